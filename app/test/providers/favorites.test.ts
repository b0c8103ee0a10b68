import type { JsonObject } from '../../src/models/json';
import { productShowFromJson } from '../../src/models/Product-show';
import type { AllProviders } from '../../src/providers/allProviders';
import { favoritesFollowSession } from '../../src/providers/allProviders/favorites';
import { UserProvider } from '../../src/providers/user';
import { announcements, held, newStore, summary } from '../support/catalogue';
import { runningFakeBackend, type Reply } from '../support/fake-backend';
import { settle } from '../support/screens';

const backend = runningFakeBackend();

let shop: AllProviders;
beforeEach(() => {
  shop = newStore(backend, 'en');
  UserProvider.token = 'tok-1';
  UserProvider.isLogin = true;
  UserProvider.userId = 5;
});
afterEach(() => {
  UserProvider.token = undefined;
  UserProvider.isLogin = false;
  UserProvider.userId = undefined;
});

/** One favourites entry: the product's own keys under "product", its category keys beside it. */
function entry(id: number): Record<string, unknown> {
  const { category_id, productable_id, main_category_id, pieces_count, ...product } = summary(id);
  return { id: 900 + id, product, category_id, productable_id, main_category_id, pieces_count };
}
const list = (...ids: number[]): Reply => ({ body: { status: true, favorites: ids.map(entry) } });
const paths = () => backend.urls().map((u) => u.slice(backend.origin.length));

describe('getAllfavorite', () => {
  test('reads each entry, with the token, and asks once until the guard is cleared', async () => {
    backend.on('/api/v1/favorites', list(3, 1));
    const count = announcements(shop);
    await shop.getAllfavorite();
    await shop.getAllfavorite();
    expect(paths()).toEqual(['/api/v1/favorites?lang=en']);
    expect(backend.requests[0].headers.authorization).toBe('tok-1');
    expect(shop.favorites).toEqual([
      {
        index: 0,
        id: 3,
        name: 'Product 3',
        description: 'About 3',
        image: 'https://img.test/large/3.jpg',
        price: 103,
        discount: 0,
        isFavorite: true,
        categoryId: 3,
        productableId: 33,
        mainCategoryId: 9,
        piecesCount: 2,
      },
      expect.objectContaining({ index: 1, id: 1 }),
    ]);
    expect([shop.favoriteIds, shop.isFavoriteOk, count()]).toEqual([[3, 1], true, 1]);
  });

  test('signed out it still goes out, without Authorization, and the refusal leaves both lists empty', async () => {
    UserProvider.token = undefined;
    UserProvider.isLogin = false;
    shop.favoriteIds = [4];
    backend.on('/api/v1/favorites', { status: 401, body: { status: false, msg: 'Sign in' } });
    const count = announcements(shop);
    await shop.getAllfavorite();
    expect(backend.requests[0].headers.authorization).toBeUndefined();
    expect([shop.favorites, shop.favoriteIds, shop.isFavoriteOk, count()]).toEqual([[], [], true, 1]);
  });

  test('no connection keeps the placeholder: isFavoriteOk stays false', async () => {
    backend.on('/api/v1/favorites', { body: '<html>' });
    await expect(shop.getAllfavorite()).rejects.toThrow();
    expect(shop.isFavoriteOk).toBe(false);
  });

  test('a reload while one is under way: only the newer answer fills the lists', async () => {
    const first = held(list(1, 2));
    backend.on('/api/v1/favorites', first.handler);
    const slow = shop.getAllfavorite();
    await first.arrived;
    backend.on('/api/v1/favorites', list(2));
    shop.favoritesRequested = false;
    await shop.getAllfavorite();
    first.release();
    await slow;
    expect(shop.favoriteIds).toEqual([2]);
  });
});

describe('insertFavorite and deleteFavorite', () => {
  test('insert posts the id with the token; a product already in the list sends nothing', async () => {
    backend.on('/api/v1/favorites/store', { body: { status: true } });
    shop.favoriteIds = [8];
    await shop.insertFavorite(8);
    await shop.insertFavorite(6);
    expect(backend.requests.map((r) => [r.method, r.url, r.body, r.headers.authorization])).toEqual([
      ['POST', `${backend.origin}/api/v1/favorites/store`, 'product_id=6', 'tok-1'],
    ]);
  });

  test('delete takes the product off both lists before the answer, announcing once it is accepted', async () => {
    backend.on('/api/v1/favorites', list(1, 2, 3));
    await shop.getAllfavorite();
    const answer = held({ body: { status: true } });
    backend.on('/api/v1/favorites/delete', answer.handler);
    const count = announcements(shop);
    const done = shop.deleteFavorite(2, 5);
    await answer.arrived;
    expect([shop.favorites.map((p) => p.id), shop.favoriteIds, count()]).toEqual([[1, 3], [1, 3], 0]);
    answer.release();
    await done;
    expect(count()).toBe(1);
    expect(paths().at(-1)).toBe('/api/v1/favorites/delete?product_id=2&user_id=5');
  });

  test('a refused delete reloads the list, so the screen shows what the server holds', async () => {
    backend.on('/api/v1/favorites', list(1, 2));
    await shop.getAllfavorite();
    backend.on('/api/v1/favorites/delete', { body: { status: false } });
    await shop.deleteFavorite(2, 5);
    expect(paths().slice(1)).toEqual([
      '/api/v1/favorites/delete?product_id=2&user_id=5',
      '/api/v1/favorites?lang=en',
    ]);
    expect(shop.favoriteIds).toEqual([1, 2]);
  });
});

describe('changeFavoriteValue', () => {
  test('flips the home entry at the position when it is the tapped product, then asks for the list', async () => {
    shop.allProducts = [0, 1].map((index) =>
      productShowFromJson(summary(10 + index) as JsonObject, 'en', [], index),
    );
    backend.on('/api/v1/favorites', list(11));
    await shop.changeFavoriteValue(1, false, 11);
    await shop.changeFavoriteValue(0, false, 77);
    expect(shop.allProducts.map((p) => p.isFavorite)).toEqual([false, true]);
    expect(paths()).toEqual(['/api/v1/favorites?lang=en']);
  });
});

describe('the lists follow the session', () => {
  test('a sign-in after the start-up load asks again with the new token; a sign-out asks without', async () => {
    UserProvider.token = undefined;
    backend.on('/api/v1/favorites', { body: { status: false } });
    await shop.getAllfavorite();
    const user = new UserProvider();
    const stop = favoritesFollowSession(shop, user);
    backend.on('/api/v1/favorites', list(4));
    UserProvider.token = 'tok-2';
    shop.changed();
    await settle(() => shop.favoriteIds.length === 1);
    UserProvider.token = undefined;
    shop.changed();
    await settle(() => backend.requests.length === 3);
    stop();
    expect(backend.requests.map((r) => r.headers.authorization)).toEqual([undefined, 'tok-2', undefined]);
  });
});
