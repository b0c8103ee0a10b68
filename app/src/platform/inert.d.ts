import type { ViewProps } from 'react-native';

/**
 * For a part drawn but not in use (a checkout step off screen): out of reach of the Tab key,
 * taps and assistive technology while `inert` is true.
 */
export declare function inertProps(inert: boolean): ViewProps;

/**
 * For a copy drawn to stand in for another while a strip moves (a slide's copy): no stop of the
 * Tab key and hidden from assistive technology, yet a tap on what it shows still counts.
 */
export declare function standInProps(standIn: boolean): ViewProps;
