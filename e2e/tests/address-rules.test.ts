// The address form refuses what an order would be refused for, naming the field, in both languages.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import * as api from '../support/api.ts';
import { onTop, shown, signIn, tap, TEXT, visibleTestId } from '../support/checkout-flow.ts';
import {
  openPhone,
  retype,
  screenshot,
  settled,
  shopAndBrowser,
  skipSplash,
  typeInto,
} from '../support/harness.ts';

const session = shopAndBrowser();

/**
 * First line of the refusal for a blank field. REFUSALS adds the name of the field on a second
 * line.
 */
const FILL_ALL = { en: 'Please fill all the fields', ar: 'يرجى ملئ جميع الحقول' };

/**
 * The refusals expected word for word, with the labels of the fields that are spoiled to provoke
 * them.
 */
const REFUSALS = {
  ar: {
    name: `${FILL_ALL.ar}\nالاسم`,
    digitCount: 'رقم الهاتف يجب ان يتكون من 4 الى 15 رقما',
    pointTooLong: 'يجب ان لا يزيد العنوان الكامل عن 500 حرف',
    phoneLabel: 'ادخل رقم الهاتف',
    nameLabel: 'ادخل الاسم الكامل',
  },
  en: {
    name: `${FILL_ALL.en}\nName`,
    digitCount: 'The phone number must have 4 to 15 digits',
    pointTooLong: 'The full address can have at most 500 characters',
    phoneLabel: 'Enter your phone number',
    nameLabel: 'Enter full name',
  },
};

/**
 * Submits the form, checks the refusal and closes it again. The form stays open behind it, so the
 * caller can correct one field and go on.
 */
async function refusedWith(page: Page, text: string, shot: string): Promise<void> {
  await (await visibleTestId(page, 'insert-address')).click();
  // Finds the dialog by the first line alone; the check below then compares the whole text,
  // including the line that names the field.
  const dialog = page.getByRole('alert').filter({ hasText: text.split('\n')[0] });
  await dialog.waitFor();
  // The warning icon's glyph comes first.
  assert.ok((await dialog.innerText()).trim().endsWith(text), `the dialog says ${JSON.stringify(text)}`);
  await settled(dialog);
  await screenshot(page, shot);
  // Tapped near its corner, because a click without a position goes to the middle, where the
  // dialog may lie.
  await page.getByTestId('dialog-shade').click({ position: { x: 10, y: 10 } });
  // Without this wait the next refusal could find the old dialog still closing.
  await dialog.waitFor({ state: 'detached' });
}

for (const lang of ['ar', 'en'] as const) {
  const t = TEXT[lang];
  const r = REFUSALS[lang];

  test(`${lang}: blanks, a short phone and a long address are refused by field; Arabic-Indic digits are read`, async () => {
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    await skipSplash(page);
    await signIn(page, t);
    const countries = await api.getJson(`${session.shop.url}/api/v1/settings/countries?lang=${lang}`);
    const country = (countries.countries as Record<string, unknown>[])[0]!;
    const cities = await api.getJson(
      `${session.shop.url}/api/v1/settings/countries/single/${country.id}?lang=${lang}`,
    );
    const city = ((cities.country as Record<string, unknown>).governorates as Record<string, unknown>[])[0]!;

    await (await visibleTestId(page, 'profile-user')).click();
    await (await visibleTestId(page, 'add-address')).click();
    const field = (label: string) => page.getByLabel(label, { exact: true });
    // Address, country and city are filled in first, so each refusal below comes from the one
    // field spoiled for it.
    await typeInto(field(t.fullAddress), t.street);
    await tap(page, String(country['name_' + lang]));
    await tap(page, String(city['name_' + lang]));

    // Three spaces have to count as blank.
    await retype(field(r.nameLabel), '   ');
    await refusedWith(page, r.name, `address-refused-name-${lang}`);
    await retype(field(r.nameLabel), 'Sara Ahmed');
    // The name is valid again by now, and two digits fall short of the minimum of 4.
    await retype(field(r.phoneLabel), '07');
    await refusedWith(page, r.digitCount, `address-refused-phone-${lang}`);
    // The same number as 07701234567, which the stored address has to show below in Western
    // digits.
    await retype(field(r.phoneLabel), '٠٧٧٠١٢٣٤٥٦٧');
    // A text this long comes pasted, not typed: in at once over what the field held.
    await retype(field(t.fullAddress), '');
    // One character over the limit of 500. The text goes to whichever field has the focus, so the
    // address field must have been emptied, and with that focused, just before.
    await page.keyboard.insertText('x'.repeat(501));
    await refusedWith(page, r.pointTooLong, `address-refused-address-${lang}`);
    await retype(field(t.fullAddress), `  ${t.street}  `);
    await (await visibleTestId(page, 'insert-address')).click();

    const card = await onTop(page.getByTestId('address-card'), 'the stored address');
    await (await shown(page, '07701234567')).waitFor();
    assert.match(await card.innerText(), new RegExp(t.street));
    await screenshot(page, `address-stored-arabic-digits-${lang}`);
    await context.close();
  });
}
