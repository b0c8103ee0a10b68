// Paging through a large category in headless Chromium: time to append each page, the heap, the
// main thread's long tasks, and the same pages appended to the cards alone in a bare list.
import type { Page } from 'playwright-core';

import * as api from '../support/api.ts';
import { launchBrowser, openPhone, skipSplash, startShop, waitForExpression } from '../support/harness.ts';

const CHECKPOINTS = [5, 20, 50];
/** Last pages over first pages. */
const TARGET_RATIO = 1.2;
/** The screen's append over the bare list's append of the same page. */
const TARGET_BARE_RATIO = 1.5;
const LONG_TASK_MS = 50;

/** Scrolls the list with this test id to its end; on the category screen that asks for the next page. */
const scrollToEnd = (testId: string) => `(() => {
  const grids = [...document.querySelectorAll('[data-testid="${testId}"]')];
  const list = grids.filter((el) => el.getBoundingClientRect().width > 0).pop();
  if (!list) throw new Error('no ${testId} on screen');
  list.scrollTop = list.scrollHeight;
})()`;
const SCROLL_TO_END = scrollToEnd('product-grid-main');

/** Collects the main thread's long tasks from now on. */
const WATCH_LONG_TASKS = `(() => {
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
})()`;

/**
 * Records, for every page of a category list that arrives, the milliseconds from the end of its
 * answer to the second frame after it: the page is parsed, appended and drawn in the tasks that
 * follow the answer. Measured inside the page, so the benchmark's own messages add nothing. Sent
 * as text so the TypeScript runner adds no helpers the page lacks.
 */
const WATCH_APPENDS = `(() => {
  window.appendTimes = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.name.includes('/maincategories/single/')) continue;
      requestAnimationFrame(() =>
        requestAnimationFrame(() =>
          window.appendTimes.push({ url: entry.name, ms: performance.now() - entry.responseEnd }),
        ),
      );
    }
  }).observe({ type: 'resource' });
})()`;

/** The next append the page records after `count` earlier ones. */
async function nextAppend(page: Page, count: number): Promise<{ url: string; ms: number }> {
  await waitForExpression(page, `window.appendTimes.length > ${count}`, 20_000);
  return (await page.evaluate(`window.appendTimes[${count}]`)) as { url: string; ms: number };
}

/**
 * Scrolls until the next page is asked for, then holds still and takes its append time, so the
 * time is the append's and not that of a scroll jump over the page just added.
 */
async function appendOnePage(page: Page, count: number): Promise<{ url: string; ms: number }> {
  const asked = page.waitForEvent('request', {
    predicate: (r) => /\/maincategories\/single\/\d+\?page=/.test(r.url()),
    timeout: 20_000,
  });
  const scrolling = setInterval(() => void page.evaluate(SCROLL_TO_END).catch(() => undefined), 150);
  try {
    await asked;
  } finally {
    clearInterval(scrolling);
  }
  return nextAppend(page, count);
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

/** The shared machine adds the odd slow page; the median of a few pages is what paging costs. */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;

/** The same pages, in the same order, appended to the category cards alone in a plain list. */
async function bareListTimes(origin: string, firstUrl: string, urls: string[]): Promise<number[]> {
  const { context, page } = await openPhone(browser, `${origin}/?probe=bare-list`, 'en');
  try {
    await waitForExpression(page, 'typeof window.velmoranProbe === "object"');
    await page.evaluate(WATCH_APPENDS);
    await page.evaluate(`window.velmoranProbe.append(${JSON.stringify(firstUrl)})`);
    await page.getByTestId('bare-list').waitFor();
    await nextAppend(page, 0);
    const times: number[] = [];
    for (const url of urls) {
      await page.evaluate(scrollToEnd('bare-list'));
      await page.waitForTimeout(150);
      await page.evaluate(`void window.velmoranProbe.append(${JSON.stringify(url)})`);
      times.push((await nextAppend(page, times.length + 1)).ms);
      await page.waitForTimeout(30);
    }
    return times;
  } finally {
    await context.close();
  }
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
  await page.getByRole('tab', { name: 'Shop' }).click();
  const firstPage = page.waitForEvent('requestfinished', {
    predicate: (r) => r.url().includes(`/maincategories/single/${big.id}?`),
  });
  await page.getByTestId(`category-tile-${big.id}`).click();
  const firstUrl = (await firstPage).url();
  await page.getByText('Products', { exact: true }).waitFor();

  const times: number[] = [];
  const urls: string[] = [];
  await page.evaluate(WATCH_LONG_TASKS);
  await page.evaluate(WATCH_APPENDS);
  const startHeap = await heapBytes(page);
  let lastHeap = startHeap;
  console.log(`category "${big.name}": page 1 shown, heap ${(startHeap / 1048576).toFixed(1)} MB`);
  for (let pages = 2; pages <= Math.max(...CHECKPOINTS); pages++) {
    const appended = await appendOnePage(page, times.length);
    times.push(appended.ms);
    urls.push(appended.url);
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
  const longTasks = (await page.evaluate('window.longTasks')) as number[];
  const first = median(times.slice(0, 5));
  const last = median(times.slice(-5));
  const ratio = last / first;
  console.log(
    `append per page (median): pages 2-6 ${ms(first)}, pages 46-50 ${ms(last)}, all ${ms(median(times))} (mean ${ms(mean(times))})`,
  );
  console.log(`append time, last pages / first pages: ${ratio.toFixed(2)} (target ≤ ${TARGET_RATIO})`);
  console.log(
    `long tasks (> ${LONG_TASK_MS} ms) while paging ${times.length + 1} pages: ${longTasks.length}` +
      (longTasks.length ? `, longest ${ms(Math.max(...longTasks))}` : '') +
      ' (goal: none)',
  );

  const bare = await bareListTimes(shop.url, firstUrl, urls);
  const bareRatio = median(times) / median(bare);
  console.log(
    `same pages, cards alone in a bare list (median): pages 2-6 ${ms(median(bare.slice(0, 5)))}, pages 46-50 ${ms(median(bare.slice(-5)))}, all ${ms(median(bare))} (mean ${ms(mean(bare))})`,
  );
  console.log(
    `append time, category screen / bare list: ${bareRatio.toFixed(2)} (target ≤ ${TARGET_BARE_RATIO})`,
  );
  console.log(ratio <= TARGET_RATIO ? 'ratio target met' : 'ratio target MISSED');
  console.log(bareRatio <= TARGET_BARE_RATIO ? 'bare-list target met' : 'bare-list target MISSED');
} finally {
  await browser.close();
  await shop.close();
}
