/*
 * Follows a shopper into and out of an account: signing in with the demo account, registering a
 * new one, and being refused for a wrong password. Each test opens its own phone and uses the
 * helpers in one order, the intro skipped, then the Me tab, then the form, then the fields. The
 * helpers that open the tab and the form wait for what the next step needs, so they cannot be
 * swapped. The tests share one shop, and with it the accounts stored there.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  introSkip,
  openPhone,
  screenshot,
  shopAndBrowser,
  skipSplash,
  typeInto,
} from '../support/harness.ts';

/**
 * Has to match an account the shop already holds. The name is what the Me tab shows after signing
 * in, and so the proof that it worked.
 */
const DEMO = { phone: '07700000001', password: 'velmoran123', name: 'Sara Ahmed' };

const session = shopAndBrowser();

/**
 * Looked up with `exact: true` almost throughout, so these have to equal the app's texts letter
 * for letter.
 */
const TEXT = {
  en: {
    home: 'Home',
    signIn: 'Sign up',
    registerNow: 'Register now',
    name: 'Full name',
    phone: 'Phone number',
    password: 'Password',
    yes: 'yes',
  },
  ar: {
    home: 'رئيسية',
    signIn: 'تسجيل الدخول',
    registerNow: 'سجل الان',
    name: 'الاسم الكامل',
    phone: 'رقم الهاتف',
    password: 'كلمة المرور',
    yes: 'نعم',
  },
} as const;

/**
 * Either language's texts, so that one helper serves both runs.
 */
type Texts = (typeof TEXT)['en' | 'ar'];

/**
 * Needs the tab bar on show, so it cannot be called while the form is open.
 */
async function openMeTab(page: Page): Promise<void> {
  await page.getByTestId('tab-Me').click();
  await page.getByTestId('profile-page').waitFor();
}

/**
 * Works only when signed out, since it starts from the Me tab's sign-in button.
 */
async function openForm(page: Page, t: Texts): Promise<void> {
  await page.getByTestId('profile-sign-in').click();
  await page.getByTestId('login-form').waitFor();
  // the tab bar leaves with the Me tab's page
  assert.equal(await page.getByRole('tablist').count(), 0);
  await page.getByLabel(t.phone, { exact: true }).waitFor();
}

/** Each field tapped and typed into, as a shopper fills the form. */
async function fill(page: Page, t: Texts, values: { name?: string; phone: string; password: string }) {
  // Signing in passes no name and skips this field; registering passes one.
  if (values.name !== undefined) await typeInto(page.getByLabel(t.name, { exact: true }), values.name);
  await typeInto(page.getByLabel(t.phone, { exact: true }), values.phone);
  await typeInto(page.getByLabel(t.password, { exact: true }), values.password);
}

for (const lang of ['en', 'ar'] as const) {
  const t = TEXT[lang];

  test(`${lang}: sign in with the demo account, stay signed in over a reload, sign out onto Home`, async () => {
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    await skipSplash(page);
    await openMeTab(page);
    // `count()` does not wait. A zero means something only because `openMeTab` has already waited
    // for the page.
    assert.equal(await page.getByTestId('profile-sign-out').count(), 0);
    await screenshot(page, `me-signed-out-${lang}`);

    await openForm(page, t);
    assert.equal(await page.getByText(/Facebook|Google/).count(), 0, 'no social sign-in buttons');
    await screenshot(page, `sign-in-${lang}`);
    await fill(page, t, { phone: DEMO.phone, password: DEMO.password });
    await page.getByTestId('login-submit').click();
    // The account's name and the returned tab bar together show that the form has closed and the
    // sign-in went through.
    await page.getByText(DEMO.name, { exact: true }).waitFor();
    await page.getByRole('tablist').waitFor();
    await screenshot(page, `me-signed-in-${lang}`);

    // the token went to protected storage, never to the plain preferences
    const stored = await page.evaluate(() => ({
      plain: localStorage.getItem('velmoran_token'),
      kept: localStorage.getItem('credential.velmoran_token'),
    }));
    // `getItem` gives null for a key that was not set, so null here means that nothing was written
    // under the plain name.
    assert.equal(stored.plain, null);
    assert.ok(stored.kept && stored.kept.length > 10);

    // The reload keeps the Me tab on show, without the intro.
    await page.reload();
    // The wait comes first: counted straight after the reload, the intro's button could be missing
    // merely because nothing was drawn yet.
    await page.getByRole('tablist').waitFor();
    assert.equal(await introSkip(page).count(), 0);
    await openMeTab(page);
    await page.getByText(DEMO.name, { exact: true }).waitFor();

    await page.getByTestId('profile-sign-out').click();
    // Signing out takes a second tap, on the "yes" of the question that follows.
    await page.getByText(t.yes, { exact: true }).click();
    const selected = page.getByRole('tab', { selected: true });
    // The function runs inside the page and cannot see `t`, so the label is handed over as an
    // argument. Waiting is needed because the change to Home comes some time after the tap.
    await page.waitForFunction(
      (home) => document.querySelector('[aria-selected="true"]')?.getAttribute('aria-label') === home,
      t.home,
    );
    assert.equal(await selected.getAttribute('aria-label'), t.home);
    await openMeTab(page);
    await page.getByTestId('profile-sign-in').waitFor();
    await context.close();
  });

  test(`${lang}: a new account is registered and signed in`, async () => {
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    await skipSplash(page);
    await openMeTab(page);
    await openForm(page, t);
    // Registration starts from the sign-in form; the name field appearing is the sign that it has
    // changed over.
    await page.getByText(t.registerNow, { exact: true }).click();
    await page.getByLabel(t.name, { exact: true }).waitFor();
    const name = lang === 'en' ? 'Lina Test' : 'لينا تجربة';
    // Both languages register with the same shop, so each uses a phone number of its own.
    await fill(page, t, {
      name,
      phone: lang === 'en' ? '07700000555' : '07700000666',
      password: 'secret-77',
    });
    await screenshot(page, `register-${lang}`);
    await page.getByTestId('login-submit').click();
    await page.getByText(name, { exact: true }).waitFor();
    await page.getByTestId('profile-sign-out').waitFor();
    await context.close();
  });
}

test('ar: a wrong password shows the Arabic refusal and leaves the form usable', async () => {
  const t = TEXT.ar;
  const { context, page } = await openPhone(session.browser, session.shop.url, 'ar');
  await skipSplash(page);
  await openMeTab(page);
  await openForm(page, t);
  await fill(page, t, { phone: DEMO.phone, password: 'not-the-password' });
  await page.getByTestId('login-submit').click();
  await page.getByText('يرجى ادخال المعلومات صحيحة', { exact: true }).waitFor();
  await screenshot(page, 'sign-in-refused-ar');
  // The button carrying its usual label again shows that the form is ready for another try.
  await page.getByTestId('login-submit').getByText(t.signIn, { exact: true }).waitFor();
  assert.equal(await page.getByTestId('profile-page').isVisible(), false);
  await context.close();
});
