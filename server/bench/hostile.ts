// What a hostile client costs the others, one named scenario per line, on both stores:
//   npm run bench:hostile -w server        (also the last part of `npm run bench:server`)
// Each server runs in its own process, so the load and the shop do not share a core.
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { postgresStore } from '../src/store/postgres.ts';
import { sqliteStore } from '../src/store/sqlite.ts';
import type { Queryable } from '../src/store/store.ts';
import { findPostgresBin, startCluster, type Cluster } from '../test/pg-cluster.ts';
import { orderRequests } from './checkout.ts';
import { launch, stop } from './common.ts';
import { seededCopy } from './seeded.ts';

const SUGGESTION_PRODUCTS = Number(process.env.BENCH_SCALE_PRODUCTS ?? 100_000);
const DEMO = { phone: '07700000001', password: 'velmoran123' };
/** How long the owner's sign-in is waited for before it counts as not answered. */
const OWNER_PATIENCE_MS = 20_000;

interface Sent {
  status: number;
  ms: number;
}

interface Call {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  localAddress?: string;
  agent?: http.Agent | false;
  /** Gives up (status 0) after this long. */
  timeoutMs?: number;
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** One request, its answer read and dropped; status 0 when it failed or was given up. */
function send(url: string, call: Call): Promise<Sent> {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (status: number) => resolve({ status, ms: performance.now() - started });
    const req = http.request(
      url + call.path,
      {
        method: call.method ?? (call.body === undefined ? 'GET' : 'POST'),
        headers: { ...(call.body === undefined ? {} : FORM), ...call.headers },
        localAddress: call.localAddress,
        agent: call.agent ?? false,
      },
      (res) => {
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
        res.on('error', () => done(0));
      },
    );
    req.on('error', () => done(0));
    if (call.timeoutMs !== undefined) {
      req.setTimeout(call.timeoutMs, () => {
        req.destroy();
        done(0);
      });
    }
    req.end(call.body);
  });
}

function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Loops of `make` until stopped; the samples of every loop. */
function loops(count: number, make: (loop: number, turn: number) => Call, url: string) {
  const samples: Sent[] = [];
  let running = true;
  const all = Array.from({ length: count }, async (_, loop) => {
    for (let turn = 0; running; turn += 1) samples.push(await send(url, make(loop, turn)));
  });
  return {
    samples,
    async stop() {
      running = false;
      await Promise.all(all);
    },
  };
}

/** p99 of `probe`'s requests from 4 clients, for `ms`, each URL new. */
async function probeP99(url: string, probe: (n: number) => Call, ms: number): Promise<number> {
  let serial = 0;
  const agent = new http.Agent({ keepAlive: true });
  const run = loops(4, () => ({ ...probe((serial += 1)), agent }), url);
  await sleep(ms);
  await run.stop();
  agent.destroy();
  if (run.samples.some((s) => s.status !== 200)) throw new Error('probe: an answer other than 200');
  return percentile(
    run.samples.map((s) => s.ms),
    0.99,
  );
}

const productProbe = (n: number): Call => ({
  path: `/api/v1/products/single/${1 + (n % 20)}?lang=en&p${n}=1`,
});

// --- the scenarios ---------------------------------------------------------------------------

export interface LockoutFigures {
  /** The owner's right password from a new address after 100 × 10 abandoned guesses; undefined: no answer. */
  afterAbandonedMs: number | undefined;
  ownerCode: number;
  /** The same after one address's 10 guesses (answered). */
  afterOneAddressMs: number | undefined;
}

async function ownerSignIn(url: string, from: string): Promise<{ ms: number | undefined; code: number }> {
  const res = await send(url, {
    path: '/api/v1/user/login',
    body: new URLSearchParams(DEMO).toString(),
    localAddress: from,
    timeoutMs: OWNER_PATIENCE_MS,
  });
  return { ms: res.status === 0 ? undefined : res.ms, code: res.status };
}

/** 100 addresses × 10 wrong passwords for the demo phone, each connection closed after 2 s. */
async function lockout(url: string): Promise<LockoutFigures> {
  const guesses = Array.from({ length: 1000 }, (_, i) =>
    send(url, {
      path: '/api/v1/user/login',
      body: new URLSearchParams({ phone: DEMO.phone, password: `guess-${i}` }).toString(),
      localAddress: `127.0.1.${(i % 100) + 1}`,
      timeoutMs: 2000,
    }),
  );
  await Promise.all(guesses);
  const owner = await ownerSignIn(url, '127.0.3.1');
  // A fresh phone: one address's ten guesses, answered, then the owner elsewhere.
  const phone = '07822223333';
  const password = 'owner-pass';
  await send(url, {
    path: '/api/v1/user/registers',
    body: new URLSearchParams({ name: 'Owner', phone, password, password_confirmation: password }).toString(),
  });
  await Promise.all(
    Array.from({ length: 10 }, (_, i) =>
      send(url, {
        path: '/api/v1/user/login',
        body: new URLSearchParams({ phone, password: `wrong-${i}` }).toString(),
        localAddress: '127.0.4.1',
      }),
    ),
  );
  const after = await send(url, {
    path: '/api/v1/user/login',
    body: new URLSearchParams({ phone, password }).toString(),
    localAddress: '127.0.4.2',
    timeoutMs: OWNER_PATIENCE_MS,
  });
  return {
    afterAbandonedMs: owner.ms,
    ownerCode: owner.code,
    afterOneAddressMs: after.status === 200 ? after.ms : undefined,
  };
}

export interface FloodFigures {
  quietP99: number;
  floodP99: number;
  /** Flood answers per second, and how many of them were sign-ins checked (200 or 401). */
  answersPerS: number;
  checkedPerS: number;
}

/** 32 clients, each its own address, signing in to and registering new phones, beside a static file. */
async function hashFlood(url: string, seconds: number): Promise<FloodFigures> {
  const staticProbe = (n: number): Call => ({ path: `/robots.txt?n=${n}` });
  const quietP99 = await probeP99(url, staticProbe, 3000);
  let serial = 0;
  const agents = Array.from(
    { length: 32 },
    (_, i) => new http.Agent({ keepAlive: true, localAddress: `127.0.2.${i + 1}` }),
  );
  const flood = loops(
    32,
    (loop, turn) => {
      const phone = `079${String((serial += 1)).padStart(8, '0')}`;
      const password = 'flood-pass';
      return turn % 2 === 0
        ? {
            path: '/api/v1/user/login',
            body: `phone=${phone}&password=${password}`,
            agent: agents[loop] as http.Agent,
          }
        : {
            path: '/api/v1/user/registers',
            body: `name=F&phone=${phone}&password=${password}&password_confirmation=${password}`,
            agent: agents[loop] as http.Agent,
          };
    },
    url,
  );
  await sleep(500);
  const started = performance.now();
  const before = flood.samples.length;
  const floodP99 = await probeP99(url, staticProbe, seconds * 1000);
  const span = (performance.now() - started) / 1000;
  const during = flood.samples.slice(before);
  await flood.stop();
  for (const agent of agents) agent.destroy();
  return {
    quietP99,
    floodP99,
    answersPerS: during.length / span,
    checkedPerS: during.filter((s) => s.status === 200 || s.status === 401).length / span,
  };
}

export interface FieldFigures {
  quietP99: number;
  loadedP99: number;
  senders: number;
}

/** 8 senders of 1 MB forms of 500,000 empty fields, beside small requests. */
async function manyFields(url: string, seconds: number): Promise<FieldFigures> {
  const quietP99 = await probeP99(url, productProbe, 3000);
  const body = '=&'.repeat(500_000);
  const senders = loops(8, () => ({ path: '/api/v1/search?lang=en', body }), url);
  await sleep(300);
  const loadedP99 = await probeP99(url, productProbe, seconds * 1000);
  await senders.stop();
  return { quietP99, loadedP99, senders: 8 };
}

export interface BuyerFigures {
  quietP99: number;
  loadedP99: number;
  ordersPerS: number;
}

/** One signed-in buyer with 64 orders in flight, beside other shoppers' product pages. */
async function oneBuyer(url: string, sql: Queryable, seconds: number): Promise<BuyerFigures> {
  const [template] = await orderRequests(url, sql);
  const setup = template?.setupRequest;
  if (setup === undefined) throw new Error('no order requests');
  let token: string | undefined;
  const nextOrder = (): Call => {
    const made = setup({ method: 'POST', path: '/api/v1/orders/store', headers: {} });
    const headers = { ...made.headers };
    token ??= headers.authorization;
    return {
      path: '/api/v1/orders/store',
      body: made.body,
      headers: { ...headers, authorization: token ?? '' },
    };
  };
  const quietP99 = await probeP99(url, productProbe, 3000);
  const buyer = loops(64, nextOrder, url);
  await sleep(300);
  const started = performance.now();
  const before = buyer.samples.length;
  const loadedP99 = await probeP99(url, productProbe, seconds * 1000);
  const span = (performance.now() - started) / 1000;
  const placed = buyer.samples.slice(before).filter((s) => s.status === 200).length;
  await buyer.stop();
  return { quietP99, loadedP99, ordersPerS: placed / span };
}

export interface HostFigures {
  idleMb: number;
  peakMb: number;
  slowestMs: number;
}

function statusMb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? 0) / 1024;
}

/** 30 suggestion requests at once, each under another Host; the peak memory over idle. */
async function suggestionHosts(url: string, pid: number, count = 30): Promise<HostFigures> {
  const suggestions = (host: string): Call => ({
    path: '/api/v1/search?lang=en',
    body: 'all=pro+quib',
    headers: { host, 'accept-encoding': 'br, gzip' },
  });
  if ((await send(url, suggestions('idle.shop.example'))).status !== 200)
    throw new Error('suggestions failed');
  await sleep(1500);
  const idleMb = statusMb(pid, 'VmRSS');
  // Resets the peak (VmHWM) to what the process holds now.
  fs.writeFileSync(`/proc/${pid}/clear_refs`, '5');
  const answers = await Promise.all(
    Array.from({ length: count }, (_, i) => send(url, suggestions(`h${i}.shop.example`))),
  );
  if (answers.some((a) => a.status !== 200)) throw new Error('suggestions under many hosts failed');
  return { idleMb, peakMb: statusMb(pid, 'VmHWM'), slowestMs: Math.max(...answers.map((a) => a.ms)) };
}

// --- the run ---------------------------------------------------------------------------------

interface StoreRun {
  lockout: LockoutFigures;
  flood: FloodFigures;
  fields: FieldFigures;
  buyer: BuyerFigures;
  hosts: HostFigures;
}

interface Place {
  /** Extra arguments naming the store. */
  args: string[];
  /** Direct queries, for the order set-up. */
  open(): { sql: Queryable; close(): Promise<void> };
}

async function smallShop(place: Place, web: string, children: ChildProcess[]) {
  const shop = await launch([
    'src/main.ts',
    '--port',
    '0',
    '--seed-products',
    '20',
    '--web',
    web,
    ...place.args,
  ]);
  children.push(shop.child);
  return shop;
}

async function runStore(
  small: () => Promise<Place>,
  large: Place,
  web: string,
  seconds: number,
): Promise<StoreRun> {
  const children: ChildProcess[] = [];
  try {
    const figures: Partial<StoreRun> = {};
    const big = await launch(['src/main.ts', '--port', '0', ...large.args], {});
    children.push(big.child);
    figures.hosts = await suggestionHosts(big.url, big.child.pid ?? 0);
    await stop([big.child]);
    let shop = await smallShop(await small(), web, children);
    figures.lockout = await lockout(shop.url);
    await stop([shop.child]);
    shop = await smallShop(await small(), web, children);
    figures.flood = await hashFlood(shop.url, seconds);
    figures.fields = await manyFields(shop.url, seconds);
    await stop([shop.child]);
    const place = await small();
    shop = await smallShop(place, web, children);
    const direct = place.open();
    figures.buyer = await oneBuyer(shop.url, direct.sql, seconds).finally(() => direct.close());
    return figures as StoreRun;
  } finally {
    await stop(children);
  }
}

function sqlitePlace(dataDir: string): Place {
  return {
    args: ['--data-dir', dataDir],
    open() {
      const db = new Database(path.join(dataDir, 'shop.sqlite'), { timeout: 5000 });
      return {
        sql: sqliteStore(db),
        close: async () => {
          db.close();
        },
      };
    },
  };
}

function postgresPlace(database: string): Place {
  return {
    args: ['--database', database],
    open() {
      const store = postgresStore({ connectionString: database, poolSize: 2 });
      return { sql: store, close: () => store.close() };
    },
  };
}

const GOALS = {
  ownerMs: 5000,
  hostGrowthMb: 300,
  floodP99: 50,
  fieldsP99: 50,
  buyerP99: 25,
};

function row(name: string, lite: string, postgres: string, goal: string): string {
  return `${name.padEnd(48)} ${lite.padStart(18)} ${postgres.padStart(18)}   ${goal}`;
}

/** Prints every scenario's figures and returns whether each met its goal. */
function report(lite: StoreRun, postgres: StoreRun | undefined): boolean {
  const both = [lite, postgres].filter((r): r is StoreRun => r !== undefined);
  let met = true;
  const line = (
    name: string,
    pick: (r: StoreRun) => number | undefined,
    show: (v: number | undefined) => string,
    goal?: { max: number; text: string },
  ) => {
    const ok = goal === undefined || both.every((r) => (pick(r) ?? Infinity) <= goal.max);
    if (goal !== undefined) met &&= ok;
    const verdict = goal === undefined ? '' : `${goal.text} ${ok ? 'ok' : 'MISSED'}`;
    console.log(row(name, show(pick(lite)), postgres === undefined ? '-' : show(pick(postgres)), verdict));
  };
  const ms = (v: number | undefined) =>
    v === undefined ? `> ${OWNER_PATIENCE_MS / 1000} s` : `${v.toFixed(1)} ms`;
  const mb = (v: number | undefined) => `${(v ?? 0).toFixed(0)} MB`;
  const perS = (v: number | undefined) => `${(v ?? 0).toFixed(0)} /s`;
  console.log(`\n${row('hostile clients', 'SQLite', 'PostgreSQL', 'goal')}`);
  line('owner signs in after 100 x 10 abandoned guesses', (r) => r.lockout.afterAbandonedMs, ms, {
    max: GOALS.ownerMs,
    text: `<= ${GOALS.ownerMs} ms`,
  });
  line('owner signs in after 10 guesses from one address', (r) => r.lockout.afterOneAddressMs, ms);
  line(`suggestions, ${SUGGESTION_PRODUCTS} products: memory idle`, (r) => r.hosts.idleMb, mb);
  line('  peak over idle, 30 requests under 30 Hosts', (r) => r.hosts.peakMb - r.hosts.idleMb, mb, {
    max: GOALS.hostGrowthMb,
    text: `<= ${GOALS.hostGrowthMb} MB`,
  });
  line('  slowest of the 30', (r) => r.hosts.slowestMs, ms);
  line('static file p99, quiet', (r) => r.flood.quietP99, ms);
  line('  during a 32-client hash flood', (r) => r.flood.floodP99, ms, {
    max: GOALS.floodP99,
    text: `<= ${GOALS.floodP99} ms`,
  });
  line('  flood answers', (r) => r.flood.answersPerS, perS);
  line('  of them passwords checked', (r) => r.flood.checkedPerS, perS);
  line('small request p99, quiet', (r) => r.fields.quietP99, ms);
  line('  during 8 senders of 500,000-field forms', (r) => r.fields.loadedP99, ms, {
    max: GOALS.fieldsP99,
    text: `<= ${GOALS.fieldsP99} ms`,
  });
  line('product page p99, quiet', (r) => r.buyer.quietP99, ms);
  line('  while one buyer has 64 orders in flight', (r) => r.buyer.loadedP99, ms, {
    max: GOALS.buyerP99,
    text: `<= ${GOALS.buyerP99} ms`,
  });
  line("  that buyer's orders placed", (r) => r.buyer.ordersPerS, perS);
  console.log(`\nhostile-client goals: ${met ? 'met' : 'NOT met'}`);
  return met;
}

/** A small web build: the page and the robots file the flood scenario reads. */
function webDir(work: string): string {
  const dir = path.join(work, 'web');
  fs.mkdirSync(dir);
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>shop</title>');
  fs.writeFileSync(path.join(dir, 'robots.txt'), 'User-agent: *\nAllow: /\n');
  return dir;
}

export async function runHostileBench(seconds = Number(process.env.BENCH_SECONDS ?? 10)): Promise<boolean> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoran-hostile-'));
  let cluster: Cluster | undefined;
  try {
    const web = webDir(work);
    let dirs = 0;
    const liteSmall = async () => {
      const dir = path.join(work, `small-${(dirs += 1)}`);
      fs.mkdirSync(dir);
      return sqlitePlace(dir);
    };
    const liteLarge = seededCopy(SUGGESTION_PRODUCTS);
    console.log(
      `\nhostile clients: small shops of 20 products, suggestions at ${SUGGESTION_PRODUCTS}, ${seconds} s per load`,
    );
    const lite = await runStore(liteSmall, sqlitePlace(liteLarge), web, seconds);
    fs.rmSync(liteLarge, { recursive: true, force: true });
    let postgres: StoreRun | undefined;
    if (findPostgresBin() === undefined) {
      console.log('PostgreSQL figures skipped: no PostgreSQL binaries (initdb) found.');
    } else {
      const pgCluster = await startCluster({ durable: true });
      cluster = pgCluster;
      const large = await pgCluster.createDatabase();
      const seeding = await launch([
        'src/main.ts',
        '--port',
        '0',
        '--database',
        large,
        '--seed-products',
        String(SUGGESTION_PRODUCTS),
      ]);
      await stop([seeding.child]);
      postgres = await runStore(
        async () => postgresPlace(await pgCluster.createDatabase()),
        postgresPlace(large),
        web,
        seconds,
      );
    }
    return report(lite, postgres);
  } finally {
    cluster?.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exitCode = (await runHostileBench()) ? 0 : 1;
}
