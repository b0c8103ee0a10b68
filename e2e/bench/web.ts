// Initial JavaScript of the web build, the bytes a visit moves over the wire (first and repeat),
// the time from navigation to the main screen, and Lighthouse mobile runs on the front page and a
// product address, all through the reference server and Chromium.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Browser, Page } from 'playwright-core';

import { introSkip, launchBrowser, startShop, WEB_DIR } from '../support/harness.ts';

const RUNS = 5;
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const TARGET_GZIP_KB = 350;

function initialScripts(): string[] {
  const html = readFileSync(join(WEB_DIR, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => join(WEB_DIR, m[1] ?? ''));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

interface Transfer {
  scripts: number;
  total: number;
  requests: number;
  /** Requests answered without the network (HTTP cache or the service worker). */
  local: number;
}

/**
 * Bytes received by the page (CDP `encodedDataLength`: headers and body as sent) while it opens
 * the shop and skips the intro to the main screen.
 */
async function visit(page: Page, url: string): Promise<Transfer> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const types = new Map<string, string>();
  const local = new Set<string>();
  const transfer: Transfer = { scripts: 0, total: 0, requests: 0, local: 0 };
  cdp.on('Network.responseReceived', (event) => {
    types.set(event.requestId, event.type);
    if (event.response.fromDiskCache || event.response.fromServiceWorker) local.add(event.requestId);
  });
  cdp.on('Network.requestServedFromCache', (event) => local.add(event.requestId));
  cdp.on('Network.loadingFinished', (event) => {
    transfer.requests += 1;
    if (local.has(event.requestId)) transfer.local += 1;
    transfer.total += event.encodedDataLength;
    if (types.get(event.requestId) === 'Script') transfer.scripts += event.encodedDataLength;
  });
  await page.goto(url);
  const skip = introSkip(page);
  await skip.click();
  await page.getByRole('tablist').waitFor();
  // What the main screen fetches once shown (shop info, the first photos) belongs to the visit.
  await page.waitForLoadState('networkidle');
  await cdp.detach();
  return transfer;
}

/** A first visit in a fresh profile, then the same profile opening the shop again. */
async function firstAndRepeat(browser: Browser, url: string): Promise<[Transfer, Transfer, number]> {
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
    const repeatVisit = await visit(await context.newPage(), url);
    return [firstVisit, repeatVisit, worker];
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

const scripts = initialScripts();
const raw = scripts.reduce((sum, file) => sum + statSync(file).size, 0);
const gzip = scripts.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
console.log(
  `initial JavaScript on disk: ${scripts.length} file(s), ${kb(raw)} raw, ${kb(gzip)} if gzipped (target ≤ ${TARGET_GZIP_KB} KB gzip)`,
);

const shop = await startShop();
const browser = await launchBrowser();
const booted: number[] = [];
const mainScreen: number[] = [];
try {
  const [first, repeat, worker] = await firstAndRepeat(browser, shop.url);
  for (const [name, t] of [
    ['first visit', first],
    ['repeat visit', repeat],
  ] as const) {
    console.log(
      `${name} on the wire: scripts ${kb(t.scripts)}, total ${kb(t.total)} (${t.requests} requests, ${t.local} from the cache or worker)`,
    );
  }
  if (worker > 0) console.log(`service worker's own downloads on the first visit: ${kb(worker)}`);

  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const start = performance.now();
    await page.goto(shop.url);
    const skip = introSkip(page);
    await skip.waitFor();
    booted.push(performance.now() - start);
    await skip.click();
    await page.getByRole('tablist').waitFor();
    mainScreen.push(performance.now() - start);
    await context.close();
  }
} finally {
  await browser.close();
}
console.log(`navigation → intro shown: median ${median(booted).toFixed(0)} ms over ${RUNS} runs`);
console.log(
  `navigation → main screen (intro skipped at once): median ${median(mainScreen).toFixed(0)} ms over ${RUNS} runs`,
);

try {
  const runs: LighthouseFigures[] = [];
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) runs.push(await lighthouseRun(shop.url));
  // The run of median performance, so its metrics belong together.
  const byScore = [...runs].sort((a, b) => a.performance - b.performance);
  const mid = byScore[Math.floor(byScore.length / 2)];
  if (mid !== undefined) {
    console.log(
      `Lighthouse 12 mobile (median of ${runs.length} by performance; all: ${runs.map((r) => r.performance).join(', ')}): ` +
        `performance ${mid.performance}, FCP ${(mid.fcp / 1000).toFixed(2)} s, LCP ${(mid.lcp / 1000).toFixed(2)} s, ` +
        `TBT ${mid.tbt.toFixed(0)} ms, CLS ${mid.cls.toFixed(3)}, SEO ${mid.seo}, best practices ${mid.bestPractices}, ` +
        `accessibility ${mid.accessibility}`,
    );
  }
  // A shared product's address, whose page the server writes its own head for.
  const product = await lighthouseRun(`${shop.url}/product/7`);
  console.log(
    `Lighthouse 12 mobile on a product address (/product/7): SEO ${product.seo}, performance ${product.performance}, ` +
      `best practices ${product.bestPractices}, accessibility ${product.accessibility}`,
  );
} finally {
  await shop.close();
}
console.log(gzip / 1024 <= TARGET_GZIP_KB ? 'size target met' : 'size target MISSED');
