import { asObject, objectsAt } from '../../models/json';
import { orderFromJson, type OrderModel } from '../../models/order';
import { failureOf, readAnswer, request, type Failure } from '../backend';
import { Generations } from '../generations';
import { AreaStore } from '../observable';

/** The signed-in user's order history, with its counts. */
export class OrdersStore extends AreaStore {
  orders: OrderModel[] = [];
  ordersCount = 0;
  isProductOrderOk = false;
  /** The last history load got no answer, or none to read. */
  ordersFailed = false;
  pendingOrdersCount = 0;
  pastOrdersCount = 0;
  /** Which history load still counts. */
  generation = new Generations<'orders'>();

  getOrders = () => getOrders(this);
}

/**
 * Loads the signed-in user's orders. Runs may overlap (start-up, the profile, a new order): only
 * the reply of the run started last is kept, so lists and counters never mix two replies.
 */
export async function getOrders(store: OrdersStore): Promise<Failure | undefined> {
  const run = store.generation.raise('orders');
  store.pendingOrdersCount = 0;
  store.pastOrdersCount = 0;
  store.orders = [];
  store.isProductOrderOk = false;
  // A retry on show gives way to the placeholder.
  if (store.ordersFailed) {
    store.ordersFailed = false;
    store.changed();
  }
  const failure = await readOrders(store, run);
  // No answer, or none to read: the history offers to ask again instead of waiting for ever.
  if (failure && store.generation.isCurrent('orders', run) && !store.isProductOrderOk) {
    store.ordersFailed = true;
    store.changed();
  }
  return failure;
}

async function readOrders(store: OrdersStore, run: number): Promise<Failure | undefined> {
  const outcome = await request({ url: '/api/v1/orders/status', refusedWhen: 'statusFalse', auth: true });
  if (!store.generation.isCurrent('orders', run) || outcome.kind !== 'accepted') return failureOf(outcome);
  store.isProductOrderOk = true;
  // Orders read before a malformed one stay, as the history shows what it could read.
  return readAnswer(() => {
    for (const o of objectsAt(asObject(outcome.doc, 'orders answer'), 'orders')) {
      const order = orderFromJson(o);
      store.orders.push(order);
      if (order.status === 'pending') store.pendingOrdersCount += 1;
      else store.pastOrdersCount += 1;
    }
    store.ordersCount = store.orders.length;
    store.changed();
  });
}

/** The history gone and its loads under way dropped, at a change of user; the caller announces. */
export function dropUserOrders(store: OrdersStore): void {
  store.generation.raise('orders');
  store.orders = [];
  store.ordersCount = 0;
  store.pendingOrdersCount = 0;
  store.pastOrdersCount = 0;
  store.isProductOrderOk = false;
  store.ordersFailed = false;
}
