/*
 * Follows one order from both sides: staff move it on in the console, and the shopper who placed
 * it finds the change in the app's history and notifications. The order is placed without either
 * page, and its id is what ties the two sides together. The shopper signs in and sees the order
 * before staff touch it, then looks again in the same page after the moves. The Arabic and English
 * runs share one shop, so each places its own order and uses its own staff phone.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { back, shown, signIn, tap, TEXT } from '../support/checkout-flow.ts';
import { assertAxeClean, bothSizes, consoleSignedIn, placeDemoOrder, press } from '../support/console.ts';
import { openPhone, screenshot, settled, shopAndBrowser, skipSplash, typeInto } from '../support/harness.ts';

const session = shopAndBrowser({ console: {} });

/**
 * The console's wording in each language. `order(7)` gives "Order #7", which serves both as the
 * link in the list and as the heading of the order's page.
 */
const DESK = {
  en: {
    orders: 'Orders',
    status: 'Status',
    pending: 'Pending',
    show: 'Show',
    order: (id: number) => `Order #${id}`,
    message: 'Message to the shopper (optional)',
    processing: 'Start processing',
    delivering: 'Send out for delivery',
    moved: 'The order has moved on and the shopper has been told.',
    now: 'Out for delivery',
  },
  ar: {
    orders: 'الطلبات',
    status: 'الحالة',
    pending: 'قيد التنفيذ',
    show: 'عرض',
    order: (id: number) => `الطلب رقم ${id}`,
    message: 'رسالة إلى المتسوق (اختيارية)',
    processing: 'بدء التجهيز',
    delivering: 'إرسال للتوصيل',
    moved: 'تم تحريك الطلب وإبلاغ المتسوق.',
    now: 'قيد التوصيل',
  },
} as const;

/**
 * The app's wording, kept apart from the console's because the two differ for the same state:
 * staff read "Out for delivery" where the shopper reads "Delivering Order".
 */
const APP = {
  en: { last: 'Last orders', delivering: 'Delivering Order', told: (id: number) => `Your order #${id}` },
  ar: { last: 'الطلبات السابقة', delivering: 'تم شحن الطلب', told: (id: number) => `طلبك رقم ${id}` },
} as const;

/** The shopper's order history, opened from the Me tab, on the tab named `tab`. */
async function openHistory(page: Page, lang: 'ar' | 'en', tab: string): Promise<void> {
  // The tab is a parameter because the order changes tabs: it is among the recent orders while
  // pending and among the last orders once it is out for delivery.
  await page.getByTestId('tab-Me').click();
  await tap(page, TEXT[lang].orders);
  await tap(page, tab);
}

for (const lang of ['ar', 'en'] as const) {
  const d = DESK[lang];
  const a = APP[lang];
  const t = TEXT[lang];
  test(`an order moved to delivering shows so in the shopper's history and notifications (${lang})`, async () => {
    const id = await placeDemoOrder(session.shop);
    const shopper = await openPhone(session.browser, session.shop.url, lang);
    const desk = await consoleSignedIn(session.browser, session.shop, lang, {
      phone: lang === 'ar' ? '07200000001' : '07200000002',
      role: 'staff',
    });
    try {
      await skipSplash(shopper.page);
      await signIn(shopper.page, t);
      await openHistory(shopper.page, lang, t.recent);
      // Seen among the recent orders first, so that finding it under the other tab later shows
      // that it moved.
      await settled(await shown(shopper.page, `${t.orderNumber}${id}`));
      await back(shopper.page, lang);

      const page = desk.page;
      await press(page, d.orders);
      await page.getByRole('heading', { level: 1, name: d.orders, exact: true }).waitFor();
      // The status list is the browser's own picker; choosing in it is not what this test is about.
      await page.getByLabel(d.status, { exact: true }).selectOption('pending');
      // The chosen status is applied by pressing Show, and the order must then be in the filtered
      // list.
      await press(page, d.show);
      await page.getByRole('link', { name: d.order(id), exact: true }).waitFor();
      await assertAxeClean(page, `orders (${lang})`);
      await bothSizes(page, `orders-${lang}`);
      await press(page, d.order(id));
      await page.getByRole('heading', { level: 1, name: d.order(id), exact: true }).waitFor();
      await assertAxeClean(page, `order (${lang})`);
      await bothSizes(page, `order-${lang}`);
      // Delivery is reached in two moves, with processing in between. The first is made without a
      // message, so the note below belongs to the second alone.
      await press(page, d.processing);
      await page.getByText(d.moved, { exact: true }).waitFor();
      const note = lang === 'ar' ? 'يتصل المندوب قبل الوصول' : 'The courier calls before coming';
      await typeInto(page.getByLabel(d.message, { exact: true }), note);
      await press(page, d.delivering);
      await page.getByText(d.moved, { exact: true }).waitFor();
      // The confirmation reads the same after either move, so the badge is what tells which state
      // the order is in.
      assert.equal(await page.locator('#h-status .badge').textContent(), d.now);
      await screenshot(page, `order-moved-${lang}-phone`);

      await openHistory(shopper.page, lang, a.last);
      await tap(shopper.page, `${t.orderNumber}${id}`);
      await (await shown(shopper.page, a.delivering)).waitFor();
      // The courier's note must reach the shopper with the order itself, word for word as staff
      // typed it.
      await (await shown(shopper.page, note)).waitFor();
      await screenshot(shopper.page, `app-order-delivering-${lang}`);
      // Two steps back: from the order to the list, then from the list to the Me tab, where the
      // next row is.
      await back(shopper.page, lang);
      await back(shopper.page, lang);
      // This row opens the notifications and not the orders, whatever its test id suggests.
      await shopper.page.getByTestId('me-row-history').click();
      await shopper.page.getByTestId('notification-list').waitFor();
      await (await shown(shopper.page, a.told(id))).waitFor();
      await screenshot(shopper.page, `app-notifications-${lang}`);
    } finally {
      await desk.context.close();
      await shopper.context.close();
    }
  });
}
