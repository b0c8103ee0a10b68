import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { log } from '../logger';
import { logIfFailed } from '../providers/backend';
import type { TabNavigation } from '../navigation/open-product';
import { openSignIn } from '../navigation/open-sign-in';
import type { AllProviders } from '../providers/allProviders';
import { useStore, useStoreSelect } from '../providers/stores';
import { UserProvider } from '../providers/user';
import { signInFirstMessage, useFrameMessageBar } from './message-bar';

/** The heart waits this long before its request; the mark changes at once. */
export const FAVORITE_DELAY_MS = 500;

/** What a heart knows of its product: the id, and its position in the list it stands in. */
interface FavoriteTarget {
  id: number;
  index: number;
}

/**
 * A heart tap: the shop's mark changes now (every heart and the badge follow), the request goes
 * half a second later, then the lists are refreshed. The favourites screen's hearts always remove.
 */
function sendFavoriteTap(
  shop: AllProviders,
  target: FavoriteTarget,
  wasLiked: boolean,
  remove = wasLiked,
): void {
  const userId = UserProvider.userId ?? 0;
  const done = remove
    ? shop.favorites.deleteFavorite(target.id, userId, FAVORITE_DELAY_MS)
    : shop.favorites.insertFavorite(target.id, FAVORITE_DELAY_MS);
  const refreshed = done.then(
    (failure) => failure ?? shop.catalogue.changeFavoriteValue(target.index, wasLiked, target.id),
  );
  logIfFailed('favourite not changed:', refreshed);
}

/**
 * A heart's tap handler: true when the heart may turn. Signed out nothing is sent (the server
 * would refuse it while the heart showed success); the frame's bar offers the sign-in instead.
 */
export function useFavoriteTap(remove?: boolean): (target: FavoriteTarget, wasLiked: boolean) => boolean {
  const shop = useStore('shop', false);
  const navigation = useNavigation<TabNavigation>();
  const show = useFrameMessageBar();
  return useCallback(
    (target, wasLiked) => {
      if (!UserProvider.isLogin) {
        show(signInFirstMessage(() => openSignIn(shop, navigation)));
        return false;
      }
      log('favourite tapped', target.id, wasLiked);
      sendFavoriteTap(shop, target, wasLiked, remove ?? wasLiked);
      return true;
    },
    [shop, navigation, show, remove],
  );
}

/** Whether the shop marks the product as a favourite: what every heart shows. */
export function useFavoriteMark(id: number): boolean {
  return useStoreSelect('favorites', (s) => s.favoriteIds.includes(id));
}
