import type { ViewStyle } from 'react-native';

// A sideways drag that the browser carries past a pager's end becomes a history step, which the
// shop reads as "back" and answers by closing the screen.

/** For a view that moves its slides itself: the browser pans only up and down over it. */
export declare const SLIDER_TOUCH: ViewStyle;

/** While the calling pager is on show, a drag past its ends stays on the page. */
export declare function useNoHistorySwipe(): void;
