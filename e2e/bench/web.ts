// Initial JavaScript of the web build, and the time from navigation to the main screen.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, startShop, WEB_DIR } from '../support/harness.ts';

const RUNS = 5;
const TARGET_GZIP_KB = 350;

function initialScripts(): string[] {
  const html = readFileSync(join(WEB_DIR, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => join(WEB_DIR, m[1] ?? ''));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const scripts = initialScripts();
const raw = scripts.reduce((sum, file) => sum + statSync(file).size, 0);
const gzip = scripts.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
console.log(
  `initial JavaScript: ${scripts.length} file(s), ${(raw / 1024).toFixed(1)} KB raw, ${(gzip / 1024).toFixed(1)} KB gzip (target ≤ ${TARGET_GZIP_KB} KB gzip)`,
);

const shop = await startShop();
const browser = await launchBrowser();
const booted: number[] = [];
const mainScreen: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const start = performance.now();
    await page.goto(shop.url);
    const skip = page.getByText('تخطي', { exact: true });
    await skip.waitFor();
    booted.push(performance.now() - start);
    await skip.click();
    await page.getByRole('tablist').waitFor();
    mainScreen.push(performance.now() - start);
    await context.close();
  }
} finally {
  await browser.close();
  await shop.close();
}
console.log(`navigation → intro shown: median ${median(booted).toFixed(0)} ms over ${RUNS} runs`);
console.log(
  `navigation → main screen (intro skipped at once): median ${median(mainScreen).toFixed(0)} ms over ${RUNS} runs`,
);
console.log(gzip / 1024 <= TARGET_GZIP_KB ? 'size target met' : 'size target MISSED');
