import type { StartAddress } from './addresses';

const here = (): string => window.location.pathname + window.location.search;

/** A reload or a step back into the shop keeps the browser's entries below this one. */
function enteredAnew(): boolean {
  const entry = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
  return entry ? entry.type === 'navigate' : window.history.state === null;
}

export const addresses = {
  start: async (): Promise<StartAddress | null> => ({ url: here(), overHome: enteredAnew() }),
  // A page is handed its address by loading it, never while it runs.
  onOpened: (): (() => void) => () => undefined,
  onHistoryStep(listener: (path: string) => void): () => void {
    const step = () => listener(here());
    window.addEventListener('popstate', step);
    return () => window.removeEventListener('popstate', step);
  },
  tabBackBehavior: 'fullHistory' as const,
};
