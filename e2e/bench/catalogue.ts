// Paging through a large category in headless Chromium: time to append each page and the heap.
import type { Page } from 'playwright-core';

import * as api from '../support/api.ts';
import { launchBrowser, openPhone, skipSplash, startShop } from '../support/harness.ts';

const CHECKPOINTS = [5, 20, 50];
const TARGET_RATIO = 1.5;

/** Scrolls the open category's grid to its end, which asks for the next page. */
const SCROLL_TO_END = `(() => {
  const grids = [...document.querySelectorAll('[data-testid="product-grid-main"]')];
  const list = grids.filter((el) => el.getBoundingClientRect().width > 0).pop();
  if (!list) throw new Error('no product grid on screen');
  list.scrollTop = list.scrollHeight;
})()`;

/**
 * Milliseconds from the end of the page's answer to the first frame after the app has taken it
 * in: the page is parsed, appended and drawn in the tasks that follow the answer. Sent as text so
 * the TypeScript runner adds no helpers the page lacks.
 */
const appendTime = (url: string) => `new Promise((resolve) => {
  const entry = performance.getEntriesByName(${JSON.stringify(url)}).pop();
  const answered = entry ? entry.responseEnd : NaN;
  performance.clearResourceTimings();
  requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - answered)));
})`;

/** Scrolls until the next page is asked for, then measures its append. */
async function appendOnePage(page: Page, categoryId: number): Promise<number> {
  const answered = page.waitForEvent('requestfinished', {
    predicate: (r) => r.url().includes(`/maincategories/single/${categoryId}?page=`),
    timeout: 20_000,
  });
  const scrolling = setInterval(() => void page.evaluate(SCROLL_TO_END).catch(() => undefined), 150);
  try {
    const request = await answered;
    return (await page.evaluate(appendTime(request.url()))) as number;
  } finally {
    clearInterval(scrolling);
  }
}

async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

function mean(values: number[]): number {
  return values.reduce((a, b) => a + b, 0) / values.length;
}

const shop = await startShop({ seedProducts: 2000 });
const browser = await launchBrowser();
try {
  const categories = await api.mainCategories(shop.url, 'en');
  const sized = await Promise.all(
    categories.map(async (c) => {
      const doc = await api.getJson(`${shop.url}/api/v1/maincategories/single/${c.id}?page=50&lang=en`);
      const page = doc['ALL Products in  Main Category'] as { data: unknown[] };
      return { c, reaches50: page.data.length > 0 };
    }),
  );
  const big = sized.find((s) => s.reaches50)?.c;
  if (!big) throw new Error('the benchmark seed has no category of 50 pages');

  const { page } = await openPhone(browser, shop.url, 'en');
  await skipSplash(page);
  // Pictures would fill the browser's small timing buffer before the pages arrive.
  await page.evaluate('performance.setResourceTimingBufferSize(100000)');
  await page.getByRole('tab', { name: 'Shop' }).click();
  await page.getByTestId(`category-tile-${big.id}`).click();
  await page.getByText('Products', { exact: true }).waitFor();

  const times: number[] = [];
  const startHeap = await heapBytes(page);
  let lastHeap = startHeap;
  console.log(`category "${big.name}": page 1 shown, heap ${(startHeap / 1048576).toFixed(1)} MB`);
  for (let pages = 2; pages <= Math.max(...CHECKPOINTS); pages++) {
    times.push(await appendOnePage(page, big.id));
    await page.waitForTimeout(30);
    if (CHECKPOINTS.includes(pages)) {
      const heap = await heapBytes(page);
      const recent = times.slice(-3);
      console.log(
        `after ${pages} pages: append ${mean(recent).toFixed(1)} ms (mean of last 3), heap ${(heap / 1048576).toFixed(1)} MB` +
          ` (+${((heap - lastHeap) / 1024 / (pages - (CHECKPOINTS[CHECKPOINTS.indexOf(pages) - 1] ?? 1))).toFixed(0)} KB/page since last)`,
      );
      lastHeap = heap;
    }
  }
  const first = mean(times.slice(0, 3));
  const last = mean(times.slice(-3));
  const ratio = last / first;
  console.log(`append time, last pages / first pages: ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO})`);
  console.log(ratio <= TARGET_RATIO ? 'ratio target met' : 'ratio target MISSED');
} finally {
  await browser.close();
  await shop.close();
}
