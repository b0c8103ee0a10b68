/*
 * Opens the shop in a browser behind a fault proxy and checks what a shopper sees when requests
 * are cut, left unanswered or answered 502, or when a chunk of scripts cannot be fetched. The
 * tests follow one path: set the fault, wait for the dialog or the retry notice, lift the fault,
 * then check that the content arrives. A fault that must catch the first requests is set in the
 * callback handed to openPhoneBehindFaults; one for a later screen is set after the sign-in. Shop
 * and browser are shared through `session`, while each test opens and closes a context of its own.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import * as api from '../support/api.ts';
import { signIn, TEXT } from '../support/checkout-flow.ts';
import { openPhoneBehindFaults } from '../support/faults.ts';
import {
  introSkip,
  type Language,
  screenshot,
  shopAndBrowser,
  skipSplash,
  waitForExpression,
} from '../support/harness.ts';

const session = shopAndBrowser();

/** The app's limit for a read (REQUEST_LIMIT_MS of the request routine). */
const READ_LIMIT_MS = 20_000;

/**
 * `offline` is also compared with textContent character by character in `opaque`, so the space
 * before its comma has to stay. `sectionRetry` is looked up as a button's accessible name,
 * `offline` as plain text and `retry` as an exact button name.
 */
const TEXTS = {
  en: {
    offline: 'No internet connection , Please retry again!',
    retry: 'Retry',
    sectionRetry: 'Check your internet connection !',
  },
  ar: {
    offline: 'ليس هنالك اتصال بلانترنت يرجى اعادة المحاولة',
    retry: 'اعد المحاولة',
    sectionRetry: 'تفقد من الاتصال بلانترنت',
  },
} as const;

/**
 * Serves both as the path to fail and, as `GET /api/v1/settings/style`, as a whole entry in the
 * request log; a query string on the request would make the comparison in the offline test miss
 * it.
 */
const STYLE = '/api/v1/settings/style';

/** Every Home section with its content: the slider, the marquee, the banners and both rows of cards. */
async function assertHomeFull(page: Page, lang: Language): Promise<void> {
  const home = page.getByTestId('home-page');
  await home.getByTestId('slide').first().waitFor();
  // The expected words come from the shop's own answer in the same language, so the check follows
  // the data instead of a fixed text.
  const [marquee] = await api.marquees(session.shop.url, lang);
  await home.getByTestId('marquee').getByText(marquee, { exact: false }).first().waitFor();
  await home.locator('[data-testid^="category-banner-"]').first().waitFor();
  for (const row of ['ranked-row-top', 'ranked-row-favorite']) {
    await home.getByTestId(row).locator('[data-testid^="product-card-"]').first().waitFor();
  }
  // count() looks once and does not wait, so these two checks have to follow the waits above;
  // earlier they would meet sections that are still loading.
  assert.equal(await home.getByTestId('shimmer').count(), 0, 'no section still shows its placeholder');
  assert.equal(await home.locator('[data-testid^="home-retry-"]').count(), 0, 'no section offers a retry');
}

/** The text is on show at full strength: nothing around it is still fading in. */
const opaque = (text: string) => `(() => {
  const el = [...document.querySelectorAll('div')].find((d) => d.children.length === 0 && d.textContent === ${JSON.stringify(text)});
  for (let n = el; n; n = n.parentElement) if (getComputedStyle(n).opacity !== '1') return false;
  return Boolean(el);
})()`;

/** The retry a screen offers in place of its placeholder once its load has failed. */
const screenRetry = (page: Page, screen: string, lang: Language) =>
  page.getByTestId(screen).getByRole('button', { name: TEXTS[lang].sectionRetry });

/** A signed-in shopper on the Me tab, behind the fault proxy; `before` as openPhoneBehindFaults has it. */
async function signedInBehindFaults(lang: Language, before?: Parameters<typeof openPhoneBehindFaults>[3]) {
  // `before` is handed on so that a fake clock can be in place before the app sets its first
  // timer.
  const opened = await openPhoneBehindFaults(session.browser, session.shop.url, lang, before);
  await skipSplash(opened.page);
  // The sign-in fills its fields: these tests are about what the network does afterwards.
  await signIn(opened.page, TEXT[lang]);
  return opened;
}

/** What Home's sections offer once their loads have failed. */
const sectionRetries = (page: Page, lang: Language) =>
  page.getByTestId('home-page').getByRole('button', { name: TEXTS[lang].sectionRetry });

for (const lang of ['ar', 'en'] as const) {
  const t = TEXTS[lang];

  // Both ways back must end in the same full Home. With Retry the shopper taps; with the returning
  // connection nothing is tapped and the app has to load again by itself.
  for (const wayBack of ['Retry', 'the connection returning'] as const) {
    test(`${lang}: an offline start, then the network back and ${wayBack}: Home full, no second intro`, async () => {
      const { context, page, faults } = await openPhoneBehindFaults(session.browser, session.shop.url, lang);
      // The page is already open here and the splash not yet skipped, so the network is gone by
      // the time Home comes on show.
      await faults.goOffline();
      await skipSplash(page);
      const dialog = page.getByText(t.offline, { exact: true });
      await dialog.waitFor();
      // Playwright counts a transparent element as visible, so waitFor alone could let the
      // screenshot catch the dialog half faded in.
      await waitForExpression(page, opaque(t.offline));
      await screenshot(page, `network-offline-start-${lang}`);
      // Marks the end of the log before the network comes back; slicing from here leaves out the
      // failed attempts and misses nothing the recovery sends.
      const before = faults.requests.length;
      if (wayBack === 'Retry') {
        // The backend answers again; the platform's own flag has not caught up yet.
        faults.reachBackendWhileOffline();
        await page.getByRole('button', { name: t.retry, exact: true }).click();
      } else {
        await faults.goOnline();
      }
      await assertHomeFull(page, lang);
      // It fades out, and does not come back.
      await dialog.waitFor({ state: 'detached', timeout: 2_000 });
      assert.equal(await introSkip(page).count(), 0, 'the intro does not play again');
      const asked = faults.requests.slice(before);
      // Zero would fail as well as two: the style has to be read again, and by one request.
      assert.equal(asked.filter((r) => r === `GET ${STYLE}`).length, 1, 'the style is read once more');
      // A set drops repeats: three requests with one sent twice give a size of 2 against a length
      // of 3, and the message lists them all.
      assert.equal(new Set(asked).size, asked.length, `nothing is asked twice: ${asked.join(', ')}`);
      if (wayBack === 'Retry') await screenshot(page, `network-after-retry-${lang}`);
      await context.close();
    });
  }

  test(`${lang}: a style request that fails on a working network: Home says so once, and its retry fills it`, async () => {
    const { context, page, faults } = await openPhoneBehindFaults(
      session.browser,
      session.shop.url,
      lang,
      (f) => f.fail(STYLE, { kind: 'cut' }),
    );
    await skipSplash(page);
    // Wait for the first notice before counting, as a count taken too early would be 0.
    await sectionRetries(page, lang).first().waitFor();
    assert.equal(
      await sectionRetries(page, lang).count(),
      1,
      'one notice for the screen, not one per section',
    );
    assert.equal(await page.getByText(t.offline, { exact: true }).count(), 0, 'the network is up: no dialog');
    assert.equal(await page.getByTestId('home-page').getByTestId('shimmer').count(), 0);
    await screenshot(page, `network-style-failed-${lang}`);
    // The fault has to go before the tap, or the retry would be cut like the first request.
    faults.heal();
    await sectionRetries(page, lang).first().click();
    await assertHomeFull(page, lang);
    await context.close();
  });

  test(`${lang}: a read that is never answered ends at the limit in the retry notice`, async () => {
    const { context, page, faults } = await openPhoneBehindFaults(
      session.browser,
      session.shop.url,
      lang,
      async (f, c) => {
        // The stall is set before the page loads, so the very first style request is the one that
        // hangs.
        f.fail(STYLE, { kind: 'stall' });
        // Installed ahead of the app's timers: a timeout already set on the real clock would not
        // move with fastForward.
        await c.clock.install();
      },
    );
    await skipSplash(page);
    const home = page.getByTestId('home-page');
    await home.getByTestId('shimmer').first().waitFor();
    // Goes to 18,000 ms, and the next step adds 2,000 to reach the 20,000 limit. An installed
    // clock also keeps running by itself, so the 2 s margin leaves room for the real time the test
    // spends here.
    await page.clock.fastForward(READ_LIMIT_MS - 2_000);
    assert.equal(await sectionRetries(page, lang).count(), 0, 'before the limit the sections still wait');
    await page.clock.fastForward(2_000);
    // These 5 s are real time in the test runner, apart from the page's clock.
    await sectionRetries(page, lang).first().waitFor({ timeout: 5_000 });
    faults.heal();
    await sectionRetries(page, lang).first().click();
    await assertHomeFull(page, lang);
    await context.close();
  });
}

for (const lang of ['ar', 'en'] as const) {
  test(`${lang}: favourites answered by a gateway's 502: the retry notice, not "no favourites"; its tap loads them`, async () => {
    const { context, page, faults } = await signedInBehindFaults(lang);
    // Set only after the sign-in, so that nothing but the favourites read meets the 502.
    faults.fail('/api/v1/favorites', { kind: 'answer', status: 502, body: { message: 'Bad gateway' } });
    await page.getByTestId('profile-favorites').filter({ visible: true }).click();
    const retry = screenRetry(page, 'favorite-screen', lang);
    await retry.waitFor();
    const screen = page.getByTestId('favorite-screen');
    assert.equal(await screen.getByTestId('shimmer').count(), 0, 'the placeholder has gone');
    // An empty list and a failed read both leave no items to show; only this check tells the two
    // apart.
    assert.equal(
      await screen.getByTestId('favorite-none').count(),
      0,
      'the failure is not told as an empty list',
    );
    await screenshot(page, `network-favorites-failed-${lang}`);
    faults.heal();
    // Taken right before the tap, so the difference below leaves out the read that failed.
    const asked = faults.sent('/api/v1/favorites?').length;
    await retry.click();
    // Either outcome will do: the shopper may or may not have favourites, and both prove the read
    // was answered.
    await screen.locator('[data-testid="favorite-none"], [data-testid^="favorite-item-"]').first().waitFor();
    assert.equal(await retry.count(), 0);
    assert.equal(faults.sent('/api/v1/favorites?').length - asked, 1, 'the retry asked once');
    await context.close();
  });

  test(`${lang}: an order history that is never answered: its placeholder ends at the limit in the retry notice`, async () => {
    // The clock is there from the start and the sign-in runs on it too; the stall comes later, so
    // only the order history hangs.
    const { context, page, faults } = await signedInBehindFaults(lang, (_f, c) => c.clock.install());
    faults.fail('/api/v1/orders/status', { kind: 'stall' });
    await page.getByTestId('profile-orders').filter({ visible: true }).click();
    const history = page.getByTestId('order-history-screen');
    await history.getByTestId('shimmer').first().waitFor();
    // The limit runs from the request sent on opening the screen, not from the start of the clock,
    // so the same 18 s and 2 s steps apply.
    await page.clock.fastForward(READ_LIMIT_MS - 2_000);
    assert.equal(
      await screenRetry(page, 'order-history-screen', lang).count(),
      0,
      'before the limit it waits',
    );
    await page.clock.fastForward(2_000);
    // The first page, Last orders, is the one on show.
    const retry = screenRetry(page, 'order-history-screen', lang).first();
    await retry.waitFor({ timeout: 5_000 });
    assert.equal(await history.getByTestId('shimmer').count(), 0, 'neither page still shows its placeholder');
    await screenshot(page, `network-orders-failed-${lang}`);
    faults.heal();
    await retry.click();
    await history.getByTestId('orders-past').waitFor();
    // Looks through the whole screen, not just the page tapped: one tap may leave no retry notice
    // behind.
    assert.equal(await screenRetry(page, 'order-history-screen', lang).count(), 0);
    await context.close();
  });
}

/** A chunk of screens, and how a shopper on Home opens one of them. */
const CHUNKS = [
  {
    chunk: 'catalogue-screens',
    // Needs Home's favourite row drawn, which the test waits for before it calls `open`.
    open: (page: Page) =>
      page.getByTestId('ranked-row-favorite').locator('[data-testid^="product-card-"]').first().click(),
    shown: 'product-page',
  },
  {
    chunk: 'checkout-screens',
    open: (page: Page) => page.getByTestId('tab-Cart').click(),
    shown: 'cart-screen',
  },
  {
    chunk: 'account-screens',
    open: (page: Page) => page.getByTestId('tab-Me').click(),
    shown: 'profile-page',
  },
] as const;

for (const lang of ['ar', 'en'] as const) {
  const t = TEXTS[lang];
  for (const { chunk, open, shown } of CHUNKS) {
    test(`${lang}: ${chunk} cannot be fetched: its screen shows the no-internet dialog, and once it can, Retry opens it`, async () => {
      // The star takes in whatever follows the chunk's name in the built file, so the pattern
      // outlives a rebuild.
      const scripts = `**/_expo/static/js/web/${chunk}-*.js`;
      // Refused from the first request: the fetch ahead once Home is idle fails too.
      const { context, page } = await openPhoneBehindFaults(
        session.browser,
        session.shop.url,
        lang,
        async (_f, c) => {
          // Only this chunk's scripts are refused; Home and its data load as usual, so the dialog
          // can come only from opening the screen.
          await c.route(scripts, (route) => route.abort('internetdisconnected'));
        },
      );
      const errors: string[] = [];
      // A failed script load that the app leaves uncaught would be collected here and fail the
      // test at its end, even if the dialog looks right.
      page.on('pageerror', (error) => errors.push(error.message));
      await skipSplash(page);
      await page
        .getByTestId('ranked-row-favorite')
        .locator('[data-testid^="product-card-"]')
        .first()
        .waitFor();
      await open(page);
      await page.getByText(t.offline, { exact: true }).waitFor();
      await waitForExpression(page, opaque(t.offline));
      // The dialog must stand in for the screen, not lie over a half-built one.
      assert.equal(await page.getByTestId(shown).count(), 0);
      await screenshot(page, `network-${chunk}-refused-${lang}`);
      // Lifted before the tap, so that Retry can fetch the script; this shows a refused load is
      // not remembered as final.
      await context.unroute(scripts);
      await page.getByRole('button', { name: t.retry, exact: true }).click();
      await page.getByTestId(shown).filter({ visible: true }).waitFor();
      await page.getByText(t.offline, { exact: true }).waitFor({ state: 'detached' });
      assert.deepEqual(errors, [], 'no uncaught error');
      await context.close();
    });
  }
}
