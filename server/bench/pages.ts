// The web pages of addresses at 100,000 products: a product page with its head and structured
// data under load, and the sitemap's files, each built once and then served from what is kept.
// `npm run -w server bench:pages` (BENCH_PAGES_PRODUCTS, BENCH_SECONDS to change the run).
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { launch, measure, stop, SERVER_DIR } from './common.ts';
import { seededCopy } from './seeded.ts';

const PRODUCTS = Number(process.env.BENCH_PAGES_PRODUCTS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 8;
const BUILT_PAGE = path.join(SERVER_DIR, '..', 'app', 'dist', 'index.html');

/** The web build's page, or one of its size when the app has not been built. */
function webDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoran-pages-web-'));
  const page = fs.existsSync(BUILT_PAGE)
    ? fs.readFileSync(BUILT_PAGE, 'utf8')
    : `<!DOCTYPE html><html lang="en"><head><title>Velmoran</title></head><body>${'<div></div>'.repeat(200)}</body></html>`;
  fs.writeFileSync(path.join(dir, 'index.html'), page);
  return dir;
}

let serial = 0;
const randomProduct = () => 1 + Math.floor(Math.random() * PRODUCTS);

/** One request to its last byte, the body left as sent (brotli), and its size on the wire. */
function timed(url: string): Promise<{ ms: number; sent: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'br' } }, (res) => {
        let sent = 0;
        res.on('data', (chunk: Buffer) => (sent += chunk.length));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve({ ms: performance.now() - started, sent })
            : reject(new Error(`${url}: ${res.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

async function main(): Promise<void> {
  const dataDir = seededCopy(PRODUCTS);
  const web = webDir();
  const shop = await launch(['src/main.ts', '--port', '0', '--data-dir', dataDir, '--web', web]);
  try {
    const page = await measure(
      'product page',
      shop.url,
      [
        {
          method: 'GET',
          path: '/',
          headers: { 'accept-encoding': 'br, gzip' },
          setupRequest: (request) => ({
            ...request,
            path: `/product/${randomProduct()}${(serial += 1) % 2 === 0 ? '?lang=en' : ''}`,
          }),
        },
      ],
      { connections: CONNECTIONS, seconds: SECONDS },
    );
    console.log(
      `product page with its head, ${PRODUCTS.toLocaleString('en')} products, ${CONNECTIONS} connections: ` +
        `${Math.round(page.rps)} req/s, p50 ${page.p50} ms, p99 ${page.p99} ms (goal ≤ 5 ms)`,
    );

    const index = await fetch(`${shop.url}/sitemap.xml`).then((res) => res.text());
    const files = [...index.matchAll(/<loc>([^<]*)<\/loc>/g)].map((m) => m[1] ?? '');
    const built: number[] = [];
    for (const file of files) built.push((await timed(file)).ms);
    const kept: number[] = [];
    for (let i = 0; i < 20; i += 1) kept.push((await timed(files[0] ?? '')).ms);
    kept.sort((a, b) => a - b);
    const first = await timed(files[0] ?? '');
    console.log(
      `sitemap: ${files.length} files of at most 50,000 addresses; each built and sent in ` +
        `${built.map((ms) => Math.round(ms)).join(', ')} ms (goal ≤ 1,000); then from what is kept: ` +
        `median ${kept[10]?.toFixed(1)} ms for its ${Math.round(first.sent / 1024)} KB (brotli) to the last byte`,
    );
  } finally {
    await stop([shop.child]);
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(web, { recursive: true, force: true });
  }
}

await main();
