import { registerRootComponent } from 'expo';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from './platform/gesture-root';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { config, ConfigError } from './config';
import { Frame, linkPrefixes } from './frame';
import { log, logError } from './logger';
import { launchScreen } from './platform/launch-screen';
import { preferences } from './platform/preferences';
import { opensStorageAtStart } from './platform/storage-start';
import { addresses } from './platform/addresses';
import { push } from './platform/push';
import { listenForPushTaps, takeWaitingProduct } from './navigation/push-opening';
import { startScreen, type StartScreen } from './navigation/start-screen';
import { AllProviders } from './providers/allProviders';
import { DatabaseCreator, onOpenFailure } from './providers/database-creator';
import { Languages, textOf, type LanguageIndex } from './providers/languages';
import { Ordering } from './providers/ordering';
import { shopStores, StoresProvider, type Stores } from './providers/stores';
import { ThemeManager } from './providers/theme_manager';
import { UserProvider } from './providers/user';
import { requestedProbePage } from './screens/probe-page';

interface StartUp {
  stores: Stores;
  startLanguage: number | undefined;
  start: StartScreen;
}

let startUp: Promise<StartUp> | undefined;

/** The cart and address book could not be opened: nothing can be kept, so nothing starts. */
class StorageError extends Error {}

/** Nothing has read the language yet when the start fails: its texts are in the stored one. */
async function storedLanguage(): Promise<LanguageIndex> {
  const language = await preferences.getInt('language').catch(() => null);
  return language === 1 ? 1 : 0;
}

async function storageFailureText(): Promise<string> {
  return textOf('storageFailure', undefined, await storedLanguage());
}

export async function openLocalDatabase(): Promise<void> {
  try {
    await new DatabaseCreator().initDatabase();
  } catch (error) {
    logError('local database not opened:', error);
    throw new StorageError(await storageFailureText());
  }
}

/** Creates the stores once per process, in the order every later read relies on. */
export function createStores(): Stores {
  return {
    ...shopStores(new AllProviders()),
    languages: new Languages(),
    user: new UserProvider(),
    theme: new ThemeManager(),
    ordering: new Ordering(),
  };
}

async function runStartUp(): Promise<StartUp> {
  // Unusable build settings stop here with their own message.
  const origin = config.backendOrigin;
  const prefixes = linkPrefixes();
  push.initialise({ appId: config.pushAppId });
  // A tap that started the app is told as soon as someone listens: from here on, not from Home.
  listenForPushTaps(push);
  try {
    await push.requestPermission();
  } catch (error) {
    // A shopper who cannot be asked about notifications can still shop.
    logError('push permission prompt failed:', error);
  }
  if (opensStorageAtStart) await openLocalDatabase();
  const stored = await preferences.getInt('language');
  const start = startScreen(await addresses.start(), prefixes, takeWaitingProduct());
  if (start.language !== null) Languages.showForVisit(start.language);
  log('backend', origin);
  const stores = createStores();
  // The stored session is back before the first loads go out, so the shopper's own lists carry
  // the token; home asks again on every build, which then changes nothing.
  await stores.user.checkLogin().catch((error: unknown) => logError('stored sign-in not read:', error));
  return { stores, startLanguage: start.language ?? stored ?? undefined, start };
}

export function App() {
  const [ready, setReady] = useState<StartUp | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    startUp ??= runStartUp();
    startUp.then(setReady, (error: unknown) => {
      logError('start-up failed:', error);
      if (error instanceof ConfigError || error instanceof StorageError) setFailure(error.message);
      else void storedLanguage().then((language) => setFailure(textOf('startFailure', undefined, language)));
    });
  }, []);

  // The browser opens the database at the cart's first use: a failure then ends the shop as at start-up.
  useEffect(
    () =>
      onOpenFailure((error) => {
        logError('local database not opened:', error);
        void storageFailureText().then(setFailure);
      }),
    [],
  );

  // Once, when the failure or the first screen has been drawn.
  const launchScreenGone = useRef(false);
  const releaseLaunchScreen = useCallback(() => {
    if (launchScreenGone.current) return;
    launchScreenGone.current = true;
    launchScreen.release();
  }, []);
  useEffect(() => {
    if (failure !== null) releaseLaunchScreen();
  }, [failure, releaseLaunchScreen]);

  if (failure) return <StartUpFailure message={failure} />;
  if (!ready) return null;
  const ProbePage = requestedProbePage();
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <StoresProvider stores={ready.stores}>
          {ProbePage ? <ProbePage /> : <Frame startLanguage={ready.startLanguage} start={ready.start} />}
        </StoresProvider>
        <Drawn then={releaseLaunchScreen} />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/**
 * Runs `then` once the screen beside it has been drawn: the safe area draws its content only
 * after measuring the screen (a frame later in the browser), and the launch screen must not go
 * before that, or a blank page shows between the two.
 */
function Drawn({ then }: { then: () => void }) {
  useEffect(then, [then]);
  return null;
}

function StartUpFailure({ message }: { message: string }) {
  return (
    <View style={styles.failure}>
      <Text style={styles.failureText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureText: { fontSize: 16, textAlign: 'center' },
});

export function startApp(): void {
  launchScreen.hold();
  registerRootComponent(App);
}
