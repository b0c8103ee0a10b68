/*
 * Exercises the catalogue provider against a fake backend, from category menus through paged
 * product lists to home lists, sliders, offers and marquee text. A test builds a fresh store,
 * registers an answer for a path, calls a fetch method and then compares the store's state, often
 * with the exact URLs sent and the number of announcements made. Fetch methods that behave alike
 * share one test body, driven by tables of small accessor functions. Order matters inside a test:
 * answers are registered before the call that needs them, and a counter covers just what happens
 * after it is created.
 */
import type { AllProviders } from '../../src/providers/allProviders';
import { DROPPED, runningFakeBackend, type Reply } from '../support/fake-backend';
import { announcements, held, ids, newStore, page, summary } from '../support/catalogue';
import { CatalogueStore } from '../../src/providers/shop/catalogue';

/**
 * One backend serves the whole file. Tests compare the full list of recorded URLs, so each test
 * relies on that record starting empty.
 */
const backend = runningFakeBackend();

/**
 * Index is the position the store gave a product when it read a page, while id comes from the
 * backend. The two are compared separately because they follow different rules.
 */
const indexes = (list: { index: number }[]) => list.map((p) => p.index);
const productIds = (list: { id: number }[]) => list.map((p) => p.id);

describe('main categories', () => {
  test.each(['ar', 'en'] as const)('asks in %s once and keeps the categories in order', async (code) => {
    const store = newStore(backend, code);
    backend.on('/api/v1/maincategories', {
      body: {
        MainCategories: [
          { id: 2, name_ar: 'رجال', name_en: 'Men', photo: 'p2', type: 't', top: 1 },
          { id: 1, name_ar: 'نساء', name_en: 'Women', photo: 'p1', type: 'x', top: 0 },
        ],
      },
    });
    const count = announcements(store);
    await store.catalogue.fetchDataCategories();
    // After a good answer the guard is up, so this second call must send nothing and announce
    // nothing.
    await store.catalogue.fetchDataCategories();
    // Comparing the whole list proves two things at once: the exact query and the absence of a
    // second request.
    expect(backend.urls()).toEqual([`${backend.origin}/api/v1/maincategories?lang=${code}`]);
    // Id 2 stays ahead of id 1, so the store keeps the backend's order instead of sorting by id.
    // The name is picked by the store's language and photo becomes image.
    expect(store.catalogue.categories).toEqual([
      { id: 2, name: code === 'ar' ? 'رجال' : 'Men', image: 'p2', type: 't', top: 1 },
      { id: 1, name: code === 'ar' ? 'نساء' : 'Women', image: 'p1', type: 'x', top: 0 },
    ]);
    expect([store.catalogue.isCategoryOffline, count()]).toEqual([false, 1]);
  });

  test('a JSON null answer leaves the categories offline and the guard down: the next call asks again', async () => {
    const store = newStore(backend);
    // A string body goes out as raw text, so the client receives the JSON value null, not an
    // object with missing keys.
    backend.on('/api/v1/maincategories', { body: 'null' });
    const count = announcements(store);
    await store.catalogue.fetchDataCategories();
    expect([
      store.catalogue.isCategoryOffline,
      store.catalogue.categoriesRequested,
      store.catalogue.categories,
      count(),
    ]).toEqual([true, false, [], 0]);
    // With the guard still down, this call reaches the backend again, which makes two requests in
    // total.
    await store.catalogue.fetchDataCategories();
    expect(backend.requests).toHaveLength(2);
  });
});

describe('sub-categories and sub-sub-categories', () => {
  const sub = (id: number) => ({ id, name_ar: `ف${id}`, name_en: `S${id}`, photo: `s${id}`, type: 't' });
  // Both levels go through the same two tests. Their answers differ in the key that holds the
  // list, including its capital letter, so the key is part of the table.
  const levels = [
    {
      name: 'sub-categories',
      path: '/api/v1/subcategories/4',
      key: 'categories',
      run: (s: AllProviders) => s.catalogue.fetchDataMainSubCategories(4),
      published: (s: AllProviders) => s.catalogue.subCategories,
      pending: (s: AllProviders) => s.catalogue.pendingSubCategories,
    },
    {
      name: 'sub-sub-categories',
      path: '/api/v1/subcategories/getSubSubCategories/4',
      key: 'Subcategories',
      run: (s: AllProviders) => s.catalogue.fetchDataMainSubSubCategories(4),
      published: (s: AllProviders) => s.catalogue.subsubCategories,
      pending: (s: AllProviders) => s.catalogue.pendingSubSubCategories,
    },
  ];

  test.each(levels)('$name: appends to the pending list and publishes it', async (level) => {
    const store = newStore(backend, 'en');
    backend.on(level.path, { body: { status: true, [level.key]: [sub(7), sub(8)] } });
    const count = announcements(store);
    await level.run(store);
    expect(backend.urls()).toEqual([`${backend.origin}${level.path}?lang=en`]);
    // Identity is checked here, not equal contents: once published, both names refer to one array.
    expect(level.published(store)).toBe(level.pending(store));
    expect(level.published(store)).toEqual([
      { id: 7, name: 'S7', photo: 's7', type: 't' },
      { id: 8, name: 'S8', photo: 's8', type: 't' },
    ]);
    expect(count()).toBe(1);
  });

  test.each(levels)('$name: a refusal changes nothing and announces nothing', async (level) => {
    const store = newStore(backend);
    // The refusal carries a perfectly readable category. Empty lists afterwards therefore show
    // that the refusal stopped the store, not that there was nothing to read.
    backend.on(level.path, { status: 404, body: { status: false, [level.key]: [sub(7)] } });
    const count = announcements(store);
    await level.run(store);
    expect([
      level.published(store),
      level.pending(store),
      store.catalogue.subSubCategoriesLoaded,
      count(),
    ]).toEqual([[], [], false, 0]);
  });

  test('sub-sub-categories: an empty answer still marks them loaded', async () => {
    const store = newStore(backend);
    // Loaded means that an answer arrived, not that it held anything. A screen can then tell an
    // empty level from one still on its way.
    backend.on('/api/v1/subcategories/getSubSubCategories/4', { body: { Subcategories: [] } });
    await store.catalogue.fetchDataMainSubSubCategories(4);
    expect([store.catalogue.subSubCategoriesLoaded, store.catalogue.subsubCategories]).toEqual([true, []]);
  });
});

describe('paged category lists', () => {
  // The sub and subsub levels share a path and page key, so the subsub query parameter is what
  // tells their requests apart. The main level's page key has two spaces after "in" and must match
  // exactly.
  const lists = [
    {
      level: 'main',
      path: '/api/v1/maincategories/single/5',
      pageKey: 'ALL Products in  Main Category',
      extra: '',
      open: (s: AllProviders) => s.catalogue.resetMainCategory('Men'),
      run: (s: AllProviders) => s.catalogue.fetchDataMainCategories(5, 't'),
      // Raising the paging flag makes a fetch follow the stored next URL instead of building the
      // first-page URL.
      setPaging: (s: AllProviders) => (s.catalogue.mainCategoryPaging = true),
      state: (s: AllProviders) => ({
        products: s.catalogue.mainCategoriesProducts,
        pending: s.catalogue.pendingMainCategoryProducts,
        next: s.catalogue.mainCategoryNextUrl,
        loading: s.catalogue.mainCategoryLoading,
      }),
    },
    {
      level: 'sub',
      path: '/api/v1/subcategories/single/5',
      pageKey: 'products',
      extra: '&subsub=sub',
      open: (s: AllProviders) => s.catalogue.resetSubCategory('Shirts'),
      run: (s: AllProviders) => s.catalogue.fetchDataMainCategoriesSubSub(5, 't'),
      setPaging: (s: AllProviders) => (s.catalogue.subCategoryPaging = true),
      state: (s: AllProviders) => ({
        products: s.catalogue.mainSubSubCategoriesProducts,
        pending: s.catalogue.pendingSubCategoryProducts,
        next: s.catalogue.subCategoryNextUrl,
        loading: s.catalogue.subCategoryLoading,
      }),
    },
    {
      level: 'subsub',
      path: '/api/v1/subcategories/single/5',
      pageKey: 'products',
      extra: '&subsub=subsub',
      open: (s: AllProviders) => s.catalogue.resetSubSubCategory('Linen'),
      run: (s: AllProviders) => s.catalogue.fetchDataMainCategoriesSubSubSub(5, 't'),
      setPaging: (s: AllProviders) => (s.catalogue.subSubCategoryPaging = true),
      state: (s: AllProviders) => ({
        products: s.catalogue.mainSubSubSubCategoriesProducts,
        pending: s.catalogue.pendingSubSubCategoryProducts,
        next: s.catalogue.subSubCategoryNextUrl,
        loading: s.catalogue.subSubCategoryLoading,
      }),
    },
  ];

  test.each(lists)(
    '$level: exact URLs of three pages, the end marker, indexes and announcements',
    async (list) => {
      const store = newStore(backend, 'ar');
      // Three pages of 10, 10 and 3 products give ids 1 to 23. The links carry just a page number,
      // so the store has to add the category type and language itself.
      const pages = [
        page(1, 10, `${backend.origin}${list.path}?page=2`),
        page(11, 10, `${backend.origin}${list.path}?page=3`),
        page(21, 3, null),
      ];
      backend.on(list.path, (r) => {
        // The first request has no page parameter, so the match fails and the number falls back to
        // 1, giving pages[0]. A URL with page=3 gives pages[2].
        const n = Number(/[?&]page=(\d)/.exec(r.url)?.[1] ?? 1);
        return { body: { status: true, [list.pageKey]: pages[n - 1] } };
      });
      const count = announcements(store);
      list.open(store);
      await list.run(store);
      // This text starts with an ampersand because the backend's link already contains a question
      // mark. The first-page URL uses the same parameters after its own question mark.
      const suffix = `&categoryType=t&lang=ar${list.extra}`;
      expect(list.state(store).next).toBe(`${backend.origin}${list.path}?page=2${suffix}`);
      expect(count()).toBe(11); // one per product and one for the page
      // Set once for two fetches: the flag is still up for the third page, so a fetch does not
      // clear it.
      list.setPaging(store);
      await list.run(store);
      await list.run(store);
      expect(backend.urls()).toEqual([
        `${backend.origin}${list.path}?categoryType=t&lang=ar${list.extra}`,
        `${backend.origin}${list.path}?page=2${suffix}`,
        `${backend.origin}${list.path}?page=3${suffix}`,
      ]);
      const { products, pending, next, loading } = list.state(store);
      // The last page has a null link, and the query is appended to it all the same. The end of
      // the list is thus a string beginning with "null", not a null value.
      expect(next).toBe(`null${suffix}`);
      expect(products).toBe(pending);
      // Numbering restarts on every page: 0 to 9, 0 to 9, then 0 to 2. An index is therefore not
      // unique within the list, while the ids run on from 1 to 23.
      expect(indexes(products)).toEqual([...ids(0, 10), ...ids(0, 10), 0, 1, 2]);
      expect(productIds(products)).toEqual(ids(1, 23));
      expect(loading).toBe(false);
      // Each page announces once per product and once for itself: 10 + 1, 10 + 1 and 3 + 1, which
      // makes 26.
      expect(count()).toBe(11 + 11 + 4);
    },
  );

  test('the end marker of a sub-sub-category list in Arabic is exactly the documented text', async () => {
    const store = newStore(backend, 'ar');
    backend.on('/api/v1/subcategories/single/5', { body: { status: true, products: page(1, 1, null) } });
    store.catalogue.resetSubSubCategory('Linen');
    await store.catalogue.fetchDataMainCategoriesSubSubSub(5, 't');
    // The text is spelled out in full instead of being assembled from the table, so a change in
    // parameter order or wording shows up here.
    expect(store.catalogue.subSubCategoryNextUrl).toBe('null&categoryType=t&lang=ar&subsub=subsub');
  });

  // A refusal keeps the flag raised, so the list asks no more; an answer that cannot be read, or
  // none at all, lowers it, so the spinner goes and the next scroll asks again.
  test.each<[string, boolean, Reply]>([
    ['a refusal with an error code', true, { status: 404, body: { status: false } }],
    [
      'the backend busy (503), its refusal in the body',
      false,
      { status: 503, body: { status: false, msg: 'The shop is busy, try again' } },
    ],
    ['a gateway answering for the backend', false, { status: 502, body: { message: 'Bad gateway' } }],
    ['a body that is not JSON', false, { status: 502, contentType: 'text/html', body: '<h1>502</h1>' }],
    ['a JSON list', false, { body: [] }],
    ['a JSON text', false, { body: '"busy"' }],
    ['a broken connection', false, DROPPED],
  ])('%s keeps the list as it was, the loading flag raised: %p', async (_name, loading, reply) => {
    const store = newStore(backend);
    // A good first page comes first, so that there is a list and a next URL for the failing second
    // request to leave alone.
    backend.on('/api/v1/maincategories/single/5', {
      body: {
        status: true,
        'ALL Products in  Main Category': page(
          1,
          2,
          `${backend.origin}/api/v1/maincategories/single/5?page=2`,
        ),
      },
    });
    store.catalogue.resetMainCategory('Men');
    await store.catalogue.fetchDataMainCategories(5, 't');
    // A copy is needed because later pages are appended to the published array itself. Comparing
    // that array with itself would pass even if products had been added.
    const before = [...store.catalogue.mainCategoriesProducts];
    // Registering the same path again replaces its answer, so the second page gets the row's
    // reply.
    backend.on('/api/v1/maincategories/single/5', reply);
    store.catalogue.mainCategoryPaging = true;
    const count = announcements(store);
    // A rejection is swallowed so that every row is judged by the state it leaves behind, whether
    // the call resolves or rejects.
    await store.catalogue.fetchDataMainCategories(5, 't').catch(() => undefined);
    expect(store.catalogue.mainCategoryLoading).toBe(loading);
    // The next URL still points at page 2, so a later attempt asks for the page that failed. A
    // store made without a language code uses Arabic, hence lang=ar.
    expect(store.catalogue.mainCategoryNextUrl).toBe(
      `${backend.origin}/api/v1/maincategories/single/5?page=2&categoryType=t&lang=ar`,
    );
    expect(backend.urls()[1]).toBe(store.catalogue.mainCategoryNextUrl);
    expect(store.catalogue.mainCategoriesProducts).toEqual(before);
    expect(count()).toBe(0);
  });

  test('a bad product mid-page keeps the ones before it, visible from the second page on', async () => {
    const store = newStore(backend);
    const bad = page(11, 4, null);
    // The page holds ids 11 to 14, so position 2 is product 13. Its price becomes text, which the
    // reader does not accept as a number.
    (bad.data as Record<string, unknown>[])[2].price = '12';
    backend.on('/api/v1/maincategories/single/5', (r) => ({
      body: {
        status: true,
        'ALL Products in  Main Category': r.url.includes('page=2')
          ? bad
          : page(1, 2, `${backend.origin}/api/v1/maincategories/single/5?page=2`),
      },
    }));
    store.catalogue.resetMainCategory('Men');
    await store.catalogue.fetchDataMainCategories(5, 't');
    store.catalogue.mainCategoryPaging = true;
    // The failure comes back as a resolved value whose reason names the field; the promise does
    // not reject.
    expect(await store.catalogue.fetchDataMainCategories(5, 't')).toMatchObject({
      kind: 'unreadable',
      reason: expect.stringContaining('price'),
    });
    // Products 11 and 12 were appended before 13 failed, and 14 was not reached. They show without
    // a publishing step because the first page left the published and pending names on one array.
    expect(productIds(store.catalogue.mainCategoriesProducts)).toEqual([1, 2, 11, 12]);
    // The link moves on after a whole page has been read. Had the bad page counted, its null link
    // would have produced the end marker here.
    expect(store.catalogue.mainCategoryNextUrl).toBe(
      `${backend.origin}/api/v1/maincategories/single/5?page=2&categoryType=t&lang=ar`,
    );
  });

  test('an answer for a category left before it arrived writes nothing into the one opened since', async () => {
    const store = newStore(backend);
    // The answer is held back so the test decides when it arrives, which makes the race between
    // two categories repeatable.
    const first = held({ body: { status: true, 'ALL Products in  Main Category': page(1, 3, 'A2') } });
    backend.on('/api/v1/maincategories/single/5', first.handler);
    backend.on('/api/v1/maincategories/single/6', {
      body: { status: true, 'ALL Products in  Main Category': page(50, 2, 'B2') },
    });
    store.catalogue.resetMainCategory('A');
    const a = store.catalogue.fetchDataMainCategories(5, 't');
    // Waiting until the backend has the first request ensures it is truly under way before the
    // category changes.
    await first.arrived;
    store.catalogue.resetMainCategory('B');
    await store.catalogue.fetchDataMainCategories(6, 'x');
    // Released after the second category has finished, the old answer comes last, the order in
    // which it could do the most damage.
    first.release();
    await a;
    expect(productIds(store.catalogue.mainCategoriesProducts)).toEqual([50, 51]);
    // Link and category type both belong to the second fetch. The late answer would have left A2
    // and type t.
    expect(store.catalogue.mainCategoryNextUrl).toBe('B2&categoryType=x&lang=ar');
    expect(store.catalogue.mainCategoryLoading).toBe(false);
  });
});

describe('ranked home lists', () => {
  // Both home lists use one path and differ in the top parameter, yet each keeps its own products,
  // next URL and flags. The list published as allProducts is the favourite-ranked one.
  const lists = [
    {
      name: 'favourite-ranked',
      top: 'favorite',
      run: (s: AllProviders) => s.catalogue.fetchDataAllProducts(),
      state: (s: AllProviders) => ({
        products: s.catalogue.allProducts,
        pending: s.catalogue.pendingFavoriteTopProducts,
        next: s.catalogue.favoriteTopNextUrl,
        loaded: s.catalogue.isProductsMainOk,
        loading: s.catalogue.favoriteTopLoading,
      }),
    },
    {
      name: 'top',
      top: 'top',
      run: (s: AllProviders) => s.catalogue.fetchDataAllProductsTop(),
      state: (s: AllProviders) => ({
        products: s.catalogue.allProductsTop,
        pending: s.catalogue.pendingTopProducts,
        next: s.catalogue.topNextUrl,
        loaded: s.catalogue.isProductsMainOkTop,
        loading: s.catalogue.topLoading,
      }),
    },
  ];
  const path = '/api/v1/products/favorite';

  test.each(lists)(
    '$name: sort drawn once, exact URLs, indexes running on, one announcement a page',
    async (list) => {
      const store = newStore(backend, 'en');
      const draws = [2, 1]; // "description_en", "DESC"
      const bounds: number[] = [];
      // The replacement generator records each bound and hands out the prepared draws. An extra
      // draw would return 0 and also lengthen the record, so it could not go unnoticed.
      store.catalogue.random = (bound) => {
        bounds.push(bound);
        return draws.shift() ?? 0;
      };
      backend.on(path, (r) => ({
        body: {
          status: true,
          products: r.url.includes('page=2')
            ? page(11, 10, null)
            : page(1, 10, `${backend.origin}${path}?page=2`),
        },
      }));
      const count = announcements(store);
      await list.run(store);
      // No paging flag is raised here, unlike the category lists: a second call simply follows the
      // stored next URL.
      await list.run(store);
      // The drawn sort travels with every page. A page 2 sorted differently from page 1 could
      // repeat some products and skip others.
      const query = `&top=${list.top}&lang=en&sort=description_en&type=DESC`;
      expect(backend.urls()).toEqual([
        `${backend.origin}${path}?top=${list.top}&lang=en&sort=description_en&type=DESC`,
        `${backend.origin}${path}?page=2${query}`,
      ]);
      // One draw among seven sort keys and one between two directions, for two requests. The
      // second page therefore reused the first draw.
      expect(bounds).toEqual([7, 2]);
      const { products, pending, next, loaded, loading } = list.state(store);
      expect(next).toBe(`null${query}`);
      expect(products).toBe(pending);
      // Indexes run on across pages, 0 to 19, where the category lists restart at 0.
      expect(indexes(products)).toEqual(ids(0, 20));
      // Two pages give two announcements; single products are not announced here.
      expect([loaded, loading, count()]).toEqual([true, false, 2]);
    },
  );

  test('with the real generator the first request ends in one of the seven keys and a direction', async () => {
    // The generator is left in place, so the pattern has to accept any of the seven Arabic-store
    // keys with either direction.
    const store = newStore(backend, 'ar');
    backend.on(path, { body: { status: true, products: page(1, 1, 'N') } });
    await store.catalogue.fetchDataAllProducts();
    await store.catalogue.fetchDataAllProductsTop();
    const tail = /&sort=(name_ar|price|description_ar|id|discount|photo|created_at)&type=(ASC|DESC)$/;
    expect(backend.urls()).toHaveLength(2);
    for (const url of backend.urls()) expect(url).toMatch(tail);
  });

  test('each list keeps its own sort', async () => {
    const store = newStore(backend, 'ar');
    // The first pair goes to the favourite list: key 0 is name_ar and direction 0 is ASC. The
    // second pair goes to the top list: key 6 is created_at and direction 1 is DESC. The third
    // fetch draws nothing.
    const draws = [0, 0, 6, 1];
    store.catalogue.random = () => draws.shift() ?? 0;
    backend.on(path, { body: { status: true, products: page(1, 1, `${backend.origin}${path}?page=2`) } });
    await store.catalogue.fetchDataAllProducts();
    await store.catalogue.fetchDataAllProductsTop();
    await store.catalogue.fetchDataAllProducts();
    expect(store.catalogue.favoriteTopNextUrl).toBe(
      `${backend.origin}${path}?page=2&top=favorite&lang=ar&sort=name_ar&type=ASC`,
    );
    expect(store.catalogue.topNextUrl).toBe(
      `${backend.origin}${path}?page=2&top=top&lang=ar&sort=created_at&type=DESC`,
    );
  });

  test.each(lists)('$name: a refusal leaves the loading flag raised and nothing loaded', async (list) => {
    const store = newStore(backend);
    store.catalogue.random = () => 0;
    backend.on(path, { status: 404, body: { status: false, products: page(1, 2, null) } });
    const count = announcements(store);
    await list.run(store);
    const { products, loaded, loading, next } = list.state(store);
    expect([products, loaded, loading, count()]).toEqual([[], false, true, 0]);
    // The first-page URL is itself kept as the next URL, so after a refusal it is still there with
    // its drawn sort.
    expect(next).toBe(`${backend.origin}${path}?top=${list.top}&lang=ar&sort=name_ar&type=ASC`);
  });
});

describe('sliders', () => {
  test('status true with no slides: loaded, empty, announced once; a second call sends nothing', async () => {
    const store = newStore(backend);
    backend.on('/api/v1/sliders', { body: { status: true, sliders: [] } });
    const count = announcements(store);
    await store.catalogue.fetchDataSliders();
    await store.catalogue.fetchDataSliders();
    // The slider request carries no language, and the second call adds no URL because an empty but
    // successful answer counts as loaded.
    expect(backend.urls()).toEqual([`${backend.origin}/api/v1/sliders`]);
    expect([store.catalogue.isEverythingOkSider, store.catalogue.sliders, count()]).toEqual([true, [], 1]);
  });

  test('status false stores the slides without marking them loaded or announcing', async () => {
    const store = newStore(backend);
    // Here the status decides the loaded flag and the announcement, but not whether the slides are
    // stored.
    backend.on('/api/v1/sliders', { body: { status: false, sliders: [{ product_id: 4, photo: 'a' }] } });
    const count = announcements(store);
    await store.catalogue.fetchDataSliders();
    expect([store.catalogue.isEverythingOkSider, store.catalogue.sliders, count()]).toEqual([
      false,
      [{ productId: 4, image: 'a' }],
      0,
    ]);
  });

  test('the slides are in place when the announcement goes out', async () => {
    const store = newStore(backend);
    backend.on('/api/v1/sliders', { body: { status: true, sliders: [{ product_id: 4, photo: 'a' }] } });
    const seen: number[] = [];
    // The subscriber reads the list at the moment it is told. Announcing before storing would
    // record 0 instead of 1.
    store.subscribe(() => seen.push(store.catalogue.sliders.length));
    await store.catalogue.fetchDataSliders();
    expect(seen).toEqual([1]);
  });
});

describe('offers, sub-offers and offer products', () => {
  // Extra fields are spread last, so a caller can add or override any of them. The product id is
  // 70 plus the offer id, which keeps the two distinguishable: offer 1 has product 71.
  const offer = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    title_ar: `عرض ${id}`,
    title_en: `Offer ${id}`,
    description_ar: 'و',
    description_en: 'd',
    photo: `o${id}`,
    created_at: '2024-05-01',
    product_id: 70 + id,
    ...extra,
  });

  test('offers are kept whatever their status says', async () => {
    const store = newStore(backend, 'en');
    // A false status is sent on purpose: the offer must still be stored, marked loaded and
    // announced.
    backend.on('/api/v1/offers', { body: { status: false, offers: [offer(1)] } });
    const count = announcements(store);
    await store.catalogue.fetchData();
    expect(backend.urls()).toEqual([`${backend.origin}/api/v1/offers?lang=en`]);
    expect(store.catalogue.posts).toEqual([
      { id: 1, title: 'Offer 1', description: 'd', image: 'o1', createdAt: '2024-05-01', productId: 71 },
    ]);
    expect([store.catalogue.offersLoaded, count()]).toEqual([true, 1]);
  });

  test('sub-offers need an integer offer_id on every element', async () => {
    const store = newStore(backend);
    backend.on('/api/v1/offers/sub/3', { body: { offers: [offer(1, { offer_id: 3 })] } });
    await store.catalogue.fetchSubData(3);
    expect(backend.urls()).toEqual([`${backend.origin}/api/v1/offers/sub/3?lang=ar`]);
    expect(store.catalogue.subposts.map((n) => n.id)).toEqual([1]);
    // Offer 2 is valid and offer 5 lacks offer_id. The earlier list [1] survives untouched, so
    // sub-offers are replaced as a whole or not at all, unlike a category page that keeps its good
    // products.
    backend.on('/api/v1/offers/sub/3', { body: { offers: [offer(2, { offer_id: 3 }), offer(5)] } });
    expect(await store.catalogue.fetchSubData(3)).toMatchObject({
      kind: 'unreadable',
      reason: expect.stringContaining('offer_id'),
    });
    expect(store.catalogue.subposts.map((n) => n.id)).toEqual([1]);
  });

  test.each<[string, unknown, number[]]>([
    ['status true', true, [0, 1, 2]],
    ['status false', false, []],
    ['no status', undefined, []],
  ])(
    'offer products with %s: emptied at the call, loaded, announced once',
    async (_name, status, expected) => {
      const store = newStore(backend);
      // A leftover product is planted so that emptying the list can be observed. The cast is
      // needed because it has nothing but an id.
      store.catalogue.allOffersItems = [{ id: 99 } as unknown as CatalogueStore['allOffersItems'][number]];
      // An undefined status is dropped when the body is turned into JSON, which is how the last
      // row sends no status.
      backend.on('/api/v1/offers/single/8', {
        body: { status, offer: { products: ids(1, 3).map((i) => summary(i)) } },
      });
      const count = announcements(store);
      // The promise is not awaited yet, so the next check sees what the call did before any answer
      // arrived: products of the previous offer are already gone.
      const done = store.catalogue.getAlloffersProducts(8);
      expect(store.catalogue.allOffersItems).toEqual([]);
      await done;
      expect(backend.urls()).toEqual([`${backend.origin}/api/v1/offers/single/8?lang=ar`]);
      expect(indexes(store.catalogue.allOffersItems)).toEqual(expected);
      // The loaded flag and the single announcement do not depend on the status; it decides just
      // whether products are filled in.
      expect([store.catalogue.offerProductsLoaded, count()]).toEqual([true, 1]);
    },
  );

  test('offer products: an answer that is not JSON still counts as arrived', async () => {
    const store = newStore(backend);
    backend.on('/api/v1/offers/single/8', { contentType: 'text/html', body: '<html>' });
    // The result reports the failure while the flag still goes up, so loaded alone does not mean
    // that products were read.
    expect(await store.catalogue.getAlloffersProducts(8)).toMatchObject({ kind: 'unreadable' });
    expect(store.catalogue.offerProductsLoaded).toBe(true);
  });
});

describe('marquee text', () => {
  // The text starts as one space, and each title adds a space, itself and " - ". With A and B that
  // gives "  A -  B - ". An empty answer and a refusal both leave the single space, so the flag is
  // what separates them.
  test.each<[string, unknown, string, boolean, number]>([
    [
      'two titles',
      { status: true, marquees: [{ title_en: 'A' }, { title_en: 'B' }] },
      '  A -  B - ',
      true,
      1,
    ],
    ['no titles', { status: true, marquees: [] }, ' ', true, 1],
    ['a refusal', { status: false, marquees: [{ title_en: 'A' }] }, ' ', false, 0],
  ])('%s', async (_name, body, text, ok, announced) => {
    const store = newStore(backend, 'en');
    backend.on('/api/v1/marquees', { body: body as Reply['body'] });
    const count = announcements(store);
    await store.catalogue.getMarquees();
    expect(backend.urls()).toEqual([`${backend.origin}/api/v1/marquees?lang=en`]);
    expect([store.catalogue.marqueeText, store.catalogue.isMarquessOk, count()]).toEqual([
      text,
      ok,
      announced,
    ]);
  });
});

describe('product summaries', () => {
  test('language, prices as given and the favourite mark at reading time', async () => {
    const store = newStore(backend, 'ar');
    // The favourite ids must be set before the fetch, because the mark is worked out while the
    // products are read. Product 2 gets it and product 1 does not.
    store.favorites.favoriteIds = [2];
    backend.on('/api/v1/offers/single/1', {
      body: { status: true, offer: { products: [summary(1, { price: 100, discount: 80 }), summary(2)] } },
    });
    await store.catalogue.getAlloffersProducts(1);
    // Price 100 and discount 80 come through unchanged, with no reduced price calculated. Name and
    // description follow the store's language, Arabic here.
    expect(store.catalogue.allOffersItems).toEqual([
      {
        index: 0,
        id: 1,
        name: 'منتج 1',
        description: 'وصف 1',
        image: 'https://img.test/large/1.jpg',
        price: 100,
        discount: 80,
        isFavorite: false,
        categoryId: 3,
        productableId: 31,
        mainCategoryId: 9,
        piecesCount: 2,
      },
      expect.objectContaining({ index: 1, id: 2, price: 102, discount: 0, isFavorite: true }),
    ]);
  });
});
