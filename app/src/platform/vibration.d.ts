/** Milliseconds of wait, vibrate, wait, vibrate … as the pattern runs once; returns its stop. */
export declare function vibratePattern(pattern: number[]): () => void;
