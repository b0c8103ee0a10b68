// What an order attempt ends in off the straight road: a change under step 3, a repeat, a late answer.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import * as api from '../support/api.ts';
import {
  DEMO,
  back,
  fillCart,
  onTop,
  reachStep3,
  restock,
  shown,
  signedInAtStep3,
  tap,
  textOf,
  visibleTestId,
  type Texts,
} from '../support/checkout-flow.ts';
import { screenshot, shopAndBrowser, swipe, typeInto, waitUntil, type Language } from '../support/harness.ts';

/** Releases of the order answers the backend holds back, while `holding` is set. */
const held: (() => void)[] = [];
let holding = false;

const session = shopAndBrowser({
  beforeAnswer: (_method, path) =>
    holding && path === '/api/v1/orders/store'
      ? new Promise<void>((release) => held.push(release))
      : undefined,
});

/** How long the app waits for an order's answer (its ORDER_REPLY_MS). */
const ORDER_REPLY_MS = 30_000;

const REPRICED = {
  ar: 'تغيرت السلة او كلفة التوصيل، تم تحديث المبالغ',
  en: 'Your cart or the delivery changed: the amounts have been updated',
};

const STREET = { ar: 'شارع الكورنيش 7', en: 'Corniche street 7' };

interface PlacedOrder {
  id: number;
  total: number;
  shipping: number;
  subtotal: number;
  city: string;
}

function ordersOfDemo(): PlacedOrder[] {
  const db = session.shop.server.db;
  assert.ok(db, 'the browser tests run on the embedded database');
  return db
    .prepare(
      `SELECT o.id, o.total, o.shipping, o.subtotal, o.city FROM orders o JOIN users u ON u.id = o.user_id
       WHERE u.phone = ? ORDER BY o.id`,
    )
    .all(DEMO.phone) as PlacedOrder[];
}

const amount = (text: string) => Number(text.replace(/[^\d.]/g, ''));

/** Confirms step 3 and waits for the accepted order's screen; the order placed is returned. */
async function confirmAccepted(page: Page, t: Texts): Promise<PlacedOrder> {
  const before = ordersOfDemo().length;
  await (await visibleTestId(page, 'confirm-order')).click();
  await page.getByText(t.done, { exact: true }).waitFor();
  const orders = ordersOfDemo();
  assert.equal(orders.length, before + 1, 'one order placed');
  return orders.at(-1)!;
}

/** The order went through at the total step 3 showed (rounded as the screen rounds it). */
function assertPlacedAsShown(placed: PlacedOrder, shownTotal: string): void {
  assert.equal(Math.round(placed.total), amount(shownTotal));
  assert.ok(Math.abs(placed.total - (placed.subtotal + placed.shipping)) < 0.005);
}

/**
 * The first product on show in Home's top row that is not in the cart yet, swiping the row on as
 * a person would while the cards on show are all in it. The row's order is drawn at random, and
 * earlier purchases rank the cart's own products at the top: the card may be past the screen.
 */
async function newToTheCart(page: Page, lang: Language, inCart: readonly number[]): Promise<number> {
  const row = page.getByTestId('ranked-row-top');
  const cards = row.locator('[data-testid^="product-card-"]');
  await onTop(cards, 'a product of the top row');
  for (let swipes = 0; swipes < 6; swipes++) {
    const onScreen = await cards.evaluateAll((els) =>
      els
        .filter((el) => {
          const box = el.getBoundingClientRect();
          const at = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return box.width > 0 && at !== null && el.contains(at);
        })
        .map((el) => Number((el.dataset.testid ?? '').replace('product-card-', ''))),
    );
    const id = onScreen.find((shownId) => !inCart.includes(shownId));
    if (id !== undefined) return id;
    const box = await row.boundingBox();
    assert.ok(box);
    // The next cards wait at the left in Arabic and at the right in English.
    await swipe(page, box.x + box.width / 2, box.y + box.height / 2, lang === 'ar' ? 150 : -150, 16);
  }
  throw new Error('every product of the top row is in the cart');
}

/** Opens a product of Home's top row, adds it (in a colour when it has them), comes back. */
async function addFromHome(page: Page, t: Texts, lang: Language, inCart: readonly number[]): Promise<void> {
  await page.getByTestId('tab-Home').click();
  const id = await newToTheCart(page, lang, inCart);
  restock(session.shop, id);
  // By its id: the row may draw again (its next page) between finding the card and the tap.
  const row = page.getByTestId('ranked-row-top');
  await (await onTop(row.getByTestId(`product-card-${id}`), `product ${id}`)).click();
  const product = await api.product(session.shop.url, lang, id);
  // The product on show, not only its screen: a press before it has loaded adds nothing.
  await (await shown(page, String(product['name_' + lang]))).waitFor();
  if (Array.isArray(product.pieces) && product.pieces.length > 0) {
    await (await onTop(page.locator('[data-testid^="swatch-"]'), 'a colour')).click();
  }
  await (await visibleTestId(page, 'add-to-cart')).click();
  await page.getByText(t.added, { exact: true }).waitFor();
  await back(page, lang);
}

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: step 3 follows a line added from Home, and the order goes through at what it shows`, async () => {
    const { context, page, t, picked } = await signedInAtStep3(session, lang, 3);
    const before = await textOf(page, 'total');

    await addFromHome(
      page,
      t,
      lang,
      picked.products.map((p) => p.id),
    );
    await page.getByTestId('tab-Cart').click();
    await page.getByText(REPRICED[lang], { exact: true }).waitFor();
    await (await visibleTestId(page, 'payment-third')).waitFor();
    const after = await textOf(page, 'total');
    assert.ok(amount(after) > amount(before), `the total follows the new line (${before} → ${after})`);
    await screenshot(page, `checkout-step3-repriced-home-${lang}`);

    assertPlacedAsShown(await confirmAccepted(page, t), after);
    await context.close();
  });

  test(`${lang}: step 3 follows an address chosen from the Me tab, delivery and total both`, async () => {
    const { context, page, t } = await signedInAtStep3(session, lang, 4);
    const before = await textOf(page, 'total');

    // Another city of the same country, dearer to deliver to.
    const countries = await api.getJson(`${session.shop.url}/api/v1/settings/countries?lang=${lang}`);
    const country = (countries.countries as Record<string, unknown>[])[0]!;
    const cities = await api.getJson(
      `${session.shop.url}/api/v1/settings/countries/single/${country.id}?lang=${lang}`,
    );
    const governorates = (cities.country as Record<string, unknown>).governorates as Record<
      string,
      unknown
    >[];
    const dearer = governorates.find((c) => Number(c.cost) > Number(governorates[0]!.cost))!;
    const street = STREET[lang];

    await page.getByTestId('tab-Me').click();
    await (await visibleTestId(page, 'profile-user')).click();
    await (await visibleTestId(page, 'add-address')).click();
    await typeInto(page.getByLabel(t.fullAddress, { exact: true }), street);
    await tap(page, String(country['name_' + lang]));
    await tap(page, String(dearer['name_' + lang]));
    await (await visibleTestId(page, 'insert-address')).click();
    const card = page.getByTestId('address-card').filter({ hasText: street });
    await card.waitFor();
    await (await onTop(card.getByText(t.choose, { exact: true }), 'choose')).click();
    await (await visibleTestId(page, 'profile-user')).waitFor();

    await page.getByTestId('tab-Cart').click();
    await page.getByText(REPRICED[lang], { exact: true }).waitFor();
    await (await shown(page, street)).waitFor();
    const after = await textOf(page, 'total');
    const rise = Number(dearer.cost) - Number(governorates[0]!.cost);
    assert.equal(amount(after), Math.round(amount(before) + rise), 'the total carries the new delivery');
    await screenshot(page, `checkout-step3-repriced-address-${lang}`);

    const placed = await confirmAccepted(page, t);
    assert.equal(placed.city, dearer['name_' + lang]);
    assert.equal(placed.shipping, Number(dearer.cost));
    assertPlacedAsShown(placed, after);
    await context.close();
  });
}

test('en: the same cart bought again is a second order; a late answer is not a second one', async () => {
  const lang = 'en';
  const { context, page, t } = await signedInAtStep3(session, lang, 5);
  const first = await confirmAccepted(page, t);
  await tap(page, t.ok);

  // The same lines, address and code again, at once: a purchase of its own.
  await fillCart(session.shop, page, t, lang, 5);
  await reachStep3(session.shop, page, t, lang);
  const second = await confirmAccepted(page, t);
  assert.notEqual(second.id, first.id);
  assert.equal(second.total, first.total);
  await tap(page, t.ok);

  // An answer later than the app waits: it says the order failed; confirming again is answered
  // with the order already placed, not a second one, and the late answer then changes nothing.
  // The backend holds its answer while the page's clock runs through the app's wait.
  await fillCart(session.shop, page, t, lang, 5);
  await reachStep3(session.shop, page, t, lang);
  const keys: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/api/v1/orders/store')) keys.push(request.headers()['idempotency-key']);
  });
  const before = ordersOfDemo().length;
  await page.clock.install();
  holding = true;
  await (await visibleTestId(page, 'confirm-order')).click();
  await waitUntil(() => held.length === 1, { what: 'the order answered and held back' });
  holding = false;
  await page.clock.fastForward(ORDER_REPLY_MS);
  await page.getByText(t.error, { exact: true }).waitFor();
  assert.equal(ordersOfDemo().length, before + 1, 'the backend did place it');
  await tap(page, t.ok);
  await (await visibleTestId(page, 'confirm-order')).click();
  await page.getByText(t.done, { exact: true }).waitFor();
  assert.equal(ordersOfDemo().length, before + 1, 'the resend placed nothing more');
  const late = page.waitForResponse((r) => r.url().endsWith('/api/v1/orders/store'));
  held[0]?.();
  await late;
  await page.getByText(t.done, { exact: true }).waitFor();
  assert.equal(ordersOfDemo().length, before + 1, 'the late answer placed nothing more');
  assert.equal(keys.length, 2);
  assert.ok(keys[0] && keys[0] === keys[1], 'the resend carries the same attempt key');
  await context.close();
});
