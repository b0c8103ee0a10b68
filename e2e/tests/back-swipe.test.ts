// A finger's sideways drags over the category pages: only one from the reading edge goes back.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import * as api from '../support/api.ts';
import { onTop } from '../support/checkout-flow.ts';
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

const WIDTH = 390;
const Y = 420;
const STEP_MS = 16;

/** [start x, distance] of each drag; the reading edge is the left in English, the right in Arabic. */
type Drag = [number, number];
const mirrored = (language: Language, [x, dx]: Drag): Drag =>
  language === 'en' ? [x, dx] : [WIDTH - x, -dx];

/** Drags that leave the page where it is, written for English. */
const NO_BACK: { what: string; drag: Drag }[] = [
  { what: 'towards the back, from the middle', drag: [100, 230] },
  { what: 'towards the back, from further in', drag: [150, 230] },
  { what: 'the other way, from the middle', drag: [290, -230] },
  { what: 'from the far edge, inwards', drag: [385, -230] },
  { what: 'from the reading edge, too short', drag: [5, 60] },
];
const BACK: Drag = [5, 230];

/** Steps the browser's history took back, counted from the test's first look at the page. */
const HISTORY_STEPS = '(window.historyStepsSeen ?? 0)';

async function countHistorySteps(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.historyStepsSeen = 0;
    window.addEventListener('popstate', () => { window.historyStepsSeen += 1; });
  })()`);
}

const historySteps = async (page: Page) => Number(await page.evaluate(HISTORY_STEPS));

for (const language of ['en', 'ar'] as Language[]) {
  test(`${language}: a category page goes back by a swipe from the ${language === 'en' ? 'left' : 'right'} edge only, a page a swipe`, async () => {
    const [main] = await api.mainCategories(session.shop.url, language);
    assert.ok(main);
    const sub = (await api.subCategories(session.shop.url, language, main.id)).find(
      (s) => s.type !== 'brand',
    );
    assert.ok(sub);
    const [subSub] = await api.subSubCategories(session.shop.url, language, sub.id);
    assert.ok(subSub);
    const { context, page } = await openPhone(session.browser, session.shop.url, language);
    await skipSplash(page);
    const onShow = (text: string) => onTop(page.getByText(text, { exact: true }), `"${text}"`);
    await page.getByTestId('tab-Shop').tap();
    await (await onShow(main.name)).tap();
    await (await onShow(sub.name)).tap();
    await (await onShow(subSub.name)).waitFor();
    await countHistorySteps(page);

    for (const { what, drag } of NO_BACK) {
      const [x, dx] = mirrored(language, drag);
      await swipe(page, x, Y, dx, STEP_MS);
      assert.ok(await (await onShow(subSub.name)).isVisible(), `${what}: the page stays`);
    }

    const [x, dx] = mirrored(language, BACK);
    await swipe(page, x, Y, dx, STEP_MS);
    await waitForExpression(page, `${HISTORY_STEPS} >= 1`, 10_000);
    // The title of the page below: the page left was titled by its own category.
    await (await onShow(main.name)).waitFor();
    await screenshot(page, `back-swipe-${language}`);
    // Had a drag above gone back, its step would have come before this one.
    assert.equal(await historySteps(page), 1, 'one step back, for the edge swipe alone');

    await swipe(page, x, Y, dx, STEP_MS);
    await (await onTop(page.getByTestId('category-list'), 'the Shop tab')).waitFor();
    assert.equal(await historySteps(page), 2, 'the second swipe went back once more');
    await context.close();
  });
}
