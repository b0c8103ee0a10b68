/*
 * Opens two screens from the profile, the address book and one order, and leaves each with the
 * browser's back button. After each step the screen before it has to be on show again, so a back
 * press that leaves the shop or skips a screen fails the test. The order part starts from the
 * profile that the first part comes back to.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openPhone, shopAndBrowser, skipSplash } from '../support/harness.ts';

const session = shopAndBrowser();

async function signIn(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'أنا', exact: true }).click();
  await page.getByTestId('profile-sign-in').filter({ visible: true }).click();
  // The inputs are taken by position among the visible ones: phone first, password second. A new
  // field in front of them would shift both.
  const inputs = page.locator('input').filter({ visible: true });
  await inputs.nth(0).fill('07700000001');
  await inputs.nth(1).fill('velmoran123');
  await page.getByTestId('login-submit').filter({ visible: true }).click();
  await page.getByTestId('profile-sign-out').filter({ visible: true }).waitFor();
}

test('the browser back button closes the address book and an order, and stays in the shop', async () => {
  const { context, page } = await openPhone(session.browser, session.shop.url, 'ar');
  await skipSplash(page);
  await signIn(page);

  // in Arabic the shopper's name opens the address book
  await page.getByTestId('profile-user').filter({ visible: true }).click();
  await page.getByText('عنوان الشحن', { exact: true }).filter({ visible: true }).waitFor();
  await page.goBack();
  await page.getByTestId('profile-sign-out').filter({ visible: true }).waitFor();
  // A new browser page starts on about:blank, so that address would mean the back button had left
  // the shop.
  assert.notEqual(page.url(), 'about:blank');

  await page.getByTestId('profile-orders').filter({ visible: true }).click();
  await page.getByTestId('order-history-item').filter({ visible: true }).first().click();
  await page.getByTestId('order-details').filter({ visible: true }).waitFor();
  await page.goBack();
  await page.getByTestId('order-history-item').filter({ visible: true }).first().waitFor();
  // Seeing the list is not enough, since a closed screen could still be showing too; the details
  // must have no visible element left.
  assert.equal(await page.getByTestId('order-details').filter({ visible: true }).count(), 0);
  await context.close();
});
