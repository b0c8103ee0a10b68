import { useRef } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { PALETTE } from '../app_themes';
import { Icon } from '../platform/icons';
import { textOf } from '../providers/languages';
import { useStore } from '../providers/stores';
import { NATIVE_DRIVER } from './animation';

/** The least a finger needs; a smaller heart gets a clear margin around it. */
const TARGET = 44;

/** One second: a quick swell, then settling back. */
function burst(scale: Animated.Value): void {
  scale.setValue(0.6);
  Animated.sequence([
    Animated.timing(scale, {
      toValue: 1.35,
      duration: 300,
      easing: Easing.out(Easing.quad),
      useNativeDriver: NATIVE_DRIVER,
    }),
    Animated.spring(scale, { toValue: 1, friction: 3, useNativeDriver: NATIVE_DRIVER }),
  ]).start();
}

interface LikeButtonProps {
  /** The shop's mark for the product; the heart shows nothing else. */
  liked: boolean;
  /** The product's name, said with what a tap does. */
  name: string;
  size?: number;
  /** Light grey instead of translucent grey when not liked (the product screen's heart). */
  unlikedColor?: string;
  style?: StyleProp<ViewStyle>;
  /** Called with the state before the tap; it changes the mark, or returns false to leave it. */
  onToggle?: (wasLiked: boolean) => boolean | void;
}

/** The heart of a product, as the shop marks it; a tap changes the mark, which every heart shows. */
export function LikeButton({
  liked,
  name,
  size = 40,
  unlikedColor = PALETTE.heartOffOverPhoto,
  style,
  onToggle,
}: LikeButtonProps) {
  const theme = useStore('theme', false).themeData;
  const scale = useRef(new Animated.Value(1)).current;
  const toggle = () => {
    if (onToggle?.(liked) === false) return;
    burst(scale);
  };
  const target = Math.max(TARGET, size);
  // The margin gives the target back to the layout: the heart sits where a bare circle would.
  const margin = (size - target) / 2;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={textOf(liked ? 'unlike' : 'like', { name })}
      accessibilityState={{ selected: liked }}
      // react-native-web drops accessibilityState; on the page a toggle's state is aria-pressed.
      aria-pressed={liked}
      onPress={toggle}
      style={[styles.target, { width: target, height: target, borderRadius: target / 2, margin }, style]}
    >
      <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
        <Animated.View style={{ transform: [{ scale }] }}>
          <Icon
            name={liked ? 'heart' : 'heart-outline'}
            size={size * 0.6}
            color={liked ? theme.primaryColor : unlikedColor}
          />
        </Animated.View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { alignItems: 'center', justifyContent: 'center' },
  circle: { backgroundColor: PALETTE.white, alignItems: 'center', justifyContent: 'center' },
});
