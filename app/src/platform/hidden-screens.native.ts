/**
 * Leaves freezing to the native screens, so no wrapper is given.
 */
export const hiddenScreens = { freezeOnBlur: true, screenLayout: undefined };
