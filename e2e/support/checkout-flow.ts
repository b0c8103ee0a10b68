// The steps of a purchase in the web build, shared by the checkout test and its benchmark.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import * as api from './api.ts';
import {
  openPhone,
  screenshot,
  settled,
  skipSplash,
  typeInto,
  waitUntil,
  type Language,
  type Session,
  type Shop,
} from './harness.ts';

/**
 * The account that signIn types into the login form.
 */
export const DEMO = { phone: '07700000001', password: 'velmoran123' };

export const TEXT = {
  en: {
    phone: 'Phone number',
    password: 'Password',
    added: 'Product added to cart',
    continue: 'Continue',
    editAddress: 'Edit shipping address',
    addAddress: 'Add new shipping address',
    fullAddress: 'Full address',
    insert: 'Add',
    choose: 'choose',
    onDelivery: 'on delivery',
    promocode: 'Promocode',
    lookUp: 'Confirm',
    accepted: 'promocode have been added',
    confirm: 'Confirme the process',
    done: 'Order have been made successfully , you can track your order from settings screen',
    deleted: "Order can't be done , the seller have delete some item in the cart ",
    error: "Order can't be done , Please try again",
    ok: 'OK',
    orders: 'Orders history ',
    recent: 'Recent orders',
    pending: 'Order is Pending',
    street: 'Street 14, house 3',
    orderNumber: 'Order #',
    placedNumber: 'Your order number: ',
    iqd: 'IQD',
  },
  ar: {
    phone: 'رقم الهاتف',
    password: 'كلمة المرور',
    added: 'تم اضافة المنتج الى السلة',
    continue: 'متابعة',
    editAddress: 'تعديل عنوان الشحن',
    addAddress: 'اضافة عنوان شحن جديد',
    fullAddress: 'العنوان الكامل',
    insert: 'اضافة',
    choose: 'اختيار',
    onDelivery: 'الدفع عند الاستلام',
    promocode: 'البروموكود',
    lookUp: 'التأكيد',
    accepted: 'رمز البروموكود صحيح',
    confirm: 'تاكيد عملية الشراء',
    done: 'تمت العملية بنجاح يمكنك متابعة الطلب من الصفحة الشخصية',
    deleted: 'لا يمكن اتمام العملية البائع قام بحذف احد منتجات السلة',
    error: 'لا يمكن اتمام العملية يرجى اعادة المحاولة',
    ok: 'حسنا',
    orders: 'الطلبات',
    recent: 'الطلبات الحالية',
    pending: 'قيد التنفيذ',
    street: 'شارع 14، دار 3',
    orderNumber: 'الطلب رقم ',
    placedNumber: 'رقم طلبك: ',
    iqd: 'د.ع',
  },
} as const;

export type Texts = (typeof TEXT)[Language];

/** Whether this element would receive a tap, after bringing it to the middle when it is out of reach. */
function takesTap(element: Locator): Promise<boolean> {
  return element
    .evaluate((el) => {
      let box = el.getBoundingClientRect();
      // Off to a side is another checkout page or tab.
      const middle = box.x + box.width / 2;
      if (box.width === 0 || box.height === 0 || middle < 0 || middle > innerWidth) return false;
      // Below the fold, under the tab bar or above the top: bring it to the middle first.
      // (No inner functions here: the test runner's transpiler would wrap them in a helper
      // the page does not have.)
      // Only the nearest vertical scroller moves: scrollIntoView would also slide the
      // checkout pages sideways.
      if (box.bottom > innerHeight - 70 || box.top < 0) {
        let scroller = el.parentElement;
        while (
          scroller &&
          !(
            scroller.scrollHeight > scroller.clientHeight &&
            /auto|scroll/.test(getComputedStyle(scroller).overflowY)
          )
        )
          scroller = scroller.parentElement;
        if (scroller) scroller.scrollTop += box.top + box.height / 2 - innerHeight / 2;
        box = el.getBoundingClientRect();
      }
      const at = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return at !== null && (el.contains(at) || at.contains(el));
    })
    .catch(() => false);
}

/** The match that would receive a tap: other tabs and covered screens stay mounted. */
export function onTop(matches: Locator, what: string, timeout = 15_000): Promise<Locator> {
  return waitUntil(
    async () => {
      for (let i = 0; i < (await matches.count()); i++) {
        if (await takesTap(matches.nth(i))) return matches.nth(i);
      }
      return null;
    },
    { what: `${what} on screen`, timeout },
  );
}

export const shown = (page: Page, text: string) => onTop(page.getByText(text, { exact: true }), `"${text}"`);
export const visibleTestId = (page: Page, id: string) => onTop(page.getByTestId(id), id);

/**
 * The topmost copy is looked up afresh on each call, so the same text on a covered screen is not
 * clicked. Throws if no copy comes to the top within the default 15 seconds.
 */
export async function tap(page: Page, text: string): Promise<void> {
  await (await shown(page, text)).click();
}

export async function back(page: Page, lang: Language): Promise<void> {
  await (await onTop(page.getByLabel(lang === 'ar' ? 'رجوع' : 'Back', { exact: true }), 'back')).click();
}

/** On the sign-in form: the demo account's phone and password typed in, and the form sent. */
export async function signInOnForm(page: Page, t: Texts): Promise<void> {
  await typeInto(page.getByLabel(t.phone, { exact: true }), DEMO.phone);
  await typeInto(page.getByLabel(t.password, { exact: true }), DEMO.password);
  await page.getByTestId('login-submit').click();
}

/** Signs the demo account in from the Me tab. */
export async function signIn(page: Page, t: Texts): Promise<void> {
  await page.getByTestId('tab-Me').click();
  await page.getByTestId('profile-sign-in').click();
  await signInOnForm(page, t);
  await page.getByTestId('profile-sign-out').waitFor();
}

interface Picked {
  category: api.Named;
  products: { id: number; name: string; pieces: number }[];
}

/** Enough stock of every piece that the purchases of a run never sell a product out. */
export function restock(shop: Shop, id: number): void {
  const db = shop.server.db;
  assert.ok(db, 'the browser tests run on the embedded database');
  // The pieces are updated before the product, because the next statement sums their new
  // quantities. Three pieces give MAX(50, 150) = 150; a product without pieces sums to 0 through
  // COALESCE and gets 50.
  db.prepare('UPDATE pieces SET quantity = 50 WHERE product_id = ?').run(id);
  db.prepare(
    `UPDATE products SET quantity = MAX(50, (SELECT COALESCE(SUM(quantity), 0) FROM pieces WHERE product_id = ?))
     WHERE id = ?`,
  ).run(id, id);
}

export async function pickProducts(shop: Shop, lang: Language, offset = 0): Promise<Picked> {
  const [category] = await api.mainCategories(shop.url, lang);
  assert.ok(category);
  const page = await api.getJson(
    `${shop.url}/api/v1/maincategories/single/${category.id}?categoryType=${category.type}&lang=${lang}`,
  );
  const data = (page['ALL Products in  Main Category'] as { data: Record<string, unknown>[] }).data;
  const all = data.map((p) => ({
    id: Number(p.id),
    name: String(p['name_' + lang]),
    pieces: Number(p.pieces_count),
  }));
  // One product with pieces and one without, so that a cart covers both ways of adding. For piece
  // counts 2, 0, 3 and offset 1, the first pick is the third product. There is no second product
  // without pieces, so the fallback takes index 1 of the remaining two, the one with 0.
  const withPieces = all.filter((p) => p.pieces > 0)[offset];
  const other = all.filter((p) => p.pieces === 0)[offset] ?? all.filter((p) => p !== withPieces)[offset];
  assert.ok(withPieces && other);
  restock(shop, withPieces.id);
  restock(shop, other.id);
  return { category, products: [withPieces, other] };
}

/**
 * Starts on a list that shows the product's name and ends back on it, which lets fillCart call it
 * for one product after another.
 */
export async function addToCart(page: Page, t: Texts, lang: Language, product: Picked['products'][number]) {
  await tap(page, product.name);
  if (product.pieces > 0) {
    await (await onTop(page.locator('[data-testid^="swatch-"]'), 'a colour')).click();
  }
  await (await visibleTestId(page, 'add-to-cart')).click();
  // Waits for the confirmation before leaving the product screen, so the cart holds the product
  // when the next step starts.
  await page.getByText(t.added, { exact: true }).waitFor();
  await back(page, lang);
}

export async function fillCart(
  shop: Shop,
  page: Page,
  t: Texts,
  lang: Language,
  offset = 0,
): Promise<Picked> {
  // Products are picked and restocked before the shop tab is opened.
  const picked = await pickProducts(shop, lang, offset);
  await page.getByTestId('tab-Shop').click();
  await tap(page, picked.category.name);
  for (const product of picked.products) await addToCart(page, t, lang, product);
  return picked;
}

/** On the address book: adds one in the first city of the first country, and waits for its card. */
export async function addAddress(shop: Shop, page: Page, t: Texts, lang: Language, shots = false) {
  const countries = await api.getJson(`${shop.url}/api/v1/settings/countries?lang=${lang}`);
  const country = (countries.countries as Record<string, unknown>[])[0];
  assert.ok(country);
  const cities = await api.getJson(`${shop.url}/api/v1/settings/countries/single/${country.id}?lang=${lang}`);
  const city = ((cities.country as Record<string, unknown>).governorates as Record<string, unknown>[])[0];
  assert.ok(city);
  await (await visibleTestId(page, 'add-address')).click();
  await typeInto(page.getByLabel(t.fullAddress, { exact: true }), t.street);
  await tap(page, String(country['name_' + lang]));
  await tap(page, String(city['name_' + lang]));
  if (shots) await screenshot(page, `add-address-${lang}`);
  await (await visibleTestId(page, 'insert-address')).click();
  await (await visibleTestId(page, 'address-card')).waitFor();
  if (shots) await screenshot(page, `addresses-one-${lang}`);
}

/** Step 1 to step 3, adding and choosing an address on the way. */
export async function reachStep3(
  shop: Shop,
  page: Page,
  t: Texts,
  lang: Language,
  shots = false,
): Promise<void> {
  await page.getByTestId('tab-Cart').click();
  await tap(page, t.continue);
  await settled(await visibleTestId(page, 'payment-second'));
  if (shots) await screenshot(page, `checkout-step2-empty-${lang}`);
  await tap(page, t.editAddress);
  await (await visibleTestId(page, 'add-address')).waitFor();
  if (shots) await screenshot(page, `addresses-${lang}`);
  if ((await page.getByTestId('address-card').count()) === 0) await addAddress(shop, page, t, lang, shots);
  await tap(page, t.choose);
  await (await visibleTestId(page, 'payment-second')).waitFor();
  await (await shown(page, t.street)).waitFor();
  await tap(page, t.onDelivery);
  if (shots) await screenshot(page, `checkout-step2-${lang}`);
  await (await visibleTestId(page, 'step-2-continue')).click();
  await settled(await visibleTestId(page, 'payment-third'));
}

/**
 * Reads the copy on top, as several mounted screens can carry the same test id. An element without
 * text content gives an empty string.
 */
export async function textOf(page: Page, id: string): Promise<string> {
  return (await (await visibleTestId(page, id)).textContent()) ?? '';
}

/** A phone of its own, signed in with the demo account, on step 3 of a cart of `offset`'s products. */
export async function signedInAtStep3(session: Session, lang: Language, offset: number) {
  // The order matters: the intro covers the tabs, and reachStep3 needs a filled cart. The context
  // is returned open, so closing it is up to the caller.
  const t = TEXT[lang];
  const { context, page } = await openPhone(session.browser, session.shop.url, lang);
  await skipSplash(page);
  await signIn(page, t);
  const picked = await fillCart(session.shop, page, t, lang, offset);
  await reachStep3(session.shop, page, t, lang);
  return { context, page, t, picked };
}
