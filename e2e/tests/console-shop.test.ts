/*
 * Changes a city's delivery cost and adds a promotion code in the console, then takes a shopper to
 * step 3 and checks that the placed order carries both. The two halves meet in one city, which is
 * read from the shop's API so that the console edits the one the checkout's new address uses. The
 * console is finished and closed before the shopper starts. A second test opens the content pages
 * in turn as the owner and checks accessibility and width. Both languages run on one shop, so each
 * has its own code, cost and phones.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import * as api from '../support/api.ts';
import { signedInAtStep3, textOf, visibleTestId } from '../support/checkout-flow.ts';
import { assertAxeClean, bothSizes, consoleSignedIn, press } from '../support/console.ts';
import { retype, shopAndBrowser, typeInto, type Language } from '../support/harness.ts';

const session = shopAndBrowser({ console: {} });

/**
 * The two `pages` lists must keep the same order and length, because the second test takes the
 * English name at the same index to name its screenshots.
 */
const DESK = {
  en: {
    home: 'Home',
    cities: 'Cities and delivery costs',
    cost: 'Delivery cost ($)',
    save: 'Save',
    saved: 'Saved.',
    added: 'Added.',
    codes: 'Promotion codes',
    addCode: 'Add a code',
    code: 'Code',
    kind: 'Kind',
    value: 'Percentage or amount',
    edit: (name: string) => `Edit: ${name}`,
    pages: [
      'Slides',
      'Marquee',
      'Offers',
      'Promotion codes',
      'Countries',
      'Cities and delivery costs',
      'Frequent questions',
      'Shop information',
      'Notifications to everyone',
      'Colours',
    ],
  },
  ar: {
    home: 'الرئيسية',
    cities: 'المدن وأجور التوصيل',
    cost: 'أجرة التوصيل ($)',
    save: 'حفظ',
    saved: 'تم الحفظ.',
    added: 'تمت الإضافة.',
    codes: 'رموز الخصم',
    addCode: 'إضافة رمز',
    code: 'الرمز',
    kind: 'النوع',
    value: 'النسبة أو المبلغ',
    edit: (name: string) => `تعديل: ${name}`,
    pages: [
      'الشرائح',
      'الشريط المتحرك',
      'العروض',
      'رموز الخصم',
      'الدول',
      'المدن وأجور التوصيل',
      'الأسئلة الشائعة',
      'معلومات المتجر',
      'إشعارات للجميع',
      'الألوان',
    ],
  },
} as const;

/**
 * The costs differ so that the second run cannot pass on what the first one saved, and the codes
 * differ because the first run's code is still in the shop when the second adds its own.
 */
const RUN = {
  ar: { phone: '07400000001', cost: '7', code: 'EID15', offset: 2 },
  en: { phone: '07400000002', cost: '9.5', code: 'SUMMER15', offset: 3 },
} as const;

/** The first city of the first country: where the checkout's new address is. */
async function firstCity(lang: Language): Promise<{ id: number; name: string }> {
  const countries = await api.getJson(`${session.shop.url}/api/v1/settings/countries?lang=${lang}`);
  const country = (countries.countries as Record<string, unknown>[])[0];
  assert.ok(country);
  const single = await api.getJson(
    `${session.shop.url}/api/v1/settings/countries/single/${country.id}?lang=${lang}`,
  );
  // What the console calls cities comes from the API as `governorates` of a single country, so the
  // country has to be asked for by id first.
  const city = ((single.country as Record<string, unknown>).governorates as Record<string, unknown>[])[0];
  assert.ok(city);
  // The name is read from `name_ar` or `name_en` to match the console's language, because the edit
  // link is found by it.
  return { id: Number(city.id), name: String(city[`name_${lang}`]) };
}

/**
 * Asks for a level 1 heading, since the link just pressed has the same text and would satisfy a
 * plain search before the page has changed.
 */
async function heading(page: Page, name: string): Promise<void> {
  await page.getByRole('heading', { level: 1, name, exact: true }).waitFor();
}

for (const lang of ['ar', 'en'] as const) {
  const d = DESK[lang];
  const run = RUN[lang];
  test(`a city's new delivery cost and a new code are what the checkout uses (${lang})`, async () => {
    const city = await firstCity(lang);
    const desk = await consoleSignedIn(session.browser, session.shop, lang, {
      phone: run.phone,
      role: 'staff',
    });
    try {
      const page = desk.page;
      await press(page, d.cities);
      await heading(page, d.cities);
      await press(page, d.edit(city.name));
      await retype(page.getByLabel(d.cost, { exact: true }), run.cost);
      await assertAxeClean(page, `city (${lang})`);
      await bothSizes(page, `city-${lang}`);
      await press(page, d.save);
      await page.getByText(d.saved, { exact: true }).waitFor();

      // The link to the codes is pressed from the home page, so the test returns there first.
      await press(page, d.home);
      await press(page, d.codes);
      await press(page, d.addCode);
      await typeInto(page.getByLabel(d.code, { exact: true }), run.code);
      // The kind is the browser's own picker; the first kind (a percentage of the cart) is meant.
      await page.getByLabel(d.kind, { exact: true }).selectOption('cartPercent');
      await typeInto(page.getByLabel(d.value, { exact: true }), '15');
      await assertAxeClean(page, `new code (${lang})`);
      await bothSizes(page, `code-${lang}`);
      await press(page, d.save);
      await page.getByText(d.added, { exact: true }).waitFor();
      await page.getByText(run.code, { exact: true }).waitFor();
      await bothSizes(page, `codes-${lang}`);
    } finally {
      await desk.context.close();
    }

    // Started only after the new cost is saved, because the address is priced on the way to step
    // 3.
    const shopper = await signedInAtStep3(session, lang, run.offset);
    try {
      const { page, t } = shopper;
      // The amount is shown as it was typed, without padding: 9.5 reads "9.5 $" and not "9.50 $".
      assert.equal(
        await textOf(page, 'delivery'),
        `${run.cost} $`,
        'step 2 priced the address at the new cost',
      );
      // Typed in small letters although it was saved in capitals, so "summer15" has to find
      // SUMMER15.
      await typeInto(page.getByLabel(t.promocode, { exact: true }), run.code.toLowerCase());
      await (await visibleTestId(page, 'promo-lookup')).click();
      await page.getByText(t.accepted, { exact: true }).waitFor();
      await page.getByTestId('dialog-shade').click({ position: { x: 10, y: 10 } });
      // Only the percentage is fixed here; the money after the bracket depends on what is in the
      // cart.
      assert.match(await textOf(page, 'discount'), /^15% \(/);
      await (await visibleTestId(page, 'confirm-order')).click();
      await page.getByText(t.done, { exact: true }).waitFor();
      // The highest id is the order just placed. The join leaves out orders without a code, so an
      // order that lost its code would not be returned.
      const placed = await session.shop.server.store.get<{ shipping: number; code: string }>(
        `SELECT o.shipping, p.code FROM orders o JOIN promocodes p ON p.id = o.promocode_id ORDER BY o.id DESC LIMIT 1`,
      );
      // Strict `deepEqual` compares prototypes too, so the row is copied into a plain object
      // first. The cost was typed as text, hence the conversion: "9.5" must equal 9.5.
      assert.deepEqual({ ...placed }, { shipping: Number(run.cost), code: run.code });
    } finally {
      await shopper.context.close();
    }
  });

  test(`every page of the shop's content is axe-clean and fits a phone (${lang})`, async () => {
    const desk = await consoleSignedIn(session.browser, session.shop, lang, {
      phone: lang === 'ar' ? '07400000011' : '07400000012',
      role: 'owner',
    });
    try {
      const page = desk.page;
      // Each round starts from the home page, so the pages do not depend on one another. The index
      // is kept for the English name below.
      for (const [i, name] of d.pages.entries()) {
        await press(page, d.home);
        await press(page, name);
        await heading(page, name);
        await assertAxeClean(page, `${name} (${lang})`);
        // True when the page is wider than the window and would scroll sideways: content of 420 in
        // a window of 390 fails.
        const wide = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
        assert.equal(wide, false, `${name} fits the phone's width`);
        // Built from the English name in both runs, so the screenshots of a page differ only in
        // the language at the end: "Cities and delivery costs" becomes
        // "cities-and-delivery-costs".
        const slug = DESK.en.pages[i]?.toLowerCase().replace(/\s+/g, '-');
        await bothSizes(page, `content-${slug}-${lang}`);
      }
    } finally {
      await desk.context.close();
    }
  });
}
