import type { Faces } from './fonts';

/** The faces loaded before the first text is shown. */
export declare const START_FACES: Faces;
/** The faces loaded where they are first used. */
export declare const FACES_ON_USE: Faces;
