// The browser's own, as expo-crypto's web build calls it, without that library in the start's code.
export function randomKey(): string {
  return crypto.randomUUID();
}
