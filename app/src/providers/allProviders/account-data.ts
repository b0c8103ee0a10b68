import { defaultPromocode } from '../../models/promocode';
import { AllProviders } from '../allProviders';
import type { ShopList } from '../generations';
import { endAttempt } from '../order-attempt';
import { dropUserFavorites } from '../shop/favorites';
import { dropUserNotifications } from '../shop/notifications';
import { dropUserOrders } from '../shop/orders';
import { dropUserSearch } from '../shop/search';

/** The lists asked for on behalf of the signed-in user, and the account's checkout. */
const USER_LISTS: readonly ShopList[] = ['account'];

/**
 * Drops everything that belongs to the signed-in user, at every change of user (sign-in,
 * registration, sign-out, a session the backend has ended). Screens show their placeholders or
 * sign-in notices until the next user's answers come, never another account's rows, also when
 * those loads fail; answers and heart changes still under way for the previous user are dropped.
 * The purchase attempt kept in the preferences (name, phone, address, lines), the chosen address
 * with its delivery cost, the code, the address list and the search history on show go too; the
 * next account's addresses and history are read for it.
 */
export function forgetUserData(store: AllProviders): void {
  for (const list of USER_LISTS) store.generation.raise(list);
  dropUserNotifications(store.info);
  dropUserFavorites(store.favorites);
  dropUserOrders(store.orders);
  void endAttempt();
  store.selectedAddress = undefined;
  store.shippingCost = undefined;
  store.pricedFor = undefined;
  store.promocode = defaultPromocode();
  AllProviders.allAddreses = undefined;
  dropUserSearch(store.search);
  store.changed();
  store.favorites.changed();
  store.orders.changed();
  store.search.changed();
  store.info.changed();
}
