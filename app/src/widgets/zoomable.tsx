import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector, type TouchAction } from '../platform/gestures';

import { NATIVE_DRIVER } from './animation';

const MIN_SCALE = 0.8;
const MAX_SCALE = 5;
/** How far a pinch may overshoot before it stops following the fingers. */
const MIN_STRETCH = 0.64;
const MAX_STRETCH = 6;
const DOUBLE_TAP_SCALE = 2.5;
/**
 * In the browser a photo at its own size leaves one-finger swipes to the scrolling around it (the
 * pager sideways, the product page up and down); a valid CSS value the library's type omits.
 */
const SCROLLS_PASS = 'pan-x pan-y' as TouchAction;

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** How far a picture scaled about its centre may move before an edge comes inside the frame. */
function panLimit(scale: number, length: number): number {
  return Math.max(0, ((scale - 1) * length) / 2);
}

/** The resting state after a gesture: scale back inside 0.8–5, the picture kept over the frame. */
export function settledZoom(
  zoom: { scale: number; x: number; y: number },
  size: { width: number; height: number },
): { scale: number; x: number; y: number } {
  const scale = clamp(zoom.scale, MIN_SCALE, MAX_SCALE);
  const x = panLimit(scale, size.width);
  const y = panLimit(scale, size.height);
  return { scale, x: clamp(zoom.x, -x, x), y: clamp(zoom.y, -y, y) };
}

interface ZoomableProps {
  children: ReactNode;
  width: number;
  height: number;
  /** False once the shopper has moved to another page: the photo goes back to its own size. */
  active: boolean;
  /** Told whether the photo is enlarged, so the pager keeps still while the photo is panned. */
  onZoomed?: (zoomed: boolean) => void;
  /** A double tap enlarges the photo or brings it back; off where a single tap has its own use. */
  doubleTapZoom: boolean;
  style?: StyleProp<ViewStyle>;
}

/**
 * Pinch between 0.8 and 5 times (springing back from 0.64 and 6), a pan while enlarged, and a
 * double tap to enlarge or to go back. One finger on a photo at its own size is the pager's.
 */
export function Zoomable({ children, width, height, active, onZoomed, doubleTapZoom, style }: ZoomableProps) {
  const scale = useRef(new Animated.Value(1)).current;
  const x = useRef(new Animated.Value(0)).current;
  const y = useRef(new Animated.Value(0)).current;
  const zoom = useRef({ scale: 1, x: 0, y: 0 });
  const start = useRef({ scale: 1, x: 0, y: 0 });
  const [zoomed, setZoomed] = useState(false);

  const show = (next: { scale: number; x: number; y: number }, animated: boolean) => {
    zoom.current = next;
    const enlarged = next.scale > 1;
    setZoomed(enlarged);
    onZoomed?.(enlarged);
    if (!animated) {
      scale.setValue(next.scale);
      x.setValue(next.x);
      y.setValue(next.y);
      return;
    }
    const spring = (value: Animated.Value, toValue: number) =>
      Animated.spring(value, { toValue, useNativeDriver: NATIVE_DRIVER, bounciness: 4 });
    Animated.parallel([spring(scale, next.scale), spring(x, next.x), spring(y, next.y)]).start();
  };
  const showRef = useRef(show);
  showRef.current = show;

  useEffect(() => {
    if (!active && zoom.current.scale !== 1) showRef.current({ scale: 1, x: 0, y: 0 }, false);
  }, [active]);

  const gesture = useMemo(() => {
    const size = { width, height };
    const settle = () => showRef.current(settledZoom(zoom.current, size), true);
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => {
        start.current = { ...zoom.current };
      })
      .onUpdate((e) => {
        const next = clamp(start.current.scale * e.scale, MIN_STRETCH, MAX_STRETCH);
        zoom.current = { ...zoom.current, scale: next };
        scale.setValue(next);
      })
      .onEnd(settle);
    const pan = Gesture.Pan()
      .runOnJS(true)
      .enabled(zoomed)
      .onStart(() => {
        start.current = { ...zoom.current };
      })
      .onUpdate((e) => {
        const s = zoom.current.scale;
        // A little give past the edges; the settle brings the picture back over the frame.
        const limitX = panLimit(s, width) + 40;
        const limitY = panLimit(s, height) + 40;
        zoom.current = {
          scale: s,
          x: clamp(start.current.x + e.translationX, -limitX, limitX),
          y: clamp(start.current.y + e.translationY, -limitY, limitY),
        };
        x.setValue(zoom.current.x);
        y.setValue(zoom.current.y);
      })
      .onEnd(settle);
    const doubleTap = Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd((e, success) => {
        if (!success) return;
        if (zoom.current.scale > 1) {
          showRef.current({ scale: 1, x: 0, y: 0 }, true);
          return;
        }
        // The tapped point moves towards the centre as the photo grows around it.
        const grown = {
          scale: DOUBLE_TAP_SCALE,
          x: (width / 2 - e.x) * (DOUBLE_TAP_SCALE - 1),
          y: (height / 2 - e.y) * (DOUBLE_TAP_SCALE - 1),
        };
        showRef.current(settledZoom(grown, size), true);
      });
    return doubleTapZoom ? Gesture.Simultaneous(pinch, pan, doubleTap) : Gesture.Simultaneous(pinch, pan);
  }, [width, height, zoomed, doubleTapZoom, scale, x, y]);

  return (
    <GestureDetector gesture={gesture} touchAction={zoomed ? 'none' : SCROLLS_PASS}>
      <Animated.View
        style={[style, { width, height, transform: [{ translateX: x }, { translateY: y }, { scale }] }]}
        testID="zoomable"
      >
        {children}
      </Animated.View>
    </GestureDetector>
  );
}
