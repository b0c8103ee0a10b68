/**
 * Never calls a handler; callers still get a function to release.
 */
export function onEscapeKey(): () => void {
  return () => undefined;
}
