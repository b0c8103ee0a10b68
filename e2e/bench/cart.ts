// The cart in headless Chromium, with 1 and with 50 lines stored: the time from an add-to-cart
// press to its message, and from choosing the Cart tab (on a freshly started app) to its lines
// on screen. The lines are put in the cart through the product screen, as a shopper would.
import type { Page } from 'playwright-core';

import * as api from '../support/api.ts';
import {
  launchBrowser,
  openPhone,
  screenshot,
  skipSplash,
  startShop,
  waitForExpression,
} from '../support/harness.ts';

type Obj = Record<string, unknown>;

const PRESSES = 10;
const TAB_RUNS = 5;
const TARGET_RATIO = 2;

interface Piece {
  productName: string;
  categoryName: string;
  colorId: number;
  size: string;
}

/**
 * Counts every message bar that appears and notes when it is drawn (two frames after it is put
 * in the page), and when the last click happened. Sent as text so the runner adds no helpers.
 */
const WATCH = `(() => {
  const marks = { bars: 0, barAt: 0, clickAt: 0 };
  window.cartMarks = marks;
  document.addEventListener('click', (e) => { marks.clickAt = e.timeStamp; }, true);
  new MutationObserver((changes) => {
    for (const change of changes) for (const node of change.addedNodes) {
      if (!(node instanceof Element)) continue;
      if (node.matches('[role="alert"]') || node.querySelector('[role="alert"]')) {
        requestAnimationFrame(() => requestAnimationFrame(() => {
          marks.bars += 1;
          marks.barAt = performance.now();
        }));
      }
    }
  }).observe(document.documentElement, { childList: true, subtree: true });
})()`;

/**
 * From now on, the time when the Cart tab shows its lines: all `count` of them drawn, or the
 * drawn ones, from the first, reaching past the bottom of the screen (lines further down are
 * drawn in the frames after).
 */
const watchLines = (count: number) => `(() => {
  const marks = window.cartMarks;
  marks.linesAt = 0;
  const look = () => {
    const lines = [...document.querySelectorAll('[data-testid^="cart-line-"]')].filter(
      (el) => el.getBoundingClientRect().width > 0,
    );
    const last = lines[lines.length - 1];
    const filled = last !== undefined && last.getBoundingClientRect().bottom >= innerHeight;
    if (lines.length === ${count} || filled) requestAnimationFrame(() => { marks.linesAt = performance.now(); });
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Pieces in stock of the products on the first pages of the main categories. */
async function piecesInStock(origin: string, wanted: number): Promise<Piece[]> {
  const pieces: Piece[] = [];
  for (const category of await api.mainCategories(origin, 'en')) {
    const first = await api.getJson(
      `${origin}/api/v1/maincategories/single/${category.id}?categoryType=${category.type}&lang=en`,
    );
    // The first products of a grid are drawn at once; later ones only once scrolled to.
    for (const summary of (first['ALL Products in  Main Category'] as { data: Obj[] }).data.slice(0, 6)) {
      const product = await api.product(origin, 'en', Number(summary.id));
      const seen = new Set<string>();
      for (const piece of product.pieces as Obj[]) {
        const key = `${(piece.color as Obj).code}_${(piece.size as Obj).size}`;
        if (Number(piece.quantity) < 1 || seen.has(key)) continue;
        seen.add(key);
        pieces.push({
          productName: String(product.name_en),
          categoryName: category.name,
          colorId: Number(piece.color_id),
          size: String((piece.size as Obj).size),
        });
      }
      if (pieces.length >= wanted) return pieces;
    }
  }
  throw new Error(`fewer than ${wanted} pieces in stock on the first pages`);
}

async function bars(page: Page): Promise<number> {
  return (await page.evaluate('window.cartMarks.bars')) as number;
}

/** Presses add-to-cart and gives the milliseconds from the press to its message on screen. */
async function press(page: Page): Promise<number> {
  const before = await bars(page);
  await page.getByTestId('add-to-cart').filter({ visible: true }).click();
  await waitForExpression(page, `window.cartMarks.bars > ${before}`, 10_000);
  return (await page.evaluate('window.cartMarks.barAt - window.cartMarks.clickAt')) as number;
}

/** On a freshly started app: the Shop tab, the piece's category, then its product. */
async function openProduct(page: Page, piece: Piece): Promise<void> {
  await startedApp(page);
  await page.getByRole('tab', { name: 'Shop' }).click();
  await page.getByText(piece.categoryName, { exact: true }).filter({ visible: true }).first().click();
  const name = page.getByText(piece.productName, { exact: true }).filter({ visible: true }).first();
  await name.scrollIntoViewIfNeeded();
  await name.click();
  await page.getByTestId('add-to-cart').filter({ visible: true }).waitFor();
}

async function choose(page: Page, piece: Piece): Promise<void> {
  await page.getByTestId(`swatch-${piece.colorId}`).filter({ visible: true }).click();
  await page.getByRole('radio', { name: piece.size, exact: true }).filter({ visible: true }).first().click();
}

/** Puts every piece in the cart, one line each. */
async function fill(page: Page, pieces: Piece[]): Promise<void> {
  let open = '';
  for (const piece of pieces) {
    if (piece.productName !== open) {
      await openProduct(page, piece);
      open = piece.productName;
    }
    await choose(page, piece);
    await press(page);
  }
}

async function startedApp(page: Page): Promise<void> {
  await page.reload();
  await skipSplash(page);
  await page.evaluate(WATCH);
}

/** Milliseconds from choosing the Cart tab on a freshly started app to its `count` lines drawn. */
async function cartTab(page: Page, count: number): Promise<number> {
  await startedApp(page);
  await page.evaluate(watchLines(count));
  await page.getByTestId('tab-Cart').click();
  await waitForExpression(page, 'window.cartMarks.linesAt > 0', 15_000);
  return (await page.evaluate('window.cartMarks.linesAt - window.cartMarks.clickAt')) as number;
}

async function measure(page: Page, probe: Piece, lines: number) {
  const tab: number[] = [];
  for (let run = 0; run < TAB_RUNS; run++) tab.push(await cartTab(page, lines));
  await openProduct(page, probe);
  await choose(page, probe);
  const presses: number[] = [];
  for (let i = 0; i < PRESSES; i++) presses.push(await press(page));
  console.log(
    `${lines} line${lines === 1 ? '' : 's'}: press to message ${ms(median(presses))} (median of ${PRESSES}), ` +
      `Cart tab to lines ${ms(median(tab))} (median of ${TAB_RUNS})`,
  );
  return { press: median(presses), tab: median(tab) };
}

const shop = await startShop();
const browser = await launchBrowser();
try {
  const [probe, ...others] = await piecesInStock(shop.url, 50);
  const { page } = await openPhone(browser, shop.url, 'en');
  const step = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (error) {
      await screenshot(page, 'bench-cart-failure');
      throw error;
    }
  };
  await step(() => fill(page, [probe]));
  const one = await step(() => measure(page, probe, 1));
  await step(() => fill(page, others.slice(0, 49)));
  const fifty = await step(() => measure(page, probe, 50));
  const pressRatio = fifty.press / one.press;
  const tabRatio = fifty.tab / one.tab;
  console.log(`press to message, 50 lines / 1 line: ${pressRatio.toFixed(2)} (goal ≤ ${TARGET_RATIO})`);
  console.log(`Cart tab to lines, 50 lines / 1 line: ${tabRatio.toFixed(2)} (goal ≤ ${TARGET_RATIO})`);
  console.log(pressRatio <= TARGET_RATIO && tabRatio <= TARGET_RATIO ? 'goals met' : 'goal MISSED');
} finally {
  await browser.close();
  await shop.close();
}
