/** Milliseconds of wait, vibrate, wait, vibrate … as the pattern runs once. */
export declare function vibratePattern(pattern: number[]): void;
