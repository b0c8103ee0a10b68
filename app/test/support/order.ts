import { CartItemModel } from '../../src/models/cartItemModel';
import type { AllProviders } from '../../src/providers/allProviders';
import { RepositoryServiceTodo as Repo } from '../../src/providers/repository-service-todo';
import { freshAppDatabase } from './app-database';

/** One shirt line: 20 each, piece 8, stock 9. */
export const shirtLine = (quantity = 1) =>
  new CartItemModel({
    productId: 5,
    name: 'Shirt',
    photo: 'https://shop.test/images/large/5.png',
    colorCode: 'FFFFFF',
    size: 'M',
    quantity,
    quantityTotal: 9,
    price: 20,
    priceIqd: 29200,
    pieceId: 8,
    colorName: 'White',
  });

/** A delivery address in Baghdad (city 3). */
export const DELIVERY_ADDRESS = {
  name: 'Sara',
  phone: '07700000001',
  country: 'Iraq',
  city: 'Baghdad',
  point: 'x',
  cityId: 3,
};

/**
 * `store` at step 3 on a fresh app database: one shirt line stored and read, an address chosen,
 * delivery 5 and the rate known, totals computed as leaving step 2 does.
 */
export async function readyToOrder(store: AllProviders, quantity = 1): Promise<AllProviders> {
  await freshAppDatabase();
  await Repo.addCart(shirtLine(quantity), 9);
  await store.cart.getCartItems();
  store.cart.refreshCartItem(1);
  store.cart.selectedAddress = { ...DELIVERY_ADDRESS };
  store.cart.shippingCost = 5;
  store.info.iqdRate = 1460;
  store.cart.getTotalPrice();
  return store;
}
