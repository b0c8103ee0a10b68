import { isObject } from '../../models/json';
import type { CartStore } from './cart';
import { isFailure, logIfFailed, outcomeText, readValue, request, type Outcome } from '../backend';
import { RepositoryServiceTodo } from '../repository-service-todo';
import { logError } from '../../logger';
import { orderFormFields } from './order-form';
import { iqdRateOf, styleList } from './info';
import { encodeForm } from '../encoding';
import { attemptKeyFor, endAttempt, isOpenAttempt } from '../order-attempt';
import { UserProvider } from '../user';

/** What the order's request ended in, and the purchase attempt it was sent under. */
interface OrderReply {
  outcome: Outcome;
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
  const outcome = await request({
    url: '/api/v1/orders/store',
    refusedWhen: 'statusFalse',
    auth: true,
    form,
    contentTypeHeader: true,
    attemptKey,
    limitMs: ORDER_REQUEST_LIMIT_MS,
  });
  store.changed();
  return { outcome, attemptKey };
}

/**
 * 'repriced': the amounts on show were out of date; they are redone and nothing was sent.
 * 'rerated': refused, and the shop's dinar rate has changed since it was read; the amounts are
 * redone at the new rate, so confirming again sends what the backend expects.
 * 'signedOut': the backend no longer knows the session; the frame says so, the cart stays.
 */
export type OrderOutcome = 'done' | 'deleted' | 'error' | 'repriced' | 'rerated' | 'signedOut';

/** How the backend's answer to an order decides what follows. */
export function orderOutcome(outcome: Outcome): OrderOutcome {
  switch (outcome.kind) {
    // An answer without a status counts as accepted; one that is not an object was not placed.
    case 'accepted':
      return isObject(outcome.doc) ? 'done' : 'error';
    case 'refused':
      return outcome.message?.includes('File not found') ? 'deleted' : 'error';
    case 'sessionEnded':
      return 'signedOut';
    // No answer, none to read, or a server error: not placed.
    default:
      return 'error';
  }
}

/** How long an order waits for its answer before the shopper is told it did not go through. */
const ORDER_REPLY_MS = 30_000;

/** The order's request itself runs on past that, so an acceptance that comes late is still taken in. */
const ORDER_REQUEST_LIMIT_MS = 120_000;

class NoReply extends Error {}

function withinReplyTime<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NoReply(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

function reloadOrders(store: CartStore): void {
  logIfFailed('orders not reloaded:', store.orders.getOrders());
}

/** The number the backend gave the order it accepted, when its answer names one. */
function placedOrderId(outcome: Outcome): number | undefined {
  const doc = outcome.kind === 'accepted' ? outcome.doc : undefined;
  const id = isObject(doc) ? doc.order_id : undefined;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

/** The purchase is made: its attempt ends, the cart is emptied, the badge is 0, the history reloads. */
async function completePurchase(store: CartStore, reply: OrderReply): Promise<void> {
  store.placedOrderId = placedOrderId(reply.outcome);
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
  if (orderOutcome(reply.outcome) !== 'done' || !(await isOpenAttempt(reply.attemptKey))) {
    reloadOrders(store);
    return;
  }
  await completePurchase(store, reply);
  await store.getCartItems().catch((error: unknown) => logError('cart not read again:', error));
  store.lateOrdersPlaced += 1;
  store.changed();
}

/**
 * After a refusal: the shop's dinar rate read again; true when it has changed, and the order is
 * then priced at it.
 */
async function rateChanged(store: CartStore): Promise<boolean> {
  const outcome = await request({ url: '/api/v1/settings/style', refusedWhen: 'never' });
  if (outcome.kind !== 'accepted') {
    logError('IQD rate not read again:', outcomeText(outcome));
    return false;
  }
  const rate = readValue(() => iqdRateOf(styleList(outcome.doc)));
  if (typeof rate !== 'number') {
    logError('IQD rate not read again:', outcomeText(rate));
    return false;
  }
  if (rate === store.iqdRate) return false;
  store.info.iqdRate = rate;
  store.info.changed();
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
  const outcome = orderOutcome(reply.outcome);
  if (outcome === 'done') {
    await completePurchase(store, reply);
    return 'done';
  }
  if (outcome === 'error') {
    if (isFailure(reply.outcome)) logError('order not answered:', outcomeText(reply.outcome));
    reloadOrders(store);
    // The backend's own refusal may be of amounts at an older dinar rate.
    if (reply.outcome.kind === 'refused' && (await rateChanged(store))) return 'rerated';
  }
  return outcome;
}
