import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo } from 'react';

import type { ThemeData } from './app_themes';
import { log } from './logger';
import { pageDocument } from './platform/page-document';
import { logIfFailed } from './providers/backend';
import { Languages } from './providers/languages';
import { useShopLanguage, useStore, useStoreSelect } from './providers/stores';
import { pageTitle } from './navigation/page-title';
import type { RootRoutes } from './navigation/routes';
import { MainScreen } from './screens/main';
import { PressedProduct } from './screens/pressed-product';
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

/** Rebuilt on every theme change; the backend is asked only the first time. */
export function Frame({ startLanguage }: { startLanguage: number | undefined }) {
  const theme = useStore('theme');
  const shop = useStore('shop', false);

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
    >
      <PageDocument />
      {/* Dark clock and battery on the light screens; the intro's video turns them light. */}
      <StatusBar style="dark" />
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
              <PressedProduct keepNavBarHidden={false} />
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
