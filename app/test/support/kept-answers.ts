import type { KeptAnswers } from '../../src/platform/kept-answers';

/** What the device keeps, by key: the stand-in's whole storage, for tests to look at or spoil. */
export const keptStorage = new Map<string, { tag: string; text: string }>();

let broken: Error | null = null;
/** Makes every read and write fail with `error` (null: work again), as a damaged storage would. */
export function breakKeptStorage(error: Error | null): void {
  broken = error;
}

async function reached(): Promise<void> {
  // After a turn, as the platform's storage answers.
  await Promise.resolve();
  if (broken) throw broken;
}

/** The platform's kept answers in memory, for every test but the adapter's own. */
export const keptAnswers: KeptAnswers = {
  async tagOf(key) {
    await reached();
    return keptStorage.get(key)?.tag ?? null;
  },
  async textOf(key, tag) {
    await reached();
    const found = keptStorage.get(key);
    return found && found.tag === tag ? found.text : null;
  },
  async keep(key, tag, text) {
    await reached();
    keptStorage.set(key, { tag, text });
  },
  async drop(key) {
    await reached();
    keptStorage.delete(key);
  },
};
