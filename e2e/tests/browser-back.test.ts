/*
 * Signs in on an Arabic page, opens the address book and then an order, and leaves each through
 * browser history, checking that the profile or the order list is back in view. The steps build on
 * one another: the orders are opened from the profile that the first step back returned to.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { signIn, TEXT } from '../support/checkout-flow.ts';
import { openPhone, shopAndBrowser, skipSplash } from '../support/harness.ts';

const session = shopAndBrowser();

test('the browser back button closes the address book and an order, and stays in the shop', async () => {
  const { context, page } = await openPhone(session.browser, session.shop.url, 'ar');
  await skipSplash(page);
  await signIn(page, TEXT.ar);

  // in Arabic the shopper's name opens the address book
  await page.getByTestId('profile-user').filter({ visible: true }).click();
  await page.getByText('عنوان الشحن', { exact: true }).filter({ visible: true }).waitFor();
  await page.goBack();
  await page.getByTestId('profile-sign-out').filter({ visible: true }).waitFor();
  // A fresh tab starts on about:blank, so one step back too many would end there.
  assert.notEqual(page.url(), 'about:blank');

  await page.getByTestId('profile-orders').filter({ visible: true }).click();
  await page.getByTestId('order-history-item').filter({ visible: true }).first().click();
  await page.getByTestId('order-details').filter({ visible: true }).waitFor();
  await page.goBack();
  await page.getByTestId('order-history-item').filter({ visible: true }).first().waitFor();
  // Only visible matches count, so details that are mounted but hidden pass.
  assert.equal(await page.getByTestId('order-details').filter({ visible: true }).count(), 0);
  await context.close();
});
