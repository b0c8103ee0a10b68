/*
 * Starts the shop server and drives it over HTTP to check accounts: registration, sign-in,
 * throttling of password guesses, token expiry, per-user data and the client's address behind
 * balancers. One shop with a limit of three failures is started before the tests and shared by
 * several suites, so its users, tokens and failure counts carry over from test to test. That is
 * why tests which register or lock out a phone there use a number of their own. Suites that need
 * other limits, a movable clock or a trusted balancer start their own shop and close it. Where an
 * answer alone proves too little, the tests read the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  DEMO,
  PRODUCT_SUMMARY,
  abortedLogin,
  assertRefusal,
  assertShape,
  postFrom,
  startShop,
  type Shop,
} from './helpers.ts';
import { clientAddressResolver, parseTrustedProxies } from '../src/proxies.ts';

/**
 * Assigned in the hook below, so it is still undefined while the describe bodies run; use it
 * inside tests and hooks, not while tests are being registered.
 */
let shop: Shop;
// With a limit of three, a fourth try shows the lock. The same limit binds the other tests on this
// shop: a phone given three wrong passwords from this peer gets 429 on the next try, even with the
// right one.
before(async () => {
  shop = await startShop({ loginMaxFailures: 3 });
});
after(() => shop.close());

/**
 * Registration and sign-in are both held to this shape, so a field added to or dropped from one
 * answer must change in the other as well.
 */
const USER = { id: 'integer', name: 'string', phone: 'string', token: 'string' } as const;

/**
 * Registers through the public endpoint and returns the id and token for later calls. The phone
 * must be unused, since a duplicate is refused and the shape check then fails here, ahead of the
 * cast that relies on it.
 */
async function register(phone: string, password = 'secret-pass'): Promise<{ id: number; token: string }> {
  const res = await shop.post('/api/v1/user/registers', {
    name: 'Omar',
    phone,
    password,
    password_confirmation: password,
    onesignal: '',
  });
  assertShape(res.body, { status: 'boolean', user: USER });
  return (res.body as { user: { id: number; token: string } }).user;
}

describe('sign-in and registration', () => {
  test('registration signs the user in; the password and token are kept only as hashes', async () => {
    const user = await register('07811111111', 'my-secret-1');
    // The token is decoded so that its bytes are counted, not its characters: 22 base64url
    // characters carry 132 bits, which is 16 whole bytes, the least accepted here.
    assert.ok(Buffer.from(user.token, 'base64url').length >= 16);
    const row = await shop.one<{ password_hash: string }>('SELECT password_hash FROM users WHERE id = ?', [
      user.id,
    ]);
    assert.ok(!row.password_hash.includes('my-secret-1') && row.password_hash.startsWith('scrypt$'));
    const tokens = await shop.sql.all<{ token_hash: string }>('SELECT token_hash FROM tokens');
    // Compares with the whole table, not one row, because other sign-ins on the shared shop may
    // have left tokens there too.
    assert.ok(tokens.every((t) => t.token_hash !== user.token));
    const res = await shop.get('/api/v1/favorites?lang=en', user.token);
    assert.equal(res.code, 200);
  });

  test('the demo account signs in; a wrong password does not', async () => {
    const res = await shop.post('/api/v1/user/login', { phone: DEMO.phone, password: DEMO.password });
    assertShape(res.body, { status: 'boolean', user: USER });
    assertRefusal(
      await shop.post('/api/v1/user/login', { phone: DEMO.phone, password: 'not-it-at-all' }),
      401,
    );
    // A phone without an account gets the same 401 as a wrong password, so the status does not
    // reveal which phones are registered.
    assertRefusal(
      await shop.post('/api/v1/user/login', { phone: '07999999999', password: 'whatever1' }),
      401,
    );
  });

  test('registration refuses bad or duplicate data without creating anyone', async () => {
    const users = async () => (await shop.one<{ n: number }>('SELECT COUNT(*) n FROM users')).n;
    // Hides the imported hook of the same name within this test. The count is taken now, not
    // written as a fixed number, because earlier tests on the shared shop add users.
    const before = await users();
    const good = {
      name: 'Huda',
      phone: '07822222222',
      password: 'abcdef1',
      password_confirmation: 'abcdef1',
      onesignal: 'x',
    };
    // Each change is laid over valid data, so a request has one reason to be refused. The short
    // password is therefore sent in both fields; otherwise the mismatch alone would explain the
    // refusal.
    for (const change of [
      { password_confirmation: 'abcdef2' },
      { password: '123', password_confirmation: '123' },
      { phone: 'not-a-phone' },
      { phone: DEMO.phone },
      { name: '   ' },
      { name: 'x'.repeat(101) },
    ]) {
      assertRefusal(await shop.post('/api/v1/user/registers', { ...good, ...change }));
    }
    // Checked after the whole loop: a request that was refused but had already inserted its user
    // would raise the count.
    assert.equal(await users(), before);
  });

  test('after the allowed failures a phone is refused even with the right password', async () => {
    const phone = '07833333333';
    await register(phone, 'right-pass');
    for (let i = 0; i < 3; i += 1) {
      assertRefusal(await shop.post('/api/v1/user/login', { phone, password: 'wrong-pass' }), 401);
    }
    // The right password is what makes this telling: a 429 instead of 200 shows that the failure
    // count is consulted whatever password is sent.
    assertRefusal(await shop.post('/api/v1/user/login', { phone, password: 'right-pass' }), 429);
    // Other phones are not affected.
    assert.equal(
      (await shop.post('/api/v1/user/login', { phone: DEMO.phone, password: DEMO.password })).code,
      200,
    );
  });
});

describe('sign-in limits', () => {
  // This shop is started without loginMaxFailures, so the number has to match the limit startShop
  // applies by default; change the two together.
  const LIMIT = 10;
  let limited: Shop;
  // The shop's time is this value plus the real time since realStart. Five seconds into the run it
  // reads 10:00:05, and after 16 minutes are added, 10:16:05. The function given to startShop
  // reads the variable on each call, so an addition takes effect at once for the tests that follow
  // too.
  let clock = Date.parse('2026-03-01T10:00:00Z');
  const realStart = Date.now();
  before(async () => {
    // The clock runs, as the phone's queue of checks is measured on it, and tests move it on.
    limited = await startShop({ loginMaxDelayMs: 40, now: () => new Date(clock + Date.now() - realStart) });
  });
  after(() => limited.close());

  const login = (from: string, phone: string, password: string) =>
    postFrom(from, limited.url, '/api/v1/user/login', { phone, password });
  // Tallies answers by status: 401, 401, 429 becomes { 401: 2, 429: 1 }. A status that did not
  // occur has no key, hence the "?? 0" where a count is read.
  const codes = (answers: { code: number }[]) =>
    answers.reduce<Record<number, number>>((n, a) => ({ ...n, [a.code]: (n[a.code] ?? 0) + 1 }), {});

  test('parallel guesses from one client are counted before the password check', async () => {
    const phone = '07866666661';
    const res = await limited.post('/api/v1/user/registers', {
      name: 'Laith',
      phone,
      password: 'right-pass',
      password_confirmation: 'right-pass',
      onesignal: '',
    });
    assert.equal(res.code, 200);
    // The requests are started together and awaited afterwards, so many are in flight before the
    // first failure is known. A limit that counted failures only after checking the password would
    // let far more than ten through.
    const guesses = Array.from({ length: 300 }, (_, i) => login('127.0.0.1', phone, `guess-${i}`));
    const answers = await Promise.all(guesses);
    // At most LIMIT passwords were checked; the rest were refused at once (past the limit, or
    // booked past the delay cap), each refusal saying when to come back.
    const counted = codes(answers);
    assert.ok((counted[401] ?? 0) <= LIMIT, JSON.stringify(counted));
    // The two counts must add up to 300, which rules out a success, a server error or any other
    // status among the answers.
    assert.equal((counted[401] ?? 0) + (counted[429] ?? 0), 300, JSON.stringify(counted));
    assert.ok(answers.filter((a) => a.code === 429).every((a) => Number(a.headers['retry-after']) >= 1));
    // Guessing on, one at a time, the client is refused once its LIMIT checks are used up, and
    // then the right password is refused with the rest.
    let checked = counted[401] ?? 0;
    // The burst may use fewer than ten checks, because guesses booked past the delay cap are
    // refused unchecked. If it used 7, this loop goes on until three more answers are 401. A 429
    // does not count as a check, and the bound of 40 tries keeps the loop finite.
    for (let i = 0; checked < LIMIT && i < 4 * LIMIT; i += 1) {
      if ((await login('127.0.0.1', phone, `more-${i}`)).code === 401) checked += 1;
    }
    assert.equal(checked, LIMIT);
    assert.equal((await login('127.0.0.1', phone, 'right-pass')).code, 429);
  });

  test("failing on a shopper's phone from one client does not lock out another client", async () => {
    const answers = [];
    for (let i = 0; i < LIMIT + 5; i += 1) answers.push(await login('127.0.0.2', DEMO.phone, 'not-it'));
    // These guesses go one after another, so the split is exact: of 15 tries the first ten are
    // checked and the last five refused.
    assert.deepEqual(codes(answers), { 401: LIMIT, 429: 5 });
    const started = Date.now();
    const own = await login('127.0.0.3', DEMO.phone, DEMO.password);
    assert.equal(own.code, 200, JSON.stringify(own.body));
    // The 40 is the loginMaxDelayMs this shop was started with. The second client has no failures
    // of its own, so it is let in, but it still waits for the failures made on the phone.
    assert.ok(Date.now() - started >= 40, 'the phone is slowed down for everyone');
    // The owner's success from elsewhere does not clear the first client's count.
    assert.equal((await login('127.0.0.2', DEMO.phone, DEMO.password)).code, 429);
  });

  test('the refusal ends when the window has passed', async () => {
    // Depends on the test before it, which left this client refused for the demo phone. No success
    // came in between for it, so only the passing of time can explain the 200.
    clock += 16 * 60 * 1000;
    assert.equal((await login('127.0.0.2', DEMO.phone, DEMO.password)).code, 200);
  });

  test('a token expires after 180 days without use; each use renews it', async () => {
    const token = await limited.login();
    const day = 24 * 60 * 60 * 1000;
    const favourites = () => limited.get('/api/v1/favorites?lang=en', token);
    clock += 179 * day;
    assert.equal((await favourites()).code, 200);
    // 358 days have now passed since the token was issued, well over 180, so this request succeeds
    // only if the use at day 179 started the period again. The last step of 181 days goes one day
    // past the renewed period.
    clock += 179 * day;
    assert.equal((await favourites()).code, 200, 'renewed by the last use');
    clock += 181 * day;
    assertRefusal(await favourites(), 401);
  });
});

describe('access to user data', () => {
  const rows = [
    { name: 'favorites', call: (s: Shop, t?: string) => s.get('/api/v1/favorites?lang=en', t) },
    {
      name: 'favorites/store',
      call: (s: Shop, t?: string) => s.post('/api/v1/favorites/store', { product_id: '1' }, t),
    },
    {
      name: 'favorites/delete',
      call: (s: Shop, t?: string) => s.get('/api/v1/favorites/delete?product_id=1&user_id=1', t),
    },
    {
      name: 'orders/store',
      call: (s: Shop, t?: string) => s.post('/api/v1/orders/store', { products: '[]' }, t),
    },
    { name: 'orders/status', call: (s: Shop, t?: string) => s.get('/api/v1/orders/status', t) },
    { name: 'notifications', call: (s: Shop, t?: string) => s.get('/api/v1/notifications?lang=en', t) },
  ];
  // One test is registered per row while describe runs, before the shop exists. The rows hold
  // functions, so the shop is first touched when a test calls them.
  for (const row of rows) {
    test(`${row.name} refuses a missing or unknown token`, async () => {
      // The text "null" is what a client sends when it turns a missing token into a string; it
      // must be refused like any unknown token.
      for (const token of [undefined, '', 'null', 'x'.repeat(43), 'Bearer nonsense-token-value']) {
        assertRefusal(await row.call(shop, token), 401);
      }
    });
  }

  test("a user sees only their own favourites, orders and notifications, and cannot delete another's favourite", async () => {
    const demo = await shop.login();
    const other = await register('07844444444');
    const demoId = (await shop.one<{ id: number }>('SELECT id FROM users WHERE phone = ?', [DEMO.phone])).id;
    // Relies on the demo account starting out with at least one favourite; the deletions below aim
    // at that product.
    const favoriteId = (
      await shop.one<{ product_id: number }>('SELECT product_id FROM favorites WHERE user_id = ?', [demoId])
    ).product_id;

    const theirs = await shop.get('/api/v1/favorites?lang=en', other.token);
    assert.deepEqual((theirs.body as { favorites: unknown[] }).favorites, []);
    assert.deepEqual((await shop.get('/api/v1/orders/status', other.token)).body, {
      status: true,
      orders: [],
    });
    const notes = (await shop.get('/api/v1/notifications?lang=en', other.token)).body as {
      notifications: unknown[];
    };
    const demoNotes = (await shop.get('/api/v1/notifications?lang=en', demo)).body as {
      notifications: unknown[];
    };
    // Compares counts instead of expecting an empty list, since a new user may be shown
    // notifications meant for everyone. The demo account must have at least one more than that.
    assert.ok(
      notes.notifications.length < demoNotes.notifications.length,
      'personal notifications stay personal',
    );

    assertRefusal(
      await shop.get(`/api/v1/favorites/delete?product_id=${favoriteId}&user_id=${demoId}`, other.token),
      403,
    );
    // Deleting with one's own id touches only one's own favourites.
    const own = await shop.get(
      `/api/v1/favorites/delete?product_id=${favoriteId}&user_id=${other.id}`,
      other.token,
    );
    assert.equal(own.code, 200);
    // The deletion above answers 200 even though this user never stored the product, so the status
    // proves nothing about the demo account's row; the table is read directly.
    const still = await shop.sql.get(
      'SELECT 1 AS found FROM favorites WHERE user_id = ? AND product_id = ?',
      [demoId, favoriteId],
    );
    assert.ok(still !== undefined);
  });
});

describe('answers about one user', () => {
  test('every answer of a per-user endpoint, early refusals included, says no-store', async () => {
    const token = await shop.login();
    const form = { 'content-type': 'application/x-www-form-urlencoded', authorization: token };
    const cases: [what: string, path: string, init: RequestInit, code: number][] = [
      [
        'a NUL in a field',
        '/api/v1/favorites/store',
        { method: 'POST', headers: form, body: 'product_id=1%00' },
        400,
      ],
      ['a NUL in the query', '/api/v1/favorites?lang=en%00', { headers: form }, 400],
      ['a wrong method', '/api/v1/favorites', { method: 'PUT', headers: form }, 405],
      ['a wrong method', '/api/v1/orders/store', { method: 'DELETE', headers: form }, 405],
      [
        'a body over 1 MiB',
        '/api/v1/orders/store',
        { method: 'POST', headers: form, body: `products=${'x'.repeat(1100 * 1024)}` },
        413,
      ],
      [
        'JSON',
        '/api/v1/user/login',
        { method: 'POST', headers: { ...form, 'content-type': 'application/json' }, body: '{}' },
        415,
      ],
      ['no token', '/api/v1/orders/status', {}, 401],
      ['an answer', '/api/v1/favorites?lang=en', { headers: form }, 200],
    ];
    // The large body is 1100 × 1024 = 1,126,400 letters plus the field name, past the 1,048,576
    // bytes of 1 MiB. Apart from the case without a token, the requests carry a valid one, so the
    // refusals are for the fault named in the row.
    for (const [what, path, init, code] of cases) {
      const res = await fetch(shop.url + path, init);
      // Reading the body to its end lets the connection be released, though only the status and
      // headers are checked.
      await res.arrayBuffer();
      assert.equal(res.status, code, `${what}: ${path}`);
      assert.equal(res.headers.get('cache-control'), 'no-store', `${what}: ${path}`);
    }
  });
});

describe('favourites', () => {
  test('store, list with the product under "product", delete', async () => {
    const { token, id } = await register('07855555555');
    assert.equal((await shop.post('/api/v1/favorites/store', { product_id: '7' }, token)).code, 200);
    assert.equal(
      (await shop.post('/api/v1/favorites/store', { product_id: '7' }, token)).code,
      200,
      'storing twice is harmless',
    );
    const list = await shop.get('/api/v1/favorites?lang=ar', token);
    assertShape(list.body, {
      status: 'boolean',
      favorites: [
        {
          product: PRODUCT_SUMMARY,
          category_id: 'integer',
          productable_id: 'integer',
          main_category_id: 'integer',
          pieces_count: 'integer',
        },
      ],
    });
    const favorites = (list.body as { favorites: { product: { id: number } }[] }).favorites;
    // A single 7 also shows that the second store added no duplicate.
    assert.deepEqual(
      favorites.map((f) => f.product.id),
      [7],
    );
    assertRefusal(await shop.post('/api/v1/favorites/store', { product_id: '999999' }, token), 404);
    assert.equal((await shop.get(`/api/v1/favorites/delete?product_id=7&user_id=${id}`, token)).code, 200);
    assert.deepEqual(
      ((await shop.get('/api/v1/favorites', token)).body as { favorites: unknown[] }).favorites,
      [],
    );
  });

  test('notifications carry product_id as an integer or null', async () => {
    const res = await shop.get('/api/v1/notifications?lang=en', await shop.login());
    assertShape(res.body, {
      status: 'boolean',
      notifications: [
        {
          id: 'integer',
          title_ar: 'string',
          title_en: 'string',
          content_ar: 'string',
          content_en: 'string',
          product_id: 'integer|null',
          photo: 'url',
          created_at: 'string',
        },
      ],
    });
    const ids = (res.body as { notifications: { product_id: number | null }[] }).notifications.map(
      (n) => n.product_id,
    );
    // The shape above accepts either kind, so a list with just one of them would pass it; this
    // makes sure both occur.
    assert.ok(ids.includes(null) && ids.some((id) => id !== null));
  });
});

describe('behind balancers', () => {
  test('the client is the last hop of X-Forwarded-For that is not a trusted balancer', () => {
    const trusted = parseTrustedProxies('127.0.0.1, 10.0.0.0/8, fd00::/8');
    const client = clientAddressResolver(trusted);
    // Hops are judged from the right, starting with the peer. In the four-hop case the last hop
    // lies in a trusted range and is skipped, the third is not and becomes the client, and what
    // stands left of it is ignored. When all hops are trusted, the leftmost is the client. A
    // header given as an array is read as one list, and a port or brackets are dropped.
    const cases: [peer: string, forwarded: string | string[] | undefined, expected: string][] = [
      ['127.0.0.1', '203.0.113.5', '203.0.113.5'],
      ['127.0.0.1', 'spoofed, 198.51.100.1, 203.0.113.5, 10.1.2.3', '203.0.113.5'],
      ['::ffff:127.0.0.1', '2001:db8::7, fd00::1', '2001:db8::7'],
      ['fd00::9', ['198.51.100.1', '203.0.113.5:4711'], '203.0.113.5'],
      ['127.0.0.1', '[2001:db8::8]:443', '2001:db8::8'],
      // Not a balancer: whatever it claims, the peer is the client.
      ['192.0.2.1', '203.0.113.5', '192.0.2.1'],
      ['127.0.0.1', undefined, '127.0.0.1'],
      ['127.0.0.1', '10.0.0.1, 10.0.0.2', '10.0.0.1'],
      // A hop no balancer wrote stops the walk at the balancer that passed it on.
      ['127.0.0.1', '203.0.113.5, not-an-address, 10.9.9.9', '10.9.9.9'],
      // An IPv4 address written as IPv6 is the same client, as peer and as hop.
      ['::ffff:192.0.2.1', undefined, '192.0.2.1'],
      ['::ffff:127.0.0.1', '::ffff:198.18.0.13', '198.18.0.13'],
      ['127.0.0.1', '198.18.0.13, ::FFFF:10.0.0.1', '198.18.0.13'],
    ];
    for (const [peer, forwarded, expected] of cases) {
      assert.equal(client(peer, forwarded), expected, `${peer} ${String(forwarded)}`);
    }
    // Without a trusted list the header is ignored, but an IPv4 peer written as IPv6 is still
    // reduced to its plain form.
    assert.equal(clientAddressResolver(undefined)('127.0.0.1', '203.0.113.5'), '127.0.0.1');
    assert.equal(clientAddressResolver(undefined)('::ffff:198.18.0.13', undefined), '198.18.0.13');
  });

  test('a trust-proxy list that is not addresses or CIDR ranges stops start-up', async () => {
    // Ranges of prefix length 0 match every address, so any peer would count as a balancer and
    // could name its own client address. They are refused even beside a valid entry.
    const everyone = ['0.0.0.0/0', '::/0', '10.0.0.1, 0.0.0.0/0'];
    for (const list of [
      '',
      ' , ',
      'localhost',
      '10.0.0.0/33',
      'fd00::/129',
      '10.0.0.1/8/2',
      '10.0.0.0/x',
      ...everyone,
    ]) {
      assert.throws(() => parseTrustedProxies(list), /trust-proxy/, list);
    }
    // The prefix 40 exceeds the 32 bits of an IPv4 address; the error must reach whoever starts
    // the server, not just callers of the parser.
    await assert.rejects(startShop({ trustProxy: '10.0.0.0/40' }), /trust-proxy/);
  });

  test('behind a trusted balancer one client failing does not lock out the others', async () => {
    const balanced = await startShop({ loginMaxFailures: 3, trustProxy: '127.0.0.1' });
    try {
      const from = (address: string, password: string) =>
        balanced.post('/api/v1/user/login', { phone: DEMO.phone, password }, undefined, {
          'x-forwarded-for': address,
        });
      // The first hop differs each time but the last stays the same, so the three failures fall on
      // one client and use up its limit.
      for (let i = 0; i < 3; i += 1) assertRefusal(await from(`forged-${i}, 203.0.113.5`, 'wrong-pass'), 401);
      // What the client writes before the balancer's hop changes nothing.
      assertRefusal(await from('198.51.100.99, 203.0.113.5', DEMO.password), 429);
      assert.equal((await from('203.0.113.6', DEMO.password)).code, 200);
    } finally {
      await balanced.close();
    }
    // Without the setting the header is ignored: all of these are the one peer.
    for (let i = 0; i < 3; i += 1) {
      // The header names a new address on each try, yet the failures add up for the peer. The
      // phone is not registered on this shop, so failures count for unknown phones as well.
      const res = await shop.post(
        '/api/v1/user/login',
        { phone: '07866666669', password: 'wrong-pass' },
        undefined,
        {
          'x-forwarded-for': `203.0.113.${i}`,
        },
      );
      assertRefusal(res, 401);
    }
    const fourth = await shop.post(
      '/api/v1/user/login',
      { phone: '07866666669', password: 'wrong-pass' },
      undefined,
      {
        'x-forwarded-for': '203.0.113.50',
      },
    );
    // Had the header been believed, this would be a fresh client's first failure and answer 401.
    assertRefusal(fourth, 429);
  });
});

describe('guessing from many addresses', () => {
  const DELAY = 300;
  const CLIENTS = 10;
  const GUESSES = 3;
  /** What a loaded machine may add to an answer's own wait. */
  const SLACK = 1500;

  test('parallel guesses from many clients, through two processes on PostgreSQL, wait their turn up to the cap and are refused past it', async () => {
    const first = await startShop({ loginMaxDelayMs: DELAY });
    // On PostgreSQL a second process shares the database; on SQLite one process owns the file.
    const second =
      first.kind === 'postgres'
        ? await startShop({ loginMaxDelayMs: DELAY, database: first.database })
        : first;
    try {
      const phone = '07866666670';
      const started = Date.now();
      // Sends 30 guesses, three from each of ten addresses. As ten is even, a client's guesses all
      // have the same parity and go to the same process; with two processes, what they must share
      // is the phone's queue.
      const answers = await Promise.all(
        Array.from({ length: CLIENTS * GUESSES }, async (_, i) => {
          const sent = Date.now();
          const answer = await postFrom(
            `127.0.1.${(i % CLIENTS) + 1}`,
            (i % 2 === 0 ? first : second).url,
            '/api/v1/user/login',
            { phone, password: `guess-${i}` },
          );
          return { ...answer, ms: Date.now() - sent };
        }),
      );
      const elapsed = Date.now() - started;
      const checked = answers.filter((a) => a.code === 401).length;
      assert.equal(checked + answers.filter((a) => a.code === 429).length, answers.length);
      for (const answer of answers) {
        // Holds for refusals as well as checked guesses: nobody is kept waiting past the cap just
        // to be turned away.
        assert.ok(answer.ms <= DELAY + SLACK, `an answer waited ${answer.ms} ms, past the ${DELAY} ms cap`);
        // Even though the delay here is well below a second, the header must not tell a client to
        // come back in 0 seconds.
        if (answer.code === 429) assert.ok(Number(answer.headers['retry-after']) >= 1);
      }
      // Five checks are free and each client's first may wait the cap beside the queue; the
      // queued ones, whichever process took them, are a delay apart.
      const queued = checked - 5 - CLIENTS;
      // With 17 guesses checked, 17 - 5 - 10 leaves 2 queued, which must have taken at least 600
      // ms. If the two processes kept separate queues, the checks could overlap and finish sooner.
      assert.ok(elapsed >= queued * DELAY, `${queued} queued checks took ${elapsed} ms`);
    } finally {
      // On SQLite both names hold the same shop, which must be closed just once.
      if (second !== first) await second.close();
      await first.close();
    }
  });

  test('the owner signs in from a new address within the cap, whatever others booked or abandoned', async () => {
    const guarded = await startShop({ loginMaxDelayMs: DELAY });
    try {
      // Guesses that give up before their check: their bookings go with them.
      const abandoned = Array.from({ length: 60 }, (_, i) =>
        abortedLogin(
          guarded.url,
          `127.0.5.${(i % 20) + 1}`,
          { phone: DEMO.phone, password: `guess-${i}` },
          100,
        ),
      );
      // The abandoned guesses must be over before the next batch starts, so that a booking they
      // left behind would show up in the owner's wait.
      await Promise.all(abandoned);
      // And guesses that stay, keeping the phone's queue full while the owner signs in.
      const staying = Array.from({ length: 30 }, (_, i) =>
        postFrom(`127.0.6.${(i % 3) + 1}`, guarded.url, '/api/v1/user/login', {
          phone: DEMO.phone,
          password: `stay-${i}`,
        }),
      );
      // The staying guesses have been started but not awaited, so they compete with the owner's
      // request. The owner's address has not been used on this shop before.
      const started = Date.now();
      const owner = await postFrom('127.0.7.1', guarded.url, '/api/v1/user/login', DEMO);
      const waited = Date.now() - started;
      assert.equal(owner.code, 200, JSON.stringify(owner.body));
      assert.ok(waited <= DELAY + SLACK, `the owner waited ${waited} ms`);
      // Awaited before the shop closes, so that no guess is cut off by the shutdown; a 200 among
      // them would mean a wrong password was accepted.
      const others = await Promise.all(staying);
      assert.ok(others.every((a) => a.code === 401 || a.code === 429));
    } finally {
      await guarded.close();
    }
  });
});
