import type { ViewStyle } from 'react-native';

// A sideways drag that the browser carries past a pager's end becomes a history step, which the
// shop reads as "back" and answers by closing the screen. The browser's history swipe starts
// anywhere on the page and always runs rightwards.

/** For a view that moves its slides itself: the browser pans only up and down over it. */
export declare const SLIDER_TOUCH: ViewStyle;

/** While the calling pager is on show, a drag past its ends stays on the page. */
export declare function useNoHistorySwipe(): void;

/** The side of the screen a back swipe starts from: where a line of text starts. */
export type BackSwipeEdge = 'left' | 'right';

/**
 * For a screen on show over another of its stack, until the returned function is called: the
 * browser's history swipe is off, and a finger drawn inwards from `edge` is the system back
 * action (none where `edge` is null: the screen keeps sideways drags for itself). Phones start
 * their own back gestures at an edge already (the stack's on iOS, the system's on Android).
 */
export declare function onBackSwipe(edge: BackSwipeEdge | null): () => void;
