/*
 * Draws the home screen over stores wired to a fake backend and checks what it shows and asks for
 * as loads succeed, fail or page on. A shop gets its state in one of two ways: written straight
 * into its stores, or by running the real loads against routes set beforehand. The screen is then
 * drawn once inside a tab context whose animateTo is a mock, so tab switches can be counted. The
 * connectivity module is replaced, so each test decides whether the device is online. Routes have
 * to be in place before the load or press that needs them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Category } from '../../src/models/Category';
import { hasUsableConnection, onConnectionChange } from '../../src/platform/connectivity';
import { AllProviders } from '../../src/providers/allProviders';
import { HomeScreen } from '../../src/screens/home';
import { TabControllerContext } from '../../src/screens/tab-controller';
import { DROPPED, runningFakeBackend } from '../support/fake-backend';
import { serveStartUpLoads, STYLE } from '../support/shop';
import { held, newStore, page, productCard } from '../support/catalogue';
import { fakeNavigation, renderScreen, settle, storesWith } from '../support/screens';

jest.mock('../../src/platform/connectivity', () => ({
  hasUsableConnection: jest.fn(),
  onConnectionChange: jest.fn(() => () => undefined),
}));

const backend = runningFakeBackend();
// mockReset also drops an offline answer set by an earlier test, after which online is the default
// again. The listener mock is only cleared: a reset could take away the implementation that
// returns a function. Clearing its calls also lets a test find its own listener as the last one
// registered.
beforeEach(() => {
  jest.mocked(hasUsableConnection).mockReset().mockResolvedValue(true);
  jest.mocked(onConnectionChange).mockClear();
});

function category(id: number, top: number): Category {
  return { id, name: `C${id}`, image: `https://img.test/c${id}.jpg`, type: 't', top };
}

/**
 * card(0) and card(1) differ in both arguments, so the top row and the favourite row hold
 * different products.
 */
const card = (index: number) => productCard(index, 100 + index);

/** A store with every home section arrived, as the start-up loads leave it. */
function loadedShop(categoriesStyle: number | undefined): AllProviders {
  const shop = newStore(backend, 'en');
  // The flags and the lists are set together, without any request. A flag without its list would
  // describe a section that arrived with nothing in it.
  Object.assign(shop.catalogue, {
    isCategoryOffline: false,
    categories: [category(1, 0), category(2, 1), category(3, 0), category(4, 0)],
    isProductsMainOkTop: true,
    allProductsTop: [card(0)],
    isProductsMainOk: true,
    allProducts: [card(1)],
  });
  // An undefined style is written as well, which lets a test cover a shop whose style names no
  // category layout.
  Object.assign(shop.info, { categoriesStyle });
  return shop;
}

/**
 * Hands back the stores as well as the mocks, so that a test can unmount the screen and draw it
 * again over the same state.
 */
function renderHome(shop: AllProviders, navigation = fakeNavigation(), animateTo = jest.fn()) {
  const stores = storesWith(shop);
  renderScreen(
    <TabControllerContext.Provider value={{ index: 0, animateTo }}>
      <HomeScreen />
    </TabControllerContext.Provider>,
    stores,
    navigation,
  );
  return { stores, navigation, animateTo };
}

/**
 * Matches come in tree order, so comparing the list checks the order on screen too. The query
 * returns an empty list when nothing matches, which the hidden section relies on.
 */
const sectionOrder = () =>
  screen.queryAllByTestId(/^(category-banner-\d+|ranked-row-top)$/).map((e) => String(e.props.testID));

describe('category section', () => {
  // The three are counted before top is looked at: of categories 1, 2 and 3, the second already
  // stands above the row, which leaves 1 and 3. Category 4 has top 0 as well but lies beyond the
  // first three, so it must not appear.
  test('banners with top 1, the top row, then the first three categories with top 0', () => {
    renderHome(loadedShop(1));
    expect(sectionOrder()).toEqual([
      'category-banner-2',
      'ranked-row-top',
      'category-banner-1',
      'category-banner-3',
    ]);
    expect(screen.getByText('Top Products')).toBeTruthy();
  });

  // The top products are loaded in this shop, so their row is missing because of the style and not
  // for want of data. That row belongs to the category section and goes with it, while the
  // favourite row does not depend on the style.
  test.each([0, 2, undefined])('categoriesStyle %p hides it; the favourite row stays', (style) => {
    renderHome(loadedShop(style));
    expect(screen.queryByTestId('category-section')).toBeNull();
    expect(screen.queryByText('Top Products')).toBeNull();
    expect(sectionOrder()).toEqual([]);
    expect(screen.getByTestId('ranked-row-favorite')).toBeTruthy();
  });

  test('placeholders while nothing has arrived', () => {
    renderHome(newStore(backend, 'en'));
    expect(screen.queryByTestId('category-section')).toBeNull();
    expect(screen.queryByTestId('ranked-row-favorite')).toBeNull();
    // A lower bound, so one more placeholder on the screen does not break the test.
    expect(screen.getAllByTestId('shimmer').length).toBeGreaterThanOrEqual(4);
  });

  test.each([
    ['en', 'Loading'],
    ['ar', 'جار التحميل'],
  ] as const)('%s: each placeholder tells screen readers it is loading', (code, label) => {
    renderHome(newStore(backend, code));
    // getAllByTestId throws when there is no match, so the check with every below cannot pass on
    // an empty list.
    const shimmers = screen.getAllByTestId('shimmer');
    expect(screen.getAllByLabelText(label)).toHaveLength(shimmers.length);
    expect(shimmers.every((s) => s.props.accessibilityRole === 'progressbar')).toBe(true);
  });
});

describe('a section whose load failed', () => {
  test.each([
    ['en', 'Check your internet connection !'],
    ['ar', 'تفقد من الاتصال بلانترنت'],
  ] as const)('%s: offers a retry in its place, which loads it', async (code, name) => {
    const shop = newStore(backend, code);
    backend.on('/api/v1/settings/style', { body: STYLE });
    // The order matters: this sets working answers for the start-up loads, and the two dropped
    // routes after it take over for their paths only.
    serveStartUpLoads(backend);
    backend.on('/api/v1/marquees', DROPPED);
    backend.on('/api/v1/sliders', DROPPED);
    // Awaited without a catch: a section that fails must not reject the style load it follows.
    // Both retries are expected right after drawing, so the failures have to be recorded by the
    // time this resolves.
    await shop.info.fetchStyle();
    renderHome(shop);
    expect(screen.getByTestId('home-retry-sliders')).toBeTruthy();
    expect(screen.getByTestId('home-retry-marquees')).toBeTruthy();
    // Those that arrived show their rows; nothing else offers a retry.
    expect(screen.queryAllByTestId(/^home-retry-/)).toHaveLength(2);
    backend.on('/api/v1/marquees', {
      body: { status: true, marquees: [{ title_ar: 'ت', title_en: 'Sale' }] },
    });
    backend.on('/api/v1/sliders', { body: { status: true, sliders: [] } });
    backend.on('/api/v1/settings/info', { body: { info: {} } });
    // Both failed sections show a button with the same name. Only the first is pressed, yet the
    // wait below needs both sections loaded, so one press has to load every failed section again.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name })[0]));
    await act(async () => settle(() => shop.catalogue.isMarquessOk && shop.catalogue.isEverythingOkSider));
    // Every section shows what it loaded: no retry, no placeholder.
    expect(screen.queryAllByTestId(/^home-retry-|^shimmer$/)).toHaveLength(0);
  });

  /** Every section's load fails at once: the style's, or each of its own. */
  const ALL_FAILING: [string, () => void][] = [
    ['the style could not be read', () => backend.on('/api/v1/settings/style', DROPPED)],
    [
      'every section cut after the style',
      () => {
        // The style has to answer here, since the section loads follow it. They are then cut one
        // by one, which leads to the same screen as a failed style by another way.
        backend.on('/api/v1/settings/style', { body: STYLE });
        serveStartUpLoads(backend);
        for (const path of ['/api/v1/sliders', '/api/v1/marquees', '/api/v1/maincategories']) {
          backend.on(path, DROPPED);
        }
        // Both ranked rows load from this path, so dropping it fails the favourite and the top row
        // together.
        backend.on('/api/v1/products/favorite', DROPPED);
      },
    ],
  ];
  const LANGUAGES = [
    ['en', 'Check your internet connection !'],
    ['ar', 'تفقد من الاتصال بلانترنت'],
  ] as const;

  // Two ways to fail times two languages gives four cases. The title has two placeholders, filled
  // by the first two values; the button name and the function that sets the failing routes are
  // only passed on.
  test.each(
    ALL_FAILING.flatMap(([what, fail]) => LANGUAGES.map(([code, name]) => [what, code, name, fail] as const)),
  )(
    '%s (%s): one notice for the screen, no placeholder, and its retry fills every section',
    async (_what, code, name, fail) => {
      const shop = newStore(backend, code);
      fail();
      // With the style itself dropped this rejects. The test is about the state left behind, so
      // the rejection is swallowed.
      await shop.info.fetchStyle().catch(() => undefined);
      renderHome(shop);
      expect(screen.queryAllByTestId('shimmer')).toHaveLength(0);
      // With everything failed, the screen's own notice takes the place of the retries per
      // section, so exactly one id may match.
      expect(screen.queryAllByTestId(/^home-retry-/).map((e) => String(e.props.testID))).toEqual([
        'home-retry-screen',
      ]);
      expect(screen.getAllByRole('button', { name })).toHaveLength(1);
      // Clears the failing routes, so every path the retry needs has to be set again before the
      // press.
      backend.reset();
      backend.on('/api/v1/settings/style', { body: STYLE });
      backend.on('/api/v1/settings/info', { body: { info: {} } });
      serveStartUpLoads(backend);
      backend.on('/api/v1/sliders', { body: { status: true, sliders: [{ photo: 's', product_id: 0 }] } });
      await act(async () => fireEvent.press(screen.getByRole('button', { name })));
      await act(async () => settle(() => Object.values(shop.info.startUpStates).every((s) => s === 'done')));
      expect(screen.queryAllByTestId(/^home-retry-|^shimmer$/)).toHaveLength(0);
      expect(screen.getByTestId('category-section')).toBeTruthy();
    },
  );
});

describe('ranked rows ask for the next page near their end', () => {
  const FAVORITE = '/api/v1/products/favorite';
  const pageRequests = () => backend.urls().filter((u) => u.includes('page=2'));

  // Loads a real first page into both rows, so each knows the address of page 2. The reset then
  // forgets these requests and routes: tests count only what scrolling asks for, and must set the
  // answer for page 2 themselves.
  async function shopWithFirstPage(): Promise<AllProviders> {
    const shop = loadedShop(1);
    const next = `${backend.origin}${FAVORITE}?page=2`;
    backend.on(FAVORITE, { body: { status: true, products: page(1, 10, next) } });
    await shop.catalogue.fetchDataAllProducts();
    await shop.catalogue.fetchDataAllProductsTop();
    backend.reset();
    return shop;
  }

  // The content is 2000 wide and 390 of it shows, so the largest offset is 1610. At 900 there are
  // 710 points left: the favourite row asks with 800 or less to go, the top row only from 500.
  const scrollRow = (list: 'favorite' | 'top', x: number) =>
    fireEvent.scroll(screen.getByTestId(`ranked-row-${list}`), {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        contentSize: { width: 2000, height: 280 },
        layoutMeasurement: { width: 390, height: 280 },
      },
    });

  test.each([
    // The end is at 1610: the favourite row asks from 810 on, the top row from 1110 on.
    ['favorite', 800, 0],
    ['favorite', 900, 1],
    ['top', 900, 0],
    ['top', 1200, 1],
  ] as const)('%s row scrolled to %i: %i request', async (list, x, expected) => {
    const shop = await shopWithFirstPage();
    backend.on(FAVORITE, { body: { status: true, products: page(11, 10, null) } });
    renderHome(shop);
    scrollRow(list, x);
    // Waits for at least the expected number, so a surplus request fails the exact count below and
    // not the wait. Where none is expected, the loading flags alone decide.
    await act(() =>
      settle(
        () =>
          pageRequests().length >= expected &&
          shop.catalogue.favoriteTopLoading === false &&
          !shop.catalogue.topLoading,
      ),
    );
    expect(pageRequests()).toHaveLength(expected);
  });

  test('one request while a page is on its way, none once the last page is in', async () => {
    const shop = await shopWithFirstPage();
    // The answer is held back until release, which keeps the page on its way for as long as the
    // test needs.
    const last = held({ body: { status: true, products: page(11, 10, null) } });
    backend.on(FAVORITE, last.handler);
    renderHome(shop);
    // Both offsets are near enough to the end to ask, and the second comes before the first
    // request has been answered. The scroll to 1610 repeats this once the backend has the request
    // in hand.
    scrollRow('favorite', 1500);
    scrollRow('favorite', 1600);
    await act(() => last.arrived);
    scrollRow('favorite', 1610);
    last.release();
    // Ten products from the first page and ten from the second.
    await act(() => settle(() => shop.catalogue.allProducts.length === 20));
    expect(pageRequests()).toHaveLength(1);
    // The last page names no next one, and the stored address then starts with the text null. That
    // prefix has to stop further loads, although the string is not empty.
    expect(shop.catalogue.favoriteTopNextUrl.startsWith('null&top=favorite')).toBe(true);
    await act(async () => scrollRow('favorite', 1610));
    // Counts every request since the reset, so one to an address without page=2 would show up as
    // well.
    expect(backend.requests).toHaveLength(1);
  });
});

describe('opening products from the home screen', () => {
  // Id 0 counts as no product, just like null: pressing such a slide neither navigates nor hides
  // the tab bar.
  test.each([
    ['a slide with a product', 5, true],
    ['a slide whose product id is 0', 0, false],
    ['a slide without a product', null, false],
  ] as const)('%s', (_, productId, opens) => {
    const shop = loadedShop(1);
    Object.assign(shop.catalogue, {
      isEverythingOkSider: true,
      sliders: [{ productId, image: 'https://img.test/s.jpg' }],
    });
    // Stubbed so that opening the product sends no request; only the navigation and the bar are
    // checked.
    jest.spyOn(shop.detail, 'fetchDataProduct').mockResolvedValue(undefined);
    const { navigation } = renderHome(shop, fakeNavigation(1));
    fireEvent.press(screen.getAllByTestId('slide')[0]);
    expect(navigation.push).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(navigation.popToTop).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(shop.info.navBarVisible).toBe(!opens);
  });
});

describe('connection check', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The check runs some time after the screen is drawn, and 700 ms is enough to reach it. The
  // async act also lets the promised answer about the connection arrive before the test goes on.
  async function afterCheck() {
    await act(async () => {
      jest.advanceTimersByTime(700);
    });
  }

  test('online, with another screen opened over Home meanwhile (a link): it stays where it is, with no retry dialog', async () => {
    const shop = newStore(backend, 'en');
    const navigation = fakeNavigation();
    const { animateTo } = renderHome(shop, navigation);
    // Focus is lost before the timer fires, so the check finds another screen in front. It still
    // runs once, but must not move the tabs.
    act(() => navigation.setFocused(false));
    await afterCheck();
    expect(hasUsableConnection).toHaveBeenCalledTimes(1);
    expect(animateTo).not.toHaveBeenCalled();
    // Online is online: no retry dialog over the screen the link opened.
    expect(screen.queryByText('No internet connection , Please retry again!')).toBeNull();
  });

  test('online: switches to Home once per frame (position 4 in Arabic)', async () => {
    const shop = newStore(backend, 'ar');
    const { stores, animateTo } = renderHome(shop);
    await afterCheck();
    expect(animateTo).toHaveBeenCalledWith(4);
    screen.unmount();
    // A second mount over the same stores and the same animateTo mock. That the check has run must
    // therefore be remembered in the stores: state kept in the component would be lost here, and
    // both counts below would reach two.
    renderScreen(
      <TabControllerContext.Provider value={{ index: 0, animateTo }}>
        <HomeScreen />
      </TabControllerContext.Provider>,
      stores,
    );
    await afterCheck();
    expect(animateTo).toHaveBeenCalledTimes(1);
    expect(hasUsableConnection).toHaveBeenCalledTimes(1);
  });
});

describe('the no-internet dialog', () => {
  // Only the timers: the sockets to the test backend run as usual.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  /** A start with the backend out of reach: the style request fails, nothing else was asked. */
  async function offlineStart(code: 'ar' | 'en') {
    jest.mocked(hasUsableConnection).mockResolvedValue(false);
    const shop = newStore(backend, code);
    backend.on('/api/v1/settings/style', DROPPED);
    await shop.info.fetchStyle().catch(() => undefined);
    const rendered = renderHome(shop);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(700);
    });
    // Forgets the failed start, so later counts hold only what the retry or the listener asks for.
    // It also removes the routes, so a test must set new ones before it triggers a load.
    backend.reset();
    return { shop, ...rendered };
  }

  /** The backend back: every load answered. */
  function backOnline() {
    backend.on('/api/v1/settings/style', { body: STYLE });
    backend.on('/api/v1/settings/info', { body: { info: {} } });
    serveStartUpLoads(backend);
    jest.mocked(hasUsableConnection).mockResolvedValue(true);
  }

  const loadsDone = (shop: AllProviders) => Object.values(shop.info.startUpStates).every((s) => s === 'done');

  test.each([
    ['en', 'No internet connection , Please retry again!', 'Retry'],
    ['ar', 'ليس هنالك اتصال بلانترنت يرجى اعادة المحاولة', 'اعد المحاولة'],
  ] as const)('%s offline: the dialog, whose retry loads what has not loaded', async (code, text, retry) => {
    const { shop } = await offlineStart(code);
    expect(screen.getByText(text)).toBeTruthy();
    backOnline();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: retry })));
    await act(async () => settle(() => loadsDone(shop)));
    expect(backend.urls().map((u) => u.slice(backend.origin.length).split('?')[0])).toContain(
      '/api/v1/settings/style',
    );
    expect(loadsDone(shop)).toBe(true);
    expect(screen.queryByText(text)).toBeNull();
  });

  test('a retry while still offline asks again, then brings the dialog back', async () => {
    const { shop } = await offlineStart('en');
    backend.on('/api/v1/settings/style', DROPPED);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    await act(async () => settle(() => screen.queryByText('Retry') !== null));
    const asked = backend.urls().map((u) => u.slice(backend.origin.length));
    // Sorted because the two requests may go out in either order. No section path is among them:
    // while the style fails, the section loads are not started.
    expect(asked.sort()).toEqual(['/api/v1/settings/info', '/api/v1/settings/style']);
    expect(shop.info.startUpStates.style).toBe('failed');
    expect(screen.getByText('No internet connection , Please retry again!')).toBeTruthy();
  });

  test('the connection coming back while the dialog is up reloads the shop by itself', async () => {
    const { shop } = await offlineStart('en');
    // Takes the callback registered last, as the screen may subscribe more than once. Calling it
    // by hand plays the part of the device reporting a change.
    const listener = jest.mocked(onConnectionChange).mock.calls.at(-1)![0];
    // A report of still being offline must not start a load.
    act(() => listener(false));
    expect(backend.requests).toHaveLength(0);
    backOnline();
    await act(async () => listener(true));
    await act(async () => settle(() => loadsDone(shop)));
    expect(loadsDone(shop)).toBe(true);
    expect(screen.queryByText('No internet connection , Please retry again!')).toBeNull();
  });
});
