/*
 * Renders the search screen, the favourites screen, the tab frame and the product hearts against
 * real stores, which send their requests over HTTP to a loopback server that records them. Before
 * each test storage is emptied and a new store is pointed at that server; signed-in state lives in
 * static fields of UserProvider, so a test sets them itself and they are cleared afterwards. A
 * tapped heart changes the screen at once, but its request waits for the test's clock, so tests
 * can assert on both sides of that pause. Where the moment before an answer matters, the reply is
 * held back and released by hand.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import type { JsonObject } from '../../src/models/json';
import type { Product } from '../../src/models/product';
import { productShowFromJson } from '../../src/models/Product-show';
import * as http from '../../src/platform/http';
import { createStores } from '../../src/main';
import { Languages } from '../../src/providers/languages';
import { StoresProvider } from '../../src/providers/stores';
import { MainScreen } from '../../src/screens/main';
import { AllProviders } from '../../src/providers/allProviders';
import { UserProvider } from '../../src/providers/user';
import { FavoriteScreen } from '../../src/screens/favorite-screen';
import { ProfileScreen } from '../../src/screens/profile-screen';
import { SearchScreen } from '../../src/screens/search-screen';
import { FAVORITE_DELAY_MS } from '../../src/widgets/favorite-tap';
import { FrameMessageBarContext } from '../../src/widgets/message-bar';
import { ProductMainTemplate } from '../../src/widgets/product';
import { ProductDetailsPressed } from '../../src/widgets/product-details-section';
import { held, newStore, summary } from '../support/catalogue';
import { runningFakeBackend, type Reply } from '../support/fake-backend';
import { pointBackendAt } from '../support/origin';
import { fakeNavigation, onTestClock, renderScreen, settle, storesWith } from '../support/screens';
import { SearchStore } from '../../src/providers/shop/search';

/**
 * Registers the hooks that start the server before the first test, so its origin already holds the
 * real port when newStore reads it below. Routes and recorded requests are dropped before each
 * test, so every test must register the routes it needs.
 */
const backend = runningFakeBackend();
onTestClock();

let shop: AllProviders;
// Storage is emptied first because search history is kept there and would carry over into the next
// test. newStore also points the app back at the fake backend, which undoes a test that pointed it
// elsewhere.
beforeEach(async () => {
  await AsyncStorage.clear();
  shop = newStore(backend, 'en');
});
// These fields are static, so a new store does not reset them; without this a signed-in test would
// leave the following ones signed in.
afterEach(() => {
  UserProvider.token = undefined;
  UserProvider.isLogin = false;
  UserProvider.userId = undefined;
  UserProvider.userName = undefined;
});

/** The heart's half-second pause on the test's clock, then its request and what follows, until `done`. */
async function afterHeartPause(done: () => boolean): Promise<void> {
  // The tap has to come before this call, since advancing the clock only ends a pause that is
  // already running. The request does not exist until then, so waiting for it is a second,
  // separate step.
  await act(() => jest.advanceTimersByTimeAsync(FAVORITE_DELAY_MS));
  await act(() => settle(done));
}

/** One favourites entry: the product under "product", its category keys beside it. */
function entry(id: number) {
  // Takes the four keys out of the flat summary so that they appear only beside the product and
  // not inside it as well. For id 1 the product keeps its price of 101 while productable_id 31
  // sits next to it.
  const { category_id, productable_id, main_category_id, pieces_count, ...product } = summary(id);
  return { product, category_id, productable_id, main_category_id, pieces_count };
}

/**
 * A search answer holding one summary per id, in the order given.
 */
const found = (...ids: number[]) => ({ body: { msg: 'found', products: ids.map((id) => summary(id)) } });

describe('search screen', () => {
  function renderSearch() {
    // Suggestions are put straight into the store, so filtering them needs no route on the
    // backend.
    shop.search.suggestions = [
      { id: 1, name: 'linen shirt', photo: 'p1' },
      { id: 2, name: 'wool coat', photo: 'p2' },
    ];
    const navigation = fakeNavigation(1);
    renderScreen(<SearchScreen />, storesWith(shop), navigation);
    return navigation;
  }
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-input'), text);

  test('two letters show no suggestion, the third filters; a row opens its product over the search', () => {
    const navigation = renderSearch();
    // "sh" does occur in "linen shirt", so the missing row shows that the length of the text holds
    // it back, not a failed match.
    type('sh');
    expect(screen.queryByText('linen shirt')).toBeNull();
    type('shi');
    expect(screen.queryByText('wool coat')).toBeNull();
    fireEvent.press(screen.getByText('linen shirt'));
    expect(navigation.popToTop).not.toHaveBeenCalled();
    // The product is pushed and the stack is not popped first, so the search stays underneath to
    // return to.
    expect(navigation.push).toHaveBeenCalledWith('PressedProduct', { id: 1, keepNavBarHidden: true });
    expect(shop.info.navBarVisible).toBe(false);
  });

  test('a submitted search shows the spinner, then the grid; coming back shows the history', async () => {
    // The reply is held because the spinner exists only between sending and answer; an immediate
    // reply could remove it before the assertion runs.
    const answer = held(found(1, 2));
    backend.on('/api/v1/search', answer.handler);
    renderSearch();
    expect(screen.getByText(/You didn't search for any thing yet/)).toBeTruthy();
    type('shirt');
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    // Resolves once the server has received the request, so the spinner is checked while a search
    // is really under way.
    await act(() => answer.arrived);
    expect(screen.getByTestId('search-spinner')).toBeTruthy();
    await act(async () => answer.release());
    await act(() => settle(() => screen.queryByTestId('search-results') !== null));
    expect(screen.queryByTestId('search-spinner')).toBeNull();
    expect(screen.getByTestId('product-card-2')).toBeTruthy();
    // Emptying the input leaves the results and brings back the history, which now holds the text
    // just submitted.
    await act(async () => type(''));
    expect(screen.getByText('Search history')).toBeTruthy();
    expect(screen.getByText('shirt')).toBeTruthy();
  });

  // A null reply stands for no server at all; the other rows are answers that do arrive but carry
  // no search result. All four must end in the same message.
  test.each<[string, Reply | null]>([
    ['no connection', null],
    [
      'a server error, its refusal in the body',
      { status: 503, body: { status: false, msg: 'The shop is busy' } },
    ],
    ["a gateway's 502", { status: 502, body: { message: 'Bad gateway' } }],
    ['a search not taken (4xx without a status)', { status: 413, body: { message: 'Payload too large' } }],
  ])('a search that fails (%s) stops the spinner and says the connection failed', async (_, reply) => {
    renderSearch();
    // Only the rows with a reply register a route. The null row moves the app to another loopback
    // port, and the next test's newStore moves it back.
    if (reply) backend.on('/api/v1/search', reply);
    else pointBackendAt('http://127.0.0.1:9');
    type('shirt');
    fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    await act(() => settle(() => screen.queryByText('Check your internet connection !') !== null));
    expect(screen.getByText('Check your internet connection !')).toBeTruthy();
    // A failure must not look like a search that succeeded and found nothing.
    expect(screen.queryByText('No Search Result')).toBeNull();
    expect(screen.queryByTestId('search-spinner')).toBeNull();
  });

  test('the stored history shows on the first visit, newest first; a row searches it; delete', async () => {
    // History is stored as one comma-joined string under "s", oldest first, so "old,new" has to
    // appear on screen as new, then old.
    await AsyncStorage.setItem('search', JSON.stringify({ s: 'old,new' }));
    backend.on('/api/v1/search', found(3));
    renderSearch();
    await act(() => settle(() => screen.queryByTestId('search-history') !== null));
    // The pattern is anchored to match the row texts exactly, and matches come back in tree order,
    // which is what makes the order check below meaningful.
    const rows = within(screen.getByTestId('search-history')).getAllByText(/^(new|old)$/);
    expect(rows.map((row) => row.props.children)).toEqual(['new', 'old']);
    fireEvent.press(screen.getByText('old'));
    await act(() => settle(() => screen.queryByTestId('search-results') !== null));
    // The last recorded request is the one the row caused; it carries the tapped word as a form
    // field, not the newest entry or the whole history.
    expect(backend.requests.at(-1)?.body).toBe('searchnew=old');
    await act(async () => type(''));
    await act(async () => fireEvent.press(screen.getByText('Delete')));
    await act(() => settle(() => screen.queryByText(/You didn't search/) !== null));
    // Delete has to remove the stored key too, or the history would return on the next visit.
    expect(await AsyncStorage.getItem('search')).toBeNull();
  });
});

describe('favourites screen', () => {
  test('placeholder until the answer, then the entries; the heart takes one off at once, its request follows', async () => {
    UserProvider.isLogin = true;
    UserProvider.token = 'tok';
    UserProvider.userId = 5;
    const answer = held({ body: { status: true, favorites: [entry(1), entry(2)] } });
    backend
      .on('/api/v1/favorites', answer.handler)
      .on('/api/v1/favorites/delete', { body: { status: true } });
    // Started before rendering so that the first draw finds the load pending. It cannot be awaited
    // here, because its answer is held until release is called below.
    const load = shop.favorites.getAllfavorite();
    renderScreen(<FavoriteScreen />, storesWith(shop));
    expect(screen.getByTestId('shimmer')).toBeTruthy();
    // Release comes before the await, otherwise the load would never finish. Both run inside act
    // so the resulting redraw is done before the entries are looked up.
    await act(async () => {
      answer.release();
      await load;
    });
    expect(screen.getByText('Product 1')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove from favourites: Product 1'));
    expect(screen.queryByText('Product 1')).toBeNull();
    // Matches the end of the address, so both the product id and the signed-in user's id 5 must be
    // in the query.
    const deleted = () =>
      backend.urls().some((u) => u.endsWith('/api/v1/favorites/delete?product_id=1&user_id=5'));
    // The row is already gone while nothing has been sent: the screen does not wait for the
    // server.
    expect(deleted()).toBe(false);
    await afterHeartPause(deleted);
    expect(deleted()).toBe(true);
    expect(screen.getByText('Product 2')).toBeTruthy();
  });

  // Each entry says what the product costs, its sale too, beside the whole of its picture.
  test('each entry shows its price, a sale price above the list price, and its whole photo', async () => {
    // Copies entry 2 with a discount of 80 on its inner product. Its list price is 100 + 2, so 80
    // and 102 must both show, while entry 1 has no discount and shows only 101.
    const sale = { ...entry(2), product: { ...entry(2).product, discount: 80 } };
    backend.on('/api/v1/favorites', { body: { status: true, favorites: [entry(1), sale] } });
    await shop.favorites.getAllfavorite();
    renderScreen(<FavoriteScreen />, storesWith(shop));
    const one = within(screen.getByTestId('favorite-item-1'));
    const two = within(screen.getByTestId('favorite-item-2'));
    // getByText throws when its text is missing, so collecting the three results is itself the
    // check on each price.
    expect([one.getByText('101 $'), two.getByText('80 $'), two.getByText('102 $')]).toBeTruthy();
    // The picture is found by its address, and "contain" fits it inside its box without cropping.
    expect(one.UNSAFE_getByProps({ uri: 'https://img.test/large/1.jpg' }).props.contentFit).toBe('contain');
  });

  test('an answer whose status is not true shows the empty state', async () => {
    backend.on('/api/v1/favorites', { body: { status: false } });
    await shop.favorites.getAllfavorite();
    renderScreen(<FavoriteScreen />, storesWith(shop));
    expect(screen.getByText('No Favorite product have been selected')).toBeTruthy();
  });
});

describe('the frame', () => {
  const Root = createNativeStackNavigator();

  function renderFrame() {
    Languages.selectedLanguage = 1;
    Languages.selectedLanguageStr = 'en';
    // The frame runs on stores of its own, not on the shared shop, so tests here must inspect the
    // returned stores. The backend address set by newStore still applies.
    const stores = createStores();
    // These start-up methods are replaced so that the language stays as set above and nothing they
    // do can add to the exact request list checked in the last test of this group.
    jest.spyOn(stores.languages, 'readLanguageIndex').mockResolvedValue();
    jest.spyOn(stores.shop.info, 'fetchDataInfo').mockResolvedValue(undefined);
    stores.shop.info.getOneSignalPlayerId = jest.fn(async () => null);
    render(
      <StoresProvider stores={stores}>
        <NavigationContainer>
          <Root.Navigator screenOptions={{ headerShown: false }}>
            <Root.Screen name="/main_Screen">{() => <MainScreen index={1} />}</Root.Screen>
          </Root.Navigator>
        </NavigationContainer>
      </StoresProvider>,
    );
    return stores;
  }

  test('the middle tab reads the stored history and clears the collected results', async () => {
    await AsyncStorage.setItem('search', JSON.stringify({ s: 'coat,red' }));
    const stores = renderFrame();
    // Filled after rendering and just before the tap, so finding it empty afterwards is the work
    // of opening the tab. It is a static field, shared by every SearchStore.
    SearchStore.loadedAllsearchProducts = [productShowFromJson(summary(1) as JsonObject, 'en', [], 0)];
    await act(async () => fireEvent.press(screen.getByTestId('tab-Offers')));
    // Reading storage is asynchronous, so the history arrives some time after the tap. The store
    // keeps it in stored order; the newest-first order belongs to the screen.
    await act(() => settle(() => stores.shop.search.searchHistory.length > 0));
    expect([stores.shop.search.searchHistory, SearchStore.loadedAllsearchProducts]).toEqual([
      ['coat', 'red'],
      [],
    ]);
  });

  test('signed in, the favourites row opens the loaded list over a hidden tab bar; back brings it back', async () => {
    UserProvider.isLogin = true;
    UserProvider.userName = 'Sara Ali';
    UserProvider.token = 'tok-7';
    backend.on('/api/v1/favorites', { body: { status: true, favorites: [entry(4)] } });
    const stores = renderFrame();
    await act(async () => fireEvent.press(screen.getByTestId('tab-Me')));
    await act(async () => fireEvent.press(screen.getByTestId('profile-favorites')));
    await act(() => settle(() => screen.queryByText('Product 4') !== null));
    expect(stores.shop.info.navBarVisible).toBe(false);
    // Recorded addresses begin with the server's origin, which is cut off because its port changes
    // between runs. The exact comparison also proves that opening the tab and then the row sends a
    // single request, with the token as the whole header value.
    expect(
      backend.requests.map((r) => [r.url.slice(backend.origin.length), r.headers.authorization]),
    ).toEqual([['/api/v1/favorites?lang=en', 'tok-7']]);
    // More than one mounted screen can hold a Back button, so the last in the tree is pressed.
    await act(async () => fireEvent.press(screen.getAllByLabelText('Back').at(-1)!));
    expect(stores.shop.info.navBarVisible).toBe(true);
  });
});

describe('card heart', () => {
  const product = productShowFromJson(summary(7) as JsonObject, 'en', [], 3);

  function renderCard() {
    const show = jest.fn();
    const navigation = fakeNavigation();
    renderScreen(
      <FrameMessageBarContext.Provider value={show}>
        <ProductMainTemplate product={product} width={150} />
      </FrameMessageBarContext.Provider>,
      storesWith(shop),
      navigation,
    );
    return { show, navigation };
  }

  test('signed out: nothing is sent, the heart stays, the sign-in message opens the login', async () => {
    // The spy sees a request the moment it is handed over, whereas the server's list could still
    // be empty while one is on its way. It is restored in the finally block so that later tests
    // send for real even if this one fails.
    const sent = jest.spyOn(http, 'httpSend');
    try {
      const { show, navigation } = renderCard();
      fireEvent.press(screen.getByLabelText('Add to favourites: Product 7'));
      // Past the heart's pause on the test's clock: a request would have gone to the adapter by now.
      await act(() => jest.advanceTimersByTimeAsync(FAVORITE_DELAY_MS * 2));
      expect(sent).not.toHaveBeenCalled();
      expect(backend.requests).toEqual([]);
      expect(screen.getByLabelText('Add to favourites: Product 7').props.accessibilityState.selected).toBe(
        false,
      );
      expect(show).toHaveBeenCalledWith(
        expect.objectContaining({ text: 'Please Sign in first to continue' }),
      );
      // No message bar is drawn here, so the button's action is taken from the recorded call and
      // run by hand.
      show.mock.calls[0][0].action.onPress();
      expect(navigation.push).toHaveBeenCalledWith('LoginScreen', { barOnReturn: true });
    } finally {
      sent.mockRestore();
    }
  });

  test('the heart follows the favourites when they arrive after the card was drawn', async () => {
    renderCard();
    expect(screen.getByLabelText('Add to favourites: Product 7')).toBeTruthy();
    await act(async () => {
      // Setting the ids alone tells nobody; changed() is what makes the drawn card look again. The
      // product object stays the same, so the heart's state must come from the favourites store.
      shop.favorites.favoriteIds = [7];
      shop.favorites.changed();
    });
    expect(screen.getByLabelText('Remove from favourites: Product 7').props.accessibilityState.selected).toBe(
      true,
    );
  });

  test('signed in: the store request goes out half a second later, then the list is refreshed', async () => {
    UserProvider.isLogin = true;
    UserProvider.token = 'tok';
    backend
      .on('/api/v1/favorites/store', { body: { status: true } })
      .on('/api/v1/favorites', { body: { status: true, favorites: [entry(7)] } });
    renderCard();
    fireEvent.press(screen.getByLabelText('Add to favourites: Product 7'));
    expect(backend.requests).toEqual([]);
    // Two requests are awaited because the refresh follows the insert; the order below would be
    // wrong if the list were read before the product was stored.
    await afterHeartPause(() => backend.requests.length === 2);
    expect(backend.requests.map((r) => [r.method, r.url.slice(backend.origin.length)])).toEqual([
      ['POST', '/api/v1/favorites/store'],
      ['GET', '/api/v1/favorites?lang=en'],
    ]);
  });
});

describe('one heart per product', () => {
  const card = productShowFromJson(summary(7) as JsonObject, 'en', [], 0);
  // The same product 7 in the detail screen's own model. It is a separate object from the card, so
  // the hearts can agree only through shared state, not through a common field.
  const opened: Product = {
    index: 0,
    id: 7,
    name: 'Product 7',
    description: '',
    image: 'https://img.test/7.jpg',
    price: 107,
    discount: 0,
    discountPercentage: null,
    quantity: 1,
    photos: [],
    pieces: [],
    questions: [],
    isFavorite: false,
    note: null,
    mainCategoryId: 9,
  };

  /** A Home card, the product screen's heart, the Me tab and the favourites list, side by side. */
  async function renderHearts(favorites: number[], stored: { body: unknown }) {
    UserProvider.isLogin = true;
    UserProvider.token = 'tok';
    UserProvider.userId = 5;
    backend
      .on('/api/v1/favorites', { body: { status: true, favorites: favorites.map(entry) } })
      .on('/api/v1/favorites/store', stored)
      .on('/api/v1/favorites/delete', { body: { status: true } });
    // Loaded before rendering, so every place starts from the same known favourites.
    await shop.favorites.getAllfavorite();
    shop.info.getOneSignalPlayerId = jest.fn(async () => null);
    const stores = storesWith(shop);
    renderScreen(
      <FrameMessageBarContext.Provider value={jest.fn()}>
        <ProductMainTemplate product={card} width={150} />
        <View testID="product-screen">
          <ProductDetailsPressed product={opened} />
        </View>
        <ProfileScreen />
        <FavoriteScreen />
      </FrameMessageBarContext.Provider>,
      stores,
    );
    // An empty act lets updates queued by mounting finish before the first snapshot is taken.
    await act(async () => undefined);
    return stores;
  }

  // The label reads "Add to" or "Remove from" depending on the state, so only its common ending is
  // matched. The closing anchor keeps a product such as 70 from matching.
  const liked = (testID: string) =>
    within(screen.getByTestId(testID)).getByLabelText(/favourites: Product 7$/).props.accessibilityState
      .selected;

  /** What every place shows of product 7. */
  function hearts() {
    // The badge may be absent, which hearts() reports as 0.
    const badge = within(screen.getByTestId('profile-favorites')).queryByTestId('setting-count');
    return {
      card: liked('product-tile-7'),
      product: liked('product-screen'),
      listed: screen.queryByTestId('favorite-7') !== null,
      badge: badge ? Number(within(badge).getByText(/^\d+$/).props.children) : 0,
    };
  }

  const none = { card: false, product: false, listed: false, badge: 0 };
  // "listed" stays false because a new heart does not put a row into the favourites list in these
  // snapshots, although the badge counts it.
  const marked = { card: true, product: true, listed: false, badge: 1 };

  // Each row gives the favourites loaded at the start, the place tapped, the reply to an insert,
  // and the state expected before and after the answer. In the refused insert the hearts fill at
  // once, then the false status empties them and the badge drops from 1 to 0.
  test.each([
    ['a heart on the card', [], 'product-tile-7', { status: true }, marked, marked],
    ['a heart on the product', [], 'product-screen', { status: true }, marked, marked],
    ['a removal in the favourites', [7], 'favorite-item-7', { status: true }, none, none],
    ['a refused insert', [], 'product-tile-7', { status: false }, marked, none],
  ] as const)('%s: every heart and the badge follow at once and after the answer', async (...row) => {
    const [, favorites, tapped, stored, atOnce, answered] = row;
    await renderHearts([...favorites], { body: stored });
    // Checks the starting state, so the later comparisons show a real change. With product 7
    // loaded, the list row is there as well.
    expect(hearts()).toEqual(favorites.length ? { ...marked, listed: true } : none);
    // Spied on only after the first load, so a call counted here belongs to the tap. The real
    // method still runs, and its call serves as the sign that the answer has been dealt with.
    const refreshed = jest.spyOn(shop.catalogue, 'changeFavoriteValue');
    fireEvent.press(within(screen.getByTestId(tapped)).getByLabelText(/favourites: Product 7$/));
    expect(hearts()).toEqual(atOnce);
    await afterHeartPause(() => refreshed.mock.calls.length > 0);
    await act(async () => undefined);
    expect(hearts()).toEqual(answered);
  });

  test('after sign-out every heart is empty at once', async () => {
    const stores = await renderHearts([7], { body: { status: true } });
    // The promise is kept rather than awaited at once, so the hearts are checked without first
    // waiting for sign-out to complete.
    let signedOut: Promise<void> | undefined;
    await act(async () => {
      signedOut = stores.user.signOut({ animateTo: jest.fn() }, shop);
    });
    expect([liked('product-tile-7'), liked('product-screen'), screen.queryByTestId('favorite-7')]).toEqual([
      false,
      false,
      null,
    ]);
    // Waits for the rest of sign-out so that its remaining work does not run into the next test.
    await act(() => signedOut);
  });
});
