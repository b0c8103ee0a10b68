import { useEffect } from 'react';
import type { ViewStyle } from 'react-native';

// A CSS value react-native-web passes through; React Native's type omits it.
export const SLIDER_TOUCH = { touchAction: 'pan-y' } as ViewStyle;

let pagers = 0;

// Chromium leaves the history swipe to the page's root: the same rule on the scroller itself
// does not stop it.
export function useNoHistorySwipe(): void {
  useEffect(() => {
    const root = document.documentElement.style;
    pagers += 1;
    root.overscrollBehaviorX = 'none';
    return () => {
      pagers -= 1;
      if (pagers === 0) root.overscrollBehaviorX = '';
    };
  }, []);
}
