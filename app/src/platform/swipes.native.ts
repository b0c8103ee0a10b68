import type { ViewStyle } from 'react-native';

// Phones have no history swipe; the screens that hold a pager switch off the stack's back swipe.
export const SLIDER_TOUCH: ViewStyle = {};

export function useNoHistorySwipe(): void {}

// The stack's own gesture (iOS) and the system's (Android) start at an edge.
export function onBackSwipe(): () => void {
  return () => undefined;
}
