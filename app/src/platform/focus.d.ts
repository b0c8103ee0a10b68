import type { RefObject } from 'react';

/** A control that held focus, to be given it back later. */
export type FocusMark = object;

/** Lets a title take focus from the code without becoming a stop of the Tab key. */
export declare const titleFocusProps: object;

/** The control holding keyboard focus now; nothing where the platform cannot tell. */
export declare function focusedControl(): FocusMark | undefined;

/**
 * Moves keyboard and screen-reader focus, once the screen around it is drawn, to `back` while
 * that is still there, else to `target`. Nothing happens when focus has been moved meanwhile.
 * The returned function calls it off.
 */
export declare function moveFocus(target: RefObject<unknown>, back?: FocusMark): () => void;
