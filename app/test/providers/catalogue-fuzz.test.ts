/*
 * Feeds malformed JSON to the catalogue and product loads and checks that the stores survive it. A
 * table describes each endpoint: how to build a valid answer, start the load and read back what it
 * left. A seeded generator then spoils one spot of a valid answer, and makeCase predicts from that
 * spot whether the load must fail and after how many items. The test loop runs these cases on
 * fresh stores and compares outcome, kept data, announcements and record types with the
 * prediction.
 */
import { AllProviders } from '../../src/providers/allProviders';
import type { Failure } from '../../src/providers/backend';
import { FakeBackend } from '../support/fake-backend';
import { announcements, ids, newStore, summary } from '../support/catalogue';
import { ProductDetailStore } from '../../src/providers/shop/product-detail';
import { CatalogueStore } from '../../src/providers/shop/catalogue';

// Malformed answers for every catalogue endpoint: the operation either completes or ends unreadable,
// never a crash; after an unreadable answer the store holds what it had, plus the items read before
// the bad one where those go straight into a list.

type Kind = 'int' | 'text' | 'number' | 'intOrNull';
type Doc = Record<string, unknown>;

const HUGE = '__HUGE__'; // written on the wire as 1e400, which no JSON number type can hold

/**
 * Wire names of a product summary with the kind of each. The same table builds valid items and
 * chooses the field to spoil, so a field listed here must be one that the store reads and checks;
 * spoiling an ignored field would predict a failure that never comes.
 */
const SUMMARY: Record<string, Kind> = {
  id: 'int',
  name_ar: 'text',
  description_ar: 'text',
  photo: 'text',
  price: 'number',
  discount: 'number',
  category_id: 'int',
  productable_id: 'int',
  main_category_id: 'int',
  pieces_count: 'int',
};
const CATEGORY: Record<string, Kind> = {
  id: 'int',
  name_ar: 'text',
  photo: 'text',
  type: 'text',
  top: 'int',
};
const SUB: Record<string, Kind> = { id: 'int', name_ar: 'text', photo: 'text', type: 'text' };
/**
 * product_id may be null but not absent text or a fraction; a missing one is not tried, as the
 * outcome is not fixed here.
 */
const SLIDER: Record<string, Kind> = { product_id: 'intOrNull', photo: 'text' };
const NEWS: Record<string, Kind> = {
  id: 'int',
  title_ar: 'text',
  description_ar: 'text',
  photo: 'text',
  created_at: 'text',
  product_id: 'intOrNull',
};
const GALLERY: Record<string, Kind> = { photo: 'text', product_id: 'int' };

/**
 * Values follow the item's number, so items differ: number 2 gets 2 for an int, 't2' for a text
 * and 2.5 for a number.
 */
const sample: Record<Kind, (i: number) => unknown> = {
  int: (i) => i,
  text: (i) => `t${i}`,
  number: (i) => i + 0.5,
  intOrNull: (i) => i,
};
const itemOf = (schema: Record<string, Kind>, i: number): Doc =>
  Object.fromEntries(Object.entries(schema).map(([k, kind]) => [k, k === 'id' ? i : sample[kind](i)]));

/** Values a member of each kind must refuse; undefined stands for a missing member. */
const WRONG: Record<Kind, unknown[]> = {
  int: [null, '12', 1.5, true, [], {}, HUGE, undefined],
  number: [null, '12', true, [], {}, HUGE, undefined],
  text: [null, 12, true, [], {}, undefined],
  intOrNull: ['12', 1.5, true, [], {}, HUGE],
};
/** Values each kind must accept. */
const FINE: Record<Kind, unknown[]> = {
  int: [0, -3, 2 ** 53],
  number: [0, -5.5, 1e300, 7],
  text: ['', 'ﷺ نص', 'x'.repeat(3000)],
  intOrNull: [null, 0],
};

/**
 * One load under test. The functions take the store as an argument, because each case runs on a
 * new one.
 */
interface Endpoint {
  /**
   * Names the endpoint in the test title and is also the seed of its cases, so changing a row
   * number changes the answers it is tested with.
   */
  row: number;
  path: string;
  /** A valid answer whose list at `list` holds items with ids 1..n. */
  body(n: number): Doc;
  /**
   * The keys leading from the document to the array. The last one names the array and those before
   * it the object holding it: ['products', 'data'] means doc.products.data.
   */
  list: string[];
  item: Record<string, Kind>;
  /** Sentinels in the fields the operation fills, as an opener leaves them. */
  prepare(s: AllProviders): void;
  /**
   * Resolves to undefined when the load completed and to a Failure otherwise. A rejected promise
   * counts as a crash.
   */
  run(s: AllProviders): Promise<Failure | undefined>;
  /** What a rejected operation must leave as it was. */
  kept(s: AllProviders): unknown;
  /** Items already read, where those stay after a failure. */
  read?(s: AllProviders): unknown[];
  /** Published records, checked for their types after every case. */
  records(s: AllProviders): unknown[];
  /**
   * Announced once for each item read, so a load that fails at item 3 has announced three times by
   * then.
   */
  perItemAnnouncement?: boolean;
  /** A failed answer is still announced once, so the screen ends its placeholder. */
  failureAnnounced?: boolean;
  /** A JSON null answer completes without changing anything. */
  nullIsQuiet?: boolean;
}

/**
 * Marks a list as untouched. It lacks the other fields of a product and would fail wellTyped, so
 * it has to stay out of what records returns.
 */
const OLD = { index: 0, id: -1 } as unknown as CatalogueStore['allProducts'][number];
/**
 * next_page_url is null, so the answer is also the last page.
 */
const paged = (key: string, n: number): Doc => ({
  status: true,
  [key]: { data: ids(1, n).map((i) => summary(i)), next_page_url: null },
});

const ENDPOINTS: Endpoint[] = [
  {
    row: 1,
    path: '/api/v1/maincategories',
    body: (n) => ({ MainCategories: ids(1, n).map((i) => itemOf(CATEGORY, i)) }),
    list: ['MainCategories'],
    item: CATEGORY,
    // The id -1 cannot come from an answer built here, where ids start at 1, so finding it
    // afterwards proves that the old list is still there.
    prepare: (s) => (s.catalogue.categories = [{ id: -1, name: '', image: '', type: '', top: 0 }]),
    run: (s) => s.catalogue.fetchDataCategories(),
    kept: (s) => s.catalogue.categories,
    records: (s) => s.catalogue.categories,
    nullIsQuiet: true,
  },
  ...(
    [
      [
        2,
        '/api/v1/subcategories/4',
        'categories',
        (s: AllProviders) => s.catalogue.fetchDataMainSubCategories(4),
      ],
      [
        3,
        '/api/v1/subcategories/getSubSubCategories/4',
        'Subcategories',
        (s: AllProviders) => s.catalogue.fetchDataMainSubSubCategories(4),
      ],
    ] as const
  ).map(([row, path, key, run]): Endpoint => ({
    row,
    path,
    body: (n) => ({ status: true, [key]: ids(1, n).map((i) => itemOf(SUB, i)) }),
    list: [key],
    item: SUB,
    // Both levels get sentinels and empty pending lists, although a row loads one of them: kept
    // compares both, so a failed load that touched the other level is caught too.
    prepare: (s) => {
      s.catalogue.subCategories = [{ id: -1, name: '', photo: '', type: '' }];
      s.catalogue.subsubCategories = [{ id: -1, name: '', photo: '', type: '' }];
      s.catalogue.pendingSubCategories = [];
      s.catalogue.pendingSubSubCategories = [];
    },
    run,
    kept: (s) => [s.catalogue.subCategories, s.catalogue.subsubCategories],
    // Items gather in the pending list while they are read, which is why a failed load may leave
    // some here while the published list keeps its sentinel.
    read: (s) => (row === 2 ? s.catalogue.pendingSubCategories : s.catalogue.pendingSubSubCategories),
    records: (s) =>
      [...s.catalogue.subCategories, ...s.catalogue.subsubCategories].filter((c) => c.id !== -1),
  })),
  {
    row: 4,
    path: '/api/v1/maincategories/single/5',
    // The two blanks before Main are part of the key on the wire; with one blank the list would
    // not be found.
    body: (n) => paged('ALL Products in  Main Category', n),
    list: ['ALL Products in  Main Category', 'data'],
    item: SUMMARY,
    // The old list is set before the reset, and the test takes its snapshot after both, so
    // whatever the reset does to the list belongs to the starting state.
    prepare: (s) => {
      s.catalogue.mainCategoriesProducts = [OLD];
      s.catalogue.resetMainCategory('c');
    },
    run: (s) => s.catalogue.fetchDataMainCategories(5, 't'),
    kept: (s) => s.catalogue.mainCategoriesProducts,
    read: (s) => s.catalogue.pendingMainCategoryProducts,
    records: (s) => s.catalogue.pendingMainCategoryProducts,
    perItemAnnouncement: true,
  },
  {
    row: 5,
    path: '/api/v1/subcategories/single/5',
    body: (n) => paged('products', n),
    list: ['products', 'data'],
    item: SUMMARY,
    prepare: (s) => {
      s.catalogue.mainSubSubCategoriesProducts = [OLD];
      s.catalogue.resetSubCategory('c');
    },
    run: (s) => s.catalogue.fetchDataMainCategoriesSubSub(5, 't'),
    kept: (s) => s.catalogue.mainSubSubCategoriesProducts,
    read: (s) => s.catalogue.pendingSubCategoryProducts,
    records: (s) => s.catalogue.pendingSubCategoryProducts,
    perItemAnnouncement: true,
  },
  {
    row: 6,
    path: '/api/v1/subcategories/single/5',
    // The same path and body as the row before, but this load fills the list one level deeper; the
    // two rows differ in the lists they watch.
    body: (n) => paged('products', n),
    list: ['products', 'data'],
    item: SUMMARY,
    prepare: (s) => {
      s.catalogue.mainSubSubSubCategoriesProducts = [OLD];
      s.catalogue.resetSubSubCategory('c');
    },
    run: (s) => s.catalogue.fetchDataMainCategoriesSubSubSub(5, 't'),
    kept: (s) => s.catalogue.mainSubSubSubCategoriesProducts,
    read: (s) => s.catalogue.pendingSubSubCategoryProducts,
    records: (s) => s.catalogue.pendingSubSubCategoryProducts,
    perItemAnnouncement: true,
  },
  {
    row: 7,
    path: '/api/v1/products/favorite',
    body: (n) => paged('products', n),
    list: ['products', 'data'],
    item: SUMMARY,
    prepare: (s) => (s.catalogue.allProducts = [OLD]),
    run: (s) => s.catalogue.fetchDataAllProducts(),
    kept: (s) => s.catalogue.allProducts,
    read: (s) => s.catalogue.pendingFavoriteTopProducts,
    records: (s) => s.catalogue.pendingFavoriteTopProducts,
  },
  {
    row: 8,
    path: '/api/v1/products/favorite',
    body: (n) => paged('products', n),
    list: ['products', 'data'],
    item: SUMMARY,
    prepare: (s) => (s.catalogue.allProductsTop = [OLD]),
    run: (s) => s.catalogue.fetchDataAllProductsTop(),
    kept: (s) => s.catalogue.allProductsTop,
    read: (s) => s.catalogue.pendingTopProducts,
    records: (s) => s.catalogue.pendingTopProducts,
  },
  {
    row: 9,
    path: '/api/v1/sliders',
    body: (n) => ({ status: true, sliders: ids(1, n).map((i) => itemOf(SLIDER, i)) }),
    list: ['sliders'],
    item: SLIDER,
    prepare: (s) => (s.catalogue.sliders = [{ productId: -1, image: '' }]),
    run: (s) => s.catalogue.fetchDataSliders(),
    // The flag is compared along with the list, so a failed load may not change it either.
    kept: (s) => [s.catalogue.sliders, s.catalogue.isEverythingOkSider],
    records: (s) => s.catalogue.sliders,
    nullIsQuiet: true,
  },
  ...(
    [
      [
        10,
        '/api/v1/offers',
        NEWS,
        (s: AllProviders) => s.catalogue.fetchData(),
        (s: AllProviders) => s.catalogue.posts,
      ],
      [
        11,
        '/api/v1/offers/sub/3',
        { ...NEWS, offer_id: 'int' as Kind },
        (s: AllProviders) => s.catalogue.fetchSubData(3),
        (s: AllProviders) => s.catalogue.subposts,
      ],
    ] as const
  ).map(([row, path, item, run, list]): Endpoint => ({
    row,
    path,
    body: (n) => ({ offers: ids(1, n).map((i) => itemOf(item, i)) }),
    list: ['offers'],
    item,
    prepare: (s) => {
      const old = { id: -1, title: '', description: '', image: '', createdAt: '', productId: null };
      s.catalogue.posts = [old];
      s.catalogue.subposts = [old];
    },
    run,
    kept: (s) => [s.catalogue.posts, s.catalogue.subposts],
    records: (s) => list(s).filter((n) => n.id !== -1),
    nullIsQuiet: true,
  })),
  {
    row: 12,
    path: '/api/v1/offers/single/3',
    body: (n) => ({ status: true, offer: { products: ids(1, n).map((i) => summary(i)) } }),
    list: ['offer', 'products'],
    item: SUMMARY,
    prepare: () => undefined,
    run: (s) => s.catalogue.getAlloffersProducts(3),
    // No earlier state is compared here, because the items go straight into the list; the count
    // from read is what gets checked after a failure.
    kept: () => null,
    read: (s) => s.catalogue.allOffersItems,
    records: (s) => s.catalogue.allOffersItems,
  },
  {
    row: 13,
    path: '/api/v1/marquees',
    body: (n) => ({ status: true, marquees: ids(1, n).map((i) => ({ title_ar: `m${i}` })) }),
    list: ['marquees'],
    item: { title_ar: 'text' },
    prepare: () => undefined,
    run: (s) => s.catalogue.getMarquees(),
    kept: () => null,
    // The items end up joined in one text, so they are counted by their separators: a load that
    // fails at item 2 must leave two. match gives null when there is none, hence the empty array.
    read: (s) => s.catalogue.marqueeText.match(/ - /g) ?? [],
    records: () => [],
  },
  {
    row: 16,
    path: '/api/v1/products/single/7',
    // The product itself stays valid and n sets the number of photos, since the photo list is the
    // part that is spoiled.
    body: (n) => ({
      status: true,
      product: {
        ...itemOf(SUMMARY, 7),
        quantity: 2,
        note: null,
        photos: ids(1, n).map((i) => itemOf(GALLERY, i)),
        pieces: [],
        asks: [],
      },
    }),
    list: ['product', 'photos'],
    item: GALLERY,
    prepare: () => undefined,
    run: (s) => s.detail.fetchDataProduct(7),
    // isProductOk is static and carries over from one store to the next, so it is compared with
    // its value just before the load rather than with a fixed one.
    kept: (s) => [s.detail.product, ProductDetailStore.isProductOk],
    read: (s) => s.detail.productImages ?? [],
    records: (s) => (s.detail.product ? [s.detail.product] : []),
    failureAnnounced: true,
  },
  {
    row: 17,
    path: '/api/v1/maincategories/single/9',
    body: (n) => paged('ALL Products in  Main Category', n),
    list: ['ALL Products in  Main Category', 'data'],
    item: SUMMARY,
    prepare: (s) => (s.detail.allProductsSimilar = [OLD]),
    run: (s) => s.detail.fetchDataAllProductsOnSimilar(9),
    kept: (s) => s.detail.allProductsSimilar,
    read: (s) => s.detail.pendingSimilarProducts,
    // Leaves the sentinel out by identity, so a product that really came from the answer with id
    // -1 would still be checked.
    records: (s) => s.detail.allProductsSimilar.filter((p) => p !== OLD),
    failureAnnounced: true,
  },
];

/** A small seeded generator, so a failing case can be replayed from its number. */
function generator(seed: number): () => number {
  // Kept as an unsigned 32-bit number, here and after each step, so the sequence depends on the
  // seed alone.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2 to the power of 32 gives 0 up to but never 1, which
    // pick relies on to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Case {
  what: string;
  /**
   * The body as raw text, not a document, because some cases are not JSON at all.
   */
  text: string;
  /** Known outcome: 'fails at' item j, 'fails' before any item, 'completes', or unknown. */
  expect: { fails: true; at: number } | { fails: false } | null;
}

/**
 * JSON.stringify writes Infinity as null, so an oversized number cannot be produced directly. The
 * marker is replaced together with its quotes, which leaves a bare 1e400; JSON.parse reads that as
 * Infinity.
 */
const wire = (doc: unknown): string => JSON.stringify(doc).replaceAll(`"${HUGE}"`, '1e400');

/**
 * An empty path gives the document itself, which is the parent wherever the list is a direct
 * member.
 */
function at(doc: Doc, path: string[]): Doc {
  return path.reduce<Doc>((o, k) => o[k] as Doc, doc);
}

/**
 * The first draw after n chooses the damage: below 0.15 the whole body, to 0.25 the list, to 0.35
 * a whole item, to 0.75 a wrong field value, to 0.85 an unusual but valid one, and above that a
 * change anywhere. A draw of 0.5 thus spoils one field. Adding or moving a call to random shifts
 * all later cases of that seed.
 */
function makeCase(e: Endpoint, random: () => number): Case {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  // Between one and five items, so there is at least one to spoil.
  const n = 1 + Math.floor(random() * 5);
  const doc = e.body(n);
  const kind = random();
  if (kind < 0.15) {
    // Mixes text that does not parse with JSON that parses to something other than an object. The
    // last entry loses its closing brace, as an answer cut off on the way would.
    const text = pick(['<html>502</html>', '', '[]', '42', '"x"', 'true', 'null', wire(doc).slice(0, -1)]);
    // A bare null is a failure too, except for the endpoints that take it as nothing to load.
    const quiet = text === 'null' && e.nullIsQuiet;
    return {
      what: `body ${text.slice(0, 20)}`,
      text,
      expect: quiet ? { fails: false } : { fails: true, at: 0 },
    };
  }
  if (kind < 0.25) {
    const parent = at(doc, e.list.slice(0, -1));
    const key = e.list[e.list.length - 1];
    const bad = pick([undefined, null, 'x', 3, {}]);
    // An undefined pick stands for an answer without the list, so the member is removed.
    if (bad === undefined) delete parent[key];
    else parent[key] = bad;
    return { what: `list ${key} = ${String(bad)}`, text: wire(doc), expect: { fails: true, at: 0 } };
  }
  const list = at(doc, e.list) as unknown as Doc[];
  // The items before position j stay valid, so j is also the number of items read before the
  // failure: spoiling position 2 leaves two.
  const j = Math.floor(random() * n);
  if (kind < 0.35) {
    list[j] = pick([null, 5, 'x', []]) as unknown as Doc;
    return { what: `item ${j} not an object`, text: wire(doc), expect: { fails: true, at: j } };
  }
  const field = pick(Object.keys(e.item));
  if (kind < 0.75) {
    const bad = pick(WRONG[e.item[field]]);
    if (bad === undefined) delete list[j][field];
    else list[j][field] = bad;
    return {
      what: `item ${j}.${field} = ${JSON.stringify(bad)}`,
      text: wire(doc),
      expect: { fails: true, at: j },
    };
  }
  if (kind < 0.85) {
    // Limits such as zero, a negative price, an empty text or 2 ** 53 must pass; a check made too
    // strict fails here.
    list[j][field] = pick(FINE[e.item[field]]);
    return { what: `item ${j}.${field} fine`, text: wire(doc), expect: { fails: false } };
  }
  // Anything anywhere: only the general rules are checked.
  const target = pick([doc, at(doc, e.list.slice(0, -1)), list[j]]);
  // Any member may be hit, including ones the store ignores, so no outcome can be predicted and
  // expect is null.
  const key = pick(Object.keys(target));
  target[key] = pick([null, 'x', 0, -1e308, [], {}, HUGE, [null]]);
  return { what: `anywhere ${key}`, text: wire(doc), expect: null };
}

/**
 * Number.isInteger and not isSafeInteger, because 2 ** 53 is among the values an int must accept.
 */
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);
/**
 * Refuses Infinity, which is what an oversized number on the wire turns into.
 */
const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown) => typeof v === 'string';

/** Every record the store publishes has the types the screens rely on. */
function wellTyped(record: unknown): boolean {
  // Tells the kinds of record apart by a member that marks them, and the first match wins, so the
  // order of the tests below counts. A new kind of record needs its own marker ahead of the last
  // line.
  const r = record as Record<string, unknown>;
  const common = isInt(r.id) && (isText(r.image) || isText(r.photo));
  if ('piecesCount' in r) {
    return (
      common &&
      [r.index, r.categoryId, r.productableId, r.mainCategoryId, r.piecesCount].every(isInt) &&
      [r.price, r.discount].every(isNum) &&
      [r.name, r.description].every(isText)
    );
  }
  if ('createdAt' in r) return common && [r.title, r.description, r.createdAt].every(isText);
  if ('pieces' in r) return common && isInt(r.quantity) && [r.price, r.discount].every(isNum);
  if ('type' in r) return common && isText(r.name) && isText(r.type);
  // What is left is a slider, which has no id; that is why common is not asked for here.
  return (r.productId === null || isInt(r.productId)) && isText(r.image);
}

const backend = new FakeBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

/**
 * Collects rejections that nobody awaited, such as from a promise a load started on the side; the
 * promise it returns would not show them.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeAll(() => process.on('unhandledRejection', onUnhandled));
afterAll(() => {
  // Removing a listener needs the same function it was added with, hence the named constant.
  process.off('unhandledRejection', onUnhandled);
});

const CASES_PER_ENDPOINT = 60;

describe.each(ENDPOINTS.map((e) => [e.row, e] as const))('endpoint row %i', (row, e) => {
  test(`${CASES_PER_ENDPOINT} malformed answers, seed ${row}`, async () => {
    // One generator serves all cases of an endpoint, so case 40 comes out the same only after the
    // 40 before it have been drawn.
    const random = generator(row);
    for (let c = 0; c < CASES_PER_ENDPOINT; c++) {
      const k = makeCase(e, random);
      const label = `case ${c}: ${k.what}`;
      backend.reset();
      backend.on(e.path, { body: k.text, contentType: 'application/json' });
      const store = newStore(backend);
      // Pins the store's own random choices, so a case depends on nothing but its seed.
      store.catalogue.random = () => 0;
      e.prepare(store);
      // The order matters: prepare, then the snapshot, then the counter. Announcements made by
      // prepare are not counted, and the snapshot shows the state right before the load.
      const before = JSON.stringify(e.kept(store));
      const count = announcements(store);
      let running: Promise<Failure | undefined> | undefined;
      // A load that throws at once, before returning its promise, is caught here with its own
      // message; a rejection is dealt with in the next step.
      expect(() => (running = e.run(store))).not.toThrow();
      // Reduces the ending to one value: null for completed, the kind of the failure, or a text
      // starting with 'thrown:'. That text can never equal 'unreadable', so a crash fails the next
      // check and shows its reason.
      const error = await (running as Promise<Failure | undefined>).then(
        (failure) => failure?.kind ?? null,
        (reason: unknown) => `thrown: ${String(reason)}`,
      );
      if (error !== null) {
        // The label stands on both sides, so it never causes a mismatch but is printed with one
        // and names the case.
        expect({ label, error }).toEqual({ label, error: 'unreadable' });
        expect({ label, kept: JSON.stringify(e.kept(store)) }).toEqual({ label, kept: before });
        const read = e.read?.(store).length ?? 0;
        // With three items read before the failure, a load that announces per item must have
        // announced three times, one with failureAnnounced once, and the others not at all.
        const announced = e.perItemAnnouncement ? read : e.failureAnnounced ? 1 : 0;
        expect({ label, announced: count() }).toEqual({ label, announced });
      }
      if (k.expect) {
        expect({ label, failed: error !== null }).toEqual({ label, failed: k.expect.fails });
        // Just a predicted failure fixes how many items must have been read; after a success the
        // pending lists may already have been emptied.
        if (k.expect.fails && e.read)
          expect({ label, read: e.read(store).length }).toEqual({ label, read: k.expect.at });
      }
      // Runs after failures as well, since the items kept from a broken answer must be as well
      // typed as those of a good one.
      for (const record of e.records(store))
        expect({ label, record, ok: wellTyped(record) }).toMatchObject({ ok: true });
    }
    // Node reports an unhandled rejection after the current work is done, so one turn of the event
    // loop has to pass before the list is checked.
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).toEqual([]);
  });
});
