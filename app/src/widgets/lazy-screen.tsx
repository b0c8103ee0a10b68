import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PALETTE } from '../app_themes';
import { logError } from '../logger';
import { hasUsableConnection, onConnectionChange } from '../platform/connectivity';
import { BackBar } from './back-bar';
import { NoConnectionDialog } from './no-connection-dialog';
import { Spinner } from './spinner';

/**
 * A screen whose code is fetched apart from the app's: a chunk of its own in the browser, a
 * require left for its first open on a phone.
 */
export interface LazyScreen<P extends object> {
  /** The screen, drawn at once when its code is here; until then a page that says it is coming. */
  readonly Screen: ComponentType<P>;
  /** Fetches the code ahead of the first open; a failure is left for that open to try again. */
  prefetch(): void;
}

export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let fetching: Promise<ComponentType<P>> | undefined;
  // One fetch at a time for every open of the screen; after a failure the next asks again.
  const fetchCode = (): Promise<ComponentType<P>> => {
    fetching ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        fetching = undefined;
        throw error;
      },
    );
    return fetching;
  };

  function Screen(props: P) {
    const [code, setCode] = useState<{ screen?: ComponentType<P> }>(() => ({ screen: loaded }));
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (code.screen) return undefined;
      let live = true;
      fetchCode().then(
        (screen) => live && setCode({ screen }),
        (error: unknown) => {
          logError(`screen ${name} not loaded:`, error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [code, attempt]);
    const retry = useCallback(() => {
      setFailed(false);
      setAttempt((n) => n + 1);
    }, []);

    if (code.screen) return <code.screen {...props} />;
    return <ScreenOnItsWay failed={failed} onRetry={retry} />;
  }
  Screen.displayName = `LazyScreen(${name})`;

  return {
    Screen,
    prefetch: () =>
      void fetchCode().catch((error: unknown) => logError(`screen ${name} not fetched ahead:`, error)),
  };
}

/**
 * While a screen's code is on its way: the back bar and a spinner. When it cannot come, the
 * no-internet dialog over it, which asks again with its button or once the connection is back;
 * the platform's back leaves the screen.
 */
function ScreenOnItsWay({ failed, onRetry }: { failed: boolean; onRetry: () => void }) {
  const navigation = useNavigation();
  const canGoBack = navigation.canGoBack();
  const back = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  useRetryWhenOnline(failed, onRetry);

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      {canGoBack ? <BackBar onBack={back} /> : null}
      <View style={styles.body} testID="screen-on-its-way">
        {failed ? null : <Spinner />}
      </View>
      <NoConnectionDialog visible={failed} onRetry={onRetry} onDismiss={canGoBack ? back : undefined} />
    </SafeAreaView>
  );
}

/** While `failed`, calls `retry` when the connection comes back after being gone. */
function useRetryWhenOnline(failed: boolean, retry: () => void): void {
  useEffect(() => {
    if (!failed) return undefined;
    let live = true;
    let offline = false;
    void hasUsableConnection().then((usable) => {
      if (live && !usable) offline = true;
    });
    // A phone reports the state at once, then each change.
    const stop = onConnectionChange((usable) => {
      if (!usable) offline = true;
      else if (offline) {
        offline = false;
        retry();
      }
    });
    return () => {
      live = false;
      stop();
    };
  }, [failed, retry]);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.canvas },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
