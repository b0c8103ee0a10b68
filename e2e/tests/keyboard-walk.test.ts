import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, TEXT, visibleTestId } from '../support/checkout-flow.ts';
import { introSkip, openPhone, screenshot, settled, shopAndBrowser } from '../support/harness.ts';
import { KeyboardWalk, named, type Stop } from '../support/keyboard.ts';

const session = shopAndBrowser();

/** A screenshot with the focused element, and so its focus ring, in view. */
async function focusShot(page: Page, name: string): Promise<void> {
  await page.locator('*:focus').scrollIntoViewIfNeeded();
  await screenshot(page, name);
}

const WORDS = {
  ar: {
    search: 'بحث',
    product: /^منتج: /,
    back: 'رجوع',
    addToCart: /اضف الى سلة التسوق/,
    cartTab: /^سلة/,
    basket: 'سلة التسوق',
    signIn: 'تسجيل الدخول',
    signInTitle: 'تسجيل الدخول',
    stepTwo: 'العنوان والدفع',
  },
  en: {
    search: 'Search',
    product: /^Product: /,
    back: 'Back',
    addToCart: /Add To Cart/,
    cartTab: /^Cart/,
    basket: 'Shopping basket',
    signIn: 'Sign In',
    signInTitle: 'Sign up',
    stepTwo: 'Address and Payment',
  },
} as const;

for (const lang of ['ar', 'en'] as const) {
  const w = WORDS[lang];
  const t = TEXT[lang];

  test(`${lang}: intro, a product from Home, the cart, sign-in and step 2 with the keyboard alone`, async () => {
    // Home's rows are drawn at random: whichever product comes first must be in stock.
    const db = session.shop.server.db;
    assert.ok(db, 'the browser tests run on the embedded database');
    db.prepare('UPDATE pieces SET quantity = 50').run();
    db.prepare('UPDATE products SET quantity = 50').run();
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    const walk = new KeyboardWalk(page, lang);
    const notes: string[] = [];

    // The intro's skip button is the page's only stop.
    await introSkip(page).waitFor();
    await walk.tabTo('the skip button', named('button', lang === 'ar' ? 'تخطي' : 'Skip'));
    const checked = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith('connection checked'),
    });
    await walk.activate('Enter');
    await walk.focusLands('Home after the intro', named('search', w.search));
    await checked;
    await focusShot(page, `keyboard-home-${lang}`);

    // A product from Home: focus goes to its back button, and back to the card on the way out.
    const card = await walk.tabTo('a product card', (s) => s.role === 'button' && w.product.test(s.name));
    await walk.activate('Enter');
    await walk.focusLands('the product screen', named('button', w.back));
    await focusShot(page, `keyboard-product-${lang}`);

    // Its colour, and a size where it has sizes; Enter where Space does not choose a radio yet.
    const choose = async (what: string) => {
      await walk.press('Space');
      if (!(await walk.focusLands(what, (s) => s.role === 'radio')).checked) {
        notes.push(`Space does not choose ${what}: Enter does`);
        await walk.press('Enter');
      }
      await walk.focusLands(`${what} chosen`, (s) => s.role === 'radio' && s.checked);
    };
    const isAdd = (s: Stop) => s.role === 'button' && w.addToCart.test(s.name);
    const isColour = (s: Stop) => s.role === 'radio' && s.testId.startsWith('swatch-');
    let next = await walk.tabTo('a colour or the add button', (s) => isColour(s) || isAdd(s));
    if (!isAdd(next)) {
      await choose('a colour');
      await focusShot(page, `keyboard-colour-${lang}`);
      next = await walk.tabTo(
        'a size or the add button',
        (s) => (s.role === 'radio' && !isColour(s)) || isAdd(s),
      );
      if (!isAdd(next)) {
        await choose('a size');
        await walk.tabTo('the add button', isAdd);
      }
    }
    await walk.press('Enter');
    await page.getByText(t.added, { exact: true }).waitFor();
    await walk.focusLands('add to cart after adding', (s) => w.addToCart.test(s.name));

    await walk.tabTo('the back button', named('button', w.back), 'Shift+Tab');
    await walk.activate('Enter');
    const returned = await walk.focusLands('Home after the product', named('button', card.name));
    assert.equal(returned.name, card.name, 'back on the card that opened the product');

    // The Cart tab, backwards round the page's start (Home's rows are long): its title takes
    // focus; continuing signed out offers the sign-in on the bar.
    await walk.tabTo('the Cart tab', (s) => s.role === 'tab' && w.cartTab.test(s.name), 'Shift+Tab');
    await walk.activate('Enter');
    await walk.focusLands('the Cart tab', named('heading', w.basket));
    await focusShot(page, `keyboard-cart-${lang}`);
    await walk.tabTo('step 1 continue', named('button', t.continue));
    await walk.press('Enter');
    await page.getByText(w.signIn, { exact: true }).last().waitFor();
    await walk.tabTo("the bar's sign-in", named('button', w.signIn));
    await walk.activate('Enter');
    await walk.focusLands('the sign-in screen', named('heading', w.signInTitle));
    await focusShot(page, `keyboard-sign-in-${lang}`);
    await walk.tabTo('the phone field', (s) => s.role === 'textbox' && s.name.includes(t.phone));
    await page.keyboard.type(DEMO.phone);
    await walk.tabTo('the password field', (s) => s.role === 'textbox' && s.name.includes(t.password));
    await page.keyboard.type(DEMO.password);
    await walk.tabTo('the sign-in button', named('button', w.signInTitle));
    await walk.activate('Enter');
    // A message bar's button is no place to come back to: the tab's title.
    await walk.focusLands('the cart after signing in', named('heading', w.basket));

    await walk.tabTo('step 1 continue', named('button', t.continue));
    await walk.activate('Enter');
    await walk.focusLands('step 2', named('button', w.stepTwo));
    await settled(await visibleTestId(page, 'payment-second'));
    await focusShot(page, `keyboard-step2-${lang}`);
    // Into step 2, and back out, never through the steps off screen.
    const inStep = await walk.press('Tab');
    const width = page.viewportSize()?.width ?? 390;
    assert.ok(inStep.box && inStep.box.x >= 0 && inStep.box.x < width, `${inStep.name} is on step 2`);
    await walk.press('Shift+Tab');
    await walk.press('Shift+Tab');

    console.log(
      `${lang}: ${walk.tabs} presses of Tab and Shift+Tab${notes.length ? ` (${notes.join('; ')})` : ''}`,
    );
    await context.close();
  });
}
