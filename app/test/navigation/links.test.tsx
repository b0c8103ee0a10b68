/*
 * Checks that shop links, address paths and navigation states turn into one another, and that the
 * rendered navigators agree. SCREENS holds links with a path of their own, tested both ways;
 * SHARED holds states that borrow a path, tested one way. The path, address and start functions
 * are tried without rendering; openedAt then draws the main screen against a fake backend, and
 * tests read the result through the container's ref. The selected language is static and changes
 * the paths, so the path table resets it after each test and openedAt sets it before rendering.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { readShopAddress, shopPath, type ShopLink } from '@velmoran/rules';

import { createStores } from '../../src/main';
import { linkOfState, pathOfState, stateOfLink, stateOfPath } from '../../src/navigation/linking';
import type { TabName, TabRoutes } from '../../src/navigation/routes';
import { focusedRouteName } from '../../src/navigation/tab-stacks';
import { addressOf, startScreen } from '../../src/navigation/start-screen';
import { Languages } from '../../src/providers/languages';
import { StoresProvider } from '../../src/providers/stores';
import { preferences } from '../../src/platform/preferences';
import { MainScreen } from '../../src/screens/main';
import { DROPPED, runningFakeBackend } from '../support/fake-backend';
import { pointBackendAt } from '../support/origin';
import { onTestClock } from '../support/screens';

onTestClock();
/**
 * One backend serves the whole file: openedAt points the app at its origin, and single tests give
 * it answers with `on`.
 */
const backend = runningFakeBackend();

/** Every screen of a tab, the address it has, and the screen that address opens. */
const SCREENS: readonly { link: ShopLink; path: string; screen: keyof TabRoutes; tab: TabName }[] = [
  { link: { kind: 'home' }, path: '/', screen: '/', tab: 'Home' },
  { link: { kind: 'product', id: 12 }, path: '/product/12', screen: 'PressedProduct', tab: 'Home' },
  { link: { kind: 'search', query: '' }, path: '/search', screen: 'SearchScreen', tab: 'Home' },
  {
    link: { kind: 'search', query: 'linen & silk?' },
    path: '/search?q=linen%20%26%20silk%3F',
    screen: 'SearchScreen',
    tab: 'Home',
  },
  { link: { kind: 'shop' }, path: '/shop', screen: '/', tab: 'Shop' },
  {
    link: { kind: 'category', ids: [3] },
    path: '/shop/3',
    screen: 'PressedCategoriesScreenMain',
    tab: 'Shop',
  },
  {
    link: { kind: 'category', ids: [3, 17] },
    path: '/shop/3/17',
    screen: 'PressedCategoriesScreenSubsub',
    tab: 'Shop',
  },
  {
    link: { kind: 'category', ids: [3, 17, 40] },
    path: '/shop/3/17/40',
    screen: 'PressedCategoriesScreenSubsubsub',
    tab: 'Shop',
  },
  { link: { kind: 'offers' }, path: '/offers', screen: '/', tab: 'Offers' },
  { link: { kind: 'offer', id: 4 }, path: '/offers/4', screen: 'PostPressedScreen', tab: 'Offers' },
  { link: { kind: 'cart' }, path: '/cart', screen: '/', tab: 'Cart' },
  { link: { kind: 'me' }, path: '/me', screen: '/', tab: 'Me' },
  { link: { kind: 'orders' }, path: '/orders', screen: 'OrderHistoryScreen', tab: 'Me' },
  { link: { kind: 'favorites' }, path: '/favorites', screen: 'FavoriteScreen', tab: 'Me' },
  {
    link: { kind: 'notifications' },
    path: '/notifications',
    screen: 'NotificationHistoryScreen',
    tab: 'Me',
  },
  { link: { kind: 'addresses' }, path: '/addresses', screen: 'AddressesScreen', tab: 'Me' },
  { link: { kind: 'new-address' }, path: '/addresses/new', screen: 'AddAddressScreen', tab: 'Me' },
  { link: { kind: 'about' }, path: '/about', screen: 'AboutUsScreen', tab: 'Me' },
  { link: { kind: 'faq' }, path: '/faq', screen: 'QuestionsScreen', tab: 'Me' },
  { link: { kind: 'language' }, path: '/language', screen: 'LanguagesScreen', tab: 'Me' },
  { link: { kind: 'sign-in' }, path: '/sign-in', screen: 'LoginScreen', tab: 'Me' },
];

/** A state as the shop's own openings leave it: `pages` over the first screen of `tab`. */
function opened(
  tab: TabName,
  ...pages: { name: keyof TabRoutes; params?: object }[]
): PartialState<NavigationState> {
  // The tab's first screen is put before `pages`, so the index of the top one is pages.length: two
  // pages make three routes and index 2.
  return {
    routes: [
      {
        name: '/main_Screen',
        state: {
          index: 0,
          routes: [{ name: tab, state: { index: pages.length, routes: [{ name: '/' }, ...pages] } }],
        },
      },
    ],
  };
}

/** The screens that share an address with another, as the shop opens them. */
const SHARED: readonly [string, string, PartialState<NavigationState>][] = [
  [
    'the photo viewer over its product, on the Shop tab',
    '/product/9',
    opened(
      'Shop',
      { name: 'PressedProduct', params: { id: 9, keepNavBarHidden: false } },
      { name: 'ProductImageViewer', params: { id: 9, initialIndex: 2 } },
    ),
  ],
  [
    "a product opened on Offers, its record's name handed over",
    '/product/5',
    opened('Offers', { name: 'PressedProduct', params: { id: 5, keepNavBarHidden: true } }),
  ],
  [
    "an order's details",
    '/orders',
    opened('Me', { name: 'OrderHistoryScreen' }, { name: 'OldOrderTemplate', params: { order: { id: 3 } } }),
  ],
  ['an order placed', '/cart', opened('Cart', { name: 'OrderDone' })],
  ['an order refused', '/cart', opened('Cart', { name: 'OrderDeleted' })],
  ['an order not placed', '/cart', opened('Cart', { name: 'OrderError' })],
  [
    'a category opened from a Home banner, the record handed over',
    '/shop/3',
    opened('Home', {
      name: 'PressedCategoriesScreenMain',
      params: { id: 3, category: { id: 3, name: 'Women' } },
    }),
  ],
  [
    'a path the shop has no screen for, which stays its address',
    '/summer-sale?lang=en',
    stateOfPath('/summer-sale?lang=en'),
  ],
  ['the intro', '/', { routes: [{ name: '/' }] }],
  ['a main screen not drawn yet', '/', { routes: [{ name: '/main_Screen' }] }],
];

/** Every route of a tab's stack: a route added without an entry here does not compile. */
const EVERY_SCREEN: Record<keyof TabRoutes, true> = {
  '/': true,
  PressedProduct: true,
  ProductImageViewer: true,
  PressedCategoriesScreenMain: true,
  PressedCategoriesScreenSubsub: true,
  PressedCategoriesScreenSubsubsub: true,
  LoginScreen: true,
  OrderHistoryScreen: true,
  OldOrderTemplate: true,
  PostPressedScreen: true,
  AddressesScreen: true,
  AddAddressScreen: true,
  OrderDone: true,
  OrderDeleted: true,
  OrderError: true,
  NotificationHistoryScreen: true,
  AboutUsScreen: true,
  QuestionsScreen: true,
  LanguagesScreen: true,
  SearchScreen: true,
  FavoriteScreen: true,
  NotFound: true,
};
/**
 * Turns the record that the compiler keeps complete into a list the first test can walk.
 */
const ALL_SCREENS = Object.keys(EVERY_SCREEN);

function pageNames(state: PartialState<NavigationState>): string[] {
  // Takes the first route at the two outer levels, which is where `opened` puts its one tab. A
  // state that does not go that deep, such as the intro, gives an empty list.
  const tabs = state.routes[0]?.state;
  return (tabs?.routes[0]?.state?.routes ?? []).map((route) => route.name);
}

describe('the path table', () => {
  // The round-trip test leaves English selected; without this reset the SHARED rows after it would
  // get a lang=en they do not expect.
  afterEach(() => {
    Languages.selectedLanguage = 0;
    Languages.selectedLanguageStr = 'ar';
  });

  test('every screen a tab can show has an address, its own or the one it shares', () => {
    // NotFound has no row in SCREENS, so it has to come from the unknown path in SHARED.
    const states = [...SCREENS.map((row) => stateOfLink(row.link)), ...SHARED.map(([, , state]) => state)];
    const named = new Set(states.flatMap(pageNames));
    // Comparing the leftovers with an empty list makes a failure print the names of the screens
    // without an address.
    expect(ALL_SCREENS.filter((name) => !named.has(name))).toEqual([]);
  });

  test.each(SCREENS)(
    '$path: state → path → the same state, both languages',
    ({ link, path, screen, tab }) => {
      // This half runs in Arabic, whose paths carry no lang.
      const state = stateOfLink(link);
      expect(pathOfState(state)).toBe(path);
      expect(stateOfPath(path)).toEqual(state);
      expect(linkOfState(stateOfPath(path))).toEqual(link);
      expect(focusedRouteName(state)).toBe(screen);
      // focusedRouteName cannot tell the tabs apart, as '/' is the first screen of each; the tab
      // is therefore checked by itself.
      expect(state.routes[0]?.state?.routes[0]?.name).toBe(tab);
      Languages.selectedLanguage = 1;
      Languages.selectedLanguageStr = 'en';
      const english = pathOfState(state);
      // lang joins a query that is there and starts one otherwise: '/search?q=…&lang=en', but
      // '/cart?lang=en'.
      expect(english).toBe(`${path}${path.includes('?') ? '&' : '?'}lang=en`);
      // The language is no part of the state: the English address opens the same state as the
      // Arabic one.
      expect(stateOfPath(english)).toEqual(state);
    },
  );

  // Not read back: '/cart' opens the basket, not the finished order that shares its address.
  test.each(SHARED)('%s → %s', (_, path, state) => {
    expect(pathOfState(state)).toBe(path);
  });
});

describe('reading an address', () => {
  // Each row gives the link, the language and whether the address named a language the shop has:
  // lang=fr falls back to 'ar' with false, while an unknown path still keeps its lang=en. Text
  // after a product's id is passed over, but a second extra segment gives null, as do the ids 0,
  // 012, -3 and 2147483648, one past the largest signed 32-bit number. In a query a plus reads as
  // a space, and a broken percent escape gives an empty search, not an error.
  test.each<[string, ShopLink | null, 'ar' | 'en', boolean]>([
    ['/product/12-linen-shirt', { kind: 'product', id: 12 }, 'ar', false],
    ['/product/12/%D9%82%D9%85%D9%8A%D8%B5?lang=en', { kind: 'product', id: 12 }, 'en', true],
    ['/shop/3/17/?lang=ar&utm_source=chat', { kind: 'category', ids: [3, 17] }, 'ar', true],
    ['product/12', { kind: 'product', id: 12 }, 'ar', false],
    ['/search?q=a+b&lang=fr', { kind: 'search', query: 'a b' }, 'ar', false],
    ['/search?q=%E0%A4%A', { kind: 'search', query: '' }, 'ar', false],
    ['/me#top', { kind: 'me' }, 'ar', false],
    ['/product/012', null, 'ar', false],
    ['/product/0', null, 'ar', false],
    ['/product/-3', null, 'ar', false],
    ['/product/2147483648', null, 'ar', false],
    ['/product/12/a/b', null, 'ar', false],
    ['/product', null, 'ar', false],
    ['/shop/3/17/40/2', null, 'ar', false],
    ['/shop/3/x', null, 'ar', false],
    ['/offers/4/5', null, 'ar', false],
    ['//shop', null, 'ar', false],
    ['/nothing-here?lang=en', null, 'en', true],
  ])('%s', (address, link, language, languageGiven) => {
    expect(readShopAddress(address)).toEqual({ link, language, languageGiven });
  });

  test('an address the shop has no screen for opens no other screen', () => {
    // Says only what must not open; the page shown for an unknown path is tested with the
    // navigators below.
    expect(focusedRouteName(stateOfPath('/product/abc'))).not.toBe('PressedProduct');
  });
});

describe('where the shop starts', () => {
  // The app's own scheme and its web origin. A link under neither counts as no link, so the shop
  // starts at the intro.
  const prefixes = ['velmoran://', 'https://shop.example'];
  const product = stateOfLink({ kind: 'product', id: 12 });
  const intro = { routes: [{ name: '/' }] };

  // After its name a row holds the link, the product id of a tapped notification, and the expected
  // start. `then` is set only for a link followed over Home to another page: Home opens first and
  // the address goes on top, so there is a page to go back to. A reload opens the product
  // directly. The plain front page gives language null, while a product address without lang gives
  // 0. A notification's id wins over the link beside it.
  test.each([
    ['from the icon', null, null, { state: intro, then: null, language: null }],
    ['at the front page', { url: '/', overHome: true }, null, { state: intro, then: null, language: null }],
    [
      'at the English front page',
      { url: '/?lang=en', overHome: true },
      null,
      { state: intro, then: null, language: 1 },
    ],
    [
      'by a link followed in the browser',
      { url: '/product/12?lang=en', overHome: true },
      null,
      { state: stateOfLink({ kind: 'home' }), then: '/product/12?lang=en', language: 1 },
    ],
    [
      'by a reload',
      { url: '/product/12', overHome: false },
      null,
      { state: product, then: null, language: 0 },
    ],
    [
      'by a link to nothing the shop has',
      { url: '/old-page', overHome: false },
      null,
      { state: stateOfPath('/old-page'), then: null, language: 0 },
    ],
    [
      'by the app scheme',
      { url: 'velmoran://product/12', overHome: false },
      null,
      { state: product, then: null, language: 0 },
    ],
    [
      'by a verified web link',
      { url: 'https://SHOP.example/product/12?lang=en', overHome: false },
      null,
      { state: product, then: null, language: 1 },
    ],
    [
      'by another site’s link',
      { url: 'https://other.example/product/12', overHome: false },
      null,
      { state: intro, then: null, language: null },
    ],
    ['by a tapped notification', null, 12, { state: product, then: null, language: null }],
    [
      'by a tapped notification, whatever link came with it',
      { url: 'velmoran://offers', overHome: false },
      12,
      { state: product, then: null, language: null },
    ],
  ] as const)('%s', (_, start, pushed, expected) => {
    expect(startScreen(start, prefixes, pushed)).toEqual(expected);
  });

  // A prefix has to match the whole host: a longer host that merely begins with it gives null.
  // Nothing after the prefix reads as '/', a query straight after the host gets its slash, and the
  // app scheme may be written with two slashes or three.
  test.each([
    ['velmoran://product/12', '/product/12'],
    ['velmoran:///shop/3', '/shop/3'],
    ['https://shop.example', '/'],
    ['https://shop.example.evil/product/1', null],
    ['https://shop.example?lang=en', '/?lang=en'],
    ['https://other.example/', null],
  ])('the address in %s is %p', (url, address) => {
    expect(addressOf(url, prefixes)).toBe(address);
  });
});

describe("a link's language", () => {
  afterEach(() => AsyncStorage.clear());

  test('is shown for the visit over the stored one, which it leaves as it is; the language screen ends it', async () => {
    // What is stored differs from the visit's language, so the reads below show which of the two
    // won.
    await preferences.setInt('language', 0);
    await preferences.setString('languageStr', 'ar');
    Languages.showForVisit(1);
    const languages = new Languages();
    // Every build of the main screen reads the stored language again; the visit's stays.
    await languages.readLanguageIndex();
    // The index and the string are separate fields and have to change together.
    expect([Languages.selectedLanguage, Languages.selectedLanguageStr]).toEqual([1, 'en']);
    // The visit changes what is shown and leaves the stored value Arabic.
    expect(await preferences.getInt('language')).toBe(0);
    // The shopper's own choice ends the visit's: from then on what is stored is what is read.
    await languages.saveLanguageIndex(1);
    expect(await preferences.getInt('language')).toBe(1);
    // The choice just saved equals the visit's language, so reading it back would prove nothing.
    // With Arabic stored again, an Arabic result shows that the visit no longer overrides what is
    // stored.
    await preferences.setInt('language', 0);
    await preferences.setString('languageStr', 'ar');
    await languages.readLanguageIndex();
    expect([Languages.selectedLanguage, Languages.selectedLanguageStr]).toEqual([0, 'ar']);
  });
});

/**
 * Attached to the container that openedAt renders, so a test can read the live root state
 * afterwards.
 */
const ref = createNavigationContainerRef();
const Root = createNativeStackNavigator();

/** The main screen opened on `state` in `language`, as the frame opens an address. */
async function openedAt(state: PartialState<NavigationState>, language: 0 | 1 = 0) {
  // The origin and the language are set before the stores and the screen exist, so that the first
  // requests and the first texts already use them.
  pointBackendAt(backend.origin);
  Languages.selectedLanguage = language;
  Languages.selectedLanguageStr = language === 0 ? 'ar' : 'en';
  const stores = createStores();
  // The main screen reads the stored language when it is built, which could replace the one set
  // above; the stub leaves that one standing.
  jest.spyOn(stores.languages, 'readLanguageIndex').mockResolvedValue();
  render(
    <StoresProvider stores={stores}>
      <NavigationContainer ref={ref} initialState={state}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="/main_Screen">{() => <MainScreen index={language} />}</Root.Screen>
        </Root.Navigator>
      </NavigationContainer>
    </StoresProvider>,
  );
  // Lets promise callbacks that are ready, and the updates they cause, run inside act before the
  // caller looks at the screen.
  await act(async () => undefined);
  return stores;
}

describe('the navigators read each address as the table does', () => {
  test.each(SCREENS)('$path', async ({ link, path, screen }) => {
    await openedAt(stateOfLink(link));
    // React Navigation has completed the partial state by now, with keys and indexes of its own,
    // so the two helpers are tried on a live state and not only on hand-made ones.
    const full = ref.getRootState();
    expect([focusedRouteName(full), pathOfState(full)]).toEqual([screen, path]);
  });
});

describe('an address naming what the shop does not have', () => {
  // The list holds main category 3 alone, so an address with id 8 finds nothing in it.
  const MAIN_CATEGORIES = {
    body: { MainCategories: [{ id: 3, name_ar: 'نساء', name_en: 'Women', photo: '', type: 't', top: 1 }] },
  };

  test.each([
    [0, 'الصفحة غير موجودة', 'الذهاب إلى الرئيسية'],
    [1, 'Page not found', 'Go to Home'],
  ] as const)(
    'language %i: a path with no screen keeps its address and leads Home',
    async (language, title, home) => {
      const stores = await openedAt(stateOfPath('/summer-sale?ref=chat'), language);
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      // Kept word for word: even in English no lang=en is added, unlike the path of a screen the
      // shop has.
      expect(pathOfState(ref.getRootState())).toBe('/summer-sale?ref=chat');
      fireEvent.press(screen.getByRole('button', { name: home }));
      // The press changes the navigation state; this lets the change and what follows from it
      // finish before the state is read.
      await act(async () => undefined);
      // Home has an address of its own, so the language shows in the path again and ref=chat is
      // gone.
      expect([focusedRouteName(ref.getRootState()), pathOfState(ref.getRootState())]).toEqual([
        '/',
        language === 0 ? '/' : '/?lang=en',
      ]);
      // Leaving the not-found page must end with the navigation bar on show.
      expect(stores.shop.info.navBarVisible).toBe(true);
    },
  );

  // The last field prepares the backend. Rows that do nothing there rely on its 404 for an id it
  // does not know; the category rows serve a list without the id, or a 404 for the parent's list.
  // All of them must end on the same page.
  test.each<[string, ShopLink, (b: typeof backend) => void]>([
    ['a product the backend answers 404 for', { kind: 'product', id: 999 }, () => undefined],
    [
      'a main category not in its list',
      { kind: 'category', ids: [8] },
      (b) => void b.on('/api/v1/maincategories', MAIN_CATEGORIES),
    ],
    [
      'a sub-category under another main category',
      { kind: 'category', ids: [3, 17] },
      (b) => void b.on('/api/v1/subcategories/3', { body: { status: true, categories: [] } }),
    ],
    [
      'a line under a sub-category of another main category',
      { kind: 'category', ids: [4, 17, 40] },
      (b) =>
        void b.on('/api/v1/subcategories/4', {
          status: 404,
          body: { status: false, msg: 'Category not found' },
        }),
    ],
    ['an offer the backend answers 404 for', { kind: 'offer', id: 77 }, () => undefined],
  ])('%s: the not-found page, the address kept', async (_, link, serve) => {
    // The answers have to be in place before the render, because the page asks for its record as
    // it opens.
    serve(backend);
    await openedAt(stateOfLink(link), 1);
    expect(await screen.findByTestId('not-found')).toBeTruthy();
    // shopPath is asked for the Arabic form, which has no lang, and the English one is added by
    // hand. A "?" is right for each row, as none of these links has a query: '/shop/3/17' becomes
    // '/shop/3/17?lang=en'.
    expect(pathOfState(ref.getRootState())).toBe(`${shopPath(link, 'ar')}?lang=en`);
  });

  test('no answer about an offer is not "not found": the page offers to ask again', async () => {
    // A request without an answer says nothing about whether the offer exists, unlike the 404 in
    // the table above.
    backend.on('/api/v1/offers/single/77', DROPPED);
    await openedAt(stateOfLink({ kind: 'offer', id: 77 }), 1);
    expect(await screen.findByTestId('check-internet')).toBeTruthy();
    // Looked for only after the retry notice has appeared, since queryByTestId does not wait and
    // would find nothing on a page still loading.
    expect(screen.queryByTestId('not-found')).toBeNull();
    // Takes the place of the dropped answer for the same path. It has to come before the press, or
    // the second request would fail like the first.
    backend.on('/api/v1/offers/single/77', {
      body: {
        status: true,
        offer: {
          id: 77,
          title_ar: 'عيد',
          title_en: 'Eid',
          description_ar: '',
          description_en: '',
          photo: '',
          created_at: '2026-03-01T10:00:00',
          product_id: null,
          products: [],
        },
      },
    });
    fireEvent.press(screen.getByTestId('check-internet'));
    // The page was opened in English, so title_en is the one to look for. findAllByText accepts
    // several matches, where findByText would throw if the title stood in two places.
    expect(await screen.findAllByText('Eid')).not.toHaveLength(0);
  });
});
