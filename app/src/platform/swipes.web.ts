import { useEffect } from 'react';
import type { ViewStyle } from 'react-native';

import { answerBack } from './back.web';
import type { BackSwipeEdge } from './swipes';

// A CSS value react-native-web passes through; React Native's type omits it.
export const SLIDER_TOUCH = { touchAction: 'pan-y' } as ViewStyle;

/** How far from its edge a back swipe may start: about a thumb, as the phones' edge gestures take. */
const BACK_SWIPE_EDGE = 24;
/** How far inwards the finger goes, more sideways than up or down, before it lifts. */
const BACK_SWIPE_DISTANCE = 80;

let historySwipeHolds = 0;

// Chromium leaves the history swipe to the page's root: the same rule on the scroller itself
// does not stop it.
function holdHistorySwipe(): () => void {
  const root = document.documentElement.style;
  historySwipeHolds += 1;
  root.overscrollBehaviorX = 'none';
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    historySwipeHolds -= 1;
    if (historySwipeHolds === 0) root.overscrollBehaviorX = '';
  };
}

export function useNoHistorySwipe(): void {
  useEffect(holdHistorySwipe, []);
}

/** A lone finger from the edge, followed from touch to lift; any other touch is none of ours. */
function watchEdgeSwipe(edge: BackSwipeEdge, onSwipe: () => void): () => void {
  let start: { x: number; y: number } | null = null;
  const inwards = (x: number) => (edge === 'left' ? x : document.documentElement.clientWidth - x);
  const begin = (event: TouchEvent) => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    start =
      touch && inwards(touch.clientX) <= BACK_SWIPE_EDGE ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const end = (event: TouchEvent) => {
    const touch = event.changedTouches[0];
    const from = start;
    start = null;
    if (!from || !touch || event.touches.length > 0) return;
    const across = edge === 'left' ? touch.clientX - from.x : from.x - touch.clientX;
    if (across >= BACK_SWIPE_DISTANCE && across > Math.abs(touch.clientY - from.y)) onSwipe();
  };
  // The browser took the touch for itself (its own edge gesture, a scroll it cancelled).
  const cancel = () => {
    start = null;
  };
  const options = { capture: true, passive: true };
  document.addEventListener('touchstart', begin, options);
  document.addEventListener('touchend', end, options);
  document.addEventListener('touchcancel', cancel, options);
  return () => {
    document.removeEventListener('touchstart', begin, options);
    document.removeEventListener('touchend', end, options);
    document.removeEventListener('touchcancel', cancel, options);
  };
}

export function onBackSwipe(edge: BackSwipeEdge | null): () => void {
  const releaseHistory = holdHistorySwipe();
  const stopWatching = edge ? watchEdgeSwipe(edge, answerBack) : () => undefined;
  return () => {
    stopWatching();
    releaseHistory();
  };
}
