import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';

import { useOnShow } from '../navigation/on-show';
import { NATIVE_DRIVER } from './animation';
import { AppText } from './texts';

/** Layout units per second. */
const SPEED = 30;

/**
 * One line of text running without end: towards the left (`toLeft`) or towards the right. Two
 * copies follow each other, so the line is never empty.
 */
export function Marquee({
  text,
  toLeft,
  textStyle,
}: {
  text: string;
  toLeft: boolean;
  textStyle: TextStyle;
}) {
  const [width, setWidth] = useState(0);
  // A loop resets its value to where the value was created, so it runs 0 → 1 and the
  // direction lives in the interpolation.
  const progress = useRef(new Animated.Value(0)).current;
  const onShow = useOnShow();

  useEffect(() => {
    if (width === 0 || !onShow) return;
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: (width / SPEED) * 1000,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [width, progress, onShow]);

  const offset = progress.interpolate({
    inputRange: [0, 1],
    outputRange: toLeft ? [0, -width] : [-width, 0],
  });

  return (
    <View style={styles.window} testID="marquee">
      {/* A scroll view lets the text take its natural width instead of wrapping. */}
      <ScrollView horizontal scrollEnabled={false} showsHorizontalScrollIndicator={false}>
        <Animated.View style={[styles.strip, { transform: [{ translateX: offset }] }]}>
          <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
            <AppText bold numberOfLines={1} style={textStyle}>
              {text}
            </AppText>
          </View>
          {/* The second copy only closes the loop: screen readers on both platforms skip it. */}
          <View accessibilityElementsHidden importantForAccessibility="no-hide-descendants" aria-hidden>
            <AppText bold numberOfLines={1} style={textStyle}>
              {text}
            </AppText>
          </View>
        </Animated.View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { overflow: 'hidden', width: '100%' },
  strip: { flexDirection: 'row' },
});
