import assert from 'node:assert/strict';
import { existsSync, mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, delimiter, join } from 'node:path';
import { after, before } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { inspect } from 'node:util';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { startServer, type BeforeAnswer, type RunningServer } from '../../server/src/app.ts';
import type { ConsoleOptions } from '../../server/src/console/index.ts';

const ROOT = new URL('../..', import.meta.url).pathname;
/** The web build under test: `app/dist`, or another build's folder named by `WEB_DIR`. */
export const WEB_DIR = process.env.WEB_DIR || join(ROOT, 'app', 'dist');
/**
 * Screenshots of the running file (`e2e/screenshots/cart/` for tests/cart.test.ts): files that run
 * at the same time never write the same picture.
 */
export const SCREENSHOTS = join(
  ROOT,
  'e2e',
  'screenshots',
  basename(process.argv[1] ?? 'other', '.ts').replace(/\.test$/, ''),
);

export interface Shop {
  server: RunningServer;
  url: string;
  close(): Promise<void>;
}

interface ShopOptions {
  seedProducts?: number;
  /** Holds the backend's answers (see the server's README); only tests pass it. */
  beforeAnswer?: BeforeAnswer;
  /** Serves the staff console too. */
  console?: ConsoleOptions;
}

/** The reference backend on a fresh database in a temporary folder, serving the web build. */
export async function startShop(options: ShopOptions = {}): Promise<Shop> {
  if (!existsSync(join(WEB_DIR, 'index.html'))) {
    throw new Error('No web build in app/dist: run `npm run build:web` first.');
  }
  const dataDir = await mkdtemp(join(tmpdir(), 'velmoran-e2e-'));
  const server = await startServer({ port: 0, dataDir, webDir: WEB_DIR, ...options });
  return {
    server,
    url: server.url,
    close: async () => {
      await server.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('Chromium not found on PATH; set CHROMIUM_PATH.');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface Session {
  shop: Shop;
  browser: Browser;
}

/** Starts the shop and the browser before a file's tests and closes both after the last one. */
export function shopAndBrowser(options: ShopOptions = {}): Session {
  const session = {} as Session;
  before(async () => {
    session.shop = await startShop(options);
    session.browser = await launchBrowser();
  });
  after(async () => {
    await session.browser?.close();
    await session.shop?.close();
  });
  return session;
}

export type Language = 'ar' | 'en';

/**
 * A phone-sized page in a context of its own (the web database allows one tab per site).
 * Without a language the app starts as on a first run. With `clock`, the page's timers, frames
 * and dates run on Playwright's clock from its first script, so a test can move them on.
 */
export async function openPhone(
  browser: Browser,
  url: string,
  language?: Language,
  options: { clock?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, language);
  if (options.clock) await context.clock.install();
  const page = await context.newPage();
  await page.goto(url);
  return { context, page };
}

/** The context `openPhone` opens its page in, before any page is there. */
export async function phoneContext(browser: Browser, language?: Language): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    // The shop's service worker would answer requests past page.route and keep files between
    // starts; tests/delivery.test.ts tries it in contexts of its own.
    serviceWorkers: 'block',
  });
  if (language) {
    await context.addInitScript((lang: Language) => {
      localStorage.setItem('language', JSON.stringify({ i: lang === 'en' ? 1 : 0 }));
      localStorage.setItem('languageStr', JSON.stringify({ s: lang }));
    }, language);
  }
  return context;
}

/** Leaves the intro at once through its skip button. */
/** The intro's skip button, named in the language the shop starts in. */
export function introSkip(page: Page): Locator {
  return page.getByRole('button', { name: /^(تخطي|Skip)$/ });
}

export async function skipSplash(page: Page): Promise<void> {
  // Home's connection check runs 700 ms after it opens (later on a busy machine) and brings the
  // Home tab to the front: a tap before it would be undone, so wait until it has run.
  const checked = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('connection checked'),
  });
  await introSkip(page).click();
  await page.getByRole('tablist').waitFor();
  await checked;
}

/**
 * A finger drawn from (x, y) by `dx`, through the browser's touch input, in 10 moves `stepMs`
 * apart (16 is a finger's pace, a move a frame; 0 sends them as fast as the browser takes them).
 */
export async function swipe(page: Page, x: number, y: number, dx: number, stepMs = 0): Promise<void> {
  await drawFinger(page, { x, y }, { x: dx, y: 0 }, stepMs);
}

/** A finger drawn up (`dy` below 0: the page reads on) or down the screen at a finger's pace. */
export async function drag(page: Page, x: number, y: number, dy: number): Promise<void> {
  await drawFinger(page, { x, y }, { x: 0, y: dy }, 16);
}

interface Point {
  x: number;
  y: number;
}

async function drawFinger(page: Page, from: Point, by: Point, stepMs: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: from.x + by.x * at, y: from.y + by.y * at }],
    });
  await touch('touchStart', 0);
  for (let step = 1; step <= 10; step++) {
    if (stepMs > 0) await page.waitForTimeout(stepMs);
    await touch('touchMove', step / 10);
  }
  await touch('touchEnd', 1);
  await cdp.detach();
}

interface Until<T> {
  /** What is waited for, or how to tell what was seen last, for the failure's message. */
  what: string | ((last: T | undefined) => string);
  timeout?: number;
}

/**
 * Checks `check` (on this side: the test's own records, the database, readings of the page) every
 * 50 ms until it gives something other than false, null or undefined, and gives that back. After
 * `timeout` (10 s) it fails with `what`.
 */
export async function waitUntil<T>(
  check: () => T | Promise<T>,
  { what, timeout = 10_000 }: Until<T>,
): Promise<Exclude<T, false | null | undefined>> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value !== false && value !== null && value !== undefined) {
      return value as Exclude<T, false | null | undefined>;
    }
    if (Date.now() >= deadline) {
      const told = typeof what === 'string' ? `${what} (last: ${inspect(value)})` : what(value);
      throw new Error(`not so within ${timeout} ms: ${told}`);
    }
    await sleep(50);
  }
}

/** Taps a field as a finger does; the tap must give it focus. */
async function tapField(field: Locator): Promise<void> {
  await field.tap();
  await waitUntil(() => field.evaluate((el) => el === document.activeElement), {
    what: `${field.toString()} takes focus from a tap`,
    timeout: 2_000,
  });
}

/** Taps a field and types `text` key by key, as a shopper does. */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await tapField(field);
  await field.page().keyboard.type(text);
}

/** Taps a field, selects what it holds and types `text` over it (nothing: deletes it). */
export async function retype(field: Locator, text: string): Promise<void> {
  await tapField(field);
  await field.page().keyboard.press('ControlOrMeta+A');
  if (text === '') await field.page().keyboard.press('Backspace');
  else await field.page().keyboard.type(text);
}

/**
 * Waits until the element has come to rest: the same place, size and opacity (its own times its
 * ancestors') for five frames running, so slides and fades are over.
 */
export async function settled(target: Locator, timeout = 10_000): Promise<void> {
  const still = await target.evaluate(async (el, ms) => {
    const until = performance.now() + ms;
    let last = '';
    let same = 0;
    while (performance.now() < until) {
      const box = el.getBoundingClientRect();
      let opacity = 1;
      for (let e: Element | null = el; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
      const now = `${box.x} ${box.y} ${box.width} ${box.height} ${opacity}`;
      same = now === last ? same + 1 : 0;
      if (same >= 5) return true;
      last = now;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    return false;
  }, timeout);
  assert.ok(still, `${target.toString()} still moving after ${timeout} ms`);
}

/** Waits until the page has drawn `count` more frames. */
export async function frames(page: Page, count = 2): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    let left = ${count};
    const next = () => (--left <= 0 ? resolve(true) : requestAnimationFrame(next));
    requestAnimationFrame(next);
  })`);
}

/**
 * Waits until `expression` (page script as text) holds, checked every frame. The page's policy
 * forbids eval, which waitForFunction needs for a text; an evaluation from here does not.
 */
export async function waitForExpression(page: Page, expression: string, timeout = 30_000): Promise<void> {
  const held = await page.evaluate(`new Promise((resolve) => {
    const until = performance.now() + ${timeout};
    const check = () => {
      if (${expression}) resolve(true);
      else if (performance.now() > until) resolve(false);
      else requestAnimationFrame(check);
    };
    check();
  })`);
  if (held !== true) throw new Error(`not so within ${timeout} ms: ${expression.slice(0, 120)}`);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/** The tab labels from the left-hand end of the bar to the right. */
export async function tabsLeftToRight(page: Page): Promise<string[]> {
  const tabs = await page.getByRole('tab').all();
  const placed = await Promise.all(
    tabs.map(async (tab) => ({
      x: (await tab.boundingBox())?.x ?? 0,
      label: (await tab.getAttribute('aria-label')) ?? '',
    })),
  );
  return placed.sort((a, b) => a.x - b.x).map((t) => t.label);
}
