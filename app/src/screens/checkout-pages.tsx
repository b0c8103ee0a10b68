import { useMemo, useRef, useState, type ComponentType } from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';

import { inertProps } from '../platform/inert';
import type { MessageBar } from '../widgets/message-bar';
import { NATIVE_DRIVER } from '../widgets/animation';
import type { TabController } from './tab-controller';

const STEP_MS = 300;

/** Moves the checkout pages; only the step header and the steps' own buttons call it. */
export interface PageController {
  /** The page on show, from 0. */
  readonly page: number;
  /** To `index` over 300 ms, easing in: a step's continue button. */
  animateToPage(index: number): void;
  /** To `index` at once: the step header. */
  jumpToPage(index: number): void;
}

/** What every checkout step is given by the Cart tab. */
export interface CheckoutStepProps {
  pageController: PageController;
  tabController: TabController;
  /** The Cart tab's message bar. */
  showMessage: MessageBar['show'];
}

export type CheckoutStep = ComponentType<CheckoutStepProps>;

/** The page controller of the Cart tab; `onPage` hears every change of page. */
export function usePageController(onPage: (index: number) => void): {
  controller: PageController;
  offset: Animated.Value;
} {
  const offset = useRef(new Animated.Value(0)).current;
  const [page, setPage] = useState(0);
  const hear = useRef(onPage);
  hear.current = onPage;
  const controller = useMemo<PageController>(() => {
    const show = (index: number) => {
      setPage(index);
      hear.current(index);
    };
    return {
      page,
      animateToPage: (index) => {
        show(index);
        Animated.timing(offset, {
          toValue: index,
          duration: STEP_MS,
          easing: Easing.in(Easing.ease),
          useNativeDriver: NATIVE_DRIVER,
        }).start();
      },
      jumpToPage: (index) => {
        offset.stopAnimation();
        offset.setValue(index);
        show(index);
      },
    };
  }, [offset, page]);
  return { controller, offset };
}

interface CheckoutPagesProps extends CheckoutStepProps {
  steps: readonly CheckoutStep[];
  offset: Animated.Value;
}

/**
 * The steps side by side, one page wide each, moved only by the controller (never by a swipe).
 * The area is at least 1/1.45 of the screen high and grows with the page on show, so every cart
 * line can be reached by scrolling the tab.
 */
export function CheckoutPages({ steps, offset, ...stepProps }: CheckoutPagesProps) {
  const { width, height } = useWindowDimensions();
  const [heights, setHeights] = useState<number[]>([]);
  const page = stepProps.pageController.page;
  const areaHeight = Math.max(height / 1.45, heights[page] ?? 0);
  const translateX = offset.interpolate({ inputRange: [0, 1], outputRange: [0, -width] });
  return (
    <View style={[styles.area, { width, height: areaHeight }]} testID="checkout-pages">
      <Animated.View style={[styles.row, { width: width * steps.length, transform: [{ translateX }] }]}>
        {steps.map((Step, index) => (
          <View
            key={index}
            style={{ width }}
            // Pages off screen are out of reach of the Tab key, assistive technology and taps.
            {...inertProps(index !== page)}
            pointerEvents={index === page ? 'auto' : 'none'}
            onLayout={(event) => {
              const measured = event.nativeEvent.layout.height;
              setHeights((known) =>
                known[index] === measured ? known : Object.assign([...known], { [index]: measured }),
              );
            }}
          >
            <Step {...stepProps} />
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
});
