// The page has no launch screen to hold.
export const launchScreen = { hold: (): void => undefined, release: (): void => undefined };
