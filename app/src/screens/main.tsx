import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useNavigation, useNavigationState } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FONTS, PALETTE } from '../app_themes';
import { logError } from '../logger';
import { Icon, type IconName } from '../platform/icons';
import { logIfFailed } from '../providers/backend';
import { useBackSwipe } from '../navigation/back-swipe';
import type { TabNavigation } from '../navigation/open-product';
import type { TabName, TabRoutes } from '../navigation/routes';
import { openProduct } from '../navigation/open-product';
import { openSignIn } from '../navigation/open-sign-in';
import { usePushOpener } from '../navigation/push-opening';
import { focusedRouteName, registerTabStack, tabStack as stackOfTab } from '../navigation/tab-stacks';
import { addresses } from '../platform/addresses';
import { whenIdle } from '../platform/idle';
import { hiddenScreens } from '../platform/hidden-screens';
import { launcher } from '../platform/launcher';
import type { AllProviders } from '../providers/allProviders';
import type { ShopInfoStore } from '../providers/shop/info';
import { favoritesFollowSession } from '../providers/shop/favorites';
import { SearchStore } from '../providers/shop/search';
import { Languages, textOf, type FixedTextKey } from '../providers/languages';
import { whenSessionEnds } from '../providers/session-end';
import type { UserProvider } from '../providers/user';
import { useShopLanguage, useStore, useStoreSelect } from '../providers/stores';
import { CALL_BUTTON } from '../widgets/call-button-space';
import { CallButtonWayContext, type CallButtonWay } from '../widgets/call-button-way';
import { mainScreenLayout } from '../widgets/screen-main';
import { cartTabName, isArabic, readingRow } from '../widgets/local-texts';
import {
  FrameMessageBarContext,
  sessionEndedMessage,
  useMessageBar,
  useMessageBarOnShow,
  type MessageBar,
} from '../widgets/message-bar';
import { HomeScreen } from './home';
import * as Lazy from './screen-chunks';
import {
  initialTabPosition,
  TabControllerContext,
  tabOrder,
  tabPosition,
  useTabController,
  type TabController,
} from './tab-controller';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const CALL_IMAGE: number = require('../../assets/images/call.png');

const TABS: Record<TabName, { label: FixedTextKey; icon: IconName; root: ComponentType }> = {
  Home: { label: 'tabHome', icon: 'home-outline', root: HomeScreen },
  Shop: { label: 'tabShop', icon: 'storefront-outline', root: Lazy.ShopTab.Screen },
  Offers: { label: 'tabOffers', icon: 'pricetag-outline', root: Lazy.OffersTab.Screen },
  Cart: { label: 'tabCart', icon: 'basket-outline', root: Lazy.CartTab.Screen },
  Me: { label: 'tabMe', icon: 'happy-outline', root: Lazy.MeTab.Screen },
};

/**
 * Both navigators are created once, outside any component. Creating them during a render would
 * give React new component types each time and reset all navigation.
 */
const Tabs = createBottomTabNavigator<Record<TabName, undefined>>();
const Stack = createNativeStackNavigator<TabRoutes>();

/**
 * A new page comes in from the side a line of text runs to: the right in English, the left in
 * Arabic. The slide alone mirrors it: Android's slides ignore a stack's direction, and iOS would
 * mirror a slide a second time on a right-to-left stack, so the stacks keep the app's
 * left-to-right direction. Its back swipe starts at the edge a line starts from, the right in
 * Arabic, where the swipe follows the slide rather than iOS's own edge; iOS 26 would otherwise
 * take a sideways drag anywhere on the page as one. Screens that are not on show, covered or on a
 * tab behind, do no work.
 */
function stackOptions(language: number): NativeStackNavigationOptions {
  const arabic = language === 0;
  return {
    headerShown: false,
    gestureEnabled: true,
    fullScreenGestureEnabled: false,
    animation: arabic ? 'slide_from_left' : 'slide_from_right',
    animationMatchesGesture: arabic,
    freezeOnBlur: hiddenScreens.freezeOnBlur,
  };
}

const mainLayout = mainScreenLayout(hiddenScreens.screenLayout);

/** A page of a tab's stack in its main landmark; the browser gets the phones' back swipe beside it. */
function stackScreenLayout({
  children,
  options,
}: {
  children: ReactElement;
  options: NativeStackNavigationOptions;
}): ReactElement {
  return (
    <>
      {mainLayout({ children })}
      <BackSwipe gestureEnabled={options.gestureEnabled !== false} />
    </>
  );
}

function BackSwipe({ gestureEnabled }: { gestureEnabled: boolean }): null {
  useBackSwipe(gestureEnabled);
  return null;
}

/** Every tab keeps its own history; product and category pages can open on any of them. */
function tabStack(tab: TabName) {
  const Root = TABS[tab].root;
  function TabRoot() {
    const navigation = useNavigation<TabNavigation>();
    useEffect(() => registerTabStack(tab, navigation), [navigation]);
    return <Root />;
  }
  return function TabStack() {
    const language = useStoreSelect('languages', () => Languages.selectedLanguage);
    return (
      <Stack.Navigator screenOptions={stackOptions(language)} screenLayout={stackScreenLayout}>
        <Stack.Screen name="/" component={TabRoot} />
        <Stack.Screen name="PressedProduct" component={Lazy.Product.Screen} />
        <Stack.Screen name="ProductImageViewer" component={Lazy.PhotoViewer.Screen} />
        <Stack.Screen name="PressedCategoriesScreenMain" component={Lazy.CategoryMain.Screen} />
        <Stack.Screen name="PressedCategoriesScreenSubsub" component={Lazy.CategorySub.Screen} />
        <Stack.Screen name="PressedCategoriesScreenSubsubsub" component={Lazy.CategoryLine.Screen} />
        <Stack.Screen name="LoginScreen" component={Lazy.SignIn.Screen} />
        <Stack.Screen name="OrderHistoryScreen" component={Lazy.OrderHistory.Screen} />
        <Stack.Screen name="OldOrderTemplate" component={Lazy.OrderDetails.Screen} />
        <Stack.Screen name="PostPressedScreen" component={Lazy.Offer.Screen} />
        <Stack.Screen name="AddressesScreen" component={Lazy.Addresses.Screen} />
        <Stack.Screen name="AddAddressScreen" component={Lazy.NewAddress.Screen} />
        <Stack.Screen name="NotificationHistoryScreen" component={Lazy.Notifications.Screen} />
        <Stack.Screen name="AboutUsScreen" component={Lazy.About.Screen} />
        <Stack.Screen name="QuestionsScreen" component={Lazy.Faq.Screen} />
        <Stack.Screen name="LanguagesScreen" component={Lazy.Language.Screen} />
        <Stack.Screen name="SearchScreen" component={Lazy.Search.Screen} />
        <Stack.Screen name="FavoriteScreen" component={Lazy.Favorites.Screen} />
        <Stack.Screen name="OrderDone" component={Lazy.OrderDone.Screen} />
        <Stack.Screen name="OrderDeleted" component={Lazy.OrderDeleted.Screen} />
        <Stack.Screen name="OrderError" component={Lazy.OrderError.Screen} />
        <Stack.Screen name="NotFound" component={Lazy.NotFound.Screen} />
      </Stack.Navigator>
    );
  };
}

/**
 * The one place where tabStack is called, at module load, which fixes the five component types for
 * the life of the program.
 */
const STACKS: Record<TabName, ComponentType> = {
  Home: tabStack('Home'),
  Shop: tabStack('Shop'),
  Offers: tabStack('Offers'),
  Cart: tabStack('Cart'),
  Me: tabStack('Me'),
};

/** What selecting a tab does besides showing it. */
function onTabSelected(shop: AllProviders, position: number): void {
  if (tabOrder(Languages.selectedLanguage)[position] === 'Cart') {
    shop.cart.getCartItems().catch((error: unknown) => logError('cart not read:', error));
  } else if (position === 2) {
    SearchStore.loadedAllsearchProducts = [];
    shop.search.searchResult().catch((error: unknown) => logError('search history not read:', error));
  }
}

/**
 * When the backend says the session has ended: signed out on the device, told so on the frame's
 * bar, with the sign-in screen one tap away on the tab on show.
 */
function useSessionEndNotice(
  shop: AllProviders,
  user: UserProvider,
  show: MessageBar['show'],
  selected: TabName,
): void {
  // The ref is updated on each render, so the listener below can read the current tab without
  // being registered again after every switch.
  const tab = useRef(selected);
  tab.current = selected;
  useEffect(
    () =>
      whenSessionEnds(() => {
        // Not awaited: the message appears at once, and it appears even if ending the session on
        // the device fails.
        user.endSession(shop).catch((error: unknown) => logError('session not ended on the device:', error));
        show(
          sessionEndedMessage(() => {
            // Looked up when the message's button is tapped, not when the message appears, so
            // sign-in opens on the tab in view at that moment. Without a registered stack the tap
            // does nothing.
            const navigation = stackOfTab(tab.current);
            if (navigation) openSignIn(shop, navigation);
          }),
        );
      }),
    [shop, user, show],
  );
}

/** An order the shopper was told had not gone through was accepted afterwards: the bar says so. */
function useLateOrderNotice(show: MessageBar['show']): void {
  const placed = useStoreSelect('cart', (s) => s.lateOrdersPlaced);
  const told = useRef(placed);
  useEffect(() => {
    if (placed === told.current) return;
    told.current = placed;
    show(textOf('latePlaced'));
  }, [placed, show]);
}

/** Home's first loads have all ended, with their data or without it, after the style was read. */
function startUpEnded(info: ShopInfoStore): boolean {
  const { style, ...loads } = info.startUpStates;
  return style === 'done' && Object.values(loads).every((state) => state === 'done' || state === 'failed');
}

/**
 * Once Home has what it shows and the page is idle, the screens a shopper opens next come ahead
 * of the tap. Without the style read, the network is likely gone: each screen comes at its open.
 */
function usePrefetchOnceHomeIdle(): void {
  const ended = useStoreSelect('info', startUpEnded);
  const [done] = useState({ prefetched: false });
  useEffect(() => {
    if (!ended || done.prefetched) return undefined;
    return whenIdle(() => {
      done.prefetched = true;
      Lazy.prefetchLikelyScreens();
    });
  }, [ended, done]);
}

/**
 * The tab in front and a way to bring another to the front. The tab navigator is the one truth:
 * an address, the browser's back and forward and a tap all move it, and the bar follows the tab
 * that took the focus.
 */
function useTabInFront(first: TabName) {
  const [selected, setSelected] = useState<TabName>(first);
  const shown = useRef(selected);
  shown.current = selected;
  const tabs = useRef<{ navigate: (tab: TabName) => void } | null>(null);
  const listeners = useCallback(
    ({
      navigation,
      route,
    }: {
      navigation: { navigate: (tab: TabName) => void };
      route: { name: string };
    }) => ({
      focus: () => {
        tabs.current = navigation;
        // A tap has selected it already: no second render for the same tab.
        if (shown.current !== route.name) setSelected(route.name as TabName);
      },
    }),
    [],
  );
  // The bar changes with the screen in one render, rather than once the screen took the focus.
  const select = useCallback((tab: TabName) => {
    const navigation = tabs.current;
    if (navigation === null) return;
    setSelected(tab);
    navigation.navigate(tab);
  }, []);
  return { selected, select, listeners };
}

export function MainScreen({ index }: { index: number | undefined }) {
  const shop = useStore('shop', false);
  const user = useStore('user', false);
  const languages = useStore('languages', false);
  const messages = useMessageBar('frame');
  const navBarVisible = useStoreSelect('info', (s) => s.navBarVisible);
  const cartItemCount = useStoreSelect('cart', (s) => s.cartItemCount);
  const language = useShopLanguage();
  const order = tabOrder(language);
  // The tab, not its place: after a language switch the same tab stays selected at its mirrored place.
  const [firstTab] = useState<TabName>(() => order[initialTabPosition(index)]);
  const { selected, select, listeners } = useTabInFront(firstTab);
  const position = order.indexOf(selected);
  const shownTab = useRef(selected);
  shownTab.current = selected;

  // A tapped notification's product opens on the tab the shopper is looking at.
  const openPushed = useCallback(
    (productId: number) => {
      const stack = stackOfTab(shownTab.current);
      if (stack) openProduct(shop, stack, productId, { push: 'from-root', hideTabBar: false });
    },
    [shop],
  );
  usePushOpener(openPushed);

  useEffect(() => {
    languages.readLanguageIndex().catch((error: unknown) => logError('language not read:', error));
  }, [languages]);
  useEffect(() => favoritesFollowSession(shop, user), [shop, user]);
  useSessionEndNotice(shop, user, messages.show, selected);
  useLateOrderNotice(messages.show);
  usePrefetchOnceHomeIdle();

  // Until the badge has its count; a failed count is asked again at the next build.
  useEffect(() => {
    if (shop.cart.cartItemCount === undefined) {
      shop.cart.getCartItemCount().catch((error: unknown) => logError('cart not counted:', error));
    }
  });

  // The page the call button gave way on, until that page scrolls back or leaves the screen.
  const [callAwayOn, setCallAwayOn] = useState<string>();
  const callWay = useMemo<CallButtonWay>(
    () => ({
      giveWay: (page, away) =>
        setCallAwayOn((current) => (away ? page : current === page ? undefined : current)),
    }),
    [],
  );

  // The same function at every position: the bar's buttons stay as drawn unless their own state changes.
  const animateTo = useCallback(
    (next: number) => {
      onTabSelected(shop, next);
      select(tabOrder(Languages.selectedLanguage)[next]);
    },
    [shop, select],
  );
  const controller = useMemo<TabController>(() => ({ index: position, animateTo }), [position, animateTo]);

  return (
    <TabControllerContext.Provider value={controller}>
      <CallButtonWayContext.Provider value={callWay}>
        <FrameMessageBarContext.Provider value={messages.show}>
          <View style={styles.frame}>
            {/* On a phone, back on a tab's first screen is the platform's (Android leaves the
            app), never a jump to another tab; the browser's back walks the tab switches too. */}
            <Tabs.Navigator
              initialRouteName={firstTab}
              backBehavior={addresses.tabBackBehavior}
              screenListeners={listeners}
              screenOptions={{ headerShown: false, lazy: true, freezeOnBlur: hiddenScreens.freezeOnBlur }}
              screenLayout={hiddenScreens.screenLayout}
              tabBar={(props) => (
                // The page's navigation landmark beside each screen's main; none while the bar is hidden.
                <View role={navBarVisible ? 'navigation' : undefined}>
                  <TabBar
                    {...props}
                    position={position}
                    visible={navBarVisible}
                    cartItemCount={cartItemCount}
                  />
                </View>
              )}
            >
              {(Object.keys(TABS) as TabName[]).map((name) => (
                <Tabs.Screen key={name} name={name} component={STACKS[name]} />
              ))}
            </Tabs.Navigator>
            <CallButton away={callAwayOn !== undefined} />
            {messages.bar}
          </View>
        </FrameMessageBarContext.Provider>
      </CallButtonWayContext.Provider>
    </TabControllerContext.Provider>
  );
}

interface TabBarExtra {
  /**
   * A place in the language's order, which is not the same as the navigator's own `state.index`.
   */
  position: number;
  visible: boolean;
  cartItemCount: number | undefined;
}

/** The bar in the reading order of the language; the navigator keeps one fixed order. */
function TabBar({ position, visible, cartItemCount }: BottomTabBarProps & TabBarExtra) {
  const language = Languages.selectedLanguage;
  const controller = useTabController();
  const { bottom } = useSafeAreaInsets();
  if (!visible) return <View style={styles.hiddenBar} />;
  return (
    <View
      style={[
        styles.bar,
        { height: BAR_HEIGHT + bottom, paddingBottom: bottom, flexDirection: readingRow() },
      ]}
      accessibilityRole="tablist"
      testID="tab-bar"
    >
      {/* In reading order, Home first, so the Tab key runs as the eye does; the row puts Home at
        the right-hand end in Arabic. */}
      {(Object.keys(TABS) as TabName[]).map((name) => {
        const at = tabPosition(name, language);
        const label = textOf(TABS[name].label);
        const badge = name === 'Cart' ? cartItemCount : undefined;
        return (
          <TabItem
            key={name}
            name={name}
            label={label}
            // The badge's count is said with the Cart tab's name.
            spokenName={badge ? cartTabName(badge) : label}
            selected={at === position}
            badge={badge}
            position={at}
            onSelect={controller.animateTo}
          />
        );
      })}
    </View>
  );
}

interface TabItemProps {
  name: TabName;
  label: string;
  spokenName: string;
  selected: boolean;
  badge: number | undefined;
  position: number;
  onSelect: (position: number) => void;
}

/** Drawn again only when its own texts, state or place change: a tap redraws two of the five. */
const TabItem = memo(function TabItem({
  name,
  label,
  spokenName,
  selected,
  badge,
  position,
  onSelect,
}: TabItemProps) {
  const color = selected ? PALETTE.primary : PALETTE.mutedText;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      accessibilityLabel={spokenName}
      testID={`tab-${name}`}
      onPress={() => onSelect(position)}
      style={styles.item}
    >
      <View>
        <Icon name={TABS[name].icon} size={24} color={color} />
        {badge ? <CartBadge count={badge} /> : null}
      </View>
      {/* Bold as well: the colour is not the only mark of the selected tab. */}
      <Text style={[styles.label, { color }, selected && styles.selectedLabel]}>{label}</Text>
    </Pressable>
  );
});

function CartBadge({ count }: { count: number }) {
  // The ref keeps one animated value for the badge's lifetime; a new one on each render would cut
  // the animation off.
  const scale = useRef(new Animated.Value(1)).current;
  // Runs when the badge appears and on each change of the count: the badge jumps to 1.4 times its
  // size and shrinks back within 100 ms. Setting the value stops an animation still running, so
  // quick changes start afresh instead of overlapping.
  useEffect(() => {
    scale.setValue(1.4);
    Animated.timing(scale, { toValue: 1, duration: 100, useNativeDriver: false }).start();
  }, [count, scale]);
  return (
    <Animated.View style={[styles.badge, { transform: [{ scale }] }]} testID="cart-badge">
      <Text style={styles.badgeText}>{count}</Text>
    </Animated.View>
  );
}

/** Its own hooks follow what it shows: the frame's redraws pass it by. */
const CallButton = memo(function CallButton({ away }: { away: boolean }) {
  const shop = useStore('shop', false);
  const infoArrived = useStoreSelect('info', (s) => s.infoResponse !== undefined);
  useShopLanguage();
  // The full-screen photo viewer has nothing on top of it.
  const overViewer = useNavigationState((state) => focusedRouteName(state) === 'ProductImageViewer');
  // nor over a message bar's text and button
  const barOnShow = useMessageBarOnShow();
  const { bottom } = useSafeAreaInsets();

  useEffect(() => {
    if (!infoArrived) {
      logIfFailed('shop info not loaded:', shop.info.fetchDataInfo());
    }
  });

  if (!infoArrived || overViewer || barOnShow || away) return null;
  const dial = async () => {
    const url = 'tel:' + shop.info.phone;
    if (!(await launcher.canOpen(url))) throw new Error('Could not launch ' + url);
    await launcher.open(url);
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={textOf('callShop')}
      onPress={() => dial().catch((error: unknown) => logError('call failed:', error))}
      // At the end of the reading direction, where lines end short, the way the tabs mirror.
      style={[
        styles.call,
        { bottom: CALL_BUTTON.bottom + bottom },
        isArabic() ? { left: CALL_BUTTON.side } : { right: CALL_BUTTON.side },
      ]}
      testID="call-button"
    >
      <Image source={CALL_IMAGE} style={styles.callImage} />
    </Pressable>
  );
});

/**
 * The height without the device's bottom inset. It is declared below TabBar, which works because
 * the value is read only when the bar renders, after the module has loaded.
 */
const BAR_HEIGHT = 60;

const styles = StyleSheet.create({
  frame: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: PALETTE.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: PALETTE.fieldBorder,
  },
  hiddenBar: { height: 0 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 11, fontFamily: FONTS.cairo, marginTop: 1 },
  selectedLabel: { fontFamily: FONTS.cairoBold },
  badge: {
    position: 'absolute',
    top: -6,
    left: -10,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: PALETTE.redAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: PALETTE.white, fontSize: 11, fontWeight: 'bold' },
  call: {
    position: 'absolute',
    width: CALL_BUTTON.size,
    height: CALL_BUTTON.size,
    borderRadius: CALL_BUTTON.size / 2,
    backgroundColor: 'transparent',
  },
  callImage: { width: CALL_BUTTON.size, height: CALL_BUTTON.size },
});
