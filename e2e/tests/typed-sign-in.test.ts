// The sign-in and registration forms as a shopper uses them: a tap on each field, then the keys.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { addToCart, DEMO, onTop, pickProducts, TEXT } from '../support/checkout-flow.ts';
import {
  openPhone,
  screenshot,
  shopAndBrowser,
  skipSplash,
  typeInto,
  type Language,
} from '../support/harness.ts';

/**
 * One shop and one browser serve the tests of both languages; each test opens its own phone
 * context, so a session signed in by one is not there in the next.
 */
const session = shopAndBrowser();

/**
 * The labels are looked up with `exact: true`, so they must match the app's text to the letter.
 * Both registrations go to the same shop, hence a separate new phone number per language.
 */
const FORM = {
  en: {
    name: 'Full name',
    registerNow: 'Register now',
    signInFirst: 'Please Sign in first to continue',
    barButton: 'Sign In',
    call: 'Call the shop',
    newName: 'Lina Typed',
    newPhone: '07700000777',
  },
  ar: {
    name: 'الاسم الكامل',
    registerNow: 'سجل الان',
    signInFirst: 'يرجى تسجيل الدخول اولا للمتابعة',
    barButton: 'تسجيل الدخول',
    call: 'اتصل بالمتجر',
    newName: 'لينا مكتوبة',
    newPhone: '07700000888',
  },
} as const;

/** A tap on the field named `label`, then the text key by key: the field holds it. */
async function typeIntoNamed(page: Page, label: string, text: string): Promise<void> {
  const field = page.getByLabel(label, { exact: true });
  await typeInto(field, text);
  // `inputValue` is read once, without retrying, so the typing must be over by now. A field that
  // drops or reformats a key fails here, before the form is sent.
  assert.equal(await field.inputValue(), text, `"${label}" holds what was typed`);
}

/**
 * Needs the login form open already, from the Me tab or the cart's bar. It ends when the form has
 * left the page; callers then wait for something of the signed-in state.
 */
async function signInByHand(page: Page, lang: Language): Promise<void> {
  await typeIntoNamed(page, TEXT[lang].phone, DEMO.phone);
  await typeIntoNamed(page, TEXT[lang].password, DEMO.password);
  await page.getByTestId('login-submit').tap();
  await page.getByTestId('login-form').waitFor({ state: 'detached' });
}

async function openFormFromMe(page: Page): Promise<void> {
  await page.getByTestId('tab-Me').tap();
  await page.getByTestId('profile-sign-in').tap();
  await page.getByTestId('login-form').waitFor();
}

/**
 * Builds a locator that looks at the page anew at each use: `count()` answers at once, `waitFor()`
 * waits for the button to show.
 */
const callButtons = (page: Page, lang: Language) => page.getByLabel(FORM[lang].call, { exact: true });

for (const lang of ['ar', 'en'] as const) {
  const form = FORM[lang];

  test(`${lang}: signed in from the Me tab with taps and keys`, async () => {
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    await skipSplash(page);
    await openFormFromMe(page);
    await signInByHand(page, lang);
    await page.getByTestId('profile-sign-out').waitFor();
    await context.close();
  });

  test(`${lang}: registered with taps and keys`, async () => {
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    await skipSplash(page);
    await openFormFromMe(page);
    // The form opens for signing in; this tap turns it to registration. The same `login-submit`
    // button sends both.
    await page.getByText(form.registerNow, { exact: true }).tap();
    await typeIntoNamed(page, form.name, form.newName);
    await typeIntoNamed(page, TEXT[lang].phone, form.newPhone);
    await typeIntoNamed(page, TEXT[lang].password, 'typed-secret-9');
    await screenshot(page, `typed-register-${lang}`);
    await page.getByTestId('login-submit').tap();
    await page.getByText(form.newName, { exact: true }).waitFor();
    await page.getByTestId('profile-sign-out').waitFor();
    await context.close();
  });

  test(`${lang}: the cart's sign-in bar goes once its button is tapped; signed in, the call button is back`, async () => {
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    await skipSplash(page);
    // Reaching the cart is not what this is about: the shared steps click their way there.
    const { category, products } = await pickProducts(session.shop, lang);
    await page.getByTestId('tab-Shop').click();
    await (await onTop(page.getByText(category.name, { exact: true }), category.name)).click();
    await addToCart(page, TEXT[lang], lang, products[0]);
    await page.getByTestId('tab-Cart').tap();
    await (await onTop(page.getByText(TEXT[lang].continue, { exact: true }), 'continue')).tap();
    await page.getByText(form.signInFirst, { exact: true }).waitFor();
    // `count()` does not wait, so the bar's text has to be waited for first; otherwise this could
    // look at the page before the bar came.
    assert.equal(await callButtons(page, lang).count(), 0, 'the call button steps aside for the bar');

    await page.getByRole('alert').getByRole('button', { name: form.barButton, exact: true }).tap();
    await page.getByTestId('login-form').waitFor();
    // The call button returns while the login form is open, before anyone has signed in: tapping
    // the bar's button is enough to end the bar.
    await callButtons(page, lang).waitFor();
    await signInByHand(page, lang);

    // No tab is tapped after the sign-in: the shopper has to land back in the cart without help.
    await (await onTop(page.getByTestId('payment-first-items'), 'the cart')).waitFor();
    await callButtons(page, lang).waitFor();
    assert.equal(await page.getByText(form.signInFirst, { exact: true }).count(), 0, 'no bar in the cart');
    await screenshot(page, `typed-sign-in-cart-${lang}`);
    await page.getByTestId('tab-Home').tap();
    await page.getByTestId('home-favorites').filter({ visible: true }).waitFor();
    // Counts hidden elements too, so a second call button left in another tab's screen would make
    // this 2 and fail.
    assert.equal(await callButtons(page, lang).count(), 1, 'the call button on Home');
    await context.close();
  });
}
