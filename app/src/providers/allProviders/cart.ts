import type { AllProviders } from '../allProviders';
import { RepositoryServiceTodo } from '../repository-service-todo';

export function refreshCartItem(store: AllProviders, count: number): void {
  store.cartItemCount = count;
  store.changed();
}

/** The badge's count, asked for while it is unset. */
export async function getCartItemCount(store: AllProviders): Promise<void> {
  refreshCartItem(store, await RepositoryServiceTodo.cartsCount());
}

/**
 * Reads the lines again. It announces too, so a change made on another screen (a line added on
 * the product screen, the cart emptied by an order) is on the Cart tab as soon as it is read.
 */
export async function getCartItems(store: AllProviders): Promise<void> {
  store.cartItemsAll = await RepositoryServiceTodo.getAllCarts();
  store.changed();
}
