import { dropUserCheckout, type CartStore } from './cart';
import { dropUserFavorites, type FavoritesStore } from './favorites';
import type { ShopInfoStore } from './info';
import { dropUserNotifications } from './notifications';
import { dropUserOrders, type OrdersStore } from './orders';
import { dropUserSearch, type SearchStore } from './search';

/** The areas that hold something of the signed-in user. */
interface UserAreas {
  info: ShopInfoStore;
  favorites: FavoritesStore;
  orders: OrdersStore;
  cart: CartStore;
  search: SearchStore;
}

/**
 * Drops everything that belongs to the signed-in user, at every change of user (sign-in,
 * registration, sign-out, a session the backend has ended). Screens show their placeholders or
 * sign-in notices until the next user's answers come, never another account's rows, also when
 * those loads fail; answers and heart changes still under way for the previous user are dropped.
 * The purchase attempt kept in the preferences (name, phone, address, lines), the chosen address
 * with its delivery cost, the code, the address list and the search history on show go too; the
 * next account's addresses and history are read for it. The answers kept between starts stay:
 * they are the shop's public data, never a user's (see `keep` in the request routine).
 */
export function forgetUserData(areas: UserAreas): void {
  dropUserNotifications(areas.info);
  dropUserFavorites(areas.favorites);
  dropUserOrders(areas.orders);
  dropUserCheckout(areas.cart);
  dropUserSearch(areas.search);
  // Announced once all is gone, so no reader sees half of one account.
  for (const area of [areas.info, areas.favorites, areas.orders, areas.cart, areas.search]) area.changed();
}
