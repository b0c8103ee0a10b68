import assert from 'node:assert/strict';
import { test } from 'node:test';

import { fillCart, TEXT, visibleTestId } from '../support/checkout-flow.ts';
import { openPhone, shopAndBrowser, skipSplash } from '../support/harness.ts';
import { describe, KeyboardWalk, named } from '../support/keyboard.ts';

const session = shopAndBrowser();

const WIDTH = 390;

/** Rows whose stops the Tab key visits in turn: from the reading start to the end. */
const ROWS = [
  { what: "Home's top bar", from: 'home-search', ar: ['بحث', 'المفضلة'], en: ['Search', 'Favourites'] },
  {
    what: 'the tab bar',
    from: 'tab-Home',
    ar: ['رئيسية', 'متجر', 'عروض', 'سلة', 'أنا'],
    en: ['Home', 'Shop', 'Offers', 'Cart', 'Me'],
  },
] as const;

for (const lang of ['ar', 'en'] as const) {
  for (const row of ROWS) {
    test(`${lang}: ${row.what} is tabbed in reading order`, async () => {
      const { context, page } = await openPhone(session.browser, session.shop.url, lang);
      await skipSplash(page);
      // The walk fails any Tab that runs against the reading direction within a row. It starts
      // on the row's first stop, put there by script: Tab reaching it is the keyboard walk's test.
      const walk = new KeyboardWalk(page, lang);
      await page.getByTestId(row.from).focus();
      const names: string[] = [(await walk.focusLands(row.what, (s) => s.testId === row.from)).name];
      for (let i = 1; i < row[lang].length; i++) names.push((await walk.press('Tab')).name);
      assert.deepEqual(names, row[lang], 'from the reading start to the end');
      await context.close();
    });
  }

  test(`${lang}: the slider's copies and the checkout steps off screen are out of the Tab key's reach`, async () => {
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    await skipSplash(page);
    const walk = new KeyboardWalk(page, lang);
    // Started from a stop put in focus by script, as below: the Tab presses from it are the test.
    await page.getByTestId('home-search').focus();
    await walk.focusLands('Home', named('search', lang === 'ar' ? 'بحث' : 'Search'));

    // The strip draws the last slide before the first and the first after the last.
    const slides = page.getByTestId('slider').getByTestId('slide');
    await slides.first().waitFor();
    const drawn = await slides.count();
    assert.ok(drawn >= 4, 'a looping strip of at least two slides');
    // Screen readers meet each slide once: the copies are out of the accessibility tree.
    const read = await page.getByTestId('slider').first().ariaSnapshot();
    assert.equal(read.match(/- button/g)?.length, drawn - 2, `the slider as read:\n${read}`);
    let stops = 0;
    await walk.tabTo('the first slide', (s) => s.testId === 'slide');
    for (stops = 1; (await walk.press('Tab')).testId === 'slide'; stops++);
    assert.equal(stops, drawn - 2, 'one stop per slide, none on a copy');

    // Step 1 of the checkout: steps 2 and 3 stand beside it, inert.
    await fillCart(session.shop, page, TEXT[lang], lang);
    await page.getByTestId('tab-Cart').click();
    const pages = await visibleTestId(page, 'checkout-pages');
    const inertPages = await pages.evaluate((area) =>
      Array.from(area.firstElementChild?.children ?? []).map((step) => step.hasAttribute('inert')),
    );
    assert.deepEqual(inertPages, [false, true, true], 'only the step on show is in reach');
    await (await visibleTestId(page, 'continue-1')).focus();
    const next = await walk.press('Tab');
    assert.ok(
      next.box && next.box.x >= 0 && next.box.x < WIDTH,
      `after Continue: ${describe(next)} is on screen`,
    );
    const before = await walk.press('Shift+Tab');
    assert.equal(before.testId, 'continue-1', 'Shift+Tab comes back to Continue');
    await context.close();
  });
}
