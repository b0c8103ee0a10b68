interface ActivationNavigator {
  vibrate?: (pattern: number | number[]) => boolean;
  userActivation?: { hasBeenActive: boolean };
}

const stopNone = () => undefined;

export function vibratePattern(pattern: number[]): () => void {
  const nav = globalThis.navigator as ActivationNavigator | undefined;
  // Browsers refuse (and complain about) vibration before the shopper has touched the page.
  if (nav?.userActivation && !nav.userActivation.hasBeenActive) return stopNone;
  if (!nav?.vibrate) return stopNone;
  // The leading pause of the native pattern has no counterpart in the browser API.
  const [, ...rest] = pattern;
  nav.vibrate(rest);
  return () => void nav.vibrate?.(0);
}
