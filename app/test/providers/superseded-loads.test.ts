/*
 * Checks that the latest request wins when loads overlap. Opening a category tile loads child
 * tiles and then products on two levels, products alone on the third; a second tile opened
 * meanwhile must make the first resolve to false and leave no trace. The ranked home rows follow
 * the same rule when a list is reset or the language changes. Held answers set the order of
 * arrival, so the races run the same way each time.
 */
import type { AllProviders } from '../../src/providers/allProviders';
import { Languages } from '../../src/providers/languages';
import { openMainCategory, openSubCategory, openSubSubCategory } from '../../src/navigation/category-opening';
import type { Category } from '../../src/models/Category';
import type { SubCategory } from '../../src/models/subCategory';
import { runningFakeBackend, type Reply } from '../support/fake-backend';
import { held, newStore, page } from '../support/catalogue';

const backend = runningFakeBackend();

const productIds = (list: { id: number }[]) => list.map((p) => p.id);
/**
 * Carries the fields of both tile types, so one helper can feed the openers of all levels.
 */
const tile = (id: number, type: string): Category & SubCategory => ({
  id,
  name: `C${id}`,
  image: '',
  photo: '',
  type,
  top: 0,
});
/**
 * Named in both languages, as the backend's child tiles are, with the id in each text so that a
 * mix-up shows in a failed comparison.
 */
const child = (id: number) => ({ id, name_ar: `ف${id}`, name_en: `S${id}`, photo: `s${id}`, type: 't' });

/** The two category levels whose tiles load child tiles before the products. */
const levels = [
  {
    level: 'main',
    // The levels differ in addresses, in the key that holds the list and in a query suffix;
    // keeping those as data lets one test body cover both.
    children: (id: number) => `/api/v1/subcategories/${id}`,
    childKey: 'categories',
    products: (id: number) => `/api/v1/maincategories/single/${id}`,
    pageKey: 'ALL Products in  Main Category',
    extra: '',
    open: (s: AllProviders, c: Category & SubCategory) => openMainCategory(s.catalogue, c),
    // Maps the store's fields for this level to common names, so the expectations below need not
    // know which level they look at.
    state: (s: AllProviders) => ({
      children: s.catalogue.subCategories.map((c) => c.id),
      products: productIds(s.catalogue.mainCategoriesProducts),
      name: s.catalogue.mainCategoryName,
      next: s.catalogue.mainCategoryNextUrl,
      loading: s.catalogue.mainCategoryLoading,
    }),
  },
  {
    level: 'sub',
    children: (id: number) => `/api/v1/subcategories/getSubSubCategories/${id}`,
    childKey: 'Subcategories',
    products: (id: number) => `/api/v1/subcategories/single/${id}`,
    pageKey: 'products',
    extra: '&subsub=sub',
    open: (s: AllProviders, c: Category & SubCategory) => openSubCategory(s.catalogue, c),
    state: (s: AllProviders) => ({
      children: s.catalogue.subsubCategories.map((c) => c.id),
      products: productIds(s.catalogue.mainSubSubCategoriesProducts),
      name: s.catalogue.subCategoryName,
      next: s.catalogue.subCategoryNextUrl,
      loading: s.catalogue.subCategoryLoading,
    }),
  },
];

describe('two tiles of one level tapped close together', () => {
  const orders = ['A answers after B', 'A answers before B opens its products'] as const;
  const cases = levels.flatMap((l) => orders.map((order) => ({ ...l, order })));

  test.each(cases)('$level, $order: only B shows, from clean URLs, and A is not pushed', async (l) => {
    const store = newStore(backend, 'en');
    // Holds back the child tiles of A, so A is stopped at its first step, before it asks for
    // products.
    const childrenOfA = held({ body: { status: true, [l.childKey]: [child(11), child(12)] } });
    backend
      .on(l.children(1), childrenOfA.handler)
      .on(l.children(2), { body: { status: true, [l.childKey]: [child(21)] } })
      .on(l.products(1), { body: { status: true, [l.pageKey]: page(100, 2, `${backend.origin}/a?page=2`) } })
      .on(l.products(2), { body: { status: true, [l.pageKey]: page(200, 3, `${backend.origin}/b?page=2`) } });

    // Not awaited, since it cannot finish while its child tiles are held; the promise is checked
    // later.
    const a = l.open(store, tile(1, 'ta'));
    // B may open only after A's request has arrived, otherwise the two could swap places and A
    // would be the later one.
    await childrenOfA.arrived;
    const b = l.open(store, tile(2, 'tb'));
    if (l.order === 'A answers after B') {
      expect(await b).toBe(true);
      childrenOfA.release();
      expect(await a).toBe(false);
    } else {
      // Released right after B was tapped, before B is awaited. A must notice on its own that it
      // has been replaced, even though B has not finished yet.
      childrenOfA.release();
      expect(await a).toBe(false);
      expect(await b).toBe(true);
    }

    // Everything comes from B: page(200, 3, ...) gives the ids 200 to 202, and the next address is
    // the backend's '/b?page=2' with the type, the language and the level's suffix added once. A
    // leftover of A would show up as 'ta' or a doubled parameter.
    expect(l.state(store)).toEqual({
      children: [21],
      products: [200, 201, 202],
      name: 'C2',
      next: `${backend.origin}/b?page=2&categoryType=tb&lang=en${l.extra}`,
      loading: false,
    });
    // A's products were never asked for; B's first page went to one clean address.
    expect(backend.urls().filter((u) => u.startsWith(backend.origin + l.products(0).slice(0, -1)))).toEqual([
      `${backend.origin}${l.products(2)}?categoryType=tb&lang=en${l.extra}`,
    ]);
  });

  // Here A gets past its child tiles and is overtaken one step later, while its first product page
  // travels. The check for being replaced therefore has to happen after the second answer too, not
  // just after the first.
  test.each(levels)('$level: a first page that answers after the next tile opened is dropped', async (l) => {
    const store = newStore(backend, 'ar');
    const pageOfA = held({ body: { status: true, [l.pageKey]: page(100, 2, `${backend.origin}/a?page=2`) } });
    // An empty list of child tiles does not end the opening: A still goes on to ask for its
    // products, which is the request this test holds.
    backend
      .on(l.children(1), { body: { status: true, [l.childKey]: [] } })
      .on(l.children(2), { body: { status: true, [l.childKey]: [child(21)] } })
      .on(l.products(1), pageOfA.handler)
      .on(l.products(2), { body: { status: true, [l.pageKey]: page(200, 1, null) } });
    const a = l.open(store, tile(1, 't'));
    await pageOfA.arrived;
    expect(await l.open(store, tile(2, 't'))).toBe(true);
    pageOfA.release();
    expect(await a).toBe(false);
    expect(l.state(store)).toMatchObject({ children: [21], products: [200], name: 'C2', loading: false });
  });

  test('sub-sub-category tiles: the later opening wins whichever answers first', async () => {
    const store = newStore(backend, 'en');
    // This level loads no child tiles, so the page of products is the single step at which A can
    // be overtaken.
    const pageOfA = held({ body: { status: true, products: page(100, 2, null) } });
    backend
      .on('/api/v1/subcategories/single/1', pageOfA.handler)
      .on('/api/v1/subcategories/single/2', { body: { status: true, products: page(200, 1, null) } });
    const a = openSubSubCategory(store.catalogue, tile(1, 't'));
    await pageOfA.arrived;
    expect(await openSubSubCategory(store.catalogue, tile(2, 'u'))).toBe(true);
    pageOfA.release();
    expect(await a).toBe(false);
    expect(productIds(store.catalogue.mainSubSubSubCategoriesProducts)).toEqual([200]);
    expect([store.catalogue.subSubCategoryName, store.catalogue.subSubCategoryLoading]).toEqual([
      'C2',
      false,
    ]);
  });
});

describe('ranked home rows', () => {
  const path = '/api/v1/products/favorite';
  const rows = [
    {
      list: 'favorite',
      run: (s: AllProviders) => s.catalogue.fetchDataAllProducts(),
      shown: (s: AllProviders) => s.catalogue.allProducts,
    },
    {
      list: 'top',
      run: (s: AllProviders) => s.catalogue.fetchDataAllProductsTop(),
      shown: (s: AllProviders) => s.catalogue.allProductsTop,
    },
  ] as const;
  const answer = (from: number): Reply => ({ body: { status: true, products: page(from, 2, null) } });

  test.each(rows)('$list: an old-language page arriving after a switch is dropped', async (row) => {
    const store = newStore(backend, 'ar');
    // A draw of 0 picks the first sort key and ascending order, which makes the address at the end
    // predictable: name_ar with ASC.
    store.catalogue.random = () => 0;
    const late = held(answer(1));
    // Splits the answers by language: the old request waits and would bring ids from 1, while the
    // new one gets ids from 50 at once.
    backend.on(path, (r) => (r.url.includes('lang=ar') ? late.handler(r) : answer(50)));
    const old = row.run(store);
    await late.arrived;
    Languages.selectedLanguage = 1;
    Languages.selectedLanguageStr = 'en';
    // The reset must come before the new run: it marks the old request as outdated and lets the
    // row load again although that request has not ended.
    store.catalogue.resetRankedList(row.list);
    await row.run(store);
    late.release();
    await old;
    // Ids 1 and 2 from the late Arabic page must be neither added nor put in place of 50 and 51.
    expect(productIds(row.shown(store))).toEqual([50, 51]);
    expect(row.shown(store).every((p) => p.name.startsWith('Product'))).toBe(true);
    expect(backend.urls()[1]).toBe(`${backend.origin}${path}?top=${row.list}&lang=en&sort=name_ar&type=ASC`);
  });

  test.each(rows)('$list: a reset alone also drops the page under way', async (row) => {
    const store = newStore(backend, 'en');
    store.catalogue.random = () => 0;
    const late = held(answer(1));
    backend.on(path, late.handler);
    const old = row.run(store);
    await late.arrived;
    // No new load follows, so the reset itself has to invalidate the request; a check that merely
    // compared languages would let this page in, since the language has not changed.
    store.catalogue.resetRankedList(row.list);
    late.release();
    await old;
    expect(row.shown(store)).toEqual([]);
  });

  test('after a switch the top row keeps its order and the favourite row draws a new one', async () => {
    const store = newStore(backend, 'ar');
    // Taken in pairs, sort key then direction. The favourite row uses 1, 0 (price, ASC) and the
    // top row 6, 1 (created_at, DESC); after the switch the favourite row takes 3, 1 (id, DESC).
    // The top row must draw nothing then: the list would be used up, and the fallback of 0 would
    // give name_ar with ASC.
    const draws = [1, 0, 6, 1, 3, 1];
    store.catalogue.random = () => draws.shift() ?? 0;
    backend.on(path, answer(1));
    await store.catalogue.fetchDataAllProducts();
    await store.catalogue.fetchDataAllProductsTop();
    Languages.selectedLanguage = 1;
    Languages.selectedLanguageStr = 'en';
    store.catalogue.resetRankedList('favorite');
    store.catalogue.resetRankedList('top');
    await store.catalogue.fetchDataAllProducts();
    await store.catalogue.fetchDataAllProductsTop();
    // The first two requests belong to the old language and are skipped. The order of the two left
    // is fixed because the loads were awaited one by one.
    expect(backend.urls().slice(2)).toEqual([
      `${backend.origin}${path}?top=favorite&lang=en&sort=id&type=DESC`,
      `${backend.origin}${path}?top=top&lang=en&sort=created_at&type=DESC`,
    ]);
  });
});
