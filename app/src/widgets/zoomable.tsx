import { useMemo, useRef, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { NATIVE_DRIVER } from './animation';

const MIN_SCALE = 0.8;
const MAX_SCALE = 5;
/** How far a pinch may overshoot before it stops following the fingers. */
const MIN_STRETCH = 0.64;
const MAX_STRETCH = 6;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function fingerDistance(event: GestureResponderEvent): number {
  const [a, b] = event.nativeEvent.touches;
  if (!a || !b) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/** Pinch zoom between 0.8 and 5 times, springing back from an overshoot; one finger passes through. */
export function Zoomable({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const scale = useRef(new Animated.Value(1)).current;
  const state = useRef({ current: 1, startScale: 1, startDistance: 0 });
  const responder = useMemo(() => {
    const twoFingers = (event: GestureResponderEvent) => event.nativeEvent.touches.length === 2;
    const settle = () => {
      const s = state.current;
      s.startDistance = 0;
      s.current = clamp(s.current, MIN_SCALE, MAX_SCALE);
      Animated.spring(scale, { toValue: s.current, useNativeDriver: NATIVE_DRIVER }).start();
    };
    return PanResponder.create({
      onStartShouldSetPanResponderCapture: twoFingers,
      onMoveShouldSetPanResponderCapture: twoFingers,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (event) => {
        const distance = fingerDistance(event);
        if (distance === 0) return;
        const s = state.current;
        if (s.startDistance === 0) {
          s.startDistance = distance;
          s.startScale = s.current;
          return;
        }
        s.current = clamp((s.startScale * distance) / s.startDistance, MIN_STRETCH, MAX_STRETCH);
        scale.setValue(s.current);
      },
      onPanResponderRelease: settle,
      onPanResponderTerminate: settle,
    });
  }, [scale]);
  return (
    <Animated.View style={[style, { transform: [{ scale }] }]} {...responder.panHandlers}>
      {children}
    </Animated.View>
  );
}
