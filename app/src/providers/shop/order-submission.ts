import { isObject } from '../../models/json';
import type { CartStore } from './cart';
import { request, type Answer } from '../backend';
import { RepositoryServiceTodo } from '../repository-service-todo';
import { logError } from '../../logger';
import { orderFormFields } from './order-form';
import { iqdRateOf, styleList } from './info';
import { encodeForm } from '../encoding';
import { attemptKeyFor, endAttempt, isOpenAttempt } from '../order-attempt';
import { UserProvider } from '../user';

/** The backend's answer to an order, and the purchase attempt it was sent under. */
export interface OrderReply extends Answer {
  attemptKey: string;
}

/**
 * Posts the order form built from the cart, the chosen address, the code and the totals, under
 * the key of its purchase attempt.
 */
export async function sendOrder(store: CartStore): Promise<OrderReply> {
  const address = store.selectedAddress;
  if (!address) throw new Error('no address chosen');
  const form = orderFormFields({
    lines: store.cartItemsAll ?? [],
    address,
    promocode: store.promocode,
    total: { value: store.total, floating: store.totalFloating },
    iqd: { value: store.iqd, floating: false },
  });
  const attemptKey = await attemptKeyFor(encodeForm(form), UserProvider.userId);
  const answer = await request({
    url: '/api/v1/orders/store',
    refusedWhen: 'never',
    auth: true,
    form,
    contentTypeHeader: true,
    attemptKey,
    limitMs: ORDER_REQUEST_LIMIT_MS,
  });
  store.changed();
  return { ...answer, attemptKey };
}

/**
 * 'repriced': the amounts on show were out of date; they are redone and nothing was sent.
 * 'rerated': refused, and the shop's dinar rate has changed since it was read; the amounts are
 * redone at the new rate, so confirming again sends what the backend expects.
 * 'signedOut': the backend no longer knows the session; the frame says so, the cart stays.
 */
export type OrderOutcome = 'done' | 'deleted' | 'error' | 'repriced' | 'rerated' | 'signedOut';

/** How the backend's answer to an order decides what follows. */
export function orderOutcome({ accepted, doc }: Pick<Answer, 'accepted' | 'doc'>): OrderOutcome {
  // Not taken (a server error or a gateway's page), or not an object: not placed.
  if (!accepted || !isObject(doc)) return 'error';
  // An answer without a status counts as accepted.
  if (doc.status !== false) return 'done';
  const msg =
    doc.msg === undefined ? 'null' : typeof doc.msg === 'string' ? doc.msg : JSON.stringify(doc.msg);
  return msg.includes('File not found') ? 'deleted' : 'error';
}

/** How long an order waits for its answer before the shopper is told it did not go through. */
export const ORDER_REPLY_MS = 30_000;

/** The order's request itself runs on past that, so an acceptance that comes late is still taken in. */
export const ORDER_REQUEST_LIMIT_MS = 120_000;

class NoReply extends Error {}

function withinReplyTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NoReply(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

function reloadOrders(store: CartStore): void {
  store.orders.getOrders().catch((error: unknown) => logError('orders not reloaded:', error));
}

/** The number the backend gave the order it accepted, when its answer names one. */
export function placedOrderId(doc: Answer['doc']): number | undefined {
  const id = isObject(doc) ? doc.order_id : undefined;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/** The purchase is made: its attempt ends, the cart is emptied, the badge is 0, the history reloads. */
async function completePurchase(store: CartStore, reply: OrderReply): Promise<void> {
  store.placedOrderId = placedOrderId(reply.doc);
  await endAttempt();
  try {
    await RepositoryServiceTodo.deleteAllCartItem();
    store.refreshCartItem(0);
  } catch (error) {
    // The order stands; the badge shows what the table still holds.
    logError('cart not emptied:', error);
    store.getCartItemCount().catch(() => undefined);
  }
  reloadOrders(store);
}

/**
 * An answer that came after the shopper was told the order did not go through. An acceptance of
 * the attempt still open completes the purchase as an answer in time would, and the Cart tab
 * reads the emptied table; the frame tells the shopper (`lateOrdersPlaced`). Anything else only
 * reloads the history.
 */
async function settleLateReply(store: CartStore, reply: OrderReply): Promise<void> {
  if (orderOutcome(reply) !== 'done' || !(await isOpenAttempt(reply.attemptKey))) {
    reloadOrders(store);
    return;
  }
  await completePurchase(store, reply);
  await store.getCartItems().catch((error: unknown) => logError('cart not read again:', error));
  store.lateOrdersPlaced += 1;
  store.changed();
}

const refusedByBackend = ({ accepted, doc }: Answer): boolean =>
  accepted && isObject(doc) && doc.status === false;

/**
 * After a refusal: the shop's dinar rate read again; true when it has changed, and the order is
 * then priced at it.
 */
async function rateChanged(store: CartStore): Promise<boolean> {
  try {
    const { doc } = await request({ url: '/api/v1/settings/style', refusedWhen: 'never' });
    const rate = iqdRateOf(styleList(doc));
    if (rate === store.iqdRate) return false;
    store.info.iqdRate = rate;
    store.info.changed();
  } catch (error) {
    logError('IQD rate not read again:', error);
    return false;
  }
  store.repriceOrder();
  return true;
}

/**
 * Sends the order and settles what follows: an accepted order completes the purchase. An order
 * whose amounts no longer follow the cart or the delivery is not sent: it is priced again. One
 * that gets no answer in time, one that cannot be read and one a server error answered count as
 * not done: the cart and the attempt stay, so confirming again resends the same attempt, which the
 * backend answers without placing it twice; the history is reloaded so an order that did go
 * through shows there, and an acceptance that comes late completes the purchase then.
 */
export async function placeOrder(store: CartStore, replyMs = ORDER_REPLY_MS): Promise<OrderOutcome> {
  let reply: OrderReply;
  let sending: Promise<OrderReply> | undefined;
  try {
    if (store.repriceOrder()) return 'repriced';
    sending = store.sendOrder();
    reply = await withinReplyTime(sending, replyMs);
    if (reply.sessionEnded) return 'signedOut';
  } catch (error) {
    logError('order not answered:', error);
    if (error instanceof NoReply) {
      sending
        ?.then((late) => settleLateReply(store, late))
        .catch((lateError: unknown) => logError('late order answer not settled:', lateError));
    }
    reloadOrders(store);
    return 'error';
  }
  const outcome = orderOutcome(reply);
  if (outcome === 'done') {
    await completePurchase(store, reply);
    return 'done';
  }
  if (outcome === 'error') {
    reloadOrders(store);
    // The backend's own refusal may be of amounts at an older dinar rate.
    if (refusedByBackend(reply) && (await rateChanged(store))) return 'rerated';
  }
  return outcome;
}
