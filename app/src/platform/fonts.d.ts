/** Font faces by family name, each a packaged font file. */
export type Faces = Record<string, number>;

/**
 * Loads the faces; true once text may be shown. On the phone the packaged files are waited for;
 * the browser waits for none (the page declares its own WOFF2 faces, shown with swap).
 */
export declare function useFaces(start: Faces, onUse: Faces): boolean;

/** A text is about to be drawn in `family`: fetches the face if it waits for its first use. */
export declare function faceInUse(family: string): void;
