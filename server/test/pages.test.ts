/*
 * Starts one shop over a small built index.html and checks the HTML it answers for products,
 * categories, offers, the shopper's own pages and unknown addresses. Small readers pull single
 * values out of the head, and the tests compare them with rows read from the same database. The
 * tests share that shop, and several change its stored data. Each of those works on a product id
 * of its own, so that no change reaches the expectations of another test.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { productUnitPrice } from '@velmoran/rules';

import type { ProductColumns } from '../src/records.ts';
import { fetchText, startShop, tempDir, type Shop } from './helpers.ts';

/** A page as the web build makes it: its own title, description and two scripts. */
const BUILT = `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Velmoran</title>
  <meta name="theme-color" content="#211F20">
<meta name="description" content="The build's description.">
</head>
  <body>
    <div id="root"></div>
  <script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script>
<script src="/register-sw.0123456789abcdef0123.js" defer></script>
</body>
</html>
`;

/**
 * Holds the same five entities as the pattern below. Any other entity stays as written and makes a
 * comparison fail.
 */
const ENTITIES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};
/**
 * Decodes in one pass, so text that was escaped twice stays visible: "&amp;lt;" becomes "&lt;" and
 * not "<".
 */
const unescaped = (text: string) =>
  text.replace(/&(amp|lt|gt|quot|#39);/g, (entity) => ENTITIES[entity] ?? entity);

/** The head's one value for a tag, as a browser reads it; fails unless there is exactly one. */
function only(page: string, pattern: RegExp, what: string): string {
  // matchAll throws on a pattern without the g flag, so every pattern passed in carries it.
  const found = [...page.matchAll(pattern)];
  // Exactly one also catches leftovers: if the build's own title or description stayed beside the
  // new one, two would be found.
  assert.equal(found.length, 1, `${what}: ${found.length} found`);
  return unescaped(found[0]?.[1] ?? '');
}

/**
 * The pattern fixes the order of the attributes and ends the value at the first double quote. A
 * raw quote inside a value therefore gives no match, and the count check fails. The key goes into
 * the pattern unescaped, so it must hold no special characters.
 */
const meta = (page: string, attribute: 'name' | 'property', key: string) =>
  only(page, new RegExp(`<meta ${attribute}="${key}" content="([^"]*)">`, 'g'), key);
/**
 * Without hreflang the pattern wants href directly after rel, so a link that has a language is not
 * counted for a plain rel.
 */
const link = (page: string, rel: string, hreflang?: string) =>
  only(
    page,
    new RegExp(`<link rel="${rel}"${hreflang ? ` hreflang="${hreflang}"` : ''} href="([^"]*)">`, 'g'),
    `${rel} ${hreflang ?? ''}`,
  );
/**
 * A raw "<" in the title prevents the match, so an unescaped name shows up as "0 found".
 */
const title = (page: string) => only(page, /<title>([^<]*)<\/title>/g, 'title');
/**
 * The match stops at the first closing script tag, as a browser does. A value that held one would
 * cut the JSON short, and JSON.parse would throw.
 */
const structured = (page: string): Record<string, unknown> =>
  JSON.parse(only(page, /<script type="application\/ld\+json">([\s\S]*?)<\/script>/g, 'JSON-LD')) as Record<
    string,
    unknown
  >;

describe('the page of an address', () => {
  let shop: Shop;
  let web: string;
  before(async () => {
    web = tempDir();
    fs.writeFileSync(path.join(web, 'index.html'), BUILT);
    shop = await startShop({ webDir: web, seedProducts: 40 });
  });
  // The shop is closed before its folder goes, so it never serves from a folder that is already
  // deleted.
  after(async () => {
    await shop.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  // Expected values come from the stored row, so the tests do not repeat seeded names or prices.
  const product = (id: number) =>
    shop.one<ProductColumns>(
      'SELECT id, name_ar, name_en, description_ar, description_en, photo, price, discount FROM products WHERE id = ?',
      [id],
    );

  test("a product's head in both languages: title, description, links, Open Graph, structured data", async () => {
    const row = await product(7);
    // Arabic is the language of the address without a query, so its own address is the bare one;
    // English carries ?lang=en.
    for (const [lang, query, name, description, dir] of [
      ['ar', '', row.name_ar, row.description_ar, 'rtl'],
      ['en', '?lang=en', row.name_en, row.description_en, 'ltr'],
    ] as const) {
      const page = await fetchText(shop.url, `/product/7${query}`, { 'accept-encoding': 'br' });
      const own = `${shop.url}/product/7${query}`;
      assert.equal(page.code, 200, lang);
      assert.match(page.headers['content-type'] ?? '', /^text\/html; charset=utf-8$/);
      assert.match(String(page.headers['content-security-policy']), /script-src 'self'/);
      assert.match(page.text, new RegExp(`<html lang="${lang}" dir="${dir}">`));
      assert.equal(title(page.text), `${name} · Velmoran`);
      // Blanks are folded and trimmed before the cut, so a folded description of 200 characters
      // must arrive as its first 160.
      assert.equal(
        meta(page.text, 'name', 'description'),
        description.replace(/\s+/g, ' ').trim().slice(0, 160),
      );
      // Each language is its own canonical address, while the alternates are the same on both
      // pages, with x-default equal to the Arabic one.
      assert.equal(link(page.text, 'canonical'), own);
      assert.deepEqual(
        ['ar', 'en', 'x-default'].map((hreflang) => link(page.text, 'alternate', hreflang)),
        [`${shop.url}/product/7`, `${shop.url}/product/7?lang=en`, `${shop.url}/product/7`],
      );
      assert.deepEqual(
        ['og:type', 'og:title', 'og:url', 'og:image'].map((key) => meta(page.text, 'property', key)),
        ['product', `${name} · Velmoran`, own, `${shop.url}/images/large/${row.photo}`],
      );
      assert.equal(meta(page.text, 'name', 'twitter:card'), 'summary_large_image');
      assert.doesNotMatch(page.text, /The build's description|<meta name="robots"/);
      const data = structured(page.text);
      assert.deepEqual(
        [data['@type'], data.name, data.url, data.image],
        ['Product', name, own, [`${shop.url}/images/large/${row.photo}`]],
      );
      // The price is a string with two decimals, so a unit price of 12.5 must read "12.50". A
      // strict deepEqual also fails on any additional property.
      assert.deepEqual(data.offers, {
        '@type': 'Offer',
        url: own,
        price: productUnitPrice(row).toFixed(2),
        priceCurrency: 'USD',
        availability: 'https://schema.org/InStock',
        itemCondition: 'https://schema.org/NewCondition',
      });
      // The build's own scripts are all there, and only those and the data block.
      assert.equal([...page.text.matchAll(/<script/g)].length, 3);
    }
  });

  test('availability follows the pieces: none left of any is out of stock', async () => {
    await shop.sql.run('UPDATE pieces SET quantity = 0 WHERE product_id = ?', [8]);
    const out = structured((await fetchText(shop.url, '/product/8')).text);
    assert.equal((out.offers as { availability: string }).availability, 'https://schema.org/OutOfStock');
    // MIN(id) brings back a single unit of a single piece, which must be enough for the product to
    // count as in stock again.
    await shop.sql.run(
      'UPDATE pieces SET quantity = 1 WHERE id = (SELECT MIN(id) FROM pieces WHERE product_id = ?)',
      [8],
    );
    const back = structured((await fetchText(shop.url, '/product/8')).text);
    assert.equal((back.offers as { availability: string }).availability, 'https://schema.org/InStock');
  });

  test('every value stays in its place: a name or description cannot leave its attribute or block', async () => {
    // The samples try quotes and tags, the end of a script block, the end of an attribute, an
    // opened comment, the $ patterns that String.replace expands in a replacement string, and the
    // two Unicode line separators.
    const hostile = [
      'Shirt "Classic" & <b>bold</b>',
      '</script><script>alert(1)</script>',
      '"><img src=x onerror=alert(1)>',
      "it's <!-- a --> comment",
      "dollar $& $1 $' and \u2028 line \u2029 separators",
    ];
    for (const text of hostile) {
      await shop.sql.run('UPDATE products SET name_en = ?, description_en = ? WHERE id = 9', [
        text,
        `${text} described`,
      ]);
      const page = (await fetchText(shop.url, '/product/9?lang=en')).text;
      assert.equal(title(page), `${text} · Velmoran`, text);
      assert.equal(meta(page, 'property', 'og:title'), `${text} · Velmoran`, text);
      // Descriptions are one line: blanks and line breaks fold into one blank.
      const described = `${text} described`.replace(/\s+/g, ' ');
      // In JavaScript \s also matches U+2028 and U+2029, so blank, separator, blank becomes one
      // blank here, while the name keeps the separator.
      assert.equal(meta(page, 'name', 'description'), described, text);
      assert.equal(meta(page, 'name', 'twitter:description'), described, text);
      assert.deepEqual([structured(page).name, structured(page).description], [text, described], text);
      // Three are the build's two scripts and the data block. Text inside the JSON counts too, so
      // a "<script" in a name must be escaped there as well.
      assert.equal([...page.matchAll(/<script/g)].length, 3, `${text}: no script of its own`);
      assert.doesNotMatch(page, /<img|<b>/, text);
    }
  });

  test('categories and offers have their own head; the shopper’s own pages stay out of indexes', async () => {
    const women = await shop.one<{ id: number; name_en: string }>(
      'SELECT id, name_en FROM main_categories ORDER BY id LIMIT 1',
    );
    const sub = await shop.one<{ id: number; name_ar: string }>(
      'SELECT id, name_ar FROM sub_categories WHERE main_category_id = ? AND parent_id IS NULL ORDER BY id LIMIT 1',
      [women.id],
    );
    const offer = await shop.one<{ id: number; title_en: string }>(
      'SELECT id, title_en FROM offers ORDER BY id LIMIT 1',
    );
    // Each case gives the address, the whole title and whether the page is kept out of indexes.
    const cases: [string, string, boolean][] = [
      [`/shop/${women.id}?lang=en`, `${women.name_en} · Velmoran`, false],
      [`/shop/${women.id}/${sub.id}`, `${sub.name_ar} · Velmoran`, false],
      [`/offers/${offer.id}?lang=en`, `${offer.title_en} · Velmoran`, false],
      ['/?lang=en', 'Velmoran', false],
      ['/cart', 'سلة · Velmoran', true],
      ['/sign-in?lang=en', 'Sign in · Velmoran', true],
    ];
    for (const [address, expected, noindex] of cases) {
      const page = await fetchText(shop.url, address);
      assert.equal(page.code, 200, address);
      assert.equal(title(page.text), expected, address);
      assert.equal(page.text.includes('<meta name="robots" content="noindex">'), noindex, address);
      // The two tags exclude each other: a page marked noindex names no canonical address, and an
      // indexed one must.
      assert.equal(page.text.includes('<link rel="canonical"'), !noindex, address);
      assert.doesNotMatch(page.text, /application\/ld\+json/, address);
    }
  });

  test('an address naming nothing the shop has is answered 404, still the app, in its language', async () => {
    const women = await shop.one<{ id: number }>('SELECT id FROM main_categories ORDER BY id LIMIT 1');
    // Both ids exist, but this subcategory belongs to another main category, so only a check of
    // the pair can refuse the address.
    const foreign = await shop.one<{ id: number }>(
      'SELECT id FROM sub_categories WHERE main_category_id <> ? AND parent_id IS NULL ORDER BY id LIMIT 1',
      [women.id],
    );
    // "012" must not be read as product 12, otherwise one product would answer at several
    // addresses.
    const missing = [
      '/product/999999',
      '/product/abc?lang=en',
      '/product/012',
      `/shop/999`,
      `/shop/${women.id}/${foreign.id}`,
      '/offers/99999',
      '/summer-sale',
      '/images',
    ];
    for (const address of missing) {
      const page = await fetchText(shop.url, address, { 'accept-encoding': 'gzip' });
      assert.equal(page.code, 404, address);
      assert.match(page.headers['content-type'] ?? '', /^text\/html/, address);
      assert.match(String(page.headers['content-security-policy']), /default-src 'none'/, address);
      assert.match(page.text, /<div id="root"><\/div>/, address);
      assert.match(page.text, /<meta name="robots" content="noindex">/, address);
      assert.doesNotMatch(page.text, /rel="canonical"/, address);
      assert.equal(
        title(page.text),
        address.includes('lang=en') ? 'Page not found · Velmoran' : 'الصفحة غير موجودة · Velmoran',
      );
    }
    await shop.sql.run('DELETE FROM products WHERE id = ?', [11]);
    assert.equal((await fetchText(shop.url, '/product/11')).code, 404, 'a product removed');
  });

  test('a page is revalidated by its validator, and a changed product changes it', async () => {
    const first = await fetchText(shop.url, '/product/12', { 'accept-encoding': 'br' });
    const etag = first.headers.etag ?? '';
    assert.equal(first.headers['cache-control'], 'no-cache');
    // The validator came from a request that offered br, and it must still match here, where that
    // header is not passed.
    assert.equal((await fetchText(shop.url, '/product/12', { 'if-none-match': etag })).code, 304);
    await shop.sql.run("UPDATE products SET name_ar = 'قميص جديد' WHERE id = 12");
    // The old validator is sent again: after the change it must bring a full answer with the new
    // name, not a 304.
    const changed = await fetchText(shop.url, '/product/12', { 'if-none-match': etag });
    assert.equal(changed.code, 200);
    assert.equal(title(changed.text), 'قميص جديد · Velmoran');
  });
});
