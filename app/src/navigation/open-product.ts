import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { TabRoutes } from './routes';
import type { AllProviders } from '../providers/allProviders';
import { logIfFailed } from '../providers/backend';
import { resetProductSelection } from '../providers/shop/product-detail';

export type TabNavigation = NativeStackNavigationProp<TabRoutes>;

export interface ProductOpening {
  /** 'from-root' leaves only the tab's first screen beneath the product. */
  push: 'from-root' | 'on-top';
  /** The push-notification opener leaves the bar as it is. */
  hideTabBar?: boolean;
  /** True when the screen below keeps the bar hidden itself. */
  keepNavBarHidden?: boolean;
}

/** Starts loading a product for its screen, which opens on its first photo with nothing chosen. */
export function loadProduct(shop: AllProviders, productId: number): void {
  logIfFailed('product not loaded:', shop.detail.fetchDataProduct(productId));
  resetProductSelection();
}

/** The one way every screen opens a product. */
export function openProduct(
  shop: AllProviders,
  navigation: TabNavigation,
  productId: number,
  { push, hideTabBar = true, keepNavBarHidden = false }: ProductOpening,
): void {
  if (hideTabBar) shop.info.NavBarShow(false);
  loadProduct(shop, productId);
  // Popping an empty stack would bubble up to the tabs, which cannot handle it.
  if (push === 'from-root' && navigation.getState().index > 0) navigation.popToTop();
  navigation.push('PressedProduct', { id: productId, keepNavBarHidden });
}
