/*
 * Shows the intro video full screen with a skip button and a vibration. The video's end, its
 * failure and the button all lead to `openMain`, while a screen opened on top removes the intro
 * from the stack instead. Both ways share the `left` flag, so whichever comes first is the only
 * one to act, and each stops the vibration.
 */
import { CommonActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FONTS, PALETTE } from '../app_themes';
import { log } from '../logger';
import type { RootRoutes } from '../navigation/routes';
import { StatusBarContent } from '../platform/status-bar';
import { vibratePattern } from '../platform/vibration';
import { PackagedVideo } from '../platform/video';
import { textOf } from '../providers/languages';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const INTRO: number = require('../../assets/intro.mp4');
const VIBRATION = [500, 1000, 500, 1000, 500, 1000];

/** Plays the intro once, then gives way to the tabs; the way back never leads here. */
export function SplashScreen({ startLanguage }: { startLanguage: number | undefined }) {
  const navigation = useNavigation<NavigationProp<RootRoutes>>();
  // A ref, since the callbacks must see the change at once and nothing drawn depends on it.
  const left = useRef(false);
  // Does nothing until the effect below puts the real stop function here.
  const stopVibration = useRef<() => void>(() => undefined);
  const insets = useSafeAreaInsets();
  const skip = textOf('skipIntro', undefined, startLanguage === 1 ? 1 : 0);

  const openMain = useCallback(() => {
    if (left.current) return;
    // Set before the reset, which takes the focus away and would otherwise let the blur listener
    // change the stack as well.
    left.current = true;
    stopVibration.current();
    navigation.reset({ index: 0, routes: [{ name: '/main_Screen', params: { index: startLanguage ?? 0 } }] });
  }, [navigation, startLanguage]);

  useEffect(() => {
    const stop = vibratePattern(VIBRATION);
    stopVibration.current = stop;
    // Also stops on unmount, so the same function can be called twice.
    return stop;
  }, []);

  // A link or a tapped notification opened a screen over the intro: the intro is over, and the
  // way back from that screen must not lead here.
  useEffect(
    () =>
      navigation.addListener('blur', () => {
        if (left.current) return;
        left.current = true;
        stopVibration.current();
        navigation.dispatch((state) => {
          const routes = state.routes.filter((route) => route.name !== '/');
          // The index must follow the shorter list: two routes at index 1 become one at index 0.
          return CommonActions.reset({ ...state, routes, index: routes.length - 1 });
        });
      }),
    [navigation],
  );

  const onEnd = useCallback(() => {
    log('intro finished');
    openMain();
  }, [openMain]);

  // A video that cannot play must not keep the shopper here, so a failure moves on just like the
  // end.
  const onFailure = useCallback(
    (error: Error) => {
      log('intro player failed', error.message);
      openMain();
    },
    [openMain],
  );

  // The button comes after the video so that it lies on top. With a bottom inset of 34 it sits 5 +
  // 34 = 39 above the edge.
  return (
    <View style={styles.screen}>
      <StatusBarContent content="light" />
      <PackagedVideo source={INTRO} style={StyleSheet.absoluteFill} onEnd={onEnd} onFailure={onFailure} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={skip}
        onPress={openMain}
        style={[styles.skip, { right: SKIP_MARGIN + insets.right, bottom: SKIP_MARGIN + insets.bottom }]}
        testID="intro-skip"
      >
        <Text style={styles.skipText}>{skip}</Text>
      </Pressable>
    </View>
  );
}

// Clear of the home indicator and Android's button bar, which the video runs beneath.
const SKIP_MARGIN = 5;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.black },
  skip: {
    position: 'absolute',
    borderWidth: 1,
    borderColor: PALETTE.white,
    borderRadius: 4,
    backgroundColor: PALETTE.scrim,
    paddingHorizontal: 18,
    paddingVertical: 8,
  },
  skipText: { color: PALETTE.white, fontSize: 16, fontFamily: FONTS.cairo },
});
