export { randomKey } from './random-key';

/** A uniform integer in [0, bound). */
export function randomInt(bound: number): number {
  return Math.floor(Math.random() * bound);
}
