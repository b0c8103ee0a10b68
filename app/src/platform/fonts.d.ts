/** Font faces by family name, each a packaged font file. */
export type Faces = Record<string, number>;

/**
 * Loads the faces; true once text may be shown. `start` is waited for; `onUse` too where the
 * files are on the device, and in the browser only at its first use.
 */
export declare function useFaces(start: Faces, onUse: Faces): boolean;

/** A text is about to be drawn in `family`: fetches the face if it waits for its first use. */
export declare function faceInUse(family: string): void;
