/*
 * Checks how the favourites list and the heart marks stay in step with the backend and with the
 * signed-in user. A change marks or unmarks the product at once, sends its request, and is undone
 * if the answer is a refusal or cannot be read. The overlap tests hold replies back and release
 * them in a chosen order, which proves that a late answer does not overwrite a newer state.
 * Session data sits in static fields of UserProvider, so it is set before each test and cleared
 * after it.
 */
import type { JsonObject } from '../../src/models/json';
import { productShowFromJson } from '../../src/models/Product-show';
import type { AllProviders } from '../../src/providers/allProviders';
import { favoritesFollowSession } from '../../src/providers/shop/favorites';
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
  // Takes the category keys out of the flat summary so they can sit beside the product, as the
  // list reply has them. The entry's own id is 900 + id, so code that read it in place of the
  // product's id would show 903 for product 3.
  const { category_id, productable_id, main_category_id, pieces_count, ...product } = summary(id);
  return { id: 900 + id, product, category_id, productable_id, main_category_id, pieces_count };
}
const list = (...ids: number[]): Reply => ({ body: { status: true, favorites: ids.map(entry) } });
/**
 * Cuts the origin off but keeps the query, so language and ids can be compared too.
 */
const paths = () => backend.urls().map((u) => u.slice(backend.origin.length));

describe('getAllfavorite', () => {
  test('reads each entry, with the token, and asks once until the guard is cleared', async () => {
    backend.on('/api/v1/favorites', list(3, 1));
    const count = announcements(shop);
    await shop.favorites.getAllfavorite();
    // The second call must send nothing: the first one set the favoritesRequested guard.
    await shop.favorites.getAllfavorite();
    expect(paths()).toEqual(['/api/v1/favorites?lang=en']);
    expect(backend.requests[0].headers.authorization).toBe('tok-1');
    // The ids were sent as 3, 1, and index follows that order, so the list is not sorted on
    // arrival.
    expect(shop.favorites.favorites).toEqual([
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
    expect([shop.favorites.favoriteIds, shop.favorites.isFavoriteOk, count()]).toEqual([[3, 1], true, 1]);
  });

  // A 401 still counts as an answer. isFavoriteOk becomes true and the id left from before is
  // cleared, so the screen can show an empty list instead of waiting.
  test('signed out it still goes out, without Authorization, and the refusal leaves both lists empty', async () => {
    UserProvider.token = undefined;
    UserProvider.isLogin = false;
    shop.favorites.favoriteIds = [4];
    backend.on('/api/v1/favorites', { status: 401, body: { status: false, msg: 'Sign in' } });
    const count = announcements(shop);
    await shop.favorites.getAllfavorite();
    expect(backend.requests[0].headers.authorization).toBeUndefined();
    expect([
      shop.favorites.favorites,
      shop.favorites.favoriteIds,
      shop.favorites.isFavoriteOk,
      count(),
    ]).toEqual([[], [], true, 1]);
  });

  test('no connection keeps the placeholder: isFavoriteOk stays false', async () => {
    backend.on('/api/v1/favorites', { body: '<html>' });
    expect(await shop.favorites.getAllfavorite()).toMatchObject({ kind: 'unreadable' });
    // Here no usable answer came, so the flag must not claim that the list has been loaded.
    expect(shop.favorites.isFavoriteOk).toBe(false);
  });

  test('a reload while one is under way: only the newer answer fills the lists', async () => {
    const first = held(list(1, 2));
    backend.on('/api/v1/favorites', first.handler);
    const slow = shop.favorites.getAllfavorite();
    // The first request has to reach the held handler before the route is replaced below, or both
    // calls would get the newer reply.
    await first.arrived;
    backend.on('/api/v1/favorites', list(2));
    // Clearing the guard is what allows a second request while the first is still open.
    shop.favorites.favoritesRequested = false;
    await shop.favorites.getAllfavorite();
    // The older answer is released last. If it were applied, the ids would become 1, 2 again.
    first.release();
    await slow;
    expect(shop.favorites.favoriteIds).toEqual([2]);
  });
});

describe('insertFavorite and deleteFavorite', () => {
  test('insert posts the id with the token; a product already in the list sends nothing', async () => {
    backend.on('/api/v1/favorites/store', { body: { status: true } });
    // Product 8 is already marked, so only the insert of 6 may appear among the requests.
    shop.favorites.favoriteIds = [8];
    await shop.favorites.insertFavorite(8);
    await shop.favorites.insertFavorite(6);
    expect(backend.requests.map((r) => [r.method, r.url, r.body, r.headers.authorization])).toEqual([
      ['POST', `${backend.origin}/api/v1/favorites/store`, 'product_id=6', 'tok-1'],
    ]);
  });

  test('delete takes the product off both lists and announces it before the answer; accepted, it stays off', async () => {
    backend.on('/api/v1/favorites', list(1, 2, 3));
    await shop.favorites.getAllfavorite();
    const answer = held({ body: { status: true } });
    backend.on('/api/v1/favorites/delete', answer.handler);
    const count = announcements(shop);
    const done = shop.favorites.deleteFavorite(2, 5);
    await answer.arrived;
    // The backend has received the request but not answered, so this state comes from the change
    // itself. The count stays at 1 after the release too: an accepted delete has nothing more to
    // announce.
    expect([shop.favorites.favorites.map((p) => p.id), shop.favorites.favoriteIds, count()]).toEqual([
      [1, 3],
      [1, 3],
      1,
    ]);
    answer.release();
    await done;
    expect([shop.favorites.favorites.map((p) => p.id), shop.favorites.favoriteIds, count()]).toEqual([
      [1, 3],
      [1, 3],
      1,
    ]);
    // The delete passes its ids in the query, and unlike the list request it carries no language.
    expect(paths().at(-1)).toBe('/api/v1/favorites/delete?product_id=2&user_id=5');
  });

  test('a refused delete reloads the list, so the screen shows what the server holds', async () => {
    backend.on('/api/v1/favorites', list(1, 2));
    await shop.favorites.getAllfavorite();
    backend.on('/api/v1/favorites/delete', { body: { status: false } });
    await shop.favorites.deleteFavorite(2, 5);
    // The first path is the initial load and is skipped. The reload goes out although that load
    // had already set the guard.
    expect(paths().slice(1)).toEqual([
      '/api/v1/favorites/delete?product_id=2&user_id=5',
      '/api/v1/favorites?lang=en',
    ]);
    expect(shop.favorites.favoriteIds).toEqual([1, 2]);
  });
});

describe('one mark per product, changed with its request', () => {
  // Both ways a change can fail. The tests using them expect the same undo for each.
  const failures: [string, Reply][] = [
    ['refused', { body: { status: false } }],
    ['not answered readably', { contentType: 'text/html', body: '<html>' }],
  ];

  test('an insert marks the product and announces it before the answer; accepted, the mark stays', async () => {
    const answer = held({ body: { status: true } });
    backend.on('/api/v1/favorites/store', answer.handler);
    const count = announcements(shop);
    const done = shop.favorites.insertFavorite(6);
    await answer.arrived;
    // The mark shows while the answer is still held, so it does not depend on the backend's reply.
    expect([shop.favorites.favoriteIds, count()]).toEqual([[6], 1]);
    answer.release();
    await done;
    expect([shop.favorites.favoriteIds, count()]).toEqual([[6], 1]);
  });

  test.each(failures)('an insert %s takes the mark off again', async (_, reply) => {
    shop.favorites.favoriteIds = [1];
    backend.on('/api/v1/favorites/store', reply);
    const count = announcements(shop);
    // The call may reject for one of the failures; only the state left behind matters here. The
    // two announcements are the mark going on and coming off again.
    await shop.favorites.insertFavorite(6).catch(() => undefined);
    expect([shop.favorites.favoriteIds, count()]).toEqual([[1], 2]);
  });

  test.each(failures)('a delete %s puts the entry back in its place', async (_, reply) => {
    backend.on('/api/v1/favorites', list(1, 2, 3));
    await shop.favorites.getAllfavorite();
    backend.on('/api/v1/favorites/delete', reply);
    await shop.favorites.deleteFavorite(2, 5).catch(() => undefined);
    // The entries must return in their old order, with 2 between 1 and 3. The ids are sorted first
    // because their order is not part of the check.
    expect([shop.favorites.favorites.map((p) => p.id), [...shop.favorites.favoriteIds].sort()]).toEqual([
      [1, 2, 3],
      [1, 2, 3],
    ]);
  });

  test('a later change of the product owns its mark: the earlier answer, arriving late, changes nothing', async () => {
    const slow = held({ body: { status: false } });
    backend
      .on('/api/v1/favorites/delete', slow.handler)
      .on('/api/v1/favorites/store', { body: { status: true } });
    shop.favorites.favoriteIds = [6];
    const removal = shop.favorites.deleteFavorite(6, 5);
    // Waiting here makes sure the delete is already on its way before the insert starts, so the
    // insert is the later change of product 6.
    await slow.arrived;
    await shop.favorites.insertFavorite(6);
    slow.release();
    await removal;
    // The late refusal would normally put the mark back. The insert has already done so, and a
    // second 6 in the list would fail here as well.
    expect(shop.favorites.favoriteIds).toEqual([6]);
  });

  test('a list answer landing while changes are under way keeps their marks', async () => {
    const listed = held(list(1, 2));
    const stored = held({ body: { status: true } });
    const deleted = held({ body: { status: true } });
    backend
      .on('/api/v1/favorites', listed.handler)
      .on('/api/v1/favorites/store', stored.handler)
      .on('/api/v1/favorites/delete', deleted.handler);
    // The list is requested before the two changes, so its answer of 1, 2 knows nothing of them.
    const load = shop.favorites.getAllfavorite();
    await listed.arrived;
    const changes = [shop.favorites.insertFavorite(6), shop.favorites.deleteFavorite(2, 5)];
    await Promise.all([stored.arrived, deleted.arrived]);
    listed.release();
    await load;
    // Product 2 stays off both lists because its delete is pending. Product 6 keeps its mark but
    // has no entry, since the answer brought no product data for it.
    expect([shop.favorites.favorites.map((p) => p.id), shop.favorites.favoriteIds]).toEqual([[1], [1, 6]]);
    stored.release();
    deleted.release();
    await Promise.all(changes);
    expect(shop.favorites.favoriteIds).toEqual([1, 6]);
  });

  test('a change of user during the heart’s pause drops the change: nothing is sent, no mark is left', async () => {
    backend.on('/api/v1/favorites/store', { body: { status: true } });
    // The second argument delays the request, not the mark, which the next line already finds in
    // place.
    const insert = shop.favorites.insertFavorite(6, 50);
    expect(shop.favorites.favoriteIds).toEqual([6]);
    // Runs within the pause, before anything has been sent. The waiting insert must then end
    // without sending the old user's change or leaving its mark for the next one.
    shop.forgetUserData();
    await insert;
    expect([backend.requests, shop.favorites.favoriteIds]).toEqual([[], []]);
  });
});

describe('changeFavoriteValue', () => {
  test('flips the home entry at the position when it is the tapped product, then asks for the list', async () => {
    shop.catalogue.allProducts = [0, 1].map((index) =>
      productShowFromJson(summary(10 + index) as JsonObject, 'en', [], index),
    );
    backend.on('/api/v1/favorites', list(11));
    await shop.catalogue.changeFavoriteValue(1, false, 11);
    // Position 0 holds product 10, not 77, so it stays as it is. Checking the id guards against a
    // position that no longer belongs to the tapped product.
    await shop.catalogue.changeFavoriteValue(0, false, 77);
    expect(shop.catalogue.allProducts.map((p) => p.isFavorite)).toEqual([false, true]);
    expect(paths()).toEqual(['/api/v1/favorites?lang=en']);
  });
});

describe('the lists follow the session', () => {
  test('a sign-in after the start-up load asks again with the new token; a sign-out asks without', async () => {
    UserProvider.token = undefined;
    backend.on('/api/v1/favorites', { body: { status: false } });
    await shop.favorites.getAllfavorite();
    const user = new UserProvider();
    // Following starts after the first load, so later requests can only come from a change of
    // session. That load also set the guard, which a new token has to get past.
    const stop = favoritesFollowSession(shop, user);
    backend.on('/api/v1/favorites', list(4));
    UserProvider.token = 'tok-2';
    // The token is written first and announced second, so the follower finds the new value when it
    // is told of a change.
    shop.favorites.changed();
    await settle(() => shop.favorites.favoriteIds.length === 1);
    UserProvider.token = undefined;
    shop.favorites.changed();
    // The third request is the one sent after sign-out; it has to go out without the old token.
    await settle(() => backend.requests.length === 3);
    stop();
    expect(backend.requests.map((r) => r.headers.authorization)).toEqual([undefined, 'tok-2', undefined]);
  });

  test('dropped at a sign-out, nothing is asked; the next user’s are asked for with their token', async () => {
    backend.on('/api/v1/favorites', list(4));
    await shop.favorites.getAllfavorite();
    const stop = favoritesFollowSession(shop, new UserProvider());
    UserProvider.token = undefined;
    shop.forgetUserData();
    // The condition is never true, so this simply waits, giving an unwanted request time to appear
    // in the final check.
    await settle(() => false, 20);
    UserProvider.token = 'tok-2';
    shop.favorites.changed();
    await settle(() => shop.favorites.favoriteIds.length === 1);
    stop();
    // Only two requests in all: the sign-out added none, and the next one carries the new user's
    // token.
    expect(backend.requests.map((r) => r.headers.authorization)).toEqual(['tok-1', 'tok-2']);
  });
});
