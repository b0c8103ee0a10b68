// Order store rate beside the paged-list rate, on one freshly seeded shop.
//   npm run bench:checkout -w server            (prints both figures)
//   import { runCheckoutBench } from 'server/bench/checkout.ts'   (returns them)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import type { Request } from 'autocannon';
import { sqliteStore } from '../src/store/sqlite.ts';
import type { Queryable } from '../src/store/store.ts';
import { launch, measure, stop, type Rate } from './common.ts';

export const ORDER_CONNECTIONS = 16;
export const LIST_CONNECTIONS = 64;

export interface CheckoutFigures {
  products: number;
  seconds: number;
  /** Accepted orders per second, each taking its stock in one transaction. */
  orders: Rate;
  pagedList: Rate;
}

/** The paged lists that bench:server measures. */
export const LIST_PATHS = [
  ...[3, 17, 42].map((page) => `/api/v1/maincategories/single/1?page=${page}&categoryType=women&lang=en`),
  '/api/v1/products/favorite?page=5&top=favorite&lang=en&sort=name_en&type=DESC',
];

interface Sellable {
  productId: number;
  pieceId: number;
  price: number;
}

const PIECES = 64;
const SHOPPERS = 16;

/**
 * Gives the pieces the orders buy a stock no run can exhaust. Several pieces and shoppers, so
 * what is measured is the store, not one row lock or one shopper's queue.
 */
async function stockUp(
  sql: Queryable,
): Promise<{ items: Sellable[]; country: string; city: string; cost: number; rate: number }> {
  const items = await sql.all<Sellable>(
    `SELECT product_id AS "productId", id AS "pieceId", COALESCE(discount, price) AS price FROM pieces
     ORDER BY id LIMIT ${PIECES}`,
  );
  for (const item of items) {
    await sql.run('UPDATE pieces SET quantity = 1000000000 WHERE id = ?', [item.pieceId]);
    await sql.run('UPDATE products SET quantity = 1000000000 WHERE id = ?', [item.productId]);
  }
  const city = await sql.get<{ country: string; city: string; cost: number }>(
    `SELECT c.name_en AS country, g.name_en AS city, g.cost FROM governorates g
     JOIN countries c ON c.id = g.country_id ORDER BY g.id LIMIT 1`,
  );
  if (city === undefined || items.length === 0) throw new Error('the shop has no pieces or cities');
  // The IQD rate is the sixth style switch's name; each order's iqd is its total at that rate.
  const style = await sql.get<{ name: string }>('SELECT name FROM style ORDER BY id LIMIT 1 OFFSET 5');
  return { items, ...city, rate: Number(style?.name ?? 0) };
}

async function shopperTokens(url: string): Promise<string[]> {
  const tokens: string[] = [];
  for (let i = 0; i < SHOPPERS; i += 1) {
    const fields = { name: `Bench ${i}`, phone: `0791${String(i).padStart(7, '0')}`, password: 'bench-pass' };
    const form = (extra: Record<string, string>) => ({
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...fields, ...extra }),
    });
    let res = await fetch(
      `${url}/api/v1/user/registers`,
      form({ password_confirmation: fields.password, onesignal: '' }),
    );
    if (res.status === 409) res = await fetch(`${url}/api/v1/user/login`, form({}));
    const token = ((await res.json()) as { user?: { token: string } }).user?.token;
    if (token === undefined) throw new Error(`bench shopper ${i} could not sign in`);
    tokens.push(token);
  }
  return tokens;
}

/**
 * Orders as the app sends them, from several shoppers and for several pieces; each carries its
 * own address line, so none is taken for a retried order (answered without storing anything).
 */
export async function orderRequests(url: string, sql: Queryable): Promise<Request[]> {
  const { items, country, city, cost, rate } = await stockUp(sql);
  const tokens = await shopperTokens(url);
  let serial = 0;
  return [
    {
      method: 'POST',
      path: '/api/v1/orders/store',
      setupRequest: (request) => {
        serial += 1;
        const item = items[serial % items.length] as Sellable;
        const products = JSON.stringify([
          {
            product_id: item.productId,
            name: 'Bench line',
            photo: 'bench.png',
            color_code: '1C1C1C',
            size: 'M',
            quantity: 1,
            quantityTotal: 1,
            price: item.price,
            piece_id: item.pieceId,
            color_name: 'Black',
            price_iqd: null,
          },
        ]);
        const body = new URLSearchParams({
          products,
          name: 'Bench Shopper',
          phone: '7700000001',
          country,
          city,
          ' point': `Bench street ${serial}`,
          promocode_id: '1',
          total: String(item.price + cost),
          iqd: String((item.price + cost) * rate),
        }).toString();
        return {
          ...request,
          headers: {
            authorization: tokens[serial % tokens.length] as string,
            'content-type': 'application/x-www-form-urlencoded',
            // One attempt per order, as the app sends them: each key is looked up and kept.
            'idempotency-key': `bench-attempt-${String(serial).padStart(12, '0')}`,
          },
          body,
        };
      },
    },
  ];
}

export async function measureOrderStore(url: string, sql: Queryable, seconds: number): Promise<Rate> {
  return measure('order store', url, await orderRequests(url, sql), {
    connections: ORDER_CONNECTIONS,
    seconds,
    warmup: 1,
  });
}

export async function measurePagedList(url: string, seconds: number): Promise<Rate> {
  const requests = LIST_PATHS.map((p) => ({ method: 'GET', path: p }));
  return measure('paged list', url, requests, { connections: LIST_CONNECTIONS, seconds });
}

/** Seeds a shop in a temporary folder, measures both rates, removes the folder. */
export async function runCheckoutBench(
  options: { products?: number; seconds?: number } = {},
): Promise<CheckoutFigures> {
  const products = options.products ?? 2000;
  const seconds = options.seconds ?? Number(process.env.BENCH_SECONDS ?? 10);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoran-bench-'));
  const shop = await launch([
    'src/main.ts',
    '--port',
    '0',
    '--data-dir',
    work,
    '--seed-products',
    String(products),
  ]);
  try {
    const pagedList = await measurePagedList(shop.url, seconds);
    const db = new Database(path.join(work, 'shop.sqlite'), { timeout: 5000 });
    const orders = await measureOrderStore(shop.url, sqliteStore(db), seconds).finally(() => db.close());
    return { products, seconds, orders, pagedList };
  } finally {
    await stop([shop.child]);
    fs.rmSync(work, { recursive: true, force: true });
  }
}

export function formatCheckout(figures: CheckoutFigures): string {
  const row = (name: string, connections: number, r: Rate) =>
    `${name.padEnd(22)} ${String(connections).padStart(5)} ${r.rps.toFixed(0).padStart(8)} ${r.p50.toFixed(1).padStart(8)} ${r.p99.toFixed(1).padStart(8)}`;
  return [
    `server, ${figures.products} products, ${figures.seconds} s per run`,
    'measure                  conn    req/s   p50 ms   p99 ms',
    row('paged list', LIST_CONNECTIONS, figures.pagedList),
    row('order store (orders/s)', ORDER_CONNECTIONS, figures.orders),
  ].join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(formatCheckout(await runCheckoutBench()));
}
