/*
 * Checks the app's start: the intro, skipped or left to end, the order of the tabs in both
 * directions of reading, and the requests sent on the way. Each test opens its own phone and
 * closes its context at the end. Those that are not about the intro's own ending call `skipSplash`
 * first, because the tabs come after it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Request } from 'playwright-core';

import {
  introSkip,
  openPhone,
  screenshot,
  shopAndBrowser,
  skipSplash,
  tabsLeftToRight,
  waitUntil,
} from '../support/harness.ts';

const session = shopAndBrowser();

test('first run: the intro can be skipped and the tabs read right to left in Arabic, on Home', async () => {
  const { context, page } = await openPhone(session.browser, session.shop.url);
  await introSkip(page).waitFor();
  await screenshot(page, 'splash');
  await skipSplash(page);
  // The labels come in screen order, so Home standing last means it is at the right edge, where
  // reading starts in Arabic.
  assert.deepEqual(await tabsLeftToRight(page), ['أنا', 'سلة', 'عروض', 'متجر', 'رئيسية']);
  const selected = page.getByRole('tab', { selected: true });
  assert.equal(await selected.getAttribute('aria-label'), 'رئيسية');
  await screenshot(page, 'main-ar');
  // the browser's back button does not lead to the intro again
  await page.goBack().catch(() => undefined);
  assert.equal(await introSkip(page).count(), 0);
  await context.close();
});

test('English: the tabs read left to right and the call button appears once the shop info arrives', async () => {
  const { context, page } = await openPhone(session.browser, session.shop.url, 'en');
  await skipSplash(page);
  assert.deepEqual(await tabsLeftToRight(page), ['Home', 'Shop', 'Offers', 'Cart', 'Me']);
  await page.getByRole('button', { name: 'Call the shop' }).waitFor();
  await screenshot(page, 'main-en');
  await context.close();
});

test('start-up leaves no request cancelled or failed on the way', async () => {
  const { context, page } = await openPhone(session.browser, session.shop.url, 'en');
  const failed: string[] = [];
  const open = new Set<Request>();
  page.on('request', (request) => open.add(request));
  page.on('requestfinished', (request) => open.delete(request));
  // A cancelled request is reported as failed too, so this one listener catches both cases.
  page.on('requestfailed', (request) => {
    open.delete(request);
    failed.push(`${request.method()} ${request.url()}`);
  });
  await skipSplash(page);
  // The button needs the shop info, so waiting for it keeps the check below from passing in a
  // quiet moment before that request has gone out.
  await page.getByRole('button', { name: 'Call the shop' }).waitFor();
  // Started up once every request sent on the way has ended, one way or the other.
  await waitUntil(() => open.size === 0, {
    // Passed as a function so that the message can name the requests open when it is built, not
    // those open when the wait began.
    what: () => `requests still open: ${[...open].map((r) => r.url()).join(' ')}`,
  });
  assert.deepEqual(failed, []);
  await context.close();
});

test('the intro gives way to the tabs by itself when it ends', async () => {
  const { context, page } = await openPhone(session.browser, session.shop.url, 'en');
  // Nothing is pressed here, so the timeout has to outlast the whole intro as well as the loading.
  await page.getByRole('tablist').waitFor({ timeout: 15_000 });
  assert.equal(await introSkip(page).count(), 0);
  await context.close();
});
