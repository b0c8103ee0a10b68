/*
 * Drives the sign-in form and the Me tab through real providers over a fake HTTP backend, then
 * checks that nothing of one shopper reaches the next. The form is rendered with a fake navigation
 * that only records goBack, so a test fires the removal itself before it reads the tab bar; the Me
 * tab runs inside a real navigation container. The last group works mostly on the providers,
 * signing users A and B in and out and looking at what each store still holds. Session and
 * language are static state, so they are set before a screen is rendered.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StyleSheet } from 'react-native';

import { createStores } from '../../src/main';
import { openNotificationHistory } from '../../src/navigation/info-opening';
import { AllProviders } from '../../src/providers/allProviders';
import { attemptKeyFor } from '../../src/providers/order-attempt';
import { RepositoryServiceTodo as Repo } from '../../src/providers/repository-service-todo';
import { Languages } from '../../src/providers/languages';
import { StoresProvider, type Stores } from '../../src/providers/stores';
import { loginRefused, UserProvider } from '../../src/providers/user';
import { LoginScreen } from '../../src/screens/login-screen';
import { MainScreen } from '../../src/screens/main';
import { NotificationHistoryScreen } from '../../src/screens/notification-history';
import { held, newStore, summary } from '../support/catalogue';
import { runningFakeBackend, type Handler, type Reply, type SeenRequest } from '../support/fake-backend';
import { pointBackendAt } from '../support/origin';
import { freshAppDatabase } from '../support/app-database';
import {
  asTabNavigation,
  fakeNavigation,
  onTestClock,
  renderScreen,
  settle,
  storesWith,
  tabsLeftToRight,
  type FakeNavigation,
} from '../support/screens';
import { CartStore } from '../../src/providers/shop/cart';

/** Waits for answers and what they cause, inside act so the screens' updates land in order. */
const arrived = (until: () => boolean, tries?: number) => act(() => settle(until, tries));

const backend = runningFakeBackend();
onTestClock();
const USER = { id: 7, name: 'Sara Ali', phone: '07700000009', token: 'tok-7' };

// Storage and static fields are cleared together because both outlive a test: the order attempt is
// kept in AsyncStorage, and the signed-in flag decides which rows the Me tab shows.
beforeEach(async () => {
  await AsyncStorage.clear();
  UserProvider.token = undefined;
  UserProvider.isLogin = false;
  UserProvider.userName = undefined;
});

describe('sign-in and registration form', () => {
  let shop: AllProviders;
  let navigation: FakeNavigation;

  // Builds store, navigation and screen in that order, so the social style, the mocks and the
  // hidden bar are in place at the first render. Tests that need something else replace it after
  // this call and before they submit.
  function openForm(language: 'ar' | 'en' = 'en', socialLoginStyle = 0) {
    shop = newStore(backend, language);
    shop.info.socialLoginStyle = socialLoginStyle;
    shop.info.getOneSignalPlayerId = jest.fn(async () => null);
    // A successful sign-in asks for the orders; with that mocked, the backend's list holds just
    // what the form sent.
    jest.spyOn(shop.orders, 'getOrders').mockResolvedValue(undefined);
    // Hidden, as the screen that opens the form leaves it; tests about leaving can then see the
    // bar come back.
    shop.info.NavBarShow(false);
    navigation = fakeNavigation(1);
    const stores = storesWith(shop);
    renderScreen(<LoginScreen />, stores, navigation);
    return stores;
  }

  const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
  // Found by test id because the caption depends on language and mode.
  const submit = () => fireEvent.press(screen.getByTestId('login-submit'));

  // Each row leaves exactly one required field empty, with the others filled, so the message can
  // only come from that one.
  test.each([
    ['sign-in without a password', false, { 'Phone number': '0770' }],
    ['sign-in without a phone', false, { Password: 'secret' }],
    ['registration without a name', true, { 'Phone number': '0770', Password: 'secret' }],
  ])('%s asks for every field and sends nothing', async (_, registering, values) => {
    openForm();
    if (registering) fireEvent.press(screen.getByText('Register now'));
    for (const [label, value] of Object.entries(values)) type(label, value);
    submit();
    // An empty async act lets pending promises and state updates run before the test looks for a
    // request that must not exist.
    await act(async () => undefined);
    expect(screen.getByText('Please fill all the fields')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  // The fields are neither trimmed nor treated as empty: each blank is encoded as "+", so ' 0770 '
  // goes out as '+0770+' and two blanks as '++'.
  test('blanks count as filled and go out as typed', async () => {
    backend.on('/api/v1/user/login', { body: { status: false } });
    openForm();
    type('Phone number', ' 0770 ');
    type('Password', '  ');
    submit();
    // Waits for the refusal as well as the request, so that no state update is still on its way
    // when the test ends.
    await arrived(() => backend.requests.length > 0 && screen.queryByText(loginRefused()) !== null);
    expect(backend.requests[0].body).toBe('phone=+0770+&password=++');
  });

  test('the mode link empties the fields and brings the name field in and out', () => {
    openForm();
    expect(screen.queryByLabelText('Full name')).toBeNull();
    type('Phone number', '0770');
    fireEvent.press(screen.getByText('Register now'));
    expect(screen.getByLabelText('Full name')).toBeTruthy();
    // The phone typed in sign-in mode must not carry over: the field is present in both modes, but
    // switching empties it.
    expect(screen.getByLabelText('Phone number').props.value).toBe('');
    expect(screen.getByRole('header')).toHaveTextContent('Register');
    type('Full name', 'Sara');
    // In registration mode this text is the link back to sign-in. On the sign-in form the same
    // English words are the submit button's caption, so other tests look for them inside
    // login-submit.
    fireEvent.press(screen.getByText('Sign up'));
    expect(screen.queryByLabelText('Full name')).toBeNull();
    fireEvent.press(screen.getByText('Register now'));
    expect(screen.getByLabelText('Full name').props.value).toBe('');
  });

  test('a refused sign-in shows the Arabic text and the button its caption again', async () => {
    backend.on('/api/v1/user/login', { status: 401, body: { status: false } });
    openForm('ar');
    type('رقم الهاتف', '0770');
    type('كلمة المرور', 'wrong-pass');
    submit();
    await arrived(() => screen.queryByText(loginRefused()) !== null);
    expect(screen.getByText(loginRefused())).toBeTruthy();
    // Looked up inside the button, so the same words elsewhere on the form cannot satisfy the
    // check. The caption's return shows that the form can be submitted again.
    expect(within(screen.getByTestId('login-submit')).getByText('تسجيل الدخول')).toBeTruthy();
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  // A null reply stands for a backend that cannot be reached. All three cases end in the same
  // message, including the 503 whose body says status false: a server error is not shown as a
  // wrong password.
  test.each<[string, Reply | null]>([
    ['no reply', null],
    ['a reply that is not JSON', { contentType: 'text/html', body: '<h1>Bad gateway</h1>' }],
    [
      'a server error, its refusal in the body',
      { status: 503, body: { status: false, msg: 'The shop is busy' } },
    ],
  ])('%s: the button comes back and the bar says the connection failed', async (_, reply) => {
    if (reply) backend.on('/api/v1/user/login', reply);
    openForm();
    // Moved after the form has opened, which needs the running backend, and before submit, so that
    // the sign-in request is the one that fails.
    if (!reply) pointBackendAt('http://127.0.0.1:9');
    type('Phone number', '0770');
    type('Password', 'secret');
    submit();
    // Allows more tries than the default, as a failing connection may take longer to surface than
    // an answer.
    await arrived(() => screen.queryByText('Check your internet connection !') !== null, 2000);
    expect(screen.getByText('Check your internet connection !')).toBeTruthy();
    expect(within(screen.getByTestId('login-submit')).getByText('Sign up')).toBeTruthy();
  });

  test('registration without a push subscription still goes out, then closes signed in', async () => {
    backend.on('/api/v1/user/registers', { body: { status: true, user: USER } });
    openForm();
    // Overrides the null set by openForm. A rejected lookup has to end like a missing id: the
    // registration goes out with onesignal empty.
    jest.mocked(shop.info.getOneSignalPlayerId).mockRejectedValue(new Error('no subscription state'));
    fireEvent.press(screen.getByText('Register now'));
    type('Full name', 'Sara');
    type('Phone number', '0771');
    type('Password', 'secret1');
    submit();
    await arrived(() => navigation.goBack.mock.calls.length > 0);
    // The form has a single password field; its value is sent a second time as the confirmation.
    expect(backend.requests[0].body).toBe(
      'name=Sara&phone=0771&password=secret1&password_confirmation=secret1&onesignal=',
    );
    // The fake goBack removes nothing, so the removal is fired by hand; that is the moment the
    // form shows the tab bar again.
    navigation.removeBy('GO_BACK');
    expect([UserProvider.isLogin, shop.info.navBarVisible]).toEqual([true, true]);
  });

  test('no social sign-in buttons, even where the shop switches them on', () => {
    // The other tests open the form with style 0; here the shop's setting is 1 and the form must
    // ignore it.
    openForm('en', 1);
    expect(screen.queryByText(/Facebook|Google/)).toBeNull();
    expect(screen.queryByText('Or')).toBeNull();
  });

  test('the back arrow closes the form and leaving brings the tab bar back', () => {
    openForm();
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.goBack).toHaveBeenCalled();
    navigation.removeBy('GO_BACK');
    expect(shop.info.navBarVisible).toBe(true);
  });

  test.each(['GO_BACK', 'POP'])(
    'opened from a full-page screen, leaving it (%s) keeps the tab bar hidden over that screen',
    (action) => {
      // Does not use openForm, since the form needs a route here. With barOnReturn false, leaving
      // must not show the bar, whereas the form opened without a route brings it back.
      shop = newStore(backend, 'en');
      shop.info.NavBarShow(false);
      navigation = fakeNavigation(1);
      const route = { key: 'login', name: 'LoginScreen', params: { barOnReturn: false } } as const;
      renderScreen(<LoginScreen route={route} />, storesWith(shop), navigation);
      navigation.removeBy(action);
      expect(shop.info.navBarVisible).toBe(false);
    },
  );
});

describe('the Me tab', () => {
  const Root = createNativeStackNavigator();

  /** The main screen inside the frame's root stack, as the app shows it. */
  function renderMain(stores: Stores) {
    // Starts on Home, which is index 4 in Arabic and 0 in English, so each test has to move to the
    // Me tab itself.
    const index = Languages.selectedLanguage === 0 ? 4 : 0;
    return render(
      <StoresProvider stores={stores}>
        <NavigationContainer>
          <Root.Navigator screenOptions={{ headerShown: false }}>
            <Root.Screen name="/main_Screen">{() => <MainScreen index={index} />}</Root.Screen>
          </Root.Navigator>
        </NavigationContainer>
      </StoresProvider>,
    );
  }

  async function openMe(language: 0 | 1, signedIn: boolean): Promise<Stores> {
    // The index and the short code are two static fields that must agree; both are set before the
    // stores are created and the screen is rendered.
    Languages.selectedLanguage = language;
    Languages.selectedLanguageStr = language === 1 ? 'en' : 'ar';
    // createStores takes no backend, unlike newStore, so the origin has to be pointed at the fake
    // one first.
    pointBackendAt(backend.origin);
    const stores = createStores();
    // Mocked so that reading a stored language at start cannot replace the one chosen above.
    jest.spyOn(stores.languages, 'readLanguageIndex').mockResolvedValue();
    jest.spyOn(stores.shop.info, 'fetchDataInfo').mockResolvedValue(undefined);
    stores.shop.info.getOneSignalPlayerId = jest.fn(async () => null);
    jest.spyOn(stores.shop.orders, 'getOrders').mockResolvedValue(undefined);
    if (signedIn) {
      // The session is set directly on the static fields, so no sign-in request appears in the
      // backend's list.
      UserProvider.isLogin = true;
      UserProvider.userName = 'Sara Ali';
      UserProvider.token = 'tok-7';
    }
    renderMain(stores);
    // The frame reads the stored cart lines for the badge when it opens.
    await act(() => settle(() => stores.shop.cart.cartItemCount !== undefined));
    // Pressed by test id, which is the same in both languages. The wait above has to come first,
    // so that the badge's own update does not land in the middle of the tab change.
    fireEvent.press(screen.getByTestId('tab-Me'));
    await act(async () => undefined);
    return stores;
  }

  // The prefix also matches the page's container, which is why 'profile-page' heads every expected
  // list. Ids come back in the order of the tree, so comparing the list checks the order of the
  // rows as well.
  const rowIds = () => screen.queryAllByTestId(/^profile-/).map((row) => String(row.props.testID));

  test('signed out: the sign-in row comes first and nothing of an account shows', async () => {
    await openMe(1, false);
    // An exact list, so an orders, favourites or sign-out row shown to a signed-out shopper would
    // fail here.
    expect(rowIds()).toEqual(['profile-page', 'profile-sign-in']);
    expect(screen.getByText('Sign in to join velmoran world')).toBeTruthy();
    for (const title of ['Notification ', 'Notification history', 'Languages ', 'About us', 'FAQ'])
      expect(screen.getByText(title)).toBeTruthy();
  });

  test('signed in: the user, sign-out, favourites and orders rows; counts only above 0', async () => {
    const stores = await openMe(1, true);
    expect(rowIds()).toEqual([
      'profile-page',
      'profile-user',
      'profile-sign-out',
      'profile-favorites',
      'profile-orders',
    ]);
    expect(screen.getByText('Sara Ali')).toBeTruthy();
    expect(screen.queryAllByTestId('setting-count')).toHaveLength(0);
    // Setting the count alone redraws nothing; changed() tells the listeners, and act lets the
    // screen take the update in before it is read.
    await act(async () => {
      stores.shop.orders.ordersCount = 3;
      stores.shop.orders.changed();
    });
    expect(screen.getByTestId('setting-count')).toHaveTextContent('3');
  });

  test('"No" keeps the session; "yes" in Arabic ends it on Home, at the right-hand end', async () => {
    await openMe(0, true);
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    // Answering "No" also closes the question, so the row has to be pressed again to ask it a
    // second time.
    fireEvent.press(screen.getByText('لا'));
    expect(UserProvider.isLogin).toBe(true);
    fireEvent.press(screen.getByTestId('profile-sign-out'));
    await act(async () => fireEvent.press(screen.getByText('نعم')));
    // First the session's end is awaited, then one more act lets the tab change that follows it
    // reach the screen.
    await arrived(() => !UserProvider.isLogin);
    await act(async () => undefined);
    // The position is taken from the tabs as they lie on screen, left to right, so 4 is the
    // right-hand end, where Arabic has Home.
    const selected = tabsLeftToRight().findIndex((tab) => tab.props.accessibilityState?.selected);
    expect([UserProvider.isLogin, selected]).toEqual([false, 4]);
    // Goes back to the Me tab to see that it was rebuilt for a signed-out shopper, not merely
    // left.
    fireEvent.press(screen.getByTestId('tab-Me'));
    await act(async () => undefined);
    expect(rowIds()).toEqual(['profile-page', 'profile-sign-in']);
  });

  test('a row hides the tab bar and opens its page; leaving it shows the bar again', async () => {
    const stores = await openMe(1, false);
    fireEvent.press(screen.getByText('About us'));
    await act(async () => undefined);
    expect(stores.shop.info.navBarVisible).toBe(false);
    // Real navigation removes the page here, so pressing Back is enough and no removal has to be
    // fired by hand.
    await act(async () => fireEvent.press(screen.getByLabelText('Back')));
    expect(stores.shop.info.navBarVisible).toBe(true);
  });

  test('signing in from the Me tab returns to it with the name showing', async () => {
    backend.on('/api/v1/user/login', { body: { status: true, user: USER } });
    const stores = await openMe(1, false);
    fireEvent.press(screen.getByTestId('profile-sign-in'));
    await act(async () => undefined);
    expect(stores.shop.info.navBarVisible).toBe(false);
    fireEvent.changeText(screen.getByLabelText('Phone number'), '07700000009');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret1');
    fireEvent.press(screen.getByTestId('login-submit'));
    // The name appears only once the whole chain has run: answer accepted, form closed, Me tab
    // redrawn. Waiting for it covers all three.
    await arrived(() => screen.queryByText('Sara Ali') !== null, 2000);
    expect(screen.getByText('Sara Ali')).toBeTruthy();
    expect(stores.shop.info.navBarVisible).toBe(true);
  });

  test('the notification switch starts off without a subscription and moves only itself', async () => {
    await openMe(1, false);
    const toggle = screen.getByLabelText('Notification');
    expect(toggle.props.value).toBe(false);
    await act(async () => fireEvent(toggle, 'valueChange', true));
    expect(screen.getByLabelText('Notification').props.value).toBe(true);
    // Turning the switch must not tell the shop's backend anything.
    expect(backend.requests).toHaveLength(0);
  });

  test('a press beside the notification switch turns it; that room is no control of its own', async () => {
    await openMe(1, false);
    const room = screen.getByTestId('notification-switch-room');
    // The room around the switch takes presses but is hidden from focus and from screen readers,
    // which would otherwise meet two controls for one setting. It is at least 44 by 44 so that it
    // is easy to hit.
    expect(room.props).toMatchObject({ accessible: false, tabIndex: -1 });
    expect(room.props.accessibilityRole).toBeUndefined();
    expect(StyleSheet.flatten(room.props.style)).toMatchObject({ minWidth: 44, minHeight: 44 });
    // The switch remembers its place for the run: it turns from wherever it stands.
    const was = screen.getByLabelText('Notification').props.value as boolean;
    // Two presses: the first flips the switch, the second puts it back, so the remembered place is
    // the same after the test as before.
    for (const on of [!was, was]) {
      await act(async () => fireEvent.press(room));
      expect(screen.getByLabelText('Notification').props.value).toBe(on);
    }
  });
});

describe('a change of user', () => {
  // The two differ in every field. The login handler tells them apart by phone, the other handlers
  // by token.
  const A = { id: 1, name: 'Ali', phone: '07710000001', token: 'tok-a' };
  const B = { id: 2, name: 'Bana', phone: '07710000002', token: 'tok-b' };
  const note = (title: string) => ({
    id: 1,
    title_ar: title,
    title_en: title,
    content_ar: 'نص',
    content_en: 'Text',
    product_id: null,
    photo: 'n.jpg',
    created_at: '2021-03-07T10:15:00',
  });
  // The favourites answer keeps the category and piece fields beside the product, not inside it,
  // so they are lifted out of the summary and the rest becomes product.
  const favorite = (id: number) => {
    const { category_id, productable_id, main_category_id, pieces_count, ...product } = summary(id);
    return { product, category_id, productable_id, main_category_id, pieces_count };
  };
  const order = (id: number) => ({
    id,
    user_id: 1,
    name: 'Ali',
    phone: A.phone,
    country: 'Iraq',
    city: 'Baghdad',
    point: 'Street 5',
    status: 'pending',
    photo: '',
    message: null,
    total: 950,
    created_at: '2026-12-01T10:00:00',
    product_order: [],
  });
  // One entry of each kind, under ids that differ (favourite 3, order 11), so a leftover can be
  // traced to A.
  const ofA = {
    notifications: { body: { status: true, notifications: [note('For Ali')] } },
    favorites: { body: { status: true, favorites: [favorite(3)] } },
    orders: { body: { status: true, orders: [order(11)] } },
  };

  /** A's token gets `forA`; every other gets `other`. */
  const byToken = (forA: Reply | Handler, other: Reply) => (seen: SeenRequest) =>
    seen.headers.authorization !== A.token ? other : typeof forA === 'function' ? forA(seen) : forA;

  let shop: AllProviders;
  let user: UserProvider;
  // Runs after the file's own setup has cleared the session. getOrders is not mocked in this
  // group, so every accepted sign-in sends a real orders request.
  beforeEach(() => {
    shop = newStore(backend, 'en');
    user = new UserProvider();
    // Any sign-in whose body lacks A's phone is answered as B.
    backend.on('/api/v1/user/login', (seen) => ({
      body: { status: true, user: seen.body.includes(A.phone) ? A : B },
    }));
  });

  async function signIn(who: typeof A) {
    const screenDouble = { close: jest.fn() };
    await user.login(who.phone, 'secret1', screenDouble, jest.fn(), shop);
  }

  // Neither reply gives B any data that could replace A's. If the lists are empty at the end, the
  // change of user emptied them and not a later load.
  test.each([
    ['not answered readably', { contentType: 'text/html', body: '<h1>Bad gateway</h1>' }],
    ['refused', { body: { status: false } }],
  ])('B’s loads %s: the history, favourites and orders show none of A’s', async (_, forB: Reply) => {
    backend
      .on('/api/v1/notifications', byToken(ofA.notifications, forB))
      .on('/api/v1/favorites', byToken(ofA.favorites, forB))
      .on('/api/v1/orders/status', byToken(ofA.orders, forB));
    await signIn(A);
    await Promise.all([shop.info.getNotification(), shop.favorites.getAllfavorite()]);
    // Nobody calls for the orders here; the sign-in started that load itself, so the test waits
    // for its result.
    await act(() => settle(() => shop.orders.orders.length === 1));
    // Proves that A's data was really there, without which the empty lists further down would mean
    // nothing.
    expect([shop.info.notifications.length, shop.favorites.favoriteIds, shop.orders.ordersCount]).toEqual([
      1,
      [3],
      1,
    ]);

    await user.signOut({ animateTo: jest.fn() }, shop);
    await signIn(B);
    // This load is expected to fail, and it may do so by rejecting; what matters is only what the
    // store holds afterwards.
    await shop.favorites.getAllfavorite().catch(() => undefined);
    const navigation = fakeNavigation();
    openNotificationHistory(shop, asTabNavigation(navigation));
    renderScreen(<NotificationHistoryScreen />, { ...storesWith(shop), user }, navigation);
    // The notice stands for a finished load that brought no list. Checking for 'For Ali' earlier
    // could pass just because the screen was still loading.
    await arrived(() => screen.queryByTestId('check-internet') !== null);
    expect(screen.queryByText('For Ali')).toBeNull();
    // One orders request belongs to each sign-in, so the second one is B's.
    await act(() => settle(() => backend.urls().filter((u) => u.includes('/orders/status')).length === 2));
    expect([
      shop.favorites.favorites,
      shop.favorites.favoriteIds,
      shop.orders.orders,
      shop.orders.ordersCount,
    ]).toEqual([[], [], [], 0]);
  });

  describe('what A leaves for checkout and search', () => {
    // The name is part of the street too, so an address shown to the wrong shopper gives itself
    // away in more than one field.
    const street = (who: typeof A) => ({
      name: who.name,
      phone: who.phone,
      country: 'Iraq',
      city: 'Baghdad',
      point: `Street of ${who.name}`,
      cityId: 3,
    });
    const searches = { show: jest.fn() };

    /** A signs in, keeps an address, chooses it, searches and starts a purchase. */
    async function aShops() {
      backend.on('/api/v1/search', { body: { status: true, products: [summary(5)] } });
      // A fresh database comes before the sign-in, so that addresses kept by an earlier case
      // cannot be listed.
      await freshAppDatabase();
      await signIn(A);
      // addAddress is given no user, so whose address it becomes follows from the session; A must
      // be signed in by now.
      await Repo.addAddress(street(A));
      // The address is read back and the stored one is chosen, as a shopper would pick it from the
      // list.
      const [kept] = await shop.cart.getAllAddress();
      shop.cart.setSelectedAddress(kept);
      shop.cart.shippingCost = 4;
      await shop.search.search('linen', searches, new Languages());
      await attemptKeyFor('products=...&name=Ali', A.id);
      // Confirms that the search and the purchase attempt exist before the change of user; the
      // attempt's stored text contains 'Ali' from the body it was made for.
      expect([shop.search.searchHistory, await AsyncStorage.getItem('order_attempt')]).toEqual([
        ['linen'],
        expect.stringContaining('Ali'),
      ]);
    }

    const signOut = () => user.signOut({ animateTo: jest.fn() }, shop);
    // The third case has no sign-out, so clearing at sign-out alone would not be enough: signing
    // in as someone else has to clear too. The last case reaches the same end through endSession.
    test.each([
      ['signs out', signOut],
      ['signs out, then B signs in', () => signOut().then(() => signIn(B))],
      ['is followed by B without signing out', () => signIn(B)],
      [
        'has the session ended by the backend, then B signs in',
        () => user.endSession(shop).then(() => signIn(B)),
      ],
    ])('A %s: no attempt, chosen address, address or search of A is offered after', async (_, change) => {
      await aShops();
      await change();
      expect(await AsyncStorage.getItem('order_attempt')).toBeNull();
      // allAddreses is static on CartStore, so it would outlive even a new cart; undefined means
      // not loaded, as opposed to an empty list.
      expect([shop.cart.selectedAddress, shop.cart.shippingCost, CartStore.allAddreses]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      expect(shop.search.searchHistory).toEqual([]);
      // Memory was checked above. Reading the addresses again, and the searches below, shows that
      // storage does not hand A's entries back either.
      expect(await shop.cart.getAllAddress()).toEqual([]);
      await shop.search.searchResult();
      expect(shop.search.searchHistory).toEqual([]);
    });

    // Hiding is not deleting: entries stay stored under their owner. 'linen' is A's and 'scarf' is
    // B's, and each comes back only with its own user.
    test('A back after B finds A’s addresses and searches; B’s stay B’s', async () => {
      await aShops();
      await user.signOut({ animateTo: jest.fn() }, shop);
      await signIn(B);
      await shop.search.search('scarf', searches, new Languages());
      await Repo.addAddress(street(B));
      await user.signOut({ animateTo: jest.fn() }, shop);
      // Not signed in: nobody's.
      await shop.search.searchResult();
      expect([shop.search.searchHistory, await shop.cart.getAllAddress()]).toEqual([[], []]);
      // A's second sign-in must find what was kept before B came, so neither a sign-out nor B's
      // own entries may have removed it.
      await signIn(A);
      await shop.search.searchResult();
      expect(shop.search.searchHistory).toEqual(['linen']);
      expect((await shop.cart.getAllAddress()).map((a) => [a.name, a.phone])).toEqual([
        ['Ali', '07710000001'],
      ]);
      await user.signOut({ animateTo: jest.fn() }, shop);
      await signIn(B);
      await shop.search.searchResult();
      expect(shop.search.searchHistory).toEqual(['scarf']);
      expect((await shop.cart.getAllAddress()).map((a) => a.name)).toEqual(['Bana']);
    });
  });

  test('answers for A that arrive after B signed in are dropped', async () => {
    // Held answers reach the backend but wait for release(), which lets the test decide that they
    // arrive after the user has changed.
    const late = {
      notifications: held(ofA.notifications),
      favorites: held(ofA.favorites),
      orders: held(ofA.orders),
    };
    backend
      .on(
        '/api/v1/notifications',
        byToken(late.notifications.handler, { body: { notifications: [note('For Bana')] } }),
      )
      .on(
        '/api/v1/favorites',
        byToken(late.favorites.handler, { body: { status: true, favorites: [favorite(4)] } }),
      )
      .on('/api/v1/orders/status', byToken(late.orders.handler, { body: { status: true, orders: [] } }));
    await signIn(A);
    // Started but not awaited, because their answers are held and awaiting them here would never
    // end.
    const loadsOfA = [shop.info.getNotification(), shop.favorites.getAllfavorite()];
    // All three of A's requests must be at the backend before A signs out; otherwise one might
    // still leave afterwards, under another session.
    await Promise.all(Object.values(late).map((answer) => answer.arrived));

    await user.signOut({ animateTo: jest.fn() }, shop);
    await signIn(B);
    // B's own loads finish first, so a late answer for A would have something to overwrite.
    await Promise.all([shop.info.getNotification(), shop.favorites.getAllfavorite()]);
    for (const answer of Object.values(late)) answer.release();
    await Promise.all(loadsOfA);
    // The condition is never true, so all 50 tries run. The orders load of A has no promise to
    // await, and this gives its late answer time to do harm if it were not dropped.
    await act(() => settle(() => false, 50));
    // A late answer let through would show here as 'For Ali', favourite 3 or order 11.
    expect([
      shop.info.notifications.map((n) => n.title),
      shop.favorites.favoriteIds,
      shop.orders.orders,
    ]).toEqual([['For Bana'], [4], []]);
  });
});
