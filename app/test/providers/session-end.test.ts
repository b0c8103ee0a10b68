/*
 * Checks what happens on the device when the backend answers 401 to a signed-in user. Each test
 * signs in through the fake backend and then registers a listener that runs the local sign-out, as
 * the app's frame does. A refused request triggers that listener, and the test inspects the
 * sign-in state, favourites, stored keys or cart afterwards. The sign-out's promise is kept in a
 * shared variable, because the refused call does not hand it back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { AllProviders } from '../../src/providers/allProviders';
import { placeOrder } from '../../src/providers/shop/order-submission';
import { RepositoryServiceTodo as Repo } from '../../src/providers/repository-service-todo';
import { whenSessionEnds } from '../../src/providers/session-end';
import { UserProvider } from '../../src/providers/user';
import { announcements, summary } from '../support/catalogue';
import { runningFakeBackend } from '../support/fake-backend';
import { readyToOrder } from '../support/order';
import { freshShop } from '../support/shop';

const backend = runningFakeBackend();
const USER = { id: 7, name: 'Sara Ali', phone: '07700000009', token: 'tok-7-secret-000000' };
const ENDED = { status: 401, body: { status: false, msg: 'Please sign in first' } };

let shop: AllProviders;
let user: UserProvider;
let stop: () => void;
let ending: Promise<void> | undefined;

beforeEach(async () => {
  shop = await freshShop(backend);
  // Replaced so that loading orders sends no request to the fake backend.
  jest.spyOn(shop.orders, 'getOrders').mockResolvedValue(undefined);
  user = new UserProvider();
  // The answer must be in place before the login call that consumes it.
  backend.on('/api/v1/user/login', { body: { status: true, user: USER } });
  await user.login('07700000001', 'pw', { close: () => undefined }, () => undefined, shop);
  // As the frame does: an ended session signs out on the device.
  ending = undefined;
  // Registered after the sign-in; the returned function removes the listener again, so it does not
  // carry over into the next test.
  stop = whenSessionEnds(() => {
    ending = user.endSession(shop);
  });
});
afterEach(() => stop());

async function sessionKeys(): Promise<string[]> {
  // Sorted because storage promises no key order.
  const keys = [...(await AsyncStorage.getAllKeys())].filter((k) => k.startsWith('velmoran_'));
  return keys.sort();
}

describe('a session the backend has ended', () => {
  test('a refused favourites load signs out on the device and drops the account’s lists', async () => {
    shop.favorites.favoriteIds = [3];
    shop.favorites.favorites = [];
    backend.on('/api/v1/favorites', ENDED);
    const count = announcements(user);
    await shop.favorites.getAllfavorite().catch(() => undefined);
    // The refused call can settle before the sign-out has finished, so its promise is awaited
    // before anything is checked.
    await ending;
    expect([UserProvider.isLogin, UserProvider.token, shop.favorites.favoriteIds, count()]).toEqual([
      false,
      undefined,
      [],
      1,
    ]);
    // The name and phone number outlive the sign-out, while the token, kept in the secure store,
    // must be gone.
    expect(await sessionKeys()).toEqual(['velmoran_username', 'velmoran_userphone']);
    expect(await SecureStore.getItemAsync('velmoran_token')).toBeNull();
    // Handled once: a second refusal for the same token finds nobody signed in.
    await shop.favorites.getAllfavorite().catch(() => undefined);
    expect(count()).toBe(1);
  });

  test('an order on an ended session is "signed out", not an error, and the cart stays', async () => {
    await readyToOrder(shop);
    backend.on('/api/v1/orders/store', ENDED);
    expect(await placeOrder(shop.cart)).toBe('signedOut');
    expect(UserProvider.isLogin).toBe(false);
    // The count is read from the repository, so it shows that the stored cart line survives the
    // sign-out.
    expect(await Repo.cartsCount()).toBe(1);
  });

  test('the favourites of a heart tap refused for an ended session are not kept', async () => {
    backend.on('/api/v1/favorites/store', ENDED);
    // This load would succeed and list product 9, so the id would turn up if favourites fetched
    // around the sign-out were kept.
    backend.on('/api/v1/favorites', { body: { status: true, favorites: [summary(9)] } });
    await shop.favorites.insertFavorite(9).catch(() => undefined);
    await ending;
    expect(UserProvider.isLogin).toBe(false);
    expect(shop.favorites.favoriteIds).not.toContain(9);
  });
});
