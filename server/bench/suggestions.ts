// The suggestions list at scale: small requests' latency while app starts follow a write, and
// the server's memory after many distinct suggestion URLs. Part of the scale benchmark.
import fs from 'node:fs';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import type { Store } from '../src/store/store.ts';

/** The public loads the app starts with, the suggestions among them. */
const START_LOADS: readonly { path: string; form?: string }[] = [
  { path: '/api/v1/search?lang=en', form: 'all=pro+quib' },
  { path: '/api/v1/maincategories?lang=en' },
  { path: '/api/v1/sliders' },
  { path: '/api/v1/products/favorite?top=favorite&lang=en' },
  { path: '/api/v1/products/favorite?top=top&lang=en' },
  { path: '/api/v1/marquees?lang=en' },
  { path: '/api/v1/CategoryCount?lang=en' },
  { path: '/api/v1/offers?lang=en' },
];

const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

/** One request, its body read and dropped as it came (compressed), in milliseconds. */
function timed(
  url: string,
  path: string,
  form?: string,
  headers: Record<string, string> = {},
): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = http.request(
      url + path,
      {
        agent,
        method: form === undefined ? 'GET' : 'POST',
        headers: {
          'accept-encoding': 'br, gzip',
          ...(form === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }),
          ...headers,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => {
          if ((res.statusCode ?? 0) >= 400) reject(new Error(`${path}: ${res.statusCode}`));
          else resolve(performance.now() - started);
        });
      },
    );
    req.on('error', reject);
    req.end(form);
  });
}

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

/** Resident memory of a process, in MB (Linux). */
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
}

let serial = 0;

/** Small requests (single products, each URL new) from `clients` loops until `stop` is set. */
function normalTraffic(url: string, products: number, clients: number) {
  const samples: number[] = [];
  let running = true;
  const loops = Array.from({ length: clients }, async () => {
    while (running) {
      const id = 1 + Math.floor(Math.random() * products);
      samples.push(await timed(url, `/api/v1/products/single/${id}?lang=en&n${(serial += 1)}=1`));
    }
  });
  return {
    samples,
    async stop() {
      running = false;
      await Promise.all(loops);
    },
  };
}

export interface SuggestionFigures {
  /** Normal requests alone, then while 10 app starts follow each write (names, then stock). */
  quietP99: number;
  afterRenameP99: number;
  afterStockP99: number;
  /** The slowest app start's suggestions answer after a rename. */
  startMs: number;
  idleMb: number;
  after100Mb: number;
}

async function appStarts(url: string, count: number): Promise<number> {
  const starts = Array.from({ length: count }, () =>
    Promise.all(START_LOADS.map((load) => timed(url, load.path, load.form))),
  );
  return Math.max(...(await Promise.all(starts)).map((times) => times[0] ?? 0));
}

/** Rounds of: a write, then 10 app starts at once, with normal traffic throughout. */
async function underStarts(
  url: string,
  products: number,
  write: (round: number) => Promise<unknown>,
  rounds: number,
): Promise<{ p99: number; startMs: number }> {
  const traffic = normalTraffic(url, products, 4);
  let startMs = 0;
  for (let round = 0; round < rounds; round += 1) {
    await write(round);
    startMs = Math.max(startMs, await appStarts(url, 10));
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  await traffic.stop();
  return { p99: percentile(traffic.samples, 0.99), startMs };
}

export async function measureSuggestions(
  url: string,
  sql: Store,
  pid: number,
  products: number,
): Promise<SuggestionFigures> {
  // Idle: as a shop runs, a few small answers given and the suggestions asked for once (every
  // app start asks for them).
  for (let i = 0; i < 50; i += 1) await timed(url, `/api/v1/products/single/${i + 1}?lang=en`);
  await timed(url, '/api/v1/search?lang=en', 'all=pro+quib');
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const idleMb = rssMb(pid);
  for (let i = 0; i < 100; i += 1) {
    // Distinct query strings, and every tenth from another Host.
    await timed(url, `/api/v1/search?lang=en&v=${i}&_=${Date.now()}`, 'all=pro+quib', {
      ...(i % 10 === 0 ? { host: `h${i}.shop.example` } : {}),
    });
  }
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const after100Mb = rssMb(pid);

  const quiet = normalTraffic(url, products, 4);
  await new Promise((resolve) => setTimeout(resolve, 3000));
  await quiet.stop();
  const [before] = await sql.all<{ name_en: string }>('SELECT name_en FROM products WHERE id = 1');
  const renamed = await underStarts(
    url,
    products,
    (round) =>
      sql.run('UPDATE products SET name_en = ? WHERE id = 1', [
        `${before?.name_en ?? ''}${round % 2 === 0 ? ' ' : ''}`,
      ]),
    5,
  );
  const stocked = await underStarts(
    url,
    products,
    (round) => sql.run('UPDATE products SET quantity = ? WHERE id = 1', [10 + round]),
    5,
  );
  return {
    quietP99: percentile(quiet.samples, 0.99),
    afterRenameP99: renamed.p99,
    afterStockP99: stocked.p99,
    startMs: renamed.startMs,
    idleMb,
    after100Mb,
  };
}
