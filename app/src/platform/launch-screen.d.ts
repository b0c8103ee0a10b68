/** Keeps the platform's launch screen up while the shop starts; lets it go once, when drawn. */
export declare const launchScreen: { hold(): void; release(): void };
