// The page's launch screen is the shop's name on black that scripts/web-postbuild.mjs puts in
// index.html; it is there before any script, so there is nothing to hold.
export const launchScreen = {
  hold: (): void => undefined,
  release(): void {
    document.getElementById('boot-splash')?.remove();
  },
};
