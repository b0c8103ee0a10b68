// The live language switch in headless Chromium: from the tap on "English Language" to the
// screens drawn in English, and how many component renders it took, with the home, a category
// grid of five pages and a product screen open in their tabs.
import type { Page } from 'playwright-core';

import * as api from '../support/api.ts';
import { launchBrowser, openPhone, skipSplash, startShop } from '../support/harness.ts';

const GRID_PAGES = 5;
/** How long after showing a tab its commits are looked at. */
const REDRAW_WINDOW_MS = 1500;

/**
 * Counts component renders per React commit through the developer-tools hook, which the
 * production build also calls. A component rendered in a commit when it is new or did its work
 * again; a subtree whose children are the very fibers of the last commit was not visited at all.
 * Sent as text so the TypeScript runner adds no helpers the page lacks.
 */
const RENDER_COUNTER = `(() => {
  const COMPONENTS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  window.velmoranCommits = [];
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    isDisabled: false,
    inject(renderer) { const id = this.renderers.size + 1; this.renderers.set(id, renderer); return id; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      window.velmoranRoot = root;
      let renders = 0;
      const stack = [root.current];
      while (stack.length) {
        const fiber = stack.pop();
        const before = fiber.alternate;
        const rendered = before === null || (fiber.flags & PERFORMED_WORK) === PERFORMED_WORK;
        if (COMPONENTS.has(fiber.tag) && rendered) renders += 1;
        if (fiber.child && (before === null || fiber.child !== before.child)) {
          for (let child = fiber.child; child; child = child.sibling) stack.push(child);
        }
      }
      const drawn = window.velmoranDrawn ? window.velmoranDrawn() : false;
      window.velmoranCommits.push({ at: performance.now(), renders, drawn });
    },
  };
  window.addEventListener('click', () => { window.velmoranTapAt = performance.now(); }, true);
})()`;

/** Finds the stores above the screens in the last committed tree and shows the tab bar. */
const SHOW_TAB_BAR = `(() => {
  const stack = [window.velmoranRoot.current];
  while (stack.length) {
    const fiber = stack.pop();
    const stores = fiber.memoizedProps && fiber.memoizedProps.stores;
    if (stores && stores.shop) return stores.shop.NavBarShow(true);
    for (let child = fiber.child; child; child = child.sibling) stack.push(child);
  }
  throw new Error('no stores in the tree');
})()`;

interface Commit {
  at: number;
  renders: number;
  /** The screen on show was in English once this commit was in. */
  drawn: boolean;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Clears the commit log; what follows is measured from the next tap. */
const resetCommits = (page: Page) => page.evaluate('window.velmoranCommits = []; window.velmoranTapAt = 0');

async function commitsSinceTap(page: Page): Promise<{ tapAt: number; commits: Commit[] }> {
  return (await page.evaluate('({ tapAt: window.velmoranTapAt, commits: window.velmoranCommits })')) as {
    tapAt: number;
    commits: Commit[];
  };
}

/** Waits until nothing has been committed for `quietMs`. */
async function settled(page: Page, quietMs = 1200, limitMs = 20_000): Promise<void> {
  const start = Date.now();
  let seen = -1;
  let quietSince = Date.now();
  while (Date.now() - start < limitMs) {
    const count = (await page.evaluate('window.velmoranCommits.length')) as number;
    if (count !== seen) {
      seen = count;
      quietSince = Date.now();
    } else if (Date.now() - quietSince >= quietMs) return;
    await page.waitForTimeout(100);
  }
}

/** The commits of one burst: those that follow each other within a frame or two of the tap. */
function firstBurst(tapAt: number, commits: Commit[], gapMs = 34): Commit[] {
  const burst: Commit[] = [];
  let last = tapAt;
  for (const commit of commits) {
    if (commit.at < tapAt) continue;
    if (commit.at - last > gapMs && burst.length > 0) break;
    burst.push(commit);
    last = commit.at;
  }
  return burst;
}

const sum = (commits: Commit[]) => commits.reduce((n, c) => n + c.renders, 0);

/** Taps, waits for `drawn`, and reports the burst of commits the tap caused. */
async function measuredTap(page: Page, tap: () => Promise<void>, drawn: () => Promise<unknown>) {
  await resetCommits(page);
  await tap();
  await drawn();
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  const { tapAt, commits } = await commitsSinceTap(page);
  const burst = firstBurst(tapAt, commits);
  const end = burst.length ? burst[burst.length - 1].at : tapAt;
  return { tapAt, commits, burst, ms: end - tapAt, renders: sum(burst) };
}

const scrollGridToEnd = `(() => {
  const grids = [...document.querySelectorAll('[data-testid="product-grid-main"]')];
  const list = grids.filter((el) => el.getBoundingClientRect().width > 0).pop();
  if (list) list.scrollTop = list.scrollHeight;
})()`;

const shop = await startShop({ seedProducts: 2000 });
const browser = await launchBrowser();
try {
  const categories = await api.mainCategories(shop.url, 'ar');
  const sized = await Promise.all(
    categories.map(async (c) => {
      const url = `${shop.url}/api/v1/maincategories/single/${c.id}?page=${GRID_PAGES + 1}&lang=ar`;
      const page = (await api.getJson(url))['ALL Products in  Main Category'] as { data: unknown[] };
      return { c, enough: page.data.length > 0 };
    }),
  );
  const big = sized.find((s) => s.enough)?.c;
  if (!big) throw new Error(`the benchmark seed has no category of ${GRID_PAGES} pages`);

  const { context, page } = await openPhone(browser, shop.url, 'ar');
  await context.addInitScript(RENDER_COUNTER);
  await page.reload();
  await skipSplash(page);
  const tab = (name: string) => page.getByTestId(`tab-${name}`);

  // Home: the rows arrived.
  await page.getByTestId('ranked-row-favorite').waitFor();

  // Shop: one category with five pages in its grid.
  await tab('Shop').click();
  await page.getByTestId(`category-tile-${big.id}`).click();
  await page.getByText('منتجات', { exact: true }).waitFor();
  for (let pages = 1; pages < GRID_PAGES; pages++) {
    const next = page.waitForEvent('requestfinished', {
      predicate: (r) => r.url().includes(`/maincategories/single/${big.id}?page=`),
      timeout: 20_000,
    });
    const scrolling = setInterval(() => void page.evaluate(scrollGridToEnd).catch(() => undefined), 150);
    try {
      await next;
    } finally {
      clearInterval(scrolling);
    }
    await page.waitForTimeout(200);
  }

  // Offers: an offer, then one of its products.
  await tab('Offers').click();
  await page.locator('[data-testid^="offer-card-"]').first().click();
  await page.getByTestId('offer-section').waitFor();
  await page.getByTestId('offer-products').locator('[data-testid^="product-card-"]').first().click();
  await page.getByTestId('product-page').waitFor();

  // Every one of these pages hides the tab bar, so no tap leads from the product to the Me tab:
  // the benchmark shows the bar through the shop store, as leaving the product would.
  await page.evaluate(SHOW_TAB_BAR);
  // Me: the language screen.
  await tab('Me').click();
  await page.getByTestId('me-row-languages').click();
  await page.getByTestId('language-en').waitFor();
  await settled(page);

  const mounted = (await page.evaluate('document.querySelectorAll("*").length')) as number;
  console.log(
    `open: home, category "${big.name}" with ${GRID_PAGES} pages, a product from an offer, the language screen` +
      ` (${mounted} DOM nodes)`,
  );

  await page.evaluate(`window.velmoranDrawn = () =>
    [...document.querySelectorAll('[role="heading"]')].some((h) => h.textContent === 'Language ')`);
  const switched = await measuredTap(
    page,
    () => page.getByTestId('language-en').click(),
    () => page.getByText('Language ', { exact: true }).waitFor(),
  );
  await page.evaluate('window.velmoranDrawn = null');
  // From the tap to the commit that put the screen on show in English; what follows brings the
  // answers of the reload.
  const after = switched.commits.filter((c) => c.at >= switched.tapAt);
  const upTo = after.findIndex((c) => c.drawn);
  if (upTo < 0) throw new Error('no commit drew the screen in English');
  const switchCommits = after.slice(0, upTo + 1);
  const redraw = switchCommits[switchCommits.length - 1];
  const redrawMs = redraw.at - switched.tapAt;
  console.log(
    `tap on "English Language" → the screen on show redrawn in English: ${ms(redrawMs)}, ` +
      `${switchCommits.length} commit(s), ${sum(switchCommits)} component renders`,
  );
  await settled(page);
  const { commits: all } = await commitsSinceTap(page);
  const reload = all.filter((c) => c.at > redraw.at);
  console.log(
    `then the catalogue reloads in English: ${reload.length} commit(s), ${sum(reload)} renders,` +
      ` the last ${ms((reload.at(-1)?.at ?? redraw.at) - switched.tapAt)} after the tap`,
  );

  const shown: { name: string; ms: number; renders: number }[] = [];
  // The hidden tabs were frozen: each redraws in English once shown. The home slider keeps
  // committing, so the commits of a window after the tap are looked at.
  const redrawOf = async (name: string, tap: () => Promise<void>, drawn: () => Promise<unknown>) => {
    const result = await measuredTap(page, tap, drawn);
    await page.waitForTimeout(REDRAW_WINDOW_MS);
    const { tapAt, commits } = await commitsSinceTap(page);
    const within = commits.filter((c) => c.at >= tapAt && c.at - tapAt <= REDRAW_WINDOW_MS);
    // The redraw is the largest commit; the rest are the screen's own motion and late pictures.
    const redraw = within.reduce((a, b) => (b.renders > a.renders ? b : a), { at: result.tapAt, renders: 0 });
    shown.push({ name, ms: redraw.at - tapAt, renders: redraw.renders });
    console.log(
      `${name} shown after the switch, redrawn in English: ${ms(redraw.at - tapAt)}, ` +
        `${redraw.renders} renders in that commit (${sum(within)} in ${within.length} commits within ${REDRAW_WINDOW_MS} ms)`,
    );
  };
  await redrawOf(
    'Me tab (back from the language screen, with the mirrored bar)',
    () => page.getByTestId('back-button').filter({ visible: true }).click(),
    () => page.getByTestId('tab-Me').getByText('Me', { exact: true }).waitFor(),
  );
  for (const [name, drawn] of [
    ['Home', () => page.getByText('Top Products', { exact: true }).first().waitFor()],
    ['Shop', () => page.getByText('Products', { exact: true }).first().waitFor()],
    ['Offers', () => page.getByTestId('product-page').filter({ visible: true }).waitFor()],
  ] as const) {
    await redrawOf(`${name} tab`, () => tab(name).click(), drawn);
  }
  const slowest = shown.reduce((a, b) => (b.ms > a.ms ? b : a));
  console.log(
    `language switch: ${ms(redrawMs)} and ${sum(switchCommits)} renders in ${switchCommits.length} commit(s) ` +
      `for the screen on show; ` +
      `the hidden tabs redraw when shown, the slowest (${slowest.name}) in ${ms(slowest.ms)}; ` +
      `renders overall ${sum(switchCommits) + sum(reload) + shown.reduce((n, s) => n + s.renders, 0)}`,
  );
} finally {
  await browser.close();
  await shop.close();
}
