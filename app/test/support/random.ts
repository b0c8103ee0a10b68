import type { Json as Value } from '../../src/models/json';

/** A small seeded generator, so a failing fuzz case can be replayed. */
export function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ODD_VALUES: Value[] = [
  null,
  true,
  false,
  0,
  -1,
  1.5,
  1e308,
  '',
  '1',
  'x'.repeat(5000),
  [],
  {},
  [null],
  { a: 1 },
];

/** `doc` with one value somewhere replaced, removed, or retyped. */
export function mutate(doc: Value, random: () => number): Value {
  const pick = <T>(items: T[]): T => items[Math.floor(random() * items.length)];
  if (doc === null || typeof doc !== 'object' || random() < 0.15) return pick(ODD_VALUES);
  const copy: Value = Array.isArray(doc) ? [...doc] : { ...doc };
  const keys = Object.keys(copy);
  if (keys.length === 0) return pick(ODD_VALUES);
  const key = pick(keys);
  const record = copy as Record<string, Value>;
  if (random() < 0.2 && !Array.isArray(copy)) delete record[key];
  else record[key] = mutate(record[key], random);
  return copy;
}

/** Texts that are not a complete JSON document. */
export function brokenText(doc: Value, random: () => number): string {
  const text = JSON.stringify(doc);
  const cut = Math.floor(random() * text.length);
  return random() < 0.5 ? text.slice(0, cut) : `<html>${text.slice(0, cut)}`;
}
