import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { shopPath } from '@velmoran/rules';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';

import type { ThemeData } from './app_themes';
import { APP_SCHEME, config } from './config';
import { log } from './logger';
import { addresses } from './platform/addresses';
import { pageDocument } from './platform/page-document';
import { StatusBarContent } from './platform/status-bar';
import { logIfFailed } from './providers/backend';
import { Languages } from './providers/languages';
import { useShopLanguage, useStore, useStoreSelect } from './providers/stores';
import { createBarKeeper } from './navigation/bar-on-arrival';
import { actionsOfAddress, shopLinking, showsAddress } from './navigation/linking';
import { pageTitle } from './navigation/page-title';
import { onWaitingProduct, takeWaitingProduct } from './navigation/push-opening';
import type { RootRoutes } from './navigation/routes';
import { addressOf, type StartScreen } from './navigation/start-screen';
import { MainScreen } from './screens/main';
import { ProductAlone } from './screens/screen-chunks';
import { SplashScreen } from './screens/splash';
import { ScreenMain } from './widgets/screen-main';

const Root = createNativeStackNavigator<RootRoutes>();
const navigation = createNavigationContainerRef<RootRoutes>();

function navigationTheme(theme: ThemeData): Theme {
  return {
    ...DefaultTheme,
    colors: {
      ...DefaultTheme.colors,
      primary: theme.primaryColor,
      background: theme.canvasColor,
      card: theme.canvasColor,
    },
  };
}

/** The prefixes of the shop's own links: its scheme, and its web origin when it has one. */
export function linkPrefixes(): string[] {
  const origin = config.publicOrigin;
  return [`${APP_SCHEME}://`, ...(origin ? [origin] : [])];
}

/**
 * Keeps the tab bar with the page on show when an address or a step through the browser's
 * history, not a tap in the shop, has put it there; opens the start's screen over Home; lets the
 * intro give way to a tapped notification's product.
 */
function useArrivals(start: StartScreen, ready: boolean, prefixes: readonly string[]): void {
  const shop = useStore('shop', false);
  const [bar] = useState(() => createBarKeeper(shop));
  const [arrival] = useState<{ at: string | null }>(() => ({ at: null }));

  // Before the linking's own listener, which has already changed the screens when it is done.
  useLayoutEffect(() => {
    const stopSteps = addresses.onHistoryStep((path) => (arrival.at = path));
    const stopOpened = addresses.onOpened((url) => (arrival.at = addressOf(url, prefixes)));
    return () => {
      stopSteps();
      stopOpened();
    };
  }, [arrival, prefixes]);

  useEffect(() => {
    if (!ready) return undefined;
    bar.restore(navigation.getRootState());
    bar.note(navigation.getRootState());
    const offState = navigation.addListener('state', () => {
      const state = navigation.getRootState();
      // Kept until the screens of the address are on show: an address may take several steps.
      if (arrival.at !== null && showsAddress(state, arrival.at)) {
        arrival.at = null;
        bar.restore(state);
      }
      bar.note(state);
    });
    if (start.then) openAddress(start.then, arrival);
    // On the intro there is no main screen yet to open a tapped product: it takes the intro's place.
    const openWaiting = () => {
      if (navigation.getRootState()?.routes[0]?.name !== '/') return;
      const productId = takeWaitingProduct();
      if (productId !== null) openAddress(shopPath({ kind: 'product', id: productId }, 'ar'), arrival);
    };
    openWaiting();
    const offWaiting = onWaitingProduct(openWaiting);
    return () => {
      offState();
      offWaiting();
    };
  }, [ready, bar, arrival, start]);
}

/** Opens `address` over what is on show, as a shopper's taps would. */
function openAddress(address: string, arrival: { at: string | null }): void {
  arrival.at = address;
  for (const action of actionsOfAddress(address)) navigation.dispatch(action);
}

/** Rebuilt on every theme change; the backend is asked only the first time. */
export function Frame({ startLanguage, start }: { startLanguage: number | undefined; start: StartScreen }) {
  const theme = useStore('theme');
  const shop = useStore('shop', false);
  const prefixes = useMemo(linkPrefixes, []);
  const linking = useMemo(() => shopLinking(prefixes), [prefixes]);
  const [ready, setReady] = useState(false);
  useArrivals(start, ready, prefixes);

  useEffect(() => {
    logIfFailed('style could not be read:', shop.info.fetchStyle());
    log('start-up language index', startLanguage);
  });

  return (
    // The page's title is PageDocument's: it changes with the language too, not only the route.
    <NavigationContainer
      ref={navigation}
      theme={navigationTheme(theme.themeData)}
      documentTitle={{ enabled: false }}
      linking={linking}
      initialState={start.state}
      onReady={() => setReady(true)}
    >
      <PageDocument />
      {/* Dark clock and battery on the light screens; the intro and the photo viewer turn them light. */}
      <StatusBarContent content="dark" />
      <Root.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
        <Root.Screen name="/">
          {() => (
            <ScreenMain>
              <SplashScreen startLanguage={startLanguage} />
            </ScreenMain>
          )}
        </Root.Screen>
        <Root.Screen name="/main_Screen" options={{ animation: 'none' }}>
          {({ route }) => <MainScreen index={route.params?.index ?? startLanguage} />}
        </Root.Screen>
        <Root.Screen name="/pressed-product">
          {() => (
            <ScreenMain>
              <ProductAlone.Screen keepNavBarHidden={false} />
            </ScreenMain>
          )}
        </Root.Screen>
      </Root.Navigator>
    </NavigationContainer>
  );
}

/**
 * Keeps the page's language, direction and title with what is on show: at start, at every
 * change of screen and at every switch of language.
 */
function PageDocument() {
  const languages = useStore('languages', false);
  // A switch announces on the language store; a choice that could not be stored comes back
  // through the shop store.
  const chosen = useStoreSelect('languages', () => Languages.selectedLanguage);
  const shown = useShopLanguage();
  const product = useStoreSelect('detail', (s) => s.product?.name);
  const categories = useStoreSelect(
    'catalogue',
    (s) => ({
      mainCategory: s.mainCategoryName,
      subCategory: s.subCategoryName,
      subSubCategory: s.subSubCategoryName,
    }),
    (a, b) =>
      a.mainCategory === b.mainCategory &&
      a.subCategory === b.subCategory &&
      a.subSubCategory === b.subSubCategory,
  );
  const names = useMemo(() => ({ product, ...categories }), [product, categories]);
  useEffect(() => {
    const language = Languages.selectedLanguage;
    const apply = () => {
      const state = navigation.isReady() ? navigation.getRootState() : undefined;
      pageDocument.setTitle(pageTitle(state, language, names));
    };
    pageDocument.setLanguage(language === 0 ? 'ar' : 'en');
    apply();
    return navigation.addListener('state', apply);
  }, [languages, names, chosen, shown]);
  return null;
}
