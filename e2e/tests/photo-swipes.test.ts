import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import * as api from '../support/api.ts';
import {
  openPhone,
  screenshot,
  shopAndBrowser,
  skipSplash,
  swipe,
  waitForExpression,
  type Language,
} from '../support/harness.ts';

const session = shopAndBrowser();

const TEXTS = {
  en: { shop: 'Shop', products: 'Products' },
  ar: { shop: 'متجر', products: 'منتجات' },
} as const;

type Step = 'next' | 'previous';

/** Each swipe and the photo on show after it, on a product with three photos. */
const SEQUENCES: Record<'pager' | 'viewer', { start: number; steps: [Step, number][] }> = {
  pager: {
    start: 1,
    steps: [
      ['next', 2],
      ['next', 3],
      ['next', 3], // beyond the last
      ['previous', 2],
      ['previous', 1],
      ['previous', 1], // before the first
      ['next', 2],
      ['next', 3],
    ],
  },
  // The viewer opens at the photo the pager shows.
  viewer: {
    start: 3,
    steps: [
      ['previous', 2],
      ['previous', 1],
      ['previous', 1], // before the first
      ['next', 2],
      ['next', 3],
      ['next', 3], // beyond the last
    ],
  },
};

/** Where the finger goes on each pager: inside the photo, well clear of the screen's edges. */
const AT = { pager: { y: 250 }, viewer: { y: 450 } };
const FROM_X = 75;
const DISTANCE = 240;
const STEP_MS = 16;

interface OnShow {
  /** Number of the photo under the point, read from its label, or null when no pager's photo is there. */
  photo: number | null;
  /** The pager at rest on a page, not between two. */
  settled: boolean;
  /** The product screen's counter, or null when none is shown. */
  counter: string | null;
}

/** What is on show at the pager's centre; sent as text, as the page's policy forbids eval. */
const ON_SHOW = (y: number) => `(() => {
  const hit = document.elementFromPoint(195, ${y});
  const pager = hit?.closest('[data-testid="photo-pages"]');
  const width = pager?.getBoundingClientRect().width ?? 0;
  const counter = [...document.querySelectorAll('[data-testid="photo-counter"]')].find(
    (el) => el.getBoundingClientRect().width > 0,
  );
  return {
    photo: pager ? Number(hit.closest('[aria-label]')?.getAttribute('aria-label')?.match(/\\d+/)?.[0] ?? NaN) || null : null,
    settled: width > 0 && Math.abs(pager.scrollLeft - Math.round(pager.scrollLeft / width) * width) < 1,
    counter: counter?.textContent ?? null,
  };
})()`;

async function onShow(page: Page, y: number): Promise<OnShow> {
  return (await page.evaluate(ON_SHOW(y))) as OnShow;
}

/** A swipe at a finger's pace, towards the next photo or the previous one. */
async function swipePhoto(page: Page, language: Language, y: number, step: Step): Promise<void> {
  // The next photo waits at the right in English, reached by a swipe to the left; Arabic mirrors it.
  const towardsRight = (step === 'next') === (language === 'ar');
  const from = towardsRight ? FROM_X : FROM_X + DISTANCE;
  await swipe(page, from, y, towardsRight ? DISTANCE : -DISTANCE, STEP_MS);
}

/** The first product of the first category's first page that has three photos. */
async function productWithThreePhotos(language: Language): Promise<{ categoryId: number; id: number }> {
  const [category] = await api.mainCategories(session.shop.url, language);
  assert.ok(category);
  const first = await api.getJson(
    `${session.shop.url}/api/v1/maincategories/single/${category.id}?categoryType=${category.type}&lang=${language}`,
  );
  for (const summary of (first['ALL Products in  Main Category'] as { data: { id: number }[] }).data) {
    const product = await api.product(session.shop.url, language, Number(summary.id));
    if (1 + (product.photos as unknown[]).length === 3)
      return { categoryId: category.id, id: Number(summary.id) };
  }
  throw new Error('no product with three photos on the first page of the first category');
}

async function runSequence(
  page: Page,
  language: Language,
  where: 'pager' | 'viewer',
  stillOpen: () => Promise<boolean>,
): Promise<void> {
  const { y } = AT[where];
  const { start, steps } = SEQUENCES[where];
  const reached = (n: number) =>
    `(() => { const s = ${ON_SHOW(y)}; return s.photo === ${n} && s.settled; })()`;
  await waitForExpression(page, reached(start), 5_000).catch(() => undefined);
  assert.equal((await onShow(page, y)).photo, start, `${where} opens at photo ${start}`);
  for (const [at, [step, n]] of steps.entries()) {
    await swipePhoto(page, language, y, step);
    // The snap takes a few hundred ms; a busy machine may take longer.
    await waitForExpression(page, reached(n), 3_000).catch(() => undefined);
    const after = await onShow(page, y);
    const label = `${where}, swipe ${at + 1} (${step})`;
    assert.ok(await stillOpen(), `${label}: the screen is still open`);
    assert.equal(after.photo, n, `${label}: photo on show`);
    assert.ok(after.settled, `${label}: at rest on a page`);
    if (where === 'pager') assert.equal(after.counter, `${n} / 3`, `${label}: counter`);
    if (at === 0) await screenshot(page, `photo-swipes-${where}-${language}-first`);
  }
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).count();

for (const language of ['ar', 'en'] as Language[]) {
  const t = TEXTS[language];
  test(`${language}: swipes inside the photos move one photo each way, on the product screen and in the viewer, and close nothing`, async () => {
    const product = await productWithThreePhotos(language);
    const { context, page } = await openPhone(session.browser, session.shop.url, language);
    await skipSplash(page);
    await page.getByRole('tab', { name: t.shop }).click();
    await page.getByTestId(`category-tile-${product.categoryId}`).click();
    await page.getByText(t.products, { exact: true }).waitFor();
    await page.getByTestId(`product-card-${product.id}`).filter({ visible: true }).first().click();
    await page.getByText('1 / 3', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByTestId('zoomable').filter({ visible: true }).first().waitFor();

    const productOpen = async () =>
      (await visible(page, 'back-button')) > 0 && (await visible(page, 'photo-counter')) > 0;
    await runSequence(page, language, 'pager', productOpen);
    await screenshot(page, `photo-swipes-pager-${language}`);

    // A tap on the photo on show opens the viewer.
    await page.mouse.click(195, AT.pager.y);
    await page.getByTestId('viewer-close').filter({ visible: true }).waitFor();
    const viewerOpen = async () => (await visible(page, 'viewer-close')) > 0;
    await runSequence(page, language, 'viewer', viewerOpen);
    await screenshot(page, `photo-swipes-viewer-${language}`);

    await page.getByTestId('viewer-close').filter({ visible: true }).click();
    await page.getByTestId('viewer-close').waitFor({ state: 'hidden' });
    assert.ok(await productOpen(), 'closing the viewer goes back to the product screen');
    await context.close();
  });
}
