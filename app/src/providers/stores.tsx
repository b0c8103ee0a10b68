import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector';

import type { AllProviders } from './allProviders';
import { Languages } from './languages';
import type { Ordering } from './ordering';
import type { ThemeManager } from './theme_manager';
import type { UserProvider } from './user';

/**
 * The shop's area stores, each read by its own key, so a change of one area rebuilds only its
 * readers; `shop` is the whole that holds them, for the operations over several areas.
 */
type AreaName = 'catalogue' | 'detail' | 'search' | 'cart' | 'favorites' | 'orders' | 'info';
type ShopAreas = Pick<AllProviders, AreaName>;

export interface Stores extends ShopAreas {
  shop: AllProviders;
  languages: Languages;
  user: UserProvider;
  theme: ThemeManager;
  ordering: Ordering;
}

/** The whole shop and each of its areas, for the `Stores` record. */
export function shopStores(shop: AllProviders): Pick<Stores, 'shop' | AreaName> {
  const { catalogue, detail, search, cart, favorites, orders, info } = shop;
  return { shop, catalogue, detail, search, cart, favorites, orders, info };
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

/**
 * A list as a screen shows it. Store lists grow in place, so the length read with the list is
 * what tells a list that grew from the same list unchanged: it is the list's honest `extraData`.
 */
export interface ListView<T> {
  items: readonly T[];
  length: number;
}

const sameView = <T,>(a: ListView<T>, b: ListView<T>) => a.items === b.items && a.length === b.length;

/** Reads one list of a store; the caller is rebuilt when the list is replaced or grows. */
export function useListSelect<K extends keyof Stores, T>(
  name: K,
  select: (store: Stores[K]) => readonly T[],
): ListView<T> {
  return useStoreSelect(
    name,
    (store) => {
      const items = select(store);
      return { items, length: items.length };
    },
    sameView,
  );
}

/**
 * The display language as the shop last announced it: screens redraw their texts with the next
 * announcement of any of its areas after a switch, as they always have.
 */
export function useShopLanguage(): number {
  return useStoreSelect('shop', () => Languages.selectedLanguage);
}
