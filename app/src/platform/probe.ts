import { Platform } from 'react-native';

/**
 * The measuring page the catalogue benchmark opens in the browser (`?probe=bare-list`); on
 * phones and on every other address there is none.
 */
export function requestedProbe(): 'bare-list' | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return new URLSearchParams(window.location.search).get('probe') === 'bare-list' ? 'bare-list' : null;
}

/** What the probe page offers the benchmark that drives it. */
export interface ProbeHooks {
  /** Loads one page of products from `url` and appends its cards. */
  append(url: string): Promise<void>;
}

export function exposeProbe(hooks: ProbeHooks): () => void {
  const holder = globalThis as { velmoranProbe?: ProbeHooks };
  holder.velmoranProbe = hooks;
  return () => {
    delete holder.velmoranProbe;
  };
}
