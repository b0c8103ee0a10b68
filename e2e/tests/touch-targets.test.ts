import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import * as api from '../support/api.ts';
import { openPhone, shopAndBrowser, skipSplash, type Language } from '../support/harness.ts';

const session = shopAndBrowser();

const FINGER = 44;

async function size(target: Locator): Promise<{ width: number; height: number }> {
  const box = await target.boundingBox();
  assert.ok(box, 'the target is on screen');
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

async function assertFingerSized(name: string, target: Locator): Promise<void> {
  const { width, height } = await size(target);
  assert.ok(width >= FINGER && height >= FINGER, `${name} is ${width}×${height}, under ${FINGER}×${FINGER}`);
}

/** The only copy of `text` that is on show (hidden tabs keep theirs mounted). */
async function visibleText(page: Page, text: string): Promise<Locator> {
  const target = page.getByText(text, { exact: true }).filter({ visible: true }).first();
  await target.waitFor();
  return target;
}

for (const [language, more, questions] of [
  ['ar', 'المزيد', 'اسئلة واجوبة مكررة'],
  ['en', 'More', 'FAQ'],
] as const satisfies readonly [Language, string, string][]) {
  test(`${language}: the home top bar, the section link, the product's questions and the cart's steps take a finger`, async () => {
    const { context, page } = await openPhone(session.browser, session.shop.url, language);
    await skipSplash(page);
    await assertFingerSized('the search box', page.getByTestId('home-search'));
    await assertFingerSized('the favourites button', page.getByTestId('home-favorites'));
    const link = page.getByRole('link').filter({ hasText: more });
    await link.waitFor();
    await assertFingerSized('the categories link', link);

    const [main] = await api.mainCategories(session.shop.url, language);
    assert.ok(main);
    await page.getByRole('tab', { name: language === 'ar' ? 'متجر' : 'Shop', exact: true }).click();
    await (await visibleText(page, main.name)).click();
    const listed = await api.allPages(
      `${session.shop.url}/api/v1/maincategories/single/${main.id}?categoryType=${main.type}&lang=${language}`,
      'ALL Products in  Main Category',
    );
    const first = listed.products[0];
    assert.ok(first);
    await (await visibleText(page, String(first[`name_${language}`]))).click();
    const tile = page.getByRole('button').filter({ hasText: questions }).filter({ visible: true });
    await tile.waitFor();
    await assertFingerSized('the questions tile', tile);

    await page.getByTestId('add-to-cart').filter({ visible: true }).click();
    await page.goBack();
    await page.getByTestId('cart-badge').waitFor();
    await page.getByRole('tab', { name: language === 'ar' ? 'سلة' : 'Cart', exact: true }).click();
    const steps = page.getByTestId('step-header').filter({ visible: true }).getByRole('button');
    await steps.first().waitFor();
    for (const step of await steps.all()) await assertFingerSized(`the step ${await step.innerText()}`, step);
    await context.close();
  });
}
