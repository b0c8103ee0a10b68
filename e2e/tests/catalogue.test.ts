/*
 * Walks the catalogue by names read from the shop's API: Home's sections in Arabic, three category
 * levels down to a product, the browser's way back up, and the paging of a grid. Most lookups pass
 * through shown, which scrolls a match into view and returns it once it would take a tap. The
 * paging test compares the requests the page sends with the page count from the API, so its
 * watcher is attached before the grid is opened.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import * as api from '../support/api.ts';
import { openPhone, screenshot, shopAndBrowser, skipSplash } from '../support/harness.ts';

const session = shopAndBrowser();

const tabBar = (page: Page) => page.getByRole('tablist');

/**
 * Other tabs and the screens under the top one stay mounted; only the text that would receive a
 * tap counts.
 */
async function shown(page: Page, text: string, timeout = 15_000): Promise<Locator> {
  const matches = page.getByText(text, { exact: true });
  const deadline = Date.now() + timeout;
  // The deadline is checked between passes, not inside one. A pass that finds nothing, or no match
  // at all yet, is followed by a pause of 100 ms and a fresh count.
  while (Date.now() < deadline) {
    for (let i = 0; i < (await matches.count()); i++) {
      const onTop = await matches.nth(i).evaluate((el) => {
        let box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        // Sideways overflow counts as well, so an entry beyond the right edge of a horizontal row
        // is brought to the middle before it is tested.
        if (box.bottom > innerHeight || box.top < 0 || box.right > innerWidth || box.left < 0) {
          el.scrollIntoView({ block: 'center', inline: 'center' });
          box = el.getBoundingClientRect();
        }
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        // An ancestor is accepted because text may leave taps to the box around it; a hit outside
        // that line of elements means the text is covered.
        return hit !== null && (el.contains(hit) || hit.contains(el));
      });
      if (onTop) return matches.nth(i);
    }
    await page.waitForTimeout(100);
  }
  throw new Error(`"${text}" is not on screen`);
}

/** Requests whose path starts with `prefix`, as the page sends them. */
function watchRequests(page: Page, prefix: string): string[] {
  // The array is returned empty and filled by the listener afterwards, so callers see its length
  // grow while the page runs.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith(prefix)) seen.push(request.url());
  });
  return seen;
}

async function scrollToEnd(page: Page, times: number): Promise<void> {
  // The wheel acts on what lies under the pointer, so the pointer is put over the page first.
  await page.mouse.move(195, 500);
  for (let i = 0; i < times; i++) {
    await page.mouse.wheel(0, 4000);
    // The wheel call returns without waiting for the scroll to finish; the pause gives the page
    // time to move and ask for more.
    await page.waitForTimeout(120);
  }
}

test('Arabic first run: home shows its sections with data', async () => {
  const { context, page } = await openPhone(session.browser, session.shop.url);
  await skipSplash(page);
  const categories = await api.mainCategories(session.shop.url, 'ar');
  const [firstMarquee] = await api.marquees(session.shop.url, 'ar');
  await page
    .getByText(firstMarquee ?? '', { exact: false })
    .first()
    .waitFor();
  await (await shown(page, 'افضل المنتجات')).waitFor();
  await (await shown(page, 'تسوق حسب الفئات')).waitFor();
  const topBanner = categories.find((c) => c.top === 1);
  assert.ok(topBanner);
  await (await shown(page, topBanner.name)).waitFor();
  // The dollar sign comes with prices, so this waits for product data and not just for headings.
  await page.getByText('$').first().waitFor();
  await screenshot(page, 'home-ar');
  await context.close();
});

test('Arabic: Shop tab down three levels to a product, and back to the tab bar', async () => {
  const { context, page } = await openPhone(session.browser, session.shop.url);
  await skipSplash(page);
  const [main] = await api.mainCategories(session.shop.url, 'ar');
  assert.ok(main);
  const subs = await api.subCategories(session.shop.url, 'ar', main.id);
  const sub = subs.find((s) => s.type !== 'brand');
  assert.ok(sub);
  const [subSub] = await api.subSubCategories(session.shop.url, 'ar', sub.id);
  assert.ok(subSub);
  const listed = await api.allPages(
    `${session.shop.url}/api/v1/subcategories/single/${subSub.id}?categoryType=${subSub.type}&lang=ar&subsub=subsub`,
    'products',
  );
  const first = listed.products[0];
  assert.ok(first, 'the sub-sub-category has products');
  const detail = await api.product(session.shop.url, 'ar', Number(first.id));

  await page.getByRole('tab', { name: 'متجر' }).click();
  await (await shown(page, main.name)).click();
  await (await shown(page, sub.name)).waitFor();
  await screenshot(page, 'category-ar');
  await (await shown(page, sub.name)).click();
  await (await shown(page, subSub.name)).waitFor();
  await (await shown(page, subSub.name)).click();
  await (await shown(page, String(first.name_ar))).click();

  // The main photo is not in the list of photos and is added to it: 3 listed photos give a counter
  // of 1 / 4.
  const photoCount = 1 + (detail.photos as unknown[]).length;
  // the counter lets taps through to the photo, so it is looked for as text, not as a target
  await page.getByText(`1 / ${photoCount}`, { exact: true }).filter({ visible: true }).waitFor();
  // count() does not wait, so this check relies on the photo counter above having shown that the
  // product is open.
  assert.equal(await tabBar(page).count(), 0, 'the tab bar is hidden on the product');
  await screenshot(page, 'product-ar');

  await page.goBack();
  await tabBar(page).waitFor();
  await (await shown(page, subSub.name)).waitFor();
  await context.close();
});

test('the browser back button climbs the category pages one at a time, back to the Shop tab', async () => {
  const { context, page } = await openPhone(session.browser, session.shop.url, 'en');
  await skipSplash(page);
  const categories = await api.mainCategories(session.shop.url, 'en');
  const [main] = categories;
  assert.ok(main);
  const sub = (await api.subCategories(session.shop.url, 'en', main.id)).find((s) => s.type !== 'brand');
  assert.ok(sub);
  const [subSub] = await api.subSubCategories(session.shop.url, 'en', sub.id);
  assert.ok(subSub);

  await page.getByRole('tab', { name: 'Shop' }).click();
  await (await shown(page, main.name)).click();
  await (await shown(page, sub.name)).click();
  await (await shown(page, subSub.name)).click();
  // The tile opens the grid once its first page has come; the page before shows prices too.
  await page.waitForFunction((name) => document.title.startsWith(`${name} ·`), subSub.name);
  await page.getByText('$').filter({ visible: true }).first().waitFor();
  // Three levels down take three steps up: the first shows the sub-category, the second the main
  // category, and the one after the loop the tab itself.
  for (const title of [sub.name, main.name]) {
    await page.goBack();
    await (await shown(page, title)).waitFor();
  }
  await page.goBack();
  // on the tab's first screen, with every category tile and the tab bar
  await (await shown(page, 'Categories')).waitFor();
  // The first category was asserted above, so the list is not empty and has a last entry. Its tile
  // may lie below the visible part, and shown scrolls to it.
  await (await shown(page, categories.at(-1)!.name)).waitFor();
  await tabBar(page).waitFor();
  await context.close();
});

test('scrolling a category grid to its last page stops the requests', async () => {
  const { context, page } = await openPhone(session.browser, session.shop.url, 'en');
  await skipSplash(page);
  const categories = await api.mainCategories(session.shop.url, 'en');
  // These calls are made by the test and not by the page, so they do not add to the requests
  // watched below.
  const sizes = await Promise.all(
    categories.map(async (c) => ({
      category: c,
      pages: (
        await api.allPages(
          `${session.shop.url}/api/v1/maincategories/single/${c.id}?categoryType=${c.type}&lang=en`,
          'ALL Products in  Main Category',
        )
      ).pages,
    })),
  );
  // A single page cannot show paging, and the fewest pages among the rest keep the scrolling
  // short: counts of 1, 5 and 2 pick the category with 2.
  const target = sizes.filter((s) => s.pages >= 2).sort((a, b) => a.pages - b.pages)[0];
  assert.ok(target, 'some category has several pages');
  const sent = watchRequests(page, `/api/v1/maincategories/single/${target.category.id}`);

  await page.getByRole('tab', { name: 'Shop' }).click();
  await (await shown(page, target.category.name)).click();
  await (await shown(page, 'Products')).waitFor();
  // Ends as soon as the expected number of requests has gone out. The round limit keeps a grid
  // that stops loading from looping for ever: 2 pages allow at most 5 rounds.
  for (let round = 0; round < target.pages + 3 && sent.length < target.pages; round++) {
    await scrollToEnd(page, 3);
  }
  // Scrolling goes on after the last page was asked for, so that a surplus request would show in
  // the count.
  await scrollToEnd(page, 6);
  assert.equal(sent.length, target.pages, 'one request per page, none after the last');
  // In the first request categoryType follows the question mark directly, with no page before it;
  // each later one has a page number in front of it.
  assert.match(sent[0] ?? '', new RegExp(`/single/${target.category.id}\\?categoryType=`));
  assert.ok(sent.slice(1).every((url) => /[?&]page=\d+&categoryType=/.test(url)));
  await context.close();
});
