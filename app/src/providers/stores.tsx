import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

import type { AllProviders } from './allProviders';
import type { Languages } from './languages';
import type { Ordering } from './ordering';
import type { ThemeManager } from './theme_manager';
import type { UserProvider } from './user';

export interface Stores {
  shop: AllProviders;
  languages: Languages;
  user: UserProvider;
  theme: ThemeManager;
  ordering: Ordering;
}

const StoresContext = createContext<Stores | null>(null);

export function StoresProvider({ stores, children }: { stores: Stores; children: ReactNode }) {
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}

const ignore = () => () => undefined;
const still = () => 0;

/**
 * Reads one store and rebuilds the caller whenever that store announces a change; with
 * `listen` false the caller only calls the store and is not rebuilt by it.
 */
export function useStore<K extends keyof Stores>(name: K, listen = true): Stores[K] {
  const store = useStores()[name];
  useSyncExternalStore(listen ? store.subscribe : ignore, listen ? () => store.version : still);
  return store;
}

function useStores(): Stores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('store hooks need a StoresProvider above them');
  return stores;
}

/**
 * Reads one value of a store: the caller is rebuilt only when an announcement changes what
 * `select` returns (by `equal`), so unrelated announcements cost it nothing.
 */
export function useStoreSelect<K extends keyof Stores, T>(
  name: K,
  select: (store: Stores[K]) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  const store = useStores()[name];
  // The version is the snapshot; the selector runs again only when it moved.
  return useSyncExternalStoreWithSelector(
    store.subscribe,
    () => store.version,
    null,
    () => select(store),
    equal,
  );
}

/** Equal when both hold the same items in the same order (lists that are replaced or grow). */
export function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a === b || (a.length === b.length && a.every((item, i) => Object.is(item, b[i])));
}
