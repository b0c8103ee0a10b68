// The web shop's speed through the reference server and Chromium at a phone's size (390×844):
// on Lighthouse's slow mobile link and CPU, the intro's first frame and Home usable after the
// skip, with the bytes before each and what those bytes cost on that link at the least; the
// initial JavaScript; the bytes of a first and a repeat start, on the web and on the phone; the
// time from a tap to the next frame; and Lighthouse mobile runs. Prints one table of figures,
// goals and results. RUNS (5) runs of each; LIGHTHOUSE_RUNS (3); BENCH_ONLY=taps the taps alone.
import { readFileSync, statSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Browser, Locator, Page } from 'playwright-core';

import * as api from '../support/api.ts';
import {
  introSkip,
  launchBrowser,
  phoneContext,
  skipSplash,
  startShop,
  waitForExpression,
  WEB_DIR,
} from '../support/harness.ts';
import { PAGE_MARKS } from './page-marks.ts';
import { phoneRuns, type PhoneRun } from './phone.ts';
import { median, printTable, type Figure } from './table.ts';
import {
  finishedBy,
  isApi,
  receivedWithin,
  SLOW_LINK,
  Wire,
  type Exchange,
  type WindowBytes,
} from './wire.ts';

const RUNS = Number(process.env.RUNS ?? 5);
const TAPS_ONLY = process.env.BENCH_ONLY === 'taps';
const LIGHTHOUSE_RUNS = TAPS_ONLY ? 0 : Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const KB = 1024;
const GOALS = {
  introMs: 1500,
  introBytes: 180 * KB,
  homeMs: 800,
  initialGzip: 350 * KB,
  repeatApi: 10 * KB,
  tapMs: 100,
  performance: 95,
  tbtMs: 100,
};
/** Event Timing reports nothing shorter: a tap without an entry took less. */
const EVENT_TIMING_FLOOR_MS = 16;
/** The round trip that opens the connection of a start (TCP to the plain http origin). */
const CONNECTION_SET_UP = 1;

const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;
const load = () =>
  `load ${loadavg()
    .map((l) => l.toFixed(2))
    .join(' ')} on ${cpus().length} CPUs`;

interface Marks {
  introAt: number;
  tapAt: number;
  usableAt: number;
  timeOrigin: number;
}

interface SlowStart {
  introAt: number;
  intro: WindowBytes;
  /** Scripts finished before the intro's first frame. */
  scripts: Exchange[];
  usable: number;
  home: WindowBytes;
}

/** A first start in a fresh profile on the slow link and CPU: the intro, its skip, Home. */
async function slowStart(browser: Browser, url: string): Promise<SlowStart> {
  // Service workers blocked: the worker's own fetches would run outside the page's slow link.
  const context = await phoneContext(browser);
  try {
    await context.addInitScript(PAGE_MARKS);
    const page = await context.newPage();
    const wire = await Wire.watch(page);
    await wire.slowLink();
    await wire.slowCpu();
    await page.goto(url, { waitUntil: 'commit' });
    await waitForExpression(page, 'window.benchMarks.introAt > 0', 60_000);
    await page.evaluate('window.benchMarks.armHome()');
    await introSkip(page).tap();
    await waitForExpression(page, 'window.benchMarks.usableAt > 0', 60_000);
    const marks = (await page.evaluate(
      '(({ introAt, tapAt, usableAt }) => ({ introAt, tapAt, usableAt, timeOrigin: performance.timeOrigin }))(window.benchMarks)',
    )) as Marks;
    const exchanges = wire.exchanges(marks.timeOrigin);
    const origin = new URL(url).origin;
    return {
      introAt: marks.introAt,
      intro: finishedBy(exchanges, marks.introAt, CONNECTION_SET_UP),
      scripts: exchanges.filter(
        (e) => e.type === 'Script' && e.doneAt <= marks.introAt && new URL(e.url).origin === origin,
      ),
      usable: marks.usableAt - marks.tapAt,
      home: receivedWithin(exchanges, marks.tapAt, marks.usableAt),
    };
  } finally {
    await context.close();
  }
}

interface InitialScripts {
  files: number;
  raw: number;
  gzip: number;
  wire: number;
}

/** The scripts the page loaded before the intro was drawn, as files of the build. */
function initialScripts(scripts: readonly Exchange[]): InitialScripts {
  const files = scripts.map((s) => join(WEB_DIR, decodeURIComponent(new URL(s.url).pathname)));
  return {
    files: files.length,
    raw: files.reduce((sum, file) => sum + statSync(file).size, 0),
    gzip: files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0),
    wire: scripts.reduce((sum, s) => sum + s.bytes, 0),
  };
}

interface EventEntry {
  startTime: number;
  duration: number;
  interactionId: number;
}

/**
 * A finger's tap on `target`, and the longest Event Timing entry of its interaction: from the
 * input's time stamp to the next paint after its handlers (the browser's own figure, in steps of
 * 8 ms). Without an entry the tap took under 16 ms.
 */
async function tapToFrame(page: Page, target: Locator): Promise<number> {
  await target.scrollIntoViewIfNeeded();
  const armedAt = (await page.evaluate('performance.now()')) as number;
  await target.tap();
  const entries = async () =>
    ((await page.evaluate('window.benchMarks.events')) as EventEntry[]).filter(
      (e) => e.startTime >= armedAt && e.interactionId > 0,
    );
  // The entries come after the paint; the interaction's later events follow its first.
  const until = Date.now() + 3_000;
  while ((await entries()).length === 0 && Date.now() < until) await page.waitForTimeout(50);
  await page.waitForTimeout(300);
  const seen = await entries();
  const first = seen[0];
  if (first === undefined) return EVENT_TIMING_FLOOR_MS;
  return Math.max(...seen.filter((e) => e.interactionId === first.interactionId).map((e) => e.duration));
}

/** Taps the first piece in stock of the open product, if it has pieces. */
async function choosePiece(page: Page, origin: string, productId: number): Promise<void> {
  type Obj = Record<string, unknown>;
  const product = await api.product(origin, 'en', productId);
  const pieces = product.pieces as Obj[];
  if (pieces.length === 0) return;
  const piece = pieces.find((p) => Number(p.quantity) > 0);
  if (piece === undefined) throw new Error(`product ${productId} has no piece in stock`);
  await page
    .getByTestId(`swatch-${Number(piece.color_id)}`)
    .filter({ visible: true })
    .tap();
  const size = String((piece.size as Obj).size);
  await page.getByRole('radio', { name: size, exact: true }).filter({ visible: true }).first().tap();
}

interface TapRun {
  product: number;
  addToCart: number;
  tab: number;
}

/** On the slow CPU (the network as it is): Home to the Shop tab, then Home's first product opened and added. */
async function tapRun(browser: Browser, url: string): Promise<TapRun> {
  const context = await phoneContext(browser, 'en');
  try {
    await context.addInitScript(PAGE_MARKS);
    const page = await context.newPage();
    const wire = await Wire.watch(page);
    await wire.slowCpu();
    await page.goto(url);
    await skipSplash(page);
    await page.waitForLoadState('networkidle');
    // The product screen has no tab bar: the tab is changed first, from Home.
    const tab = await tapToFrame(page, page.getByTestId('tab-Shop'));
    await page.getByTestId('tab-Home').tap();
    const card = page.locator('[data-testid="ranked-row-favorite"] [data-testid^="product-card-"]').first();
    const id = Number((await card.getAttribute('data-testid'))?.replace('product-card-', ''));
    const product = await tapToFrame(page, card);
    const add = page.getByTestId('add-to-cart').filter({ visible: true });
    await add.waitFor();
    await choosePiece(page, url, id);
    const addToCart = await tapToFrame(page, add);
    await page.getByRole('alert').first().waitFor();
    return { product, addToCart, tab };
  } finally {
    await context.close();
  }
}

interface Transfer {
  api: number;
  other: number;
  requests: number;
  /** Requests answered without the network (HTTP cache or the service worker). */
  local: number;
}

/** What the page received while it opens the shop and skips the intro to the main screen. */
async function visit(page: Page, url: string): Promise<Transfer> {
  const wire = await Wire.watch(page);
  await page.goto(url);
  await introSkip(page).click();
  await page.getByRole('tablist').waitFor();
  // What the main screen fetches once shown (shop info, the first photos) belongs to the visit.
  await page.waitForLoadState('networkidle');
  const done = wire.exchanges(0).filter((e) => Number.isFinite(e.doneAt));
  await wire.detach();
  const bytes = (list: Exchange[]) => list.reduce((sum, e) => sum + e.bytes, 0);
  return {
    api: bytes(done.filter(isApi)),
    other: bytes(done.filter((e) => !isApi(e))),
    requests: done.length,
    local: done.filter((e) => e.local).length,
  };
}

interface Visits {
  first: Transfer;
  repeat: Transfer;
  /** What the service worker fetched for its cache. */
  worker: number;
}

/** A first visit in a fresh profile, then the same profile opening the shop again. */
async function firstAndRepeat(browser: Browser, url: string): Promise<Visits> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  let worker = 0;
  context.on('requestfinished', (request) => {
    if (request.serviceWorker() === null) return;
    void request.sizes().then((sizes) => (worker += sizes.responseHeadersSize + sizes.responseBodySize));
  });
  try {
    const first = await context.newPage();
    const firstVisit = await visit(first, url);
    // The web database allows one tab per site: the repeat visit starts after the first closes.
    await first.close();
    const repeat = await visit(await context.newPage(), url);
    return { first: firstVisit, repeat, worker };
  } finally {
    await context.close();
  }
}

interface LighthouseFigures {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  seo: number;
  bestPractices: number;
  accessibility: number;
}

/** Lighthouse's default (mobile, simulated slow 4G and CPU) on a fresh profile each run. */
async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    // The harness's flags, headless and without the sandbox (the tests run as root).
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: 'error',
      output: 'json',
      onlyCategories: ['performance', 'seo', 'best-practices', 'accessibility'],
    });
    if (result === undefined) throw new Error('Lighthouse returned no result');
    const { categories, audits } = result.lhr;
    const score = (id: string) => Math.round((categories[id]?.score ?? NaN) * 100);
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    return {
      performance: score('performance'),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      seo: score('seo'),
      bestPractices: score('best-practices'),
      accessibility: score('accessibility'),
    };
  } finally {
    chrome.kill();
  }
}

async function repeated<T>(runs: number, work: () => Promise<T>): Promise<T[]> {
  const done: T[] = [];
  for (let run = 0; run < runs; run++) done.push(await work());
  return done;
}

function startFigures(starts: readonly SlowStart[]): Figure[] {
  const trips = (list: number[]) => [...new Set(list)].join('/');
  const initial = starts.map((s) => initialScripts(s.scripts));
  const first = initial[0];
  return [
    {
      name: 'intro drawn, from navigation',
      values: starts.map((s) => s.introAt),
      unit: 'ms',
      goal: { max: GOALS.introMs },
    },
    {
      name: '  bytes before it',
      values: starts.map((s) => s.intro.bytes),
      unit: 'KB',
      goal: { max: GOALS.introBytes },
      note: `${median(starts.map((s) => s.intro.requests))} responses`,
    },
    {
      name: '  their floor on the link',
      values: starts.map((s) => s.intro.floorMs),
      unit: 'ms',
      note: `${trips(starts.map((s) => s.intro.roundTrips))} round trips`,
    },
    {
      name: 'Home usable, from the skip tap',
      values: starts.map((s) => s.usable),
      unit: 'ms',
      goal: { max: GOALS.homeMs },
    },
    {
      name: '  bytes in between',
      values: starts.map((s) => s.home.bytes),
      unit: 'KB',
      note: `of ${median(starts.map((s) => s.home.requests))} responses`,
    },
    {
      name: '  their floor on the link',
      values: starts.map((s) => s.home.floorMs),
      unit: 'ms',
      note: `${trips(starts.map((s) => s.home.roundTrips))} round trips`,
    },
    {
      name: 'initial JavaScript (scripts before the intro), gzip',
      values: initial.map((i) => i.gzip),
      unit: 'KB',
      goal: { max: GOALS.initialGzip },
      note: first
        ? `${first.files} file(s), ${kb(first.raw)} raw, ${kb(median(initial.map((i) => i.wire)))} on the wire`
        : '',
    },
  ];
}

function byteFigures(visits: readonly Visits[], phone: readonly PhoneRun[]): Figure[] {
  const requests = (t: Transfer) => `${t.requests} requests, ${t.local} from the cache or worker`;
  const last = visits[visits.length - 1];
  return [
    { name: 'web first start: API answers', values: visits.map((v) => v.first.api), unit: 'KB' },
    {
      name: 'web first start: everything else',
      values: visits.map((v) => v.first.other),
      unit: 'KB',
      note: last ? `${requests(last.first)}; the worker's cache ${kb(last.worker)}` : '',
    },
    {
      name: 'web repeat start: API answers',
      values: visits.map((v) => v.repeat.api),
      unit: 'KB',
      goal: { max: GOALS.repeatApi },
    },
    {
      name: 'web repeat start: everything else',
      values: visits.map((v) => v.repeat.other),
      unit: 'KB',
      note: last ? requests(last.repeat) : '',
    },
    {
      name: 'phone first start: API answers',
      values: phone.map((p) => p.first),
      unit: 'KB',
      note: `${median(phone.map((p) => p.firstRequests))} requests`,
    },
    {
      name: 'phone repeat start: API answers',
      values: phone.map((p) => p.repeat),
      unit: 'KB',
      goal: { max: GOALS.repeatApi },
      note: `${median(phone.map((p) => p.repeatRequests))} requests`,
    },
  ];
}

function tapFigures(taps: readonly TapRun[]): Figure[] {
  const row = (name: string, pick: (t: TapRun) => number): Figure => ({
    name: `tap → next frame: ${name}`,
    values: taps.map(pick),
    unit: 'ms',
    goal: { max: GOALS.tapMs },
  });
  return [
    row('opening a product', (t) => t.product),
    row('add to cart', (t) => t.addToCart),
    row('changing tab', (t) => t.tab),
  ];
}

function lighthouseFigures(
  runs: readonly LighthouseFigures[],
  product: LighthouseFigures | undefined,
): Figure[] {
  if (runs.length === 0) return [];
  const all = (pick: (r: LighthouseFigures) => number) => runs.map(pick);
  const figures: Figure[] = [
    {
      name: 'Lighthouse performance',
      values: all((r) => r.performance),
      unit: '',
      goal: { min: GOALS.performance },
    },
    { name: 'Lighthouse TBT', values: all((r) => r.tbt), unit: 'ms', goal: { max: GOALS.tbtMs } },
    { name: 'Lighthouse FCP', values: all((r) => r.fcp), unit: 's' },
    { name: 'Lighthouse LCP', values: all((r) => r.lcp), unit: 's' },
    { name: 'Lighthouse CLS', values: all((r) => r.cls), unit: '' },
    { name: 'Lighthouse SEO', values: all((r) => r.seo), unit: '' },
    { name: 'Lighthouse best practices', values: all((r) => r.bestPractices), unit: '' },
    { name: 'Lighthouse accessibility', values: all((r) => r.accessibility), unit: '' },
  ];
  if (product) {
    figures.push({
      name: 'Lighthouse on /product/7: SEO',
      values: [product.seo],
      unit: '',
      note: `performance ${product.performance}, best practices ${product.bestPractices}, accessibility ${product.accessibility}`,
    });
  }
  return figures;
}

const loadAtStart = load();
const shop = await startShop();
const figures: Figure[] = [];
try {
  const browser = await launchBrowser();
  try {
    if (!TAPS_ONLY) {
      figures.push(...startFigures(await repeated(RUNS, () => slowStart(browser, shop.url))));
      const visits = await repeated(RUNS, () => firstAndRepeat(browser, shop.url));
      figures.push(...byteFigures(visits, await phoneRuns(shop.url, RUNS)));
    }
    figures.push(...tapFigures(await repeated(RUNS, () => tapRun(browser, shop.url))));
  } finally {
    await browser.close();
  }
  const runs = await repeated(LIGHTHOUSE_RUNS, () => lighthouseRun(shop.url));
  // A shared product's address, whose page the server writes its own head for.
  const product = LIGHTHOUSE_RUNS > 0 ? await lighthouseRun(`${shop.url}/product/7`) : undefined;
  figures.push(...lighthouseFigures(runs, product));
} finally {
  await shop.close();
}
printTable(
  `web shop, ${RUNS} runs (Lighthouse ${LIGHTHOUSE_RUNS}); slow link: ${SLOW_LINK.rttMs} ms round trip, ` +
    `${SLOW_LINK.downKbps / 1024} Mbit/s down, ${SLOW_LINK.upKbps} Kbit/s up, CPU ×${SLOW_LINK.cpuSlowdown} ` +
    `(taps: CPU only); ${loadAtStart} at the start, ${load()} at the end`,
  figures,
);
