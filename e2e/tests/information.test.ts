/*
 * Runs the shop's information screens in a phone-sized browser and compares them with what the
 * shop's API answers. The offers and the Me tab's pages are tested once per language; a last test
 * switches from Arabic to English and back and checks what survives. Shop data such as titles and
 * answers is fetched while the test runs, whereas interface texts are written out here. All tests
 * share `session`, but each opens its own context and closes it at the end. Rows of the Me tab are
 * visited in pairs of `openMeRow` and `back`, because the first needs the tab bar that the second
 * waits for.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import * as api from '../support/api.ts';
import { signIn, TEXT } from '../support/checkout-flow.ts';
import {
  openPhone,
  screenshot,
  settled,
  shopAndBrowser,
  skipSplash,
  tabsLeftToRight,
  waitUntil,
} from '../support/harness.ts';

// The tabs with one line in the cart, which the Cart tab's name counts.
const LABELS = {
  ar: { tabs: ['أنا', 'سلة، منتج واحد', 'عروض', 'متجر', 'رئيسية'] },
  en: { tabs: ['Home', 'Shop', 'Offers', 'Cart, 1 item', 'Me'] },
} as const;

const session = shopAndBrowser();

type Obj = Record<string, unknown>;

async function openMeRow(page: Page, row: string): Promise<void> {
  // The tab bar must be on show here, so a caller that has opened one row goes through `back`
  // before the next. The wait for the row's own screen is left to the caller.
  await page.getByTestId('tab-Me').click();
  await page.getByTestId('profile-page').waitFor();
  await page.getByTestId(row).click();
}

/** Back to the Me tab's first screen, with the bar on show again. */
async function back(page: Page): Promise<void> {
  // A Playwright click fails when its locator matches several elements, so a back button that is
  // in the page but hidden is left out first.
  await page.getByTestId('back-button').filter({ visible: true }).click();
  await page.getByRole('tablist').waitFor();
}

/** A product of the home row whose colour, once chosen, stands on a piece in stock. */
async function productInStock(page: Page): Promise<{ productId: number; colorId: number }> {
  const row = page.getByTestId('ranked-row-favorite');
  await row.locator('[data-testid^="product-card-"]').first().waitFor();
  // `evaluateAll` takes the cards as they are and does not wait, hence the wait for the first card
  // above. The id is the part after the last dash: `product-card-17` gives 17.
  const ids = await row
    .locator('[data-testid^="product-card-"]')
    .evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-testid')?.split('-').pop())));
  for (const id of ids) {
    const pieces = (await api.product(session.shop.url, 'ar', id)).pieces as Obj[];
    // Choosing a colour takes its first size.
    const firstOfColour = new Map<number, Obj>();
    // Only the first piece of a colour counts. With pieces (colour 3, quantity 0), (colour 3,
    // quantity 5) and (colour 4, quantity 2) the answer is colour 4, since choosing colour 3 would
    // land on its empty first size.
    for (const piece of pieces) {
      if (!firstOfColour.has(Number(piece.color_id))) firstOfColour.set(Number(piece.color_id), piece);
    }
    for (const [colorId, piece] of firstOfColour) {
      if (Number(piece.quantity) > 0) return { productId: id, colorId };
    }
  }
  throw new Error('no product of the home row has a colour in stock');
}

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: the Offers tab lists the offers, an offer shows its sub-offers and products`, async () => {
    const offers = (await api.getJson(`${session.shop.url}/api/v1/offers?lang=${lang}`)).offers as Obj[];
    // The shop must have at least one offer: with an empty list `first` is undefined and the next
    // request's address cannot be built.
    const first = offers[0];
    const single = await api.getJson(
      `${session.shop.url}/api/v1/offers/single/${String(first.id)}?lang=${lang}`,
    );
    const products = (single.offer as Obj).products as Obj[];

    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    await skipSplash(page);
    await page.getByTestId('tab-Offers').click();
    await page.getByTestId('offer-list').waitFor();
    for (const offer of offers) {
      await page
        .getByTestId(`offer-card-${String(offer.id)}`)
        .getByText(String(offer[`title_${lang}`]))
        .waitFor();
    }
    await settled(page.getByTestId('offer-list'));
    await screenshot(page, `offers-${lang}`);

    await page.getByTestId(`offer-card-${String(first.id)}`).click();
    await page.getByTestId('offer-section').waitFor();
    // `count` reads the page at that moment without waiting, so it has to follow the wait for the
    // offer's section.
    assert.equal(await page.getByRole('tablist').count(), 0, 'the bar leaves with the offer page');
    const strip = page.getByTestId('offer-products');
    assert.equal(await strip.locator('[data-testid^="product-card-"]').count(), products.length);
    await settled(page.getByTestId('offer-section'));
    await screenshot(page, `offer-${lang}`);

    await page.getByTestId('back-button').click();
    await page.getByTestId('offer-list').waitFor();
    await page.getByRole('tablist').waitFor();
    await context.close();
  });

  test(`${lang}: FAQ, about us and the notification history from the Me tab`, async () => {
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    await skipSplash(page);

    await openMeRow(page, 'me-row-faq');
    await page.getByRole('heading', { name: lang === 'ar' ? 'اسئلة شائعة' : 'FAQ', exact: true }).waitFor();
    await page.getByTestId('question-list').waitFor();
    const questions = (await api.getJson(`${session.shop.url}/api/v1/questions?lang=${lang}`))
      .questions as Obj[];
    const question = page.getByText(String(questions[0][`question_${lang}`]), { exact: true });
    await question.click();
    // `waitFor` waits for a visible element, so an answer that is in the page but still hidden
    // does not pass.
    await page.getByText(String(questions[0][`answer_${lang}`]), { exact: true }).waitFor();
    await screenshot(page, `faq-${lang}`);
    await back(page);

    await openMeRow(page, 'me-row-about');
    await page.getByTestId('about-us').waitFor();
    // The seeded shop has no Twitter link.
    const links = await page
      .getByRole('link')
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // The comparison covers order and number as well: one more link anywhere on the screen, or one
    // without a label, fails it.
    assert.deepEqual(links, ['Facebook', 'Instagram', 'YouTube']);
    await screenshot(page, `about-${lang}`);
    await back(page);

    // Signed out: the sign-in message, no bar left running.
    await openMeRow(page, 'me-row-history');
    // Once the notice has come to rest the screen is as it stays.
    await settled(page.getByTestId('sign-in-notice'));
    assert.equal(await page.getByTestId('progress-bar').count(), 0);
    await screenshot(page, `notifications-signed-out-${lang}`);
    await back(page);

    await signIn(page, TEXT[lang]);
    // The row is clicked without going through the tab, so `signIn` has to end on the Me tab's
    // first screen.
    await page.getByTestId('me-row-history').click();
    await page.getByTestId('notification-list').waitFor();
    // This prefix has no closing dash, so it counts rows named plainly `notification-row` along
    // with those that carry a suffix. The click below takes a suffixed one, which must open a
    // product.
    const rows = page.locator('[data-testid^="notification-row"]');
    assert.ok((await rows.count()) >= 3);
    await screenshot(page, `notifications-${lang}`);
    await page.locator('[data-testid^="notification-row-"]').first().click();
    await page.getByTestId('product-page').waitFor();
    await context.close();
  });
}

test('ar → en → ar: the switch redraws at once, keeps the Me tab, the cart and the choice', async () => {
  // A first run, in Arabic: nothing stored that a reload would bring back.
  const { context, page } = await openPhone(session.browser, session.shop.url);
  await skipSplash(page);
  // A cart line, so the badge can be seen to stay.
  const { productId, colorId } = await productInStock(page);
  // The same product may have a card elsewhere on Home; looking inside the row keeps the click to
  // one match.
  await page.getByTestId('ranked-row-favorite').getByTestId(`product-card-${productId}`).click();
  await page.getByTestId('color-size-section').waitFor();
  await page.getByTestId(`swatch-${colorId}`).click();
  await page.getByTestId('add-to-cart').click();
  await page.getByTestId('back-button').filter({ visible: true }).click();
  await page.getByTestId('cart-badge').waitFor();
  const badgeBefore = await page.getByTestId('cart-badge').innerText();
  await page.getByTestId('tab-Me').click();
  await page.getByTestId('profile-page').waitFor();
  assert.deepEqual(await tabsLeftToRight(page), LABELS.ar.tabs);
  await screenshot(page, 'tab-bar-before-switch-ar');

  await page.getByTestId('me-row-languages').click();
  await page.getByTestId('language-en').waitFor();
  await screenshot(page, `languages-ar`);
  const catalogue: string[] = [];
  // Listening starts after the first Arabic load, so only requests from here on are collected.
  // Arabic ones from the start would fail the check on `lang=en` below.
  page.on('request', (r) => {
    if (/\/api\/v1\/(maincategories|offers|products\/favorite|marquees)/.test(r.url()))
      catalogue.push(r.url());
  });
  await page.getByTestId('language-en').click();
  await page.getByText('Language ', { exact: true }).waitFor();
  await screenshot(page, `languages-en`);
  // The reload's requests go out as its loads start, later on a busy machine: wait for them.
  await waitUntil(() => catalogue.length >= 4, {
    what: () => `the catalogue reloads: ${catalogue.join(' ')}`,
    timeout: 15_000,
  });
  // `every` holds for an empty list too; the wait for four requests is what gives this check
  // something to test. The pattern's end accepts `lang=en` only as a whole value.
  assert.ok(
    catalogue.every((u) => /lang=en(&|$)/.test(u)),
    catalogue.join(' '),
  );

  await back(page);
  assert.deepEqual(await tabsLeftToRight(page), LABELS.en.tabs);
  const selected = await page.getByRole('tab', { selected: true }).getAttribute('aria-label');
  assert.equal(selected, 'Me');
  // The same text as before the switch shows that the cart line was not lost while the catalogue
  // was loaded again.
  assert.equal(await page.getByTestId('cart-badge').innerText(), badgeBefore);
  await page.getByText('Settings ', { exact: true }).waitFor();
  await screenshot(page, 'tab-bar-after-switch-en');

  await page.getByTestId('tab-Home').click();
  await page.getByText('Top Products', { exact: true }).waitFor();

  // A reload drops what the page held in memory, so English tabs afterwards mean the choice was
  // stored.
  await page.reload();
  await skipSplash(page);
  assert.deepEqual(await tabsLeftToRight(page), LABELS.en.tabs);
  await page.getByText('Top Products', { exact: true }).waitFor();

  await openMeRow(page, 'me-row-languages');
  await page.getByTestId('language-ar').click();
  await page.getByText('اللغة', { exact: true }).waitFor();
  await back(page);
  assert.deepEqual(await tabsLeftToRight(page), LABELS.ar.tabs);
  assert.equal(await page.getByRole('tab', { selected: true }).getAttribute('aria-label'), 'أنا');
  await context.close();
});
