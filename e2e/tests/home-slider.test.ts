import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import * as api from '../support/api.ts';
import {
  openPhone,
  shopAndBrowser,
  skipSplash,
  swipe,
  waitForExpression,
  type Language,
} from '../support/harness.ts';

const session = shopAndBrowser();

const SAMPLE_MS = 500;
const WATCH_MS = 15_000;

interface OnShow {
  /** Position of the slide at the slider's centre in the shop's list, or null when none is there. */
  slide: number | null;
  /** The slide drawn one width to the right of it. */
  rightNeighbour: number | null;
}

/** What the home slider shows at its centre; sent as text so the runner adds nothing to the page. */
const ON_SHOW = (photos: string[]) => `(() => {
  const photos = ${JSON.stringify(photos)};
  const numberOf = (slide) => {
    if (!slide) return null;
    const img = [...slide.querySelectorAll('img')].find((i) => photos.some((p) => i.src.endsWith(p)));
    return img ? photos.findIndex((p) => img.src.endsWith(p)) : null;
  };
  const slider = [...document.querySelectorAll('[data-testid="slider"]')].find(
    (el) => el.getBoundingClientRect().width > 0,
  );
  if (!slider) return { slide: null, rightNeighbour: null };
  const box = slider.getBoundingClientRect();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const slideAt = (px) => document.elementFromPoint(px, y)?.closest('[data-testid="slide"]');
  const shown = slideAt(x);
  const slides = [...slider.querySelectorAll('[data-testid="slide"]')];
  const right = slides.find((s) => Math.abs(s.getBoundingClientRect().x - (shown?.getBoundingClientRect().x ?? 0) - box.width) < 2);
  return { slide: numberOf(shown), rightNeighbour: numberOf(right) };
})()`;

async function watchSlider(page: Page, photos: string[]): Promise<OnShow[]> {
  const samples: OnShow[] = [];
  for (let at = 0; at <= WATCH_MS; at += SAMPLE_MS) {
    samples.push((await page.evaluate(ON_SHOW(photos))) as OnShow);
    await page.waitForTimeout(SAMPLE_MS);
  }
  return samples;
}

for (const language of ['en', 'ar'] as Language[]) {
  test(`${language}: the home slider shows a slide at every sample over 15 s and moves on by itself`, async () => {
    const doc = await api.getJson(`${session.shop.url}/api/v1/sliders`);
    const photos = (doc.sliders as { photo: string }[]).map(
      (s) => new URL(s.photo, session.shop.url).pathname,
    );
    assert.ok(photos.length >= 2, 'the demo shop has several slides');
    const { context, page } = await openPhone(session.browser, session.shop.url, language);
    await skipSplash(page);
    await page.getByTestId('slider').first().waitFor();

    const samples = await watchSlider(page, photos);
    const blank = samples.findIndex((s) => s.slide === null);
    assert.equal(blank, -1, `no slide on show ${(blank * SAMPLE_MS) / 1000} s after Home appeared`);

    // Every 3 s the next slide of the list, wrapping round after the last.
    const order = samples.map((s) => s.slide as number).filter((n, i, all) => i === 0 || n !== all[i - 1]);
    assert.ok(order.length >= 4, `slides shown in turn: ${order.join(', ')}`);
    order.slice(1).forEach((n, i) => assert.equal(n, ((order[i] ?? 0) + 1) % photos.length));

    // The next slide waits at the right in English and at the left in Arabic. Looked at with the
    // strip on a slide: a sample taken while it moves onto the copy of the first slide at its end
    // (from which it jumps back to the first) finds nothing beyond.
    const last = (await page.evaluate(`new Promise((resolve) => {
      const until = performance.now() + 5000;
      const look = () => {
        const seen = ${ON_SHOW(photos)};
        if (seen.rightNeighbour !== null || performance.now() > until) resolve(seen);
        else requestAnimationFrame(look);
      };
      look();
    })`)) as OnShow;
    assert.ok(last.slide !== null);
    const next = (last.slide + 1) % photos.length;
    const previous = (last.slide + photos.length - 1) % photos.length;
    assert.equal(last.rightNeighbour, language === 'en' ? next : previous);
    await context.close();
  });
}

/** A finger drawn across the slider from its centre by `dx`. */
async function swipeSlider(page: Page, dx: number): Promise<void> {
  const box = await page.getByTestId('slider').first().boundingBox();
  assert.ok(box);
  await swipe(page, box.x + box.width / 2, box.y + box.height / 2, dx);
}

for (const language of ['en', 'ar'] as Language[]) {
  test(`${language}: a swipe ${language === 'en' ? 'to the left' : 'to the right'} shows the next slide`, async () => {
    const doc = await api.getJson(`${session.shop.url}/api/v1/sliders`);
    const photos = (doc.sliders as { photo: string }[]).map(
      (s) => new URL(s.photo, session.shop.url).pathname,
    );
    const { context, page } = await openPhone(session.browser, session.shop.url, language);
    await skipSplash(page);
    await page.getByTestId('slider').first().waitFor();
    // Swipe just after the slider has moved on by itself, so its timer is two seconds away.
    const first = (await page.evaluate(ON_SHOW(photos))) as OnShow;
    await waitForExpression(page, `${ON_SHOW(photos)}.slide !== ${first.slide}`, 5_000);
    await page.waitForTimeout(900);
    const before = (await page.evaluate(ON_SHOW(photos))) as OnShow;
    assert.ok(before.slide !== null);
    await swipeSlider(page, language === 'en' ? -200 : 200);
    // The swipe settles in 300 ms; a busy machine may take longer, so wait for the strip to rest.
    const next = (before.slide + 1) % photos.length;
    await waitForExpression(page, `${ON_SHOW(photos)}.slide === ${next}`, 2_000).catch(() => undefined);
    const after = (await page.evaluate(ON_SHOW(photos))) as OnShow;
    assert.equal(after.slide, next);
    await context.close();
  });
}

/** Swipes drawn inside the screen at a finger's pace, and the slide each brings, as a step from the first. */
const SLIDER_SEQUENCE: ['next' | 'previous', number][] = [
  ['next', 1],
  ['next', 2],
  ['previous', 1],
  ['previous', 0],
  ['previous', -1], // before the first: the slider goes round to the last
  ['next', 0],
];

for (const language of ['ar', 'en'] as Language[]) {
  test(`${language}: swipes inside the screen move the slider one slide each way and leave Home on show`, async () => {
    const doc = await api.getJson(`${session.shop.url}/api/v1/sliders`);
    const photos = (doc.sliders as { photo: string }[]).map(
      (s) => new URL(s.photo, session.shop.url).pathname,
    );
    const { context, page } = await openPhone(session.browser, session.shop.url, language);
    await skipSplash(page);
    await page.getByTestId('slider').first().waitFor();
    const box = await page.getByTestId('slider').first().boundingBox();
    assert.ok(box);
    const y = box.y + box.height / 2;
    const url = page.url();
    // Start just after the slider has moved on by itself; each swipe starts its 3 s afresh.
    const first = (await page.evaluate(ON_SHOW(photos))) as OnShow;
    await waitForExpression(page, `${ON_SHOW(photos)}.slide !== ${first.slide}`, 5_000);
    await page.waitForTimeout(900);
    const start = ((await page.evaluate(ON_SHOW(photos))) as OnShow).slide;
    assert.ok(start !== null);
    for (const [at, [step, offset]] of SLIDER_SEQUENCE.entries()) {
      // The next slide waits at the right in English, reached by a swipe to the left; Arabic mirrors it.
      const towardsRight = (step === 'next') === (language === 'ar');
      await swipe(page, towardsRight ? 75 : 315, y, towardsRight ? 240 : -240, 16);
      const want: number = (start + offset + photos.length) % photos.length;
      await waitForExpression(page, `${ON_SHOW(photos)}.slide === ${want}`, 2_000).catch(() => undefined);
      const label = `swipe ${at + 1} (${step})`;
      assert.equal(page.url(), url, `${label}: the page stays where it was`);
      assert.ok(await page.getByRole('tablist').isVisible(), `${label}: Home is still on show`);
      assert.equal(((await page.evaluate(ON_SHOW(photos))) as OnShow).slide, want, `${label}: slide on show`);
    }
    await context.close();
  });
}
