// A session the backend has forgotten: the app notices, signs out on the device and says so.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  DEMO,
  onTop,
  reachStep3,
  signedInAtStep3,
  signIn,
  signInOnForm,
  TEXT,
  visibleTestId,
} from '../support/checkout-flow.ts';
import { openPhone, screenshot, settled, shopAndBrowser, skipSplash } from '../support/harness.ts';

const session = shopAndBrowser();

const ENDED = {
  ar: { title: 'تم تسجيل الخروج', text: 'انتهت جلستك، يرجى تسجيل الدخول مرة اخرى', signIn: 'تسجيل الدخول' },
  en: { title: 'Signed out', text: 'Your session has ended. Please sign in again', signIn: 'Sign In' },
};

function database() {
  // The helpers below change and read the tables directly, which needs the embedded database.
  // Without it the test stops here with a reason.
  assert.ok(session.shop.server.db, 'the browser tests run on the embedded database');
  return session.shop.server.db;
}

/** As if the demo account's sessions had gone unused for longer than the backend keeps them. */
function expireSessions(): void {
  // Ages all the tokens of the account and deletes none, so the rows remain with a last use of 0.
  // It must run after the sign-in, as a token made later is not touched.
  database()
    .prepare('UPDATE tokens SET used_at = 0 WHERE user_id = (SELECT id FROM users WHERE phone = ?)')
    .run(DEMO.phone);
}

/**
 * Compared before and after, not with a fixed number: the order placed by the Arabic test is still
 * there when the English one counts.
 */
const ordersOfDemo = () =>
  (
    database()
      .prepare('SELECT COUNT(*) n FROM orders o JOIN users u ON u.id = o.user_id WHERE u.phone = ?')
      .get(DEMO.phone) as { n: number }
  ).n;

for (const lang of ['ar', 'en'] as const) {
  const t = TEXT[lang];
  const ended = ENDED[lang];

  test(`${lang}: an order on an ended session signs out, keeps the cart, and goes through after signing in again`, async () => {
    const { context, page } = await signedInAtStep3(session, lang, 6);
    const before = ordersOfDemo();

    expireSessions();
    await (await visibleTestId(page, 'confirm-order')).click();
    await page.getByText(ended.text, { exact: true }).waitFor();
    await screenshot(page, `session-ended-order-${lang}`);
    // The bar's button (on show for three seconds) leads to the sign-in.
    await (await onTop(page.getByRole('button', { name: ended.signIn, exact: true }), 'sign in')).click();
    await signInOnForm(page, t);
    // Nothing was placed, no "try again" screen came and the cart is whole; the chosen address
    // went with the session, so the checkout starts again at step 1, and the order goes through.
    await (await visibleTestId(page, 'step-0')).waitFor();
    assert.equal(await page.getByTestId('step-0').getAttribute('aria-current'), 'step');
    assert.equal(ordersOfDemo(), before);
    assert.equal(await page.getByText(t.error, { exact: true }).count(), 0, 'no "try again" screen');
    assert.equal(await (await visibleTestId(page, 'cart-badge')).textContent(), '2', 'the cart is kept');
    await reachStep3(session.shop, page, t, lang);
    await (await visibleTestId(page, 'confirm-order')).click();
    await page.getByText(t.done, { exact: true }).waitFor();
    assert.equal(ordersOfDemo(), before + 1);
    await context.close();
  });

  test(`${lang}: a start on an ended session shows nothing of the account and says it has ended`, async () => {
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    await skipSplash(page);
    await signIn(page, t);

    expireSessions();
    // The reload keeps the screen on show, without the intro.
    await page.reload();
    await page.getByRole('tablist').waitFor();
    await page.getByText(ended.text, { exact: true }).waitFor();
    await page.getByTestId('tab-Me').click();
    await (await visibleTestId(page, 'profile-sign-in')).waitFor();
    assert.equal(await page.getByTestId('profile-user').count(), 0, 'no name of the old account');
    await screenshot(page, `session-ended-start-${lang}`);
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('velmoran_')),
    );
    assert.deepEqual(stored.sort(), ['velmoran_username', 'velmoran_userphone']);
    await context.close();
  });

  test(`${lang}: signing in from the product screen's heart comes back to it with the tab bar still hidden`, async () => {
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    await skipSplash(page);
    const card = await onTop(
      page.getByTestId('ranked-row-top').locator('[data-testid^="product-card-"]'),
      'a product of the top row',
    );
    await card.click();
    await (await visibleTestId(page, 'add-to-cart')).waitFor();
    assert.equal(await page.getByRole('tablist').count(), 0, 'the product screen hides the tab bar');
    // The product's own heart comes first; its name goes on with the product's.
    const like = lang === 'ar' ? 'أضف إلى المفضلة: ' : 'Add to favourites: ';
    await (await onTop(page.getByRole('button', { name: like }), 'the heart')).click();
    await (
      await onTop(page.getByRole('button', { name: ENDED[lang].signIn, exact: true }), 'sign in')
    ).click();
    await signInOnForm(page, t);
    // Back on the product once its screen has come to rest: the bar would be on show by then.
    await settled(await visibleTestId(page, 'product-page'));
    assert.equal(await page.getByRole('tablist').count(), 0, 'the bar stays hidden over the product');
    await context.close();
  });
}
