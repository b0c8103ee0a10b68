import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import zlib from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startServer, type ServerOptions } from '../src/app.ts';
import type { Db } from '../src/db.ts';
import type { Store } from '../src/store/store.ts';

/**
 * The store the suites run against: PostgreSQL when the runner started a throw-away cluster and
 * named its admin database in TEST_PG_ADMIN, the embedded SQLite file otherwise.
 */
export const STORE_KIND: Store['kind'] = process.env.TEST_PG_ADMIN ? 'postgres' : 'sqlite';

let databases = 0;

/** A new empty database in the test cluster; its URL. */
export async function freshDatabase(): Promise<string> {
  const admin = process.env.TEST_PG_ADMIN;
  if (admin === undefined || admin === '') throw new Error('no PostgreSQL cluster for this run');
  databases += 1;
  const name = `shop_${process.pid}_${databases}`;
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}

export const DEMO = { phone: '07700000001', password: 'velmoran123' } as const;

export interface Answer {
  code: number;
  type: string;
  body: unknown;
  headers: http.IncomingHttpHeaders;
}

export interface Shop {
  url: string;
  /** The shop's own store, to look at or change data behind the interface's back. */
  sql: Store;
  kind: Store['kind'];
  /** The SQLite handle (embedded store only). */
  db: Db | undefined;
  dataDir: string;
  /** The PostgreSQL database (PostgreSQL runs only). */
  database: string | undefined;
  /** The first row of a query that must find one. */
  one<T>(sql: string, params?: readonly (string | number | null)[]): Promise<T>;
  /** Stops the server and removes its data folder, unless told to keep it for another start. */
  close(options?: { keepData?: boolean }): Promise<void>;
  get(pathAndQuery: string, token?: string): Promise<Answer>;
  post(
    pathAndQuery: string,
    fields: Record<string, string> | string,
    token?: string,
    extraHeaders?: Record<string, string>,
  ): Promise<Answer>;
  login(phone?: string, password?: string): Promise<string>;
}

/** A request with full control of method, headers and body (fetch refuses some, e.g. Host). */
export function rawRequest(
  baseUrl: string,
  method: string,
  pathAndQuery: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
  localAddress?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(baseUrl + pathAndQuery, { method, headers, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let parsed: unknown = text;
        try {
          parsed = JSON.parse(text);
        } catch {
          // left as text
        }
        resolve({
          code: res.statusCode ?? 0,
          type: res.headers['content-type'] ?? '',
          body: parsed,
          headers: res.headers,
        });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A page as a browser reads it: the body decoded from the encoding the server chose. */
export interface TextReply {
  code: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

export function fetchText(
  base: string,
  urlPath: string,
  headers: Record<string, string> = {},
): Promise<TextReply> {
  return new Promise((resolve, reject) => {
    const req = http.request(base + urlPath, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const coding = res.headers['content-encoding'];
        const bytes =
          coding === 'br' ? zlib.brotliDecompressSync(raw) : coding === 'gzip' ? zlib.gunzipSync(raw) : raw;
        resolve({ code: res.statusCode ?? 0, headers: res.headers, text: bytes.toString('utf8') });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/** A form POST sent from a given loopback address (127.0.0.2 …), as another client would. */
export function postFrom(
  localAddress: string,
  baseUrl: string,
  pathAndQuery: string,
  fields: Record<string, string>,
): Promise<Answer> {
  const headers = { 'content-type': 'application/x-www-form-urlencoded' };
  return rawRequest(
    baseUrl,
    'POST',
    pathAndQuery,
    headers,
    new URLSearchParams(fields).toString(),
    localAddress,
  );
}

/** A sign-in sent from `localAddress` whose connection is closed after `ms`, answered or not. */
export function abortedLogin(
  baseUrl: string,
  localAddress: string,
  fields: Record<string, string>,
  ms: number,
): Promise<void> {
  return new Promise((resolve) => {
    const req = http.request(`${baseUrl}/api/v1/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      localAddress,
      agent: false,
    });
    req.on('response', (res) => res.resume());
    req.on('error', () => resolve());
    req.on('close', () => resolve());
    setTimeout(() => req.destroy(), ms);
    req.end(new URLSearchParams(fields).toString());
  });
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'velmoran-test-'));
}

async function answer(res: Response): Promise<Answer> {
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // left as text; the caller's assertions will say so
  }
  return {
    code: res.status,
    type: res.headers.get('content-type') ?? '',
    body,
    headers: Object.fromEntries(res.headers),
  };
}

export async function startShop(options: Partial<ServerOptions> = {}): Promise<Shop> {
  const dataDir = options.dataDir ?? tempDir();
  const database = STORE_KIND === 'postgres' ? (options.database ?? (await freshDatabase())) : undefined;
  const server = await startServer({ port: 0, dataDir, database, ...options }).catch((error: unknown) => {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  });
  const headers = (token?: string): Record<string, string> =>
    token === undefined ? {} : { authorization: token };
  const shop: Shop = {
    url: server.url,
    sql: server.store,
    kind: server.store.kind,
    db: server.db,
    dataDir,
    database,
    async one<T>(sql: string, params: readonly (string | number | null)[] = []) {
      const row = await server.store.get<T>(sql, params);
      assert.ok(row !== undefined, `no row for ${sql}`);
      return row;
    },
    async close({ keepData = false } = {}) {
      await server.close();
      if (!keepData) fs.rmSync(dataDir, { recursive: true, force: true });
    },
    async get(pathAndQuery, token) {
      return answer(await fetch(server.url + pathAndQuery, { headers: headers(token) }));
    },
    async post(pathAndQuery, fields, token, extraHeaders = {}) {
      const body = typeof fields === 'string' ? fields : new URLSearchParams(fields).toString();
      return answer(
        await fetch(server.url + pathAndQuery, {
          method: 'POST',
          headers: {
            ...headers(token),
            'content-type': 'application/x-www-form-urlencoded',
            ...extraHeaders,
          },
          body,
        }),
      );
    },
    async login(phone = DEMO.phone, password = DEMO.password) {
      const res = await shop.post('/api/v1/user/login', { phone, password });
      assert.equal(res.code, 200, JSON.stringify(res.body));
      return (res.body as { user: { token: string } }).user.token;
    },
  };
  return shop;
}

/** Type names the app checks for: a member present with another type breaks its loader. */
export type Shape =
  | 'integer'
  | 'number'
  | 'string'
  | 'boolean'
  | 'url'
  | 'integer|null'
  | 'number|null'
  | 'string|null'
  | readonly [Shape]
  | { readonly [key: string]: Shape };

function typeOk(value: unknown, shape: string): boolean {
  return shape.split('|').some((kind) => {
    switch (kind) {
      case 'integer':
        return Number.isInteger(value);
      case 'number':
        return typeof value === 'number' && Number.isFinite(value);
      case 'string':
        return typeof value === 'string';
      case 'boolean':
        return typeof value === 'boolean';
      case 'url':
        return typeof value === 'string' && /^http:\/\/[^/]+\//.test(value);
      case 'null':
        return value === null;
      default:
        return false;
    }
  });
}

/** Asserts the members named by shape exist with those types (other members are allowed). */
export function assertShape(value: unknown, shape: Shape, where = '$'): void {
  if (typeof shape === 'string') {
    assert.ok(typeOk(value, shape), `${where} should be ${shape}, got ${JSON.stringify(value)}`);
    return;
  }
  if (Array.isArray(shape)) {
    assert.ok(Array.isArray(value), `${where} should be a list`);
    (value as unknown[]).forEach((item, i) => assertShape(item, shape[0] as Shape, `${where}[${i}]`));
    return;
  }
  assert.ok(
    typeof value === 'object' && value !== null && !Array.isArray(value),
    `${where} should be an object`,
  );
  for (const [key, inner] of Object.entries(shape as Record<string, Shape>)) {
    assert.ok(Object.hasOwn(value, key), `${where} lacks member "${key}"`);
    assertShape((value as Record<string, unknown>)[key], inner, `${where}.${JSON.stringify(key)}`);
  }
}

export function assertRefusal(res: Answer, code?: number): void {
  assert.match(res.type, /^application\/json; charset=utf-8$/);
  assert.ok(res.code >= 400 && res.code < 500, `expected a 4xx, got ${res.code}`);
  if (code !== undefined) assert.equal(res.code, code);
  assertShape(res.body, { status: 'boolean', msg: 'string' });
  assert.equal((res.body as { status: boolean }).status, false);
}

export const PRODUCT_SUMMARY: Shape = {
  id: 'integer',
  name_ar: 'string',
  name_en: 'string',
  description_ar: 'string',
  description_en: 'string',
  photo: 'url',
  price: 'number',
  discount: 'number',
  category_id: 'integer',
  productable_id: 'integer',
  main_category_id: 'integer',
  pieces_count: 'integer',
  colors_count: 'integer',
};

export const PAGE: Shape = { data: [PRODUCT_SUMMARY] };
