/*
 * Takes each key synchronously from expo-crypto and keeps no state between calls.
 */
import { randomUUID } from 'expo-crypto';

export function randomKey(): string {
  return randomUUID();
}
