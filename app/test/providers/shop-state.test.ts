/*
 * Drives the shop's stores against a fake backend and checks their fields, the requests sent and
 * the number of announcements. Reading the style comes first and opens the way to ten start-up
 * loads; the shop information is fetched separately and remembered once loaded. Bad answers are
 * the main concern: what was read before the fault stays, later fields keep their old values, and
 * the guard comes down so a later call can ask again. A fresh shop before each test keeps flags
 * and counts from carrying over.
 */
import { preferences } from '../../src/platform/preferences';
import type { AllProviders } from '../../src/providers/allProviders';
import { Languages } from '../../src/providers/languages';
import { runningFakeBackend, type Reply } from '../support/fake-backend';
import type { JsonObject } from '../../src/models/json';
import { announcements, held } from '../support/catalogue';
import { freshShop, serveStartUpLoads, STYLE } from '../support/shop';

const backend = runningFakeBackend();
let shop: AllProviders;

beforeEach(async () => {
  shop = await freshShop(backend);
});

/**
 * Strips the origin but keeps the query, since the language and the ranked list are part of what
 * these tests check.
 */
const paths = () => backend.urls().map((u) => u.slice(backend.origin.length));

describe('fetchStyle', () => {
  test('reads the switches, then starts the start-up loads together and announces once', async () => {
    backend.on('/api/v1/settings/style', { body: STYLE });
    serveStartUpLoads(backend);
    const count = announcements(shop);
    await shop.info.fetchStyle();
    expect([
      shop.info.categoriesStyle,
      shop.info.styleSwitch2,
      shop.info.socialLoginStyle,
      shop.info.iqdRate,
    ]).toEqual([1, 0, 0, 1460]);
    const sent = paths();
    // The style request has to be first, because the other loads start only once it has been read
    // well.
    expect(sent[0]).toBe('/api/v1/settings/style');
    // The loads travel together, so their order of arrival is not fixed and both sides are sorted.
    // The sort parameter is cut off because the ranked rows draw it at random.
    expect(
      sent
        .slice(1)
        .map((p) => p.split('&sort=')[0])
        .sort(),
    ).toEqual(
      [
        '/api/v1/search?lang=ar',
        '/api/v1/favorites?lang=ar',
        '/api/v1/maincategories?lang=ar',
        '/api/v1/marquees?lang=ar',
        '/api/v1/offers?lang=ar',
        '/api/v1/orders/status',
        '/api/v1/products/favorite?top=favorite&lang=ar',
        '/api/v1/products/favorite?top=top&lang=ar',
        '/api/v1/sliders',
        '/api/v1/CategoryCount?lang=ar',
      ].sort(),
    );
    // ten loads announce once each with these answers; fetchStyle adds one at the end
    expect(count()).toBe(11);
  });

  test('twice in a row sends one style request', async () => {
    backend.on('/api/v1/settings/style', { body: STYLE });
    serveStartUpLoads(backend);
    // Both calls are made before an answer can come back, so the guard must already be up while
    // the first request is under way.
    await Promise.all([shop.info.fetchStyle(), shop.info.fetchStyle()]);
    expect(paths().filter((p) => p === '/api/v1/settings/style')).toHaveLength(1);
  });

  test('the stored language is in place before the first load', async () => {
    // The language is kept under two keys, an index and a short code; the code is what ends up in
    // the request addresses, as the last expectation shows.
    await preferences.setInt('language', 1);
    await preferences.setString('languageStr', 'en');
    backend.on('/api/v1/settings/style', { body: STYLE });
    serveStartUpLoads(backend);
    await shop.info.fetchStyle();
    expect(Languages.selectedLanguageStr).toBe('en');
    expect(paths()).toContain('/api/v1/maincategories?lang=en');
  });

  test('a failing load is reported, the others keep their results', async () => {
    backend.on('/api/v1/settings/style', { body: STYLE });
    serveStartUpLoads(backend);
    // Registered after the general answers so that it replaces the one for this path. The other
    // loads must not be held back by this one failing, which the marquee text below proves.
    backend.on('/api/v1/maincategories', { body: 'not json' });
    backend.on('/api/v1/marquees', { body: { status: true, marquees: [{ title_ar: 'تخفيضات' }] } });
    await shop.info.fetchStyle();
    expect(shop.catalogue.isCategoryOffline).toBe(true);
    // One title yields two blanks, the title, then ' - ': the separator also follows the last
    // entry.
    expect(shop.catalogue.marqueeText).toBe('  تخفيضات - ');
  });

  // Swaps a single element and leaves the rest. The position decides how much survives: a bad
  // element 1 leaves no switch set, a bad 4 leaves [1, 0], and a bad 5 costs only the rate,
  // leaving [1, 0, 0]. Cutting the list to five elements drops index 5 and so has the same effect
  // as a bad rate.
  const withElement = (i: number, element: JsonObject) => ({
    body: { style: STYLE.style.map((e, j) => (j === i ? element : e)) },
  });
  // The switches read before the first bad element stay; the start-up loads do not start. The
  // failure is announced (Home offers its retries) and the guard is down, so a retry reads again.
  test.each<[string, Reply, (number | undefined)[]]>([
    ['JSON null', { body: 'null' }, [undefined, undefined, undefined, undefined]],
    ['five elements', { body: { style: STYLE.style.slice(0, 5) } }, [1, 0, 0, undefined]],
    ['a rate that is not a number', withElement(5, { name: 'abc' }), [1, 0, 0, undefined]],
    ['a rate given as a number', withElement(5, { name: 1460 }), [1, 0, 0, undefined]],
    ['element 4 missing its status', withElement(4, {}), [1, 0, undefined, undefined]],
    ['a status given as text', withElement(1, { status: '1' }), [undefined, undefined, undefined, undefined]],
    ['no style list', { body: { status: true } }, [undefined, undefined, undefined, undefined]],
    [
      'an HTML error page',
      { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' },
      [undefined, undefined, undefined, undefined],
    ],
  ])('%s: no start-up load; what was read before the fault is kept and shown', async (_name, reply, kept) => {
    backend.on('/api/v1/settings/style', reply);
    const count = announcements(shop);
    await shop.info.fetchStyle().catch(() => undefined);
    // A single path shows that a partly read style does not count as success: not one start-up
    // load was sent.
    expect(paths()).toEqual(['/api/v1/settings/style']);
    expect([
      shop.info.categoriesStyle,
      shop.info.styleSwitch2,
      shop.info.socialLoginStyle,
      shop.info.iqdRate,
    ]).toEqual(kept);
    // The failure needs its own announcement, or listeners would not learn that there is something
    // to retry.
    expect(count()).toBe(1);
    expect([shop.info.styleFetched, shop.info.startUpStates.style]).toEqual([false, 'failed']);
  });

  test.each([
    ['1460', 1460],
    ['1460.25', 1460.25],
  ])('rate %j is read as %d', async (name, rate) => {
    // The rate travels as text in the name of element 5, and its fraction must be kept: '1460.25'
    // becomes 1460.25, not 1460.
    backend.on('/api/v1/settings/style', {
      body: { style: STYLE.style.map((e, i) => (i === 5 ? { status: 1, name } : e)) },
    });
    serveStartUpLoads(backend);
    await shop.info.fetchStyle();
    expect(shop.info.iqdRate).toBe(rate);
  });
});

describe('fetchDataInfo', () => {
  const INFO = {
    status: true,
    info: {
      about: 'متجر ملابس',
      facebook: 'https://facebook.example/velmoran',
      instagram: 'https://instagram.example/velmoran',
      twitter: null,
      youtube: 'https://youtube.example/velmoran',
      phone: '+9647700000000',
    },
  };

  // A null link is a legal value and becomes an empty string, so the field stays a text; a wrong
  // type such as a number is treated as a fault instead.
  test('copies the six texts, a missing link as empty, and announces once', async () => {
    backend.on('/api/v1/settings/info', { body: INFO });
    const count = announcements(shop);
    await shop.info.fetchDataInfo();
    expect([shop.info.phone, shop.info.twitter, shop.info.about, shop.info.infoLoaded, count()]).toEqual([
      '+9647700000000',
      '',
      'متجر ملابس',
      true,
      1,
    ]);
    // Once infoLoaded is true a further call sends nothing, hence still one request.
    await shop.info.fetchDataInfo();
    expect(backend.requests).toHaveLength(1);
  });

  test('without "info": kept whole, but no text changes and it is asked again later', async () => {
    backend.on('/api/v1/settings/info', { body: { status: true } });
    // A marker value: if the failed read wiped or rewrote the field, '123' would be gone.
    shop.info.phone = '123';
    // The failure comes back as a value, not as a rejection, so callers have to look at the
    // result. The answer is still stored in infoResponse, but infoLoaded stays false and a later
    // call may ask again.
    expect(await shop.info.fetchDataInfo()).toMatchObject({ kind: 'unreadable' });
    expect([shop.info.infoResponse, shop.info.infoLoaded, shop.info.phone]).toEqual([
      { status: true },
      false,
      '123',
    ]);
  });

  test('a mistyped text keeps the texts read before it, and the rest as they were', async () => {
    // The texts are copied one after another, so the fault at instagram splits them: about and
    // facebook are already new, instagram is still empty and phone keeps its marker.
    backend.on('/api/v1/settings/info', { body: { info: { ...INFO.info, instagram: 7 } } });
    shop.info.phone = '123';
    expect(await shop.info.fetchDataInfo()).toMatchObject({
      kind: 'unreadable',
      reason: expect.stringContaining('instagram'),
    });
    expect([
      shop.info.about,
      shop.info.facebook,
      shop.info.instagram,
      shop.info.phone,
      shop.info.infoLoaded,
    ]).toEqual(['متجر ملابس', 'https://facebook.example/velmoran', '', '123', false]);
  });

  test('callers asking while the answer travels share one request', async () => {
    // Holds the answer back so that the calls overlap for certain. Two start together and a third
    // joins after the request has reached the backend; the fourth, made after the release, finds
    // the data loaded. All four cost one request.
    const answer = held({ body: INFO });
    backend.on('/api/v1/settings/info', answer.handler);
    const calls = [shop.info.fetchDataInfo(), shop.info.fetchDataInfo()];
    await answer.arrived;
    calls.push(shop.info.fetchDataInfo());
    answer.release();
    await Promise.all(calls);
    await shop.info.fetchDataInfo();
    expect([backend.requests.length, shop.info.phone]).toEqual([1, '+9647700000000']);
  });

  test('after a failed answer the next call asks again', async () => {
    backend.on('/api/v1/settings/info', { body: 'not json', contentType: 'text/plain' });
    expect(await shop.info.fetchDataInfo()).toMatchObject({ kind: 'unreadable' });
    // Replaces the bad answer for the same path; the count of two shows that the failure was not
    // remembered as a finished load.
    backend.on('/api/v1/settings/info', { body: INFO });
    await shop.info.fetchDataInfo();
    expect([backend.requests.length, shop.info.infoLoaded]).toEqual([2, true]);
  });
});

describe('NavBarShow', () => {
  test('sets the bar and announces once per call', () => {
    const count = announcements(shop);
    shop.info.NavBarShow(false);
    expect([shop.info.navBarVisible, count()]).toEqual([false, 1]);
    shop.info.NavBarShow(true);
    expect([shop.info.navBarVisible, count()]).toEqual([true, 2]);
  });
});

describe('construction', () => {
  test('base URLs from the origin, flags and sort keys as a new store has them', () => {
    // These addresses are prefixes, left open at the end for what a request adds: an id after
    // 'single/', a language code after 'lang='.
    expect(shop.catalogue.mainCategoryNextUrl).toBe(backend.origin + '/api/v1/maincategories/single/');
    expect(shop.catalogue.subSubCategoryNextUrl).toBe(backend.origin + '/api/v1/subcategories/single/');
    expect(shop.catalogue.favoriteTopNextUrl).toBe(
      backend.origin + '/api/v1/products/favorite?top=favorite&lang=',
    );
    expect(shop.catalogue.topNextUrl).toBe(backend.origin + '/api/v1/products/favorite?top=top&lang=');
    // The category flag starts as offline and turns false once categories have loaded. The cart
    // count is undefined at first, which is not the same as a count of 0.
    expect([
      shop.info.navBarVisible,
      shop.catalogue.isCategoryOffline,
      shop.info.styleFetched,
      shop.cart.cartItemCount,
    ]).toEqual([true, true, false, undefined]);
    expect(shop.cart.promocode).toEqual({ id: 1, amount: '0' });
    // The order matters as well as the names, because a drawn index selects the key: 0 gives
    // name_ar and 6 gives created_at.
    expect(shop.catalogue.favoriteTopSortKeys).toEqual([
      'name_ar',
      'price',
      'description_ar',
      'id',
      'discount',
      'photo',
      'created_at',
    ]);
  });
});
