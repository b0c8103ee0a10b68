import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type PanResponderGestureState,
} from 'react-native';

import type { SliderModel } from '../models/slider';
import { useOnShow } from '../navigation/on-show';
import { openProduct, type TabNavigation } from '../navigation/open-product';
import { standInProps } from '../platform/inert';
import { NetworkImage } from '../platform/network-image';
import { SLIDER_TOUCH } from '../platform/swipes';
import { textOf } from '../providers/languages';
import { useShopLanguage, useStore } from '../providers/stores';
import { NATIVE_DRIVER } from '../widgets/animation';
import { slotOfPage } from '../widgets/page-order';

const HEIGHT = 180;
const ADVANCE_MS = 3000;
const ANIMATION_MS = 800;
const SWIPE_SETTLE_MS = 300;
/** A drag shorter than this fraction of the width springs back, unless it was a flick. */
const SWIPE_FRACTION = 0.2;
const FLICK_SPEED = 0.3;
const idle = () => undefined;

/**
 * The strip holds the slides with a copy of the last one before them and a copy of the first one
 * after them (slots 0 and count + 1), so the motion always has a slide to go to; arriving on a
 * copy, the strip jumps to the slide it copies, which looks the same.
 */
export function loopSlot(slot: number, count: number): number {
  if (slot <= 0) return count;
  if (slot > count) return 1;
  return slot;
}

/**
 * The strip's shift that puts `slot` on show. English lays the slots out from the left, so the
 * next slide comes in from the right; Arabic from the right, so the next one comes in from the left.
 */
export function slotOffset(slot: number, count: number, width: number, arabic: boolean): number {
  // Arabic lays the count + 2 slots out in reverse, so each sits where the shared order puts it.
  return -slotOfPage(slot, count + 2, arabic) * width;
}

/** The slot nearest to a shift of the strip, the inverse of `slotOffset`. */
export function nearestSlot(shift: number, count: number, width: number, arabic: boolean): number {
  return slotOfPage(Math.round(-shift / width), count + 2, arabic);
}

/** Where a released drag goes: the next slide, the previous one, or back to where it was. */
export function swipeTarget(
  slot: number,
  gesture: Pick<PanResponderGestureState, 'dx' | 'vx'>,
  width: number,
  arabic: boolean,
): number {
  // Towards the next slide is a drag to the left in English and to the right in Arabic.
  const forward = arabic ? gesture.dx : -gesture.dx;
  const speed = arabic ? gesture.vx : -gesture.vx;
  if (forward > width * SWIPE_FRACTION || speed > FLICK_SPEED) return slot + 1;
  if (forward < -width * SWIPE_FRACTION || speed < -FLICK_SPEED) return slot - 1;
  return slot;
}

/** The promoted slides: loops without end, moves on every 3 s while Home is on show, can be swiped. */
export const SliderTemplate = memo(function SliderTemplate({ sliders }: { sliders: SliderModel[] }) {
  const shop = useStore('shop', false);
  const navigation = useNavigation<TabNavigation>();
  const { width } = useWindowDimensions();
  const arabic = useShopLanguage() === 0;
  const onShow = useOnShow();
  const count = sliders.length;
  const slot = useRef(1);
  // The slide on show (or on its way), told to screen readers.
  const [current, setCurrent] = useState(1);
  const shift = useRef(new Animated.Value(slotOffset(1, count, width, arabic))).current;
  /** The timer holds while a finger is on the slider and starts its 3 s afresh after a swipe. */
  const timer = useRef<{ start: () => void; stop: () => void }>({ start: idle, stop: idle });

  const moveTo = useCallback(
    (target: number, duration: number) => {
      slot.current = target;
      setCurrent(loopSlot(target, count));
      Animated.timing(shift, {
        toValue: slotOffset(target, count, width, arabic),
        duration,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: NATIVE_DRIVER,
      }).start(({ finished }) => {
        if (!finished) return;
        const settled = loopSlot(target, count);
        if (settled === target) return;
        slot.current = settled;
        shift.setValue(slotOffset(settled, count, width, arabic));
      });
    },
    [shift, count, width, arabic],
  );

  // A new width, language or list puts the strip back on a real slide at the right place.
  useEffect(() => {
    shift.stopAnimation();
    slot.current = loopSlot(slot.current, count);
    setCurrent(slot.current);
    shift.setValue(slotOffset(slot.current, count, width, arabic));
  }, [shift, count, width, arabic]);

  useEffect(() => {
    if (count < 2 || !onShow) return;
    let interval: ReturnType<typeof setInterval> | undefined;
    const stop = () => clearInterval(interval);
    const start = () => {
      stop();
      interval = setInterval(() => moveTo(slot.current + 1, ANIMATION_MS), ADVANCE_MS);
    };
    timer.current = { start, stop };
    start();
    return () => {
      stop();
      timer.current = { start: idle, stop: idle };
    };
  }, [count, onShow, moveTo]);

  const swipe = useMemo(() => {
    let from = 0;
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_, g) =>
        count > 1 && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      // The finger takes the strip where it is, also in the middle of a move; on a copy it
      // takes the slide the copy stands for, which looks the same.
      onPanResponderGrant: () => {
        timer.current.stop();
        from = slotOffset(slot.current, count, width, arabic);
        shift.stopAnimation((value) => {
          const nearest = nearestSlot(value, count, width, arabic);
          slot.current = loopSlot(nearest, count);
          from =
            value +
            slotOffset(slot.current, count, width, arabic) -
            slotOffset(nearest, count, width, arabic);
          shift.setValue(from);
        });
      },
      onPanResponderMove: (_, g) => shift.setValue(from + g.dx),
      onPanResponderRelease: (_, g) => {
        timer.current.start();
        moveTo(swipeTarget(slot.current, g, width, arabic), SWIPE_SETTLE_MS);
      },
      onPanResponderTerminate: () => {
        timer.current.start();
        moveTo(slot.current, SWIPE_SETTLE_MS);
      },
      onPanResponderTerminationRequest: () => false,
    });
  }, [shift, count, width, arabic, moveTo]);

  const openSlide = (slide: SliderModel) => {
    if (!slide.productId) return;
    openProduct(shop, navigation, slide.productId, { push: 'from-root' });
  };

  if (count === 0) return <View style={styles.window} testID="slider" />;
  const strip = count > 1 ? [sliders[count - 1], ...sliders, sliders[0]] : sliders;
  return (
    <View style={[styles.window, { width }, SLIDER_TOUCH]} testID="slider" {...swipe.panHandlers}>
      <Animated.View
        style={[
          styles.strip,
          { width: strip.length * width, flexDirection: arabic ? 'row-reverse' : 'row' },
          count > 1 ? { transform: [{ translateX: shift }] } : null,
        ]}
      >
        {strip.map((slide, at) => {
          // The copies at both ends stand in for real slides only while the strip jumps.
          const copy = count > 1 && (at === 0 || at === strip.length - 1);
          const number = count > 1 ? loopSlot(at, count) : 1;
          const shown = !copy && number === current;
          return (
            <Pressable
              key={at}
              accessibilityRole="button"
              accessibilityLabel={textOf('slide', { at: number, count })}
              accessibilityState={{ selected: shown }}
              // react-native-web drops accessibilityState; the page has aria-current.
              aria-current={shown ? 'true' : undefined}
              {...standInProps(copy)}
              onPress={() => openSlide(slide)}
              style={[styles.page, { width }]}
              testID="slide"
            >
              <NetworkImage uri={slide.image} style={[styles.frame, { width: width / 1.1 }]} alt="" />
            </Pressable>
          );
        })}
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  window: { height: HEIGHT, overflow: 'hidden' },
  strip: { height: HEIGHT },
  page: { height: HEIGHT, alignItems: 'center', justifyContent: 'center' },
  frame: { height: HEIGHT - 10, borderRadius: 12, overflow: 'hidden' },
});
