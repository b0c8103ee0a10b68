import type { TextStyle } from 'react-native';

/**
 * A text whose every paragraph takes its direction from its own first strong letter: an English
 * line under an Arabic one reads left to right, with its full stop at its end.
 */
export declare const OWN_DIRECTION: TextStyle;
