/*
 * Checks how the start-up loads fail, time out and are retried. Two mechanisms work together: a
 * guard per load, which is up while a request travels and must come down when it fails, and a
 * table of named states that tells the retry what is still missing. Answers held back by the fake
 * backend fix the order of events, such as a retry during a load or an old answer landing after a
 * language switch. The loads resolve with a failure value, which the tests compare by its kind.
 */
import type { AllProviders } from '../../src/providers/allProviders';
import { REQUEST_LIMIT_MS, type Failure } from '../../src/providers/backend';
import { held } from '../support/catalogue';
import { DROPPED, runningFakeBackend, type Handler, type Reply } from '../support/fake-backend';
import { freshShop, serveStartUpLoads, STYLE } from '../support/shop';

const backend = runningFakeBackend();
let shop: AllProviders;

beforeEach(async () => {
  shop = await freshShop(backend);
});

/**
 * Drops the query, so the two ranked rows, which differ only there, count as the same path.
 */
const paths = () => backend.urls().map((u) => u.slice(backend.origin.length).split('?')[0]);

const BAD_JSON: Reply = { body: '<h1>Bad gateway</h1>', status: 502, contentType: 'text/html' };

/**
 * Each guarded start-up load, the path it asks, and the guard a failed run must leave as it was
 * before the request (down), so that the next run asks again.
 */
const GUARDED: [
  string,
  string,
  (s: AllProviders) => Promise<Failure | undefined>,
  (s: AllProviders) => boolean,
][] = [
  [
    'categories',
    '/api/v1/maincategories',
    (s) => s.catalogue.fetchDataCategories(),
    (s) => s.catalogue.categoriesRequested,
  ],
  ['sliders', '/api/v1/sliders', (s) => s.catalogue.fetchDataSliders(), (s) => s.catalogue.slidersRequested],
  [
    'search categories',
    '/api/v1/CategoryCount',
    (s) => s.search.fetchDataSearchCategories(),
    (s) => s.search.searchCategoriesRequested,
  ],
  [
    'favourites',
    '/api/v1/favorites',
    (s) => s.favorites.getAllfavorite(),
    (s) => s.favorites.favoritesRequested,
  ],
  [
    'favourite row',
    '/api/v1/products/favorite',
    (s) => s.catalogue.fetchDataAllProducts(),
    (s) => s.catalogue.favoriteTopLoading,
  ],
  [
    'top row',
    '/api/v1/products/favorite',
    (s) => s.catalogue.fetchDataAllProductsTop(),
    (s) => s.catalogue.topLoading,
  ],
];

describe('a failed start-up load leaves its guard as before the request', () => {
  const failures: [string, Reply, Failure['kind']][] = [
    ['the connection breaks', DROPPED, 'offline'],
    ['a gateway page', BAD_JSON, 'serverError'],
  ];
  // Crosses the six loads with the two failures into twelve cases, each with its own title.
  const cases = GUARDED.flatMap(([name, path, run, guard]) =>
    failures.map(([how, reply, kind]) => [`${name}, ${how}`, path, run, guard, reply, kind] as const),
  );

  test.each(cases)(
    '%s: guard down, and the next call asks again',
    async (_name, path, run, guard, reply, kind) => {
      // The same bad answer serves both runs, so the second one fails as well; what counts is that
      // it reaches the backend at all.
      backend.on(path, reply);
      expect(await run(shop)).toMatchObject({ kind });
      expect(guard(shop)).toBe(false);
      await run(shop).catch(() => undefined);
      // Two requests prove the guard was really down: had it stayed up, the second run would have
      // returned without asking.
      expect(paths().filter((p) => p === path)).toHaveLength(2);
    },
  );

  test('a refused slider answer keeps the sliders it names but asks again next time', async () => {
    // A status of false together with usable data: the slider is kept for display, yet the load
    // does not count as done and its guard is down, so the next call asks again.
    backend.on('/api/v1/sliders', { body: { status: false, sliders: [{ photo: 's', product_id: 0 }] } });
    await shop.catalogue.fetchDataSliders();
    expect([
      shop.catalogue.sliders.length,
      shop.catalogue.isEverythingOkSider,
      shop.catalogue.slidersRequested,
    ]).toEqual([1, false, false]);
  });
});

describe('a stalled start-up load ends at the limit', () => {
  // Only the timers: the sockets' own ticks run as usual.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  // Real timers have to come back, or later tests that wait on time would hang.
  afterEach(() => jest.useRealTimers());

  test.each(GUARDED)(
    '%s: a timeout after the limit, the guard down again',
    async (_name, path, run, guard) => {
      // The body would be a normal answer, but it is not released until the limit has passed, so
      // the timeout alone can end the load.
      const stall = held({ body: {} });
      backend.on(path, stall.handler);
      // Turned into a plain word at once: 'ended' would mean that the load finished without a
      // failure, which the check below then reports clearly.
      const outcome = run(shop).then((failure) => failure?.kind ?? 'ended');
      // Waits until the request has reached the backend, so the guard is checked, and the clock
      // moved, while the load is truly under way.
      await stall.arrived;
      expect(guard(shop)).toBe(true);
      // The async form lets promise callbacks run as the clock moves, which the load needs in
      // order to settle after its timer fires.
      await jest.advanceTimersByTimeAsync(REQUEST_LIMIT_MS);
      expect(await outcome).toBe('timedOut');
      expect(guard(shop)).toBe(false);
      // Lets the backend's waiting handler finish, so no open request is left behind for the next
      // test.
      stall.release();
    },
  );
});

/** Every start-up load answered, but those named by path get `reply`. */
function serveAllBut(failing: Record<string, Reply | Handler>): void {
  backend.on('/api/v1/settings/style', { body: STYLE });
  backend.on('/api/v1/settings/info', { body: { info: { about: 'a', phone: '1' } } });
  serveStartUpLoads(backend);
  backend.on('/api/v1/marquees', { body: { status: true, marquees: [{ title_ar: 'تخفيضات' }] } });
  backend.on('/api/v1/sliders', { body: { status: true, sliders: [{ photo: 's', product_id: 0 }] } });
  // Comes last because a later registration for a path replaces the earlier one; moved up, the
  // failing answers would be overwritten by the good ones.
  for (const [path, reply] of Object.entries(failing)) backend.on(path, reply);
}

describe('the retry asks again for exactly what has not loaded', () => {
  test('a style that cannot be read: nothing else is asked; the retry reads it and runs every load', async () => {
    serveAllBut({ '/api/v1/settings/style': DROPPED });
    expect(await shop.info.fetchStyle()).toMatchObject({ kind: 'offline' });
    expect(paths()).toEqual(['/api/v1/settings/style']);
    expect([shop.info.styleFetched, shop.info.startUpStates.style]).toEqual([false, 'failed']);
    // Clears the recorded requests, so the paths checked below belong to the retry alone; the
    // answers are then registered afresh, this time without a failure.
    backend.reset();
    serveAllBut({});
    await shop.info.retryStartUp();
    expect(paths()).toContain('/api/v1/settings/style');
    // the style, the ten loads (two of them the ranked rows) and the shop's information
    expect([paths().length, new Set(paths()).size]).toEqual([12, 11]);
    expect(Object.values(shop.info.startUpStates).every((state) => state === 'done')).toBe(true);
    expect([
      shop.catalogue.isEverythingOkSider,
      shop.catalogue.isMarquessOk,
      shop.catalogue.isCategoryOffline,
    ]).toEqual([true, true, false]);
  });

  test('loads that failed run again, alone; those that succeeded are not asked again', async () => {
    serveAllBut({ '/api/v1/sliders': DROPPED, '/api/v1/marquees': BAD_JSON });
    await shop.info.fetchStyle();
    expect([
      shop.info.startUpStates.sliders,
      shop.info.startUpStates.marquees,
      shop.info.startUpStates.categories,
    ]).toEqual(['failed', 'failed', 'done']);
    backend.reset();
    serveAllBut({});
    await shop.info.retryStartUp();
    // The shop information appears here too, though it did not fail: reading the style does not
    // fetch it, so for the retry it is still something not loaded.
    expect(paths().sort()).toEqual(['/api/v1/marquees', '/api/v1/settings/info', '/api/v1/sliders']);
    expect([shop.catalogue.isEverythingOkSider, shop.catalogue.isMarquessOk]).toEqual([true, true]);
    backend.reset();
    await shop.info.retryStartUp();
    // With all of it loaded, a further retry has nothing left to ask for.
    expect(paths()).toEqual([]);
  });

  test('a load still under way is not asked for twice', async () => {
    const sliders = held({ body: { status: true, sliders: [] } });
    serveAllBut({ '/api/v1/sliders': sliders.handler });
    const start = shop.info.fetchStyle();
    await sliders.arrived;
    // Awaited while the slider answer is still held, so the retry must skip a load under way and
    // not wait for it; waiting would block the test before it reaches the release.
    await shop.info.retryStartUp();
    sliders.release();
    await start;
    expect(paths().filter((p) => p === '/api/v1/sliders')).toHaveLength(1);
    expect(shop.info.startUpStates.sliders).toBe('done');
  });

  // The request itself succeeds here and the JSON is readable; it is the status of false that must
  // put the state at 'failed', since a 'done' would keep the retry from asking.
  test('a refused marquee answer counts as not loaded: the retry asks for it again', async () => {
    serveAllBut({ '/api/v1/marquees': { body: { status: false } } });
    await shop.info.fetchStyle();
    expect(shop.info.startUpStates.marquees).toBe('failed');
    backend.reset();
    serveAllBut({});
    await shop.info.retryStartUp();
    expect(paths().filter((p) => p === '/api/v1/marquees')).toHaveLength(1);
  });

  test('after a language switch the new language owns the states; an old run ending late changes none', async () => {
    const oldMarquees = held({ body: { status: false } });
    // The old answer is a refusal on purpose: if the old run could still write its result,
    // marquees would turn from 'done' to 'failed'.
    serveAllBut({ '/api/v1/marquees': oldMarquees.handler });
    const oldRun = shop.info.fetchStyle();
    await oldMarquees.arrived;
    // Puts the states back to 'idle' while the old run is still waiting, which lets the new
    // language start its own full run.
    shop.resetLanguageState();
    expect(Object.values(shop.info.startUpStates).every((state) => state === 'idle')).toBe(true);
    serveAllBut({});
    await shop.info.fetchStyle();
    expect(shop.info.startUpStates.marquees).toBe('done');
    // Released after the new run has finished, the worst moment for a late write; awaiting the old
    // run makes sure it had its chance before the states are read again.
    oldMarquees.release();
    await oldRun;
    expect(shop.info.startUpStates.marquees).toBe('done');
    expect(Object.values(shop.info.startUpStates).every((state) => state === 'done')).toBe(true);
  });
});
