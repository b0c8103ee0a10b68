/*
 * Checks that answers are kept between starts of the app and asked for again with their validator
 * (ETag and If-None-Match). A start is a new store over the same kept storage: the first stores
 * the answer's text and tag, the next sends the tag, and a 304 is served from the kept text. The
 * tests then spoil the copy, break the storage, cut the connection or change the language. Writes
 * to the storage end after the answer is used, so a test must wait for them before it looks at the
 * storage or starts again.
 */
import type { AllProviders } from '../../src/providers/allProviders';
import { request, type BackendCall, type Outcome } from '../../src/providers/backend';
import { UserProvider } from '../../src/providers/user';
import { newStore } from '../support/catalogue';
import { DROPPED, runningFakeBackend, validated, type Handler, type Reply } from '../support/fake-backend';
import { breakKeptStorage, keptStorage } from '../support/kept-answers';
import { serveStartUpLoads, STYLE } from '../support/shop';

const backend = runningFakeBackend();

// The kept storage, its simulated failure and the token are shared by the whole file, so a
// leftover from one test would change which validators the next one sends.
beforeEach(() => {
  keptStorage.clear();
  breakKeptStorage(null);
  UserProvider.token = undefined;
});

const SUGGESTIONS = '/api/v1/search';

/**
 * Builds a suggestions reply with ids counted from 1. The English name is the Arabic one with "
 * en" added, so a shown name reveals which language was read.
 */
function listOf(...names: string[]): Reply {
  return {
    body: {
      status: true,
      products: names.map((name, i) => ({
        id: i + 1,
        name_ar: name,
        name_en: `${name} en`,
        photo: `p${i}.png`,
      })),
    },
  };
}

const SHIRTS = listOf('قميص كتان', 'قميص صوف');

/** Writes to the kept store go on after the answer is used: they are done a turn later. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

/** One start of the app's suggestion load, on a new store (the kept store lives on). */
async function start(code: 'ar' | 'en' = 'ar'): Promise<{ shop: AllProviders; ended: unknown }> {
  const shop = newStore(backend, code);
  const ended = await shop.search.fetchSuggestions();
  // Without this wait the next start could ask before the copy is written, and would then send no
  // validator.
  await settled();
  return { shop, ended };
}

/**
 * One item per recorded request, in order, with undefined for a request that had no validator. It
 * covers the whole test so far unless the test empties the record.
 */
const validators = () => backend.requests.map((r) => r.headers['if-none-match']);
const names = (shop: AllProviders) => shop.search.suggestions.map((s) => s.name);
/**
 * Also checks that there is exactly one copy, so a changed answer stored beside the old one fails
 * here.
 */
const onlyKept = () => {
  expect(keptStorage.size).toBe(1);
  return [...keptStorage.values()][0];
};

describe('the suggestion list kept between starts', () => {
  test('the first start keeps the whole answer with its validator; the next asks with it, and a 304 shows the same list', async () => {
    backend.on(SUGGESTIONS, validated('"s-1-gz"', SHIRTS));
    const first = await start();
    expect(onlyKept().tag).toBe('"s-1-gz"');
    // The text kept is the whole body, with both languages and the photos, not the shorter list
    // that the store shows.
    expect(JSON.parse(onlyKept().text)).toEqual(SHIRTS.body);

    const repeat = await start();
    expect(validators()).toEqual([undefined, '"s-1-gz"']);
    expect(repeat.ended).toBeUndefined();
    // The second reply was a 304, which has no body, so an equal list can come from nowhere but
    // the kept text.
    expect(repeat.shop.search.suggestions).toEqual(first.shop.search.suggestions);
    expect(names(repeat.shop)).toEqual(['قميص كتان', 'قميص صوف']);
  });

  test('a changed catalogue: its answer and new validator replace the copy, and the next start asks with that', async () => {
    backend.on(SUGGESTIONS, validated('"s-1-gz"', SHIRTS));
    await start();
    backend.on(SUGGESTIONS, validated('"s-2-gz"', listOf('معطف')));
    const changed = await start();
    expect(names(changed.shop)).toEqual(['معطف']);
    expect(onlyKept().tag).toBe('"s-2-gz"');
    await start();
    // The first start had nothing kept, the second sent the old tag and got a whole new answer,
    // and the third sent the new tag.
    expect(validators()).toEqual([undefined, '"s-1-gz"', '"s-2-gz"']);
  });

  /** A 304 answered to the kept validator, after `meanwhile` has happened to the kept store. */
  const notModifiedAfter =
    (meanwhile: () => void): Handler =>
    (seen) => {
      if (seen.headers['if-none-match'] === undefined) return { ...SHIRTS, headers: { ETag: '"s-1-gz"' } };
      meanwhile();
      return { status: 304, body: '' };
    };

  // Both cases spoil the copy after its tag has been sent: the first leaves the tag but cuts the
  // text short, the second removes the entry. Either way the 304 points to a text that cannot be
  // used.
  test.each([
    [
      'a kept copy that does not parse',
      () => keptStorage.set([...keptStorage.keys()][0], { tag: '"s-1-gz"', text: '{"products": [{"id"' }),
    ],
    ['the storage cleared while the request travelled', () => keptStorage.clear()],
  ])(
    '%s: a 304 is asked again without the validator, and the whole answer is shown and kept',
    async (_n, spoil) => {
      backend.on(SUGGESTIONS, validated('"s-1-gz"', SHIRTS));
      await start();
      // Empties the record in place, so the validators checked below belong to the repeat start
      // alone.
      backend.requests.length = 0;
      let spoilt = false;
      backend.on(
        SUGGESTIONS,
        notModifiedAfter(() => {
          // Spoils the copy a single time; the copy written after the second request must stay
          // whole for the last check.
          if (!spoilt) spoil();
          spoilt = true;
        }),
      );
      const repeat = await start();
      // One start, two requests: the tag brings a 304 without a usable copy, so the same question
      // goes out again without the tag and gets the full list.
      expect(validators()).toEqual(['"s-1-gz"', undefined]);
      expect(repeat.ended).toBeUndefined();
      expect(names(repeat.shop)).toEqual(['قميص كتان', 'قميص صوف']);
      expect(JSON.parse(onlyKept().text)).toEqual(SHIRTS.body);
    },
  );

  test('a storage that cannot be read or written: the whole answer each start, as if nothing were kept', async () => {
    backend.on(SUGGESTIONS, validated('"s-1-gz"', SHIRTS));
    await start();
    // Broken after a good first start, so a copy does exist. The missing validator then shows that
    // a failed read counts as nothing kept, and the start does not fail because of it.
    breakKeptStorage(new Error('disk I/O error'));
    const repeat = await start();
    expect(validators()).toEqual([undefined, undefined]);
    expect(names(repeat.shop)).toEqual(['قميص كتان', 'قميص صوف']);
  });

  test.each([
    ['no connection', DROPPED, 'offline'],
    ['a failing gateway', { status: 502, contentType: 'text/html', body: '<h1>502</h1>' }, 'serverError'],
  ] as const)(
    '%s at start: the kept list shows; the load still fails and its retry asks the shop again',
    async (_n, reply, kind) => {
      backend.on(SUGGESTIONS, validated('"s-1-gz"', SHIRTS));
      await start();
      backend.on(SUGGESTIONS, reply);
      const offline = await start();
      // The failure is still returned although a list is shown, so a caller can offer a retry.
      expect(offline.ended).toMatchObject({ kind });
      expect(names(offline.shop)).toEqual(['قميص كتان', 'قميص صوف']);

      backend.on(SUGGESTIONS, validated('"s-1-gz"', SHIRTS));
      expect(await offline.shop.search.fetchSuggestions()).toBeUndefined();
      // The retry runs on the same store and still sends the tag: neither the failure nor showing
      // the copy used it up.
      expect(validators().at(-1)).toBe('"s-1-gz"');
    },
  );

  test('offline on a first start: no list to show', async () => {
    backend.on(SUGGESTIONS, DROPPED);
    const offline = await start();
    expect([offline.ended, names(offline.shop)]).toEqual([expect.objectContaining({ kind: 'offline' }), []]);
  });

  test('each language keeps its own copy: the names come in the language of the start', async () => {
    backend.on(SUGGESTIONS, validated('"s-1-gz"', SHIRTS));
    await start('ar');
    const english = await start('en');
    const arabic = await start('ar');
    // The English start sends no validator although an Arabic copy is there, because the language
    // is part of the key. The third start finds its Arabic copy untouched by the English one.
    expect(validators()).toEqual([undefined, undefined, '"s-1-gz"']);
    expect(keptStorage.size).toBe(2);
    expect([...keptStorage.keys()].map((key) => /lang=(\w+)/.exec(key)?.[1]).sort()).toEqual(['ar', 'en']);
    expect(names(english.shop)).toEqual(['قميص كتان en', 'قميص صوف en']);
    expect(names(arabic.shop)).toEqual(['قميص كتان', 'قميص صوف']);
  });
});

describe('what the request routine keeps', () => {
  const MARQUEES: BackendCall = { url: '/api/v1/marquees?lang=ar', refusedWhen: 'statusFalse', keep: true };

  // Each row differs from a kept call in one respect: the reply is a refusal, the call is made for
  // the user, or keep is off. The replies all carry a validator, so its absence is not the reason.
  test.each([
    ['a refusal', MARQUEES, { body: { status: false, msg: 'closed' } }, 'refused'],
    ['an answer on the user’s behalf', { ...MARQUEES, auth: true }, { body: { status: true } }, 'accepted'],
    ['a call that does not ask for it', { ...MARQUEES, keep: false }, { body: { status: true } }, 'accepted'],
  ] as [string, BackendCall, Reply, Outcome['kind']][])(
    '%s is not kept, and nothing is asked with a validator',
    async (_n, call, reply, kind) => {
      UserProvider.token = 'tok-1';
      backend.on('/api/v1/marquees', validated('"j-1"', reply));
      expect(await request(call)).toMatchObject({ kind });
      await settled();
      // The second call would send "j-1" if the first had been kept.
      expect(await request(call)).toMatchObject({ kind });
      expect([validators(), keptStorage.size]).toEqual([[undefined, undefined], 0]);
    },
  );

  test('an answer that comes without a validator any more leaves nothing kept', async () => {
    backend.on('/api/v1/marquees', validated('"j-1"', { body: { status: true, marquees: [] } }));
    await request(MARQUEES);
    await settled();
    backend.on('/api/v1/marquees', { body: { status: true, marquees: [] } });
    await request(MARQUEES);
    await settled();
    // The second answer has no tag to ask with later, so the older copy is removed rather than
    // left beside a newer answer.
    expect(keptStorage.size).toBe(0);
  });
});

describe('a repeat start with an unchanged shop', () => {
  /** Every start-up answer with a validator, as a backend might send even for a shopper's own. */
  function serveValidated(): void {
    serveStartUpLoads(backend);
    const TAGGED: [string, Reply][] = [
      ['/api/v1/settings/style', { body: STYLE }],
      [SUGGESTIONS, SHIRTS],
      ['/api/v1/maincategories', { body: { MainCategories: [] } }],
      ['/api/v1/sliders', { body: { status: true, sliders: [] } }],
      ['/api/v1/offers', { body: { offers: [] } }],
      ['/api/v1/marquees', { body: { status: true, marquees: [] } }],
      ['/api/v1/CategoryCount', { body: { MainCategoies: [] } }],
      ['/api/v1/products/favorite', { body: { status: true, products: { data: [], next_page_url: null } } }],
      ['/api/v1/favorites', { body: { status: true, favorites: [] } }],
      ['/api/v1/orders/status', { body: { status: true, orders: [] } }],
    ];
    // These replace the replies registered above for the same paths. The path itself serves as the
    // tag, so no two loads share a validator.
    for (const [path, reply] of TAGGED) backend.on(path, validated(`"${path}"`, reply));
  }

  test('asks with a validator for every public load it keeps, and shows what the first start showed', async () => {
    serveValidated();
    const first = newStore(backend, 'ar');
    await first.info.fetchStyle();
    await settled();
    // Drops the requests of the first start, once its writes are done, so the table below
    // describes the repeat start.
    backend.requests.length = 0;
    const repeat = newStore(backend, 'ar');
    await repeat.info.fetchStyle();
    const asked = backend.requests.map((r) => [
      r.url.slice(backend.origin.length).split('?')[0],
      r.headers['if-none-match'] !== undefined,
    ]);
    // Requests are grouped by path without the query; where a path was asked more than once, the
    // last request decides its value.
    expect(Object.fromEntries(asked)).toEqual({
      '/api/v1/settings/style': true,
      [SUGGESTIONS]: true,
      '/api/v1/maincategories': true,
      '/api/v1/sliders': true,
      '/api/v1/offers': true,
      '/api/v1/marquees': true,
      '/api/v1/CategoryCount': true,
      // A new order of products each start.
      '/api/v1/products/favorite': false,
      // The shopper's own.
      '/api/v1/favorites': false,
      '/api/v1/orders/status': false,
    });
    expect(repeat.info.startUpStates).toEqual(first.info.startUpStates);
    expect(repeat.search.suggestions).toEqual(first.search.suggestions);
    expect(repeat.catalogue.isEverythingOkSider).toBe(true);
  });
});
