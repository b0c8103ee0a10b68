import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { DEMO, rawRequest, startShop, tempDir } from './helpers.ts';

const SERVER_DIR = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const dirs: string[] = [];
after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** Runs the command-line server and waits for its one line. */
function spawnServer(dataDir: string): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'src/main.ts', '--port', '0', '--data-dir', dataDir],
    {
      cwd: SERVER_DIR,
      env: { ...process.env, INIT_CWD: SERVER_DIR },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /^listening on (http:\/\/\S+)\n/.exec(out);
      if (match !== null) resolve({ child, url: match[1] as string, output: () => out });
    });
    child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) =>
    child.exitCode !== null || child.signalCode !== null ? resolve() : child.once('exit', () => resolve()),
  );
}

async function post(url: string, pathAndQuery: string, fields: Record<string, string>, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (token !== undefined) headers.authorization = token;
  return rawRequest(url, 'POST', pathAndQuery, headers, new URLSearchParams(fields).toString());
}

describe('the server process', () => {
  test('an accepted order survives kill -9 right after the answer; a restart keeps the data and does not re-seed', async () => {
    const dataDir = tempDir();
    dirs.push(dataDir);
    const first = await spawnServer(dataDir);
    assert.equal(first.output(), `${first.output().split('\n')[0]}\n`, 'exactly one line');
    const login = await post(first.url, '/api/v1/user/login', { phone: DEMO.phone, password: DEMO.password });
    const token = (login.body as { user: { token: string } }).user.token;

    const db = new Database(path.join(dataDir, 'shop.sqlite'), { readonly: true });
    const piece = db
      .prepare('SELECT id, product_id, COALESCE(discount, price) price FROM pieces WHERE quantity > 0')
      .get() as { id: number; product_id: number; price: number };
    const products = (db.prepare('SELECT COUNT(*) n FROM products').get() as { n: number }).n;
    db.close();
    const line = {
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
        iqd: '1',
      },
      token,
    );
    first.child.kill('SIGKILL');
    assert.equal((order.body as { status: boolean }).status, true, JSON.stringify(order.body));
    const orderId = (order.body as { order_id: number }).order_id;
    await exited(first.child);

    const second = await spawnServer(dataDir);
    try {
      const res = await rawRequest(second.url, 'GET', '/api/v1/orders/status', { authorization: token });
      const orders = (res.body as { orders: { id: number; name: string; status: string }[] }).orders;
      assert.deepEqual(orders.find((o) => o.id === orderId)?.status, 'pending');
      const counts = await rawRequest(second.url, 'GET', '/api/v1/CategoryCount?lang=en');
      const total = (counts.body as { MainCategoies: { products_count: number }[] }).MainCategoies.reduce(
        (s, c) => s + c.products_count,
        0,
      );
      assert.equal(total, products);
    } finally {
      second.child.kill('SIGTERM');
      await exited(second.child);
    }
    const check = new Database(path.join(dataDir, 'shop.sqlite'), { readonly: true });
    assert.equal(check.pragma('journal_mode', { simple: true }), 'wal');
    assert.equal((check.prepare('SELECT COUNT(*) n FROM users').get() as { n: number }).n, 1);
    check.close();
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
      const cases: [string, number, RegExp, RegExp | undefined][] = [
        ['/', 200, /^text\/html/, /<title>shop/],
        ['/product/12', 200, /^text\/html/, /<title>shop/],
        ['/_expo/static/js/app-1a2b.js', 200, /^text\/javascript/, /console/],
        ['/sqlite.wasm', 200, /^application\/wasm$/, undefined],
        ['/%2e%2e/%2e%2e/etc/passwd', 200, /^text\/html/, /<title>shop/],
        ['/api/v1/unknown', 404, /^application\/json/, /status/],
      ];
      for (const [url, code, type, body] of cases) {
        const res = await rawRequest(shop.url, 'GET', url);
        assert.equal(res.code, code, url);
        assert.match(res.type, type, url);
        if (body !== undefined)
          assert.match(String(typeof res.body === 'string' ? res.body : JSON.stringify(res.body)), body, url);
      }
      const post = await rawRequest(shop.url, 'POST', '/');
      assert.equal(post.code, 405);
      assert.match(post.type, /^application\/json/);
    } finally {
      await shop.close();
    }
  });
});
