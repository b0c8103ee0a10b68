import { useEffect, useState } from 'react';

import { logError } from '../logger';

/** The pages whose load is started by the row that opens them. */
export type PageLoad = 'questions' | 'notifications';

/** The load each page was opened with: true once it ended with the page's data in place. */
const latest = new Map<PageLoad, Promise<boolean>>();

/** Starts the load a page shows and keeps its outcome for the page. */
export function startPageLoad(page: PageLoad, load: () => Promise<void>, loaded: () => boolean): void {
  latest.set(
    page,
    load().then(loaded, (error: unknown) => {
      logError(`${page} not loaded:`, error);
      return false;
    }),
  );
}

export type PageLoadState = 'running' | 'failed' | 'ready';

/**
 * Where a page's load stands, and a retry that starts it again. A refusal or no answer ends
 * the wait: the page says so instead of waiting for ever. A page reached without its row (a
 * restored stack) starts the load itself.
 */
export function usePageLoad(
  page: PageLoad,
  ready: boolean,
  load: () => Promise<void>,
  loaded: () => boolean,
): { state: PageLoadState; retry: () => void } {
  const [failedRun, setFailedRun] = useState<Promise<boolean> | null>(null);
  const [, setAttempts] = useState(0);
  const current = latest.get(page);
  useEffect(() => {
    if (!current) {
      startPageLoad(page, load, loaded);
      setAttempts((n) => n + 1);
      return;
    }
    let live = true;
    void current.then((ok) => {
      if (live && !ok) setFailedRun(current);
    });
    return () => {
      live = false;
    };
    // The load and its test belong to the page; only a new run matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current]);
  const retry = () => {
    startPageLoad(page, load, loaded);
    setAttempts((n) => n + 1);
  };
  // What a page already holds stays on show, also when loading it again failed.
  if (ready) return { state: 'ready', retry };
  return { state: current !== undefined && failedRun === current ? 'failed' : 'running', retry };
}
