/*
 * Starts shops on temporary web folders and reads over HTTP what they serve to search engines and
 * phones: the sitemap index with its files, robots.txt and the two .well-known files. The expected
 * sitemap addresses are built from the database rows through linkPath and compared with those
 * found in the XML. A small shop checks the exact contents and when files are rebuilt, a large one
 * the limit of 50,000 addresses per file. Each shop is closed before its web folder is deleted.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { after, before, describe, test } from 'node:test';

import { linkPath, type ShopLink } from '@velmoran/rules';

import { LINKED_PATHS } from '../src/well-known.ts';
import { fetchText, STORE_KIND, startShop, tempDir, type Shop, type TextReply } from './helpers.ts';

/**
 * Returns the text of each loc element in document order, repeats included. It serves both the
 * index, where a loc is a file, and a sitemap file, where it is a page. XML entities are not
 * decoded.
 */
const locs = (xml: string) => [...xml.matchAll(/<loc>([^<]*)<\/loc>/g)].map((m) => m[1] ?? '');

/** The file names the index lists, as paths. */
const filesOf = (base: string, index: string) => locs(index).map((loc) => loc.slice(base.length));

/** Every address the catalogue should have in the sitemap, in both languages. */
async function expectedAddresses(shop: Shop): Promise<string[]> {
  // The row type covers the widest query. Those that select just id leave main and parent
  // undefined, and their loops read only id.
  const ids = (sql: string) => shop.sql.all<{ id: number; main: number; parent: number | null }>(sql);
  const links: ShopLink[] = [
    { kind: 'home' },
    { kind: 'shop' },
    { kind: 'offers' },
    { kind: 'about' },
    { kind: 'faq' },
  ];
  for (const { id } of await ids('SELECT id FROM main_categories'))
    links.push({ kind: 'category', ids: [id] });
  for (const sub of await ids(
    'SELECT id, main_category_id AS main, parent_id AS parent FROM sub_categories',
  )) {
    // A category link lists the ids from the main category down: sub-category 9 under parent 5 in
    // main category 2 gives [2, 5, 9], and without a parent [2, 9].
    links.push({
      kind: 'category',
      ids: sub.parent === null ? [sub.main, sub.id] : [sub.main, sub.parent, sub.id],
    });
  }
  for (const { id } of await ids('SELECT id FROM offers')) links.push({ kind: 'offer', id });
  for (const { id } of await ids('SELECT id FROM products')) links.push({ kind: 'product', id });
  // Each link yields two addresses, so product 12 gives /product/12 and /product/12?lang=en. The
  // local path hides the node:path import inside this callback.
  return links.flatMap((link) => {
    const path = shop.url + linkPath(link);
    return [path, `${path}${path.includes('?') ? '&' : '?'}lang=en`];
  });
}

async function sitemapOf(shop: Shop): Promise<{ index: TextReply; files: TextReply[] }> {
  // The index is asked for with gzip and the files with br, so both encodings are exercised. The
  // files are fetched one at a time in the index's order, which later lets files[0] stand for
  // /sitemap-1.xml.
  const index = await fetchText(shop.url, '/sitemap.xml', { 'accept-encoding': 'gzip' });
  const files = [];
  for (const file of filesOf(shop.url, index.text)) {
    files.push(await fetchText(shop.url, file, { 'accept-encoding': 'br' }));
  }
  return { index, files };
}

describe('the sitemap', () => {
  let shop: Shop;
  let web: string;
  before(async () => {
    web = tempDir();
    fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><html><head></head><body></body></html>');
    // A limit of 20 addresses per file makes a small catalogue spill over several files: 40
    // products in two languages already fill four.
    shop = await startShop({ webDir: web, seedProducts: 40, sitemapAddresses: 20 });
  });
  after(async () => {
    await shop.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test('an index over files of at most the limit, listing every address once with its other language', async () => {
    const { index, files } = await sitemapOf(shop);
    assert.equal(index.code, 200);
    assert.match(String(index.headers['content-type']), /^application\/xml/);
    assert.match(index.text, /^<\?xml version="1.0" encoding="UTF-8"\?>\n<sitemapindex /);
    const expected = await expectedAddresses(shop);
    // The count must be the smallest possible: 105 addresses would need 6 files of 20. Together
    // with the limit checked per file, this rules out needlessly split files.
    assert.equal(files.length, Math.ceil(expected.length / 20));
    const listed: string[] = [];
    for (const file of files) {
      assert.equal(file.code, 200);
      const entries = [...file.text.matchAll(/<url>([\s\S]*?)<\/url>/g)].map((m) => m[1] ?? '');
      assert.ok(entries.length > 0 && entries.length <= 20, `${entries.length} addresses in a file`);
      for (const entry of entries) {
        const [loc = ''] = locs(entry);
        const alternates = [...entry.matchAll(/hreflang="([^"]+)" href="([^"]+)"/g)].map(
          (m) => `${m[1]} ${m[2]}`,
        );
        // Both entries of a pair reduce to the same Arabic address, so each must carry the same
        // three alternates in this order: Arabic, English, and the Arabic one again as the
        // default.
        const arabic = loc.replace(/\?lang=en$/, '');
        assert.deepEqual(alternates, [`ar ${arabic}`, `en ${arabic}?lang=en`, `x-default ${arabic}`]);
        listed.push(loc);
      }
    }
    // Sorting copies makes the order across files irrelevant, while a missing, extra or repeated
    // address still fails the comparison.
    assert.deepEqual([...listed].sort(), [...expected].sort());
    // Files are numbered from 1 without gaps, so the number after the last must be not found.
    const last = filesOf(shop.url, index.text).length;
    assert.equal((await fetchText(shop.url, `/sitemap-${last + 1}.xml`)).code, 404);
    const robots = await fetchText(shop.url, '/robots.txt');
    assert.match(robots.text, new RegExp(`\nSitemap: ${shop.url}/sitemap.xml\n$`));
  });

  test('kept while the catalogue stays as it is, built again once a product is added', async () => {
    const before = await sitemapOf(shop);
    // Collects the tags of the first reading, index first and then the files, in the same order as
    // the list built from the second reading.
    const tags = () => [before.index, ...before.files].map((r) => r.headers.etag);
    // A change that is not about which addresses there are: the same files.
    await shop.sql.run('UPDATE products SET price = price + 1');
    const kept = await sitemapOf(shop);
    assert.deepEqual(
      [kept.index, ...kept.files].map((r) => r.headers.etag),
      tags(),
    );
    // The tag was received with a br reply and is sent back here without naming an encoding; the
    // answer must still be 304.
    const cached = await fetchText(shop.url, '/sitemap-1.xml', {
      'if-none-match': String(before.files[0]?.headers.etag),
    });
    assert.equal(cached.code, 304);
    // The new row takes the next free id and copies its categories and photo from product 1.
    // Without a product 1, the INSERT ... SELECT would add nothing.
    const added = await shop.one<{ id: number }>('SELECT MAX(id) + 1 AS id FROM products');
    await shop.sql.run(
      `INSERT INTO products (id, name_ar, name_en, description_ar, description_en, photo, price, quantity,
         main_category_id, category_id, productable_id, created_at)
       SELECT ?, 'جديد', 'New', '', '', photo, 10, 1, main_category_id, category_id, productable_id, created_at
       FROM products WHERE id = 1`,
      [added.id],
    );
    const rebuilt = await sitemapOf(shop);
    assert.ok(rebuilt.files.some((file) => file.text.includes(`<loc>${shop.url}/product/${added.id}</loc>`)));
  });
});

// PostgreSQL's search indexes take most of a minute over the copies; the files are read with the
// same statements on both stores, which the small shop above tries on each.
describe('the sitemap of a 100,000-product shop', { skip: STORE_KIND === 'postgres' }, () => {
  let shop: Shop;
  let web: string;
  before(async () => {
    web = tempDir();
    fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><html><head></head><body></body></html>');
    // No sitemapAddresses is given, so the server's own limit applies. The copies start one above
    // the highest seeded id and stop at 100,000: after ids 1 to 10 they run from 11, which makes
    // 100,000 products in all.
    shop = await startShop({ webDir: web, seedProducts: 10 });
    // Copies of the first product up to 100,000, in one statement.
    await shop.sql.run(
      `WITH RECURSIVE n(i) AS (SELECT MAX(id) + 1 FROM products UNION ALL SELECT i + 1 FROM n WHERE i < 100000)
       INSERT INTO products (id, name_ar, name_en, description_ar, description_en, photo, price, quantity,
         main_category_id, category_id, productable_id, created_at)
       SELECT n.i, p.name_ar || n.i, p.name_en || n.i, p.description_ar, p.description_en, p.photo, p.price, 1,
         p.main_category_id, p.category_id, p.productable_id, p.created_at
       FROM n CROSS JOIN products p WHERE p.id = 1`,
    );
  });
  after(async () => {
    await shop.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test('files of at most 50,000 addresses, every product in both languages', async () => {
    // The times are only logged and nothing is asserted on them, so a slow machine does not fail
    // the test.
    const started = performance.now();
    const index = await fetchText(shop.url, '/sitemap.xml', { 'accept-encoding': 'br' });
    const indexMs = performance.now() - started;
    const files = filesOf(shop.url, index.text);
    let products = 0;
    const times: number[] = [];
    for (const file of files) {
      const asked = performance.now();
      const reply = await fetchText(shop.url, file, { 'accept-encoding': 'br' });
      times.push(performance.now() - asked);
      // Splitting gives one piece more than there are entries, hence the minus one.
      const entries = reply.text.split('<url>').length - 1;
      assert.ok(entries <= 50_000, `${file}: ${entries} addresses`);
      // Counts an address only inside a loc element. The alternates repeat the same addresses in
      // href attributes and would inflate the number.
      products += [...reply.text.matchAll(/<loc>[^<]*\/product\/\d+(\?lang=en)?<\/loc>/g)].length;
    }
    assert.equal(products, 200_000);
    // The 200,000 product addresses alone fill four files; the fixed pages and categories push the
    // count to at least five.
    assert.equal(files.length, Math.ceil((await expectedAddresses(shop)).length / 50_000));
    // Asks for the first file a second time, to set the time of a kept copy beside the time its
    // first request took.
    const again = performance.now();
    await fetchText(shop.url, files[0] ?? '', { 'accept-encoding': 'br' });
    const kept = performance.now() - again;
    console.log(
      `sitemap at 100,000 products: ${files.length} files; the index with the links read ${Math.round(indexMs)} ms, ` +
        `each file built ${times.map(Math.round).join(', ')} ms, a kept file ${kept.toFixed(1)} ms`,
    );
  });
});

describe("the files that let the phone apps open the shop's links", () => {
  // Builds 32 bytes, the length of a SHA-256 digest, as colon-separated capital hex pairs: 00, 07,
  // 0E and so on. The largest is 31 * 7 = 217, or D9, so each value fits in two digits.
  const FINGERPRINT = Array.from({ length: 32 }, (_, i) =>
    (i * 7).toString(16).padStart(2, '0').toUpperCase(),
  ).join(':');

  // The caller's options are spread last and can replace the defaults. The caller must call the
  // returned close, which stops the shop and then removes its folder.
  async function shopWith(options: Parameters<typeof startShop>[0]) {
    const web = tempDir();
    fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><html><head></head><body></body></html>');
    const shop = await startShop({ webDir: web, seedProducts: 5, ...options });
    return {
      shop,
      close: async () => {
        await shop.close();
        fs.rmSync(web, { recursive: true, force: true });
      },
    };
  }

  test('without the settings there is nothing to verify: not found, never the app page', async () => {
    const { shop, close } = await shopWith({});
    // The JSON content type is checked along with the 404, because an HTML reply would mean the
    // app page had answered in the file's place.
    for (const file of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association']) {
      const reply = await fetchText(shop.url, file);
      assert.equal(reply.code, 404, file);
      assert.match(String(reply.headers['content-type']), /^application\/json/, file);
    }
    await close();
  });

  test('with them: JSON, straight away, naming the apps and the paths they open', async () => {
    // The fingerprint is given in lower case and expected back in capitals, so the server has to
    // normalise it.
    const { shop, close } = await shopWith({
      androidCertFingerprints: FINGERPRINT.toLowerCase(),
      appleTeamId: 'ABCDE12345',
    });
    const links = await fetchText(shop.url, '/.well-known/assetlinks.json');
    assert.equal(links.code, 200);
    assert.equal(links.headers['content-type'], 'application/json');
    assert.deepEqual(JSON.parse(links.text), [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.velmoran.store',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
    const apple = await fetchText(shop.url, '/.well-known/apple-app-site-association');
    assert.equal(apple.code, 200);
    assert.equal(apple.headers['content-type'], 'application/json');
    const [detail] = (
      JSON.parse(apple.text) as {
        applinks: { details: { appIDs: string[]; components: { '/': string }[] }[] };
      }
    ).applinks.details;
    assert.deepEqual(detail?.appIDs, ['ABCDE12345.com.velmoran.store']);
    const patterns = (detail?.components ?? []).map((c) => new RegExp(`^${c['/'].replace(/\*/g, '.*')}$`));
    const opens = (p: string) => patterns.some((pattern) => pattern.test(p));
    const addresses: ShopLink[] = [
      { kind: 'home' },
      { kind: 'product', id: 12 },
      { kind: 'category', ids: [1, 2, 3] },
      { kind: 'shop' },
      { kind: 'offer', id: 4 },
      { kind: 'offers' },
      { kind: 'search', query: '' },
      { kind: 'new-address' },
      { kind: 'sign-in' },
    ];
    // Filtering down to the failures and comparing with an empty list makes a failed assertion
    // print the paths concerned. This one lists shop links the app would not open, the next one
    // server paths it would wrongly take over.
    assert.deepEqual(
      addresses.map(linkPath).filter((p) => !opens(p)),
      [],
    );
    assert.deepEqual(
      ['/api/v1/products/single/1', '/images/large/a.png', '/sitemap.xml', '/_expo/x.js'].filter(opens),
      [],
    );
    // Ties the served file to the server's own list: an exact path added to LINKED_PATHS has to be
    // covered by a pattern as well.
    assert.deepEqual(
      LINKED_PATHS.exact.filter((p) => !opens(p)),
      [],
    );
    await close();
  });

  test('a setting that cannot be right stops the start with its reason', async () => {
    // The start itself rejects, so no shop is returned and there is nothing to close. AB:CD is
    // well-formed hex but two bytes long instead of 32.
    await assert.rejects(
      shopWith({ androidCertFingerprints: 'AB:CD' }),
      /not a SHA-256 certificate fingerprint: AB:CD/,
    );
    await assert.rejects(shopWith({ appleTeamId: 'abc' }), /ten capitals and digits/);
  });
});
