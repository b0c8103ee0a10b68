/*
 * Measures, in both languages, whether the end of a scrolled page runs under the floating call
 * button, and whether the button leaves and returns as Home is scrolled. The clearance tests walk
 * to a page, wait for its content and call overlapAtEnd, which works on whatever scroller lies
 * under the middle of the viewport, so the page must be loaded and on top by then. The last test
 * reads the shop's database to find a product with questions.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import * as api from '../support/api.ts';
import { signIn, TEXT } from '../support/checkout-flow.ts';
import { drag, openPhone, screenshot, shopAndBrowser, skipSplash, waitUntil } from '../support/harness.ts';

const session = shopAndBrowser();

const ME = { ar: 'أنا', en: 'Me' } as const;

/**
 * Scrolls the list on show to its end and gives how far the lowest text or picture in it reaches
 * into the floating call button (0 when it ends above the button).
 */
async function overlapAtEnd(page: Page): Promise<number> {
  // Scrolled by script: where the end lies is the question here, not how a finger gets there. A
  // list draws more rows as it scrolls: at the end it is once its height holds between two looks.
  let height = -1;
  // The height starts at -1, so the first look cannot match and at least two are made: heights of
  // 2000, 2600 and 2600 end the wait on the third. With nothing scrollable under the centre, two
  // looks of 0 end it as well.
  await waitUntil(
    async () => {
      const now = await page.evaluate(() => {
        const under = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
        for (let el = under; el; el = el.parentElement) {
          // Both heights are whole pixels after rounding, so a difference of 1 is not taken as
          // room to scroll.
          if (el.scrollHeight > el.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(el).overflowY)) {
            el.scrollTop = el.scrollHeight;
            return el.scrollHeight;
          }
        }
        return 0;
      });
      const still = now === height;
      height = now;
      return still;
    },
    { what: 'the list at its end' },
  );
  // The button gives way while a page is read on and is back at its end.
  await page.getByTestId('call-button').waitFor();
  const call = await page.getByTestId('call-button').boundingBox();
  assert.ok(call, 'the call button is on show at the end');
  const lowest = await page.evaluate(() => {
    const under = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    let scroller: Element | null = under;
    while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY))
      scroller = scroller.parentElement;
    let bottom = 0;
    for (const el of Array.from((scroller ?? document.body).querySelectorAll('*'))) {
      // Only leaves are measured. A container's box includes its bottom padding, which is the very
      // room that keeps the content clear of the button, and would be reported as overlap.
      if (el.children.length > 0) continue;
      const box = el.getBoundingClientRect();
      const drawn = el.tagName === 'IMG' || (el.textContent ?? '').trim() !== '';
      // Leaves that start below the viewport or lie wholly to its side are passed over; one cut by
      // the bottom edge counts with its full height.
      const onShow = box.height > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      if (drawn && onShow) bottom = Math.max(bottom, box.bottom);
    }
    return bottom;
  });
  // With the button's top at 700, a lowest edge at 712 gives 12, one at 700.4 rounds to 0, and one
  // at 650 gives -50, which is raised to 0.
  return Math.max(0, Math.round(lowest - call.y));
}

for (const language of ['ar', 'en'] as const) {
  test(`${language}: the Me tab and the favourites end clear of the call button`, async () => {
    const { context, page } = await openPhone(session.browser, session.shop.url, language);
    await skipSplash(page);
    await signIn(page, TEXT[language]);
    assert.equal(await overlapAtEnd(page), 0, 'the Me tab');

    await page.getByTestId('profile-favorites').filter({ visible: true }).click();
    // A picture has to be there first: a list still empty would measure 0 and pass without having
    // been tested.
    await page.getByTestId('favorite-screen').filter({ visible: true }).locator('img').first().waitFor();
    assert.equal(await overlapAtEnd(page), 0, 'the favourites');
    await screenshot(page, `favorites-end-${language}`);
    await context.close();
  });
}

for (const language of ['ar', 'en'] as const) {
  test(`${language}: the FAQ with every answer open and an offer page end clear of the call button`, async () => {
    const { context, page } = await openPhone(session.browser, session.shop.url, language);
    await skipSplash(page);
    await page.getByRole('tab', { name: ME[language], exact: true }).click();
    await page.getByTestId('me-row-faq').filter({ visible: true }).click();
    const questions = page.getByTestId('question-list').getByRole('button');
    await questions.first().waitFor();
    // all() does not wait for matches. Without the wait above it could give an empty list, and the
    // page would be measured with its answers closed.
    for (const question of await questions.all()) await question.click();
    assert.equal(await overlapAtEnd(page), 0, 'the FAQ');
    await page.goBack();

    const offers = (await api.getJson(`${session.shop.url}/api/v1/offers?lang=${language}`)).offers as {
      id: number;
    }[];
    await page.getByRole('tab', { name: language === 'ar' ? 'عروض' : 'Offers', exact: true }).click();
    // With no offers the test id ends in "undefined" and matches no card, so an empty answer fails
    // here.
    await page.getByTestId(`offer-card-${String(offers[0]?.id)}`).click();
    await page.getByTestId('offer-products').locator('img').first().waitFor();
    assert.equal(await overlapAtEnd(page), 0, 'the offer page');
    await context.close();
  });

  test(`${language}: an order's details end clear of the call button`, async () => {
    const { context, page } = await openPhone(session.browser, session.shop.url, language);
    await skipSplash(page);
    await signIn(page, TEXT[language]);
    await page.getByTestId('profile-orders').filter({ visible: true }).click();
    await page.getByTestId('order-history-item').filter({ visible: true }).first().click();
    await page.getByTestId('order-details').filter({ visible: true }).waitFor();
    assert.equal(await overlapAtEnd(page), 0, 'the order details');
    await context.close();
  });
}

for (const language of ['ar', 'en'] as const) {
  test(`${language}: the call button gives way while a page is read on; a product's questions stay beside it`, async () => {
    const db = session.shop.server.db;
    assert.ok(db, 'the browser tests run on the embedded database');
    const { context, page } = await openPhone(session.browser, session.shop.url, language);
    await skipSplash(page);
    // A locator is looked up afresh at each use, so this one serves to see the button go, come
    // back and stand on the product page.
    const call = page.getByTestId('call-button');
    await call.waitFor();

    await drag(page, 195, 600, -300);
    await waitUntil(async () => (await call.count()) === 0, { what: 'the button gone while Home reads on' });
    // This drag goes the other way and is half as long: turning back is enough to bring the
    // button, without a full return to the start.
    await drag(page, 195, 300, 150);
    await call.waitFor({ timeout: 10_000 });

    // Home's rows are drawn at random: open one of its products that has questions.
    const ids = await page
      .getByTestId('home-page')
      .locator('[data-testid^="product-card-"]')
      .evaluateAll((cards) =>
        cards.map((card) => Number(card.getAttribute('data-testid')?.split('-').pop())),
      );
    // The IN list needs one placeholder for each id. DISTINCT keeps a product with several
    // questions from coming back several times.
    const asked = db
      .prepare(
        `SELECT DISTINCT product_id AS id FROM asks WHERE product_id IN (${ids.map(() => '?').join(',')})`,
      )
      .all(...ids) as { id: number }[];
    assert.ok(asked[0], 'a product on Home has questions');
    await page
      .getByTestId('home-page')
      .getByTestId(`product-card-${String(asked[0].id)}`)
      .first()
      .click();
    const row = page.getByTestId('questions-row').filter({ visible: true });
    await row.waitFor();
    await call.waitFor();
    const button = await call.boundingBox();
    assert.ok(button);
    // The button stands at the end of the reading direction: the row keeps clear of its side.
    const [start, end] = await row.evaluate((el) => {
      // The row's own box may span the full width, so its edges are taken from what it holds: the
      // smallest left and the largest right.
      const boxes = Array.from(el.querySelectorAll('*'), (leaf) => leaf.getBoundingClientRect());
      return [Math.min(...boxes.map((b) => b.left)), Math.max(...boxes.map((b) => b.right))];
    });
    // For a button at x 20 and 56 wide, the Arabic row has to start at 76 or beyond; for one at x
    // 314, the English row has to end by 314.
    if (language === 'ar')
      assert.ok(start >= button.x + button.width, `the row starts at ${String(start)}, right of the button`);
    else assert.ok(end <= button.x, `the row ends at ${String(end)}, left of the button`);
    await screenshot(page, `product-questions-${language}`);
    await context.close();
  });
}
