import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { logError } from '../logger';
import { outcomeText } from '../providers/backend';
import type { Lookup } from './link-records';

/** Where the record of a page stands that an address names by id. */
export type LinkedRecord<T> =
  | { state: 'ready'; record: T }
  | { state: 'loading' }
  | { state: 'failed'; retry: () => void }
  | { state: 'missing' };

/**
 * The record a page shows: the one its opener handed over, or, for a page reached by an address,
 * the one the backend has under the address's id, handed to `keep` (the route's params) once
 * found. An id the backend does not know is `missing`; no answer can be asked for again.
 */
export function useLinkedRecord<T>(
  given: T | undefined,
  find: () => Promise<Lookup<T>>,
  keep: (record: T) => void,
): LinkedRecord<T> {
  const [outcome, setOutcome] = useState<'loading' | 'failed' | 'missing'>('loading');
  const [attempt, setAttempt] = useState(0);
  const latest = useRef({ find, keep });
  latest.current = { find, keep };
  const needed = given === undefined;
  useEffect(() => {
    if (!needed) return undefined;
    let live = true;
    setOutcome('loading');
    latest.current.find().then(
      (lookup) => {
        if (!live) return;
        if (lookup.kind === 'found') latest.current.keep(lookup.record);
        else if (lookup.kind === 'missing') setOutcome('missing');
        else {
          logError('linked page not loaded:', outcomeText(lookup));
          setOutcome('failed');
        }
      },
      (error: unknown) => {
        logError('linked page not loaded:', error);
        if (live) setOutcome('failed');
      },
    );
    return () => {
      live = false;
    };
  }, [needed, attempt]);
  if (given !== undefined) return { state: 'ready', record: given };
  if (outcome === 'failed') return { state: 'failed', retry: () => setAttempt((n) => n + 1) };
  return { state: outcome };
}

/**
 * Runs `ensure` each time the page comes on show. The shop keeps one product, one offer and one
 * list per category level at a time: a page shown again after another tab, the browser's back or
 * forward, or a link opened the same kind of page elsewhere loads its own again.
 */
export function useOwnOnShow(ensure: () => void): void {
  const latest = useRef(ensure);
  latest.current = ensure;
  useFocusEffect(useCallback(() => latest.current(), []));
}
