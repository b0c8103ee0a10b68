import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import * as api from '../support/api.ts';
import {
  openPhone,
  screenshot,
  settled,
  shopAndBrowser,
  skipSplash,
  swipe,
  waitForExpression,
  waitUntil,
  type Language,
} from '../support/harness.ts';

const session = shopAndBrowser();

const TEXTS = {
  // A photo's name begins with its place: "Photo 2 of 3: …".
  en: { shop: 'Shop', products: 'Products', photo: (at: number) => new RegExp(`^Photo ${at} of \\d+: `) },
  ar: { shop: 'متجر', products: 'منتجات', photo: (at: number) => new RegExp(`^صورة ${at} من \\d+: `) },
} as const;

/** The left edge of the visible element with this label, or null when none is laid out. */
async function leftEdge(page: Page, label: RegExp): Promise<number | null> {
  // Several elements may carry the label; the first with a real width counts. A photo outside the
  // screen still has a box, so the edge may be negative or beyond the screen's width.
  for (const element of await page.getByLabel(label).all()) {
    const box = await element.boundingBox();
    if (box && box.width > 0) return box.x;
  }
  return null;
}

/** Two taps of a finger at one place, as quick as a double tap is. */
async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/** The largest scale among the photo viewer's zoomable pages. */
const LARGEST_SCALE = `Math.max(...[...document.querySelectorAll('[data-testid="zoomable"]')]
  .filter((el) => el.getBoundingClientRect().width > 0)
  .map((el) => new DOMMatrix(getComputedStyle(el).transform).a))`;

for (const language of ['en', 'ar'] as Language[]) {
  const t = TEXTS[language];
  test(`${language}: photo pager direction, and the viewer zooms on a double tap`, async () => {
    const [category] = await api.mainCategories(session.shop.url, language);
    assert.ok(category);
    const { context, page } = await openPhone(session.browser, session.shop.url, language);
    await skipSplash(page);
    await screenshot(page, `render-home-${language}`);

    await page.getByRole('tab', { name: t.shop }).click();
    await page.getByTestId(`category-tile-${category.id}`).click();
    await page.getByText(t.products, { exact: true }).waitFor();
    const card = page.locator('[data-testid^="product-card-"]').filter({ visible: true }).first();
    await settled(card);
    await screenshot(page, `render-grid-${language}`);
    await card.click();
    await page
      .getByText(/^1 \/ \d+$/)
      .filter({ visible: true })
      .waitFor();

    // The second photo waits beside the first: at its right in English, at its left in Arabic.
    // The pager lays its pages out once more after it opens: measured once they rest.
    await settled(page.getByLabel(t.photo(2)).filter({ visible: true }).first());
    const first = await leftEdge(page, t.photo(1));
    const second = await leftEdge(page, t.photo(2));
    assert.ok(first !== null && second !== null, 'the product has two photos laid out');
    if (language === 'en') assert.ok(second > first, 'English: next photo at the right');
    else assert.ok(second < first, 'Arabic: next photo at the left, reached by a swipe to the right');
    await swipe(page, 195, 250, language === 'en' ? -250 : 250);
    await page
      .getByText(/^2 \/ \d+$/)
      .filter({ visible: true })
      .waitFor({ timeout: 5_000 });
    await swipe(page, 195, 250, language === 'en' ? 250 : -250);
    await page
      .getByText(/^1 \/ \d+$/)
      .filter({ visible: true })
      .waitFor({ timeout: 5_000 });

    await page.getByLabel(t.photo(1)).filter({ visible: true }).first().click();
    await settled(page.getByTestId('viewer-close').filter({ visible: true }));
    assert.equal(await page.evaluate(LARGEST_SCALE), 1);
    await doubleTap(page, 195, 420);
    await waitForExpression(page, `${LARGEST_SCALE} > 2`);
    // Zoomed in full: the scale holds between two looks.
    let scale = 0;
    await waitUntil(
      async () => {
        const now = (await page.evaluate(LARGEST_SCALE)) as number;
        const still = now === scale;
        scale = now;
        return still;
      },
      { what: 'the zoom at rest' },
    );
    await screenshot(page, `render-viewer-zoomed-${language}`);
    await doubleTap(page, 195, 420);
    await waitForExpression(page, `${LARGEST_SCALE} < 1.05`);
    await context.close();
  });
}
