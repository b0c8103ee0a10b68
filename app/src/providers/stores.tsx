import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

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
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('useStore needs a StoresProvider above it');
  const store = stores[name];
  useSyncExternalStore(listen ? store.subscribe : ignore, listen ? () => store.version : still);
  return store;
}
