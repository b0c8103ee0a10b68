// Search: the suggestion filter per keystroke on the demo shop (320 products) and on 20,000, in
// Node and as a shopper feels it in headless Chromium, then the server's search latency.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser, openPhone, skipSplash, startShop } from '../support/harness.ts';

const ROOT = new URL('../..', import.meta.url).pathname;
const SIZES = [320, 20_000];
/** A keystroke that takes longer than a frame at 60 Hz holds up typing. */
const FRAME_MS = 16.7;

interface Figures {
  p50: number;
  p99: number;
  mean: number;
}

interface FilterRun {
  suggestions: number;
  lang: string;
  words: string[];
  scan: Figures;
  narrowing: Figures;
}

function figures(samples: number[]): Figures {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0;
  return { p50: at(0.5), p99: at(0.99), mean: samples.reduce((a, b) => a + b, 0) / samples.length };
}

async function saveSuggestions(url: string, lang: string, file: string): Promise<void> {
  const response = await fetch(`${url}/api/v1/search?lang=${lang}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'all=pro+quib',
  });
  writeFileSync(file, await response.text());
}

/** The app's own filter, timed in a Node process of its own over the saved answers. */
function filterRuns(files: string[]): FilterRun[] {
  const out = execFileSync('npx', ['tsx', join(ROOT, 'app/bench/suggestion-filter.ts'), ...files], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  return JSON.parse(out) as FilterRun[];
}

/**
 * Milliseconds from each key press to the second frame after it (the field and the panel are
 * drawn), taken inside the page so the browser's remote control adds nothing.
 */
const WATCH_KEYS = `window.keyDelays = [];
  document.addEventListener('keydown', () => {
    const at = performance.now();
    requestAnimationFrame(() => requestAnimationFrame(() => window.keyDelays.push(performance.now() - at)));
  }, { capture: true });`;

async function typingDelays(page: Page, text: string): Promise<number[]> {
  await page.evaluate('window.keyDelays = []');
  await page.keyboard.type(text, { delay: 80 });
  await page.waitForTimeout(200);
  return (await page.evaluate('window.keyDelays')) as number[];
}

async function browserTyping(url: string, words: readonly string[]): Promise<Figures> {
  const browser = await launchBrowser();
  try {
    const { context, page } = await openPhone(browser, url, 'en');
    await skipSplash(page);
    await page.getByTestId('home-search').click();
    const input = page.getByTestId('search-input');
    // The suggestions come with the start-up loads: typing starts once they are in.
    await input.fill(words[0].slice(0, 3));
    await page.locator('[data-testid^="suggestion-"]').first().waitFor({ timeout: 60_000 });
    await page.evaluate(WATCH_KEYS);
    const samples: number[] = [];
    for (const word of words.slice(0, 12)) {
      await input.fill('');
      await input.focus();
      samples.push(...(await typingDelays(page, word)));
    }
    await context.close();
    return figures(samples);
  } finally {
    await browser.close();
  }
}

const ms = (v: number) => v.toFixed(3).padStart(9);

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmoran-search-bench-'));
  const runs: { size: number; filter: FilterRun[]; browser: Figures }[] = [];
  try {
    for (const size of SIZES) {
      const shop = await startShop({ seedProducts: size });
      try {
        const files = ['en', 'ar'].map((lang) => join(dir, `${size}-${lang}.json`));
        await saveSuggestions(shop.url, 'en', files[0]);
        await saveSuggestions(shop.url, 'ar', files[1]);
        const filter = filterRuns(files);
        runs.push({ size, filter, browser: await browserTyping(shop.url, filter[0].words) });
      } finally {
        await shop.close();
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  console.log('suggestion filter per keystroke (Node), ms');
  console.log('suggestions lang   full scan p50       p99      mean   narrowing p50       p99      mean');
  for (const run of runs) {
    for (const f of run.filter) {
      console.log(
        `${String(f.suggestions).padStart(11)}   ${f.lang}   ${ms(f.scan.p50)} ${ms(f.scan.p99)} ${ms(f.scan.mean)}   ${ms(f.narrowing.p50)} ${ms(f.narrowing.p99)} ${ms(f.narrowing.mean)}`,
      );
    }
  }
  const [small, large] = runs;
  const mean = (run: (typeof runs)[number], key: 'scan' | 'narrowing') =>
    run.filter.reduce((sum, f) => sum + f[key].mean, 0) / run.filter.length;
  console.log(
    `ratio ${large.size} / ${small.size} (mean per keystroke, both languages): full scan ${(mean(large, 'scan') / mean(small, 'scan')).toFixed(1)}x, narrowing ${(mean(large, 'narrowing') / mean(small, 'narrowing')).toFixed(1)}x`,
  );
  const worst = Math.max(...runs.flatMap((run) => run.filter.map((f) => f.narrowing.p99)));
  console.log(
    `worst filter p99 ${worst.toFixed(3)} ms, frame ${FRAME_MS} ms: ${worst < FRAME_MS ? 'met' : 'NOT met'}`,
  );

  console.log(
    '\nkey press to the second painted frame on the search screen (headless Chromium, 390x844, English), ms',
  );
  for (const run of runs) {
    console.log(
      `${String(run.size).padStart(11)}   p50 ${ms(run.browser.p50)}   p99 ${ms(run.browser.p99)}   mean ${ms(run.browser.mean)}`,
    );
  }
  console.log('');
  // The server's own benchmark: the LIKE scan against the trigram index at 1,000 and 100,000 products.
  execFileSync('npm', ['run', '--silent', '-w', 'server', 'bench:search'], { cwd: ROOT, stdio: 'inherit' });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
