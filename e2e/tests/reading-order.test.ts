/*
 * Checks that neighbouring items on screen follow the reading direction of the language, by
 * comparing where the first two of each list are drawn. The expected order comes from the backend,
 * through `firstPageIds` for the responses the page itself receives and through `api` for
 * categories; `box` measures and `assertReadingOrder` compares. One test per language goes from
 * Home to the Shop tiles, into a category and on to a product, each stage starting from the screen
 * the last one left. A wait for a list has to begin before the step that makes the page request
 * it.
 */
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
  type Language,
} from '../support/harness.ts';

const session = shopAndBrowser();

/**
 * The screen's right edge, against which the Arabic home row is measured.
 */
const WIDTH = 390;

/** Where the element with this test id (inside `within`, when given) is drawn. */
async function box(
  page: Page,
  testId: string,
  within?: string,
): Promise<{ x: number; right: number; y: number }> {
  // The same product may have a card in more than one list, so `within` ties the search to one of
  // them.
  const scope = within ? page.getByTestId(within).filter({ visible: true }).first() : page;
  const target = scope.getByTestId(testId).filter({ visible: true }).first();
  await target.waitFor();
  // Coordinates are relative to the viewport, so two boxes can be compared only if nothing scrolls
  // between the two calls.
  const b = await target.boundingBox();
  assert.ok(b, `${testId} has a box`);
  return { x: b.x, right: b.x + b.width, y: b.y };
}

/** Ids of the first page of a product list, in the order the backend sends them. */
function firstPageIds(page: Page, path: string, query: string, pageKey: string): Promise<number[]> {
  // Only responses that arrive after this call are seen. Callers therefore keep the promise,
  // trigger the request and await the ids later.
  return page
    .waitForResponse((r) => {
      const url = new URL(r.url());
      // Requests for later pages carry `page=` and are passed over, so the ids start at the top of
      // the list.
      return url.pathname.startsWith(path) && url.search.includes(query) && !url.search.includes('page=');
    })
    .then(async (r) => {
      const doc = (await r.json()) as Record<string, { data: { id: number }[] }>;
      return doc[pageKey]!.data.map((p) => Number(p.id));
    });
}

/** In Arabic the first of two neighbours stands to the right of the second; in English to the left. */
function assertReadingOrder(language: Language, first: { x: number }, second: { x: number }, what: string) {
  // The comparison is strict, so two items stacked at the same x fail in both languages.
  if (language === 'ar') assert.ok(first.x > second.x, `${what}: the first is right of the second`);
  else assert.ok(first.x < second.x, `${what}: the first is left of the second`);
}

for (const language of ['ar', 'en'] as const) {
  test(`${language}: home rows, Shop tiles, sub-category tiles and grids run in reading order`, async () => {
    const { context, page } = await openPhone(session.browser, session.shop.url, language);
    // Started before the intro is skipped and awaited after it, so that the response is not
    // missed.
    const ranked = firstPageIds(page, '/api/v1/products/favorite', 'top=favorite', 'products');
    await skipSplash(page);

    // The favourite-ranked row: its first card at the reading start, the clipped one at the end.
    const [firstRanked, secondRanked] = await ranked;
    assert.ok(firstRanked !== undefined && secondRanked !== undefined, 'the row has two products');
    const row = page.getByTestId('ranked-row-favorite');
    await row.scrollIntoViewIfNeeded();
    const a = await box(page, `product-card-${firstRanked}`, 'ranked-row-favorite');
    const b = await box(page, `product-card-${secondRanked}`, 'ranked-row-favorite');
    assertReadingOrder(language, a, b, 'home row');
    // Allows 1 pixel past the edge and a margin of under 40 inside it: in Arabic the card's right
    // side must lie above 350 and up to 391, in English its left side from -1 to below 40.
    if (language === 'ar')
      assert.ok(a.right <= WIDTH + 1 && a.right > WIDTH - 40, 'first card at the right edge');
    else assert.ok(a.x >= -1 && a.x < 40, 'first card at the left edge');
    await screenshot(page, `reading-home-${language}`);

    // Shop tiles.
    const categories = await api.mainCategories(session.shop.url, language);
    const [main, nextMain] = categories;
    assert.ok(main && nextMain, 'two main categories');
    await page.getByRole('tab', { name: language === 'ar' ? 'متجر' : 'Shop' }).click();
    const tileA = await box(page, `category-tile-${main.id}`);
    const tileB = await box(page, `category-tile-${nextMain.id}`);
    // Comparing x says something about reading order only within one row. Rounding absorbs
    // fractions of a pixel: 119.8 and 120.3 both give 120.
    assert.equal(Math.round(tileA.y), Math.round(tileB.y), 'the first two tiles share a row');
    assertReadingOrder(language, tileA, tileB, 'Shop tiles');
    await screenshot(page, `reading-shop-${language}`);

    // Sub-category tiles and the product grid of the main category.
    const withTwo = [];
    // Order needs two neighbours, so the first main category with at least two sub-categories is
    // the one opened.
    for (const c of categories) {
      if ((await api.subCategories(session.shop.url, language, c.id)).length >= 2) withTwo.push(c);
    }
    const opened = withTwo[0];
    assert.ok(opened, 'a main category with two sub-categories');
    const [subA, subB] = await api.subCategories(session.shop.url, language, opened.id);
    // Has to be listening before the tile is clicked. The double space in the key is part of the
    // name in the response.
    const grid = firstPageIds(
      page,
      `/api/v1/maincategories/single/${opened.id}`,
      'categoryType=',
      'ALL Products in  Main Category',
    );
    await page.getByTestId(`category-tile-${opened.id}`).filter({ visible: true }).click();
    const subTileA = await box(page, `subcategory-tile-${subA!.id}`);
    const subTileB = await box(page, `subcategory-tile-${subB!.id}`);
    assertReadingOrder(language, subTileA, subTileB, 'sub-category tiles');
    await screenshot(page, `reading-subcategories-${language}`);

    const [gridA, gridB] = await grid;
    // With fewer than two products an id would be undefined, no card would match, and `box` would
    // time out.
    const cardA = await box(page, `product-card-${gridA}`, 'product-grid-main');
    const cardB = await box(page, `product-card-${gridB}`, 'product-grid-main');
    assert.equal(Math.round(cardA.y), Math.round(cardB.y), 'the first two cards share a row');
    assertReadingOrder(language, cardA, cardB, 'product grid');
    const gridCard = page.getByTestId('product-grid-main').getByTestId(`product-card-${gridA}`);
    await gridCard.scrollIntoViewIfNeeded();
    await screenshot(page, `reading-grid-${language}`);

    // The product screen: nothing of it stays under the call button at the end of the page.
    await gridCard.click();
    const end = page.getByTestId('call-button-space').filter({ visible: true });
    await end.waitFor();
    // Wheel events go to whatever lies under the pointer, so it is first moved over the page.
    await page.mouse.move(195, 400);
    // Up to 24,000 pixels in all, to reach the end of the page; scrolling stops there by itself.
    // The wheel call doesn't wait for the scroll to finish, hence the wait for the strip to settle
    // before measuring.
    for (let i = 0; i < 8; i++) await page.mouse.wheel(0, 3000);
    await settled(page.getByTestId('similar-items').filter({ visible: true }).first());
    const call = await box(page, 'call-button');
    const similar = await box(page, 'similar-items');
    // `box` returns no height, which the strip's lower edge needs, so the full rectangle is read
    // here.
    const similarBox = await page
      .getByTestId('similar-items')
      .filter({ visible: true })
      .first()
      .boundingBox();
    // With the button's top at 700, the strip may end at 701 at the lowest.
    assert.ok(
      similarBox && similarBox.y + similarBox.height <= call.y + 1,
      'the similar strip ends above the call button',
    );
    assert.ok(similar.x >= -1);
    await screenshot(page, `reading-product-${language}`);
    await context.close();
  });
}
