/*
 * Checks over real HTTP how the shop server delivers a web build: compression, validators, byte
 * ranges, cache headers and fallback pages. One server and one temporary build directory are set
 * up before the suite and shared by its tests, which add files to that directory as they go, so a
 * test that replaces a shared path has to restore it. Requests go through a bare client that
 * leaves bodies undecoded, so lengths and encodings can be compared with the bytes sent. The last
 * test skips the server and drives the file cache directly with a small memory budget.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, mock, test } from 'node:test';
import zlib from 'node:zlib';
import { createWebFiles } from '../src/web-files.ts';
import { startShop, tempDir, type Shop } from './helpers.ts';

/**
 * What came over the wire for one request. The body stays encoded so that a test can compare its
 * length with Content-Length; decode() gives the content.
 */
interface Reply {
  code: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as sent, not decoded. */
  raw: Buffer;
}

/**
 * Uses http.request because it neither adds an Accept-Encoding header nor decompresses the body,
 * so the server sees just the headers a test passes. A connection error rejects the promise and
 * fails the awaiting test.
 */
function request(
  base: string,
  urlPath: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(base + urlPath, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Chunks are joined only at the end of the response. A 304 or HEAD reply has none, which
      // gives a Buffer of length 0.
      res.on('end', () =>
        resolve({ code: res.statusCode ?? 0, headers: res.headers, raw: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Picks the decompressor from the reply's own header, so a body that doesn't match its
 * Content-Encoding throws here or differs in the comparison that follows.
 */
function decode(reply: Reply): Buffer {
  const coding = reply.headers['content-encoding'];
  if (coding === 'br') return zlib.brotliDecompressSync(reply.raw);
  if (coding === 'gzip') return zlib.gunzipSync(reply.raw);
  // Only a missing header may reach this point. Any other coding, even a literal "identity", fails
  // the test.
  assert.equal(coding, undefined, 'an encoding the client did not ask for');
  return reply.raw;
}

/**
 * This path and the next carry 32 hex digits in the file name, and the tests expect both to be
 * cached as immutable, unlike /index.html.
 */
const HASHED = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const ASSET = '/assets/images/logo.0123456789abcdef0123456789abcdef@2x.png';
/**
 * 10,017 bytes: 2000 times "shop " plus 17 for the call, quotes and newline. The repetition makes
 * sure that a compressed form is smaller than the plain one.
 */
const SCRIPT = `console.log(${JSON.stringify('shop '.repeat(2000))});\n`;
const PAGE = `<!doctype html><html><head><title>shop</title></head><body>${'<div></div>'.repeat(300)}</body></html>`;
/**
 * Kept as a Buffer because writing it as UTF-8 text would turn a byte such as 0x89 into two.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

describe('web build delivery', () => {
  const dirs: string[] = [];
  let web: string;
  let shop: Shop;
  // Puts a file at its URL path below the build directory and returns the disk path. path.join
  // keeps the leading slash inside that directory, where path.resolve would go to the file system
  // root. Usable only once before() has set web.
  const write = (urlPath: string, content: string | Buffer) => {
    const file = path.join(web, urlPath);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, content);
    return file;
  };
  // The directory is recorded before anything can fail, so after() removes it even when the server
  // doesn't start.
  before(async () => {
    web = tempDir();
    dirs.push(web);
    write('/index.html', PAGE);
    write(HASHED, SCRIPT);
    write(ASSET, PNG);
    write('/manifest.webmanifest', JSON.stringify({ name: 'Velmoran', icons: [] }));
    shop = await startShop({ webDir: web });
  });
  after(async () => {
    // shop is still undefined if startup failed, hence the optional call; the directories are then
    // removed all the same.
    await shop?.close();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  test('text files go out as the client accepts, with Vary, a true length and their cache policy', async () => {
    // 31536000 seconds are 365 days.
    const immutable = 'public, max-age=31536000, immutable';
    const cases: [string, string, string | undefined, string, string | Buffer][] = [
      // path, Accept-Encoding, expected coding, Cache-Control, content
      [HASHED, 'gzip, deflate, br, zstd', 'br', immutable, SCRIPT],
      [HASHED, 'gzip', 'gzip', immutable, SCRIPT],
      [HASHED, 'br;q=0, gzip;q=0.8', 'gzip', immutable, SCRIPT],
      [HASHED, '*', 'br', immutable, SCRIPT],
      [HASHED, '', undefined, immutable, SCRIPT],
      [HASHED, 'identity', undefined, immutable, SCRIPT],
      ['/index.html', 'gzip', 'gzip', 'no-cache', PAGE],
      ['/index.html', '', undefined, 'no-cache', PAGE],
      [ASSET, 'br, gzip', undefined, immutable, PNG],
    ];
    // Remembers the validator per URL and coding. The nine cases give six keys, since each of the
    // three forms of HASHED is asked for twice.
    const tags = new Map<string, string>();
    for (const [url, accept, coding, cacheControl, content] of cases) {
      const label = `${url} (${accept || 'no Accept-Encoding'})`;
      // An empty string in the table means the header is left out, not sent empty.
      const reply = await request(shop.url, url, accept === '' ? {} : { 'accept-encoding': accept });
      assert.equal(reply.code, 200, label);
      assert.equal(reply.headers['content-encoding'], coding, label);
      // The length must be that of the encoded bytes, so for br it is the compressed size, not the
      // size of the content.
      assert.equal(Number(reply.headers['content-length']), reply.raw.length, label);
      assert.deepEqual(decode(reply), Buffer.from(content), label);
      assert.equal(reply.headers['cache-control'], cacheControl, label);
      if (url !== ASSET) assert.equal(reply.headers.vary, 'Accept-Encoding', label);
      const etag = reply.headers.etag ?? '';
      // The pattern is anchored at the opening quote, so a weak validator, which starts with W/,
      // doesn't match.
      assert.match(etag, /^"[^"]+"$/, `${label}: a strong validator`);
      // one validator per form of the content, the same whenever that form is sent again
      const key = `${url} ${coding ?? ''}`;
      // The first time a key turns up, the tag is compared with itself and passes; from then on it
      // must equal the stored one.
      assert.equal(tags.get(key) ?? etag, etag, label);
      tags.set(key, etag);
      if (coding !== undefined) assert.ok(reply.raw.length < Buffer.byteLength(content), label);
    }
    // A Set drops duplicates, so two forms with the same validator would make it smaller than the
    // map.
    assert.equal(
      new Set(tags.values()).size,
      tags.size,
      'plain and compressed forms have different validators',
    );
  });

  test('a current copy is answered 304 without a body; a changed file gets a new validator', async () => {
    const file = write('/notes.txt', 'first version '.repeat(200));
    // Every round starts with the first version on disk and fetches its own validator, because
    // each coding has a different one.
    for (const accept of ['br', 'gzip', '']) {
      const headers: Record<string, string> = accept === '' ? {} : { 'accept-encoding': accept };
      const first = await request(shop.url, '/notes.txt', headers);
      const etag = first.headers.etag ?? '';
      // A weak tag, a list containing the tag and the star all count as a match for If-None-Match;
      // only a list without the tag brings the full reply.
      const cases: [string, number][] = [
        [etag, 304],
        [`W/${etag}`, 304],
        [`"other", ${etag}`, 304],
        ['*', 304],
        ['"other"', 200],
      ];
      for (const [ifNoneMatch, code] of cases) {
        const reply = await request(shop.url, '/notes.txt', { ...headers, 'if-none-match': ifNoneMatch });
        assert.equal(reply.code, code, `${accept}: If-None-Match ${ifNoneMatch}`);
        if (code === 304) {
          assert.equal(reply.raw.length, 0);
          assert.equal(reply.headers.etag, etag);
          assert.equal(reply.headers['cache-control'], 'no-cache');
        }
      }
      fs.writeFileSync(file, 'second version '.repeat(200));
      // Moves the modification time well ahead, so the change shows even if both writes fall
      // within one clock tick. The offsets never repeat: br uses 15 and 20 seconds, gzip 25 and
      // 30, no header 5 and 10.
      fs.utimesSync(file, new Date(), new Date(Date.now() + 5000 * (accept.length + 1)));
      const changed = await request(shop.url, '/notes.txt', { ...headers, 'if-none-match': etag });
      assert.equal(changed.code, 200, `${accept}: changed file`);
      assert.match(decode(changed).toString(), /^second version/);
      assert.notEqual(changed.headers.etag, etag);
      // Puts the first version back for the next round, under yet another modification time.
      fs.writeFileSync(file, 'first version '.repeat(200));
      fs.utimesSync(file, new Date(), new Date(Date.now() + 5000 * (accept.length + 2)));
    }
  });

  test('each file is compressed once, not per request', async () => {
    // A path no other test asks for, with no .br copy beside it, so the first request has to
    // compress it.
    write('/_expo/static/js/web/once-fedcba9876543210fedcba9876543210.js', SCRIPT.replace('shop', 'once'));
    // The spy still calls the real function and only counts. It sees the server's calls because
    // the server runs in this process and shares the zlib object.
    const brotli = mock.method(zlib, 'brotliCompress');
    try {
      for (let i = 0; i < 4; i++) {
        const reply = await request(
          shop.url,
          '/_expo/static/js/web/once-fedcba9876543210fedcba9876543210.js',
          {
            'accept-encoding': 'br',
          },
        );
        assert.equal(reply.headers['content-encoding'], 'br');
      }
      assert.equal(brotli.mock.callCount(), 1);
    } finally {
      // The zlib object is shared by the whole process, so the spy must go even when an assertion
      // fails.
      brotli.mock.restore();
    }
  });

  test("the build step's compressed copies are sent as they are, unless older than the file", async () => {
    const url = '/_expo/static/js/web/built-00112233445566778899aabbccddeeff.js';
    const file = write(url, SCRIPT);
    // Marked so that it shows whether the copy on disk was sent.
    const marked = SCRIPT.replace('shop', 'disk');
    // replace() changes only the first "shop", so the marked text has the same length as the
    // script but other content.
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(marked));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(marked));
    const past = new Date(Date.now() - 60_000);
    // Dating the file a minute back makes the copies just written newer than it. The stale case
    // below does the reverse and dates the copy back.
    fs.utimesSync(file, past, past);
    for (const coding of ['br', 'gzip']) {
      const reply = await request(shop.url, url, { 'accept-encoding': coding });
      assert.equal(reply.headers['content-encoding'], coding);
      assert.equal(Number(reply.headers['content-length']), reply.raw.length);
      assert.equal(decode(reply).toString(), marked, coding);
    }
    const stale = '/_expo/static/js/web/stale-00112233445566778899aabbccddeeff.js';
    const staleFile = write(stale, SCRIPT);
    fs.writeFileSync(`${staleFile}.br`, zlib.brotliCompressSync(marked));
    fs.utimesSync(`${staleFile}.br`, past, past);
    const reply = await request(shop.url, stale, { 'accept-encoding': 'br' });
    assert.equal(decode(reply).toString(), SCRIPT, 'a copy older than its file is not used');
    // Asked for by name, a copy is no file of its own (it would go out as octet-stream).
    for (const copy of [`${url}.br`, `${url}.gz`]) {
      assert.equal((await request(shop.url, copy, {})).code, 404, copy);
    }
  });

  test('byte ranges come from the plain file; HEAD has the headers of GET and no body', async () => {
    const size = Buffer.byteLength(SCRIPT);
    const whole = await request(shop.url, HASHED, {});
    // Headers, status, Content-Range and the expected part of the script. Content-Range counts its
    // last byte in, while the slice end is exclusive: bytes 0-9 is [0, 10]. With 10,017 bytes, the
    // last five are 10012-10016, an end past the file is cut to 10016, and a start at 10017 gives
    // 416. Several ranges at once, or an If-Range tag that doesn't match, bring the whole file
    // with 200.
    const cases: [Record<string, string>, number, string | undefined, [number, number] | undefined][] = [
      [{ range: 'bytes=0-9' }, 206, `bytes 0-9/${size}`, [0, 10]],
      [{ range: 'bytes=10-', 'accept-encoding': 'br' }, 206, `bytes 10-${size - 1}/${size}`, [10, size]],
      [{ range: 'bytes=-5' }, 206, `bytes ${size - 5}-${size - 1}/${size}`, [size - 5, size]],
      [{ range: `bytes=5-${size * 2}` }, 206, `bytes 5-${size - 1}/${size}`, [5, size]],
      [{ range: `bytes=${size}-` }, 416, `bytes */${size}`, undefined],
      [{ range: 'bytes=0-1,5-6' }, 200, undefined, [0, size]],
      [{ range: 'bytes=0-9', 'if-range': whole.headers.etag ?? '' }, 206, `bytes 0-9/${size}`, [0, 10]],
      [{ range: 'bytes=0-9', 'if-range': '"older"' }, 200, undefined, [0, size]],
    ];
    for (const [headers, code, contentRange, slice] of cases) {
      const label = JSON.stringify(headers);
      const reply = await request(shop.url, HASHED, headers);
      assert.equal(reply.code, code, label);
      assert.equal(reply.headers['content-range'], contentRange, label);
      // Holds even for the case that accepts br, since the offsets refer to the uncompressed
      // bytes.
      assert.equal(reply.headers['content-encoding'], undefined, label);
      assert.equal(Number(reply.headers['content-length']), reply.raw.length, label);
      if (slice !== undefined) assert.deepEqual(reply.raw, Buffer.from(SCRIPT).subarray(...slice), label);
    }
    for (const accept of ['br', 'gzip', '']) {
      const headers: Record<string, string> = accept === '' ? {} : { 'accept-encoding': accept };
      const get = await request(shop.url, HASHED, headers);
      // Content-Length here is compared with that of GET, not with the body, because a HEAD reply
      // announces a length it doesn't send.
      const head = await request(shop.url, HASHED, headers, 'HEAD');
      assert.equal(head.code, 200);
      assert.equal(head.raw.length, 0);
      for (const name of [
        'content-length',
        'content-encoding',
        'content-type',
        'etag',
        'cache-control',
        'vary',
      ]) {
        assert.equal(head.headers[name], get.headers[name], `${accept}: ${name}`);
      }
    }
  });

  test('robots.txt, the manifest and a missing file of the build are not the app page', async () => {
    // Path, status, content type and a pattern for the body. The robots.txt row needs the build
    // directory to have no such file yet; the port is matched loosely because it isn't fixed here.
    const cases: [string, number, RegExp, RegExp | undefined][] = [
      [
        '/robots.txt',
        200,
        /^text\/plain/,
        /^User-agent: \*\nAllow: \/\nDisallow: \/api\/\nSitemap: http:\/\/127\.0\.0\.1:\d+\/sitemap\.xml\n$/,
      ],
      ['/manifest.webmanifest', 200, /^application\/manifest\+json/, /"name":"Velmoran"/],
      [
        '/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js',
        404,
        /^application\/json/,
        undefined,
      ],
      ['/assets/images/gone.ffffffffffffffffffffffffffffffff.png', 404, /^application\/json/, undefined],
      ['/orders', 200, /^text\/html/, /<title>/],
      // an address the shop has no screen for: the app's page all the same, which says so
      ['/orders/7', 404, /^text\/html/, /<meta name="robots" content="noindex">/],
    ];
    for (const [url, code, type, body] of cases) {
      const reply = await request(shop.url, url, { 'accept-encoding': 'br, gzip' });
      assert.equal(reply.code, code, url);
      assert.match(reply.headers['content-type'] ?? '', type, url);
      if (body !== undefined) assert.match(decode(reply).toString(), body, url);
    }
    const robots = await request(shop.url, '/robots.txt');
    assert.equal(robots.headers['cache-control'], 'no-cache');
    assert.equal(
      (await request(shop.url, '/robots.txt', { 'if-none-match': robots.headers.etag ?? '' })).code,
      304,
    );
    // A build's own robots.txt is served instead.
    write('/robots.txt', 'User-agent: *\nDisallow: /\n');
    assert.equal(decode(await request(shop.url, '/robots.txt')).toString(), 'User-agent: *\nDisallow: /\n');
    // The directory is shared by the suite, so the replacement is taken out again.
    fs.rmSync(path.join(web, 'robots.txt'));
  });
});

test('compressed forms are kept within the memory budget, least recently used first out', async () => {
  const dir = tempDir();
  try {
    // Repetitive text would shrink to a few bytes and all three files would fit in the budget, so
    // nothing would be pushed out.
    const files = ['a', 'b', 'c'].map((name) => {
      const file = path.join(dir, `${name}.js`);
      // Random text: its compressed forms are about 2 KB each, so an entry holds about 4.5 KB.
      fs.writeFileSync(file, `${name}('${crypto.randomBytes(2000).toString('base64')}');`);
      return file;
    });
    // Within this test the name hides the describe imported from node:test. At about 4.5 KB an
    // entry, two come to 9 KB and fit in 10,000; a third would make 13.5 KB.
    const describe = createWebFiles(10_000);
    const brotli = mock.method(zlib, 'brotliCompress');
    try {
      // Each visit is awaited before the next, which fixes the order of use. The index is always 0
      // to 2, so the empty fallback isn't reached.
      const visit = async (index: number) => {
        const file = files[index] ?? '';
        await describe(file, fs.statSync(file));
      };
      // Two fit beside each other; the third pushes out the least recently used.
      await visit(0);
      await visit(1);
      // A hit, so nothing is compressed, but it makes a the more recent and leaves b as the next
      // to go.
      await visit(0);
      assert.equal(brotli.mock.callCount(), 2, 'both kept');
      await visit(2);
      // Must come before b is visited again: bringing b back needs room and could push out a.
      await visit(0);
      assert.equal(brotli.mock.callCount(), 3, 'a, used last but one, is still kept');
      await visit(1);
      assert.equal(brotli.mock.callCount(), 4, 'b was pushed out');
    } finally {
      brotli.mock.restore();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
