import { logError } from '../logger';
import type { AllProviders } from '../providers/allProviders';
import type { TabNavigation } from './open-product';

/** The home heart and the Me tab's row open the favourites the same way: a fresh load, bar hidden. */
export function openFavorites(shop: AllProviders, navigation: TabNavigation): void {
  shop.info.NavBarShow(false);
  shop.favorites.reloadFavorites().catch((error: unknown) => logError('favourites not loaded:', error));
  navigation.push('FavoriteScreen');
}
