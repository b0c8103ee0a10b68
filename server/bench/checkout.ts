// Order store rate beside the paged-list rate, on one freshly seeded shop.
//   npm run bench:checkout -w server            (prints both figures)
//   import { runCheckoutBench } from 'server/bench/checkout.ts'   (returns them)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import type { Request } from 'autocannon';
import { DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE } from '../src/app.ts';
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
  country: string;
  city: string;
  cost: number;
}

/** Gives every product and piece a stock no run can exhaust, and picks what the orders buy. */
function stockUp(dbFile: string): Sellable {
  const db = new Database(dbFile);
  try {
    db.exec('UPDATE pieces SET quantity = 1000000000; UPDATE products SET quantity = 1000000000;');
    const piece = db
      .prepare('SELECT product_id, id, COALESCE(discount, price) price FROM pieces ORDER BY id LIMIT 1')
      .get() as { product_id: number; id: number; price: number };
    const city = db
      .prepare(
        `SELECT c.name_en country, g.name_en city, g.cost FROM governorates g
         JOIN countries c ON c.id = g.country_id ORDER BY g.id LIMIT 1`,
      )
      .get() as { country: string; city: string; cost: number };
    return { productId: piece.product_id, pieceId: piece.id, price: piece.price, ...city };
  } finally {
    db.close();
  }
}

/**
 * Orders as the app sends them; each carries its own address line, so none is taken for a
 * retried order (which would be answered without storing anything).
 */
export async function orderRequests(url: string, dbFile: string): Promise<Request[]> {
  const item = stockUp(dbFile);
  const login = await fetch(`${url}/api/v1/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: DEFAULT_DEMO_PHONE, password: DEFAULT_DEMO_PASSWORD }),
  });
  const token = ((await login.json()) as { user: { token: string } }).user.token;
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
  let serial = 0;
  const body = () =>
    new URLSearchParams({
      products,
      name: 'Bench Shopper',
      phone: '7700000001',
      country: item.country,
      city: item.city,
      ' point': `Bench street ${(serial += 1)}`,
      promocode_id: '1',
      total: String(item.price + item.cost),
      iqd: '1',
    }).toString();
  return [
    {
      method: 'POST',
      path: '/api/v1/orders/store',
      headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
      setupRequest: (request) => ({ ...request, body: body() }),
    },
  ];
}

export async function measureOrderStore(url: string, dbFile: string, seconds: number): Promise<Rate> {
  return measure('order store', url, await orderRequests(url, dbFile), {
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
    const orders = await measureOrderStore(shop.url, path.join(work, 'shop.sqlite'), seconds);
    return { products, seconds, orders, pagedList };
  } finally {
    stop([shop.child]);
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
