// Answers a phone network gives besides a plain one: a gateway's error page for an order, an
// acceptance after the app stopped waiting, a busy backend when an address is chosen.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  DEMO,
  addAddress,
  fillCart,
  shown,
  signIn,
  signedInAtStep3,
  tap,
  TEXT,
  visibleTestId,
} from '../support/checkout-flow.ts';
import { openPhone, screenshot, shopAndBrowser, skipSplash } from '../support/harness.ts';

const session = shopAndBrowser();

/**
 * Expected only when the acceptance arrives after the app has already told the shopper that the
 * order failed.
 */
const LATE = {
  ar: 'وصل الرد متأخرا: تم تسجيل طلبك بنجاح',
  en: 'The answer came late: your order has been placed',
};
/**
 * The address test expects these words for a 503 too, although the network itself is up.
 */
const NO_ANSWER = {
  ar: 'ليس هنالك اتصال بلانترنت يرجى اعادة المحاولة',
  en: 'No internet connection , Please retry again!',
};
/**
 * Looked for only to prove it absent: a busy answer must not be taken for a city that is gone.
 */
const CITY_GONE = {
  ar: 'تم حذف العنوان لتحذيركم بشان سعر اختلاف التوصيل يرجى اعادة ادخال العنوان',
  en: 'The address has been deleted because its delivery cost has changed: please enter it again',
};

/**
 * Reads the database itself, so it tells what the backend stored, whatever the page says. Orders
 * from earlier tests stay in the shared shop, so callers compare with a count taken beforehand.
 */
function ordersOfDemo(): number {
  const db = session.shop.server.db;
  assert.ok(db, 'the browser tests run on the embedded database');
  const row = db
    .prepare('SELECT COUNT(*) n FROM orders o JOIN users u ON u.id = o.user_id WHERE u.phone = ?')
    .get(DEMO.phone) as { n: number };
  return row.n;
}

const json = (status: number, body: unknown) => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

/** Answers the first request of `route`'s kind with `first`; later ones go to the backend. */
function firstAnswered(first: (route: Route) => Promise<void>): (route: Route) => Promise<void> {
  // The count belongs to one call of firstAnswered: request 1 gets `first`, request 2 and later go
  // through.
  let seen = 0;
  return (route) => (++seen === 1 ? first(route) : route.continue());
}

const badge = async (page: Page) => (await visibleTestId(page, 'cart-badge')).textContent();

for (const lang of ['ar', 'en'] as const) {
  const t = TEXT[lang];

  test(`${lang}: an order a gateway answers 502 is not done; the cart stays and the resend places it once`, async () => {
    const { context, page } = await signedInAtStep3(session, lang, 0);
    const before = ordersOfDemo();
    // One entry per send, which also tells the route which send it is handling.
    const keys: (string | undefined)[] = [];
    await page.route('**/api/v1/orders/store', async (route) => {
      keys.push(route.request().headers()['idempotency-key']);
      // The backend takes the first; the gateway in front of it answers with its own page.
      const answer = await route.fetch();
      // The fetch above has already let the backend store the order, so the shopper is told of a
      // failure that did not happen. The first send makes the length 1 and gets the 502; the
      // second makes it 2 and gets the real answer.
      if (keys.length === 1) await route.fulfill(json(502, { message: 'Bad gateway' }));
      else await route.fulfill({ response: answer });
    });
    await (await visibleTestId(page, 'confirm-order')).click();
    await page.getByText(t.error, { exact: true }).waitFor();
    await screenshot(page, `order-gateway-502-${lang}`);
    assert.equal(await page.getByText(t.done, { exact: true }).count(), 0);
    await tap(page, t.ok);
    await (await visibleTestId(page, 'confirm-order')).waitFor();
    assert.equal(await badge(page), '2', 'the cart is kept');

    await (await visibleTestId(page, 'confirm-order')).click();
    await page.getByText(t.done, { exact: true }).waitFor();
    // Both sends reached the backend, yet the count rises by one: the second was recognised as the
    // same order.
    assert.equal(ordersOfDemo(), before + 1, 'one order, however often it was sent');
    assert.equal(keys.length, 2);
    // The first half matters: two missing keys would be equal as well.
    assert.ok(keys[0] && keys[1] === keys[0], 'the resend carries the same Idempotency-Key');
    await context.close();
  });

  test(`${lang}: an acceptance after the 30 s limit empties the cart and says the order was placed`, async () => {
    const { context, page } = await signedInAtStep3(session, lang, 1);
    const before = ordersOfDemo();
    // The app's limit passes on the page's clock, not in real time.
    await page.clock.install();
    let release = (): void => undefined;
    // A promise runs its function at once, so `release` and, below, `placed` hold the real
    // resolvers before any request can arrive.
    const held = new Promise<void>((resolve) => (release = resolve));
    let placed = (): void => undefined;
    const reachedBackend = new Promise<void>((resolve) => (placed = resolve));
    await page.route('**/api/v1/orders/store', async (route) => {
      const answer = await route.fetch();
      // The order of these steps is the test: the backend stores the order, the test hears of it,
      // and the answer waits until `release` is called.
      placed();
      await held;
      await route.fulfill({ response: answer });
    });
    await (await visibleTestId(page, 'confirm-order')).click();
    // Without this wait the clock could pass the limit before the backend had the order, and there
    // would be no late acceptance to deliver.
    await reachedBackend;
    // 31 s, one past the app's 30 s limit.
    await page.clock.fastForward('00:31');
    await page.getByText(t.error, { exact: true }).waitFor();
    assert.equal(await badge(page), '2', 'told it did not go through, the cart is still full');

    // The held answer now reaches an app that has already shown the error.
    release();
    await page.getByText(LATE[lang], { exact: true }).waitFor();
    await screenshot(page, `order-late-acceptance-${lang}`);
    // The "try again" screen on show has turned into the done one.
    await page.getByText(t.done, { exact: true }).waitFor();
    assert.equal(await page.getByText(t.error, { exact: true }).count(), 0);
    assert.equal(await page.getByTestId('cart-badge').count(), 0, 'the badge is gone');
    // The late answer belongs to the one order sent, so nothing was placed twice.
    assert.equal(ordersOfDemo(), before + 1);
    await tap(page, t.ok);
    await page.getByTestId('tab-Cart').click();
    await (await visibleTestId(page, 'cart-no-products')).waitFor();
    await context.close();
  });

  test(`${lang}: a busy backend when an address is chosen keeps the address`, async () => {
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    await skipSplash(page);
    await signIn(page, t);
    await fillCart(session.shop, page, t, lang, 2);
    await page.getByTestId('tab-Cart').click();
    await tap(page, t.continue);
    await tap(page, t.editAddress);
    await (await visibleTestId(page, 'add-address')).waitFor();
    // An earlier test may have left an address in the shared shop. Adding one only when there is
    // none keeps the later count at 1; the wait above makes sure the screen is drawn before this
    // count.
    if ((await page.getByTestId('address-card').count()) === 0) {
      await addAddress(session.shop, page, t, lang);
    }
    // Set after the address exists, so that the first city request it meets is the one sent by
    // choosing.
    await page.route(
      '**/api/v1/settings/city/single/*',
      firstAnswered((route) =>
        route.fulfill(json(503, { status: false, msg: 'The shop is busy, try again' })),
      ),
    );
    await tap(page, t.choose);
    await page.getByText(NO_ANSWER[lang], { exact: true }).waitFor();
    await screenshot(page, `address-city-busy-${lang}`);
    assert.equal(await page.getByText(CITY_GONE[lang], { exact: true }).count(), 0, 'no deletion warning');
    // The card has to survive the 503, since the second choice below taps it again.
    assert.equal(await page.getByTestId('address-card').count(), 1, 'the address is kept');

    // The second city request goes through to the backend, so the same address now leads on to the
    // payment step.
    await tap(page, t.choose);
    await (await visibleTestId(page, 'payment-second')).waitFor();
    await (await shown(page, t.street)).waitFor();
    await context.close();
  });
}
