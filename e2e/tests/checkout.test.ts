/*
 * Drives the shop's checkout through a phone-sized browser page and checks what it shows against
 * the rows of the embedded database. One session serves the whole run, so orders pile up on the
 * demo account from test to test; that is why each test takes a count before it confirms and
 * compares with that count afterwards. Each test opens its own browser context, signs in, fills
 * the cart and walks to step 3 before pressing confirm. From there they part: a discounted
 * purchase, a double press, a product gone from the shop, and a request that fails.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  DEMO,
  fillCart,
  reachStep3,
  shown,
  signIn,
  tap,
  TEXT,
  textOf,
  visibleTestId,
} from '../support/checkout-flow.ts';
import { openPhone, screenshot, settled, shopAndBrowser, skipSplash, typeInto } from '../support/harness.ts';

const session = shopAndBrowser();

/**
 * Narrows the handle for the callers, so they need no check of their own. With no embedded
 * database behind the server, a test stops here with this message and not on a missing value
 * further down.
 */
function database() {
  assert.ok(session.shop.server.db, 'the browser tests run on the embedded database');
  return session.shop.server.db;
}

/**
 * Orders are found by the phone of the account, not by the phone typed at checkout, which is a
 * column of its own on the order. Sorting by id puts the newest order last, and the purchase test
 * relies on that when it takes the last element. Each call reads the table afresh.
 */
const ordersOfDemo = () =>
  database()
    .prepare(
      `SELECT o.id, o.total, o.iqd, o.phone, o.promocode_id, o.status FROM orders o JOIN users u ON u.id = o.user_id
       WHERE u.phone = ? ORDER BY o.id`,
    )
    .all(DEMO.phone) as {
    id: number;
    total: number;
    iqd: number;
    phone: string;
    promocode_id: number;
    status: string;
  }[];

/** The shop's IQD rate: its sixth style switch. */
const iqdRate = () =>
  Number(
    (database().prepare('SELECT name FROM style ORDER BY id LIMIT 1 OFFSET 5').get() as { name: string })
      .name,
  );

/**
 * Drops everything but the digits 0 to 9, so "45,500 IQD" gives 45500. It suits whole amounts
 * only, since "12.50" would become 1250. Text without a digit gives 0.
 */
const digits = (text: string) => Number(text.replace(/[^\d]/g, ''));

for (const lang of ['en', 'ar'] as const) {
  const t = TEXT[lang];

  test(`${lang}: a purchase with the demo account, WELCOME10 applied, into the history`, async () => {
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    await skipSplash(page);
    await signIn(page, t);
    // Counted before the cart is filled, so the one order this test places is the whole difference
    // later.
    const before = ordersOfDemo().length;
    const picked = await fillCart(session.shop, page, t, lang);
    await page.getByTestId('tab-Cart').click();
    await (await shown(page, t.continue)).waitFor();
    await screenshot(page, `checkout-step1-${lang}`);
    await reachStep3(session.shop, page, t, lang, true);

    // Both totals are kept as text from before the code is applied; once the dialog closes, the
    // page holds only the discounted ones.
    const totalBefore = await textOf(page, 'total');
    const iqdBefore = await textOf(page, 'iqd-total');
    await screenshot(page, `checkout-step3-${lang}`);
    await typeInto(page.getByLabel(t.promocode, { exact: true }), 'WELCOME10');
    await (await visibleTestId(page, 'promo-lookup')).click();
    await page.getByText(t.accepted, { exact: true }).waitFor();
    await screenshot(page, `checkout-promo-accepted-${lang}`);
    // A click goes to an element's centre by default. The offset puts it near the shade's top left
    // corner, to close the dialog by the shade and not by something lying over its middle.
    await page.getByTestId('dialog-shade').click({ position: { x: 10, y: 10 } });
    assert.notEqual(await textOf(page, 'total'), totalBefore, 'the code changes the total');
    const iqdAfter = await textOf(page, 'iqd-total');
    // Compared as numbers, because differing texts alone would also let a rise through.
    assert.ok(digits(iqdAfter) < digits(iqdBefore), `the IQD total follows it (${iqdBefore} → ${iqdAfter})`);
    // The percent and the money it takes off; every amount says its currency.
    assert.match(await textOf(page, 'discount'), /^10% \([\d,]+(\.\d\d)? \$\)$/);
    // The total has no decimals: "1,250 $" matches and "12.50 $" does not, unlike the amount in
    // the discount above, which may carry two.
    assert.match(await textOf(page, 'total'), /^[\d,]+ \$$/);
    assert.ok(iqdAfter.endsWith(` ${t.iqd}`), `the IQD total says its currency (${iqdAfter})`);
    await screenshot(page, `checkout-step3-discounted-${lang}`);

    await (await visibleTestId(page, 'confirm-order')).click();
    await page.getByText(t.done, { exact: true }).waitFor();
    // Read while the done screen is still up; the row it has to match is looked up only after OK.
    const placedNumber = await textOf(page, 'placed-order-id');
    // Each paragraph takes its direction from its own first letter, not from the language.
    const bidi = await page
      .getByText(t.done, { exact: true })
      .evaluate((el) => [getComputedStyle(el).unicodeBidi, el.getAttribute('dir')]);
    assert.deepEqual(bidi, ['plaintext', 'auto']);
    await screenshot(page, `order-done-${lang}`);
    await tap(page, t.ok);
    // OK leads to the Me tab. The badge count below is taken at once and does not retry, so the
    // change of tab has to be waited for first.
    await page.waitForFunction(
      () => document.querySelector('[aria-selected="true"]')?.getAttribute('data-testid') === 'tab-Me',
    );
    assert.equal(await page.getByTestId('cart-badge').count(), 0, 'the badge is gone');

    const orders = ordersOfDemo();
    assert.equal(orders.length, before + 1);
    const placed = orders.at(-1)!;
    assert.equal(placed.status, 'pending');
    assert.equal(placedNumber, `${t.placedNumber}${placed.id}`, 'the done screen names the order');
    assert.equal(placed.promocode_id, 2);
    assert.equal(placed.phone, DEMO.phone, 'the phone as typed, its leading zero too');
    const lines = database()
      .prepare('SELECT product_id, quantity, price FROM order_products WHERE order_id = ? ORDER BY id')
      .all(placed.id) as { product_id: number; quantity: number; price: number }[];
    // Compared in order, so a missing, repeated or swapped product fails as well as a wrong one.
    assert.deepEqual(
      lines.map((l) => l.product_id),
      picked.products.map((p) => p.id),
    );
    const cost = (
      database().prepare('SELECT shipping FROM orders WHERE id = ?').get(placed.id) as {
        shipping: number;
      }
    ).shipping;
    const subtotal = lines.reduce((sum, l) => sum + l.price * l.quantity, 0);
    // The 10% comes off the goods and not off the shipping: goods of 40 and shipping of 5 give 40
    // × 0.9 + 5 = 41. The tolerance of half a cent absorbs floating-point error.
    assert.ok(Math.abs(placed.total - (subtotal * 0.9 + cost)) < 0.005, 'total as the app computed it');
    assert.equal(placed.iqd, digits(iqdAfter), 'the IQD total sent is the one step 3 showed');
    // Derived from the total after the discount: 41 at a rate of 1,500 would be 61,500. Together
    // with the check above, it ties the amount shown, the amount stored and the shop's rate to
    // each other.
    assert.equal(placed.iqd, Math.round(placed.total * iqdRate()), 'the discounted total in whole dinars');

    await tap(page, t.orders);
    await tap(page, t.recent);
    await settled(await shown(page, `${t.orderNumber}${placed.id}`));
    await screenshot(page, `orders-recent-${lang}`);
    await tap(page, `${t.orderNumber}${placed.id}`);
    await (await shown(page, t.pending)).waitFor();
    await screenshot(page, `order-details-${lang}`);

    await context.close();
  });
}

// Counts requests as well as rows. If the app sent twice and the server refused the second, the
// rows alone would look right.
test('en: confirm pressed twice places one order', async () => {
  const t = TEXT.en;
  const { context, page } = await openPhone(session.browser, session.shop.url, 'en');
  await skipSplash(page);
  await signIn(page, t);
  await fillCart(session.shop, page, t, 'en');
  await reachStep3(session.shop, page, t, 'en');
  const before = ordersOfDemo().length;
  let sent = 0;
  // The listener is in place before the press, so no request can slip past the count. The address
  // must end with the path, so other order requests are not counted.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/orders/store')) sent += 1;
  });
  // The order's end: the history is asked for again once the answer has been dealt with.
  const settledOrder = page.waitForResponse((r) => r.url().includes('/api/v1/orders/status'));
  const confirm = await visibleTestId(page, 'confirm-order');
  await confirm.dblclick();
  await page.getByText(t.done, { exact: true }).waitFor();
  // The wait was started before the press, as an answer that had already come would not be caught.
  // Awaiting it here also gives a second request time to show up in `sent` before the check.
  await settledOrder;
  assert.equal(sent, 1, 'the second press sends nothing');
  assert.equal(ordersOfDemo().length, before + 1);
  await context.close();
});

for (const lang of ['en', 'ar'] as const) {
  const t = TEXT[lang];

  test(`${lang}: a product removed before confirming gives OrderDeleted and keeps the cart`, async () => {
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    await skipSplash(page);
    await signIn(page, t);
    const picked = await fillCart(session.shop, page, t, lang, 1);
    await reachStep3(session.shop, page, t, lang);
    const before = ordersOfDemo().length;
    const gone = picked.products[1]!;
    // With foreign keys enforced, SQLite could refuse the delete or act on the rows that refer to
    // the product. With them off, just the product's own row goes, and the cart in the browser
    // still holds it.
    database().pragma('foreign_keys = OFF');
    database().prepare('DELETE FROM products WHERE id = ?').run(gone.id);
    await (await visibleTestId(page, 'confirm-order')).click();
    await page.getByText(t.deleted, { exact: true }).waitFor();
    await screenshot(page, `order-deleted-${lang}`);
    // The order is refused as a whole: nothing is stored for the other picked product either,
    // though it is still in the shop.
    assert.equal(ordersOfDemo().length, before);
    await tap(page, t.ok);
    // OK leads back to the payment step, so the shopper can go on from where the order was
    // refused.
    await (await visibleTestId(page, 'payment-third')).waitFor();
    assert.equal(await (await visibleTestId(page, 'cart-badge')).textContent(), '2', 'the cart is kept');
    await context.close();
  });

  test(`${lang}: an order whose request fails gives OrderError, then the button sends it`, async () => {
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    await skipSplash(page);
    await signIn(page, t);
    await fillCart(session.shop, page, t, lang, 2);
    await reachStep3(session.shop, page, t, lang);
    const before = ordersOfDemo().length;
    // The request is cut off inside the browser and never reaches the server, so the app sees a
    // lost connection and no row can appear.
    await page.route('**/api/v1/orders/store', (route) => route.abort('connectionreset'));
    await (await visibleTestId(page, 'confirm-order')).click();
    await page.getByText(t.error, { exact: true }).waitFor();
    await screenshot(page, `order-error-${lang}`);
    // The browser's back does what OK does and stays in the shop.
    await page.goBack();
    await (await shown(page, t.confirm)).waitFor();
    assert.notEqual(page.url(), 'about:blank');
    // Pressed again with the route still failing. This shows that the button works after going
    // back, and brings the error up once more so that OK can be tried as the other way out.
    await (await visibleTestId(page, 'confirm-order')).click();
    await page.getByText(t.error, { exact: true }).waitFor();
    await tap(page, t.ok);
    await (await shown(page, t.confirm)).waitFor();
    assert.equal(ordersOfDemo().length, before);
    // Needs the same pattern as the route above. From here on the request reaches the server.
    await page.unroute('**/api/v1/orders/store');
    await (await visibleTestId(page, 'confirm-order')).click();
    await page.getByText(t.done, { exact: true }).waitFor();
    // Exactly one more than before, so the two failed presses left nothing to be sent along with
    // the third.
    assert.equal(ordersOfDemo().length, before + 1);
    await context.close();
  });
}
