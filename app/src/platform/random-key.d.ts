/** A fresh random identifier (a version 4 UUID), unique enough to name one purchase attempt. */
export declare function randomKey(): string;
