/*
 * Drives the search store and the suggestion filter through typing, searching, history and
 * category counts, with a fake backend supplying the answers. Each test starts with empty storage,
 * a new store and an empty record of message bar texts. Tests set the answer for a path, call the
 * store, then compare its lists, the stored history, the requests sent and the number of
 * announcements. Tests about failures first run a successful search, so that there is something to
 * preserve. The race tests hold back an answer to control the order in which searches finish.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Suggestion } from '../../src/models/suggestion';
import { preferences } from '../../src/platform/preferences';
import { AllProviders } from '../../src/providers/allProviders';
import { Languages } from '../../src/providers/languages';
import { matchSuggestions, SuggestionFilter } from '../../src/providers/suggestion-filter';
import { announcements, held, newStore, summary } from '../support/catalogue';
import { runningFakeBackend } from '../support/fake-backend';
import { pointBackendAt } from '../support/origin';
import { seeded } from '../support/random';
import { SearchStore } from '../../src/providers/shop/search';

const backend = runningFakeBackend();

let shop: AllProviders;
let shown: { title: string; text: string }[];
/**
 * Stands in for the message bar and records its texts; void drops the number that push returns.
 */
const screen = { show: (content: { title: string; text: string }) => void shown.push(content) };
const languages = new Languages();

beforeEach(async () => {
  await AsyncStorage.clear();
  shop = newStore(backend, 'en');
  shown = [];
});

const found = (...ids: number[]) => ({
  body: { status: true, msg: 'found', products: ids.map((id) => summary(id)) },
});
const NO_PRODUCT = { body: { status: true, msg: 'No product', products: [] } };
const storedHistory = () => preferences.getString('search');
/**
 * Bodies come in the order the requests were made, so the last entry belongs to the latest search.
 */
const searchBodies = () =>
  backend.requests.filter((r) => r.url.includes('/api/v1/search')).map((r) => r.body);

describe('suggestions', () => {
  test('one request for every product, names lower-cased and whatever they hold made text', async () => {
    backend.on('/api/v1/search', {
      body: {
        products: [
          { id: 1, name_en: 'Linen SHIRT', photo: 'p1' },
          { id: 2, name_en: 42, photo: 'p2' },
          { id: 3, photo: 'p3' },
        ],
      },
    });
    const count = announcements(shop);
    await shop.search.fetchSuggestions();
    // The body is form-encoded, where a plus sign stands for a space.
    expect(backend.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', `${backend.origin}/api/v1/search?lang=en`, 'all=pro+quib'],
    ]);
    // A number becomes its digits and a missing name becomes the text "null"; neither drops the
    // entry.
    expect(shop.search.suggestions).toEqual([
      { id: 1, name: 'linen shirt', photo: 'p1' },
      { id: 2, name: '42', photo: 'p2' },
      { id: 3, name: 'null', photo: 'p3' },
    ]);
    expect(count()).toBe(1);
  });

  // The first body is valid JSON yet holds no list. In the second, one entry without an id spoils
  // the whole answer, so the good entry with id 5 is not taken either.
  test.each([
    ['JSON null', 'null'],
    [
      'an entry without an id',
      {
        products: [
          { id: 5, name_en: 'a', photo: 'p' },
          { name_en: 'b', photo: 'p' },
        ],
      },
    ],
  ])('%s leaves the list of the last good answer', async (_, body) => {
    const before: Suggestion[] = [{ id: 9, name: 'kept', photo: 'p9' }];
    shop.search.suggestions = before;
    backend.on('/api/v1/search', { body });
    // Whether the call rejects or returns a failure is left open here; only the list counts.
    await shop.search.fetchSuggestions().catch(() => undefined);
    expect(shop.search.suggestions).toBe(before);
  });
});

describe('the suggestion filter', () => {
  const list: Suggestion[] = ['linen shirt', 'wool coat', 'shirt dress', 'قميص كتان', 'Capital'].map(
    (name, id) => ({ id, name, photo: '' }),
  );
  const names = (shown: readonly Suggestion[]) => shown.map((s) => s.name);

  // Matching starts at three characters, looks anywhere in the name and respects case: "shi" finds
  // "linen shirt" from its seventh character, while "Shi" finds nothing.
  test.each([
    ['two characters show nothing', 'sh', []],
    ['the third character filters', 'shi', ['linen shirt', 'shirt dress']],
    ['a capital the name has in lower case finds nothing', 'Shi', []],
    ['Arabic text matches inside the name', 'كتا', ['قميص كتان']],
    ['no match', 'xyz', []],
  ])('%s', (_, text, expected) => {
    expect(names(new SuggestionFilter().filter(list, text))).toEqual(expected);
  });

  test('typing, deleting and pasting in any order shows what a full scan shows', () => {
    const random = seeded(7);
    const words = ['shirt', 'coat', 'dress', 'linen', 'قميص', 'wool'];
    const shop: Suggestion[] = Array.from({ length: 400 }, (_, id) => ({
      id,
      name: `${words[id % 6]} ${words[(id * 7) % 6]} ${id}`,
      photo: '',
    }));
    // One filter serves all 2000 steps, so anything it remembers from the previous text is put to
    // the test at the next one.
    const filter = new SuggestionFilter();
    let text = '';
    for (let step = 0; step < 2000; step++) {
      // One draw picks the edit: 55% add a character, 25% delete the last, 10% paste the first two
      // to four characters of a word and 10% clear the field. Deleting from an empty text leaves
      // it empty.
      const r = random();
      if (r < 0.55) text += 'shirtcoa lin1قمص'[Math.floor(random() * 16)];
      else if (r < 0.8) text = text.slice(0, -1);
      else if (r < 0.9)
        text = words[Math.floor(random() * words.length)].slice(0, 2 + Math.floor(random() * 3));
      else text = '';
      // The expected list is computed from the whole shop at each step, without any memory of
      // earlier texts.
      const expected = text.length < 3 ? [] : matchSuggestions(shop, text);
      expect(filter.filter(shop, text)).toEqual(expected);
    }
  });

  test('a new suggestion list is scanned afresh, not narrowed from the old one', () => {
    const filter = new SuggestionFilter();
    expect(names(filter.filter(list, 'shi'))).toEqual(['linen shirt', 'shirt dress']);
    // "shir" extends "shi", so narrowing the earlier matches would look valid but would miss entry
    // 99, which exists only in the new array.
    const reloaded = [...list, { id: 99, name: 'shirt new', photo: '' }];
    expect(names(filter.filter(reloaded, 'shir'))).toEqual(['linen shirt', 'shirt dress', 'shirt new']);
  });
});

describe('search', () => {
  test('empty text empties the results without a request or an announcement', async () => {
    backend.on('/api/v1/search', found(1));
    await shop.search.search('shirt', screen, languages);
    // Drops the request of the first search, so the zero expected below covers the empty search
    // alone. The announcement counter starts after that search for the same reason.
    backend.reset();
    const count = announcements(shop);
    await shop.search.search('', screen, languages);
    expect([shop.search.searchProducts, backend.requests.length, count()]).toEqual([[], 0, 0]);
  });

  test('results: the text as typed goes out, the grid fills and the term joins the history', async () => {
    // Set before the search, because the products are marked as favourites from these ids: product
    // 2 comes out marked and product 1 does not.
    shop.favorites.favoriteIds = [2];
    backend.on('/api/v1/search', found(1, 2));
    const count = announcements(shop);
    await shop.search.search('Shirt ', screen, languages);
    // The trailing space goes out as a plus sign, so the text is neither trimmed nor lower-cased,
    // and the history keeps it in the same form.
    expect(searchBodies()).toEqual(['searchnew=Shirt+']);
    expect(shop.search.searchProducts.map((p) => [p.index, p.id, p.isFavorite, p.name])).toEqual([
      [0, 1, false, 'Product 1'],
      [1, 2, true, 'Product 2'],
    ]);
    // The static field must hold the very same array as the store, not an equal copy.
    expect(SearchStore.loadedAllsearchProducts).toBe(shop.search.searchProducts);
    expect([await storedHistory(), shop.search.searchHistory, count(), shown]).toEqual([
      'Shirt ',
      ['Shirt '],
      1,
      [],
    ]);
  });

  test('"No product" shows the message bar and keeps the results and the history', async () => {
    backend.on('/api/v1/search', found(1));
    await shop.search.search('shirt', screen, languages);
    const results = shop.search.searchProducts;
    // Setting an answer for the same path again replaces the earlier one from here on.
    backend.on('/api/v1/search', NO_PRODUCT);
    const count = announcements(shop);
    await shop.search.search('zzz', screen, languages);
    expect(shown).toEqual([{ title: 'No Search Result', text: 'Search again please' }]);
    expect([shop.search.searchProducts, await storedHistory(), count()]).toEqual([results, 'shirt', 0]);
  });

  /** Refuses a text as the reference backend does: blank, or more than 100 characters. */
  const refusingLikeTheBackend = (request: { body: string }) => {
    // Trimming also removes the no-break space, so the text of blanks in the table below counts as
    // empty.
    const text = (new URLSearchParams(request.body).get('searchnew') ?? '').trim();
    if (text === '') return { status: 400, body: { status: false, msg: 'Missing field searchnew' } };
    // Spreading the text counts whole code points, so a character stored as two UTF-16 units
    // counts once. The 101-letter case is one over the limit.
    if ([...text].length > 100)
      return { status: 400, body: { status: false, msg: 'Search text is too long' } };
    return found(4);
  };

  // In all these cases the backend answers with readable JSON that gives no usable result, and the
  // store treats each like "No product". The offered product is number 4, so results taken by
  // mistake would differ from the earlier product 1.
  test.each([
    ['blanks only, refused by the backend', ' \u00a0 ', refusingLikeTheBackend],
    ['101 characters, refused by the backend', 'ش'.repeat(101), refusingLikeTheBackend],
    ['status false with products', 'coat', () => ({ body: { status: false, products: [summary(4)] } })],
    ['no products', 'coat', () => ({ body: { status: true, msg: 'x' } })],
    [
      'products not a list',
      'coat',
      () => ({ body: { status: true, msg: 'x', products: { 0: summary(4) } } }),
    ],
    ['an answer that is not an object', 'coat', () => ({ body: [summary(4)] })],
  ])('%s: the message bar shows, the results and the history stay', async (_, text, answer) => {
    backend.on('/api/v1/search', found(1));
    await shop.search.search('shirt', screen, languages);
    const results = shop.search.searchProducts;
    backend.on('/api/v1/search', answer);
    const count = announcements(shop);
    await shop.search.search(text, screen, languages);
    // Even a text of blanks is sent unchanged; only the empty string skips the request.
    expect(new URLSearchParams(searchBodies().at(-1)).get('searchnew')).toBe(text);
    expect(shown).toEqual([{ title: 'No Search Result', text: 'Search again please' }]);
    expect([shop.search.searchProducts, shop.search.searchHistory, await storedHistory(), count()]).toEqual([
      results,
      ['shirt'],
      'shirt',
      0,
    ]);
  });

  // The history is one comma-joined string, split at commas when read. Three searches for
  // "red,blue", "coat" and "coat" therefore come back as four entries.
  test('a term with "," is stored as typed and comes back as two entries; repeats are kept', async () => {
    backend.on('/api/v1/search', found(1));
    await shop.search.search('red,blue', screen, languages);
    await shop.search.search('coat', screen, languages);
    await shop.search.search('coat', screen, languages);
    expect(await storedHistory()).toBe('red,blue,coat,coat');
    expect(shop.search.searchText).toBe('red,blue,coat,coat');
    // A second store starts with no history in memory, so what it shows can only come from
    // storage.
    const later = newStore(backend, 'en');
    await later.search.searchResult();
    expect(later.search.searchHistory).toEqual(['red', 'blue', 'coat', 'coat']);
  });

  // Unlike the refusals above, these end in a returned failure whose kind tells the caller what
  // happened, and the message bar stays silent.
  test.each([
    ['no connection', () => pointBackendAt('http://127.0.0.1:9'), 'offline'],
    ['an answer that is not JSON', () => void backend.on('/api/v1/search', { body: '<html>' }), 'unreadable'],
    [
      'a product without a price',
      () =>
        void backend.on('/api/v1/search', { body: { msg: 'x', products: [{ ...summary(3), price: 'x' }] } }),
      'unreadable',
    ],
  ])('%s: the search fails and changes nothing', async (_, breakIt, kind) => {
    backend.on('/api/v1/search', found(1));
    await shop.search.search('shirt', screen, languages);
    const results = shop.search.searchProducts;
    const history = shop.search.searchHistory;
    // Broken only now, so the first search has already filled the results and history that must
    // survive.
    breakIt();
    expect(await shop.search.search('coat', screen, languages)).toMatchObject({ kind });
    expect([shop.search.searchProducts, shop.search.searchHistory, await storedHistory(), shown]).toEqual([
      results,
      history,
      'shirt',
      [],
    ]);
  });

  test('an earlier answer that arrives last does not replace the later one', async () => {
    const first = held(found(1));
    backend.on('/api/v1/search', first.handler);
    const slow = shop.search.search('shirt', screen, languages);
    // The first request must have reached its held handler before the next answer is set, or it
    // could be given products 7 and 8 itself.
    await first.arrived;
    backend.on('/api/v1/search', found(7, 8));
    await shop.search.search('coat', screen, languages);
    // Released only after the second search has finished, so the older answer is certain to come
    // last. Its term must stay out of the history too, which leaves just "coat".
    first.release();
    await slow;
    expect(shop.search.searchProducts.map((p) => p.id)).toEqual([7, 8]);
    expect(await storedHistory()).toBe('coat');
  });

  test('clearing the field while a search is under way keeps the grid empty', async () => {
    const pending = held(found(1));
    backend.on('/api/v1/search', pending.handler);
    const slow = shop.search.search('shirt', screen, languages);
    await pending.arrived;
    // Clearing sends no request, yet it must still outdate the pending search; otherwise product 1
    // would appear under an empty field.
    await shop.search.search('', screen, languages);
    pending.release();
    await slow;
    expect(shop.search.searchProducts).toEqual([]);
  });
});

describe('history', () => {
  test('searchResult reads the stored history; without one it changes nothing', async () => {
    const count = announcements(shop);
    await shop.search.searchResult();
    expect([shop.search.searchHistory, count()]).toEqual([[], 0]);
    await preferences.setString('search', 'a,b');
    await shop.search.searchResult();
    // The counter runs across both calls, so a total of 1 shows that the first one, with nothing
    // stored, made no announcement.
    expect([shop.search.searchHistory, count()]).toEqual([['a', 'b'], 1]);
  });

  test('deleteSearch removes the key and empties the history', async () => {
    await preferences.setString('search', 'a,b');
    // Loads the history into memory first, so the deletion has both a stored and a loaded copy to
    // clear.
    await shop.search.searchResult();
    const count = announcements(shop);
    await shop.search.deleteSearch();
    // Reading the key directly gives null only when it is gone; an emptied history left in place
    // would read as an empty string.
    expect([
      await AsyncStorage.getItem('search'),
      shop.search.searchHistory,
      shop.search.searchText,
      count(),
    ]).toEqual([null, [], '', 1]);
  });
});

describe('category counts', () => {
  test('loaded once per process', async () => {
    backend.on('/api/v1/CategoryCount', {
      body: { MainCategoies: [{ id: 4, name_en: 'Men', name_ar: 'رجال', products_count: 12 }] },
    });
    await shop.search.fetchDataSearchCategories();
    // The repeated call must be served without a request, so the list of URLs below has a single
    // entry.
    await shop.search.fetchDataSearchCategories();
    expect(backend.urls()).toEqual([`${backend.origin}/api/v1/CategoryCount?lang=en`]);
    expect(shop.search.searchCategories).toEqual([{ id: 4, name: 'Men', productsCount: 12 }]);
  });
});
