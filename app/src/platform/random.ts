import { randomUUID } from 'expo-crypto';

/** A uniform integer in [0, bound). */
export function randomInt(bound: number): number {
  return Math.floor(Math.random() * bound);
}

/** A fresh random identifier (a version 4 UUID), unique enough to name one purchase attempt. */
export function randomKey(): string {
  return randomUUID();
}
