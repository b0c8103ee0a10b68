/*
 * Mounts the main screen in a real navigation container and checks its tabs, back handling, push
 * taps, call button and page slides. A typical test goes through mainIn, which picks the language,
 * builds stores with quiet loads, renders and waits for the cart count. It then presses tabs or
 * pushes pages through tabStack, and reads the outcome from the navigation state or from the drawn
 * bar. The language and the navigation ref are shared by the whole file, so the language is set
 * before each render.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import * as SafeArea from 'react-native-safe-area-context';

import { createStores } from '../../src/main';
import { Languages, textOf, type FixedTextKey } from '../../src/providers/languages';
import { StoresProvider, type Stores } from '../../src/providers/stores';
import { MainScreen } from '../../src/screens/main';
import { initialTabPosition, tabOrder } from '../../src/screens/tab-controller';
import { focusedRouteName, tabStack } from '../../src/navigation/tab-stacks';
import type { TabName } from '../../src/navigation/routes';
import { push } from '../../src/platform/push';
import { listenForPushTaps, takeWaitingProduct } from '../../src/navigation/push-opening';
import { CartItemModel } from '../../src/models/cartItemModel';
import { RepositoryServiceTodo } from '../../src/providers/repository-service-todo';
import { onTestClock, settle, tabsLeftToRight } from '../support/screens';
import { freshAppDatabase } from '../support/app-database';
import { pageSlide } from '../support/native-slides';

onTestClock();

/**
 * One ref serves each render, so tabsState, stacks and the back checks describe the tree mounted
 * last.
 */
const navigationRef = createNavigationContainerRef();
const Root = createNativeStackNavigator();

/** The main screen inside the frame's root stack, as the app shows it. */
function renderMain(stores: Stores, index: number | undefined) {
  return render(
    <StoresProvider stores={stores}>
      <NavigationContainer ref={navigationRef}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="/main_Screen">{() => <MainScreen index={index} />}</Root.Screen>
        </Root.Navigator>
      </NavigationContainer>
    </StoresProvider>,
  );
}

/** Lets the bar's first draw finish: the badge's count read from the stored lines. */
async function drawn(stores: Stores) {
  // Compared with undefined because 0 is a finished count too: with a plain truth test an empty
  // cart would look as if it were still being read.
  await act(() => settle(() => stores.shop.cart.cartItemCount !== undefined));
}

function tabsState(): NavigationState {
  // The root stack holds one route, the main screen, and the state nested in it is that of the
  // tabs. The cast hides that this is undefined until the tabs have mounted, so call it after
  // rendering.
  return navigationRef.getRootState()?.routes[0]?.state as NavigationState;
}

/** The main screen on quiet stores, in `language`, opened on its Home tab. */
async function mainIn(language: 0 | 1, prepare: (stores: Stores) => void = () => undefined) {
  // Set before the stores and the screen exist, so the first draw is already in this language.
  // readLanguageIndex is stubbed below and cannot replace it with a stored choice.
  Languages.selectedLanguage = language;
  const stores = createStores();
  jest.spyOn(stores.languages, 'readLanguageIndex').mockResolvedValue();
  jest.spyOn(stores.shop.info, 'fetchDataInfo').mockResolvedValue(undefined);
  jest.spyOn(stores.shop.detail, 'fetchDataProduct').mockResolvedValue(undefined);
  // Runs after the stubs and before rendering: a test can seed values that the first draw must
  // see, or stub more calls on the same stores.
  prepare(stores);
  // The language doubles as the start index. That index is not a tab position: 0 opens position 4
  // and 1 opens position 0, which is Home in the order of either language.
  renderMain(stores, language);
  await drawn(stores);
  return stores;
}

/** Route names of each tab's stack, for the tabs that have been shown. */
function stacks(): Partial<Record<TabName, string[]>> {
  const tabs = tabsState();
  // A tab's route has no nested state until its stack has been shown, so unvisited tabs are left
  // out. Right after mainIn the result is { Home: ['/'] }.
  return Object.fromEntries(
    tabs.routes.filter((r) => r.state).map((r) => [r.name, r.state!.routes.map((s) => s.name)]),
  );
}

const shownTab = () => tabsState().routes[tabsState().index].name;

/**
 * Reads what the bar draws, while shownTab reads the navigator. Tests that compare both catch a
 * highlight that has parted from the page on show. With no tab selected, the name becomes the text
 * 'undefined', which matches no tab.
 */
function barOrder(): { names: string[]; selected: string } {
  const tabs = tabsLeftToRight();
  const names = tabs.map((t) => String(t.props.testID).replace('tab-', ''));
  const selected = tabs.find((t) => t.props.accessibilityState?.selected);
  return { names, selected: String(selected?.props.testID).replace('tab-', '') };
}

describe('tab order and the first tab', () => {
  // Without a start index the first position opens, whatever stands there: Me in Arabic, Home in
  // English. With the index of the language, both open on Home although it sits at opposite ends.
  test.each([
    [1, 1, ['Home', 'Shop', 'Offers', 'Cart', 'Me'], 'Home'],
    [0, 0, ['Me', 'Cart', 'Offers', 'Shop', 'Home'], 'Home'],
    [0, undefined, ['Me', 'Cart', 'Offers', 'Shop', 'Home'], 'Me'],
    [1, undefined, ['Home', 'Shop', 'Offers', 'Cart', 'Me'], 'Home'],
  ] as const)('language %i, start index %p', async (language, index, names, selected) => {
    Languages.selectedLanguage = language;
    const stores = createStores();
    jest.spyOn(stores.languages, 'readLanguageIndex').mockResolvedValue();
    jest.spyOn(stores.shop.info, 'fetchDataInfo').mockResolvedValue(undefined);
    renderMain(stores, index);
    await drawn(stores);
    expect(barOrder()).toEqual({ names, selected });
  });

  test('positions and labels agree with the reading direction', () => {
    expect(tabOrder(1).indexOf('Shop')).toBe(1);
    expect(tabOrder(0).indexOf('Shop')).toBe(3);
    expect([initialTabPosition(0), initialTabPosition(1), initialTabPosition(undefined)]).toEqual([4, 0, 0]);
  });
});

describe('tab bar', () => {
  test('hidden by NavBarShow, shown again; the cart badge only above 0', async () => {
    // The wait below needs a count of exactly 0, so no lines from another test may be in the cart.
    await freshAppDatabase();
    Languages.selectedLanguage = 1;
    const stores = createStores();
    jest.spyOn(stores.languages, 'readLanguageIndex').mockResolvedValue();
    jest.spyOn(stores.shop.info, 'fetchDataInfo').mockResolvedValue(undefined);
    renderMain(stores, 1);
    // The empty cart's count, before the test sets its own.
    await act(async () => settle(() => stores.shop.cart.cartItemCount === 0));
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    // The count changes in the same step that hides the bar, so the badge can only be read once
    // the bar returns, and it must then show 3 and not the 0 it was first drawn with.
    await act(async () => {
      stores.shop.cart.cartItemCount = 3;
      stores.shop.info.NavBarShow(false);
    });
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
    await act(async () => stores.shop.info.NavBarShow(true));
    expect(screen.getByTestId('cart-badge')).toHaveTextContent('3');
  });

  // An unread count and 0 both leave the bare name. Arabic has words of its own for 1 and 2, one
  // plural for 3 to 10, another form for 11 to 99, and the plain noun at 100. Beyond that the last
  // two digits decide: 103 ends in 03 and so takes the form used for 3.
  test.each([
    [1, undefined, 'Cart'],
    [1, 0, 'Cart'],
    [1, 1, 'Cart, 1 item'],
    [1, 12, 'Cart, 12 items'],
    [0, 0, 'سلة'],
    [0, 1, 'سلة، منتج واحد'],
    [0, 2, 'سلة، منتجان'],
    [0, 3, 'سلة، 3 منتجات'],
    [0, 10, 'سلة، 10 منتجات'],
    [0, 11, 'سلة، 11 منتجًا'],
    [0, 99, 'سلة، 99 منتجًا'],
    [0, 100, 'سلة، 100 منتج'],
    [0, 103, 'سلة، 103 منتجات'],
  ] as const)('language %d, count %p: the Cart tab is named “%s”', async (language, count, name) => {
    await mainIn(language, (stores) => {
      stores.shop.cart.cartItemCount = count;
      // Stubbed so that the read of the stored lines at start cannot overwrite the count under
      // test.
      jest.spyOn(stores.shop.cart, 'getCartItemCount').mockResolvedValue();
    });
    expect(screen.getByTestId('tab-Cart').props.accessibilityLabel).toBe(name);
  });

  test.each([0, 1] as const)(
    'language %d: the badge counts the stored lines at start; choosing Cart reads them',
    async (language) => {
      await freshAppDatabase();
      // The same product under two pieceIds makes two separate lines, so both the badge and the
      // list loaded later must come to 2.
      for (const pieceId of [1, 2]) {
        await RepositoryServiceTodo.addCart(
          new CartItemModel({
            productId: 7,
            name: 'Shirt',
            photo: 'https://img.test/7.jpg',
            colorCode: 'ff0000',
            size: 'M',
            quantity: 1,
            quantityTotal: 3,
            price: 10,
            priceIqd: 14600,
            pieceId,
            colorName: 'Red',
          }),
          pieceId,
        );
      }
      const stores = await mainIn(language);
      await act(async () => settle(() => stores.shop.cart.cartItemCount !== undefined));
      expect(screen.getByTestId('cart-badge')).toHaveTextContent('2');
      // The badge is already known while the lines themselves are not loaded: start-up takes only
      // their number, and the list waits for the tab to be chosen.
      expect(stores.shop.cart.cartItemsAll).toBeUndefined();
      fireEvent.press(screen.getByTestId('tab-Cart'));
      await act(async () => settle(() => stores.shop.cart.cartItemsAll !== undefined));
      expect(stores.shop.cart.cartItemsAll).toHaveLength(2);
    },
  );

  test('a live switch of language renames every tab, the one that keeps its place too', async () => {
    // An empty cart: each tab is said by its name alone.
    await freshAppDatabase();
    const stores = await mainIn(1);
    // Offers is the middle one of five, position 2 in both orders. Its place does not change with
    // the language, so only its label can show that it was drawn again.
    fireEvent.press(screen.getByTestId('tab-Offers'));
    await act(async () => undefined);
    // What a tap on a language line draws at once.
    await act(async () => {
      stores.languages.selectLanguage(0);
      stores.shop.resetLanguageState();
    });
    const names = tabsLeftToRight().map((t) => t.props.accessibilityLabel as string);
    // textOf runs after the switch and so gives the Arabic names, listed in the Arabic order. The
    // literal below pins one of them, so the test does not lean on textOf alone.
    expect(names).toEqual(
      (['tabMe', 'tabCart', 'tabOffers', 'tabShop', 'tabHome'] as FixedTextKey[]).map((key) => textOf(key)),
    );
    expect(names[2]).toBe('عروض');
    expect(barOrder().selected).toBe('Offers');
  });

  test('a tap selects the tab at that position', async () => {
    // In the Arabic order Shop is at position 3 and Cart at position 1, where English has Shop.
    // Mixing up the two orders would therefore select Cart here.
    Languages.selectedLanguage = 0;
    const stores = createStores();
    jest.spyOn(stores.languages, 'readLanguageIndex').mockResolvedValue();
    jest.spyOn(stores.shop.info, 'fetchDataInfo').mockResolvedValue(undefined);
    renderMain(stores, 0);
    await drawn(stores);
    fireEvent.press(screen.getByTestId('tab-Shop'));
    await act(async () => undefined);
    expect(barOrder().selected).toBe('Shop');
  });
});

describe('back on a tab', () => {
  // Two languages by five tabs give ten cases, so Home, where mainIn starts, is covered as well.
  const cases = ([0, 1] as const).flatMap((language) =>
    (['Home', 'Shop', 'Offers', 'Cart', 'Me'] as const).map((tab) => ({ language, tab })),
  );

  test.each(cases)(
    'language $language, $tab: the first screen leaves back to the platform; a page goes back on the tab',
    async ({ language, tab }) => {
      const stores = await mainIn(language);
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      // The Cart tab reads the stored lines when it is chosen.
      await act(() => settle(() => tab !== 'Cart' || stores.shop.cart.cartItemsAll !== undefined));
      // False means that no navigator has anything to go back to. Coming here from Home must not
      // have left a step that leads back there.
      expect([shownTab(), navigationRef.canGoBack()]).toEqual([tab, false]);
      await act(async () =>
        tabStack(tab)!.push('PressedCategoriesScreenSubsubsub', {
          mainId: 3,
          subId: 2,
          id: SUB.id,
          subSubCategory: SUB,
        }),
      );
      expect(navigationRef.canGoBack()).toBe(true);
      await act(async () => navigationRef.goBack());
      // Going back removes the page alone: the tab stays on show, its stack is down to its first
      // screen, and the bar still marks it.
      expect([shownTab(), stacks()[tab], barOrder().selected]).toEqual([tab, ['/'], tab]);
    },
  );
});

/**
 * Used by tests written above this line as well. That works because their bodies run only after
 * the whole module has been evaluated.
 */
const SUB = { id: 1, name: 'Linen', photo: '', type: 't' };

/** The Shop tab's last category level, over its two levels above. */
function openCategoryLine(): void {
  // The result of tabStack is asserted to be non-null, so callers choose the Shop tab before they
  // open this page.
  tabStack('Shop')!.push('PressedCategoriesScreenSubsubsub', {
    mainId: 3,
    subId: 2,
    id: SUB.id,
    subSubCategory: SUB,
  });
}

/** Android's back: the handlers still registered, newest first, until one takes it. */
function hardwareBack() {
  // Call this before rendering: a handler registered before the spy is in place would never reach
  // the list. Removal takes out the newest entry of a handler, so one that is registered twice
  // keeps its older entry.
  type Handler = Parameters<typeof BackHandler.addEventListener>[1];
  const live: Handler[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    live.push(handler);
    return { remove: () => void live.splice(live.lastIndexOf(handler), 1) };
  });
  return async (): Promise<boolean> => {
    let taken = false;
    await act(async () => {
      // Works on a copy, since a handler may unregister itself while it runs and reverse would
      // reorder the list in place. The search stops at the first handler that returns exactly
      // true; false as the result means that none took the press.
      taken = [...live]
        .reverse()
        .some((handler) => handler({ type: 'hardwareBackPress', timeStamp: Date.now() }) === true);
    });
    return taken;
  };
}

describe('system back follows the screen on show', () => {
  const pages = [
    { tab: 'Me', route: 'QuestionsScreen', open: () => tabStack('Me')!.push('QuestionsScreen') },
    { tab: 'Me', route: 'LanguagesScreen', open: () => tabStack('Me')!.push('LanguagesScreen') },
    {
      tab: 'Shop',
      route: 'PressedProduct',
      open: () => tabStack('Shop')!.push('PressedProduct', { id: 7, keepNavBarHidden: false }),
    },
    {
      tab: 'Shop',
      route: 'PressedCategoriesScreenSubsubsub',
      open: openCategoryLine,
    },
  ] as const;

  test.each(pages)(
    '$route on $tab: a hidden tab keeps it, its own tab closes it',
    async ({ tab, route, open }) => {
      const back = hardwareBack();
      await mainIn(1);
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      await act(async () => undefined);
      // The page is opened on its own tab and then hidden by going Home. A handler that stayed
      // active in the background would take the first back press and close a page nobody sees.
      await act(async () => open());
      fireEvent.press(screen.getByTestId('tab-Home'));
      await act(async () => undefined);
      // Home's first screen leaves back to the platform, and the hidden page stays.
      expect(await back()).toBe(false);
      expect(stacks()[tab]).toEqual(['/', route]);
      fireEvent.press(screen.getByTestId(`tab-${tab}`));
      await act(async () => undefined);
      expect(await back()).toBe(true);
      // With the tab on show again the same press is taken, and it closes one page without leaving
      // the tab.
      expect([shownTab(), stacks()[tab]]).toEqual([tab, ['/']]);
    },
  );
});

describe('a tapped push notification', () => {
  /** What start-up listens to; the returned function taps a notification with `data`. */
  function listenedPush(): { tap: (data: Record<string, unknown>) => void; stop: () => void } {
    // Does nothing until listenForPushTaps registers its handler through the spy. The returned tap
    // reads this variable at the time of the call, so it reaches the handler stored by then.
    let opened: (data: Record<string, unknown>) => void = () => undefined;
    jest.spyOn(push, 'onOpened').mockImplementation((handler) => {
      opened = handler;
      return () => undefined;
    });
    const stop = listenForPushTaps(push);
    return { tap: (data) => opened(data), stop };
  }

  test.each([0, 1] as const)('language %i: opens the product on the tab on show', async (language) => {
    const { tap, stop } = listenedPush();
    const stores = await mainIn(language);
    fireEvent.press(screen.getByTestId('tab-Shop'));
    await act(async () => undefined);
    // The payload carries the index as text, and the product must be asked for by the number 7.
    // The page lands on Shop because that tab is on show; Home's stack stays as it was.
    await act(async () => tap({ index: '7' }));
    expect(stores.shop.detail.fetchDataProduct).toHaveBeenCalledWith(7);
    expect(stacks()).toEqual({ Home: ['/'], Shop: ['/', 'PressedProduct'] });
    expect(shownTab()).toBe('Shop');
    // The tab bar stays as it was: the product's way back shows it, as the tab's pages have it.
    expect(stores.shop.info.navBarVisible).toBe(true);
    stop();
  });

  // The empty string needs a case of its own, because JavaScript's Number('') is 0 and not NaN and
  // would pass a plain number check.
  test.each([[{ index: 'twelve' }], [{ index: '' }], [{}]])(
    'payload %j names no product: nothing opens',
    async (data) => {
      const { tap, stop } = listenedPush();
      const stores = await mainIn(1);
      await act(async () => tap(data));
      expect(stores.shop.detail.fetchDataProduct).not.toHaveBeenCalled();
      expect(stacks()).toEqual({ Home: ['/'] });
      // Null shows that the tap was dropped, not put aside to open a product later.
      expect(takeWaitingProduct()).toBeNull();
      stop();
    },
  );
});

describe('an order accepted after the shopper was told it did not go through', () => {
  test.each([
    [1, 'The answer came late: your order has been placed'],
    [0, 'وصل الرد متأخرا: تم تسجيل طلبك بنجاح'],
  ] as const)('language %i: the frame’s bar says it was placed', async (language, text) => {
    const { shop } = await mainIn(language);
    expect(screen.queryByText(text)).toBeNull();
    // The counter is raised before changed() gives notice, so whoever reads it on that notice
    // finds the new value. The text was absent until now, so this step is what brings it up.
    act(() => {
      shop.cart.lateOrdersPlaced += 1;
      shop.cart.changed();
    });
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('call button and bar insets', () => {
  const callButton = () => screen.queryByLabelText(/Call the shop|اتصل بالمتجر/);

  test('shown on the tabs and the product, never over the full-screen photo viewer', async () => {
    // The info load is stubbed, so its answer is put in by hand before the first draw. An empty
    // info is enough for the button to show.
    await mainIn(1, (stores) => (stores.shop.info.infoResponse = { info: {} }));
    expect(callButton()).toBeTruthy();
    await act(async () => tabStack('Home')!.push('ProductImageViewer', { id: 7, initialIndex: 0 }));
    expect(focusedRouteName(navigationRef.getRootState())).toBe('ProductImageViewer');
    expect(callButton()).toBeNull();
    await act(async () => navigationRef.goBack());
    expect(callButton()).toBeTruthy();
  });

  test('gives way while a page is read on; back on the way up, at the end and on another page', async () => {
    await mainIn(1, (stores) => (stores.shop.info.infoResponse = { info: {} }));
    const scrollHomeTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('home-page'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height: 3000 },
          layoutMeasurement: { width: 390, height: 700 },
        },
      });
    // One continuous scroll, so each row depends on the one before. From 300 to 292 is 8 up and
    // changes nothing; from 292 to 200 is a real move up and brings the button back. The content
    // is 3000 high in a window of 700, so the last offset is 2300. At 2290 the page is 10 short of
    // it, which counts as the end and shows the button although the move was downward.
    const shownAfter = [
      [300, false],
      [292, false], // a finger's tremble changes nothing
      [200, true],
      [900, false],
      [2290, true], // the page's end space lies under the button
      [1200, true],
      [1500, false],
    ] as const;
    // Each scroll has its own act, so the button is read after the screen has taken it in. Keeping
    // the offset beside the answer lets a failure name the row.
    const seen = shownAfter.map(([y]) => {
      act(() => scrollHomeTo(y));
      return [y, callButton() !== null];
    });
    expect(seen).toEqual(shownAfter);
    // The button is hidden at this point, after the move down to 1500. A new page brings it back,
    // and returning to Home keeps it although Home was left scrolled.
    await act(async () => tabStack('Home')!.push('LoginScreen'));
    expect(callButton()).toBeTruthy();
    await act(async () => navigationRef.goBack());
    expect(callButton()).toBeTruthy();
    // Hides it once more, from 1500 down to 1800, so that changing the tab has something to undo.
    act(() => scrollHomeTo(1800));
    expect(callButton()).toBeNull();
    fireEvent.press(screen.getByTestId('tab-Shop'));
    await act(async () => undefined);
    expect(callButton()).toBeTruthy();
  });

  test('steps aside while a message bar is up, so it covers neither its text nor its button', async () => {
    // The bar's three seconds pass on the file's test clock.
    await mainIn(1, (stores) => (stores.shop.info.infoResponse = { info: {} }));
    await act(async () => tabStack('Home')!.push('LoginScreen'));
    expect(callButton()).toBeTruthy();
    // Nothing has been typed, so the empty form answers with the message bar.
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    expect(screen.getByText('Please fill all the fields')).toBeTruthy();
    expect(callButton()).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.queryByText('Please fill all the fields')).toBeNull();
    expect(callButton()).toBeTruthy();
  });

  test('the bar grows by the bottom safe-area inset, its labels above the home indicator', async () => {
    // Must be in place before rendering. The bottom inset counts twice: as the padding under the
    // labels and in the height, where 94 less 34 leaves 60 for the tabs. The top inset has no part
    // in it.
    jest.spyOn(SafeArea, 'useSafeAreaInsets').mockReturnValue({ top: 47, bottom: 34, left: 0, right: 0 });
    await mainIn(1);
    const bar = screen.getByTestId('tab-bar');
    expect(bar).toHaveStyle({ height: 94, paddingBottom: 34 });
  });
});

describe('pages on the phones: in from the side a line runs to, back by a swipe from where it starts', () => {
  // The value of inside is the test id of an element on the page, from which pageSlide finds the
  // page to examine.
  const category = {
    route: 'PressedCategoriesScreenSubsubsub',
    open: openCategoryLine,
    inside: 'back-button',
  };
  // The photos take every sideways drag; iOS 26 would take one anywhere on a page as a back swipe.
  const viewer = {
    route: 'ProductImageViewer',
    open: () => tabStack('Shop')!.push('ProductImageViewer', { id: 7, initialIndex: 0 }),
    inside: 'viewer-close',
  };
  // The language decides the side: an Arabic line starts at the right and runs to the left, so the
  // page enters from the left and the iOS swipe starts at the right; English mirrors both. Android
  // leaves the gesture to the system in either language. The photo viewer enters like other pages
  // but has no back swipe on iOS.
  const cases = [
    { phone: 'ios', language: 0, page: category, entersFrom: 'left', backSwipe: 'right' },
    { phone: 'ios', language: 1, page: category, entersFrom: 'right', backSwipe: 'left' },
    { phone: 'android', language: 0, page: category, entersFrom: 'left', backSwipe: 'system' },
    { phone: 'android', language: 1, page: category, entersFrom: 'right', backSwipe: 'system' },
    { phone: 'ios', language: 0, page: viewer, entersFrom: 'left', backSwipe: 'none' },
    { phone: 'ios', language: 1, page: viewer, entersFrom: 'right', backSwipe: 'none' },
    { phone: 'android', language: 0, page: viewer, entersFrom: 'left', backSwipe: 'system' },
  ] as const;

  test.each(cases)(
    '$phone, language $language, $page.route: in from the $entersFrom, back swipe $backSwipe',
    async ({ phone, language, page, entersFrom, backSwipe }) => {
      await mainIn(language);
      fireEvent.press(screen.getByTestId('tab-Shop'));
      await act(async () => undefined);
      await act(async () => page.open());
      expect(pageSlide(phone, screen.getByTestId(page.inside))).toEqual({ entersFrom, backSwipe });
    },
  );

  test.each(['ios', 'android'] as const)(
    '%s: after a switch from English to Arabic, a page comes in from the left',
    async (phone) => {
      const stores = await mainIn(1);
      fireEvent.press(screen.getByTestId('tab-Shop'));
      // The Shop stack is already mounted in English when the language changes. The page opened
      // next must follow the new direction, not the one its stack started with.
      await act(async () => stores.languages.selectLanguage(0));
      await act(async () => category.open());
      expect(pageSlide(phone, screen.getByTestId(category.inside)).entersFrom).toBe('left');
    },
  );
});
