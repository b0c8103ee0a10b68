import { PALETTE } from '../app_themes';

import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

const BORDER_MS = 200;

/** The frame of a swatch or size box: primary when chosen, light grey otherwise, eased between. */
export function SelectionFrame({
  chosen,
  primary,
  style,
  children,
}: {
  chosen: boolean;
  primary: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const progress = useRef(new Animated.Value(chosen ? 1 : 0)).current;
  const drawn = useRef(chosen);
  useEffect(() => {
    // A frame is drawn as chosen or not from the start: only a change of the choice eases.
    if (drawn.current === chosen) return;
    drawn.current = chosen;
    // Colours cannot be driven natively.
    Animated.timing(progress, {
      toValue: chosen ? 1 : 0,
      duration: BORDER_MS,
      useNativeDriver: false,
    }).start();
  }, [chosen, progress]);
  const borderColor = progress.interpolate({ inputRange: [0, 1], outputRange: [PALETTE.unchosen, primary] });
  return <Animated.View style={[styles.frame, style, { borderColor }]}>{children}</Animated.View>;
}

const styles = StyleSheet.create({
  frame: { borderWidth: 2, borderRadius: 4, overflow: 'hidden' },
});
