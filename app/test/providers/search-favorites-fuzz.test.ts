/*
 * Sends randomly damaged answers from a fake backend to freshly built shop stores and compares
 * each store with its state before the call. Three well-formed answers are the starting points,
 * and every round damages one of them using the random numbers of its test's own fixed seed. The
 * call's result is sorted into accepted or refused, which decides what the store and the stored
 * history must then hold. Storage is cleared per test, not per round, so a round that needs a
 * stored history writes it first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Json } from '../../src/models/json';
import { preferences } from '../../src/platform/preferences';
import type { Failure } from '../../src/providers/backend';
import { Languages } from '../../src/providers/languages';
import { UserProvider } from '../../src/providers/user';
import { newStore, summary } from '../support/catalogue';
import { runningFakeBackend } from '../support/fake-backend';
import { brokenText, mutate, seeded } from '../support/random';

// Malformed suggestions, search and favourites answers: each operation completes or ends
// unreadable, never throws, and an unreadable answer leaves the lists, the history and the stored history
// as they were; the favourite ids always match the favourites.

const backend = runningFakeBackend();
beforeEach(async () => {
  await AsyncStorage.clear();
  UserProvider.token = 'tok';
});
afterAll(() => {
  UserProvider.token = undefined;
});

const ROUNDS = 120;
const languages = new Languages();
const quiet = { show: () => undefined };

/**
 * Two well-formed entries whose names hold a capital, so an undamaged name passes the lower-case
 * check only if the store converted it.
 */
const SUGGESTIONS = {
  products: [1, 2].map((id) => ({ id, name_en: `Shirt ${id}`, photo: `p${id}` })),
} as Json;
const RESULTS = { status: true, msg: 'found', products: [summary(1), summary(2)] } as unknown as Json;
const FAVORITES = {
  status: true,
  favorites: [1, 2].map((id) => {
    // Four fields move out of the product to sit beside it, because a favourites entry carries
    // them next to its nested product.
    const { category_id, productable_id, main_category_id, pieces_count, ...product } = summary(id);
    return { product, category_id, productable_id, main_category_id, pieces_count };
  }),
} as unknown as Json;

/** A mutated answer, or now and then a body that is not JSON at all. */
function badAnswer(doc: Json, random: () => number): { body: unknown } {
  // The first draw picks the kind of damage: 0.10 gives broken text, 0.40 gives valid JSON with
  // changed content.
  return random() < 0.15 ? { body: brokenText(doc, random) } : { body: JSON.stringify(mutate(doc, random)) };
}

/**
 * A rejected promise passes straight through and fails the test, which is how throwing is ruled
 * out. A returned failure of another kind, such as offline, fails here too.
 */
async function outcome(run: Promise<Failure | undefined>): Promise<'done' | 'refused'> {
  const failure = await run;
  if (failure === undefined) return 'done';
  expect(failure.kind).toBe('unreadable');
  return 'refused';
}

test('suggestions: a refused answer keeps the last list; an accepted one holds text names', async () => {
  const random = seeded(11);
  for (let i = 0; i < ROUNDS; i++) {
    const shop = newStore(backend, 'en');
    shop.search.suggestions = [{ id: 9, name: 'kept', photo: 'p' }];
    const before = shop.search.suggestions;
    backend.on('/api/v1/search', badAnswer(SUGGESTIONS, random));
    // The check is on identity, so even an equal copy of the old list would fail. On the accepted
    // branch an empty list passes.
    if ((await outcome(shop.search.fetchSuggestions())) === 'refused')
      expect(shop.search.suggestions).toBe(before);
    else for (const s of shop.search.suggestions) expect(s.name).toBe(s.name.toLowerCase());
  }
});

test('search: a refused answer changes neither the results nor the history', async () => {
  const random = seeded(12);
  for (let i = 0; i < ROUNDS; i++) {
    const shop = newStore(backend, 'en');
    // Overwrites what an accepted earlier round stored, then loads it, so memory and storage both
    // start at "old".
    await preferences.setString('search', 'old');
    await shop.search.searchResult();
    const results = shop.search.searchProducts;
    backend.on('/api/v1/search', badAnswer(RESULTS, random));
    const result = await outcome(shop.search.search('shirt', quiet, languages));
    const stored = await preferences.getString('search');
    // A call can also complete without taking the answer, for instance when it reports no
    // products. The untouched results array reveals that case, and the history must then stay as
    // well.
    if (result === 'refused' || shop.search.searchProducts === results) {
      expect([shop.search.searchProducts, shop.search.searchHistory, stored]).toEqual([
        results,
        ['old'],
        'old',
      ]);
    } else {
      // The new term goes last and storage joins the terms with a comma. Each product's index must
      // equal its place in the list, even if the damage changed how many there are.
      expect([shop.search.searchHistory, stored]).toEqual([['old', 'shirt'], 'old,shirt']);
      expect(shop.search.searchProducts.map((p) => p.index)).toEqual(
        shop.search.searchProducts.map((_, at) => at),
      );
    }
  }
});

test('favourites: whatever the answer, the ids are those of the favourites on hand', async () => {
  const random = seeded(13);
  for (let i = 0; i < ROUNDS; i++) {
    const shop = newStore(backend, 'en');
    backend.on('/api/v1/favorites', badAnswer(FAVORITES, random));
    await outcome(shop.favorites.getAllfavorite());
    expect(shop.favorites.favoriteIds).toEqual(shop.favorites.favorites.map((p) => p.id));
  }
});
