/*
 * Runs the shop as a separate process through src/main.ts, or inside the test through startShop,
 * and checks what only a whole server can show: data that outlives a kill, a quiet log, refused
 * settings, served files, headers and processes sharing one database. A place holds the data of a
 * spawned server and can be handed to a later or a parallel one. The query function reads that
 * place without going through the server. Spawned servers are stopped and awaited in the tests,
 * and the folders are removed after all suites.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import { DEMO, STORE_KIND, freshDatabase, rawRequest, startShop, tempDir } from './helpers.ts';

/**
 * Two steps up from this file, from server/test/process.test.ts to server, the folder against
 * which src/main.ts is resolved.
 */
const SERVER_DIR = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const dirs: string[] = [];
// Registered outside any suite, so it runs when all of them are done. A temporary folder is
// removed only if it was pushed to dirs.
after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** Where a shop keeps its data: a folder, and on PostgreSQL runs a database. */
interface Place {
  dataDir: string;
  /**
   * Undefined means the SQLite file in dataDir. Both query and spawnServer choose their store by
   * this field alone.
   */
  database: string | undefined;
}

async function newPlace(): Promise<Place> {
  const dataDir = tempDir();
  dirs.push(dataDir);
  return { dataDir, database: STORE_KIND === 'postgres' ? await freshDatabase() : undefined };
}

/** Reads the stored data directly, as another program would. */
async function query<T>(place: Place, sql: string): Promise<T[]> {
  if (place.database === undefined) {
    // Opened read-only, so a check cannot change the data and does not create a missing file. A
    // server must have run in the place first.
    const db = new Database(path.join(place.dataDir, 'shop.sqlite'), { readonly: true });
    try {
      return db.prepare(sql).all() as T[];
    } finally {
      db.close();
    }
  }
  // Each call has its own connection, apart from those of the servers, and closes it even when the
  // statement fails, since an open one would keep the test process alive.
  const client = new pg.Client({ connectionString: place.database });
  await client.connect();
  try {
    return (await client.query(sql)).rows as T[];
  } finally {
    await client.end();
  }
}

/** Runs the command-line server and waits for its one line. */
function spawnServer(
  place: Place,
): Promise<{ child: ChildProcess; url: string; output: () => string; errors: () => string }> {
  // Without the option the server gets only its data folder, which matches the file that query
  // opens.
  const store = place.database === undefined ? [] : ['--database', place.database];
  // Port 0 lets the system pick a free port, so several servers can run side by side; the real one
  // is learnt from the printed line. INIT_CWD comes after the inherited environment and so
  // replaces any value set by npm.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--port', '0', '--data-dir', place.dataDir, ...store],
    {
      cwd: SERVER_DIR,
      env: { ...process.env, INIT_CWD: SERVER_DIR },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  let err = '';
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /^listening on (http:\/\/\S+)\n/.exec(out);
      // The two functions read the variables when called, so they also return what the server
      // writes after this moment.
      if (match !== null) resolve({ child, url: match[1] as string, output: () => out, errors: () => err });
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
      process.stderr.write(chunk);
    });
    // Matters only before the line has been read: a settled promise ignores the rejection, so a
    // later kill by a test does not fail here.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

function exited(child: ChildProcess): Promise<void> {
  // The exit event is not repeated, so waiting for one already past would hang. After a signal
  // exitCode stays null and signalCode is set, hence both are looked at.
  return new Promise((resolve) =>
    child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve()),
  );
}

async function post(url: string, pathAndQuery: string, fields: Record<string, string>, token?: string) {
  // The token is sent as it is, without a scheme word before it. URLSearchParams encodes the field
  // names too, so a name with a leading blank keeps it.
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token !== undefined) headers.authorization = token;
  return rawRequest(url, 'POST', pathAndQuery, headers, new URLSearchParams(fields).toString());
}

/** One unit of a stock piece as an order line. */
function orderLine(piece: { id: number; product_id: number; price: number }) {
  // The ids and the price come from the stock row, while the other fields are fixed fillers. The
  // price is already the discounted one where the piece has a discount, because the callers select
  // COALESCE(discount, price).
  return {
    product_id: piece.product_id,
    name: 'n',
    photo: 'p.png',
    color_code: 'x',
    size: 'M',
    quantity: 1,
    quantityTotal: 1,
    price: piece.price,
    piece_id: piece.id,
    color_name: 'c',
    price_iqd: null,
  };
}

describe('the server process', () => {
  test('an accepted order survives kill -9 right after the answer; a restart keeps the data and does not re-seed', async () => {
    const place = await newPlace();
    const first = await spawnServer(place);
    // Compares the output with its own first line plus a line break, so anything printed after
    // that line fails.
    assert.equal(first.output(), `${first.output().split('\n')[0]}\n`, 'exactly one line');
    const login = await post(first.url, '/api/v1/user/login', { phone: DEMO.phone, password: DEMO.password });
    const token = (login.body as { user: { token: string } }).user.token;

    const [piece] = await query<{ id: number; product_id: number; price: number }>(
      place,
      'SELECT id, product_id, COALESCE(discount, price) price FROM pieces WHERE quantity > 0 ORDER BY id LIMIT 1',
    );
    assert.ok(piece !== undefined);
    // Counted before the kill, as the number the restarted server must still report.
    const [{ n: products } = { n: 0 }] = await query<{ n: number }>(place, 'SELECT COUNT(*) n FROM products');
    const line = orderLine(piece);
    // The totals follow from the piece: a price of 20 gives a total of "24" and an iqd of "31440".
    const order = await post(
      first.url,
      '/api/v1/orders/store',
      {
        products: JSON.stringify([line]),
        name: 'Kill Test',
        phone: '7700000001',
        country: 'Iraq',
        city: 'Baghdad',
        ' point': 'Street 9',
        promocode_id: '1',
        total: String(piece.price + 4),
        iqd: String((piece.price + 4) * 1310),
      },
      token,
    );
    // Killed before the answer is even looked at, to leave as little time as possible after it.
    // SIGKILL cannot be handled, so no shutdown code can save the order.
    first.child.kill('SIGKILL');
    assert.equal((order.body as { status: boolean }).status, true, JSON.stringify(order.body));
    const orderId = (order.body as { order_id: number }).order_id;
    // The first process must be gone before another one opens the same data.
    await exited(first.child);

    const second = await spawnServer(place);
    try {
      // The token from before the kill is used again, so the login has to survive as well as the
      // order.
      const res = await rawRequest(second.url, 'GET', '/api/v1/orders/status', { authorization: token });
      const orders = (res.body as { orders: { id: number; name: string; status: string }[] }).orders;
      assert.deepEqual(orders.find((o) => o.id === orderId)?.status, 'pending');
      const counts = await rawRequest(second.url, 'GET', '/api/v1/CategoryCount?lang=en');
      const total = (counts.body as { MainCategoies: { products_count: number }[] }).MainCategoies.reduce(
        (s, c) => s + c.products_count,
        0,
      );
      // The counts of the main categories are added up and must equal the earlier number; products
      // seeded a second time would raise the sum.
      assert.equal(total, products);
    } finally {
      second.child.kill('SIGTERM');
      await exited(second.child);
    }
    assert.deepEqual(await query(place, 'SELECT COUNT(*) n FROM users'), [{ n: 1 }], 'seeded once');
    if (place.database === undefined) {
      // SQLite keeps WAL mode in the database file itself, so this separate connection sees what
      // the server had set.
      assert.deepEqual(await query(place, 'PRAGMA journal_mode'), [{ journal_mode: 'wal' }]);
    }
  });
});

/** Starts a form of `size` bytes, sends part of it and goes away. */
function abandonUpload(url: string, path: string, size: number): Promise<void> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname, () => {
      // Announces `size` bytes but sends the ten of "phone=0770", so the server is left waiting
      // for the rest of the body.
      socket.write(
        `POST ${path} HTTP/1.1\r\nhost: shop\r\ncontent-type: application/x-www-form-urlencoded\r\n` +
          `content-length: ${size}\r\n\r\nphone=0770`,
      );
      // The short wait gives the server time to start on the request before the connection breaks.
      setTimeout(() => socket.destroy(), 20);
    });
    // A socket error without a listener would be thrown and end the test run. The close event
    // follows an error too, so the promise still resolves.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve());
  });
}

describe('the log', () => {
  test('clients that leave mid-upload are not logged', async () => {
    const server = await spawnServer(await newPlace());
    try {
      // All hundred run at once, half on the login and half on the order address.
      await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          abandonUpload(server.url, i % 2 === 0 ? '/api/v1/user/login' : '/api/v1/orders/store', 4000),
        ),
      );
      // The server is still answering, and has had every chance to write about them.
      assert.equal((await rawRequest(server.url, 'GET', '/api/v1/sliders')).code, 200);
      const lines = server
        .errors()
        .split('\n')
        .filter((line) => line !== '');
      // A few lines from start-up are tolerated, but one line for each client would give a
      // hundred.
      assert.ok(lines.length <= 5, `${lines.length} log lines:\n${lines.slice(0, 8).join('\n')}`);
    } finally {
      server.child.kill('SIGKILL');
      await exited(server.child);
    }
  });
});

describe('start-up settings', () => {
  test('a malformed public origin or database URL stops start-up with a message naming it', async () => {
    const dataDir = tempDir();
    dirs.push(dataDir);
    // The first origin has no scheme and carries a path; the second case names another kind of
    // database. Each message must point to its own setting.
    const cases: [string[], RegExp][] = [
      [['--public-origin', 'shop.example/path'], /public origin/],
      [['--database', 'mysql://db/shop'], /postgres:\/\/ URL/],
    ];
    for (const [args, message] of cases) {
      // spawnSync returns only when the process has ended, so the server must refuse the setting
      // and stop by itself.
      const result = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'src/main.ts', '--port', '0', '--data-dir', dataDir, ...args],
        { cwd: SERVER_DIR, env: { ...process.env, INIT_CWD: SERVER_DIR }, encoding: 'utf8' },
      );
      assert.notEqual(result.status, 0, args.join(' '));
      assert.match(result.stderr, message, args.join(' '));
      // Whoever starts the server takes its address from stdout, as spawnServer does, so a refused
      // start must leave it empty.
      assert.equal(result.stdout, '', 'nothing printed as if it were listening');
    }
  });
});

describe('serving the web build', () => {
  test('files with their content types, index.html for app routes, API and traversal kept apart', async () => {
    const web = tempDir();
    dirs.push(web);
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>shop</title>');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'app-1a2b.js'), 'console.log(1)');
    fs.writeFileSync(path.join(web, 'sqlite.wasm'), Buffer.from([0, 97, 115, 109]));
    const shop = await startShop({ webDir: web });
    try {
      // Address, status, content type and body; an undefined body means that only the status and
      // type are checked.
      const cases: [string, number, RegExp, RegExp | undefined][] = [
        ['/', 200, /^text\/html/, /^<!doctype html><title>Velmoran<\/title>/],
        ['/product/12', 200, /^text\/html/, /^<!doctype html><title>[^<]+ · Velmoran<\/title>/],
        ['/_expo/static/js/app-1a2b.js', 200, /^text\/javascript/, /console/],
        ['/sqlite.wasm', 200, /^application\/wasm$/, undefined],
        // No file outside the build: the app's page, which names nothing the shop has.
        ['/%2e%2e/%2e%2e/etc/passwd', 404, /^text\/html/, /^<!doctype html><title>الصفحة غير موجودة/],
        ['/api/v1/unknown', 404, /^application\/json/, /status/],
      ];
      for (const [url, code, type, body] of cases) {
        const res = await rawRequest(shop.url, 'GET', url);
        assert.equal(res.code, code, url);
        assert.match(res.type, type, url);
        if (body !== undefined)
          assert.match(String(typeof res.body === 'string' ? res.body : JSON.stringify(res.body)), body, url);
      }
      // A page address accepts no POST, and the refusal is JSON even though the same address
      // answers GET with HTML.
      const post = await rawRequest(shop.url, 'POST', '/');
      assert.equal(post.code, 405);
      assert.match(post.type, /^application\/json/);
    } finally {
      await shop.close();
    }
  });
});

describe('security headers', () => {
  // The complete policy. The comparison is strict, so an added directive or source fails just as a
  // missing one does.
  const POLICY = {
    'default-src': ["'none'"],
    // The database worker compiles SQLite's WebAssembly; no other script is evaluated.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'worker-src': ["'self'"],
    // react-native-web writes its styles into style elements.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'"],
    'font-src': ["'self'"],
    'media-src': ["'self'"],
    'connect-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  // Turns the header into an object, so the order of directives does not matter but the order of
  // sources within one does. "img-src 'self'; object-src 'none'" becomes two keys with one source
  // each. A missing header gives a single empty key, which fails the comparison instead of
  // throwing.
  const directives = (header: string | null) =>
    Object.fromEntries(
      (header ?? '').split(';').map((d) => {
        const [name = '', ...sources] = d.trim().split(/\s+/);
        return [name, sources];
      }),
    );

  test('the page, a hashed bundle and a missing photo carry the policy; every answer nosniff and a referrer policy', async () => {
    const web = tempDir();
    dirs.push(web);
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>shop</title>');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'worker-1a2b.js'), 'console.log(1)');
    const shop = await startShop({ webDir: web });
    try {
      // The last value says whether the policy is compared. For the API answers it is false, and
      // nothing is asked about their policy.
      const cases: [string, number, boolean][] = [
        ['/', 200, true],
        ['/product/12', 200, true],
        ['/_expo/static/js/worker-1a2b.js', 200, true],
        ['/images/large/none.png', 404, true],
        ['/api/v1/settings/info', 200, false],
        ['/api/v1/unknown', 404, false],
      ];
      for (const [url, code, page] of cases) {
        const res = await fetch(shop.url + url);
        // The body is read to its end so that the connection is released before the shop closes.
        await res.arrayBuffer();
        assert.equal(res.status, code, url);
        assert.equal(res.headers.get('x-content-type-options'), 'nosniff', url);
        assert.equal(res.headers.get('referrer-policy'), 'strict-origin-when-cross-origin', url);
        if (page) assert.deepEqual(directives(res.headers.get('content-security-policy')), POLICY, url);
      }
    } finally {
      await shop.close();
    }
  });

  test('behind a proxy, photos and requests may also come from the public origin', async () => {
    const shop = await startShop({ publicOrigin: 'https://shop.example' });
    try {
      const res = await fetch(shop.url + '/images/large/none.png');
      await res.arrayBuffer();
      const policy = directives(res.headers.get('content-security-policy'));
      // The public origin is added after 'self' in these two directives, while script-src must
      // stay as it is without a proxy.
      for (const name of ['img-src', 'connect-src']) {
        assert.deepEqual(policy[name], ["'self'", 'https://shop.example'], name);
      }
      assert.deepEqual(policy['script-src'], POLICY['script-src']);
    } finally {
      await shop.close();
    }
  });
});

describe('several server processes on one PostgreSQL database', { skip: STORE_KIND !== 'postgres' }, () => {
  test('the last piece raced through three processes is sold once; a change through one shows in the others', async () => {
    const place = await newPlace();
    // The first start creates and seeds the database; the others find it ready.
    const first = await spawnServer(place);
    const others = await Promise.all([spawnServer(place), spawnServer(place)]);
    const servers = [first, ...others];
    try {
      const [piece] = await query<{ id: number; product_id: number; price: number }>(
        place,
        'SELECT id, product_id, COALESCE(discount, price) price FROM pieces WHERE quantity > 0 ORDER BY id LIMIT 1',
      );
      assert.ok(piece !== undefined);
      const productPath = `/api/v1/products/single/${piece.product_id}?lang=en`;
      // Reads the stock as a client of one given server sees it, not from the database.
      const stockSeen = async (url: string) => {
        const res = await rawRequest(url, 'GET', productPath);
        const pieces = (res.body as { product: { pieces: { id: number; quantity: number }[] } }).product
          .pieces;
        return pieces.find((p) => p.id === piece.id)?.quantity;
      };
      // Every process has the product page in its answer cache before the stock changes.
      for (const server of servers) await stockSeen(server.url);
      // Written over a separate connection, so none of the three servers made this change, yet
      // each must drop its cached answer.
      await query(place, `UPDATE pieces SET quantity = 1 WHERE id = ${piece.id}`);
      for (const server of servers)
        assert.equal(await stockSeen(server.url), 1, 'a write elsewhere shows at once');

      // One login through each server, all as the same user. The order of tokens follows the order
      // of servers, so tokens[i] belongs to servers[i].
      const tokens = await Promise.all(
        servers.map(async (server) => {
          const login = await post(server.url, '/api/v1/user/login', {
            phone: DEMO.phone,
            password: DEMO.password,
          });
          return (login.body as { user: { token: string } }).user.token;
        }),
      );
      const line = orderLine(piece);
      // The requests are started without waiting for one another. With i % 3 each server gets four
      // of the twelve: the first takes 0, 3, 6 and 9.
      const orders = Array.from({ length: 12 }, (_, i) => {
        const server = i % 3;
        return post(
          servers[server]!.url,
          '/api/v1/orders/store',
          {
            products: JSON.stringify([line]),
            name: 'Race',
            phone: '7700000001',
            country: 'Iraq',
            city: 'Baghdad',
            ' point': `Door ${i}`,
            promocode_id: '1',
            total: String(piece.price + 4),
            iqd: String((piece.price + 4) * 1310),
          },
          tokens[server],
        );
      });
      const answers = await Promise.all(orders);
      const accepted = answers.filter((a) => (a.body as { status: boolean }).status === true);
      // Only one unit is left, so exactly one order may pass, and the other eleven must be
      // answered 409.
      assert.equal(accepted.length, 1, JSON.stringify(answers.map((a) => a.body)));
      answers.filter((a) => a !== accepted[0]).forEach((a) => assert.equal(a.code, 409));
      // Counted in the database as well, because an order stored but answered as refused would not
      // show in the answers.
      const [stored] = await query<{ n: number }>(place, "SELECT COUNT(*) n FROM orders WHERE name = 'Race'");
      assert.equal(stored?.n, 1, 'one order stored');
      // The order went through one process; the others show the sold-out piece at once.
      for (const server of servers) assert.equal(await stockSeen(server.url), 0);
    } finally {
      // All are signalled first and then awaited together, even when a check above has failed.
      for (const server of servers) server.child.kill('SIGTERM');
      await Promise.all(servers.map((server) => exited(server.child)));
    }
  });
});
