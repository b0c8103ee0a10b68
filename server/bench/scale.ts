// The shop at 100,000 products on both stores, and three processes on one PostgreSQL, each
// figure beside the fixed-JSON baseline of the same run. Part of `npm run bench:server`.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import type { Request } from 'autocannon';
import { postgresStore } from '../src/store/postgres.ts';
import { sqliteStore } from '../src/store/sqlite.ts';
import type { Store } from '../src/store/store.ts';
import { findPostgresBin, startCluster, type Cluster } from '../test/pg-cluster.ts';
import { measureOrderStore } from './checkout.ts';
import { SERVER_DIR, launch, measure, stop, uncachedSearch, type Rate } from './common.ts';
import {
  SHORT_SEARCHES,
  measureGuard,
  measureGuesses,
  type GuardFigures,
  type GuessFigures,
} from './guard.ts';
import { seededCopy } from './seeded.ts';
import { measureSuggestions, type SuggestionFigures } from './suggestions.ts';

const PRODUCTS = Number(process.env.BENCH_SCALE_PRODUCTS ?? 100_000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const CONNECTIONS = 64;
/** The largest main category (3 in 10 products) and its last page of 10. */
const MAIN = 1;
const TERMS = ['dress', 'فستان', 'linen', 'قميص', 'sneakers', 'cotton', 'أحذية', 'scarf', 'jacket', 'حقيبة'];

/**
 * Shared by unique() and the search bodies, so a number is used once in this process whichever of
 * them takes it. The list generators are separate processes and tag their URLs with their pid
 * instead.
 */
let serial = 0;
/** A value no other request carries, so no answer comes from the cache. */
const unique = () => `u${(serial += 1)}`;

/**
 * Both ends are included: randomInt(10) gives 1 to 10. That suits ids and pages, which start at 1,
 * while array lookups subtract 1 from the result.
 */
function randomInt(max: number): number {
  return 1 + Math.floor(Math.random() * max);
}

/**
 * Wraps make in a single autocannon request whose setupRequest builds a new path, body and headers
 * for the requests it sends. The '/' path is only a placeholder that make's path replaces.
 */
function generated(
  method: 'GET' | 'POST',
  make: () => { path: string; body?: string; headers?: Record<string, string> },
): Request[] {
  return [
    {
      method,
      path: '/',
      headers: method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      setupRequest: (request) => {
        const { headers, ...made } = make();
        // Headers are merged apart from the rest because spreading them with made would replace
        // the whole object and drop the form content type of a POST.
        return { ...request, ...made, headers: { ...request.headers, ...headers } };
      },
    },
  ];
}

/**
 * At 100,000 products the category holds 30,000, which at 10 a page makes 3,000 pages.
 * lists-load.ts repeats this sum from the product count it is passed, so the two have to agree.
 */
function lastPage(): number {
  return Math.floor((PRODUCTS * 0.3) / 10);
}

const uniqueProducts = () =>
  generated('GET', () => ({
    path: `/api/v1/products/single/${randomInt(PRODUCTS)}?lang=en`,
    // The product answer reads no field to make unique; its URLs start with the Host, so an
    // answer kept for another Host is a miss.
    headers: { host: `${unique()}.bench.test` },
  }));
/**
 * The search text travels in the body, so the path stays the same and the counter passed with the
 * random term is what differs from one request to the next.
 */
const uniqueSearches = () =>
  generated('POST', () => ({
    path: '/api/v1/search?lang=en',
    body: new URLSearchParams({
      searchnew: uncachedSearch(TERMS[randomInt(TERMS.length) - 1] as string, (serial += 1)),
    }).toString(),
  }));

/** Median latency of one request at a time, each to a URL not seen before. */
async function sequentialMs(url: string, page: number, count = 150): Promise<number> {
  const samples: number[] = [];
  // The first 10 requests are sent but not sampled, so connection setup and cold code stay out of
  // the median: a count of 150 sends 160 requests.
  for (let i = 0; i < count + 10; i += 1) {
    const started = performance.now();
    const res = await fetch(
      `${url}/api/v1/maincategories/single/${MAIN}?lang=en&page=${page}&sort=price&type=asc&categoryType=${unique()}`,
    );
    // Reading the body to its end makes the sample cover the whole answer and not just its
    // headers.
    await res.arrayBuffer();
    if (i >= 10) samples.push(performance.now() - started);
  }
  samples.sort((a, b) => a - b);
  // Of 150 sorted samples this takes index 75, the upper of the two middle ones. The 0 stands in
  // when there are no samples.
  return samples[Math.floor(samples.length / 2)] ?? 0;
}

interface StoreFigures {
  page1Ms: number;
  /**
   * Named after the default run. The page asked for is lastPage(), so with another
   * BENCH_SCALE_PRODUCTS it is a different page.
   */
  page3000Ms: number;
  lists: Rate;
  product: Rate;
  search: Rate;
  orders: Rate;
  suggestions: SuggestionFigures;
  guard: GuardFigures;
}

/**
 * Runs every measurement against one running server, one after another, so that no load disturbs
 * the figures of another. sql is a second way into the same database, handed to the measurements
 * that need the store as well as the URL.
 */
async function measureStore(url: string, sql: Store, pid: number): Promise<StoreFigures> {
  // First, while the process is fresh: its idle memory is one of the figures.
  const suggestions = await measureSuggestions(url, sql, pid, PRODUCTS);
  const guard = await measureGuard(url);
  const page1Ms = await sequentialMs(url, 1);
  const page3000Ms = await sequentialMs(url, lastPage());
  const options = { connections: CONNECTIONS, seconds: SECONDS };
  // The awaits inside this literal run in the order written, so the loads follow each other and do
  // not overlap.
  return {
    page1Ms,
    page3000Ms,
    lists: await measureLists([url]),
    product: await measure('unique products', url, uniqueProducts(), options),
    search: await measure('unique searches', url, uniqueSearches(), options),
    orders: await measureOrderStore(url, sql, SECONDS),
    suggestions,
    guard,
  };
}

/** Load processes per server process: one autocannon thread cannot keep even one server busy. */
const GENERATORS_PER_SERVER = 2;

/**
 * Runs lists-load.ts in its own process and resolves with the rate it prints. The arguments are
 * positional and have to keep the order that script reads: url, connections, seconds, products.
 */
function listsLoad(url: string, connections: number): Promise<Rate & { failed: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'bench/lists-load.ts', url, String(connections), String(SECONDS), String(PRODUCTS)],
      { cwd: SERVER_DIR, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => {
      // Only the last line of the output is parsed, so anything printed ahead of the JSON does no
      // harm. Failed answers do not change the exit code; they arrive in the failed field, which
      // measureLists checks.
      if (code !== 0) reject(new Error(`lists load exited with ${code}`));
      else resolve(JSON.parse(out.trim().split('\n').pop() ?? '{}') as Rate & { failed: number });
    });
  });
}

/**
 * Unique-URL paged lists to each server at once, CONNECTIONS shared out, each server loaded by
 * processes of their own; the rates summed.
 */
async function measureLists(urls: readonly string[]): Promise<Rate> {
  // One server gives 2 loads of 32 connections. Three servers give 6 loads of round(64 / 6) = 11,
  // or 66 in all, so the total stays close to CONNECTIONS however many servers share it.
  const loads = urls.flatMap((url) => Array.from({ length: GENERATORS_PER_SERVER }, () => url));
  const share = Math.round(CONNECTIONS / loads.length);
  const results = await Promise.all(loads.map((url) => listsLoad(url, share)));
  if (results.some((r) => r.failed > 0)) throw new Error('unique lists: failed answers');
  // The loads run at the same time, so their rates add up. Percentiles cannot be added, so the
  // slowest load's value stands for all, and the body size is taken from the first load because
  // all of them ask for the same kind of list.
  return {
    rps: results.reduce((sum, r) => sum + r.rps, 0),
    p50: Math.max(...results.map((r) => r.p50)),
    p99: Math.max(...results.map((r) => r.p99)),
    bytes: results[0]?.bytes ?? 0,
  };
}

/** Fixed-JSON bodies of the same sizes: one real answer of each kind, served by the bare stack. */
async function baselines(url: string, work: string, children: ChildProcess[]): Promise<Record<string, Rate>> {
  // The keys list, product and search serve three times: as names in the bodies file, as the last
  // part of the fixed URLs and as the keys of the result that the table reads.
  const bodies: Record<string, unknown> = {
    list: await (
      await fetch(`${url}/api/v1/maincategories/single/${MAIN}?lang=en&page=1000&sort=price&type=asc`)
    ).json(),
    product: await (await fetch(`${url}/api/v1/products/single/${Math.floor(PRODUCTS / 2)}?lang=en`)).json(),
    search: await (
      await fetch(`${url}/api/v1/search?lang=en`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'searchnew=dress',
      })
    ).json(),
  };
  const file = path.join(work, 'scale-bodies.json');
  fs.writeFileSync(file, JSON.stringify(bodies));
  const fixed = await launch(['bench/fixed.ts', file]);
  // Added to the caller's list so that the finally block of runScaleBench stops it, also when a
  // measurement below throws.
  children.push(fixed.child);
  const out: Record<string, Rate> = {};
  for (const name of Object.keys(bodies)) {
    out[name] = await measure(
      `fixed ${name}`,
      fixed.url,
      [{ method: 'GET', path: `/api/v1/fixed/${name}` }],
      {
        connections: CONNECTIONS,
        seconds: SECONDS,
      },
    );
  }
  return out;
}

function row(name: string, sqlite: string, postgres: string, baseline: string): string {
  return `${name.padEnd(36)} ${sqlite.padStart(20)} ${postgres.padStart(20)} ${baseline.padStart(18)}`;
}
const rate = (r: Rate | undefined) =>
  r === undefined ? '-' : `${r.rps.toFixed(0)} /s, p99 ${r.p99.toFixed(0)}`;

/**
 * Measures SQLite first, then PostgreSQL when its binaries are found, prints one table for both
 * and returns whether the scale and hostile-load goals are met. Errors are not caught here; the
 * finally block cleans up and they go on to the caller.
 */
export async function runScaleBench(): Promise<boolean> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoran-scale-'));
  const children: ChildProcess[] = [];
  let cluster: Cluster | undefined;
  let pass = true;
  try {
    console.log(
      `\nshop of ${PRODUCTS} products, ${SECONDS} s per run, ${CONNECTIONS} connections (orders: 16)`,
    );
    const dataDir = seededCopy(PRODUCTS);
    // Moving the copy under work lets the one removal at the end delete it too. A rename works
    // only within one file system, so both directories have to be on the same one.
    fs.renameSync(dataDir, path.join(work, 'sqlite'));
    const lite = await launch(['src/main.ts', '--port', '0', '--data-dir', path.join(work, 'sqlite')]);
    children.push(lite.child);
    const base = await baselines(lite.url, work, children);
    // Opens the file the running server is using, as a second connection. The timeout makes it
    // wait up to 5 seconds for a lock held by the server before it gives up with a busy error.
    const liteDb = new Database(path.join(work, 'sqlite', 'shop.sqlite'), { timeout: 5000 });
    const liteFigures = await measureStore(lite.url, sqliteStore(liteDb), lite.child.pid ?? 0);
    liteDb.close();
    // The SQLite server is stopped before PostgreSQL starts, so it takes no memory or processor
    // time from the later figures.
    await stop([lite.child]);
    const liteGuesses = await measureGuesses(undefined);

    let pgFigures: StoreFigures | undefined;
    let pgGuesses: GuessFigures | undefined;
    let three: Rate | undefined;
    // Without the binaries the PostgreSQL variables stay undefined: their cells print '-', their
    // goals are passed over, and the result rests on SQLite alone.
    if (findPostgresBin() === undefined) {
      console.log('PostgreSQL figures skipped: no PostgreSQL binaries (initdb) found.');
    } else {
      cluster = await startCluster({ durable: true });
      const database = await cluster.createDatabase();
      const started = performance.now();
      const first = await launch([
        'src/main.ts',
        '--port',
        '0',
        '--database',
        database,
        '--seed-products',
        String(PRODUCTS),
      ]);
      children.push(first.child);
      console.log(`PostgreSQL created and seeded in ${((performance.now() - started) / 1000).toFixed(0)} s`);
      // A small pool of the bench's own, beside the server's connections. It is closed as soon as
      // the store is measured, before the other processes start.
      const pgStore = postgresStore({ connectionString: database, poolSize: 2 });
      pgFigures = await measureStore(first.url, pgStore, first.child.pid ?? 0);
      await pgStore.close();
      // These two join the first process, which is still running, to make three. They get no
      // --seed-products because the first launch has already filled the database.
      const more = await Promise.all(
        [1, 2].map(() => launch(['src/main.ts', '--port', '0', '--database', database])),
      );
      children.push(...more.map((m) => m.child));
      three = await measureLists([first.url, ...more.map((m) => m.url)]);
      // The guesses get a new database, so the shop measured above plays no part in them.
      pgGuesses = await measureGuesses(await cluster.createDatabase());
    }

    const ms = (v: number) => `${v.toFixed(2)} ms`;
    const ratio = (f: StoreFigures | undefined) => (f === undefined ? undefined : f.page3000Ms / f.page1Ms);
    const show = (v: number | undefined, digits = 2) => (v === undefined ? '-' : v.toFixed(digits));
    console.log(row('measure', 'SQLite', 'PostgreSQL', 'fixed JSON'));
    console.log(
      row(
        'sorted page 1 (one at a time, p50)',
        ms(liteFigures.page1Ms),
        pgFigures ? ms(pgFigures.page1Ms) : '-',
        '',
      ),
    );
    console.log(
      row(
        `sorted page ${lastPage()} (p50)`,
        ms(liteFigures.page3000Ms),
        pgFigures ? ms(pgFigures.page3000Ms) : '-',
        '',
      ),
    );
    console.log(row('  deep over first (goal <= 1.5)', show(ratio(liteFigures)), show(ratio(pgFigures)), ''));
    console.log(
      row('unique-URL paged lists', rate(liteFigures.lists), rate(pgFigures?.lists), rate(base.list)),
    );
    console.log(
      row(
        'single product (unique URLs)',
        rate(liteFigures.product),
        rate(pgFigures?.product),
        rate(base.product),
      ),
    );
    console.log(
      row('search (unique URLs)', rate(liteFigures.search), rate(pgFigures?.search), rate(base.search)),
    );
    console.log(row('order store, 16 connections', rate(liteFigures.orders), rate(pgFigures?.orders), ''));
    // Formats one suggestion figure: megabytes without decimals, other units with one, and '-' for
    // a store that was not measured.
    const sg = (pick: (f: SuggestionFigures) => number, unit: string, f?: StoreFigures) =>
      f === undefined ? '-' : `${pick(f.suggestions).toFixed(unit === 'MB' ? 0 : 1)} ${unit}`;
    const sgRow = (name: string, pick: (f: SuggestionFigures) => number, unit: string) =>
      console.log(row(name, sg(pick, unit, liteFigures), sg(pick, unit, pgFigures), ''));
    sgRow('small requests alone, p99', (f) => f.quietP99, 'ms');
    sgRow('  10 starts after a rename (goal <= 25)', (f) => f.afterRenameP99, 'ms');
    sgRow('  10 starts after a stock write', (f) => f.afterStockP99, 'ms');
    sgRow('slowest suggestions after a rename', (f) => f.startMs, 'ms');
    sgRow('memory idle', (f) => f.idleMb, 'MB');
    sgRow('  after 100 suggestion URLs', (f) => f.after100Mb, 'MB');
    sgRow('  over idle (goal <= 1.5)', (f) => f.after100Mb / f.idleMb, '×');
    for (const figures of [liteFigures, pgFigures]) {
      if (figures === undefined) continue;
      pass &&= figures.suggestions.afterRenameP99 <= 25;
      // The check uses the unrounded values. 152 MB over 100 MB prints as 1.5 × and still misses
      // the goal.
      pass &&= figures.suggestions.after100Mb <= 1.5 * figures.suggestions.idleMb;
    }
    if (pgFigures !== undefined && three !== undefined) {
      // Both rates come from measureLists with about the same total of connections, so the gain
      // reflects the added processes: 13,000 req/s over 5,000 is 2.6 and meets the goal.
      const gain = three.rps / pgFigures.lists.rps;
      console.log(row('3 processes, unique-URL paged lists', '', rate(three), rate(base.list)));
      console.log(row('  3 processes over 1 (goal >= 2.5)', '', gain.toFixed(2), ''));
      pass &&= gain >= 2.5;
    }
    for (const figures of [liteFigures, pgFigures]) {
      const r = ratio(figures);
      if (r !== undefined) pass &&= r <= 1.5;
    }
    console.log(
      `\nscale goals (deep page <= 1.5x first, 3 processes >= 2.5x one, p99 <= 25 ms after starts, memory <= 1.5x idle): ${pass ? 'met' : 'NOT met'}`,
    );
    // Called before pass is looked at, because pass && printGuard(...) would skip the whole table
    // once a scale goal had failed.
    const guarded = printGuard(liteFigures.guard, pgFigures?.guard, liteGuesses, pgGuesses);
    return pass && guarded;
  } finally {
    // The servers go first, since they hold connections to the cluster and files under work. The
    // cluster is undefined when PostgreSQL was skipped or the run failed before it started.
    await stop(children);
    cluster?.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

const SEARCH_GOAL_MS = 10;
const PAGE_ONE_GOAL_MS = 5;

/** The hostile-load figures of both stores, one row each; true when every goal is met. */
function printGuard(
  lite: GuardFigures,
  postgres: GuardFigures | undefined,
  liteGuesses: GuessFigures,
  pgGuesses: GuessFigures | undefined,
): boolean {
  const ms = (v: number | undefined) => (v === undefined ? '-' : `${v.toFixed(2)} ms`);
  // A store that was not measured counts as within the goal, and a value equal to the goal passes.
  // One store over the goal marks the whole row OVER.
  const verdict = (values: (number | undefined)[], goal: number) =>
    values.every((v) => v === undefined || v <= goal) ? 'ok' : 'OVER';
  let met = true;
  console.log(`\n${row('one request at a time (p50)', 'SQLite', 'PostgreSQL', 'goal')}`);
  for (const text of SHORT_SEARCHES) {
    const values = [lite.searches[text], postgres?.searches[text]];
    const ok = verdict(values, SEARCH_GOAL_MS);
    met &&= ok === 'ok';
    console.log(row(`search "${text}"`, ms(values[0]), ms(values[1]), `<= ${SEARCH_GOAL_MS} ms ${ok}`));
  }
  // Object keys are strings, so they are turned back into numbers. The categories come from the
  // SQLite figures, and PostgreSQL is looked up under the same ones.
  for (const main of Object.keys(lite.pageOne).map(Number)) {
    const values = [lite.pageOne[main], postgres?.pageOne[main]];
    const ok = verdict(values, PAGE_ONE_GOAL_MS);
    met &&= ok === 'ok';
    console.log(
      row(
        `main category ${main}, default page 1`,
        ms(values[0]),
        ms(values[1]),
        `<= ${PAGE_ONE_GOAL_MS} ms ${ok}`,
      ),
    );
  }
  console.log(
    row(
      'page 1 p99, 4 clients searching "qa"/"dr"',
      ms(lite.pageOneUnderSearchP99),
      ms(postgres?.pageOneUnderSearchP99),
      '',
    ),
  );
  const guesses = (g: GuessFigures | undefined) =>
    g === undefined ? '-' : `${(g.wallMs / 1000).toFixed(2)} s / ${(g.delaysMs / 1000).toFixed(2)} s`;
  const split = (g: GuessFigures | undefined) =>
    g === undefined ? '-' : `${g.checked} / ${g.refused} / ${g.busy}`;
  console.log(
    row(
      `${liteGuesses.guesses} guesses, 100 addresses (wall / delays)`,
      guesses(liteGuesses),
      guesses(pgGuesses),
      `cap ${liteGuesses.delayCapMs} ms`,
    ),
  );
  console.log(row('  checked / refused (429) / busy (503)', split(liteGuesses), split(pgGuesses), ''));
  // The goal holds when a run took at least as long as the delays it added up: 12 s of wall time
  // against 10 s of delays passes, 8 s does not.
  for (const g of [liteGuesses, pgGuesses]) if (g !== undefined) met &&= g.wallMs >= g.delaysMs;
  console.log(
    `\nhostile-load goals (searches, default page 1, guesses >= delays): ${met ? 'met' : 'NOT met'}`,
  );
  return met;
}
