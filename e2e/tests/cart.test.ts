/*
 * Takes a low-stock product from the shop's API through the product page and the cart: a colour is
 * picked, pieces are added up to the stock and past it, and the line is changed, removed and kept
 * over a reload. Further tests cover a double press and a second tab. Lookups mostly go through
 * onTop, which polls until a tap would reach a match. The long test depends on its order: the
 * page's clock is installed before the first addAndSee, which fast-forwards it, and each phase
 * starts from the cart the one before left.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import * as api from '../support/api.ts';
import {
  frames,
  openPhone,
  screenshot,
  shopAndBrowser,
  skipSplash,
  waitUntil,
  type Language,
} from '../support/harness.ts';

const session = shopAndBrowser();

/**
 * The API's JSON has no checked shape here, so each field is cast or converted where it is read.
 */
type Obj = Record<string, unknown>;

interface Pick {
  category: api.Named;
  product: Obj;
  /** The first piece of the product's first colour: what choosing that colour picks. */
  piece: Obj;
  /**
   * Completes the test id of the colour's swatch: 7 gives swatch-7.
   */
  colorId: number;
}

/**
 * The bar messages and the empty-cart text are matched whole, so a changed word in the app fails
 * the wait. The chosen text is matched as a part of what its element says.
 */
const TEXTS = {
  en: {
    shop: 'Shop',
    cart: 'Cart',
    added: 'Product added to cart',
    updated: 'Cart has been updated',
    unavailable: 'Item Not available',
    empty: 'No Products have been added to Cart !',
    chosen: 'selected color : ',
  },
  ar: {
    shop: 'متجر',
    cart: 'سلة',
    added: 'تم اضافة المنتج الى السلة',
    updated: 'تم تحديث السلة',
    unavailable: 'العنصر غير متوفر',
    empty: 'يبدو ان السلة فارغة يرجى اضافة اي منتج للبدا',
    chosen: 'اللون المختار :',
  },
} as const;

/** A product on a main category's first page whose first colour's first piece has 2 or 3 in stock. */
async function findProduct(lang: Language): Promise<Pick> {
  for (const category of await api.mainCategories(session.shop.url, lang)) {
    const first = await api.getJson(
      `${session.shop.url}/api/v1/maincategories/single/${category.id}?categoryType=${category.type}&lang=${lang}`,
    );
    const products = (first['ALL Products in  Main Category'] as { data: Obj[] }).data;
    for (const summary of products) {
      // The stock is read from the pieces in the product's detail, so candidates are fetched one
      // at a time until one fits.
      const product = await api.product(session.shop.url, lang, Number(summary.id));
      const pieces = product.pieces as Obj[];
      const firstPiece = pieces[0];
      if (!firstPiece) continue;
      const code = (firstPiece.color as Obj).code;
      // There is always a match, since the first piece carries the code itself.
      const piece = pieces.find((p) => (p.color as Obj).code === code)!;
      const stock = Number(piece.quantity);
      // A stock of 2 leaves room for one update after the first add; a larger upper bound would
      // only mean more presses before the refusal.
      if (stock >= 2 && stock <= 3) return { category, product, piece, colorId: Number(piece.color_id) };
    }
  }
  throw new Error('no product with a small stock on a first page');
}

/** Whether a tap would reach the element, brought into view when it is out of it. */
function reachable(element: Locator): Promise<boolean> {
  // A failed evaluate, as when the element has gone from the page, counts as not reachable, so
  // that onTop goes on polling instead of failing.
  return element
    .evaluate((el) => {
      let box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      // Only vertical overflow is corrected. A centre off to the side of the viewport gives a null
      // hit, which reads as not reachable.
      if (box.bottom > innerHeight || box.top < 0) {
        el.scrollIntoView({ block: 'center' });
        box = el.getBoundingClientRect();
      }
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // A hit on a child counts as the element itself, and a hit on an ancestor covers an element
      // that lets taps through. A hit in another branch means something lies on top.
      return hit !== null && (el.contains(hit) || hit.contains(el));
    })
    .catch(() => false);
}

/** Only an element a tap would reach counts: other tabs and the screens below stay mounted. */
function onTop(locator: Locator, timeout = 15_000): Promise<Locator> {
  // The result is tied to an index, not to an element: if the matches change later, the same
  // locator can resolve to another one.
  return waitUntil(
    async () => {
      for (let i = 0; i < (await locator.count()); i++) {
        if (await reachable(locator.nth(i))) return locator.nth(i);
      }
      return null;
    },
    { what: `${locator.toString()} on screen`, timeout },
  );
}

const text = (page: Page, value: string) => onTop(page.getByText(value, { exact: true }));
const testId = (page: Page, id: string | RegExp) => onTop(page.getByTestId(id));

async function badge(page: Page): Promise<string> {
  const badges = page.getByTestId('cart-badge');
  // A missing badge reads as '0', which lets waitForBadge wait for an empty cart.
  return (await badges.count()) === 0 ? '0' : ((await badges.first().textContent()) ?? '');
}

async function waitForBadge(page: Page, value: string): Promise<void> {
  let last = '';
  // The message is a function, so a failure reports the latest reading and not the one from before
  // the wait.
  await waitUntil(async () => (last = await badge(page)) === value, {
    what: () => `badge ${last}, expected ${value}`,
  });
}

/** How long a message bar stays (the app's MESSAGE_BAR_MS). */
const MESSAGE_BAR_MS = 3000;

/**
 * Presses add-to-cart and waits for this message on the bar; then runs the page's clock (installed
 * by the caller) through the bar's time, since the next message would replace this one.
 */
async function addAndSee(page: Page, message: string): Promise<void> {
  await (await testId(page, 'add-to-cart')).click();
  await page.getByRole('alert').getByText(message, { exact: true }).waitFor();
  await page.clock.fastForward(MESSAGE_BAR_MS);
  // The bar has to be gone before the next press. Two updates in a row show the same text, and a
  // bar left over from the first would answer for the second.
  await page.getByRole('alert').waitFor({ state: 'detached', timeout: 5000 });
}

async function openPickedProduct(page: Page, lang: Language, pick: Pick): Promise<void> {
  await page.getByRole('tab', { name: TEXTS[lang].shop }).click();
  await (await text(page, pick.category.name)).click();
  await (await text(page, String(pick.product[`name_${lang}`]))).click();
  await testId(page, 'add-to-cart');
}

async function openCart(page: Page, lang: Language): Promise<void> {
  // The product page has no tab bar, so the cart is reached by going back first.
  await page.goBack();
  await page.getByRole('tablist').waitFor();
  await page.getByRole('tab', { name: TEXTS[lang].cart }).click();
}

for (const lang of ['en', 'ar'] as const) {
  const t = TEXTS[lang];

  test(`${lang}: choose a colour, add to the stock, change and empty the cart, and keep it over a reload`, async () => {
    const pick = await findProduct(lang);
    const stock = Number(pick.piece.quantity);
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    await skipSplash(page);
    await openPickedProduct(page, lang, pick);
    // The message bars' time runs on the page's clock from here.
    await page.clock.install();

    const photosBefore = await page.getByTestId('photo-counter').filter({ visible: true }).textContent();
    await (await testId(page, `swatch-${pick.colorId}`)).click();
    const size = String((pick.piece.size as Obj).size);
    const sizeBox = page.getByRole('radio', { name: size, exact: true });
    await onTop(sizeBox);
    await page.getByTestId('chosen-colour').filter({ hasText: t.chosen }).waitFor();
    assert.equal(await sizeBox.first().getAttribute('aria-checked'), 'true', 'the first size is picked');
    const piecePhotos = (pick.piece.photos as unknown[]).length;
    await page.getByText(`1 / ${piecePhotos}`, { exact: true }).filter({ visible: true }).waitFor();
    // The counter has to change with the colour unless both totals agree: a product with 3 further
    // photos shows 1 / 4, and a piece with 4 photos leaves it at that.
    assert.ok(
      photosBefore !== `1 / ${piecePhotos}` || piecePhotos === 1 + (pick.product.photos as []).length,
    );
    await screenshot(page, `product-section-${lang}`);

    await addAndSee(page, t.added);
    // With a stock of 3, the add above makes 1, the loop runs for 2 and 3, and the press after it
    // is refused.
    for (let quantity = 2; quantity <= stock; quantity++) await addAndSee(page, t.updated);
    await addAndSee(page, t.unavailable);

    await openCart(page, lang);
    // The badge counts lines, not pieces: it reads 1 while the quantity equals the stock.
    await waitForBadge(page, '1');
    const line = await testId(page, /^cart-line-/);
    await line.getByText(size, { exact: true }).waitFor();
    assert.equal(await line.getByTestId('line-quantity').textContent(), String(stock));
    await screenshot(page, `cart-${lang}`);
    const more = line.getByRole('button', { name: lang === 'en' ? 'One more' : 'زيادة الكمية' });
    const less = line.getByRole('button', { name: lang === 'en' ? 'One less' : 'إنقاص الكمية' });
    // A press is drawn at once: two frames after the last one the quantity shows what it did.
    const handled = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith('stock of the line'),
    });
    // Pressed only after the console listener is in place, as a log written straight away would
    // otherwise be missed.
    await more.click();
    // The quantity is expected not to change, so without this wait the check could pass before the
    // press had been handled.
    await handled;
    await frames(page, 2);
    assert.equal(await line.getByTestId('line-quantity').textContent(), String(stock), '"+" stops at stock');
    // One press more than the stock: from 3, the first two presses lead to 2 and 1, and the other
    // two must change nothing.
    for (let i = 0; i < stock + 1; i++) await less.click();
    await frames(page, 2);
    assert.equal(await line.getByTestId('line-quantity').textContent(), '1', '"-" stops at 1');

    await line.getByRole('button', { name: lang === 'en' ? 'Remove from cart' : 'حذف من السلة' }).click();
    await text(page, t.empty);
    await waitForBadge(page, '0');
    await screenshot(page, `cart-empty-${lang}`);

    // Once more, then a reload: the line is kept on the device.
    await page.getByRole('tab', { name: t.shop }).click();
    // openCart went back by one page only, so the Shop tab still shows the category and the
    // product can be tapped directly.
    await (await text(page, String(pick.product[`name_${lang}`]))).click();
    await (await testId(page, `swatch-${pick.colorId}`)).click();
    await page.getByTestId('chosen-colour').waitFor();
    await addAndSee(page, t.added);
    // The reload keeps the product on show, without the intro; its way back leads to the tab bar.
    await page.reload();
    await testId(page, 'add-to-cart');
    await (await testId(page, 'back-button')).click();
    await waitForBadge(page, '1');
    await page.getByRole('tab', { name: t.cart }).click();
    const kept = await testId(page, /^cart-line-/);
    await kept.getByText(size, { exact: true }).waitFor();
    await context.close();
  });
}

test('a double press of add-to-cart stores one line', async () => {
  const pick = await findProduct('en');
  const { context, page } = await openPhone(session.browser, session.shop.url, 'en');
  await skipSplash(page);
  await openPickedProduct(page, 'en', pick);
  await (await testId(page, `swatch-${pick.colorId}`)).click();
  await page.getByTestId('chosen-colour').waitFor();
  // The line is stored once the new count of lines is logged.
  const stored = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('cart lines') });
  await (await testId(page, 'add-to-cart')).dblclick();
  await page.getByRole('alert').getByText('Product added to cart', { exact: true }).waitFor();
  await stored;
  await openCart(page, 'en');
  await waitForBadge(page, '1');
  await page
    .getByTestId(/^cart-line-/)
    .first()
    .waitFor();
  // The second press must neither add a line nor raise the quantity of the first.
  assert.equal(await page.getByTestId(/^cart-line-/).count(), 1);
  assert.equal(await page.getByTestId('line-quantity').first().textContent(), '1');
  await context.close();
});

test('a second tab of the shop says the storage is in use instead of showing an empty cart', async () => {
  const { context, page } = await openPhone(session.browser, session.shop.url, 'en');
  await skipSplash(page);
  // Pages of one context share their storage, and the first tab stays open, so both want the same
  // storage at once.
  const second = await context.newPage();
  await second.goto(session.shop.url);
  await second
    .getByText('The shop could not open its storage on this device. Close the app and open it again.', {
      exact: true,
    })
    .waitFor();
  await context.close();
});
