/*
 * Checks that the shop's screens and its web addresses stay in step, in Arabic and English. Links
 * are opened fresh, tabs and categories are walked, and back, forward and reload must each bring
 * the matching screen with the matching address. A product the shop lacks must answer 404. The
 * share buttons are tried on phones whose browser is altered before the shop loads, one kind with
 * a recording share function and one without any.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import * as api from '../support/api.ts';
import { shown } from '../support/checkout-flow.ts';
import {
  frames,
  introSkip,
  openPhone,
  phoneContext,
  screenshot,
  settled,
  shopAndBrowser,
  skipSplash,
  waitForExpression,
  waitUntil,
  type Language,
} from '../support/harness.ts';

const session = shopAndBrowser();

const TEXTS = {
  ar: {
    home: 'رئيسية',
    shop: 'متجر',
    notFound: 'الصفحة غير موجودة',
    toHome: 'الذهاب إلى الرئيسية',
    share: 'مشاركة',
    copied: 'تم نسخ الرابط',
  },
  en: {
    home: 'Home',
    shop: 'Shop',
    notFound: 'Page not found',
    toHome: 'Go to Home',
    share: 'Share',
    copied: 'Link copied',
  },
} as const;

/**
 * What a page hands to `navigator.share`. The fields are optional, as they are in the Web Share
 * API.
 */
interface Shared {
  title?: string;
  text?: string;
  url?: string;
}

/** A phone whose browser has the Web Share API, each share kept for the test to read. */
async function phoneWithShareSheet(lang: Language) {
  // The script belongs to the context and runs before the page's own scripts on every load, so the
  // shop finds the replacement from the start. The replacement resolves without a value, as a
  // completed share does.
  const context = await phoneContext(session.browser, lang);
  // As text: a function from here would arrive with the test runner's helpers it calls.
  await context.addInitScript(`
    const shared = [];
    Object.defineProperty(window, 'sharedByShop', { value: shared });
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data) => void shared.push(data) });
  `);
  return { context, page: await context.newPage() };
}

/** A phone whose browser has no Web Share API, only the clipboard. */
async function phoneWithoutShareSheet(lang: Language) {
  const context = await phoneContext(session.browser, lang);
  // The test reads the clipboard back to compare it, which needs the read permission for the
  // shop's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: session.shop.url });
  await context.addInitScript(() => {
    // The method lives on the prototype; deleting it from `navigator` itself would change nothing.
    Reflect.deleteProperty(Navigator.prototype, 'share');
  });
  return { context, page: await context.newPage() };
}

/** The address as the shop writes it in `lang`: Arabic needs no query. */
const address = (path: string, lang: Language) =>
  lang === 'ar' ? path : `${path}${path.includes('?') ? '&' : '?'}lang=en`;

/** The page's address without its origin. */
const here = (page: Page) => {
  // The fragment is left out along with the origin: what remains looks like `/product/7?lang=en`.
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/**
 * Polls, because the address may change only some time after the tap or the step through the
 * history.
 */
async function atAddress(page: Page, expected: string): Promise<void> {
  await waitUntil(() => here(page) === expected, {
    what: (last) => `the address is ${expected} (now ${here(page)}, ${String(last)})`,
  });
}

/** The pictures in view have come in, so a screenshot shows them. */
async function photosDrawn(page: Page): Promise<void> {
  // Source text put into the expression below, so the pictures are looked up anew at each poll and
  // those added late are counted too.
  const inView = `[...document.images].filter((i) => {
    const box = i.getBoundingClientRect();
    return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
  })`;
  // The length is checked because `every` is true for an empty list. A picture that failed to load
  // is complete with a natural width of 0, so a broken one in view makes the wait run out.
  await waitForExpression(
    page,
    `${inView}.length > 0 && ${inView}.every((i) => i.complete && i.naturalWidth > 0)`,
  );
  // and have faded in
  await settled(page.locator('img').filter({ visible: true }).first());
}

/**
 * Waits until the tab is the selected one; a tab bar that is merely on show does not satisfy it.
 */
async function selectedTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, selected: true }).waitFor();
}

for (const lang of ['ar', 'en'] as const) {
  const t = TEXTS[lang];

  test(`${lang}: a shared product opens fresh without the intro; back gives Home, forward and a reload the product`, async () => {
    // The test relies on the shop having a product with the id 7. Its name is read from the API,
    // under `name_ar` or `name_en`.
    const product = await api.product(session.shop.url, lang, 7);
    const name = String(product[`name_${lang}`]);
    // A new shopper, nothing stored: the link alone says the language.
    const { context, page } = await openPhone(
      session.browser,
      session.shop.url + address('/product/7', lang),
    );
    await (await shown(page, name)).waitFor();
    // Counted only after the product's name is on show, since `count()` does not wait.
    assert.equal(await introSkip(page).count(), 0, 'no intro');
    assert.equal(await page.getByRole('tablist').count(), 0, 'the product hides the tab bar');
    assert.equal(await page.evaluate(() => document.documentElement.lang), lang);
    await photosDrawn(page);
    await screenshot(page, `shared-product-${lang}`);

    // The link was the first address of the shop to be opened, and still back has to lead to Home
    // and not out of the shop.
    await page.goBack();
    await selectedTab(page, t.home);
    await atAddress(page, address('/', lang));
    await page.goForward();
    await (await shown(page, name)).waitFor();
    await atAddress(page, address('/product/7', lang));
    assert.equal(await page.getByRole('tablist').count(), 0);

    await page.reload();
    await (await shown(page, name)).waitFor();
    await atAddress(page, address('/product/7', lang));
    assert.equal(await introSkip(page).count(), 0, 'no intro after a reload');
    await context.close();
  });

  test(`${lang}: tabs and category levels change the address; a reload keeps a category; back walks the way, the bar following`, async () => {
    const [main] = await api.mainCategories(session.shop.url, lang);
    assert.ok(main);
    // Takes the first subcategory that is not a brand. A main category holding nothing else stops
    // the test at the assertion below.
    const sub = (await api.subCategories(session.shop.url, lang, main.id)).find((s) => s.type !== 'brand');
    assert.ok(sub);
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    await skipSplash(page);
    await atAddress(page, address('/', lang));
    await page.getByRole('tab', { name: t.shop }).click();
    await atAddress(page, address('/shop', lang));
    await (await shown(page, main.name)).click();
    await atAddress(page, address(`/shop/${main.id}`, lang));
    await (await shown(page, sub.name)).click();
    await atAddress(page, address(`/shop/${main.id}/${sub.id}`, lang));

    // A reload drops what the running page held in memory, so the open category has to be found
    // again.
    await page.reload();
    await page.getByRole('heading', { name: sub.name }).waitFor();
    await atAddress(page, address(`/shop/${main.id}/${sub.id}`, lang));
    await screenshot(page, `category-reloaded-${lang}`);

    // One step for each level, from subcategory to main category, Shop and Home. The history from
    // before the reload must still be there.
    await page.goBack();
    await page.getByRole('heading', { name: main.name }).waitFor();
    await atAddress(page, address(`/shop/${main.id}`, lang));
    await page.goBack();
    await selectedTab(page, t.shop);
    await atAddress(page, address('/shop', lang));
    await page.goBack();
    await selectedTab(page, t.home);
    await atAddress(page, address('/', lang));
    // A single step forward from Home ends on the Shop tab, not on the category last seen.
    await page.goForward();
    await selectedTab(page, t.shop);
    await context.close();
  });

  test(`${lang}: a category opened fresh by its link stays on show once Home's connection check has run`, async () => {
    const [main] = await api.mainCategories(session.shop.url, lang);
    assert.ok(main);
    // Starts on a blank page so that the listener below is in place before the shop loads. Set up
    // after `goto`, it could miss the message and wait for one that has already passed.
    const { context, page } = await openPhone(session.browser, 'about:blank');
    const checked = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('connection checked'),
    });
    await page.goto(session.shop.url + address(`/shop/${main.id}`, lang));
    await page.getByRole('heading', { name: main.name }).waitFor();
    // Only now can the check have moved the page away, so everything asserted after this tests
    // what it left behind.
    await checked;
    await frames(page);
    await selectedTab(page, t.shop);
    // `isVisible` answers at once without waiting, so the heading has to be on show at this very
    // moment.
    assert.ok(await page.getByRole('heading', { name: main.name }).isVisible());
    await atAddress(page, address(`/shop/${main.id}`, lang));
    await context.close();
  });

  test(`${lang}: a product the shop does not have shows the not-found page, answered 404, with a way Home`, async () => {
    const { context, page } = await openPhone(session.browser, 'about:blank');
    // `goto` is called here because it returns the response, and with it the status the server
    // gave. The id has to be one the shop does not have.
    const response = await page.goto(session.shop.url + address('/product/999999', lang));
    assert.equal(response?.status(), 404);
    await page.getByRole('heading', { name: t.notFound }).waitFor();
    await screenshot(page, `not-found-${lang}`);
    await page.getByRole('button', { name: t.toHome }).click();
    await selectedTab(page, t.home);
    await atAddress(page, address('/', lang));
    await context.close();
  });

  test(`${lang}: the product's share button hands its name and its link to the Web Share API`, async () => {
    const name = String((await api.product(session.shop.url, lang, 7))[`name_${lang}`]);
    const { context, page } = await phoneWithShareSheet(lang);
    await page.goto(session.shop.url + address('/product/7', lang));
    // The button's label includes the product's name, so it is found by both together.
    await page.getByRole('button', { name: `${t.share} ${name}` }).click();
    // The share may be recorded only after the tap has returned, hence the polling.
    await waitUntil(
      () => page.evaluate(() => (window as unknown as { sharedByShop: Shared[] }).sharedByShop.length > 0),
      {
        what: 'a share',
      },
    );
    const shared = await page.evaluate(() => (window as unknown as { sharedByShop: Shared[] }).sharedByShop);
    // Compared as a whole list, so a second share recorded by then would fail as well. The link
    // must carry the language: `/product/7` for Arabic, `/product/7?lang=en` for English.
    assert.deepEqual(shared, [
      { title: name, text: name, url: session.shop.url + address('/product/7', lang) },
    ]);
    await context.close();
  });

  test(`${lang}: without a share sheet the link is copied, and the bar says so`, async () => {
    const name = String((await api.product(session.shop.url, lang, 7))[`name_${lang}`]);
    const { context, page } = await phoneWithoutShareSheet(lang);
    await page.goto(session.shop.url + address('/product/7', lang));
    await page.getByRole('button', { name: `${t.share} ${name}` }).click();
    // The message is awaited before the clipboard is read, since copying finishes some time after
    // the tap.
    await (await shown(page, t.copied)).waitFor();
    await photosDrawn(page);
    await screenshot(page, `share-copied-${lang}`);
    // The copied text must be the full link with the origin, the same one the share sheet would be
    // given.
    assert.equal(
      await page.evaluate(() => navigator.clipboard.readText()),
      session.shop.url + address('/product/7', lang),
    );
    await context.close();
  });
}

test("en: an offer's share button hands its title and link to the Web Share API", async () => {
  const offers = (await api.getJson(`${session.shop.url}/api/v1/offers?lang=en`)).offers as {
    id: number;
    title_en: string;
  }[];
  // The first offer the shop returns is used; an empty list fails at the assertion below.
  const [offer] = offers;
  assert.ok(offer);
  const { context, page } = await phoneWithShareSheet('en');
  await page.goto(`${session.shop.url}/offers/${offer.id}?lang=en`);
  await page.getByRole('button', { name: `Share ${offer.title_en}` }).click();
  await waitUntil(
    () => page.evaluate(() => (window as unknown as { sharedByShop: Shared[] }).sharedByShop.length > 0),
    {
      what: 'a share',
    },
  );
  const shared = await page.evaluate(() => (window as unknown as { sharedByShop: Shared[] }).sharedByShop);
  // Title and text are both the offer's English title, and the link repeats the address the page
  // was opened with.
  assert.deepEqual(shared, [
    { title: offer.title_en, text: offer.title_en, url: `${session.shop.url}/offers/${offer.id}?lang=en` },
  ]);
  await context.close();
});
