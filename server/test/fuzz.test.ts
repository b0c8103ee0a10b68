import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import net from 'node:net';
import { after, before, test } from 'node:test';
import { createRandom, type Random } from '../src/seed/random.ts';
import { DEMO, rawRequest, startShop, type Answer, type Shop } from './helpers.ts';

let shop: Shop;
let token: string;
before(async () => {
  // The shop must be up before the sign-in, and the seeded rows matter later: endpoints() reads a
  // favourite of the demo user and a piece in stock from them.
  shop = await startShop({ seedProducts: 60 });
  token = await shop.login();
});
after(() => shop.close());

/**
 * Order matters here: mutate takes the first eight entries as authorization header values. A new
 * entry containing a control character, such as the NUL string now in ninth place, must stay
 * behind them, since a header value may not carry one.
 */
const HOSTILE = [
  '',
  ' ',
  "'",
  "' OR '1'='1",
  '1; DROP TABLE products; --',
  '" UNION SELECT password_hash FROM users --',
  '%',
  '%00',
  '\u0000',
  '-1',
  '0',
  '1.5',
  '1e308',
  'NaN',
  '9'.repeat(40),
  '[]',
  '{}',
  '{"a":',
  'null',
  '٣',
  '🙂🙂',
  '../../etc/passwd',
  '<script>alert(1)</script>',
  'x'.repeat(20_000),
];

/** A snapshot of everything the shop keeps (sessions, sign-in failures and the search index, made from products, aside). */
async function fingerprint(): Promise<string> {
  const hash = crypto.createHash('sha256');
  // Table names come from the database's own catalogue, so a newly added table is covered without
  // touching this test. Each store keeps that catalogue in a different place.
  const tables = await shop.sql.all<{ name: string }>(
    shop.kind === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"
      : "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY table_name",
  );
  for (const { name } of tables) {
    // The search tables are matched by prefix, so others whose names start the same way are
    // skipped too.
    if (['tokens', 'login_failures'].includes(name) || name.startsWith('products_search')) continue;
    // Rows are sorted as JSON text because SELECT without ORDER BY promises no order; otherwise
    // equal contents could hash differently.
    const rows = (await shop.sql.all(`SELECT * FROM "${name}"`)).map((row) => JSON.stringify(row)).sort();
    hash.update(name).update(JSON.stringify(rows));
  }
  return hash.digest('hex');
}

/**
 * A usable request plus the ways to spoil it. Setting `invalid` also marks the endpoint as one
 * that must refuse: mutate then limits itself to changes that call for a refusal, and the random
 * test demands a 4xx answer, login excepted.
 */
interface Endpoint {
  method: 'GET' | 'POST';
  path: string;
  query?: Record<string, string>;
  form?: Record<string, string>;
  auth?: boolean;
  /** Per field, values that must be refused; fields not named take any hostile value. */
  invalid?: Record<string, readonly string[]>;
}

async function endpoints(): Promise<Endpoint[]> {
  const demoId = (await shop.one<{ id: number }>('SELECT id FROM users WHERE phone = ?', [DEMO.phone])).id;
  // A real favourite, so a delete that slipped through would show as a change.
  const favorite = (
    await shop.one<{ product_id: number }>('SELECT product_id FROM favorites WHERE user_id = ? ORDER BY id', [
      demoId,
    ])
  ).product_id;
  const piece = await shop.one<{ id: number; product_id: number; price: number }>(
    'SELECT id, product_id, COALESCE(discount, price) price FROM pieces WHERE quantity > 0 ORDER BY id',
  );
  const line = {
    product_id: piece.product_id,
    name: 'n',
    photo: 'p.png',
    color_code: 'No Color',
    size: 'M',
    quantity: 1,
    quantityTotal: 1,
    price: piece.price,
    piece_id: piece.id,
    color_name: 'c',
    price_iqd: null,
  };
  const lang = { lang: 'en' };
  // From 2^31 on, past PostgreSQL's 32-bit ids.
  const outOfRange = ['2147483648', '999999999999', '9007199254740993'];
  const invalidIds = ['', '0', '-1', 'abc', '1;DROP', '1.5', '99999999', '1 OR 1=1', ...outOfRange];
  const list: Endpoint[] = [
    { method: 'GET', path: '/api/v1/maincategories', query: lang },
    { method: 'GET', path: '/api/v1/subcategories/1', query: lang },
    { method: 'GET', path: '/api/v1/subcategories/getSubSubCategories/1', query: lang },
    {
      method: 'GET',
      path: '/api/v1/maincategories/single/1',
      query: { categoryType: 'women', lang: 'en', page: '2', sort: 'price', type: 'DESC', limit: '' },
    },
    {
      method: 'GET',
      path: '/api/v1/subcategories/single/1',
      query: { categoryType: 'women', lang: 'en', subsub: 'sub', page: '1' },
    },
    {
      method: 'GET',
      path: '/api/v1/products/favorite',
      query: { top: 'favorite', lang: 'en', sort: 'id', type: 'ASC', page: '1' },
    },
    { method: 'GET', path: '/api/v1/sliders' },
    { method: 'GET', path: '/api/v1/offers', query: lang },
    { method: 'GET', path: '/api/v1/offers/sub/1', query: lang },
    { method: 'GET', path: '/api/v1/offers/single/1', query: lang },
    { method: 'GET', path: '/api/v1/marquees', query: lang },
    { method: 'GET', path: '/api/v1/settings/style' },
    { method: 'GET', path: '/api/v1/settings/info' },
    { method: 'GET', path: '/api/v1/products/single/1', query: lang },
    { method: 'POST', path: '/api/v1/search', query: lang, form: { searchnew: 'dress' } },
    { method: 'POST', path: '/api/v1/search', query: lang, form: { all: 'pro quib' } },
    { method: 'GET', path: '/api/v1/CategoryCount', query: lang },
    { method: 'GET', path: '/api/v1/favorites', query: lang, auth: true },
    {
      method: 'POST',
      path: '/api/v1/favorites/store',
      form: { product_id: '1' },
      auth: true,
      invalid: { product_id: invalidIds },
    },
    {
      method: 'GET',
      path: '/api/v1/favorites/delete',
      query: { product_id: String(favorite), user_id: String(demoId) },
      auth: true,
      // An unknown product is a harmless no-op here, so it is not in the refused list.
      invalid: { product_id: invalidIds.filter((v) => v !== '99999999'), user_id: invalidIds },
    },
    { method: 'GET', path: '/api/v1/settings/countries', query: lang },
    { method: 'GET', path: '/api/v1/settings/countries/single/1', query: lang },
    { method: 'GET', path: '/api/v1/settings/city/single/1', query: lang },
    { method: 'POST', path: '/api/v1/promocode', form: { code: 'WELCOME10' } },
    {
      method: 'POST',
      path: '/api/v1/orders/store',
      auth: true,
      form: {
        products: JSON.stringify([line]),
        name: 'Sara',
        phone: '7700000001',
        country: 'Iraq',
        city: 'Baghdad',
        ' point': 'Street 1',
        promocode_id: '1',
        total: String(piece.price + 4),
        iqd: String((piece.price + 4) * 1310),
      },
      invalid: {
        products: [
          '',
          '[]',
          '{',
          'null',
          '[1]',
          '[{"product_id":"1"}]',
          JSON.stringify([{ ...line, quantity: 0 }]),
          JSON.stringify([{ ...line, quantity: 1e9 }]),
          JSON.stringify([{ ...line, product_id: "1' OR 1=1" }]),
          ...outOfRange.map((id) => JSON.stringify([{ ...line, product_id: Number(id) }])),
          ...outOfRange.map((id) => JSON.stringify([{ ...line, piece_id: Number(id) }])),
          JSON.stringify(Array(51).fill(line)),
        ],
        name: ['', ' ', 'x'.repeat(101)],
        phone: ['', 'abc', "1' OR 1=1", '1'.repeat(16)],
        country: ['', 'Narnia', "' OR 1=1 --"],
        city: ['', 'Atlantis', "x' OR 'a'='a"],
        ' point': ['', 'x'.repeat(501)],
        promocode_id: ['', '0', 'abc', '1 OR 1=1', '99999', ...outOfRange],
        total: ['', 'abc', '1e5', '-', '0'],
        iqd: ['', 'abc', '-5'],
      },
    },
    { method: 'GET', path: '/api/v1/orders/status', auth: true },
    { method: 'GET', path: '/api/v1/notifications', query: lang, auth: true },
    { method: 'GET', path: '/api/v1/questions', query: lang },
    {
      method: 'POST',
      path: '/api/v1/user/login',
      form: { phone: DEMO.phone, password: 'wrong-password' },
      invalid: {
        phone: ['', 'abc', "0' OR '1'='1", '1'.repeat(16)],
        password: ['', '12345', 'x'.repeat(129)],
      },
    },
    {
      method: 'POST',
      path: '/api/v1/user/registers',
      form: {
        name: 'Fuzz',
        phone: '07900000000',
        password: 'fuzz-pass',
        password_confirmation: 'fuzz-pass',
        onesignal: '',
      },
      invalid: {
        name: ['', ' ', 'x'.repeat(101)],
        phone: ['', 'abc', '1'.repeat(16), "0' OR 1=1"],
        password: ['', '12345', 'x'.repeat(129)],
        password_confirmation: ['other-pass', ''],
      },
    },
  ];
  return list;
}

/** Requests naming an id from 2^31 on, in a path, a form or an order line, and what they get. */
async function outOfRangeRequests(): Promise<
  { e: Endpoint; path: string; form?: Record<string, string>; code: number }[]
> {
  const list = await endpoints();
  const cases: { e: Endpoint; path: string; form?: Record<string, string>; code: number }[] = [];
  for (const e of list) {
    const query = e.query === undefined ? '' : `?${encode(e.query)}`;
    // An id in the path names the thing asked for, so an impossible one is expected to be not
    // found: /api/v1/offers/sub/1 becomes /api/v1/offers/sub/2147483648 and should give 404. In a
    // field it counts as bad input and should give 400.
    if (/\/\d+$/.test(e.path))
      cases.push({ e, path: e.path.replace(/\d+$/, '2147483648') + query, code: 404 });
    // Each matching field gives its own case with the others left intact, so deleting a favourite
    // yields two: one for product_id and one for user_id.
    for (const field of ['product_id', 'user_id', 'promocode_id']) {
      if (e.form?.[field] !== undefined)
        cases.push({ e, path: e.path + query, form: { ...e.form, [field]: '2147483648' }, code: 400 });
      if (e.query?.[field] !== undefined)
        cases.push({ e, path: `${e.path}?${encode({ ...e.query, [field]: '2147483648' })}`, code: 400 });
    }
    const products = e.form?.products;
    if (products !== undefined) {
      const [line] = JSON.parse(products) as Record<string, unknown>[];
      for (const field of ['product_id', 'piece_id']) {
        // Here the id travels as a JSON number inside the products field, not as form text, so it
        // reaches the server by a different parsing route.
        const spoilt = JSON.stringify([{ ...line, [field]: 2 ** 31 }]);
        cases.push({ e, path: e.path + query, form: { ...e.form, products: spoilt }, code: 400 });
      }
    }
  }
  return cases;
}

/**
 * Escapes names as well as values, and writes a space as '+': the order field ' point' is sent as
 * '+point' and keeps its leading space once decoded.
 */
function encode(fields: Record<string, string>): string {
  return new URLSearchParams(fields).toString();
}

/** One request that must be refused (for endpoints that write) or at least answered sanely. */
function mutate(
  random: Random,
  e: Endpoint,
): { method: string; path: string; headers: Record<string, string>; body?: string } {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  // Mostly the real token, so that requests get past sign-in and reach the field checks. The empty
  // string is falsy and becomes 'x', so the header is never sent empty.
  if (e.auth) headers.authorization = random.chance(0.8) ? token : random.pick(HOSTILE.slice(0, 8)) || 'x';
  let path = e.path;
  let method: string = e.method;
  // Copies, because the same endpoint objects are used again in every round; a field deleted from
  // the original would stay missing.
  const query = { ...(e.query ?? {}) };
  const form = { ...(e.form ?? {}) };
  // The upper bound of the draw below depends on this. Writing endpoints must stay out of the
  // default branch, which leaves a path without a trailing number unchanged and would send a valid
  // write.
  const writes = e.invalid !== undefined;
  // A GET that writes has no body, so only its query or method can be spoilt.
  switch (random.int(0, writes ? (e.method === 'GET' ? 1 : 3) : 5)) {
    case 0: {
      // one field invalid (writes) or hostile (reads), or left out
      const target = e.form ?? e.query ?? {};
      // For a writing endpoint only fields with known bad values qualify, since some hostile
      // strings are acceptable elsewhere, a name for example. An endpoint with no fields at all,
      // such as sliders, gets a hostile `lang` in its query.
      const keys = Object.keys(e.invalid ?? target);
      const key = keys.length > 0 ? random.pick(keys) : 'lang';
      const store = e.form !== undefined ? form : query;
      if (random.chance(0.2)) delete store[key];
      else store[key] = random.pick(e.invalid?.[key] ?? HOSTILE);
      break;
    }
    case 1:
      method = random.pick(['PUT', 'DELETE', 'PATCH', e.method === 'GET' ? 'POST' : 'GET']);
      break;
    case 2:
      // Only the header changes; the body stays form-encoded, so the two no longer agree.
      headers['content-type'] = random.pick([
        'application/json',
        'multipart/form-data; boundary=x',
        'text/plain',
      ]);
      break;
    case 3:
      if (writes) {
        // garbage body
        const key = random.pick(Object.keys(e.invalid ?? {}));
        // Returned directly because encode would escape the percent signs and make the body valid.
        // '%E0%A4%A' breaks off in the middle of an escape, which decodeURIComponent answers by
        // throwing.
        return {
          method,
          path: `${path}?${encode(query)}`,
          headers,
          body: `${encodeURIComponent(key)}=%E0%A4%A&&==&${'%'.repeat(random.int(1, 9))}`,
        };
      }
      // May add a parameter the endpoint does not use, which should do no harm.
      query[random.pick(['page', 'sort', 'type', 'top', 'subsub', 'lang', 'limit', 'categoryType'])] =
        random.pick(HOSTILE);
      break;
    default:
      // These values go into the path as they are, so the quote and the spaces are already
      // escaped. A path without a trailing number is sent unchanged, which suits reads: they need
      // only a sane answer.
      path = path.replace(
        /\/\d+$/,
        `/${random.pick(['abc', '-1', '0', '99999999', '2147483648', '999999999999', '1.5', '%27', '1%20OR%201=1'])}`,
      );
      break;
  }
  // Looks at the method after mutation: a POST turned into GET loses its body, while one turned
  // into PUT keeps it.
  const body = method === 'GET' ? undefined : encode(form);
  const qs = Object.keys(query).length > 0 ? `?${encode(query)}` : '';
  return { method, path: path + qs, headers, body };
}

/**
 * The least any answer must meet: below 500, JSON, and for a refusal `status` false with a text
 * `msg`. It accepts success too, so callers that expect a refusal check the code themselves.
 */
function assertSane(res: Answer, what: string): void {
  assert.ok(res.code < 500, `${what} answered ${res.code}: ${JSON.stringify(res.body)}`);
  assert.match(res.type, /^application\/json; charset=utf-8$/, what);
  if (res.code >= 400) {
    const body = res.body as { status?: unknown; msg?: unknown };
    assert.equal(body.status, false, what);
    assert.equal(typeof body.msg, 'string', what);
  }
}

test('random malformed requests to every endpoint: no 5xx, JSON refusals, nothing changed', async () => {
  // A fixed seed repeats the same choices on each run, so a failure can be reproduced. Adding,
  // removing or reordering draws or endpoints shifts everything drawn afterwards.
  const random = createRandom(7);
  const list = await endpoints();
  const start = await fingerprint();
  // 40 rounds over 30 endpoints make 1,200 requests, sent one after another.
  for (let round = 0; round < 40; round += 1) {
    for (const e of list) {
      const req = mutate(random, e);
      const res = await rawRequest(shop.url, req.method, req.path, req.headers, req.body);
      // Cut short because one hostile value alone is 20,000 characters long.
      const what = `${req.method} ${req.path.slice(0, 120)} ${req.body?.slice(0, 120) ?? ''}`;
      assertSane(res, what);
      if (e.invalid !== undefined && e.path !== '/api/v1/user/login')
        assert.ok(res.code >= 400, `${what} was accepted`);
    }
  }
  assert.equal(await fingerprint(), start);
});

test('ids past what a 32-bit column holds are refused like unknown ones, on either store', async () => {
  const start = await fingerprint();
  const cases = await outOfRangeRequests();
  // Guards against a loop that passes because it has little to check. The present table gives 15
  // cases: nine paths, four plain fields and two ids inside an order line.
  assert.ok(cases.length >= 14, `only ${cases.length} cases`);
  for (const { e, path, form, code } of cases) {
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
    // The real token is sent so that the refusal comes from the id and not from a missing sign-in.
    if (e.auth) headers.authorization = token;
    const body = e.method === 'POST' ? encode(form ?? e.form ?? {}) : undefined;
    const res = await rawRequest(shop.url, e.method, path, headers, body);
    const what = `${e.method} ${path} ${body?.slice(0, 200) ?? ''}`;
    assertSane(res, what);
    assert.equal(res.code, code, what);
  }
  assert.equal(await fingerprint(), start);
});

/**
 * Uploads 3 MiB over a raw socket, without reading until everything is sent (as a slow phone
 * does), then reads what came back: a connection cut while the client still sends arrives as a
 * reset, which throws away the unread 413.
 */
function slowUpload(chunked: boolean): Promise<{ text: string; error?: string }> {
  const { hostname, port } = new URL(shop.url);
  const size = 3 * 1024 * 1024;
  const piece = Buffer.alloc(64 * 1024, 'a');
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    // Must come before the 'data' listener: attaching one starts the flow unless the socket was
    // paused explicitly.
    socket.pause();
    const received: Buffer[] = [];
    let error: string | undefined;
    socket.on('data', (c: Buffer) => received.push(c));
    // Recorded, not rejected: 'close' follows an error, so the promise settles there in either
    // case, with whatever text had arrived.
    socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message));
    socket.on('close', () => resolve({ text: Buffer.concat(received).toString('utf8'), error }));
    socket.on('connect', async () => {
      const length = chunked ? 'transfer-encoding: chunked' : `content-length: ${size}`;
      socket.write(
        `POST /api/v1/search?lang=en HTTP/1.1\r\nhost: shop\r\n` +
          `content-type: application/x-www-form-urlencoded\r\n${length}\r\n\r\n`,
      );
      // 3 MiB in pieces of 64 KiB is 48 writes. In chunked form each piece is preceded by its
      // length in hex, '10000'.
      for (let sent = 0; sent < size && error === undefined; sent += piece.length) {
        const ok = chunked
          ? socket.write(`${piece.length.toString(16)}\r\n${piece.toString()}\r\n`)
          : socket.write(piece);
        // A short timer instead of 'drain', so the loop runs to its end even if the server has
        // stopped reading.
        if (!ok) await new Promise((r) => setTimeout(r, 2));
      }
      if (chunked && error === undefined) socket.write('0\r\n\r\n');
      // Leaves time for a late reset to arrive before reading begins.
      await new Promise((r) => setTimeout(r, 50));
      socket.resume();
    });
  });
}

test('oversized uploads all read a 413 and a clean close, never a reset', async () => {
  // Odd indexes upload in chunks: 10 chunked and 11 with a content-length, all at the same time.
  const answers = await Promise.all(Array.from({ length: 21 }, (_, i) => slowUpload(i % 2 === 1)));
  for (const answer of answers) {
    assert.equal(answer.error, undefined, `upload ended with ${answer.error}`);
    assert.match(answer.text, /^HTTP\/1\.1 413 /);
    assert.match(answer.text, /\r\nconnection: close\r\n/i);
    assert.match(answer.text, /"status":false/);
  }
});

/** Streams `size` bytes of chunked body as fast as the socket takes them, reading all along. */
function hugeUpload(size: number): Promise<string> {
  const { hostname, port } = new URL(shop.url);
  const piece = Buffer.alloc(256 * 1024, 'a');
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    const received: Buffer[] = [];
    socket.on('data', (c: Buffer) => received.push(c));
    // A cut connection is acceptable here, but an 'error' event without a listener would throw.
    // The bytes received before it are still returned on 'close'.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(Buffer.concat(received).toString('utf8')));
    socket.on('connect', async () => {
      socket.write(
        `POST /api/v1/orders/store HTTP/1.1\r\nhost: shop\r\nauthorization: ${token}\r\n` +
          `content-type: application/x-www-form-urlencoded\r\ntransfer-encoding: chunked\r\n\r\n`,
      );
      // Stops at the first byte of an answer, so `size` is an upper limit and not the amount
      // necessarily sent.
      for (let sent = 0; sent < size && !socket.destroyed && received.length === 0; sent += piece.length) {
        if (!socket.write(`${piece.length.toString(16)}\r\n${piece.toString()}\r\n`)) {
          // Waits for 'close' as well, because a socket cut while its buffer is full never drains
          // and the loop would hang.
          await new Promise((r) => socket.once('drain', r).once('close', r));
        }
      }
      // No closing zero-length chunk is sent, so the server never sees this body as complete.
      socket.end();
    });
  });
}

test('an upload past what is read before cutting still gets its 413 first', async () => {
  const text = await hugeUpload(48 * 1024 * 1024);
  assert.match(text, /^HTTP\/1\.1 413 /);
  assert.match(text, /\r\ncache-control: no-store\r\n/i);
  assert.match(text, /"status":false/);
});

test('oversized bodies and unknown paths get JSON refusals', async () => {
  const big = `searchnew=${'x'.repeat(1024 * 1024 + 10)}`;
  // The search body is 1,048,596 bytes, 20 more than 1 MiB. The order body is 1,200,009 bytes of
  // arrays that are never closed, and it carries no token, so its 413 has to come ahead of both
  // JSON parsing and the sign-in check. A known path with the wrong method gives 405, not 404.
  const cases: [string, string, string | undefined, number][] = [
    ['POST', '/api/v1/search?lang=en', big, 413],
    ['POST', '/api/v1/orders/store', `products=${'[1,'.repeat(400_000)}`, 413],
    ['GET', '/api/v1/nothing-here', undefined, 404],
    ['GET', '/api/v2/maincategories', undefined, 404],
    ['GET', '/nothing', undefined, 404],
    ['DELETE', '/api/v1/sliders', undefined, 405],
  ];
  for (const [method, path, body, code] of cases) {
    const res = await rawRequest(
      shop.url,
      method,
      path,
      { 'content-type': 'application/x-www-form-urlencoded' },
      body,
    );
    assert.equal(res.code, code, `${method} ${path}`);
    assertSane(res, path);
  }
});

/** Writes `request` as it is on a new connection (ending our side after it when asked); what came back. */
function exchange(request: string, halfClose = false): Promise<string> {
  const { hostname, port } = new URL(shop.url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    const received: Buffer[] = [];
    socket.on('data', (c: Buffer) => received.push(c));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(Buffer.concat(received).toString('utf8')));
    socket.on('connect', () => {
      if (halfClose) socket.end(request);
      else socket.write(request);
    });
    setTimeout(() => socket.destroy(), 5000);
  });
}

test('what the HTTP parser refuses, and CONNECT, is answered as a JSON refusal with the security headers', async () => {
  const cases: [what: string, request: string, status: RegExp][] = [
    [
      'headers past the limit',
      `GET / HTTP/1.1\r\nhost: shop\r\nx-big: ${'a'.repeat(20_000)}\r\n\r\n`,
      /^HTTP\/1\.1 431 /,
    ],
    ['a malformed request line', 'GET /\x01 nonsense\r\n\r\n', /^HTTP\/1\.1 400 /],
    ['CONNECT', 'CONNECT 127.0.0.1:22 HTTP/1.1\r\nhost: 127.0.0.1:22\r\n\r\n', /^HTTP\/1\.1 405 /],
  ];
  for (const [what, request, status] of cases) {
    const text = await exchange(request);
    assert.match(text, status, what);
    for (const header of [
      /\r\nx-content-type-options: nosniff\r\n/i,
      /\r\nreferrer-policy: strict-origin-when-cross-origin\r\n/i,
      /\r\ncontent-security-policy: default-src 'none'/i,
      /\r\ncache-control: no-store\r\n/i,
    ]) {
      assert.match(text, header, what);
    }
    assert.match(text, /\r\n\r\n\{"status":false,"msg":"[^"]+"\}$/, what);
  }
});

test('a client that ends its side after the request still gets the answer', async () => {
  const login = new URLSearchParams(DEMO).toString();
  const cases: [string, string][] = [
    ['a list', 'GET /api/v1/maincategories?lang=en HTTP/1.1\r\nhost: shop\r\n\r\n'],
    [
      'a sign-in',
      `POST /api/v1/user/login HTTP/1.1\r\nhost: shop\r\ncontent-type: application/x-www-form-urlencoded\r\n` +
        `content-length: ${login.length}\r\n\r\n${login}`,
    ],
  ];
  for (const [what, request] of cases) {
    assert.match(await exchange(request, true), /^HTTP\/1\.1 200 [\s\S]*"status":true/, what);
  }
});

test('forms of more than 1000 fields are refused before they are parsed', async () => {
  const search = (extra: number) =>
    rawRequest(
      shop.url,
      'POST',
      '/api/v1/search?lang=en',
      { 'content-type': 'application/x-www-form-urlencoded' },
      `searchnew=dress${'&x='.repeat(extra)}`,
    );
  const cases: [fields: number, code: number][] = [
    [1000, 200],
    [1001, 413],
    [500_000, 413],
  ];
  for (const [fields, code] of cases) {
    const res = await search(fields - 1);
    assert.equal(res.code, code, `${fields} fields`);
    assertSane(res, `${fields} fields`);
  }
  // Half a million empty fields in one megabyte: the form the parser would have split.
  const empty = await rawRequest(
    shop.url,
    'POST',
    '/api/v1/user/login',
    { 'content-type': 'application/x-www-form-urlencoded' },
    '=&'.repeat(500_000),
  );
  assert.equal(empty.code, 413);
  assert.match((empty.body as { msg: string }).msg, /at most 1000/);
});
