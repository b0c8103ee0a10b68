export function vibratePattern(pattern: number[]): void {
  // The leading pause of the native pattern has no counterpart in the browser API.
  const [, ...rest] = pattern;
  globalThis.navigator?.vibrate?.(rest);
}
