/** How long idle work waits at most for the platform to have nothing else to do. */
const LATEST_MS = 3000;
/** Where the platform cannot tell when it is idle (Safari), a pause in its place. */
const PAUSE_MS = 300;

/**
 * Runs `task` once the platform has nothing else to do (React Native and most browsers tell it),
 * else after a short pause; returns a cancel.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const handle = globalThis.requestIdleCallback(() => task(), { timeout: LATEST_MS });
    return () => globalThis.cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, PAUSE_MS);
  return () => clearTimeout(timer);
}
