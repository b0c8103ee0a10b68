/*
 * Prepares a shop store for tests: stored preferences are emptied, a store is built on a fake
 * backend, and canned answers cover the requests made at start-up. Those answers must be
 * registered on the same backend the store is given.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AllProviders } from '../../src/providers/allProviders';
import type { JsonObject } from '../../src/models/json';
import { newStore } from './catalogue';
import type { FakeBackend } from './fake-backend';

export const STYLE: { style: JsonObject[] } = {
  style: [
    { status: 1 },
    { status: 1 },
    { status: 0 },
    { status: 1 },
    { status: 0 },
    { status: 1, name: '1460' },
  ],
};

/** Quiet, valid answers for every load that the style answer sets off. */
export function serveStartUpLoads(backend: FakeBackend): void {
  // Lists are empty and `next_page_url` is null, so no answer brings items or points to a further
  // page.
  backend
    .on('/api/v1/maincategories', { body: { MainCategories: [] } })
    .on('/api/v1/sliders', { body: { status: true, sliders: [] } })
    .on('/api/v1/offers', { body: { offers: [] } })
    .on('/api/v1/products/favorite', { body: { status: true, products: { data: [], next_page_url: null } } })
    .on('/api/v1/marquees', { body: { status: true, marquees: [] } })
    .on('/api/v1/orders/status', { body: { status: true, orders: [] } })
    .on('/api/v1/search', { body: { products: [] } })
    .on('/api/v1/favorites', { body: { status: true, favorites: [] } })
    .on('/api/v1/CategoryCount', { body: { MainCategoies: [] } });
}

/** A fresh store on fresh process state and empty preferences, pointed at `backend`. */
export async function freshShop(backend: FakeBackend): Promise<AllProviders> {
  // Awaited before the store is built, so nothing it reads from storage can be left over from an
  // earlier test.
  await AsyncStorage.clear();
  return newStore(backend);
}
