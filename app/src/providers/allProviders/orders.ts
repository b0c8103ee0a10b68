import { asObject, isObject, objectsAt, type Json } from '../../models/json';
import { orderFromJson } from '../../models/order';
import type { AllProviders } from '../allProviders';
import { request, type Answer } from '../backend';
import { RepositoryServiceTodo } from '../repository-service-todo';
import { logError } from '../../logger';
import { orderFormFields } from './order-form';

/**
 * Loads the signed-in user's orders. Runs may overlap (start-up, the profile, a new order): only
 * the reply of the run started last is kept, so lists and counters never mix two replies.
 */
export async function getOrders(store: AllProviders): Promise<void> {
  const run = store.generation.raise('orders');
  store.pendingOrdersCount = 0;
  store.pastOrdersCount = 0;
  store.orders = [];
  store.isProductOrderOk = false;
  const { accepted, doc } = await request({ url: '/api/v1/orders/status', test: 'false', auth: true });
  if (!store.generation.isCurrent('orders', run) || !accepted) return;
  store.isProductOrderOk = true;
  // Orders read before a malformed one stay, as the history shows what it could read.
  for (const o of objectsAt(asObject(doc, 'orders answer'), 'orders')) {
    const order = orderFromJson(o);
    store.orders.push(order);
    if (order.status === 'pending') store.pendingOrdersCount += 1;
    else store.pastOrdersCount += 1;
  }
  store.ordersCount = store.orders.length;
  store.changed();
}

/** Posts the order form built from the cart, the chosen address, the code and the totals. */
export async function sendOrder(store: AllProviders): Promise<Answer> {
  const address = store.selectedAddress;
  if (!address) throw new Error('no address chosen');
  const form = orderFormFields({
    lines: store.cartItemsAll ?? [],
    address,
    promocode: store.promocode,
    total: { value: store.total, floating: store.totalFloating },
    iqd: { value: store.iqd, floating: store.iqdFloating },
  });
  const answer = await request({
    url: '/api/v1/orders/store',
    test: 'none',
    auth: true,
    form,
    contentTypeHeader: true,
  });
  store.changed();
  return answer;
}

export type OrderOutcome = 'done' | 'deleted' | 'error';

/** How the backend's answer to an order decides what follows. */
export function orderOutcome(doc: Json): OrderOutcome {
  // An answer without a status counts as accepted; one that is not an object cannot be read.
  if (!isObject(doc)) return 'error';
  if (doc.status !== false) return 'done';
  const msg =
    doc.msg === undefined ? 'null' : typeof doc.msg === 'string' ? doc.msg : JSON.stringify(doc.msg);
  return msg.includes('File not found') ? 'deleted' : 'error';
}

/** How long an order waits for its answer before the shopper is told it did not go through. */
export const ORDER_REPLY_MS = 30_000;

class NoReply extends Error {}

function withinReplyTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NoReply(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Sends the order and settles what follows: an accepted order empties the cart, reloads the
 * history and sets the badge to 0. An order that gets no answer, or one that cannot be read,
 * counts as not done: the cart stays, and the backend places a resent order only once.
 */
export async function placeOrder(store: AllProviders, replyMs = ORDER_REPLY_MS): Promise<OrderOutcome> {
  let doc: Json;
  try {
    ({ doc } = await withinReplyTime(store.sendOrder(), replyMs));
  } catch (error) {
    logError('order not answered:', error);
    return 'error';
  }
  const outcome = orderOutcome(doc);
  if (outcome !== 'done') return outcome;
  try {
    await RepositoryServiceTodo.deleteAllCartItem();
    store.refreshCartItem(0);
  } catch (error) {
    // The order stands; the badge shows what the table still holds.
    logError('cart not emptied:', error);
    store.getCartItemCount().catch(() => undefined);
  }
  store.getOrders().catch((error: unknown) => logError('orders not reloaded:', error));
  return 'done';
}
