/*
 * Draws loading placeholders whose grey blocks are crossed by a moving highlight. Shimmer owns one
 * animated value, loops it while its screen is on show and passes it down through context. Each
 * ShimmerBlock measures itself and maps that shared 0 to 1 onto its own travel, so blocks of
 * different widths start and finish a sweep together.
 */
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  View,
  type DimensionValue,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { PALETTE } from '../app_themes';
import { useOnShow } from '../navigation/on-show';
import { NATIVE_DRIVER } from './animation';
import { textOf } from '../providers/languages';

/** 0 → 1 once per sweep; shared by every block of one placeholder so they sweep together. */
const SweepContext = createContext<Animated.Value | null>(null);

const SWEEP_MS = 700;
/** Black87 thinned out, so the blocks read as grey on the light canvas. */
const BASE = PALETTE.blackAlpha12;

/** A loading placeholder: its blocks share one highlight that sweeps across them. */
export function Shimmer({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const sweep = useRef(new Animated.Value(0)).current;
  const onShow = useOnShow();
  useEffect(() => {
    // Off show no loop starts, and the cleanup below has already stopped the earlier one.
    if (!onShow) return;
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: SWEEP_MS,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [sweep, onShow]);
  return (
    <SweepContext.Provider value={sweep}>
      <View
        style={style}
        testID="shimmer"
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={textOf('loading')}
      >
        {children}
      </View>
    </SweepContext.Provider>
  );
}

interface BlockProps {
  width?: DimensionValue;
  height: DimensionValue;
  radius?: number;
  style?: StyleProp<ViewStyle>;
}

/** One grey block of a placeholder. */
export function ShimmerBlock({ width = '100%', height, radius = 8, style }: BlockProps) {
  // Null outside a Shimmer: the block then stays plain grey, with no band.
  const sweep = useContext(SweepContext);
  // Zero until the first layout, which keeps the band out until then; a width such as '100%' is
  // known in units only from layout.
  const [measured, setMeasured] = useState(0);
  // A third of the block but at least 24: a block 150 wide gets a band of 50 moving from -50 to
  // 150, one 60 wide gets 24, not 20.
  const band = Math.max(measured / 3, 24);
  return (
    <View
      style={[styles.block, { width, height, borderRadius: radius }, style]}
      onLayout={(e) => setMeasured(e.nativeEvent.layout.width)}
    >
      {sweep && measured > 0 ? (
        <Animated.View
          style={[
            styles.band,
            {
              width: band,
              transform: [
                { translateX: sweep.interpolate({ inputRange: [0, 1], outputRange: [-band, measured] }) },
              ],
            },
          ]}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: BASE, overflow: 'hidden' },
  band: { position: 'absolute', top: 0, bottom: 0, backgroundColor: PALETTE.whiteAlpha55 },
});
