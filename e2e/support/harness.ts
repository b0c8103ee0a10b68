import { existsSync, mkdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, delimiter, join } from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startServer, type RunningServer } from '../../server/src/app.ts';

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

/** The reference backend on a fresh database in a temporary folder, serving the web build. */
export async function startShop(options: { seedProducts?: number } = {}): Promise<Shop> {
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
export function shopAndBrowser(): Session {
  const session = {} as Session;
  before(async () => {
    session.shop = await startShop();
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
 * Without a language the app starts as on a first run.
 */
export async function openPhone(
  browser: Browser,
  url: string,
  language?: Language,
): Promise<{ context: BrowserContext; page: Page }> {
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
  const page = await context.newPage();
  await page.goto(url);
  return { context, page };
}

/** Leaves the intro at once through its skip button. */
export async function skipSplash(page: Page): Promise<void> {
  // Home's connection check runs 700 ms after it opens (later on a busy machine) and brings the
  // Home tab to the front: a tap before it would be undone, so wait until it has run.
  const checked = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('connection checked'),
  });
  await page.getByText('تخطي', { exact: true }).click();
  await page.getByRole('tablist').waitFor();
  await checked;
}

/**
 * A finger drawn from (x, y) by `dx`, through the browser's touch input, in 10 moves `stepMs`
 * apart (16 is a finger's pace, a move a frame; 0 sends them as fast as the browser takes them).
 */
export async function swipe(page: Page, x: number, y: number, dx: number, stepMs = 0): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }] });
  await touch('touchStart', x);
  for (let step = 1; step <= 10; step++) {
    if (stepMs > 0) await page.waitForTimeout(stepMs);
    await touch('touchMove', x + (dx * step) / 10);
  }
  await touch('touchEnd', x + dx);
  await cdp.detach();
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
