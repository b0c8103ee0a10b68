// Bytes of API answers a phone receives at a first start and at a repeat start of the demo shop
// (2,000 products), the catalogue unchanged between them: every request of a start, as the app
// sends it, with Accept-Encoding gzip as OkHttp adds it; at the repeat start the answers the app
// keeps are asked for with the validator the first start got. Counts status line, headers and
// body as they come over the wire. Prints a table and JSON. Goal: repeat ≤ 10 KB.
//   tsx bench/repeat-start.ts [products]
import http from 'node:http';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer } from '../../server/src/app.ts';

const PRODUCTS = Number(process.argv[2] ?? 2000);
const GOAL_BYTES = 10 * 1024;

interface StartRequest {
  method: 'GET' | 'POST';
  path: string;
  form?: string;
  /** The app keeps this answer (`keep: true` at its call). */
  kept: boolean;
}

/**
 * A start of a guest in Arabic: the style and the shop's information, then the ten loads the
 * style sets off (app/src/providers/shop/start-up.ts). The home rows' order is drawn at random
 * each start; one draw stands for them.
 */
const START: readonly StartRequest[] = [
  { method: 'GET', path: '/api/v1/settings/style', kept: true },
  { method: 'GET', path: '/api/v1/settings/info', kept: true },
  { method: 'POST', path: '/api/v1/search?lang=ar', form: 'all=pro+quib', kept: true },
  { method: 'GET', path: '/api/v1/favorites?lang=ar', kept: false },
  { method: 'GET', path: '/api/v1/maincategories?lang=ar', kept: true },
  { method: 'GET', path: '/api/v1/sliders', kept: true },
  { method: 'GET', path: '/api/v1/offers?lang=ar', kept: true },
  { method: 'GET', path: '/api/v1/products/favorite?top=favorite&lang=ar&sort=price&type=DESC', kept: false },
  { method: 'GET', path: '/api/v1/products/favorite?top=top&lang=ar&sort=id&type=ASC', kept: false },
  { method: 'GET', path: '/api/v1/orders/status', kept: false },
  { method: 'GET', path: '/api/v1/marquees?lang=ar', kept: true },
  { method: 'GET', path: '/api/v1/CategoryCount?lang=ar', kept: true },
];

interface Received {
  status: number;
  etag: string | undefined;
  /** Status line, headers and body as sent. */
  bytes: number;
  bodyBytes: number;
}

/** The size of the answer's head on the wire: status line, each header line, the blank line. */
function headBytes(res: http.IncomingMessage): number {
  let size = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n`.length + 2;
  for (let i = 0; i < res.rawHeaders.length; i += 2) {
    size += Buffer.byteLength(`${res.rawHeaders[i]}: ${res.rawHeaders[i + 1]}\r\n`);
  }
  return size;
}

function send(origin: string, asked: StartRequest, validator: string | undefined): Promise<Received> {
  const headers: Record<string, string> = { 'accept-encoding': 'gzip' };
  if (asked.form !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
  if (validator !== undefined) headers['if-none-match'] = validator;
  return new Promise((resolve, reject) => {
    const req = http.request(origin + asked.path, { method: asked.method, headers }, (res) => {
      let bodyBytes = 0;
      res.on('data', (chunk: Buffer) => (bodyBytes += chunk.length));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          etag: res.headers.etag,
          bytes: headBytes(res) + bodyBytes,
          bodyBytes,
        }),
      );
    });
    req.on('error', reject);
    req.end(asked.form);
  });
}

/** One start; `kept`, the validators a start before it left on the device, by path. */
async function runStart(origin: string, kept: ReadonlyMap<string, string>): Promise<Received[]> {
  // The loads go out together, as the app sends them.
  return Promise.all(START.map((asked) => send(origin, asked, kept.get(asked.path))));
}

const dataDir = await mkdtemp(join(tmpdir(), 'velmoran-repeat-'));
const server = await startServer({ port: 0, dataDir, seedProducts: PRODUCTS });
try {
  const first = await runStart(server.url, new Map());
  const validators = new Map<string, string>();
  START.forEach((asked, i) => {
    const etag = first[i]?.etag;
    if (asked.kept && first[i]?.status === 200 && etag !== undefined) validators.set(asked.path, etag);
  });
  const repeat = await runStart(server.url, validators);
  const total = (start: Received[]) => start.reduce((sum, r) => sum + r.bytes, 0);
  console.log('answer'.padEnd(72), 'first', 'repeat');
  START.forEach((asked, i) => {
    const [a, b] = [first[i], repeat[i]];
    console.log(
      `${asked.method} ${asked.path}`.padEnd(72),
      `${a?.status} ${a?.bytes}`.padEnd(10),
      `${b?.status} ${b?.bytes}`,
    );
  });
  const figures = {
    products: PRODUCTS,
    firstStartBytes: total(first),
    repeatStartBytes: total(repeat),
    repeatNotModified: repeat.filter((r) => r.status === 304).length,
    goalBytes: GOAL_BYTES,
    goalMet: total(repeat) <= GOAL_BYTES,
  };
  console.log(JSON.stringify(figures));
} finally {
  await server.close();
  await rm(dataDir, { recursive: true, force: true });
}
