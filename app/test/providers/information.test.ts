/*
 * Checks how the shop's info store loads notifications and questions from a fake backend, and what
 * a language switch resets and reloads. The tests build a store, register replies by path, run a
 * load, then compare the held lists, flags, recorded requests and announcements to subscribers. A
 * load either replaces the held list as a whole or leaves both the list and its ok flag alone. The
 * token and the selected language are static fields shared by all stores, so they must be in place
 * before a request that depends on them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AllProviders } from '../../src/providers/allProviders';
import { switchLanguage } from '../../src/providers/shop/language-switch';
import { preferences } from '../../src/platform/preferences';
import { Languages } from '../../src/providers/languages';
import { UserProvider } from '../../src/providers/user';
import { announcements, newStore } from '../support/catalogue';
import { runningFakeBackend } from '../support/fake-backend';
import { serveStartUpLoads, STYLE } from '../support/shop';

const backend = runningFakeBackend();
// The token outlives a test because it is static; without this reset the signed-out test would
// send the token set by an earlier one.
beforeEach(() => {
  UserProvider.token = undefined;
});

/**
 * One notification as the backend sends it, with texts in both languages. The extra fields are
 * spread last, so a case can spoil a single field: note(1) has product_id 41, note(1, {
 * product_id: null }) has none.
 */
const note = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title_ar: `عنوان ${id}`,
  title_en: `Title ${id}`,
  content_ar: `نص ${id}`,
  content_en: `Text ${id}`,
  product_id: 40 + id,
  photo: `n${id}.jpg`,
  created_at: '2021-03-07T10:15:00',
  ...extra,
});

describe('getNotification', () => {
  test('asks with the token, reads in the language, and a second visit holds each once', async () => {
    const store = newStore(backend, 'en');
    UserProvider.token = 'tok-123';
    backend.on('/api/v1/notifications', { body: { status: true, notifications: [note(1), note(2)] } });
    const count = announcements(store);
    await store.info.getNotification();
    await store.info.getNotification();
    expect(backend.urls()).toEqual([1, 2].map(() => `${backend.origin}/api/v1/notifications?lang=en`));
    expect(backend.requests[0].headers.authorization).toBe('tok-123');
    // Two entries after two visits, not four: the second reply replaces the first list instead of
    // being appended to it. The photo is sent but is not part of what the store holds.
    expect(store.info.notifications).toEqual([
      { title: 'Title 1', content: 'Text 1', productId: 41, createdAt: '2021-03-07T10:15:00' },
      { title: 'Title 2', content: 'Text 2', productId: 42, createdAt: '2021-03-07T10:15:00' },
    ]);
    expect([store.info.isNotificationOk, count()]).toEqual([true, 2]);
  });

  // These rows change the Arabic fields because a store built without a language code reads
  // Arabic. A null text becomes the empty text, while a null product stays null.
  test.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['a null product', { product_id: null }, { productId: null }],
    ['a null title', { title_ar: null }, { title: '' }],
    ['a null content', { content_ar: null }, { content: '' }],
    ['a text that is not a date', { created_at: 'yesterday' }, { createdAt: 'yesterday' }],
  ])('%s is read, not refused', async (_, extra, expected) => {
    const store = newStore(backend);
    backend.on('/api/v1/notifications', { body: { notifications: [note(1, extra)] } });
    await store.info.getNotification();
    expect(store.info.notifications[0]).toMatchObject(expected);
  });

  // The bad entry comes second, after one that reads well, so a load that stored entries as it
  // went would be caught here. A bad photo fails the load too, although the photo is not held. A
  // null date is refused, while a text that is not a date is accepted above.
  test.each<[string, Record<string, unknown>]>([
    ['a text id', { id: '1' }],
    ['a numeric title', { title_ar: 5 }],
    ['a text product id', { product_id: '41' }],
    ['a numeric photo', { photo: 3 }],
    ['a null date', { created_at: null }],
  ])('%s in the last entry fails the whole load and keeps the history', async (_, extra) => {
    const store = newStore(backend);
    const held = [{ title: 'old', content: '', productId: null, createdAt: '' }];
    store.info.notifications = held;
    backend.on('/api/v1/notifications', { body: { notifications: [note(1), note(2, extra)] } });
    const count = announcements(store);
    expect(await store.info.getNotification()).toMatchObject({ kind: 'unreadable' });
    expect([store.info.notifications, store.info.isNotificationOk, count()]).toEqual([held, false, 0]);
  });

  test('signed out: no Authorization header, and a refusal changes nothing', async () => {
    const store = newStore(backend);
    // The refused reply carries a readable notification on purpose: an empty list afterwards shows
    // that the body of a refusal is not used.
    backend.on('/api/v1/notifications', { status: 401, body: { status: false, notifications: [note(1)] } });
    const count = announcements(store);
    await store.info.getNotification();
    expect(backend.requests[0].headers.authorization).toBeUndefined();
    expect([store.info.notifications, store.info.isNotificationOk, count()]).toEqual([[], false, 0]);
  });
});

describe('getQuestions', () => {
  const question = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    question_ar: `سؤال ${id}`,
    question_en: `Question ${id}`,
    answer_ar: `جواب ${id}`,
    answer_en: `Answer ${id}`,
    ...extra,
  });

  test('every visit loads them anew: each question once, in reply order', async () => {
    const store = newStore(backend, 'en');
    backend.on('/api/v1/questions', { body: { status: true, questions: [question(2), question(1)] } });
    for (let visit = 0; visit < 2; visit += 1) {
      // Lowered by hand before each visit, so the true checked at the end must come from the last
      // load.
      store.info.isQuestionOk = false;
      await store.info.getQuestions();
    }
    expect(backend.urls()).toEqual([1, 2].map(() => `${backend.origin}/api/v1/questions?lang=en`));
    expect(backend.requests[0].headers.authorization).toBeUndefined();
    // The reply lists id 2 before id 1, and that order is kept; sorting by id would turn the two
    // around.
    expect(store.info.allQuestions).toEqual([
      { question: 'Question 2', answer: 'Answer 2' },
      { question: 'Question 1', answer: 'Answer 1' },
    ]);
    expect(store.info.isQuestionOk).toBe(true);
  });

  // The last column tells the two outcomes apart: true expects a failure of kind 'unreadable',
  // false expects no failure kind at all, since a refusal is a reply that was understood.
  test.each<[string, unknown, boolean]>([
    ['a refusal', { status: false, questions: [question(1)] }, false],
    ['a question that is not a text', { questions: [question(1), question(2, { answer_ar: 9 })] }, true],
    ['an id that is not an integer', { questions: [question(1, { id: 1.5 })] }, true],
  ])('%s keeps the questions held and the flag down', async (_, body, throws) => {
    const store = newStore(backend);
    const held = [{ question: 'q', answer: 'a' }];
    store.info.allQuestions = held;
    backend.on('/api/v1/questions', { body });
    const count = announcements(store);
    const failure = await store.info.getQuestions();
    expect(failure?.kind).toBe(throws ? 'unreadable' : undefined);
    expect([store.info.allQuestions, store.info.isQuestionOk, count()]).toEqual([held, false, 0]);
  });
});

describe('language switch', () => {
  /** A store whose language-dependent loads have all run once. */
  function loadedStore(): AllProviders {
    const store = newStore(backend);
    // Each value that the reset should change starts at something other than its expected result,
    // for example isCategoryOffline at false where true is expected. Otherwise a reset that did
    // nothing would pass.
    Object.assign(store.catalogue, {
      categoriesRequested: true,
      isCategoryOffline: false,
      offersLoaded: true,
      isProductsMainOkTop: true,
      isProductsMainOk: true,
      favoriteTopSortChosen: true,
      topSortChosen: true,
      favoriteTopLoading: true,
      topLoading: true,
      pendingTopProducts: [{ id: 1 }],
      pendingFavoriteTopProducts: [{ id: 2 }],
      favoriteTopNextUrl: `${backend.origin}/api/v1/products/favorite?page=3&top=favorite&lang=ar&sort=id&type=ASC`,
      topNextUrl: `${backend.origin}/api/v1/products/favorite?page=2&top=top&lang=ar&sort=id&type=ASC`,
      sliders: [{ productId: 1, image: 's' }],
      slidersRequested: true,
    });
    Object.assign(store.info, { styleFetched: true });
    Object.assign(store.cart, { cartItemCount: 3 });
    return store;
  }

  // Each row names a field, reads it from the store and gives its value after the reset. The two
  // next-page addresses lose their page and sort and end in an empty "lang=".
  test.each<[string, (s: AllProviders) => unknown, unknown]>([
    ['categoriesRequested', (s) => s.catalogue.categoriesRequested, false],
    ['isCategoryOffline', (s) => s.catalogue.isCategoryOffline, true],
    ['offersLoaded', (s) => s.catalogue.offersLoaded, false],
    ['isProductsMainOkTop', (s) => s.catalogue.isProductsMainOkTop, false],
    ['isProductsMainOk', (s) => s.catalogue.isProductsMainOk, false],
    ['favoriteTopSortChosen', (s) => s.catalogue.favoriteTopSortChosen, false],
    ['styleFetched', (s) => s.info.styleFetched, false],
    ['pendingTopProducts', (s) => s.catalogue.pendingTopProducts, []],
    ['pendingFavoriteTopProducts', (s) => s.catalogue.pendingFavoriteTopProducts, []],
    [
      'favoriteTopNextUrl',
      (s) => s.catalogue.favoriteTopNextUrl,
      'ORIGIN/api/v1/products/favorite?top=favorite&lang=',
    ],
    ['topNextUrl', (s) => s.catalogue.topNextUrl, 'ORIGIN/api/v1/products/favorite?top=top&lang='],
    // Not language-dependent, or kept on purpose.
    ['topSortChosen (the top row keeps its order)', (s) => s.catalogue.topSortChosen, true],
    ['slidersRequested', (s) => s.catalogue.slidersRequested, true],
    ['cartItemCount', (s) => s.cart.cartItemCount, 3],
    // A row whose page was under way would otherwise never ask again.
    ['favoriteTopLoading', (s) => s.catalogue.favoriteTopLoading, false],
    ['topLoading', (s) => s.catalogue.topLoading, false],
  ])('reset: %s', (_, read, expected) => {
    const store = loadedStore();
    const count = announcements(store);
    store.resetLanguageState();
    // The table holds the word ORIGIN rather than the backend's address; it is filled in here,
    // while the test runs.
    const want = typeof expected === 'string' ? expected.replace('ORIGIN', backend.origin) : expected;
    expect(read(store)).toEqual(want);
    // The whole reset is announced once, not once per field.
    expect(count()).toBe(1);
  });

  test('choosing English stores it, redraws at once and reloads the catalogue in English', async () => {
    await AsyncStorage.clear();
    const store = loadedStore();
    const languages = new Languages();
    serveStartUpLoads(backend);
    backend.on('/api/v1/settings/style', { body: STYLE });
    const seen: string[] = [];
    // Notes the language and the offers flag as they are at the moment of the announcement, so a
    // redraw sent before the language changed would show up as a wrong entry.
    store.subscribe(() => seen.push(`shop:${Languages.selectedLanguageStr}:${store.catalogue.offersLoaded}`));
    // Not awaited yet: the checks that follow see just what the switch does synchronously, before
    // any request or storage write can finish.
    const done = switchLanguage(languages, store, 1);
    // Before any answer: the language is in place and the screens have been told.
    expect([Languages.selectedLanguage, Languages.selectedLanguageStr]).toEqual([1, 'en']);
    expect(seen).toEqual(['shop:en:false']);
    await done;
    expect([await preferences.getInt('language'), await preferences.getString('languageStr')]).toEqual([
      1,
      'en',
    ]);
    const catalogue = backend.urls().filter((u) => /maincategories|offers|favorite|marquees/.test(u));
    // A lower bound is needed because the next check would also pass on an empty list.
    expect(catalogue.length).toBeGreaterThanOrEqual(4);
    // The ending (&|$) makes "en" the whole value of lang, wherever it stands in the query.
    expect(catalogue.every((u) => /lang=en(&|$)/.test(u))).toBe(true);
    expect(backend.urls().some((u) => u.includes('/api/v1/sliders'))).toBe(false);
    // offersLoaded was lowered by the reset, so true here means the offers were loaded again; the
    // cart count of 3 came through the switch untouched.
    expect([
      store.catalogue.offersLoaded,
      store.catalogue.isCategoryOffline,
      store.cart.cartItemCount,
    ]).toEqual([true, false, 3]);
  });

  test('an Arabic answer that arrives after the switch is dropped', async () => {
    await AsyncStorage.clear();
    const store = newStore(backend);
    let release = (): void => undefined;
    // The promise runs its function at once, so release already holds the real resolver when the
    // handler is registered.
    const gate = new Promise<void>((resolve) => (release = resolve));
    backend.on('/api/v1/offers', async (request) => {
      // Just the Arabic request waits at the gate; the English one is answered straight away and
      // overtakes it.
      const english = request.url.endsWith('lang=en');
      if (!english) await gate;
      return { body: { offers: [{ ...offerOf(english ? 'en' : 'ar') }] } };
    });
    const arabic = store.catalogue.fetchData();
    // Gives the first load time to send its request while Arabic is still selected.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // The language is set by hand, without the reload that switchLanguage starts, so the English
    // load below is the sole one after the reset.
    Languages.selectedLanguage = 1;
    Languages.selectedLanguageStr = 'en';
    store.resetLanguageState();
    await store.catalogue.fetchData();
    // Opened after the English load has ended, which makes the Arabic answer the last to arrive.
    // If it were still applied, 'ar' would appear among the posts.
    release();
    await arabic;
    expect(store.catalogue.posts.map((p) => p.title)).toEqual(['en']);
  });
});

/**
 * Both languages carry the same title, so the title tells which reply was used, whatever language
 * it was read in.
 */
function offerOf(title: string) {
  return {
    id: 1,
    title_ar: title,
    title_en: title,
    description_ar: '',
    description_en: '',
    photo: 'p',
    created_at: '2024-05-01',
    product_id: 3,
  };
}
