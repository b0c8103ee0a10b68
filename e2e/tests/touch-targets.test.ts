/*
 * Measures the controls a shopper taps and fails when one is narrower or lower than `FINGER`. Each
 * test walks the app as a shopper would, by visible names, while the API tells it which category,
 * product or country to look for. `assertFingerSized` checks one control and `allFingerSized` each
 * one on show. Screens and tabs left behind stay mounted, so most lookups filter for visible
 * elements first.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import * as api from '../support/api.ts';
import { onTop, restock, signIn, TEXT, visibleTestId } from '../support/checkout-flow.ts';
import { openPhone, shopAndBrowser, skipSplash, type Language } from '../support/harness.ts';

const session = shopAndBrowser();

/**
 * Least width and height a control may have, in CSS pixels.
 */
const FINGER = 44;

/**
 * boundingBox gives null for an element that is not visible, which fails here with a clear
 * message. Sides are rounded to whole pixels, so 43.6 counts as 44 and passes, while 43.4 becomes
 * 43 and fails.
 */
async function size(target: Locator): Promise<{ width: number; height: number }> {
  const box = await target.boundingBox();
  assert.ok(box, 'the target is on screen');
  return { width: Math.round(box.width), height: Math.round(box.height) };
}

/**
 * Both sides must reach the limit: a control of 120×40 fails although its area is large.
 */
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

// `as const` keeps the language codes as literal types, so they fit `Language`, and `satisfies`
// checks each row's shape without widening it.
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
    // The second argument is the key the products stand under in the answer, double space
    // included.
    const listed = await api.allPages(
      `${session.shop.url}/api/v1/maincategories/single/${main.id}?categoryType=${main.type}&lang=${language}`,
      'ALL Products in  Main Category',
    );
    const first = listed.products[0];
    assert.ok(first);
    // Restocked before its screen is opened, so that the product can be added to the cart whatever
    // earlier orders took.
    restock(session.shop, Number(first.id));
    await (await visibleText(page, String(first[`name_${language}`]))).click();
    const tile = page.getByRole('button').filter({ hasText: questions }).filter({ visible: true });
    await tile.waitFor();
    await assertFingerSized('the questions tile', tile);

    // Every product comes in colours: one is chosen (its first size with it) before it is added.
    await (await onTop(page.locator('[data-testid^="swatch-"]'), 'a colour')).click();
    await page.getByTestId('add-to-cart').filter({ visible: true }).click();
    // The product screen hides the tab bar, so the test steps back before it can reach the cart's
    // tab.
    await page.goBack();
    await page.getByTestId('cart-badge').waitFor();
    // The tab's name says its count.
    await page
      .getByRole('tab', { name: language === 'ar' ? 'سلة، منتج واحد' : 'Cart, 1 item', exact: true })
      .click();
    const steps = page.getByTestId('step-header').filter({ visible: true }).getByRole('button');
    await steps.first().waitFor();
    // all() takes the buttons present at that moment without waiting, hence the wait for the first
    // one above.
    for (const step of await steps.all()) await assertFingerSized(`the step ${await step.innerText()}`, step);
    await context.close();
  });
}

/** Every control the locator finds on screen takes a finger; there is at least one. */
async function allFingerSized(name: string, targets: Locator): Promise<void> {
  // Waiting for the first match is what makes "at least one" hold: with no match, all() gives an
  // empty list and the loop would pass without measuring anything.
  const shown = targets.filter({ visible: true });
  await shown.first().waitFor();
  for (const target of await shown.all()) await assertFingerSized(name, target);
}

/** A product of a main category's first page with pieces in two colours or more. */
async function productWithColours(lang: Language): Promise<{ category: string; name: string }> {
  // Goes through the categories in the API's order and stops at the first fit. It reads just one
  // page of each, so the test can tap the product's name without paging.
  for (const category of await api.mainCategories(session.shop.url, lang)) {
    const first = await api.getJson(
      `${session.shop.url}/api/v1/maincategories/single/${category.id}?categoryType=${category.type}&lang=${lang}`,
    );
    for (const summary of (first['ALL Products in  Main Category'] as { data: Record<string, unknown>[] })
      .data) {
      const product = await api.product(session.shop.url, lang, Number(summary.id));
      // Pieces differ by size as well as colour, so the codes are gathered in a set: pieces in
      // colours A, A and B make 2 and qualify, while A, A and A make 1 and do not.
      const codes = new Set((product.pieces as { color: { code: string } }[]).map((p) => p.color.code));
      // Names are returned rather than ids, because the test finds its way by the text on screen,
      // in the language asked for.
      if (codes.size >= 2) return { category: category.name, name: String(product[`name_${lang}`]) };
    }
  }
  throw new Error('no product in two colours on a first page');
}

// The heart's pattern takes either wording, since the size matters whether or not the product is
// marked. It is tied to the start only, because the product's name follows.
for (const [language, shop, heart, countries, cities] of [
  ['ar', 'متجر', /^(أضف إلى|أزل من) المفضلة: /, 'الدولة', 'المدينة'],
  ['en', 'Shop', /^(Add to|Remove from) favourites: /, 'Country', 'City'],
] as const) {
  test(`${language}: hearts, colour swatches and size boxes take a finger`, async () => {
    const { context, page } = await openPhone(session.browser, session.shop.url, language);
    await skipSplash(page);
    await allFingerSized(
      'a home card’s heart',
      page.getByTestId('ranked-row-top').getByRole('button', { name: heart }),
    );

    const pick = await productWithColours(language);
    await page.getByRole('tab', { name: shop, exact: true }).click();
    await (await visibleText(page, pick.category)).click();
    await (await visibleText(page, pick.name)).click();
    await allFingerSized(
      'the product’s heart',
      page.getByTestId('product-page').getByRole('button', { name: heart }),
    );
    const swatches = page.locator('[role="radio"][data-testid^="swatch-"]');
    await allFingerSized('a colour swatch', swatches);
    await swatches.filter({ visible: true }).first().click();
    await allFingerSized('a size box', page.getByTestId('size-strip').getByRole('radio'));
    await context.close();
  });

  test(`${language}: the notification switch, the country chips and the city tags take a finger`, async () => {
    const t = TEXT[language];
    const { context, page } = await openPhone(session.browser, session.shop.url, language);
    await skipSplash(page);
    await signIn(page, t);

    // The room around the switch turns it too: a press near its corner does.
    const room = await visibleTestId(page, 'notification-switch-room');
    await assertFingerSized('the notification switch', room);
    const input = room.getByRole('switch');
    // The starting state is read, not assumed, so the test holds whether the switch begins on or
    // off.
    const was = await input.isChecked();
    const box = await room.boundingBox();
    assert.ok(box);
    // Two pixels in from the room's top left corner, which is inside the room but beside the
    // switch itself.
    await page.mouse.click(box.x + 2, box.y + 2);
    assert.equal(await input.isChecked(), !was, 'a press beside the switch turns it');
    await input.click();
    // Guards against a press counting twice, once for the switch and once for the room around it.
    // Starting from off, the corner press gives on and this one off; a double turn would leave it
    // on.
    assert.equal(await input.isChecked(), was, 'a press on the switch turns it once');

    await (await visibleTestId(page, 'profile-user')).click();
    await (await visibleTestId(page, 'add-address')).click();
    // Finds the radios by their group's accessible name, which tells the country chips from the
    // city tags on the same form.
    const group = (name: string) =>
      page.getByRole('radiogroup', { name, exact: true }).filter({ visible: true }).getByRole('radio');
    await allFingerSized('a country chip', group(countries));
    // The first country in the API's list is enough: one has to be chosen before the city tags are
    // measured.
    const [country] = (await api.getJson(`${session.shop.url}/api/v1/settings/countries?lang=${language}`))
      .countries as Record<string, unknown>[];
    await (
      await onTop(page.getByText(String(country!['name_' + language]), { exact: true }), 'a country')
    ).click();
    await allFingerSized('a city tag', group(cities));
    await context.close();
  });
}
