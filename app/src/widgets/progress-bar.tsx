/*
 * Runs a stripe across a thin track for as long as the bar is mounted. One animated value loops
 * from 0 to 1, and the track's measured width turns it into a position, so no stripe is drawn
 * before the first layout.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { PALETTE } from '../app_themes';
import { textOf } from '../providers/languages';
import { useStoreSelect } from '../providers/stores';
import { NATIVE_DRIVER } from './animation';

const SWEEP_MS = 1200;

/** A thin bar whose stripe keeps running: something is on its way, how long is not known. */
export function IndeterminateProgressBar() {
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  // The ref keeps one value across renders; a new one each time would restart the effect and its
  // loop.
  const sweep = useRef(new Animated.Value(0)).current;
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    // Without this the loop would run on after the bar is gone.
    return () => loop.stop();
  }, [sweep]);
  // At width 300 the stripe is 100 wide and travels from -100 to 300, so it starts and ends
  // outside the clipped track and the jump back is not seen.
  const stripe = width / 3;
  return (
    <View
      style={styles.track}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="progressbar"
      accessibilityLabel={textOf('loading')}
      testID="progress-bar"
    >
      {width > 0 ? (
        <Animated.View
          style={[
            styles.stripe,
            {
              width: stripe,
              backgroundColor: primary,
              transform: [
                { translateX: sweep.interpolate({ inputRange: [0, 1], outputRange: [-stripe, width] }) },
              ],
            },
          ]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, overflow: 'hidden', backgroundColor: PALETTE.primaryAlpha15 },
  stripe: { height: 4 },
});
