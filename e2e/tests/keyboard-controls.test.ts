// The product screen's photos, colours and sizes, and the cards' hearts, by keyboard, in both languages.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page, Route } from 'playwright-core';

import * as api from '../support/api.ts';
import { onTop, visibleTestId } from '../support/checkout-flow.ts';
import {
  frames,
  openPhone,
  screenshot,
  settled,
  shopAndBrowser,
  skipSplash,
  waitUntil,
  type Language,
} from '../support/harness.ts';

/**
 * One shop and one browser serve all the tests here; each test opens a phone context of its own
 * and closes it at the end.
 */
const session = shopAndBrowser();

type Obj = Record<string, unknown>;

/**
 * These must equal the app's own labels to the letter, as most are looked up with `exact: true`.
 * The arrow keys are kept with the texts because they depend on the language too.
 */
const TEXTS = {
  en: {
    shop: 'Shop',
    // Position counts from one: `photo(1, 3, 'Shirt')` gives "Photo 1 of 3: Shirt".
    photo: (at: number, count: number, name: string) => `Photo ${at} of ${count}: ${name}`,
    photos: (name: string) => `Photos of ${name}`,
    colour: 'Color',
    size: 'Size',
    like: 'Add to favourites: ',
    // The next radio of a row that runs from the left.
    forward: 'ArrowRight',
    backward: 'ArrowLeft',
  },
  ar: {
    shop: 'متجر',
    photo: (at: number, count: number, name: string) => `صورة ${at} من ${count}: ${name}`,
    photos: (name: string) => `صور ${name}`,
    colour: 'اللون',
    size: 'الحجم',
    like: 'أضف إلى المفضلة: ',
    // The row runs from the right: the left arrow goes on.
    forward: 'ArrowLeft',
    backward: 'ArrowRight',
  },
} as const;

/**
 * What a test must know of a product before it opens it: how to reach it through the Shop tab, and
 * which names its photos and colours should have on screen.
 */
interface Pick {
  category: api.Named;
  name: string;
  /**
   * The total that each photo's name announces, one more than the length of the API's `photos`
   * list.
   */
  photos: number;
  /** Colour names in piece order, each colour once. */
  colours: string[];
}

/** A product of a main category's first page with two colours or more and two photos or more. */
async function findProduct(lang: Language): Promise<Pick> {
  // One request per category and one per product, in the API's order, ending at the first match.
  for (const category of await api.mainCategories(session.shop.url, lang)) {
    const first = await api.getJson(
      `${session.shop.url}/api/v1/maincategories/single/${category.id}?categoryType=${category.type}&lang=${lang}`,
    );
    // The key has two spaces before "Main" and must be written just so, or `data` is read from
    // undefined.
    for (const summary of (first['ALL Products in  Main Category'] as { data: Obj[] }).data) {
      const product = await api.product(session.shop.url, lang, Number(summary.id));
      const colours: string[] = [];
      const codes: unknown[] = [];
      for (const piece of product.pieces as Obj[]) {
        const color = piece.color as Obj;
        // Colours are told apart by code, not by name: pieces with codes A, A, B give two entries,
        // and two codes that share a name would also give two.
        if (codes.includes(color.code)) continue;
        codes.push(color.code);
        colours.push(String(color[`name_${lang}`]));
      }
      const photos = (product.photos as Obj[]).length + 1;
      // Two colours give the arrow keys somewhere to move, and two photos give the viewer one to
      // turn to.
      if (colours.length >= 2 && photos >= 2) {
        return { category, name: String(product[`name_${lang}`]), photos, colours };
      }
    }
  }
  throw new Error('no product with two colours and two photos on a first page');
}

/** The photos' zoom, a bundle of its own that the browser fetches with the first photo. */
const ZOOM_BUNDLE = '**/_expo/static/js/web/zoomable-*.js';

/** Holds the zoom's bundle until `release`: the product screen shows its photos without it. */
async function holdZoom(page: Page): Promise<{ asked: Promise<void>; release: () => Promise<void> }> {
  // The promise's function runs at once, so `held` is already the real resolver when the route is
  // set up. The handler neither continues nor answers the request, which leaves it pending.
  let held: (route: Route) => void = () => undefined;
  const asked = new Promise<Route>((resolve) => (held = resolve));
  await page.route(ZOOM_BUNDLE, (route) => held(route));
  return {
    asked: asked.then(() => undefined),
    release: async () => {
      // Waits for the request if it has not been made yet, lets it through, and then removes the
      // route so that later requests go straight to the shop.
      await (await asked).continue();
      await page.unroute(ZOOM_BUNDLE);
    },
  };
}

async function openProduct(page: Page, lang: Language, pick: Pick): Promise<void> {
  // Needs the tab bar on show. The product's text is looked for without paging, which works
  // because `findProduct` picks from a category's first page.
  await page.getByRole('tab', { name: TEXTS[lang].shop, exact: true }).click();
  await (await onTop(page.getByText(pick.category.name, { exact: true }), 'the category')).click();
  await (await onTop(page.getByText(pick.name, { exact: true }), 'the product')).click();
  await visibleTestId(page, 'add-to-cart');
}

/** What has focus: its role, name and checked state. */
function focused(page: Page): Promise<{ role: string; name: string; checked: string }> {
  // Reads the attributes as written, so an element without a `role` attribute gives an empty role
  // even if the browser implies one. A button without `aria-checked` gives an empty `checked`,
  // which the comparisons rely on.
  return page.evaluate(() => {
    const el = document.activeElement;
    return {
      role: el?.getAttribute('role') ?? '',
      name: el?.getAttribute('aria-label') ?? '',
      checked: el?.getAttribute('aria-checked') ?? '',
    };
  });
}

/**
 * Focus on the control as if the keyboard had brought it there: after a key, the browser draws
 * its ring for a focus the page moves too. (Walking there with Tab is another test's.)
 */
async function keyboardFocus(page: Page, control: Locator): Promise<void> {
  const label = await control.getAttribute('aria-label');
  await settled(control);
  // Shift alone types nothing and moves nothing, but it makes the keyboard the latest input, which
  // is what `:focus-visible` goes by when a script moves focus.
  await page.keyboard.press('Shift');
  await control.focus();
  // Two frames leave the page time to move focus elsewhere, so the check on the name is about
  // keeping focus and not just receiving it.
  await frames(page, 2);
  assert.equal((await focused(page)).name, label, `${label} keeps the focus`);
  assert.ok(await control.evaluate((el) => el.matches(':focus-visible')), 'the browser rings it');
}

/** The radios of the group with this name, in the order of the page. */
function radios(page: Page, group: string): Locator {
  // A locator is looked up anew at each use, so callers can hold on to this one while choices
  // change the radios.
  return page
    .getByRole('radiogroup', { name: group, exact: true })
    .filter({ visible: true })
    .getByRole('radio');
}

async function tabStops(group: Locator): Promise<string[]> {
  // Gives the whole list of stops and not just the first, so comparing it with one name fails both
  // when no radio can be reached and when two can.
  return group.evaluateAll((els) =>
    els.filter((el) => el.getAttribute('tabindex') === '0').map((el) => el.getAttribute('aria-label') ?? ''),
  );
}

for (const lang of ['en', 'ar'] as const) {
  const t = TEXTS[lang];

  test(`${lang}: a photo is a named button: Enter and Space open the viewer, its arrows turn the photos, Escape closes it onto the photo`, async () => {
    const pick = await findProduct(lang);
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    await skipSplash(page);
    await openProduct(page, lang, pick);

    const first = t.photo(1, pick.photos, pick.name);
    const photo = await onTop(page.getByRole('button', { name: first, exact: true }), 'the first photo');
    await keyboardFocus(page, photo);
    await screenshot(page, `focus-photo-${lang}`);
    // The second key needs the end of the first round: focus must be back on the photo before
    // Space is pressed. Turning the photos is tested only in the Space round.
    for (const key of ['Enter', ' ']) {
      await page.keyboard.press(key);
      const close = await visibleTestId(page, 'viewer-close');
      assert.ok(await close.isVisible(), `${JSON.stringify(key)} opens the viewer`);
      if (key === ' ') {
        // The viewer's row of photos takes focus; its arrow keys turn to the next photo.
        const row = await onTop(
          page.getByRole('group', { name: t.photos(pick.name), exact: true }),
          'photos',
        );
        await row.focus();
        // In a row that runs from the right, `scrollLeft` starts at 0 and goes negative, so the
        // distance is taken as an absolute value. On a screen 390 wide, 0 to 390 and 0 to -390
        // both count as one photo; the one pixel less allows for rounding.
        const at = () => row.evaluate((el) => el.scrollLeft);
        const before = await at();
        await page.keyboard.press(t.forward);
        await page.waitForFunction(
          ([name, from]) =>
            Math.abs(
              (document.querySelector(`[aria-label="${name}"]`) as HTMLElement).scrollLeft - (from as number),
            ) >=
            innerWidth - 1,
          [t.photos(pick.name), before] as const,
          { timeout: 5_000 },
        );
      }
      await page.keyboard.press('Escape');
      await close.waitFor({ state: 'hidden' });
      // Focus must return to the photo that opened the viewer, the first one, even in the round
      // where the viewer was turned to another.
      await page.waitForFunction(
        (name) => document.activeElement?.getAttribute('aria-label') === name,
        first,
        { timeout: 5_000 },
      );
    }
    await context.close();
  });

  test(`${lang}: a photo reached with Tab before its zoom has loaded keeps the focus as the zoom arrives: Enter opens the viewer`, async () => {
    const pick = await findProduct(lang);
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    await skipSplash(page);
    // The route has to stand before the product opens, since the bundle is asked for with the
    // first photo.
    const zoom = await holdZoom(page);
    await openProduct(page, lang, pick);
    await zoom.asked;

    const first = t.photo(1, pick.photos, pick.name);
    // Tabbing starts where the screen puts focus as it opens, its back button: presses before it
    // gets there start from the screen below, which this test is not about.
    await waitUntil(
      async () =>
        (await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) === 'back-button',
      { what: "focus on the product screen's back button" },
    );
    // The name is compared before each press, so ten presses are allowed and needing an eleventh
    // fails.
    for (let presses = 0; (await focused(page)).name !== first; presses++) {
      assert.ok(presses < 10, `Tab reaches ${first}`);
      await page.keyboard.press('Tab');
    }
    // Shows that the photo holding focus was drawn without the zoom; otherwise the release below
    // would change nothing.
    assert.equal(await page.getByTestId('zoomable').count(), 0, 'the zoom has not loaded yet');
    await zoom.release();
    await page.getByTestId('zoomable').filter({ visible: true }).first().waitFor();
    await frames(page, 2);
    // If the zoom's arrival replaced the focused button with a new element, the browser would drop
    // focus to the body and the name here would be empty.
    assert.deepEqual(
      await focused(page),
      { role: 'button', name: first, checked: '' },
      'the photo keeps the focus',
    );

    // The key goes to whatever has focus and no locator is involved, so the viewer opens only if
    // the photo really kept it.
    await page.keyboard.press('Enter');
    await visibleTestId(page, 'viewer-close');
    await context.close();
  });

  test(`${lang}: colours and sizes are radio groups of one Tab stop; the arrows move and choose, mirrored in Arabic`, async () => {
    const pick = await findProduct(lang);
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    await skipSplash(page);
    await openProduct(page, lang, pick);

    const colours = radios(page, t.colour);
    // Checks the order as well as the names; the steps below count on the radios standing in the
    // order of `pick.colours`.
    assert.deepEqual(
      await colours.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))),
      pick.colours,
    );
    assert.deepEqual(await tabStops(colours), [pick.colours[0]], 'none chosen: the first is the stop');
    const [a, b] = [colours.nth(0), colours.nth(1)];
    await keyboardFocus(page, a);
    await screenshot(page, `focus-swatch-${lang}`);
    await page.keyboard.press(' ');
    assert.deepEqual(await focused(page), { role: 'radio', name: pick.colours[0], checked: 'true' });

    await page.keyboard.press(t.forward);
    assert.deepEqual(await focused(page), { role: 'radio', name: pick.colours[1], checked: 'true' });
    assert.equal(await a.getAttribute('aria-checked'), 'false');
    assert.deepEqual(await tabStops(colours), [pick.colours[1]], 'the chosen one is the stop');
    // `boundingBox` gives null for an element that is not visible, hence the check before the
    // positions are compared. In English the second colour must lie to the right of the first, in
    // Arabic to the left.
    const [boxA, boxB] = [await a.boundingBox(), await b.boundingBox()];
    assert.ok(boxA && boxB);
    assert.ok(lang === 'en' ? boxB.x > boxA.x : boxB.x < boxA.x, `${t.forward} goes the way the row runs`);

    await page.keyboard.press(t.backward);
    assert.equal((await focused(page)).name, pick.colours[0]);
    // Up and down are the same in both languages. With colours A, B, C, up from A gives C, and
    // down from C comes back to A.
    await page.keyboard.press('ArrowUp');
    assert.equal(
      (await focused(page)).name,
      pick.colours.at(-1),
      'up from the first comes round to the last',
    );
    await page.keyboard.press('ArrowDown');
    assert.deepEqual(await focused(page), { role: 'radio', name: pick.colours[0], checked: 'true' });

    // The chosen colour's sizes: the first is chosen and the stop; the arrows move the choice.
    const sizes = radios(page, t.size);
    // `evaluateAll` does not wait, so the list of sizes must be on screen before its labels are
    // read.
    await sizes.first().waitFor();
    const labels = await sizes.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
    assert.deepEqual(await tabStops(sizes), [labels[0]]);
    // One Tab from the chosen colour must leave its group. If the other colours were stops as
    // well, focus would land on one of them instead of the first size.
    await page.keyboard.press('Tab');
    assert.deepEqual(await focused(page), { role: 'radio', name: labels[0], checked: 'true' });
    // `findProduct` asks nothing about sizes, so the colour may have just one and leave the arrow
    // nowhere to go.
    if (labels.length > 1) {
      await page.keyboard.press(t.forward);
      assert.deepEqual(await focused(page), { role: 'radio', name: labels[1], checked: 'true' });
      assert.equal(await sizes.first().getAttribute('aria-checked'), 'false');
    }
    await context.close();
  });

  test(`${lang}: a card's heart stands beside the card's button, named with the product, its state pressed or not`, async () => {
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    await skipSplash(page);
    const tile = await onTop(page.locator('[data-testid^="product-tile-"]'), 'a home card');
    const card = tile.locator('[data-testid^="product-card-"]');
    // Without `exact` the name matches as part of the label, so the prefix finds the heart
    // whatever the product is called.
    const heart = tile.getByRole('button', { name: t.like });
    assert.equal(await card.getByRole('button').count(), 0, 'no control inside the card');
    // What follows the prefix is the product's name: "Add to favourites: Shirt" leaves "Shirt".
    // The length is checked below because every label includes an empty string.
    const name = (await heart.getAttribute('aria-label'))?.slice(t.like.length) ?? '';
    assert.ok(
      name.length > 0 && (await card.getAttribute('aria-label'))?.includes(name),
      'the card’s product',
    );
    // A missing attribute would read as null and fail, so the heart has to state that it is not
    // pressed.
    assert.equal(await heart.getAttribute('aria-pressed'), 'false');
    await keyboardFocus(page, heart);
    await screenshot(page, `focus-heart-${lang}`);
    await keyboardFocus(page, card);
    await screenshot(page, `focus-card-${lang}`);
    // Looks at the whole document, not just the first tile, and at any depth of nesting.
    assert.equal(
      await page.evaluate(() => document.querySelectorAll('[role="button"] [role="button"]').length),
      0,
      'no button inside another anywhere on Home',
    );
    await context.close();
  });
}
