import type { AllProviders } from '../providers/allProviders';
import { logIfFailed } from '../providers/backend';
import type { TabNavigation } from './open-product';

/** The home heart and the Me tab's row open the favourites the same way: a fresh load, bar hidden. */
export function openFavorites(shop: AllProviders, navigation: TabNavigation): void {
  shop.info.NavBarShow(false);
  logIfFailed('favourites not loaded:', shop.favorites.reloadFavorites());
  navigation.push('FavoriteScreen');
}
