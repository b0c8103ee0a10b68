/*
 * Runs the order history load, the judging of submission answers and the whole purchase path
 * against a fake backend. A test builds a store, registers a reply per path, calls the store or
 * placeOrder, then compares the state in memory, the stored cart count and the recorded requests.
 * Replies wrapped by held wait for release, which lets a test fix the order in which answers land.
 * History reloads can outlast placeOrder, so tests wait for them with settle.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AllProviders } from '../../src/providers/allProviders';
import { request, type Outcome } from '../../src/providers/backend';
import { orderOutcome, placeOrder } from '../../src/providers/shop/order-submission';
import { RepositoryServiceTodo as Repo } from '../../src/providers/repository-service-todo';
import { UserProvider } from '../../src/providers/user';
import { announcements, held, newStore } from '../support/catalogue';
import { settle } from '../support/screens';
import { runningFakeBackend } from '../support/fake-backend';
import { readyToOrder } from '../support/order';

/**
 * Shared by all the tests below. Several of them read requests from the first entry on, so they
 * count on the record being empty when they start.
 */
const backend = runningFakeBackend();
// The token is static state on UserProvider, so it is set again before each test. The first
// history test expects it in the authorization header exactly as written here, with no scheme in
// front.
beforeEach(() => {
  UserProvider.token = 'tok-9';
});

const productLine = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  order_id: 1,
  product_id: 100 + id,
  piece_id: 3,
  quantity: 1,
  category_id: 2,
  productable_id: 20,
  main_category_id: 9,
  pieces_count: 4,
  name: `Shirt ${id}`,
  photo: `https://shop.test/images/large/${id}.png`,
  color_code: 'FFFFFF',
  size: 'M',
  price: '25',
  created_at: '2026-12-01T10:00:00',
  ...extra,
});

/**
 * The single line takes the order's own id unless extra replaces product_order. The total is a
 * number here on purpose: the store is expected to hand it on as text, 950 becoming '950'.
 */
const order = (id: number, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  user_id: 1,
  name: 'Sara',
  phone: '7700000001',
  country: 'Iraq',
  city: 'Baghdad',
  point: 'Street 5',
  status,
  photo: '',
  message: null,
  total: 950,
  created_at: '2026-12-01T10:00:00',
  product_order: [productLine(id)],
  ...extra,
});

const ordersReply = (...orders: unknown[]) => ({ body: { status: true, orders } });

describe('getOrders', () => {
  // One order is pending and two are not. The rejected order counts as past just like the
  // delivered one, so past means anything here whose status is not pending: 3 = 1 + 2.
  test('reads every order with its lines, counts pending and past, announces once', async () => {
    const store = newStore(backend, 'en');
    backend.on(
      '/api/v1/orders/status',
      ordersReply(
        order(1, 'pending'),
        order(2, 'delivered', { total: 950.5, message: 'Left at the door' }),
        order(3, 'order is rejected', { total: '40.5' }),
      ),
    );
    const count = announcements(store);
    await store.orders.getOrders();
    const [sent] = backend.requests;
    expect([sent.url, sent.headers.authorization]).toEqual([
      `${backend.origin}/api/v1/orders/status`,
      'tok-9',
    ]);
    // Numeric and textual totals both come out as strings, while a null message stays null instead
    // of turning into empty text.
    expect(store.orders.orders.map((o) => [o.id, o.status, o.total, o.message])).toEqual([
      [1, 'pending', '950', null],
      [2, 'delivered', '950.5', 'Left at the door'],
      [3, 'order is rejected', '40.5', null],
    ]);
    // toEqual fails on extra defined keys, so this also pins that order_id, quantity, size and the
    // other unlisted fields are not carried into the history.
    expect(store.orders.orders[0].products).toEqual([
      {
        id: 1,
        productId: 101,
        name: 'Shirt 1',
        photo: 'https://shop.test/images/large/1.png',
        price: '25',
        categoryId: 2,
        productableId: 20,
        mainCategoryId: 9,
        piecesCount: 4,
      },
    ]);
    expect([
      store.orders.ordersCount,
      store.orders.pendingOrdersCount,
      store.orders.pastOrdersCount,
      store.orders.isProductOrderOk,
    ]).toEqual([3, 1, 2, true]);
    // A single announcement covers the whole load; one per order would give 3.
    expect(count()).toBe(1);
  });

  // The null total, point and line name become empty strings because they are shown as text. This
  // differs from message, whose null is kept.
  test('nulls are accepted and never show as "null"', async () => {
    const store = newStore(backend, 'en');
    backend.on(
      '/api/v1/orders/status',
      ordersReply(
        order(1, 'pending', { total: null, point: null, product_order: [productLine(1, { name: null })] }),
      ),
    );
    await store.orders.getOrders();
    expect([
      store.orders.orders[0].total,
      store.orders.orders[0].point,
      store.orders.orders[0].products[0].name,
    ]).toEqual(['', '', '']);
  });

  test('a refused reply leaves the history empty and unloaded, and announces nothing', async () => {
    const store = newStore(backend, 'en');
    backend.on('/api/v1/orders/status', { status: 401, body: { status: false, msg: 'Unauthenticated' } });
    const count = announcements(store);
    await store.orders.getOrders();
    expect([store.orders.orders, store.orders.isProductOrderOk, store.orders.ordersCount, count()]).toEqual([
      [],
      false,
      0,
      0,
    ]);
  });

  // The user_id 'x' is text where a number is expected, so reading fails at the second order. The
  // call resolves with an unreadable outcome rather than throwing, the first order is already in
  // the list and marks the history as loaded, but nothing is announced.
  test('an order of the wrong kind stops the load there; the ones before it stay', async () => {
    const store = newStore(backend, 'en');
    backend.on(
      '/api/v1/orders/status',
      ordersReply(order(1, 'pending'), order(2, 'pending', { user_id: 'x' })),
    );
    const count = announcements(store);
    expect(await store.orders.getOrders()).toMatchObject({ kind: 'unreadable' });
    expect([store.orders.orders.map((o) => o.id), store.orders.isProductOrderOk, count()]).toEqual([
      [1],
      true,
      0,
    ]);
  });

  test.each([
    ['the earlier reply arrives last', 'first-then-second'],
    ['the later reply arrives last', 'second-then-first'],
  ])('two overlapping runs keep the later run, never a mix: %s', async (_, arrival) => {
    const store = newStore(backend, 'en');
    const first = held(ordersReply(order(1, 'pending'), order(2, 'delivered')));
    const second = held(ordersReply(order(3, 'pending')));
    let calls = 0;
    // Both runs ask for the same path, so the call number decides which held reply each one gets:
    // call 1 gets orders 1 and 2, the next gets order 3.
    backend.on('/api/v1/orders/status', (req) => (++calls === 1 ? first.handler(req) : second.handler(req)));
    const a = store.orders.getOrders();
    // Waiting for the first request to reach the backend guarantees that it is call 1 before the
    // second run starts.
    await first.arrived;
    const b = store.orders.getOrders();
    await second.arrived;
    if (arrival === 'first-then-second') {
      first.release();
      // The released run is awaited before the other reply is let go, otherwise the two answers
      // could be handled in either order.
      await a;
      second.release();
      await b;
    } else {
      second.release();
      await b;
      first.release();
      await a;
    }
    expect(store.orders.orders.map((o) => o.id)).toEqual([3]);
    // The later run alone gives 1 order, 1 pending, 0 past. The earlier run would give 2, 1, 1,
    // and both added together 3, 2, 1, so the counters reveal a mix as well as the ids do.
    expect([store.orders.ordersCount, store.orders.pendingOrdersCount, store.orders.pastOrdersCount]).toEqual(
      [1, 1, 0],
    );
  });
});

describe('the answer to an order', () => {
  // With a successful HTTP status, an object passes unless its status is exactly false: a missing
  // status and the text 'yes' are both done. Null and arrays are not objects of the expected kind
  // and give error. Among refusals, the file-not-found message is told apart as deleted.
  test.each([
    [{ status: true }, 'done'],
    [{ msg: 'received' }, 'done'],
    [{ status: 'yes' }, 'done'],
    [{ status: false, msg: 'File not found: product 12' }, 'deleted'],
    [{ status: false, msg: 'Not enough stock' }, 'error'],
    [{ status: false }, 'error'],
    [null, 'error'],
    [[1], 'error'],
  ])('%j gives %s', async (doc, outcome) => {
    backend.on('/api/v1/orders/store', { body: doc });
    // The reply passes through request so that orderOutcome judges an outcome built by the real
    // reading code, including the statusFalse rule, instead of one put together by hand.
    const reply = await request({
      url: '/api/v1/orders/store',
      refusedWhen: 'statusFalse',
      form: [['a', '1']],
    });
    expect(orderOutcome(reply)).toBe(outcome);
  });

  // These outcomes carry no verdict on the order, so they must not map to done, which is the
  // result on which the cart is emptied.
  test.each<Outcome>([
    { kind: 'serverError', httpStatus: 503, reason: 'HTTP 503' },
    { kind: 'offline', reason: 'fetch failed' },
    { kind: 'timedOut', reason: 'no answer within 120000 ms' },
    { kind: 'unreadable', reason: 'answer is not JSON' },
  ])('no answer of the backend’s to judge ($kind) is never done', (reply) => {
    expect(orderOutcome(reply)).toBe('error');
  });

  // An ended session has its own result, so a caller can tell it from a refused order.
  test('an ended session is signed out', () => {
    expect(orderOutcome({ kind: 'sessionEnded', httpStatus: 401 })).toBe('signedOut');
  });
});

/** A store at step 3 with one line, the history answering one pending order. */
async function readyStore() {
  // The history reply is registered before any order is placed, because placing one starts a
  // reload of that path.
  const store = await readyToOrder(newStore(backend, 'en'));
  backend.on('/api/v1/orders/status', ordersReply(order(1, 'pending')));
  return store;
}

describe('placing an order', () => {
  test('an accepted order empties the cart, sets the badge to 0 and reloads the history', async () => {
    const store = await readyStore();
    backend.on('/api/v1/orders/store', { body: { status: true, msg: 'Your order has been received' } });
    expect(await placeOrder(store.cart)).toBe('done');
    // The stored count and the count in memory are separate values, and both have to reach 0.
    expect([await Repo.cartsCount(), store.cart.cartItemCount]).toEqual([0, 0]);
    // The reload may still be running when placeOrder resolves, so the test waits for the count to
    // go from 0 to 1 before reading the list.
    await settle(() => store.orders.ordersCount === 1);
    expect(store.orders.orders.map((o) => o.id)).toEqual([1]);
  });

  // The HTTP status outranks the body: a 504 saying true is not done, and a 500 with the
  // file-not-found message is error although the same kind of message with a 404 is deleted. A
  // body without a status, which passes with a successful HTTP status, is an error at 413. In each
  // case the one line stays in the cart.
  test.each([
    [
      'a product removed by the seller',
      { status: 404, body: { status: false, msg: 'File not found: product 5' } },
      'deleted',
    ],
    ['another refusal', { status: 409, body: { status: false, msg: 'Not enough stock' } }, 'error'],
    [
      'an answer that is not JSON',
      { status: 502, contentType: 'text/html', body: '<html>Bad gateway</html>' },
      'error',
    ],
    // What gateways and proxies send: their own JSON, without the backend's status.
    ['a gateway’s 502', { status: 502, body: { message: 'Bad gateway' } }, 'error'],
    ['a 500 without a status', { status: 500, body: { error: 'Internal Server Error' } }, 'error'],
    ['a 503 without a status', { status: 503, body: {} }, 'error'],
    ['a 504 that even says true', { status: 504, body: { status: true } }, 'error'],
    [
      'a server error naming a removed file',
      { status: 500, body: { status: false, msg: 'File not found' } },
      'error',
    ],
    ['a 4xx without a status', { status: 413, body: { message: 'Payload too large' } }, 'error'],
  ])('%s keeps the cart and the badge', async (_, reply, outcome) => {
    const store = await readyStore();
    backend.on('/api/v1/orders/store', reply);
    expect(await placeOrder(store.cart)).toBe(outcome);
    expect([await Repo.cartsCount(), store.cart.cartItemCount]).toEqual([1, 1]);
  });

  test('no answer in time counts as not done and keeps the cart', async () => {
    const store = await readyStore();
    const stalled = held({ body: { status: true } });
    backend.on('/api/v1/orders/store', stalled.handler);
    // The second argument shortens the time placeOrder waits for the answer, so the held reply is
    // still out when the call gives up.
    expect(await placeOrder(store.cart, 50)).toBe('error');
    expect(await Repo.cartsCount()).toBe(1);
    // Lets the pending request finish so that it does not stay open after the test.
    stalled.release();
  });

  // Building the ready store adds no load to this count, so a value of 1 after a refusal is the
  // reload that the refusal caused.
  const historyLoads = () => backend.urls().filter((u) => u.endsWith('/api/v1/orders/status')).length;

  test('a refusal reloads the history, and a late answer reloads it again when it comes', async () => {
    const store = await readyStore();
    backend.on('/api/v1/orders/store', { status: 409, body: { status: false, msg: 'Not enough stock' } });
    expect(await placeOrder(store.cart)).toBe('error');
    await settle(() => historyLoads() === 1);

    // The reset takes the recorded requests back to none, so the second half counts loads from 0.
    // Its replies are registered again afterwards.
    backend.reset();
    backend.on('/api/v1/orders/status', ordersReply(order(1, 'pending')));
    const stalled = held({ body: { status: true } });
    backend.on('/api/v1/orders/store', stalled.handler);
    expect(await placeOrder(store.cart, 50)).toBe('error');
    await settle(() => historyLoads() === 1);
    // The time-out has already caused load 1. The late answer, though nobody awaits it any more,
    // must cause load 2.
    stalled.release();
    await settle(() => historyLoads() === 2);
  });
});

describe('an acceptance after the shopper was told the order did not go through', () => {
  // The open purchase attempt is kept in device storage under this key; null means that no attempt
  // is open.
  const storedAttempt = () => AsyncStorage.getItem('order_attempt');

  test('completes the purchase: cart emptied, attempt ended, history reloaded, the shopper told', async () => {
    const store = await readyStore();
    const late = held({ body: { status: true, msg: 'Your order has been received', order_id: 1 } });
    backend.on('/api/v1/orders/store', late.handler);
    expect(await placeOrder(store.cart, 50)).toBe('error');
    expect([await Repo.cartsCount(), store.cart.cartItemCount, store.cart.lateOrdersPlaced]).toEqual([
      1, 1, 0,
    ]);
    // The attempt has to outlive the time-out, because the outcome is still unknown and a resend
    // must be recognisable as the same purchase.
    expect(await storedAttempt()).not.toBeNull();

    late.release();
    // The counter rising from 0 to 1 is the signal for the shopper. The checks that follow expect
    // the cart and the stored attempt to be gone already by then.
    await settle(() => store.cart.lateOrdersPlaced === 1);
    expect([await Repo.cartsCount(), store.cart.cartItemCount, store.cart.cartItemsAll]).toEqual([0, 0, []]);
    expect(await storedAttempt()).toBeNull();
    await settle(() => store.orders.ordersCount === 1);
    expect(store.orders.orders.map((o) => o.id)).toEqual([1]);
  });

  test.each([
    ['a late refusal', { status: 409, body: { status: false, msg: 'Not enough stock' } }],
    ['a late gateway error', { status: 502, body: { message: 'Bad gateway' } }],
  ])('%s completes nothing', async (_, reply) => {
    const store = await readyStore();
    const late = held(reply);
    backend.on('/api/v1/orders/store', late.handler);
    expect(await placeOrder(store.cart, 50)).toBe('error');
    late.release();
    // The time-out causes the first load and the late answer the second. Waiting for 2 shows that
    // the late answer has been dealt with, so the unchanged cart below is a result and not just a
    // matter of looking too early.
    await settle(() => backend.urls().filter((u) => u.endsWith('/orders/status')).length === 2);
    expect([await Repo.cartsCount(), store.cart.cartItemCount, store.cart.lateOrdersPlaced]).toEqual([
      1, 1, 0,
    ]);
    expect(await storedAttempt()).not.toBeNull();
  });

  // The first send is held until the time-out and the resend is accepted at once, which completes
  // the purchase. The late acceptance then finds it finished, so the counter stays at 0 and the
  // shopper is not told twice.
  test('one the resend has already completed is not completed twice', async () => {
    const store = await readyStore();
    const late = held({ body: { status: true } });
    let sends = 0;
    backend.on('/api/v1/orders/store', (req) =>
      ++sends === 1 ? late.handler(req) : { body: { status: true } },
    );
    expect(await placeOrder(store.cart, 50)).toBe('error');
    expect(await placeOrder(store.cart)).toBe('done');
    late.release();
    // Three loads are expected: one for the time-out, one for the accepted resend and one for the
    // late answer.
    await settle(() => backend.urls().filter((u) => u.endsWith('/orders/status')).length === 3);
    expect(store.cart.lateOrdersPlaced).toBe(0);
  });
});

describe('a dinar rate changed since it was read', () => {
  // The rate travels as text in the name of the last entry, and the store turns it into a number.
  const style = (rate: string) => ({
    body: {
      style: [{ status: 1 }, { status: 1 }, { status: 0 }, { status: 1 }, { status: 0 }, { name: rate }],
    },
  });
  // The expected amount is the order's total of 25 at the new rate: 25 × 1540 = 38500.
  const wrongTotal = {
    status: 409,
    body: { status: false, msg: 'The total does not match the prices (expected 38500 IQD)' },
  };
  // Reads the dinar amount from each recorded form body, in sending order and as text.
  const iqdSent = () =>
    backend.requests
      .filter((r) => r.url.endsWith('/orders/store'))
      .map((r) => new URLSearchParams(r.body).get('iqd'));

  // The first send carries 25 × 1460 = 36500 and is refused. The rate is read again as 1540, the
  // amount becomes 38500 and the result is rerated. Nothing is resent until the second placeOrder,
  // so the shopper confirms the new amount first.
  test('a refusal reads the rate again; the order is priced at it and goes through at the next confirm', async () => {
    const store = await readyStore(); // 25 at 1460
    let stored = 0;
    backend.on('/api/v1/orders/store', () => (++stored === 1 ? wrongTotal : { body: { status: true } }));
    backend.on('/api/v1/settings/style', style('1540'));
    expect(await placeOrder(store.cart)).toBe('rerated');
    expect([store.info.iqdRate, store.cart.total, store.cart.iqd]).toEqual([1540, 25, 38500]);
    expect([await Repo.cartsCount(), store.cart.cartItemCount]).toEqual([1, 1]);
    expect(await placeOrder(store.cart)).toBe('done');
    expect(iqdSent()).toEqual(['36500', '38500']);
  });

  // Reading 1460 again changes nothing, so the refusal has another cause and is reported as error.
  // When the rate request itself fails with a 503, the old rate and the amount of 36500 stay in
  // place.
  test('a refusal at an unchanged rate, or one whose rate cannot be read, is the refusal', async () => {
    const store = await readyStore();
    backend.on('/api/v1/orders/store', wrongTotal);
    backend.on('/api/v1/settings/style', style('1460'));
    expect(await placeOrder(store.cart)).toBe('error');
    backend.on('/api/v1/settings/style', { status: 503, body: { status: false, msg: 'busy' } });
    expect(await placeOrder(store.cart)).toBe('error');
    expect(store.cart.iqd).toBe(36500);
  });
});

describe('one order per purchase attempt', () => {
  // One entry per send, in order, so the position tells which placeOrder call a key belongs to.
  const keysSent = () =>
    backend.requests.filter((r) => r.url.endsWith('/orders/store')).map((r) => r.headers['idempotency-key']);

  // An idempotency key lets a server recognise a repeated request. The two refusals leave the
  // attempt open, so three sends share one key; the acceptance closes it, and an identical cart
  // afterwards gets a fresh key.
  test('a resend of the same attempt carries its key; an accepted one ends it', async () => {
    UserProvider.userId = 41;
    const refusal = { status: 409, body: { status: false, msg: 'Not enough stock' } };
    const accepted = { body: { status: true } };
    const replies = [refusal, refusal, accepted];
    // Each send takes the next reply. The list is empty after three, so the fourth send falls back
    // to accepted.
    backend.on('/api/v1/orders/store', () => replies.shift() ?? accepted);

    const store = await readyStore();
    expect(await placeOrder(store.cart)).toBe('error');
    expect(await placeOrder(store.cart)).toBe('error');
    expect(await placeOrder(store.cart)).toBe('done');
    // The same cart, address and code again: a deliberate repeat, a new attempt.
    const again = await readyStore();
    expect(await placeOrder(again.cart)).toBe('done');

    const [first, second, third, repeat] = keysSent();
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect([second, third]).toEqual([first, first]);
    expect(repeat).not.toBe(first);
  });

  // After a gateway or server error the shopper cannot know whether the order was stored, so the
  // resend must not look like a new one.
  test('a resend after a server error or a gateway carries the same key', async () => {
    const replies = [
      { status: 502, body: { message: 'Bad gateway' } },
      { status: 503, body: { status: false, msg: 'The shop is busy, try again' } },
      { body: { status: true } },
    ];
    backend.on('/api/v1/orders/store', () => replies.shift() ?? { body: { status: true } });
    const store = await readyStore();
    // Array elements are evaluated left to right, so each send is finished before the next begins.
    expect([
      await placeOrder(store.cart),
      await placeOrder(store.cart),
      await placeOrder(store.cart),
    ]).toEqual(['error', 'error', 'done']);
    const [first, ...resends] = keysSent();
    expect(resends).toEqual([first, first]);
  });

  // Quantity, address and code each belong to what identifies an attempt; changing one of them
  // makes it a different purchase. The void keeps the assignments from returning a value.
  test.each([
    ['another quantity', (store: AllProviders) => void (store.cart.cartItemsAll![0].quantity = 2)],
    ['another address', (store: AllProviders) => void (store.cart.selectedAddress!.point = 'y')],
    ['another code', (store: AllProviders) => void (store.cart.promocode = { id: 7, amount: '0' })],
  ])('%s after a refusal is a new attempt with a new key', async (_, change) => {
    backend.on('/api/v1/orders/store', { status: 409, body: { status: false, msg: 'Not enough stock' } });
    const store = await readyStore();
    expect(await placeOrder(store.cart)).toBe('error');
    change(store);
    // The amounts must follow the change before the next send. Without this, the new quantity
    // would end in repriced with nothing sent, and there would be no second key to compare.
    store.cart.getTotalPrice();
    expect(await placeOrder(store.cart)).toBe('error');
    const [first, second] = keysSent();
    expect(second).not.toBe(first);
  });

  // The cart stays the same between the two sends; the user id alone changes, and that is enough
  // for a new key.
  test('another account on the device starts its own attempt', async () => {
    backend.on('/api/v1/orders/store', { status: 409, body: { status: false, msg: 'Not enough stock' } });
    const store = await readyStore();
    UserProvider.userId = 41;
    await placeOrder(store.cart);
    UserProvider.userId = 42;
    await placeOrder(store.cart);
    const [first, second] = keysSent();
    expect(second).not.toBe(first);
  });

  // The cart starts at 20 for one item plus 5, a total of 25. With quantity 3 the subtotal is 60
  // and the total 65, which no longer matches the stored amounts, so the first call corrects them
  // and sends nothing. The second call finds them in agreement and sends 65.
  test('amounts that no longer follow the cart are priced again and nothing is sent', async () => {
    backend.on('/api/v1/orders/store', { body: { status: true } });
    const store = await readyStore();
    store.cart.cartItemsAll![0].quantity = 3;
    expect(await placeOrder(store.cart)).toBe('repriced');
    expect(keysSent()).toEqual([]);
    expect([store.cart.subtotal, store.cart.total]).toEqual([60, 65]);
    expect(await placeOrder(store.cart)).toBe('done');
    expect(backend.requests.find((r) => r.url.endsWith('/orders/store'))?.body).toMatch(/&total=65&/);
  });
});
