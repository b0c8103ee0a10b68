// Figures of the costs a hostile or unlucky client can cause: searches the trigram indexes cannot
// serve, default list pages of every main category, and guessing one phone's password from many
// addresses. Part of the 100,000-product run of `npm run bench:server`.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { startServer } from '../src/app.ts';
import { uncachedSearch } from './common.ts';

let serial = 0;
/** A categoryType no other request carries, so no answer comes from the cache. */
const unique = () => `g${(serial += 1)}`;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function timed(send: () => Promise<Response>): Promise<number> {
  const started = performance.now();
  const res = await send();
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`answered ${res.status}`);
  return performance.now() - started;
}

/** Median latency of one search at a time, each URL new. */
async function searchMs(url: string, text: string, count = 40): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < count + 5; i += 1) {
    const ms = await timed(() =>
      fetch(`${url}/api/v1/search?lang=en`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ searchnew: uncachedSearch(text, (serial += 1)) }).toString(),
      }),
    );
    if (i >= 5) samples.push(ms);
  }
  return median(samples);
}

/** Median latency of page 1 of a main category in the default order, each URL new. */
async function pageOneMs(url: string, main: number, count = 40): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < count + 5; i += 1) {
    const ms = await timed(() =>
      fetch(`${url}/api/v1/maincategories/single/${main}?lang=en&categoryType=${unique()}`),
    );
    if (i >= 5) samples.push(ms);
  }
  return median(samples);
}

export interface GuardFigures {
  /** Median ms per search text. */
  searches: Record<string, number>;
  /** Median ms of page 1 in the default order, per main category id. */
  pageOne: Record<number, number>;
  /** Page 1 of the first main category, p99 ms, while 4 clients send two-character searches. */
  pageOneUnderSearchP99: number;
}

export const SHORT_SEARCHES = ['qa', 'dr', '%_%'];

export async function measureGuard(url: string): Promise<GuardFigures> {
  const searches: Record<string, number> = {};
  for (const text of SHORT_SEARCHES) searches[text] = await searchMs(url, text);
  const mains = (
    (await (await fetch(`${url}/api/v1/maincategories?lang=en`)).json()) as {
      MainCategories: { id: number }[];
    }
  ).MainCategories.map((m) => m.id);
  const pageOne: Record<number, number> = {};
  for (const main of mains) pageOne[main] = await pageOneMs(url, main);
  const searching = autocannon({
    url,
    connections: 4,
    duration: 5,
    requests: [
      {
        method: 'POST',
        path: '/',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        setupRequest: (request) => ({
          ...request,
          path: '/api/v1/search?lang=en',
          body: `searchnew=${encodeURIComponent(uncachedSearch(SHORT_SEARCHES[serial % 2] as string, (serial += 1)))}`,
        }),
      },
    ],
  });
  const samples: number[] = [];
  const until = performance.now() + 4000;
  while (performance.now() < until) {
    samples.push(
      await timed(() =>
        fetch(`${url}/api/v1/maincategories/single/${mains[0]}?lang=en&categoryType=${unique()}`),
      ),
    );
  }
  await searching;
  samples.sort((a, b) => a - b);
  const pageOneUnderSearchP99 = samples[Math.floor(samples.length * 0.99)] ?? 0;
  return { searches, pageOne, pageOneUnderSearchP99 };
}

function guess(url: string, from: string, phone: string, password: string): Promise<number> {
  const body = new URLSearchParams({ phone, password }).toString();
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${url}/api/v1/user/login`,
      {
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      (res) => {
        res.resume();
        const refusedWithTime = res.statusCode === 429 && Number(res.headers['retry-after']) >= 1;
        res.on('end', () => resolve(refusedWithTime ? 429 : (res.statusCode ?? 0)));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export interface GuessFigures {
  guesses: number;
  /** Passwords checked (401), guesses refused at once with Retry-After (429), and as busy (503). */
  checked: number;
  refused: number;
  busy: number;
  wallMs: number;
  /** What the queued checks' delays add up to: the floor of the wall time. */
  delaysMs: number;
  delayCapMs: number;
}

export const GUESS_DELAY_CAP_MS = 5;

/**
 * 100 addresses (127.0.1.1 …) × 10 wrong passwords for one phone, all at once, on a small shop
 * with the delay capped at GUESS_DELAY_CAP_MS so the run is short; the database is the store's.
 */
export async function measureGuesses(database: string | undefined): Promise<GuessFigures> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoran-guess-'));
  const shop = await startServer({
    port: 0,
    dataDir,
    database,
    seedProducts: 20,
    loginMaxDelayMs: GUESS_DELAY_CAP_MS,
  });
  try {
    const clients = 100;
    const each = 10;
    const started = performance.now();
    const codes = await Promise.all(
      Array.from({ length: clients * each }, (_, i) =>
        guess(shop.url, `127.0.1.${(i % clients) + 1}`, '07811112222', `guess-${i}`),
      ),
    );
    const wallMs = performance.now() - started;
    // Checked, refused with Retry-After, or (more hashes at once than may wait) refused as busy.
    if (codes.some((code) => code !== 401 && code !== 429 && code !== 503)) {
      throw new Error('guesses: an answer other than 401, 429 with Retry-After or 503');
    }
    const checked = codes.filter((code) => code === 401).length;
    const busy = codes.filter((code) => code === 503).length;
    // Five failures on a phone are free and each address's first may wait the cap beside the
    // queue; every other check waits the capped delay after the one before.
    const delaysMs = Math.max(0, checked - 5 - clients) * GUESS_DELAY_CAP_MS;
    return {
      guesses: clients * each,
      checked,
      refused: codes.length - checked - busy,
      busy,
      wallMs,
      delaysMs,
      delayCapMs: GUESS_DELAY_CAP_MS,
    };
  } finally {
    await shop.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
