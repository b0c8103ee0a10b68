import * as SplashScreen from 'expo-splash-screen';

import { logError } from '../logger';

// Without holding, the splash would go at the first (empty) frame, before the fonts and the stored
// language are read, and show a blank screen until the intro.
export const launchScreen = {
  hold(): void {
    SplashScreen.preventAutoHideAsync().catch((error: unknown) => logError('launch screen not held:', error));
  },
  release(): void {
    SplashScreen.hideAsync().catch((error: unknown) => logError('launch screen not hidden:', error));
  },
};
