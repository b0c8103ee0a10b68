import type { AllProviders } from '../providers/allProviders';
import type { TabNavigation } from './open-product';

/**
 * The one way every screen opens the sign-in screen. Leaving it, signed in or not, gives back the
 * tab bar as the opening screen had it: a full-page screen keeps it hidden.
 */
export function openSignIn(shop: AllProviders, navigation: TabNavigation, { hideBar = false } = {}): void {
  const barOnReturn = shop.info.navBarVisible;
  if (hideBar) shop.info.NavBarShow(false);
  navigation.push('LoginScreen', { barOnReturn });
}
