import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import * as api from '../support/api.ts';
import {
  openPhone,
  screenshot,
  shopAndBrowser,
  skipSplash,
  waitUntil,
  type Language,
} from '../support/harness.ts';

const session = shopAndBrowser();

const PRODUCTS = { ar: 'منتجات', en: 'Products' } as const;

/**
 * Starts the app again with every Content Security Policy complaint recorded: the page's
 * violation events, and what the browser prints (the database worker's complaints end up there).
 */
async function watchPolicy(
  context: BrowserContext,
  page: Page,
): Promise<{ complaints: string[]; policy: string }> {
  // Returned by reference: the listener below goes on adding to it, so a test can read it again
  // after each later step.
  const complaints: string[] = [];
  // An init script runs only in documents loaded after it is added, ahead of their own scripts.
  // The reload below is what puts the listener in place before the app starts.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.log(`policy violation: ${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  page.on('console', (message) => {
    if (/policy violation|Content Security Policy/i.test(message.text())) complaints.push(message.text());
  });
  const response = await page.reload();
  // A missing response or header gives an empty policy, so the caller's match on the policy text
  // fails instead of passing unnoticed.
  return { complaints, policy: response?.headers()['content-security-policy'] ?? '' };
}

async function openAboutUs(page: Page): Promise<void> {
  await page.getByTestId('tab-Me').click();
  await page.getByTestId('profile-page').waitFor();
  await page.getByTestId('me-row-about').click();
  await page.getByTestId('about-us').waitFor();
}

/**
 * The page's console has been read up to now: a line it prints arrives after every earlier one,
 * policy complaints included.
 */
async function consoleRead(page: Page): Promise<void> {
  const marker = `console read ${Math.random()}`;
  const seen = page.waitForEvent('console', { predicate: (m) => m.text() === marker });
  await page.evaluate((text) => console.log(text), marker);
  await seen;
}

/** Everything that would show a link was followed in the shop's own tab. */
function watchTab(context: BrowserContext, page: Page) {
  const seen = { pages: 0, dialogs: 0, navigations: 0, outside: [] as string[], handedOn: [] as string[] };
  context.on('page', () => void (seen.pages += 1));
  page.on('dialog', (dialog) => {
    seen.dialogs += 1;
    void dialog.dismiss();
  });
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.navigations += 1;
  });
  page.on('request', (request) => {
    if (!request.url().startsWith(session.shop.url)) seen.outside.push(request.url());
  });
  // A link handed to the dialler ends as a navigation that never leaves the page.
  page.on('requestfailed', (request) => {
    if (request.url().startsWith('tel:')) seen.handedOn.push(request.url());
  });
  return seen;
}

for (const lang of ['ar', 'en'] as Language[]) {
  test(`${lang}: the app runs under the page's Content Security Policy without a violation`, async () => {
    const [category] = await api.mainCategories(session.shop.url, lang);
    assert.ok(category);
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    const { complaints, policy } = await watchPolicy(context, page);
    assert.match(policy, /script-src 'self' 'wasm-unsafe-eval';/);
    await skipSplash(page);
    // A load the policy refuses is refused when it is asked for: Home drawn with its answers.
    await page.locator('[data-testid^="product-card-"] img').first().waitFor();

    await page.getByTestId('tab-Shop').click();
    await page.getByTestId(`category-tile-${category.id}`).click();
    await page.getByText(PRODUCTS[lang], { exact: true }).waitFor();
    await page.locator('[data-testid^="product-card-"]').filter({ visible: true }).first().click();
    await page
      .getByText(/^1 \/ \d+$/)
      .filter({ visible: true })
      .waitFor();
    await page.getByTestId('back-button').filter({ visible: true }).click();
    await page.getByRole('tablist').waitFor();

    await page.getByTestId('tab-Cart').click();
    await page.getByTestId('cart-no-products').waitFor();
    await openAboutUs(page);
    await consoleRead(page);
    assert.deepEqual(complaints, []);

    // The policy is enforced, not merely sent: script written into the page does not run.
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.body.append(script);
      return (window as { inlineRan?: boolean }).inlineRan === true;
    });
    assert.equal(ran, false);
    await consoleRead(page);
    assert.match(complaints.join('\n'), /script-src-elem inline/);
    await context.close();
  });

  test(`${lang}: a social link opens a page of its own; the shop keeps its page and its screen`, async () => {
    const info = (await api.getJson(`${session.shop.url}/api/v1/settings/info`)).info as Record<
      string,
      string
    >;
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    // The outside world is not reached: the social site is stood in for.
    await context.route(/^https:\/\/www\.facebook\.com\//, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>facebook</title>' }),
    );
    await skipSplash(page);
    await openAboutUs(page);
    const shopUrl = page.url();
    const seen = watchTab(context, page);
    await screenshot(page, `about-links-${lang}`);

    const [social] = await Promise.all([
      context.waitForEvent('page', { timeout: 10_000 }),
      page.getByTestId('social-facebook').click(),
    ]);
    await social.waitForLoadState();
    assert.equal(social.url(), info.facebook);
    // noopener and noreferrer: the other site can neither reach the shop's page nor learn its address.
    assert.deepEqual(await social.evaluate(() => [window.opener === null, document.referrer]), [true, '']);
    await social.close();

    assert.equal(page.url(), shopUrl);
    assert.equal(seen.navigations, 0);
    assert.ok(await page.getByTestId('about-us').isVisible());

    // The call button hands the number to the dialler as a tel link would; the page stays.
    await page.getByTestId('call-button').click();
    await waitUntil(() => seen.handedOn.length > 0, { what: 'the tel link handed to the dialler' });
    assert.deepEqual(seen.outside, [`tel:${info.phone}`]);
    assert.equal(page.url(), shopUrl);
    assert.equal(seen.pages, 1, 'only the social page was opened');
    assert.ok(await page.getByTestId('about-us').isVisible());

    // Browser back still closes the open screen rather than leaving the shop.
    await page.goBack();
    await page.getByTestId('profile-page').filter({ visible: true }).waitFor();
    assert.equal(await page.getByTestId('about-us').filter({ visible: true }).count(), 0);
    await context.close();
  });

  test(`${lang}: a javascript: or data: link and an empty phone do nothing`, async () => {
    const db = session.shop.server.db;
    assert.ok(db, 'the browser tests run on the embedded database');
    const set = db.prepare('UPDATE info SET value = ? WHERE key = ?');
    const stored = db.prepare('SELECT key, value FROM info').all() as { key: string; value: string | null }[];
    set.run(
      "javascript:document.title='taken';alert(localStorage.getItem('credential.velmoran_token'))",
      'facebook',
    );
    set.run('data:text/html,<script>alert(1)</script>', 'instagram');
    set.run('', 'phone');
    try {
      const { context, page } = await openPhone(session.browser, session.shop.url, lang);
      await skipSplash(page);
      await openAboutUs(page);
      const shopUrl = page.url();
      const title = await page.title();
      const seen = watchTab(context, page);

      const refusals: string[] = [];
      page.on('console', (message) => {
        if (message.text().startsWith('link refused')) refusals.push(message.text());
      });
      for (const target of ['social-facebook', 'social-instagram', 'call-button']) {
        const before = refusals.length;
        await page.getByTestId(target).click();
        // A logged refusal tells the tap has been handled, before anything could have been opened.
        await waitUntil(() => refusals.length > before || seen.dialogs + seen.navigations + seen.pages > 0, {
          what: `${target} handled`,
        });
      }
      assert.deepEqual(seen, { pages: 0, dialogs: 0, navigations: 0, outside: [], handedOn: [] });
      assert.equal(page.url(), shopUrl);
      assert.equal(await page.title(), title);
      assert.ok(await page.getByTestId('about-us').isVisible());
      assert.equal(refusals.length, 3);
      await context.close();
    } finally {
      for (const { key, value } of stored) set.run(value, key);
    }
  });
}
