/**
 * One counter per list that can be superseded. A loader takes its list's number when it starts
 * and drops its answer once the number has moved on (a new opening, a reset, a language switch).
 */
export class Generations<K extends string> {
  private numbers = new Map<K, number>();

  current(list: K): number {
    return this.numbers.get(list) ?? 0;
  }

  /** Supersedes every loader of `list` now under way; returns the new number. */
  raise(list: K): number {
    const next = this.current(list) + 1;
    this.numbers.set(list, next);
    return next;
  }

  isCurrent(list: K, taken: number): boolean {
    return this.current(list) === taken;
  }
}
