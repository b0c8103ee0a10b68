/*
 * Checks the shop's catalogue, search, caching and answer format against a running shop, partly
 * over HTTP and partly by calling its store, SQL builders, suggestions build and answer cache
 * directly. One shop is started before the suites and shared by them, so a renamed row is put back
 * and an inserted product deleted, because later tests compare answers with the same tables. Many
 * expected values are read from the shop's own database, which lets the tests run on either SQLite
 * or PostgreSQL. Tests that need more products, another origin setting or a handler whose calls
 * can be counted start a server of their own and close it in a finally block.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import pg from 'pg';
import { after, before, describe, test } from 'node:test';
import {
  PAGE,
  PRODUCT_SUMMARY,
  assertRefusal,
  assertShape,
  rawRequest,
  startShop,
  type Shape,
  type Shop,
} from './helpers.ts';
import { createApiHandler } from '../src/app.ts';
import { JsonAnswer, Router, createAnswerCache, type Encoding, type PreparedAnswer } from '../src/http.ts';
import {
  BOOKMARK_EVERY,
  PAGED_FILTERS,
  SORT_COLUMNS,
  filterArgs,
  pagedSql,
} from '../src/routes/catalogue.ts';
import { productRoutes } from '../src/routes/products.ts';
import { SEARCH_LIMIT, createProductSearch } from '../src/search.ts';
import { createSuggestions } from '../src/suggestions.ts';
import type { SqlValue, Store } from '../src/store/store.ts';

/**
 * Set by the before hook, so it may be read only once the tests run. Helpers in the describe
 * bodies below reach it from inside functions for that reason; a constant computed from it while
 * the suites are being registered could find it still undefined.
 */
let shop: Shop;
before(async () => {
  shop = await startShop();
});
after(() => shop.close());

/**
 * The part of a paged list that the tests read; a next_page_url of null marks the last page.
 * Casting an answer to this type checks nothing at run time, which is why walk also passes each
 * page to assertShape.
 */
type Page = {
  data: { id: number; price: number; name_en: string; photo: string }[];
  next_page_url: string | null;
};

/**
 * The SQL must name its result `n`, as in `SELECT COUNT(*) n`, because that is the column read
 * back. The arguments fill the placeholders in order.
 */
async function count(sql: string, ...args: number[]): Promise<number> {
  return (await shop.one<{ n: number }>(sql, args)).n;
}

/** Walks a list the way the app does: next_page_url followed by the list's own parameters. */
async function walk(first: string, suffix: string, member: string): Promise<Page['data']> {
  const items: Page['data'] = [];
  let url: string | null = shop.url + first;
  for (let pages = 0; url !== null; pages += 1) {
    // Stops a list whose links lead back to an earlier page, which would never give null. The test
    // comes before the request, so at most 500 pages (0 to 499) are fetched.
    assert.ok(pages < 500, 'paging does not end');
    const res = await fetch(url);
    const body = (await res.json()) as Record<string, Page>;
    const page = body[member] as Page;
    assertShape(page, PAGE);
    assert.ok(page.data.length <= 10);
    if (page.next_page_url !== null) {
      assert.equal(page.data.length, 10, 'only the last page may be short');
      // The link must end right after the page number. The list's own parameters are appended
      // below with a leading '&', so a link that already carried them, or had no query at all,
      // would produce a wrong URL on the next turn.
      assert.match(page.next_page_url, /^http:\/\/127\.0\.0\.1:\d+\/api\/v1\/[^?]+\?page=\d+$/);
    }
    items.push(...page.data);
    // For example, a link ending in `?page=2` with the suffix `&categoryType=women&lang=en` asks
    // for page 2 of the same list; without the suffix the sort order or the level of the list
    // would be lost from the second page on.
    url = page.next_page_url === null ? null : page.next_page_url + suffix;
  }
  return items;
}

describe('catalogue lists', () => {
  test('main categories, sub-categories and sub-sub-categories carry the members the app reads', async () => {
    const category: Shape = {
      id: 'integer',
      name_ar: 'string',
      name_en: 'string',
      photo: 'url',
      type: 'string',
    };
    const mains = await shop.get('/api/v1/maincategories?lang=en');
    assertShape(mains.body, { MainCategories: [{ ...category, top: 'integer' }] });
    const list = (mains.body as { MainCategories: { id: number; top: number }[] }).MainCategories;
    assert.ok(list.length >= 6);
    // Comparing sets asks for both values to occur and for no third one, however many categories
    // there are.
    assert.deepEqual(new Set(list.map((c) => c.top)), new Set([0, 1]));

    // Each id comes from the answer before it, so the three requests go down one branch of the
    // category tree: a main category, one of its sub-categories, then that one's own children. The
    // seed must therefore give the first entry of each level some children.
    const subs = await shop.get(`/api/v1/subcategories/${list[0]?.id}?lang=ar`);
    assertShape(subs.body, { status: 'boolean', categories: [category] });
    const subList = (subs.body as { categories: { id: number; type: string }[] }).categories;
    assert.ok(subList.some((s) => s.type === 'brand'));

    const subsubs = await shop.get(`/api/v1/subcategories/getSubSubCategories/${subList[0]?.id}?lang=en`);
    assertShape(subsubs.body, { status: 'boolean', Subcategories: [category] });
    assert.ok((subsubs.body as { Subcategories: unknown[] }).Subcategories.length > 0);
  });

  test('category counts are spelled MainCategoies and add up to the catalogue', async () => {
    const res = await shop.get('/api/v1/CategoryCount?lang=en');
    assertShape(res.body, {
      MainCategoies: [{ id: 'integer', name_en: 'string', name_ar: 'string', products_count: 'integer' }],
    });
    const total = (res.body as { MainCategoies: { products_count: number }[] }).MainCategoies.reduce(
      (sum, c) => sum + c.products_count,
      0,
    );
    // The sum can match the table only if products are counted under one main category each; a
    // product missing from the counts, or counted under two, moves the total.
    assert.equal(total, await count('SELECT COUNT(*) n FROM products'));
  });

  test('every paged list walks to its last page with each product exactly once', async () => {
    const main = 1;
    const sub = (
      await shop.one<{ id: number }>(
        'SELECT id FROM sub_categories WHERE parent_id IS NULL AND main_category_id = 1',
      )
    ).id;
    // Takes the sub-sub-category with the most products, the lowest id winning a tie, so the
    // choice is the same on each run and the list is as long as the seed allows.
    const leaf = (
      await shop.one<{ id: number }>(
        'SELECT productable_id id FROM products GROUP BY productable_id ORDER BY COUNT(*) DESC, productable_id',
      )
    ).id;
    // Each case holds the first request, the parameters to repeat on later pages, the member of
    // the answer that holds the page, and the row count taken straight from the table. The checks
    // after the loop pick cases 0 and 3 by position, so a new case belongs at the end.
    const cases = [
      {
        first: `/api/v1/maincategories/single/${main}?categoryType=women&lang=en`,
        suffix: '&categoryType=women&lang=en',
        member: 'ALL Products in  Main Category',
        expected: await count('SELECT COUNT(*) n FROM products WHERE main_category_id = ?', main),
      },
      {
        first: `/api/v1/subcategories/single/${sub}?categoryType=women&lang=ar&subsub=sub`,
        suffix: '&categoryType=women&lang=ar&subsub=sub',
        member: 'products',
        expected: await count('SELECT COUNT(*) n FROM products WHERE category_id = ?', sub),
      },
      {
        first: `/api/v1/subcategories/single/${leaf}?categoryType=women&lang=en&subsub=subsub`,
        suffix: '&categoryType=women&lang=en&subsub=subsub',
        member: 'products',
        expected: await count('SELECT COUNT(*) n FROM products WHERE productable_id = ?', leaf),
      },
      {
        first: '/api/v1/products/favorite?top=favorite&lang=en&sort=price&type=DESC',
        suffix: '&top=favorite&lang=en&sort=price&type=DESC',
        member: 'products',
        expected: await count('SELECT COUNT(*) n FROM products WHERE ranked_favorite = 1'),
      },
      {
        first: '/api/v1/products/favorite?top=top&lang=ar&sort=name_en&type=ASC',
        suffix: '&top=top&lang=ar&sort=name_en&type=ASC',
        member: 'products',
        expected: await count('SELECT COUNT(*) n FROM products WHERE ranked_top = 1'),
      },
    ];
    for (const c of cases) {
      const items = await walk(c.first, c.suffix, c.member);
      assert.equal(items.length, c.expected, c.first);
      // Needed beside the length check: a product shown twice while another is skipped leaves the
      // length right. The right length and distinct ids together mean that paging neither lost nor
      // repeated a row at a page boundary.
      assert.equal(new Set(items.map((p) => p.id)).size, items.length, `${c.first} repeats a product`);
    }
    const byPrice = await walk(cases[3]!.first, cases[3]!.suffix, 'products');
    // Compares prices rather than ids, so products with equal prices may stand in any order among
    // themselves. Since the pages were joined by walk, this also covers the order across page
    // boundaries.
    assert.deepEqual(
      byPrice.map((p) => p.price),
      byPrice.map((p) => p.price).toSorted((a, b) => b - a),
    );
    // With ten products to a page, more than 20 means at least three pages, so the walk passes a
    // page that is neither first nor last.
    assert.ok(cases[0]!.expected > 20, 'the main category list should span several pages');
  });

  test('every sort key of the app is accepted in both directions; others are refused', async () => {
    const keys = [
      'name_ar',
      'name_en',
      'price',
      'description_ar',
      'description_en',
      'id',
      'discount',
      'photo',
      'created_at',
    ];
    for (const key of keys) {
      for (const direction of ['ASC', 'DESC']) {
        const res = await shop.get(`/api/v1/products/favorite?top=top&lang=en&sort=${key}&type=${direction}`);
        assert.equal(res.code, 200, `${key} ${direction}`);
      }
    }
    // Refused in turn: SQL text after a valid key, a product column that is not a sort key, a
    // direction other than the two, and a key written in the table-qualified form that
    // SORT_COLUMNS uses for its values, such as `p.id`. Only the names the app sends are keys.
    for (const bad of [
      'sort=price;DROP TABLE products',
      'sort=quantity',
      'sort=price&type=UP',
      'sort=p.price',
    ]) {
      assertRefusal(await shop.get(`/api/v1/products/favorite?top=top&lang=en&${bad}`), 400);
    }
  });

  test('similar products: sorted by price, the empty limit accepted', async () => {
    // `limit=` arrives as an empty string, not as a missing parameter, and must still give a
    // normal page instead of a refusal.
    const res = await shop.get('/api/v1/maincategories/single/2?lang=en&sort=price&type=DESC&limit=');
    assertShape(res.body, { status: 'boolean', 'ALL Products in  Main Category': PAGE });
    const data = (res.body as Record<string, Page>)['ALL Products in  Main Category']!.data;
    assert.deepEqual(
      data.map((p) => p.price),
      data.map((p) => p.price).toSorted((a, b) => b - a),
    );
  });

  test('unknown ids and wrong levels are refused with status false', async () => {
    // A row with a parent is a sub-sub-category. The loop uses its id where a sub-category is
    // expected, once with `subsub=sub` and once when asking for children, so an id that exists at
    // the wrong level must be refused like an unknown one. The ids 9999 and 999999 count on the
    // seed being smaller than that.
    const leaf = (
      await shop.one<{ id: number }>('SELECT id FROM sub_categories WHERE parent_id IS NOT NULL ORDER BY id')
    ).id;
    for (const path of [
      '/api/v1/subcategories/9999?lang=en',
      '/api/v1/maincategories/single/9999?categoryType=x&lang=en',
      `/api/v1/subcategories/single/${leaf}?categoryType=x&lang=en&subsub=sub`,
      `/api/v1/subcategories/getSubSubCategories/${leaf}?lang=en`,
      '/api/v1/products/single/999999?lang=en',
      '/api/v1/offers/single/9999?lang=en',
      '/api/v1/settings/city/single/9999?lang=en',
    ]) {
      assertRefusal(await shop.get(path), 404);
    }
  });
});

describe('product detail', () => {
  test('a product with pieces carries photos, pieces with colour and size, and questions', async () => {
    // Picks a product that has both a question and pieces, so that the nested lists in the
    // expected shape have something in them; the check for non-empty lists further down confirms
    // it.
    const id = (
      await shop.one<{ id: number }>(
        'SELECT product_id id FROM asks JOIN products p ON p.id = product_id WHERE p.pieces_count > 0 ORDER BY asks.id',
      )
    ).id;
    const res = await shop.get(`/api/v1/products/single/${id}?lang=en`);
    assertShape(res.body, {
      status: 'boolean',
      product: {
        ...(PRODUCT_SUMMARY as Record<string, Shape>),
        quantity: 'integer',
        note: 'string|null',
        photos: [{ photo: 'url', product_id: 'integer' }],
        pieces: [
          {
            id: 'integer',
            color_id: 'integer',
            size_id: 'integer',
            product_id: 'integer',
            quantity: 'integer',
            price: 'integer',
            discount: 'integer|null',
            photo: 'url',
            color: { name_ar: 'string', name_en: 'string', code: 'string' },
            size: { size: 'string' },
            photos: [{ photo: 'url', piece_id: 'integer', id: 'integer' }],
          },
        ],
        asks: [{ question_ar: 'string', question_en: 'string', answer_ar: 'string', answer_en: 'string' }],
      },
    });
    const product = (
      res.body as {
        product: {
          pieces: { id: number; color: { code: string }; photos: { piece_id: number }[] }[];
          asks: unknown[];
        };
      }
    ).product;
    assert.ok(product.pieces.length > 0 && product.asks.length > 0);
    for (const piece of product.pieces) {
      assert.match(piece.color.code, /^#[0-9A-F]{6}$/i);
      // A piece carries its own photos, so each photo's piece_id must point back to the piece it
      // is nested in. A join that mixed up the pieces of one product would still have the right
      // shape and fail here.
      assert.ok(piece.photos.every((p) => p.piece_id === piece.id));
    }
  });

  test('the seed has sale prices and stock counts of 0', async () => {
    // Checks the seed data itself, not an answer: a discounted product, a piece that is sold out
    // and a piece with its own discount are the edge cases the app has to show, and a change of
    // the seed could lose them unnoticed.
    assert.ok((await count('SELECT COUNT(*) n FROM products WHERE discount > 0')) > 0);
    assert.ok((await count('SELECT COUNT(*) n FROM pieces WHERE quantity = 0')) > 0);
    assert.ok((await count('SELECT COUNT(*) n FROM pieces WHERE discount IS NOT NULL')) > 0);
  });
});

/** The colour code a drawn photo's file name ends with. */
const colorOfPhoto = (file: string) => /-([0-9a-f]{6})\.png$/.exec(file)?.[1];
/** The kinds of item a drawn picture shows, from its name. */
const shapesOfPhoto = (file: string) => (/^[a-z]+-([a-z.]+)-\d/.exec(file)?.[1] ?? '').split('.');
/**
 * A size's place in this list is its rank in the order test below, so the order of the entries
 * matters.
 */
const SHOP_SIZES = ['XS', 'S', 'M', 'L', 'XL', 'XXL'];

describe('the demo catalogue is true to itself', () => {
  test('every product comes in pieces, with photos of each of its colours and sizes in shop order', async () => {
    const products = await shop.sql.all<{
      id: number;
      photo: string;
      pieces_count: number;
      colors_count: number;
      description_en: string;
    }>('SELECT id, photo, pieces_count, colors_count, description_en FROM products ORDER BY id');
    // Read in one query and split by product in memory. The order by position is what the size
    // check relies on, as it compares the sizes in the order the pieces are stored for display.
    const pieces = await shop.sql.all<{
      product_id: number;
      id: number;
      code: string;
      size: string;
      photos: number;
    }>(
      `SELECT pc.product_id, pc.id, c.code, s.size,
         (SELECT COUNT(*) FROM piece_photos pp WHERE pp.piece_id = pc.id) photos
       FROM pieces pc JOIN colors c ON c.id = pc.color_id JOIN sizes s ON s.id = pc.size_id
       ORDER BY pc.product_id, pc.position`,
    );
    const gallery = await shop.sql.all<{ product_id: number; photo: string }>(
      'SELECT product_id, photo FROM product_photos',
    );
    for (const product of products) {
      const own = pieces.filter((p) => p.product_id === product.id);
      assert.ok(own.length > 0, `product ${product.id} has pieces`);
      assert.equal(product.pieces_count, own.length, `product ${product.id} counts its pieces`);
      assert.ok(
        own.every((p) => p.photos > 0),
        `every piece of product ${product.id} has photos`,
      );
      // Brings the codes to the form used in photo file names, where colorOfPhoto accepts
      // lower-case digits without the '#': `#1A2B3C` becomes `1a2b3c`.
      const colors = new Set(own.map((p) => p.code.replace('#', '').toLowerCase()));
      assert.equal(product.colors_count, colors.size, `product ${product.id} counts its colours`);
      // The main photo and the gallery count together. A file name that does not end in a colour
      // gives undefined here, which the check for other colours below then rejects.
      const shown = new Set(
        [product.photo, ...gallery.filter((g) => g.product_id === product.id).map((g) => g.photo)].map(
          colorOfPhoto,
        ),
      );
      // Lists the missing colours instead of testing a boolean, so a failure prints them. Together
      // with the opposite check that follows, the colours shown and the colours sold must be the
      // same set.
      assert.deepEqual(
        [...colors].filter((c) => !shown.has(c)),
        [],
        `product ${product.id} shows each colour`,
      );
      assert.ok(
        [...shown].every((c) => c !== undefined && colors.has(c)),
        `product ${product.id} shows no other colour`,
      );
      // A Set keeps the order of first appearance, so pieces sized S, M, S, L give S, M, L. Sizes
      // that repeat for a second colour do not disturb the order.
      const sizes = [...new Set(own.map((p) => p.size))];
      // Letter sizes rank by their place in SHOP_SIZES, so M is 2. Others come after all six by
      // their leading number: 38 gives 6 + 38 = 44. A size with no number, such as One Size, gives
      // NaN from parseInt, taken as 0, and ranks 6.
      const rank = (size: string) => {
        const known = SHOP_SIZES.indexOf(size);
        return known >= 0 ? known : SHOP_SIZES.length + (parseInt(size, 10) || 0);
      };
      assert.deepEqual(
        sizes,
        [...sizes].sort((a, b) => rank(a) - rank(b)),
        `product ${product.id} sizes in order`,
      );
      if (sizes.length === 1 && sizes[0] === 'One Size') assert.match(product.description_en, /One size/);
    }
  });

  test('names are unique in each language', async () => {
    // A column name cannot be bound as a parameter, so it is written into the SQL from this fixed
    // pair. The query returns the repeated names themselves, so that a failure shows which they
    // are.
    for (const column of ['name_en', 'name_ar']) {
      const repeated = await shop.sql.all<{ name: string }>(
        `SELECT ${column} AS name FROM products GROUP BY ${column} HAVING COUNT(*) > 1`,
      );
      assert.deepEqual(repeated, [], column);
    }
  });

  test('every promotion code can be used on something the shop has; the expired one has expired', async () => {
    const codes = await shop.sql.all<{
      code: string;
      amount: string;
      product_id: number | null;
      expires_at: string | null;
    }>('SELECT code, amount, product_id, expires_at FROM promocodes WHERE code IS NOT NULL');
    assert.deepEqual(codes.map((c) => c.code).sort(), [
      'GIFT15',
      'PIECE20',
      'RAMADAN25',
      'SAVE5',
      'WELCOME10',
    ]);
    for (const code of codes) {
      const expired = code.expires_at !== null && new Date(code.expires_at) < new Date();
      // Works both ways: RAMADAN25 must have expired and the other codes must not have. A code
      // without an expiry date counts as never expiring.
      assert.equal(expired, code.code === 'RAMADAN25', code.code);
      // A percentage always leaves something to pay, so it only needs a piece priced above 0. A
      // fixed amount must be smaller than the price: an amount of `5` needs a piece costing more
      // than 5.
      const amount = code.amount.endsWith('%') ? 0 : Number(code.amount);
      // A piece's discount, when set, is the price compared, and otherwise its normal price. The
      // extra condition for a code tied to one product and its extra argument depend on the same
      // null test, so placeholders and values stay matched.
      const usable = await count(
        `SELECT COUNT(*) n FROM pieces pc JOIN products p ON p.id = pc.product_id
         WHERE pc.quantity > 0 AND COALESCE(pc.discount, pc.price) > ? ${code.product_id === null ? '' : 'AND p.id = ?'}`,
        ...(code.product_id === null ? [amount] : [amount, code.product_id]),
      );
      assert.ok(usable > 0, `${code.code} takes off less than the price of a piece in stock`);
    }
  });

  test('slides and offers show the kinds of item they open', async () => {
    const slides = await shop.sql.all<{ photo: string; product: string | null }>(
      'SELECT s.photo, p.photo product FROM sliders s LEFT JOIN products p ON p.id = s.product_id',
    );
    for (const slide of slides.filter((s) => s.product !== null)) {
      // A picture's name can list several kinds separated by dots: `slide-dress.bag-2.png` gives
      // dress and bag. The first kind of the product's own photo must be among those drawn on the
      // slide; slides that open no product were filtered out.
      assert.ok(shapesOfPhoto(slide.photo).includes(shapesOfPhoto(slide.product!)[0]!), slide.photo);
    }
    const offers = await shop.sql.all<{ id: number; title_en: string; photo: string }>(
      'SELECT id, title_en, photo FROM offers',
    );
    const linked = await shop.sql.all<{ offer_id: number; photo: string; name_en: string; main: string }>(
      `SELECT o.offer_id, p.photo, p.name_en, m.name_en main FROM offer_products o
       JOIN products p ON p.id = o.product_id JOIN main_categories m ON m.id = p.main_category_id`,
    );
    for (const offer of offers) {
      const products = linked.filter((l) => l.offer_id === offer.id);
      assert.ok(products.length > 0, offer.title_en);
      const kinds = new Set(products.map((p) => shapesOfPhoto(p.photo)[0]));
      // Checked from the picture's side: each kind drawn on the offer needs a linked product of
      // that kind, while the offer may also hold kinds that are not drawn.
      assert.ok(
        shapesOfPhoto(offer.photo).every((shape) => kinds.has(shape)),
        offer.title_en,
      );
    }
    const titled = (title: string) =>
      linked.filter((l) => l.offer_id === offers.find((o) => o.title_en === title)?.id);
    // These three offers promise something in their title that the picture check does not cover
    // fully, such as the department and the fabric, so their products are compared with the title
    // itself.
    assert.ok(titled('Linen for men').every((p) => p.main === 'Men' && / - Linen/.test(p.name_en)));
    assert.ok(titled('Abayas for Eid').every((p) => shapesOfPhoto(p.photo)[0] === 'abaya'));
    assert.ok(titled('Sneakers for school').every((p) => shapesOfPhoto(p.photo)[0] === 'sneaker'));
  });
});

describe('home content', () => {
  test('sliders, offers, sub-offers, offer products and marquees', async () => {
    const sliders = await shop.get('/api/v1/sliders');
    assertShape(sliders.body, { status: 'boolean', sliders: [{ product_id: 'integer', photo: 'url' }] });
    const slideProducts = (sliders.body as { sliders: { product_id: number }[] }).sliders.map(
      (s) => s.product_id,
    );
    // The shape asks for an integer in each slide, so one that opens no product carries 0 instead
    // of null. Both sorts of slide must be present for the test to mean anything.
    assert.ok(slideProducts.includes(0) && slideProducts.some((id) => id > 0));

    // Shared by offers and sub-offers, which differ only in the offer_id added for the latter.
    const news: Shape = {
      id: 'integer',
      title_ar: 'string',
      title_en: 'string',
      description_ar: 'string',
      description_en: 'string',
      photo: 'url',
      created_at: 'string',
      product_id: 'integer',
    };
    const offers = await shop.get('/api/v1/offers?lang=en');
    assertShape(offers.body, { offers: [news] });
    const offerId = (offers.body as { offers: { id: number }[] }).offers[0]!.id;
    const subs = await shop.get(`/api/v1/offers/sub/${offerId}?lang=en`);
    assertShape(subs.body, { offers: [{ ...(news as Record<string, Shape>), offer_id: 'integer' }] });
    assert.ok((subs.body as { offers: unknown[] }).offers.length > 0);
    const single = await shop.get(`/api/v1/offers/single/${offerId}?lang=ar`);
    assertShape(single.body, { status: 'boolean', offer: { products: [PRODUCT_SUMMARY] } });
    assert.equal((single.body as { status: boolean }).status, true);

    const marquees = await shop.get('/api/v1/marquees?lang=en');
    assertShape(marquees.body, { status: 'boolean', marquees: [{ title_ar: 'string', title_en: 'string' }] });
  });

  test('style has six switches, element 5 holding the IQD rate as text; info has the shop contact', async () => {
    const style = await shop.get('/api/v1/settings/style');
    assertShape(style.body, { style: [{ status: 'integer', name: 'string' }] });
    const elements = (style.body as { style: { name: string }[] }).style;
    assert.equal(elements.length, 6);
    // The position matters, because the rate is found by its index and not by a key. It is sent as
    // text; text that is not a number becomes NaN, which is not greater than 0, and the check
    // fails.
    assert.ok(Number(elements[5]!.name) > 0);

    const info = await shop.get('/api/v1/settings/info');
    assertShape(info.body, {
      info: {
        about: 'string',
        phone: 'string',
        facebook: 'string|null',
        instagram: 'string|null',
        twitter: 'string|null',
        youtube: 'string|null',
      },
    });
    // At least one member must really be null, so that the `string|null` entries above are
    // exercised and not merely allowed.
    assert.ok(Object.values((info.body as { info: Record<string, unknown> }).info).includes(null));
  });

  test('countries, governorates and a city cost; FAQ', async () => {
    const countries = await shop.get('/api/v1/settings/countries?lang=en');
    assertShape(countries.body, {
      status: 'boolean',
      countries: [{ id: 'integer', name_ar: 'string', name_en: 'string' }],
    });
    // As with the categories, ids are passed along: the first country gives its governorates, and
    // the first of those is asked for alone and must have the same shape. The cost is a number
    // rather than an integer, so fractions are allowed.
    const countryId = (countries.body as { countries: { id: number }[] }).countries[0]!.id;
    const country = await shop.get(`/api/v1/settings/countries/single/${countryId}?lang=en`);
    const city: Shape = {
      id: 'integer',
      country_id: 'integer',
      name_ar: 'string',
      name_en: 'string',
      cost: 'number',
    };
    assertShape(country.body, { status: 'boolean', country: { governorates: [city] } });
    const cityId = (country.body as { country: { governorates: { id: number }[] } }).country.governorates[0]!
      .id;
    assertShape((await shop.get(`/api/v1/settings/city/single/${cityId}?lang=ar`)).body, {
      status: 'boolean',
      city,
    });

    const faq = await shop.get('/api/v1/questions?lang=en');
    assertShape(faq.body, {
      status: 'boolean',
      questions: [
        {
          id: 'integer',
          question_en: 'string',
          question_ar: 'string',
          answer_en: 'string',
          answer_ar: 'string',
        },
      ],
    });
  });
});

describe('search', () => {
  test('suggestions list every product; a search finds by name in either language', async () => {
    // One endpoint serves two requests, told apart by the form: `all` asks for the short entries
    // of the whole catalogue, `searchnew` for full summaries of what matches. The text sent in
    // `all` does not select anything; the compression test sends `all=1` and gets the list as
    // well.
    const all = await shop.post('/api/v1/search?lang=en', { all: 'pro quib' });
    assertShape(all.body, {
      products: [{ id: 'integer', name_en: 'string', name_ar: 'string', photo: 'url' }],
    });
    assert.equal(
      (all.body as { products: unknown[] }).products.length,
      await count('SELECT COUNT(*) n FROM products'),
    );

    // Both terms are sent with lang=ar, so a hit for the English one shows that the language
    // parameter does not restrict which names are searched.
    for (const term of ['Dress', 'فستان']) {
      const res = await shop.post('/api/v1/search?lang=ar', { searchnew: term });
      assertShape(res.body, { status: 'boolean', msg: 'string', products: [PRODUCT_SUMMARY] });
      assert.ok((res.body as { products: unknown[] }).products.length > 0, term);
    }
  });

  test('no match answers msg "No product"; wildcards are taken literally', async () => {
    // In a LIKE pattern `%` matches any text and `_` any character, so without escaping either
    // would return products here. The last term has to reach the query as a bound value for its
    // quote to count as an ordinary character. The test relies on no seeded text containing these
    // terms.
    for (const term of ['zzqx', '%', '_', "' OR 1=1 --"]) {
      const res = await shop.post('/api/v1/search?lang=en', { searchnew: term });
      assert.equal(res.code, 200);
      assert.deepEqual(res.body, { status: true, msg: 'No product', products: [] });
    }
  });
});

/**
 * The plan of one query, as text; on PostgreSQL with sorting and full scans discouraged, or
 * with what `avoid` names.
 */
async function plan(
  sql: string,
  args: SqlValue[],
  avoid = ['enable_sort', 'enable_seqscan'],
): Promise<string> {
  if (shop.kind === 'sqlite') {
    const rows = shop.db!.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[];
    return rows.map((row) => row.detail).join('; ');
  }
  // The demo shop is small enough to sort in memory; asked to avoid that, the planner still must
  // when no index gives the order.
  const client = new pg.Client({ connectionString: shop.database });
  // A connection of its own, because the settings and the EXPLAIN must run in the same session and
  // transaction; queries sent through a pool could land on different connections.
  await client.connect();
  try {
    await client.query('BEGIN');
    // The third argument of set_config limits the setting to the current transaction, so it needs
    // the BEGIN before it and ends with the ROLLBACK. Unlike a SET statement, the function takes
    // the setting's name as a bound parameter.
    for (const setting of avoid) await client.query("SELECT set_config($1, 'off', true)", [setting]);
    let n = 0;
    // Numbers the placeholders for PostgreSQL, so `a = ? AND b > ?` becomes `a = $1 AND b > $2`.
    // Each question mark counts, so the SQL passed in must not have one inside a literal.
    const text = sql.replace(/\?/g, () => `$${(n += 1)}`);
    const rows = await client.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${text}`, args);
    await client.query('ROLLBACK');
    return rows.rows.map((row) => row['QUERY PLAN']).join('; ');
  } finally {
    // Also runs when a query fails; a connection left open would keep the test process from
    // ending.
    await client.end();
  }
}

describe('query plans', () => {
  test('no paged list sorts its rows, for any sort key and direction', async () => {
    const plans: string[] = [];
    for (const filter of Object.values(PAGED_FILTERS)) {
      for (const column of Object.values(SORT_COLUMNS)) {
        for (const direction of ['ASC', 'DESC'] as const) {
          for (const after of [false, true]) {
            const sort = { column, direction };
            const sql = pagedSql(shop.kind, filter, sort, after);
            // A bookmark is the position of the last row already passed. Sorting by id needs only
            // that id; any other column can hold equal values, so the sort value comes first and
            // the id second to settle ties. The numbers are placeholders for planning.
            const bookmark = !after ? [] : column === 'p.id' ? [5] : [0, 5];
            // The order must follow the placeholders: the filter's value if it has one, the
            // bookmark, then the limit and the offset. A limit of 11 is a page of ten and one more
            // row, the extra one telling whether a next page exists.
            const text = await plan(sql, [
              ...filterArgs(shop.kind, filter, sort, filter.includes('?') ? 1 : undefined),
              ...bookmark,
              11,
              0,
            ]);
            const what = `${filter} by ${column} ${direction}${after ? ' after a bookmark' : ''}: ${text}`;
            // SQLite reports a sort as a temporary B-tree, PostgreSQL as a Sort or Incremental
            // Sort node. A sort would mean reading the whole list before the first page could be
            // returned.
            assert.doesNotMatch(text, /TEMP B-TREE|(^|; |-> +)(Incremental )?Sort\b/, what);
            // A plain scan of `p` passes here, since walking the table in id order needs no sort
            // either. The next test rules it out for lists sorted by id.
            assert.match(
              text,
              /USING (COVERING )?INDEX|USING INTEGER PRIMARY KEY|SCAN p$|Index (Only )?Scan/,
              what,
            );
            plans.push(text);
          }
        }
      }
    }
    // Five filters, nine sort columns, two directions, with and without a bookmark: 180 plans. The
    // count fails if a table of filters or columns shrinks, which the loops alone would accept,
    // and it must be raised when one grows.
    assert.equal(plans.length, 5 * 9 * 2 * 2);
  });

  test("the default order (by id) walks the list's own index, not the whole table's", async () => {
    for (const filter of Object.values(PAGED_FILTERS)) {
      for (const direction of ['ASC', 'DESC'] as const) {
        for (const after of [false, true]) {
          const sort = { column: 'p.id', direction };
          const sql = pagedSql(shop.kind, filter, sort, after);
          const text = await plan(sql, [
            ...filterArgs(shop.kind, filter, sort, filter.includes('?') ? 7 : undefined),
            ...(after ? [5] : []),
            11,
            0,
          ]);
          const what = `${filter} by id ${direction}${after ? ' after a bookmark' : ''}: ${text}`;
          // Reading the whole table by primary key also gives id order without a sort, so the test
          // above would accept it, but it steps over the rows of every other list on the way. Both
          // the primary key and a full scan are therefore refused here.
          assert.doesNotMatch(
            text,
            /TEMP B-TREE|(^|; |-> +)(Incremental )?Sort\b|products_pkey|PRIMARY KEY|SCAN p(;|$)/,
            what,
          );
          // The two alternatives are the two stores' wordings, `INDEX name` in SQLite and `using
          // name` in PostgreSQL, with one index name for each of the five filters.
          assert.match(
            text,
            /INDEX products_(main|category|productable|favorite|top)|using products_(main|category|productable|favorite|top)/,
            what,
          );
        }
      }
    }
  });
});

describe('deep pages', () => {
  test('pages past the bookmarks hold the same rows as an offset walk, also after a change', async () => {
    // Needs a shop of its own: the list has to be long enough to cross two bookmarks, and the test
    // changes prices for good. The largest main category is used, and its length is asserted
    // before anything else.
    const big = await startShop({ seedProducts: 1500 });
    try {
      const { id: main } = await big.one<{ id: number }>(
        'SELECT main_category_id id FROM products GROUP BY main_category_id ORDER BY COUNT(*) DESC LIMIT 1',
      );
      const { n } = await big.one<{ n: number }>(
        'SELECT COUNT(*) n FROM products WHERE main_category_id = ?',
        [main],
      );
      assert.ok(n > 2 * BOOKMARK_EVERY, `${n} products should cross two bookmarks`);
      const size = 7;
      const check = async (sort: string, type: string) => {
        // The plain `category = ?` form, an offset walk: the reference on either store.
        const sql = pagedSql('sqlite', PAGED_FILTERS.main, {
          column: SORT_COLUMNS[sort]!,
          direction: type === 'asc' ? 'ASC' : 'DESC',
        });
        // Out of order, so later bookmarks are found from earlier ones and from none.
        const last = Math.ceil(n / size) + 1;
        // `last` is one past the final page, so an empty page is covered too. With 450 products
        // and 7 to a page, page 65 holds the final 3 rows less one, that is rows 449 and 450, and
        // page 66 starts at offset 455 with nothing.
        for (const page of [last, 60, 29, 30, 1, 58, 57, 31, last - 1]) {
          const res = await big.get(
            `/api/v1/maincategories/single/${main}?lang=en&page=${page}&limit=${size}&sort=${sort}&type=${type}`,
          );
          const got = (res.body as Record<string, Page>)['ALL Products in  Main Category']!;
          // Page 30 reads 8 rows from offset 29 * 7 = 203. The first seven are the page, and an
          // eighth means that a next link must be present.
          const expected = await big.sql.all<{ id: number }>(sql, [main, size + 1, (page - 1) * size]);
          assert.deepEqual(
            got.data.map((p) => p.id),
            expected.slice(0, size).map((p) => p.id),
            `${sort} ${type} page ${page}`,
          );
          assert.equal(
            got.next_page_url !== null,
            expected.length > size,
            `${sort} ${type} page ${page} next`,
          );
        }
      };
      await check('price', 'desc');
      await check('name_ar', 'asc');
      await check('id', 'desc');
      await check('created_at', 'asc');
      // Prices move rows: bookmarks of the old data must not be used.
      await big.sql.run('UPDATE products SET price = 1 WHERE main_category_id = ? AND id % 3 = 0', [main]);
      // The update also leaves a third or so of the list at the same price, so this run checks the
      // order among equal prices as well, where the id has to decide.
      await check('price', 'desc');
    } finally {
      await big.close();
    }
  });
});

describe('search', () => {
  const ids = (rows: { id: number }[]) => rows.map((r) => r.id);

  test('finds what a substring scan of every row finds, names first, then by id', async () => {
    const search = createProductSearch(shop.sql);
    // The id is typed as a string along with the texts, so it goes through Number wherever it is
    // compared or returned.
    const all = await shop.sql.all<
      Record<'id' | 'name_en' | 'name_ar' | 'description_en' | 'description_ar', string>
    >('SELECT id, name_en, name_ar, description_en, description_ar FROM products ORDER BY id');
    const has = (text: string, term: string) => text.toLowerCase().includes(term.toLowerCase());
    // An independent version of the search in plain JavaScript: match any of the four texts
    // ignoring case, put matches in a name before those found only in a description, then order by
    // id. The limit is applied after the sort; cutting first could drop a name match with a high
    // id.
    const reference = (term: string) => {
      const matching = all.filter((p) =>
        [p.name_en, p.name_ar, p.description_en, p.description_ar].some((t) => has(t, term)),
      );
      const byName = (p: (typeof all)[number]) => (has(p.name_en, term) || has(p.name_ar, term) ? 0 : 1);
      return matching
        .sort((a, b) => byName(a) - byName(b) || Number(a.id) - Number(b.id))
        .slice(0, SEARCH_LIMIT)
        .map((p) => Number(p.id));
    };
    // Chosen for different paths: no match, a change of case, Arabic, characters that mean
    // something in a LIKE pattern or a quoted search, terms of two letters, which are too short
    // for a trigram, and a term with spaces at its ends.
    const terms = new Set(['zzqx', 'dress', 'DRESS', 'فستان', 'قميص', '50%', 'a"b', 'ab', 'فس', ' a ']);
    for (const row of all.filter((p) => Number(p.id) % 23 === 1)) {
      for (const text of [row.name_en, row.name_ar, row.description_en, row.description_ar]) {
        // Spreading splits by code point, so a character stored as two UTF-16 units is not cut in
        // half.
        const chars = [...text];
        for (const length of [3, 5, 9]) {
          // Picks a start that varies with the text but is the same on each run: 20 characters and
          // a length of 3 give 140 % 17 = 4. For a text no longer than the piece the divisor
          // becomes 1 and the start 0, instead of a remainder by zero or a negative number.
          const start = (chars.length * 7) % Math.max(1, chars.length - length);
          terms.add(
            chars
              .slice(start, start + length)
              .join('')
              .trim(),
          );
        }
      }
    }
    // Trimming can leave nothing, from an empty text or a piece made of spaces, and the reference
    // would match every product for an empty term.
    terms.delete('');
    let withResults = 0;
    for (const term of terms) {
      const found = ids(await search.find(term));
      assert.deepEqual(found, reference(term), JSON.stringify(term));
      // Two comparisons, because they fail for different reasons: the first against the JavaScript
      // reference, this one against the store's own full scan, which the next test uses as its
      // reference.
      assert.deepEqual(found, ids(await search.scan(term)), JSON.stringify(term));
      if (found.length > 0) withResults += 1;
    }
    // Without this the loop could pass with nothing found anywhere, each empty result agreeing
    // with another.
    assert.ok(withResults > terms.size / 2, `${withResults} of ${terms.size} terms should find something`);
  });

  test('texts no trigram serves: by pairs or in bounded id steps one at a time (SQLite), through the pair index (PostgreSQL)', async () => {
    const STEP = 50;
    const queries: { sql: string; params: readonly SqlValue[] }[] = [];
    let busy = 0;
    let mostBusy = 0;
    // The shop's store, watched: every products query that matches text is kept.
    const watched: Store = {
      ...shop.sql,
      async all<T>(sql: string, params: readonly SqlValue[] = []) {
        // Queries that do not match text against products go straight through, so they neither
        // appear in the list nor count as running at the same time. `[^]*` also spans line breaks
        // in the SQL.
        if (!/FROM products p\s+WHERE[^]*(LIKE|lower\(substr)/.test(sql)) return shop.sql.all<T>(sql, params);
        queries.push({ sql, params });
        // The lookups by the pair at the end or start of a text are recorded but not counted as
        // busy: the rule of one at a time concerns the stepped scans alone.
        if (sql.includes('substr')) return shop.sql.all<T>(sql, params);
        busy += 1;
        // Noted before the query is awaited, so a second scan starting in the meantime raises it
        // to 2. The finally block lowers the counter after a failed query as well.
        mostBusy = Math.max(mostBusy, busy);
        try {
          return await shop.sql.all<T>(sql, params);
        } finally {
          busy -= 1;
        }
      },
    };
    const search = createProductSearch(watched, SEARCH_LIMIT, STEP);
    // Built on the plain store, so the scans that produce the expected results do not end up among
    // the recorded queries.
    const reference = createProductSearch(shop.sql);
    // Pairs that end a name or begin a description, as typed and in capitals, besides the rest.
    const sample = await shop.sql.all<{ name_en: string; description_en: string }>(
      'SELECT name_en, description_en FROM products WHERE id % 37 = 3',
    );
    const pairs = sample.flatMap((p) => [p.name_en.slice(-2), p.description_en.slice(0, 2).toUpperCase()]);
    const extra = shop.kind === 'postgres' ? ['%_%', ' a ', 'a-b'] : [];
    const terms = [...new Set(['ab', 'فس', 'e', 'zq', '9', '-', 'QA', ...pairs, ...extra])];
    // All terms are searched at once on purpose; one after another, scans could never overlap and
    // the check on mostBusy would prove nothing.
    const found = await Promise.all(terms.map((term) => search.find(term)));
    for (const [i, term] of terms.entries()) {
      assert.deepEqual(ids(found[i]!), ids(await reference.scan(term)), JSON.stringify(term));
    }
    if (shop.kind === 'sqlite') {
      const ends = queries.filter((q) => q.sql.includes('substr'));
      const steps = queries.filter((q) => !q.sql.includes('substr'));
      for (const { sql, params } of ends) {
        assert.match(
          await plan(sql, [...params]),
          /INDEX products_name_en_end|INDEX products_description_en_end/,
          sql,
        );
      }
      assert.ok(steps.length > 3, 'the scans of single characters went in steps');
      for (const { sql, params } of steps) {
        // Takes the id bounds of a stepped query from its numeric parameters, the search text
        // being a string. A query without such bounds gives none, the difference below becomes
        // NaN, and NaN <= 50 is false, so an unbounded scan fails the check.
        const [from, to] = /p\.id > \? AND p\.id <= \?/.test(sql)
          ? params.filter((v) => typeof v === 'number')
          : [];
        assert.ok(Number(to) - Number(from) <= STEP, `a query over ids ${from}..${to}`);
      }
      // Exactly 1: at least one stepped scan ran, and no two ran together.
      assert.equal(mostBusy, 1, 'one stepped search at a time');
    } else {
      assert.ok(queries.length >= terms.length, 'every text was searched');
      for (const { sql, params } of queries) {
        // Whether the index can serve the query at all: the walks it competes with are barred.
        const text = await plan(sql, [...params], ['enable_indexscan', 'enable_seqscan']);
        assert.match(text, /products_grams_(names|descriptions)/, sql);
      }
    }
  });

  test('follows inserts, renames and deletions of products', async () => {
    // Goes through the endpoint rather than the search object, so the cached answers are tested
    // too: the same term is asked before and after a change and must not return the earlier
    // answer.
    const find = async (term: string) =>
      ids(
        (
          (await shop.post('/api/v1/search?lang=en', { searchnew: term })).body as {
            products: { id: number }[];
          }
        ).products,
      );
    // Copies the photo, the categories and the date from product 1, so that the references stay
    // valid, and makes up only the texts. The names use words the seed is expected not to have,
    // since the searches must find this product alone.
    const { id } = await shop.one<{ id: number }>(
      `INSERT INTO products (name_ar, name_en, description_ar, description_en, photo, price, quantity,
         main_category_id, category_id, productable_id, created_at)
       SELECT 'قلنسوة', 'Quokka hood', '', 'soft', photo, 10, 1, main_category_id, category_id,
         productable_id, created_at FROM products WHERE id = 1
       RETURNING id`,
    );
    assert.deepEqual(await find('quokka'), [id]);
    // The term is the inserted Arabic name without its last letter, so part of a word must be
    // found as well.
    assert.deepEqual(await find('قلنسو'), [id]);
    await shop.sql.run("UPDATE products SET name_en = 'Wombat hood' WHERE id = ?", [id]);
    assert.deepEqual(await find('quokka'), []);
    assert.deepEqual(await find('wombat'), [id]);
    // Tests the deletion and also returns the catalogue to what it was; suites further down
    // compare whole product lists.
    await shop.sql.run('DELETE FROM products WHERE id = ?', [id]);
    assert.deepEqual(await find('wombat'), []);
  });
});

/** The shop's store, counting the page reads of the suggestions build. */
function countingStore(store: Store): { store: Store; reads: () => number } {
  let reads = 0;
  // The copy inherits from the real store, so its other members are still reached while `all` is
  // replaced on the copy alone. The shared store is left unchanged for other tests.
  const counted: Store = Object.create(store) as Store;
  counted.all = (sql, params) => {
    // Counts one read per step of a build. Other queries, such as those that ask for the version
    // of the data, are passed on without counting.
    if (sql.includes('FROM products WHERE id > ?')) reads += 1;
    return store.all(sql, params);
  };
  return { store: counted, reads: () => reads };
}

/** A prepared answer's body in one encoding, its pieces joined. */
function bodyOf(answer: PreparedAnswer, encoding: Encoding): Buffer {
  return Buffer.concat([...answer.pieces(encoding)]);
}

/** A suggestions request as the app sends it, with the headers given. */
function suggestionsRequest(headers: Record<string, string>) {
  // Uses http.request because fetch decodes a compressed body and sends an Accept-Encoding of its
  // own. Here the bytes arrive as sent, and the headers are the ones the caller chose.
  return new Promise<{ code: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const req = http.request(
      `${shop.url}/api/v1/search?lang=ar`,
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ code: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
      },
    );
    req.on('error', reject);
    req.end('all=pro+quib');
  });
}

describe('suggestions', () => {
  test('built in steps, the answer is every product in id order, the same in each encoding', async () => {
    const rows = await shop.sql.all<{ id: number; name_ar: string; name_en: string; photo: string }>(
      'SELECT id, name_ar, name_en, photo FROM products ORDER BY id',
    );
    const origin = 'http://shop.example:81';
    const expected = {
      status: true,
      products: rows.map((row) => ({ ...row, photo: `${origin}/images/large/${row.photo}` })),
    };
    // A step size that leaves a short last step, and one that divides the list exactly.
    for (const step of [7, rows.length / 5]) {
      const answer = await createSuggestions(shop.sql, step).answer(origin);
      const identity = bodyOf(answer, 'identity');
      assert.deepEqual(JSON.parse(identity.toString('utf8')), expected);
      // The length is given separately from the pieces, so it has to equal the bytes they add up
      // to, not the number of characters; Arabic names make the two differ.
      assert.equal(answer.length('identity'), identity.length);
      assert.deepEqual(zlib.gunzipSync(bodyOf(answer, 'gzip')), identity);
      assert.deepEqual(zlib.brotliDecompressSync(bodyOf(answer, 'br')), identity);
      // The same list has different bytes in each encoding, so each encoding needs a validator of
      // its own.
      assert.notEqual(answer.etag('br'), answer.etag('identity'));
    }
  });

  test('one build for parallel askers and every host; rebuilt only when names change', async () => {
    const { store, reads } = countingStore(shop.sql);
    const suggestions = createSuggestions(store, 50);
    // Reads needed for one build: 120 products in steps of 50 take 3. Rounding up also means that
    // a list ending exactly on a step must not cost one more read to find the end.
    const steps = Math.ceil((await count('SELECT COUNT(*) n FROM products')) / 50);
    // Ten requests at once, alternating between two hosts. The photo URLs differ by host, but the
    // rows read from the database do not, so both hosts share one build.
    const all = await Promise.all(
      Array.from({ length: 10 }, (_, i) => suggestions.answer(`http://host${i % 2}.example`)),
    );
    assert.equal(reads(), steps);
    // Which host is rendered first depends on the order the version reads come back in: each
    // host's compressed rendering is one, shared by its askers, and its answers are alike.
    for (const host of [0, 1]) {
      const asked = all.filter((_, i) => i % 2 === host);
      // A Set counts objects by identity, so askers that were handed the same rendering count
      // once. Answers that cannot be sent as Brotli are those filled in while being sent, and are
      // left out.
      const rendered = new Set(asked.filter((answer) => answer.encodingFor('br') === 'br'));
      assert.ok(rendered.size <= 1, `one rendering of host${host}`);
      assert.equal(new Set(asked.map((answer) => answer.etag('identity'))).size, 1);
      assert.ok(bodyOf(asked[0]!, 'identity').includes(`http://host${host}.example/images/`));
    }

    // Orders, stock and sign-ins change other columns and tables.
    await shop.sql.run('UPDATE products SET quantity = quantity + 1 WHERE id = 1');
    // Signing in makes the shop write to tables that the suggestions do not show, which must not
    // cause a rebuild.
    await shop.login();
    const again = await suggestions.answer('http://host0.example');
    assert.equal(again.etag('identity'), all[0]!.etag('identity'));
    assert.equal(reads(), steps, 'not built again');

    const [before] = await shop.sql.all<{ name_en: string }>('SELECT name_en FROM products WHERE id = 2');
    await shop.sql.run("UPDATE products SET name_en = 'Renamed dress' WHERE id = 2");
    try {
      const renewed = await Promise.all([1, 2, 3].map(() => suggestions.answer('http://host0.example')));
      // Twice the reads of one build: the rename caused a single rebuild, shared by the three
      // parallel askers.
      assert.equal(reads(), 2 * steps);
      assert.ok(bodyOf(renewed[0]!, 'identity').includes('Renamed dress'));
      assert.notEqual(renewed[0]!.etag('gzip'), all[0]!.etag('gzip'));
    } finally {
      // Puts the name back even if a check failed, as the other tests read the same product.
      await shop.sql.run('UPDATE products SET name_en = ? WHERE id = 2', [before!.name_en]);
    }
  });

  test('under many hosts at once one rendering is made; the others are filled in as they are sent', async () => {
    const suggestions = createSuggestions(shop.sql, 50);
    const hosts = Array.from({ length: 10 }, (_, i) => `http://many${i}.example`);
    const answers = await Promise.all(hosts.map((host) => suggestions.answer(host)));
    assert.equal(answers.filter((a) => a.encodingFor('br') === 'br').length, 1, 'one compressed rendering');
    // Asked again once it is idle, each host gets a rendering of its own: the same bytes and validator.
    for (const [i, host] of hosts.entries()) {
      const filled = answers[i]!;
      const body = bodyOf(filled, 'identity');
      // The length has to be known before the host is filled in, because it is not measured from
      // the finished body; it must still match exactly.
      assert.equal(filled.length('identity'), body.length);
      const urls = body.toString('utf8').match(/"photo":"http:\/\/[^/]+\//g) ?? [];
      assert.ok(urls.length > 0 && urls.every((url) => url === `"photo":"${host}/`), host);
      // The hosts are asked one after another here, so each has the renderer to itself.
      const rendered = await suggestions.answer(host);
      assert.deepEqual(bodyOf(rendered, 'identity'), body, host);
      assert.equal(rendered.etag('identity'), filled.etag('identity'), host);
    }
  });

  test('an unchanged answer is a 304 for the ETag of its encoding', async () => {
    const first = await suggestionsRequest({ 'accept-encoding': 'gzip' });
    const etag = first.headers.etag ?? '';
    assert.equal(first.code, 200);
    assert.match(etag, /^"[^"]+-gz"$/);
    assert.equal(first.headers['content-encoding'], 'gzip');
    // The validator of the gzip form matches in a list and with the weak prefix `W/`, as
    // If-None-Match is compared weakly. It must not match when the client would be sent the Brotli
    // or the plain form, since those are different bytes.
    const cases: [Record<string, string>, number][] = [
      [{ 'accept-encoding': 'gzip', 'if-none-match': etag }, 304],
      [{ 'accept-encoding': 'gzip', 'if-none-match': `"other", W/${etag}` }, 304],
      [{ 'accept-encoding': 'br', 'if-none-match': etag }, 200],
      [{ 'if-none-match': etag }, 200],
    ];
    for (const [headers, code] of cases) {
      const res = await suggestionsRequest(headers);
      assert.equal(res.code, code, JSON.stringify(headers));
      if (code === 304) assert.equal(res.body.length, 0);
    }
  });
});

describe('public answers: cache and compression', () => {
  test('a public POST is answered from the cache for the same form until the data changes', async () => {
    let calls = 0;
    // Stands for the state of the data. The handler is given a function that reads it on each
    // call, so assigning a new value later has the effect of a change in the database.
    let version = 'v1';
    const router = new Router().postPublic('/api/v1/echo', (ctx) => {
      calls += 1;
      return { code: 200, body: { status: true, term: ctx.form.get('q') } };
    });
    const handler = createApiHandler(
      router,
      () => 'http://localhost',
      async () => version,
    );
    const server = http.createServer(
      (req, res) => void handler(req, res, new URL(req.url ?? '/', 'http://x')),
    );
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // address must not be read before this has resolved.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const ask = async (q: string) =>
      (
        await rawRequest(
          url,
          'POST',
          '/api/v1/echo',
          { 'content-type': 'application/x-www-form-urlencoded' },
          `q=${q}`,
        )
      ).body;
    try {
      assert.deepEqual(await ask('a'), { status: true, term: 'a' });
      assert.deepEqual(await ask('a'), { status: true, term: 'a' });
      assert.equal(calls, 1);
      assert.deepEqual(await ask('b'), { status: true, term: 'b' });
      assert.equal(calls, 2);
      version = 'v2';
      await ask('a');
      // The form `a` was answered before, but under v1; the new version makes the handler run a
      // third time.
      assert.equal(calls, 3);
    } finally {
      server.close();
    }
    const search = new Router();
    // The counts above come from a made-up route. This registers the real product routes on a
    // router without a server and checks that the search endpoint is marked as cacheable as well.
    productRoutes(search, shop.sql);
    const route = search.match('POST', '/api/v1/search');
    assert.ok(route !== undefined && 'route' in route && route.route.cacheable, 'search answers are cached');
  });

  test('one cached answer whatever the Host or the parameters the endpoint ignores', async () => {
    let calls = 0;
    // The handler reads nothing but `page` from the query, which is how the other parameters in
    // the cases below come to be ignored ones. Returning the origin makes it visible whose answer
    // was served.
    const router = new Router().getPublic('/api/v1/list', (ctx) => {
      calls += 1;
      return { code: 200, body: { status: true, page: ctx.query.get('page'), at: ctx.origin } };
    });
    const handler = createApiHandler(
      router,
      (req) => `http://${req.headers.host ?? ''}`,
      async () => 'v1',
    );
    const server = http.createServer(
      (req, res) => void handler(req, res, new URL(req.url ?? '/', 'http://x')),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const ask = async (path: string, host = 'a.example') =>
      (await rawRequest(url, 'GET', path, { host })).body as { page: string | null; at: string };
    try {
      // path, Host, the answer's page and origin, the handler's calls so far
      const cases: [string, string, string | null, string, number][] = [
        ['/api/v1/list?page=1', 'a.example', '1', 'http://a.example', 1],
        ['/api/v1/list?page=1&x=2', 'a.example', '1', 'http://a.example', 1],
        ['/api/v1/list?x=3&page=1&lang=zz', 'a.example', '1', 'http://a.example', 1],
        ['/api/v1/list?page=2', 'a.example', '2', 'http://a.example', 2],
        ['/api/v1/list', 'a.example', null, 'http://a.example', 3],
        ['/api/v1/list?page=', 'a.example', '', 'http://a.example', 4],
        // Another Host replaces the entry rather than adding one.
        ['/api/v1/list?page=1', 'b.example', '1', 'http://b.example', 5],
        ['/api/v1/list?page=1', 'a.example', '1', 'http://a.example', 6],
      ];
      // The cases share one cache and must run in this order, as each expected count is a running
      // total. A missing page (null) and an empty one are different entries. After b.example has
      // taken over the entry of page 1, a.example needs a new call, the sixth.
      for (const [path, host, page, at, expectedCalls] of cases) {
        assert.deepEqual(await ask(path, host), { status: true, page, at }, `${path} on ${host}`);
        assert.equal(calls, expectedCalls, `${path} on ${host}`);
      }
    } finally {
      server.close();
    }
  });

  test('a public answer asked for again while it is being made is made once', async () => {
    let calls = 0;
    const router = new Router().getPublic('/api/v1/slow', async (ctx) => {
      calls += 1;
      // Keeps the first call unfinished while the other requests arrive. Without the wait the
      // later ones could be served from the finished answer, and joining a call in progress would
      // go untested.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return { code: 200, body: { status: true, page: ctx.query.get('page') } };
    });
    const handler = createApiHandler(
      router,
      () => 'http://localhost',
      async () => 'v1',
    );
    const server = http.createServer(
      (req, res) => void handler(req, res, new URL(req.url ?? '/', 'http://x')),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const pages = ['1', '1', '1', '2', '1', '2'];
      const answers = await Promise.all(
        pages.map((page) => rawRequest(url, 'GET', `/api/v1/slow?page=${page}`)),
      );
      assert.deepEqual(
        answers.map((a) => (a.body as { page: string }).page),
        pages,
      );
      // Six requests for two different pages make two calls. The mixed order above also shows that
      // each asker got the page it asked for.
      assert.equal(calls, 2);
    } finally {
      server.close();
    }
  });

  test('the answer cache holds at most its bytes, the least recently used dropped first', () => {
    const answer = (n: number) => new JsonAnswer(JSON.stringify('x'.repeat(n)));
    // The sizes are tied together: three answers must fit and a fourth must not. Four JSON texts
    // of 2,002 bytes come to only 8,008, so the test expects an entry to be charged for more than
    // its text, between about 3,250 and 4,333 bytes each.
    const cache = createAnswerCache(13_000);
    for (const key of ['a', 'b', 'c']) cache.set(key, 'v', 'o', answer(2000));
    // This read is part of the setup: it makes `a` the most recently used, so the fourth answer
    // pushes out `b`. Without it `a` would be the oldest.
    assert.ok(cache.get('a', 'v', 'o') !== undefined);
    cache.set('d', 'v', 'o', answer(2000));
    assert.ok(cache.bytes <= 13_000);
    assert.equal(cache.get('b', 'v', 'o'), undefined, 'the least recently used is gone');
    for (const key of ['a', 'c', 'd']) assert.ok(cache.get(key, 'v', 'o') !== undefined, key);
    cache.set('huge', 'v', 'o', answer(20_000));
    assert.equal(cache.get('huge', 'v', 'o'), undefined, 'larger than the whole cache: not kept');
    assert.equal(cache.get('a', 'v', 'other'), undefined, 'made for another origin');
  });

  test('JSON answers are compressed as the client accepts, above a small size', async () => {
    const raw = (path: string, accept?: string, form?: string) =>
      new Promise<{ encoding: string | undefined; vary: string | undefined; body: Buffer }>(
        (resolve, reject) => {
          const headers: Record<string, string> = accept === undefined ? {} : { 'accept-encoding': accept };
          if (form !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
          const req = http.request(
            shop.url + path,
            { method: form === undefined ? 'GET' : 'POST', headers },
            (res) => {
              const chunks: Buffer[] = [];
              res.on('data', (c: Buffer) => chunks.push(c));
              res.on('end', () =>
                resolve({
                  encoding: res.headers['content-encoding'],
                  vary: res.headers.vary,
                  body: Buffer.concat(chunks),
                }),
              );
            },
          );
          req.on('error', reject);
          req.end(form);
        },
      );
    // Undoes the encoding that the answer declares; a body sent without one is returned as it is.
    const decode = (r: { encoding: string | undefined; body: Buffer }) =>
      r.encoding === 'br'
        ? zlib.brotliDecompressSync(r.body)
        : r.encoding === 'gzip'
          ? zlib.gunzipSync(r.body)
          : r.body;
    // Path, Accept-Encoding, form and expected encoding. Brotli wins over gzip when both are
    // accepted, whatever their order; `br;q=0` refuses it, so gzip is used; without the header, or
    // with identity, the body is sent plain.
    const cases: [string, string | undefined, string | undefined, string | undefined][] = [
      ['/api/v1/products/single/3?lang=en', 'gzip, deflate, br', undefined, 'br'],
      ['/api/v1/products/single/3?lang=en', 'gzip', undefined, 'gzip'],
      ['/api/v1/products/single/3?lang=en', 'br;q=0, gzip;q=0.5', undefined, 'gzip'],
      ['/api/v1/products/single/3?lang=en', undefined, undefined, undefined],
      ['/api/v1/products/single/3?lang=en', 'identity', undefined, undefined],
      ['/api/v1/search?lang=en', 'br', 'all=1', 'br'],
      ['/api/v1/search?lang=en', 'gzip', 'searchnew=dress', 'gzip'],
      ['/api/v1/sliders', 'br', undefined, undefined], // under 1 KB
      ['/api/v1/products/single/999999?lang=en', 'br', undefined, undefined], // a short refusal
    ];
    for (const [path, accept, form, expected] of cases) {
      const plain = decode(await raw(path, undefined, form));
      const res = await raw(path, accept, form);
      assert.equal(res.encoding, expected, `${path} with ${accept}`);
      assert.deepEqual(decode(res), plain, `${path} with ${accept}: same JSON once decoded`);
      // Catches an encoding that is declared but barely compresses: the body must shrink to less
      // than half.
      if (expected !== undefined) assert.ok(res.body.length < plain.length / 2);
    }
  });
});

describe('validators of the answers a phone keeps', () => {
  /** Each answer a start asks for, and a text column whose change changes that answer. */
  const TAGGED: [string, 'GET' | 'POST', string, { table: string; column: string; key: string }][] = [
    ['style', 'GET', '/api/v1/settings/style', { table: 'style', column: 'name', key: 'id' }],
    ['shop info', 'GET', '/api/v1/settings/info', { table: 'info', column: 'value', key: 'key' }],
    ['suggestions', 'POST', '/api/v1/search?lang=ar', { table: 'products', column: 'name_ar', key: 'id' }],
    [
      'categories',
      'GET',
      '/api/v1/maincategories?lang=en',
      { table: 'main_categories', column: 'name_en', key: 'id' },
    ],
    [
      'category counts',
      'GET',
      '/api/v1/CategoryCount?lang=ar',
      { table: 'main_categories', column: 'name_ar', key: 'id' },
    ],
    ['sliders', 'GET', '/api/v1/sliders', { table: 'sliders', column: 'photo', key: 'id' }],
    ['offers', 'GET', '/api/v1/offers?lang=en', { table: 'offers', column: 'title_en', key: 'id' }],
    ['marquees', 'GET', '/api/v1/marquees?lang=ar', { table: 'marquees', column: 'title_ar', key: 'id' }],
  ];

  // The suggestions are requested by POST with a form, the other answers by plain GET. The form's
  // content type is placed last, so the caller's headers cannot override it.
  const ask = (method: 'GET' | 'POST', path: string, headers: Record<string, string>) =>
    method === 'GET'
      ? rawRequest(shop.url, 'GET', path, headers)
      : rawRequest(
          shop.url,
          'POST',
          path,
          { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
          'all=pro+quib',
        );

  test('each is a 304 for its own validator, and a 200 with a new one once what it shows changes', async () => {
    for (const [name, method, path, { table, column, key }] of TAGGED) {
      const first = await ask(method, path, { 'accept-encoding': 'gzip' });
      const etag = first.headers.etag ?? '';
      assert.equal(first.code, 200, name);
      assert.match(etag, /^"[^"]+"$/, name);
      // Script on a page from another origin can read the ETag of an answer only if this header
      // names it, and needs it to send it back later.
      assert.equal(first.headers['access-control-expose-headers'], 'ETag', name);
      const again = await ask(method, path, { 'accept-encoding': 'gzip', 'if-none-match': etag });
      // A 304 carries no body but repeats the validator, so the client can keep using it.
      assert.deepEqual([again.code, again.body, again.headers.etag], [304, '', etag], name);

      const row = await shop.one<{ k: string | number; v: string }>(
        `SELECT ${key} AS k, ${column} AS v FROM ${table} ORDER BY ${key} LIMIT 1`,
      );
      // Table and column names cannot be bound, so they come from the fixed list above; the values
      // are bound. Adding to the old text ensures that the new one differs from it.
      await shop.sql.run(`UPDATE ${table} SET ${column} = ? WHERE ${key} = ?`, [`${row.v} (new)`, row.k]);
      try {
        // Sends the old validator again: it must no longer match, so the full answer comes back
        // with a new one.
        const changed = await ask(method, path, { 'accept-encoding': 'gzip', 'if-none-match': etag });
        assert.equal(changed.code, 200, `${name} after a change`);
        assert.notEqual(changed.headers.etag, etag, `${name} after a change`);
      } finally {
        await shop.sql.run(`UPDATE ${table} SET ${column} = ? WHERE ${key} = ?`, [row.v, row.k]);
      }
    }
  });

  test('an answer about one user, or a refusal, has no validator and ignores If-None-Match', async () => {
    const token = await shop.login();
    const cases: [string, Record<string, string>, number][] = [
      ['/api/v1/orders/status', { authorization: token }, 200],
      ['/api/v1/products/single/999999?lang=en', {}, 404],
    ];
    for (const [path, headers, code] of cases) {
      // `*` matches whatever the server holds, so if these answers took part in validation at all,
      // the request would end in a 304. The usual code and the missing ETag show that they do not.
      const res = await rawRequest(shop.url, 'GET', path, { ...headers, 'if-none-match': '*' });
      assert.deepEqual([res.code, res.headers.etag], [code, undefined], path);
    }
  });

  test('a page on another origin may send If-None-Match', async () => {
    // If-None-Match is not among the headers a browser lets a page send to another origin freely,
    // so it asks first with an OPTIONS request; the answer must list the header.
    const res = await rawRequest(shop.url, 'OPTIONS', '/api/v1/sliders', {
      origin: 'https://elsewhere.example',
    });
    assert.match(String(res.headers['access-control-allow-headers']), /\bIf-None-Match\b/);
  });
});

describe('wire conventions', () => {
  test('URLs in answers follow the Host the request was sent to', async () => {
    const res = await rawRequest(
      shop.url,
      'GET',
      '/api/v1/maincategories/single/1?categoryType=women&lang=en',
      {
        host: 'shop.example:9000',
      },
    );
    const page = (res.body as Record<string, Page>)['ALL Products in  Main Category']!;
    // Host and port are both taken from the header. The link keeps only the page number, leaving
    // categoryType and lang to the client, which is the rule walk depends on.
    assert.equal(page.next_page_url, 'http://shop.example:9000/api/v1/maincategories/single/1?page=2');
    assert.ok(page.data.every((p) => p.photo.startsWith('http://shop.example:9000/images/large/')));
  });

  test('with a public origin set, URLs in answers start with it whatever the Host', async () => {
    // The origin is given with a trailing slash and the URLs below must not show a double one, so
    // the slash has to be dropped when the setting is read.
    const behindProxy = await startShop({ publicOrigin: 'https://shop.example/', seedProducts: 30 });
    try {
      const res = await rawRequest(behindProxy.url, 'GET', '/api/v1/maincategories/single/1?lang=en', {
        host: 'attacker.example',
      });
      const page = (res.body as Record<string, Page>)['ALL Products in  Main Category']!;
      assert.ok(page.data.length > 0);
      assert.ok(page.data.every((p) => p.photo.startsWith('https://shop.example/images/large/')));
      if (page.next_page_url !== null) {
        assert.ok(page.next_page_url.startsWith('https://shop.example/api/v1/maincategories/single/1?page='));
      }
    } finally {
      await behindProxy.close();
    }
    // Each breaks a different rule for the setting: no scheme, a scheme other than http or https,
    // a path after the host, and a user name before it. The shop must refuse to start.
    for (const bad of ['shop.example', 'ftp://shop.example', 'https://shop.example/shop', 'https://a@b.c']) {
      await assert.rejects(startShop({ publicOrigin: bad }), /public origin/, bad);
    }
  });

  test('a change written by another process shows in the next answer', async () => {
    const url = '/api/v1/marquees?lang=en';
    // Asking before the insert gives the shop the chance to cache this answer, which it then must
    // not return. The row is written over a separate connection, so the shop's own store has no
    // part in the write.
    const before = (await shop.get(url)).body as { marquees: unknown[] };
    const insert = "INSERT INTO marquees (title_ar, title_en) VALUES ('جديد', 'New')";
    if (shop.kind === 'sqlite') {
      const other = new Database(path.join(shop.dataDir, 'shop.sqlite'));
      other.prepare(insert).run();
      other.close();
    } else {
      const other = new pg.Client({ connectionString: shop.database });
      await other.connect();
      await other.query(insert);
      await other.end();
    }
    const after = (await shop.get(url)).body as { marquees: unknown[] };
    assert.equal(after.marquees.length, before.marquees.length + 1);
  });

  test('answers are JSON in UTF-8; lang other than ar or en is refused', async () => {
    const res = await shop.get('/api/v1/maincategories?lang=en');
    assert.equal(res.type, 'application/json; charset=utf-8');
    assertRefusal(await shop.get('/api/v1/maincategories?lang=fr'), 400);
  });

  test('a photo URL with "small" in place of "large" serves a smaller picture', async () => {
    const res = await shop.get('/api/v1/products/single/1?lang=en');
    const large = (res.body as { product: { photo: string } }).product.photo;
    const sizes = [];
    for (const url of [large, large.replace('large', 'small')]) {
      const img = await fetch(url);
      assert.equal(img.status, 200);
      assert.equal(img.headers.get('content-type'), 'image/png');
      const png = Buffer.from(await img.arrayBuffer());
      // Bytes 1 to 3 of a PNG file spell its name. The width is a big-endian 32-bit number at byte
      // 16, after the 8-byte signature and the length and type of the first chunk, so no image
      // library is needed to compare widths.
      assert.equal(png.subarray(1, 4).toString(), 'PNG');
      sizes.push(png.readUInt32BE(16));
    }
    assert.ok(sizes[1]! < sizes[0]!, `small ${sizes[1]} should be narrower than large ${sizes[0]}`);
    // The slash is written as %2F because a URL parser would otherwise resolve the `..` before the
    // request is sent. In this form the whole name reaches the server, which must answer 404.
    assertRefusal(await shop.get('/images/large/..%2Fshop.sqlite'), 404);
  });
});
