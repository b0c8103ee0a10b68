/*
 * Has staff build a category tree and a product in the console, then looks for both in the shop as
 * a shopper on a phone. The two sides run in separate contexts that are open together, so the
 * stock can be changed in the console while the shopper's search results are already on screen.
 * The Arabic and English runs share one shop, which is why each has its own names and staff phone.
 * The last test gives an existing product a name that is HTML and checks that both sides show it
 * as text.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import { onTop, shown, tap } from '../support/checkout-flow.ts';
import { assertAxeClean, bothSizes, consoleSignedIn, press } from '../support/console.ts';
import {
  openPhone,
  retype,
  screenshot,
  settled,
  shopAndBrowser,
  skipSplash,
  typeInto,
  type Language,
} from '../support/harness.ts';

const session = shopAndBrowser({ console: {} });

/**
 * The console's wording, by which the tests find links, fields and messages; most lookups are
 * exact, so a label changed in the console has to change here too. The functions build labels that
 * carry a name: `addSub('Trial Summer')` gives "Add a sub-category to Trial Summer".
 */
const DESK = {
  en: {
    categories: 'Categories',
    addMain: 'Add a main category',
    addSub: (name: string) => `Add a sub-category to ${name}`,
    addLine: (name: string) => `Add a third-level category to ${name}`,
    nameAr: 'Name in Arabic',
    nameEn: 'Name in English',
    descriptionAr: 'Description in Arabic',
    descriptionEn: 'Description in English',
    type: 'Type',
    photo: 'Photo',
    save: 'Save',
    saved: 'Saved.',
    added: 'Added.',
    products: 'Products',
    addProduct: 'Add a product',
    price: 'Price',
    sale: 'Sale price (0 for none)',
    category: 'Category',
    mainPhoto: 'Main photo',
    addPieces: 'Add pieces of one colour',
    colour: 'Colour',
    stockEach: 'Stock of each piece',
    colourPhotos: 'Photos of this colour',
    add: 'Add',
    // `piece` is a colour and a size joined as in "Red / L". The save button for that stock
    // repeats this label after "Save: ", which tells it from the other save buttons on the page.
    stockOf: (piece: string) => `Stock of ${piece}`,
  },
  ar: {
    categories: 'الأقسام',
    addMain: 'إضافة قسم رئيسي',
    addSub: (name: string) => `إضافة قسم فرعي إلى ${name}`,
    addLine: (name: string) => `إضافة قسم من المستوى الثالث إلى ${name}`,
    nameAr: 'الاسم بالعربية',
    nameEn: 'الاسم بالإنجليزية',
    descriptionAr: 'الوصف بالعربية',
    descriptionEn: 'الوصف بالإنجليزية',
    type: 'النوع',
    photo: 'الصورة',
    save: 'حفظ',
    saved: 'تم الحفظ.',
    added: 'تمت الإضافة.',
    products: 'المنتجات',
    addProduct: 'إضافة منتج',
    price: 'السعر',
    sale: 'سعر التخفيض (0 إن لم يوجد)',
    category: 'القسم',
    mainPhoto: 'الصورة الرئيسية',
    addPieces: 'إضافة قطع بلون واحد',
    colour: 'اللون',
    stockEach: 'مخزون كل قطعة',
    colourPhotos: 'صور هذا اللون',
    add: 'إضافة',
    stockOf: (piece: string) => `مخزون ${piece}`,
  },
} as const;

/** The names each language's run gives what it makes, apart from the other run's. */
const NAMES = {
  en: {
    main: ['صيف تجربة', 'Trial Summer'],
    sub: ['شاطئ تجربة', 'Trial Beach'],
    line: ['فساتين تجربة', 'Trial Dresses'],
    product: ['فستان زفيرين', 'Zephyrine Dress'],
    word: 'zephyrine',
  },
  ar: {
    main: ['ربيع تجربة', 'Trial Spring'],
    sub: ['حديقة تجربة', 'Trial Garden'],
    line: ['قمصان تجربة', 'Trial Shirts'],
    product: ['قميص لوتسيا', 'Lutsia Shirt'],
    word: 'لوتسيا',
  },
} as const;

/**
 * Spelled as the shop spells it, with the space before the comma, because this text is what the
 * test looks for.
 */
const SOLD_OUT = {
  en: 'Product Out of stock , will be available Soon!',
  ar: 'المنتج غير متبقي سوف يتوفر لاحقا',
} as const;

/** A photo as a phone's camera roll gives one. */
async function photoFile(name: string, colour: string) {
  // A portrait picture in `colour` with a white block in the middle: (1200 − 500) / 2 = 350 from
  // the left and (1500 − 700) / 2 = 400 from the top. Different colours make the uploads easy to
  // tell apart in the screenshots.
  const buffer = await sharp({ create: { width: 1200, height: 1500, channels: 3, background: colour } })
    .composite([
      {
        input: await sharp({ create: { width: 500, height: 700, channels: 3, background: '#ffffff' } })
          .png()
          .toBuffer(),
        top: 400,
        left: 350,
      },
    ])
    .jpeg()
    .toBuffer();
  // This is the shape Playwright's `setInputFiles` takes for a file held in memory, so nothing is
  // written to disk.
  return { name, mimeType: 'image/jpeg', buffer };
}

/**
 * Pairs hold the Arabic name first and the English one second. This gives the one that the page
 * shows in `lang`.
 */
const pair = (lang: Language, names: readonly [string, string]) => (lang === 'ar' ? names[0] : names[1]);

/**
 * Both names are filled in whatever the language of the console; `lang` only decides which labels
 * the fields are found by.
 */
async function typeNames(page: Page, lang: Language, names: readonly [string, string]): Promise<void> {
  const d = DESK[lang];
  await typeInto(page.getByLabel(d.nameAr, { exact: true }), names[0]);
  await typeInto(page.getByLabel(d.nameEn, { exact: true }), names[1]);
}

/**
 * `link` is the text of the link that opens the form, and it alone decides the level and the
 * parent; the remaining steps are the same for all three levels. It returns once the console has
 * said that the category was added, so the caller can go straight on to the next level.
 */
async function addCategory(page: Page, lang: Language, link: string, names: readonly [string, string]) {
  const d = DESK[lang];
  await press(page, link);
  await typeNames(page, lang, names);
  await typeInto(page.getByLabel(d.type, { exact: true }), 'women');
  await page.getByLabel(d.photo, { exact: true }).setInputFiles(await photoFile('category.jpg', '#d35400'));
  await press(page, d.save);
  await page.getByText(d.added, { exact: true }).waitFor();
}

/** The form on the page named `name` (a form with a name is a landmark). */
const form = (page: Page, name: string): Locator => page.getByRole('form', { name, exact: true });

/**
 * Adds one piece for each entry of `sizes`, all in one colour and each with the same `stock`. The
 * fields are looked up inside the named form, so a like label elsewhere on the product page cannot
 * match.
 */
async function addPieces(page: Page, lang: Language, colour: { id: number }, sizes: string[], stock: string) {
  const d = DESK[lang];
  const pieces = form(page, d.addPieces);
  // The colour list is the browser's own picker; what is chosen is what matters here.
  await pieces.getByLabel(d.colour, { exact: true }).selectOption(String(colour.id));
  for (const size of sizes) await pieces.getByLabel(size, { exact: true }).tap();
  await retype(pieces.getByLabel(d.stockEach, { exact: true }), stock);
  // Both photos go in one call, because `setInputFiles` replaces what was chosen before; a second
  // call would leave only the back.
  await pieces
    .getByLabel(d.colourPhotos, { exact: true })
    .setInputFiles([await photoFile('front.jpg', '#1f618d'), await photoFile('back.jpg', '#7d3c98')]);
  await pieces.getByRole('button', { name: d.add, exact: true }).tap();
  await page.getByText(d.added, { exact: true }).waitFor();
}

for (const lang of ['ar', 'en'] as const) {
  const d = DESK[lang];
  const n = NAMES[lang];
  test(`staff add a category tree and a product in two colours with photos; the shop shows it and refuses a piece sold out (${lang})`, async () => {
    // The colours come from the shop's own data, so the test depends on no fixed id or name. Both
    // names are read because the stock label later needs the one in the run's language.
    const colours = await session.shop.server.store.all<{ id: number; name_ar: string; name_en: string }>(
      'SELECT id, name_ar, name_en FROM colors ORDER BY id LIMIT 2',
    );
    const [first, second] = colours;
    // Stops here if the shop has fewer than two colours, and narrows both for the code below.
    assert.ok(first && second);
    const desk = await consoleSignedIn(session.browser, session.shop, lang, {
      phone: lang === 'ar' ? '07300000001' : '07300000002',
      role: 'staff',
    });
    // Declared outside the `try` so that `finally` can reach it. It stays undefined if the console
    // part fails before the shopper's phone is opened.
    let shopper: Awaited<ReturnType<typeof openPhone>> | undefined;
    try {
      const page = desk.page;
      await press(page, d.categories);
      // The order matters: each later link carries the name of the category made just before it,
      // so the sub-category's link exists only once the main category does, and the third level's
      // only once the sub-category does.
      await addCategory(page, lang, d.addMain, n.main);
      await addCategory(page, lang, d.addSub(pair(lang, n.main)), n.sub);
      await addCategory(page, lang, d.addLine(pair(lang, n.sub)), n.line);
      await assertAxeClean(page, `categories (${lang})`);
      await bothSizes(page, `categories-${lang}`);

      await press(page, d.products);
      await press(page, d.addProduct);
      await typeNames(page, lang, n.product);
      await typeInto(page.getByLabel(d.descriptionAr, { exact: true }), 'قطن ناعم بأكمام قصيرة.');
      await typeInto(page.getByLabel(d.descriptionEn, { exact: true }), 'Soft cotton with short sleeves.');
      await typeInto(page.getByLabel(d.price, { exact: true }), '35');
      // The product goes into the third-level category, chosen by its visible name because its id
      // is not known here.
      await page.getByLabel(d.category, { exact: true }).selectOption({ label: pair(lang, n.line) });
      await page
        .getByLabel(d.mainPhoto, { exact: true })
        .setInputFiles(await photoFile('main.jpg', '#117a65'));
      await assertAxeClean(page, `new product (${lang})`);
      await press(page, d.save);
      await page.getByText(d.added, { exact: true }).waitFor();
      // After saving, the address holds the new id: "/console/products/57" gives 57. An address
      // without one gives NaN, which fails the check below because NaN is not greater than 0.
      const productId = Number(/\/console\/products\/(\d+)/.exec(page.url())?.[1]);
      assert.ok(productId > 0);
      // The first colour gets two pieces and the second only one. The sold-out step at the end
      // needs that: setting a single stock to 0 empties the whole second colour.
      await addPieces(page, lang, first, ['S', 'M'], '4');
      await addPieces(page, lang, second, ['L'], '2');
      await assertAxeClean(page, `product (${lang})`);
      await bothSizes(page, `product-${lang}`);
      await press(page, d.products);
      await page.getByRole('link', { name: pair(lang, n.product), exact: true }).waitFor();
      await bothSizes(page, `products-${lang}`);

      // The shopper finds it down the Shop tab's three levels, in its two colours.
      shopper = await openPhone(session.browser, session.shop.url, lang);
      const app = shopper.page;
      await skipSplash(app);
      await app.getByTestId('tab-Shop').click();
      await tap(app, pair(lang, n.main));
      await tap(app, pair(lang, n.sub));
      await tap(app, pair(lang, n.line));
      // The name is on the cards of all three levels' grids: the third level's, once it has slid in.
      const listed = await onTop(
        app.getByTestId('product-grid-subsub').getByTestId(`product-card-${productId}`),
        'the new product in its category',
      );
      // The grid slides in, so the card is left to come to rest before it is clicked.
      await settled(listed);
      await listed.click();
      await (await onTop(app.getByTestId(`swatch-${first.id}`), 'the first colour')).waitFor();
      await (await onTop(app.getByTestId(`swatch-${second.id}`), 'the second colour')).waitFor();
      await screenshot(app, `app-new-product-${lang}`);

      // And by a word of its name in the search.
      await app.goBack();
      await app.getByTestId('tab-Home').click();
      await (await onTop(app.getByTestId('home-search'), 'the search')).click();
      await typeInto(await onTop(app.getByTestId('search-input'), 'the search field'), n.word);
      await app.keyboard.press('Enter');
      // Kept for later: this card is opened only after the console has changed the stock.
      const card = await onTop(
        app.getByTestId(`product-card-${productId}`),
        'the new product in the results',
      );
      await screenshot(app, `app-search-new-product-${lang}`);

      // The second colour's only piece is sold out: the shop refuses to add it.
      const piece = `${pair(lang, [second.name_ar, second.name_en])} / L`;
      // The console has stayed on the product list since the product was made, so its name is the
      // link back to it.
      await press(page, pair(lang, n.product));
      await retype(page.getByLabel(d.stockOf(piece), { exact: true }), '0');
      await page.getByRole('button', { name: `${d.save}: ${d.stockOf(piece)}`, exact: true }).tap();
      await page.getByText(d.saved, { exact: true }).waitFor();
      // The results were loaded before the stock went to 0, so the shopper comes from a list that
      // knew nothing of the change.
      await card.click();
      await (await onTop(app.getByTestId(`swatch-${second.id}`), 'the second colour')).click();
      // No size is pressed, as the colour has just the one piece.
      await (await onTop(app.getByTestId('add-to-cart'), 'add to cart')).click();
      await (await shown(app, SOLD_OUT[lang])).waitFor();
      await screenshot(app, `app-sold-out-${lang}`);
    } finally {
      // Runs after a failure too, so no context stays open in the browser that the tests share.
      await shopper?.context.close();
      await desk.context.close();
    }
  });
}

// Watches for two traces of a name taken as HTML: an `img` element on the page and a dialog opened
// by its handler.
test('a product named like markup is plain text in the console and in the shop', async () => {
  // If this were parsed as HTML, the source "x" would fail to load and the error handler would
  // open an alert.
  const hostile = '<img src=x onerror=alert(1)>';
  const product = await session.shop.server.store.get<{ id: number; name_ar: string }>(
    'SELECT id, name_ar FROM products WHERE pieces_count > 0 ORDER BY id LIMIT 1',
  );
  assert.ok(product);
  const desk = await consoleSignedIn(session.browser, session.shop, 'en', {
    phone: '07300000009',
    role: 'staff',
  });
  let shopper: Awaited<ReturnType<typeof openPhone>> | undefined;
  // Filled from both pages and checked once at the end, so it covers the console and the shop
  // together.
  const dialogs: string[] = [];
  try {
    const page = desk.page;
    // Attached before the page is opened, so a dialog raised while loading is recorded too.
    page.on('dialog', (dialog) => dialogs.push(dialog.message()));
    await page.goto(`${session.shop.url}/console/products/${product.id}`);
    await retype(page.getByLabel(DESK.en.nameEn, { exact: true }), hostile);
    await press(page, DESK.en.save);
    await page.getByText(DESK.en.saved, { exact: true }).waitFor();
    // The heading has to read exactly as the markup was typed. The count below does not wait, so
    // it is taken only once the new name is on the page.
    await page.getByRole('heading', { level: 1, name: hostile, exact: true }).waitFor();
    assert.equal(await page.locator('img[src="x"]').count(), 0);

    shopper = await openPhone(session.browser, session.shop.url, 'en');
    const app = shopper.page;
    app.on('dialog', (dialog) => dialogs.push(dialog.message()));
    await skipSplash(app);
    await (await onTop(app.getByTestId('home-search'), 'the search')).click();
    // A word from inside the tag, so the search has to find the name by its plain text.
    await typeInto(await onTop(app.getByTestId('search-input'), 'the search field'), 'onerror');
    await app.keyboard.press('Enter');
    await (await onTop(app.getByTestId(`product-card-${product.id}`), 'the renamed product')).click();
    await (await shown(app, hostile)).waitFor();
    assert.equal(await app.locator('img[src="x"]').count(), 0);
    await screenshot(app, 'app-markup-name');
    assert.deepEqual(dialogs, [], 'no script ran');
  } finally {
    await shopper?.context.close();
    await desk.context.close();
  }
});
