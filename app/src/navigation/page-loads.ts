import { useEffect, useState } from 'react';

import type { PageLoad } from '../providers/shop/info';
import { useStore, useStoreSelect } from '../providers/stores';

/**
 * Whether the run on show ended without its data, and a retry that starts another. With no run
 * yet (a page reached without what opens it, as in a restored stack) one is started at once.
 */
export function useRunOutcome(
  current: Promise<boolean> | undefined,
  start: () => void,
): { failed: boolean; retry: () => void } {
  const [failedRun, setFailedRun] = useState<Promise<boolean> | null>(null);
  const [, setAttempts] = useState(0);
  const retry = () => {
    start();
    setAttempts((n) => n + 1);
  };
  useEffect(() => {
    if (!current) {
      retry();
      return;
    }
    let live = true;
    void current.then((ok) => {
      if (live && !ok) setFailedRun(current);
    });
    return () => {
      live = false;
    };
    // What starts a run belongs to the caller; only a new run matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current]);
  return { failed: current !== undefined && failedRun === current, retry };
}

export type PageLoadState = 'running' | 'failed' | 'ready';

/**
 * Where a page's load stands, and a retry that starts it again. A refusal or no answer ends
 * the wait: the page says so instead of waiting for ever. A page reached without its row (a
 * restored stack) starts the load itself.
 */
export function usePageLoad(page: PageLoad, ready: boolean): { state: PageLoadState; retry: () => void } {
  const info = useStore('info', false);
  const current = useStoreSelect('info', (s) => s.pageLoads[page]);
  const { failed, retry } = useRunOutcome(current, () => info.startPageLoad(page));
  // What a page already holds stays on show, also when loading it again failed.
  if (ready) return { state: 'ready', retry };
  return { state: failed ? 'failed' : 'running', retry };
}
