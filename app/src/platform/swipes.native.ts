import type { ViewStyle } from 'react-native';

// Phones have no history swipe; the screens that hold a pager switch off the stack's back swipe.
export const SLIDER_TOUCH: ViewStyle = {};

export function useNoHistorySwipe(): void {}
