/*
 * Drives the shop in a browser page and checks that the document's language, direction and title
 * follow the chosen language and the screen on show. `pageReads` is the shared check: it waits for
 * the three values, then looks at the body's direction and the order of the tabs. One test per
 * language walks from the intro to a product, and a last test switches language inside one open
 * page. They share the session's browser and shop, but each opens its own context and closes it at
 * the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import * as api from '../support/api.ts';
import {
  introSkip,
  type Language,
  openPhone,
  shopAndBrowser,
  skipSplash,
  tabsLeftToRight,
  waitForExpression,
} from '../support/harness.ts';

const session = shopAndBrowser();

/**
 * The tabs are listed as drawn from left to right, not in reading order, so Home comes last in the
 * Arabic list and first in the English one.
 */
const PAGE = {
  ar: {
    lang: 'ar',
    dir: 'rtl',
    skip: 'تخطي',
    tabs: ['أنا', 'سلة', 'عروض', 'متجر', 'رئيسية'],
    home: 'رئيسية · Velmoran',
    shop: 'الفئات · Velmoran',
    me: 'الاعدادات · Velmoran',
    languages: 'اللغة · Velmoran',
  },
  en: {
    lang: 'en',
    dir: 'ltr',
    skip: 'Skip',
    tabs: ['Home', 'Shop', 'Offers', 'Cart', 'Me'],
    home: 'Home · Velmoran',
    shop: 'Categories · Velmoran',
    me: 'Settings · Velmoran',
    languages: 'Language · Velmoran',
  },
} as const;

/** The page's language, direction and title once they read `lang` and `title`. */
async function pageReads(page: Page, lang: Language, title: string): Promise<void> {
  const { dir } = PAGE[lang];
  await waitForExpression(
    page,
    `document.documentElement.lang === '${lang}' && document.documentElement.dir === '${dir}' && document.title === ${JSON.stringify(title)}`,
    10_000,
  ).catch(async () => {
    // A timed-out wait doesn't tell which of the three values was off, so they are read again for
    // the failure message.
    const seen = await page.evaluate(() => [
      document.documentElement.lang,
      document.documentElement.dir,
      document.title,
    ]);
    assert.fail(`page reads ${JSON.stringify(seen)}, not ${JSON.stringify([lang, dir, title])}`);
  });
  // The screens lay out each language themselves: the page's direction does not mirror them.
  assert.equal(await page.evaluate(() => getComputedStyle(document.body).direction), 'ltr');
  assert.deepEqual(await tabsLeftToRight(page), PAGE[lang].tabs);
}

for (const lang of ['ar', 'en'] as const) {
  const t = PAGE[lang];
  test(`${lang}: the page's language and direction from the start, and a title per screen`, async () => {
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    assert.equal(
      await introSkip(page).textContent(),
      t.skip,
      "the intro's skip reads in the shop's language",
    );
    // Only the language is waited for. The direction is read once straight after, so it has to be
    // in place by the time the language is.
    await waitForExpression(page, `document.documentElement.lang === '${lang}'`, 10_000);
    assert.equal(await page.evaluate(() => document.documentElement.dir), t.dir);
    // Must come before the intro is skipped, as Home then sets a title of its own.
    assert.equal(await page.title(), 'Velmoran', 'the intro has no title of its own');
    await skipSplash(page);
    await pageReads(page, lang, t.home);

    await page.getByTestId('tab-Shop').click();
    await pageReads(page, lang, t.shop);
    // The expected title is built from the name the API gives in the same language, so it holds
    // whatever the shop's data is.
    const [category] = await api.mainCategories(session.shop.url, lang);
    assert.ok(category);
    await page.getByTestId(`category-tile-${category.id}`).filter({ visible: true }).click();
    await waitForExpression(page, `document.title === ${JSON.stringify(`${category.name} · Velmoran`)}`);

    const card = page.locator('[data-testid^="product-card-"]').filter({ visible: true }).first();
    // The id is the tail of the card's test id: `product-card-17` gives 17.
    const id = Number((await card.getAttribute('data-testid'))?.replace('product-card-', ''));
    const name = String((await api.product(session.shop.url, lang, id))['name_' + lang] ?? '');
    await card.click();
    await waitForExpression(page, `document.title === ${JSON.stringify(`${name.trim()} · Velmoran`)}`);
    await context.close();
  });
}

test('a live switch ar → en → ar turns the page round at once, title and all', async () => {
  // No language is passed here, and the first check expects Arabic.
  const { context, page } = await openPhone(session.browser, session.shop.url);
  await skipSplash(page);
  await pageReads(page, 'ar', PAGE.ar.home);
  await page.getByTestId('tab-Me').click();
  await pageReads(page, 'ar', PAGE.ar.me);
  await page.getByTestId('me-row-languages').click();
  await page.getByTestId('language-en').waitFor();
  await waitForExpression(page, `document.title === ${JSON.stringify(PAGE.ar.languages)}`);

  await page.getByTestId('language-en').click();
  // Still on the language screen: the switch alone turns the page.
  await waitForExpression(
    page,
    `document.documentElement.lang === 'en' && document.documentElement.dir === 'ltr' && document.title === ${JSON.stringify(PAGE.en.languages)}`,
  );
  // The Me screen was opened in Arabic, so going back to it shows that a screen already visited
  // takes on the new language too.
  await page.getByTestId('back-button').filter({ visible: true }).click();
  await pageReads(page, 'en', PAGE.en.me);

  await page.getByTestId('me-row-languages').click();
  await page.getByTestId('language-ar').click();
  await waitForExpression(
    page,
    `document.documentElement.lang === 'ar' && document.documentElement.dir === 'rtl' && document.title === ${JSON.stringify(PAGE.ar.languages)}`,
  );
  await page.getByTestId('back-button').filter({ visible: true }).click();
  await pageReads(page, 'ar', PAGE.ar.me);
  await context.close();
});
