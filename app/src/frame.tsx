import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import type { ThemeData } from './app_themes';
import { log, logError } from './logger';
import { useStore } from './providers/stores';
import type { RootRoutes } from './navigation/routes';
import { MainScreen } from './screens/main';
import { PressedProduct } from './screens/pressed-product';
import { SplashScreen } from './screens/splash';

const Root = createNativeStackNavigator<RootRoutes>();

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
    shop.fetchStyle().catch((error: unknown) => logError('style could not be read:', error));
    log('start-up language index', startLanguage);
  });

  return (
    <NavigationContainer
      theme={navigationTheme(theme.themeData)}
      documentTitle={{ formatter: () => 'Velmoran' }}
    >
      <Root.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
        <Root.Screen name="/">{() => <SplashScreen startLanguage={startLanguage} />}</Root.Screen>
        <Root.Screen name="/main_Screen" options={{ animation: 'none' }}>
          {({ route }) => <MainScreen index={route.params?.index ?? startLanguage} />}
        </Root.Screen>
        <Root.Screen name="/pressed-product">{() => <PressedProduct keepNavBarHidden={false} />}</Root.Screen>
      </Root.Navigator>
    </NavigationContainer>
  );
}
