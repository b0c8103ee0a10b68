/*
 * Checks who hears of a change when the shop's state is split into areas that announce separately.
 * Counters subscribed to each area and to the whole shop show that a change reaches its own area
 * and the whole once. Listeners that read other areas while being told show that an operation over
 * several areas finishes all its changes before it announces any. The last test follows a new
 * dinar rate from a refused order to the readers of info.
 */
import type { AllProviders } from '../../src/providers/allProviders';
import type { Observable } from '../../src/providers/observable';
import { placeOrder } from '../../src/providers/shop/order-submission';
import { UserProvider } from '../../src/providers/user';
import { announcements, newStore, productCard } from '../support/catalogue';
import { runningFakeBackend } from '../support/fake-backend';
import { DELIVERY_ADDRESS, readyToOrder } from '../support/order';

const backend = runningFakeBackend();

type Area = 'catalogue' | 'detail' | 'search' | 'cart' | 'favorites' | 'orders' | 'info';
const AREAS: readonly Area[] = ['catalogue', 'detail', 'search', 'cart', 'favorites', 'orders', 'info'];

/** Counts the announcements of every area and of the whole, from now on. */
function countAll(shop: AllProviders): () => Record<Area | 'shop', number> {
  // Subscribes at once, so a test calls countAll after preparing its shop; announcements made
  // while preparing would otherwise be counted.
  const counts = new Map<Area | 'shop', () => number>([['shop', announcements(shop)]]);
  for (const area of AREAS) counts.set(area, announcements(shop[area] as Observable));
  return () =>
    Object.fromEntries([...counts].map(([name, count]) => [name, count()])) as Record<Area | 'shop', number>;
}

/**
 * Gives 1 for the names heard and 0 for the others, so comparing with it catches a missing
 * announcement, a doubled one and one from the wrong area. only(['cart', 'shop']) has cart and
 * shop at 1 and the rest at 0.
 */
const only = (heard: readonly (Area | 'shop')[]) =>
  Object.fromEntries([...AREAS, 'shop'].map((name) => [name, heard.includes(name as Area) ? 1 : 0]));

describe('each area announces to its own readers', () => {
  test.each<[Area, (shop: AllProviders) => void]>([
    ['info', (shop) => shop.info.NavBarShow(false)],
    ['cart', (shop) => shop.cart.refreshCartItem(2)],
    ['detail', (shop) => shop.detail.changeSizeSelected(['1_M'])],
  ])('a change of %s: that area and the whole, no other area', (area, change) => {
    const shop = newStore(backend, 'en');
    const counts = countAll(shop);
    change(shop);
    expect(counts()).toEqual(only([area, 'shop']));
  });
});

describe('operations over several areas', () => {
  /** A shop holding something of the signed-in user in every area that keeps any. */
  function signedInShop(): AllProviders {
    // Each field gets a value different from the one expected after forgetUserData, so a field
    // that was skipped shows up in leftOf.
    const shop = newStore(backend, 'en');
    shop.favorites.favoriteIds = [7];
    shop.favorites.favorites = [productCard(0, 7)];
    shop.orders.ordersCount = 2;
    shop.cart.shippingCost = 5;
    shop.cart.selectedAddress = { ...DELIVERY_ADDRESS };
    shop.search.searchHistory = ['coat'];
    shop.info.isNotificationOk = true;
    return shop;
  }

  /** What of the previous user is still on hand. */
  const leftOf = (shop: AllProviders) => [
    shop.favorites.favoriteIds,
    shop.orders.ordersCount,
    shop.cart.selectedAddress,
    shop.cart.shippingCost,
    shop.search.searchHistory,
    shop.info.isNotificationOk,
  ];

  test('a change of user: every area that held the user’s data once, the whole once', () => {
    const shop = signedInShop();
    const counts = countAll(shop);
    shop.forgetUserData();
    expect(counts()).toEqual(only(['info', 'favorites', 'orders', 'cart', 'search', 'shop']));
  });

  test.each(['favorites', 'cart', 'info'] as const)(
    'a reader of %s hears of the change of user only once nothing of that user is left anywhere',
    (area) => {
      const shop = signedInShop();
      const seen: unknown[][] = [];
      // leftOf runs inside the listener and so records the state at the moment of the
      // announcement. The single entry expected below also proves that the area announced once.
      shop[area].subscribe(() => seen.push(leftOf(shop)));
      shop.forgetUserData();
      expect(seen).toEqual([[[], 0, undefined, undefined, [], false]]);
    },
  );

  test('a language switch: the catalogue and the information once, the whole once', () => {
    const shop = newStore(backend, 'en');
    // Set to the opposite of what the reset must leave, so the true seen below can come from
    // nowhere but the reset.
    shop.catalogue.isCategoryOffline = false;
    shop.info.styleFetched = true;
    const counts = countAll(shop);
    const seenByInfo: boolean[] = [];
    // A listener of info reads a catalogue field: it sees true only if the catalogue was reset
    // before info announced.
    shop.info.subscribe(() => seenByInfo.push(shop.catalogue.isCategoryOffline));
    shop.resetLanguageState();
    expect(counts()).toEqual(only(['catalogue', 'info', 'shop']));
    expect(seenByInfo).toEqual([true]);
  });
});

describe('the dinar rate', () => {
  test('a refused order at a new rate announces it where the prices on show read it', async () => {
    UserProvider.token = 'tok-9';
    const shop = await readyToOrder(newStore(backend, 'en'));
    backend.on('/api/v1/orders/store', {
      status: 409,
      body: { status: false, msg: 'The total does not match the prices' },
    });
    backend.on('/api/v1/orders/status', { body: { status: true, orders: [] } });
    // The rate arrives as text in the name of the last style entry: '1540' must reach info.iqdRate
    // as the number 1540.
    backend.on('/api/v1/settings/style', {
      body: {
        style: [{ status: 1 }, { status: 1 }, { status: 0 }, { status: 1 }, { status: 0 }, { name: '1540' }],
      },
    });
    const rates: (number | undefined)[] = [];
    // Subscribed after readyToOrder, so the list holds just what placeOrder causes, and one entry
    // means one announcement.
    shop.info.subscribe(() => rates.push(shop.info.iqdRate));
    expect(await placeOrder(shop.cart)).toBe('rerated');
    expect(rates).toEqual([1540]);
  });
});
