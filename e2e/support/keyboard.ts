// Walking the web build with the keyboard alone: where each key press leaves focus.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { waitUntil, type Language } from './harness.ts';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where focus stands: its role and accessible name as assistive technology gets them. */
export interface Stop {
  role: string;
  name: string;
  /** A radio or checkbox that is checked. */
  checked: boolean;
  testId: string;
  /** The element's own text, for a title that is no control. */
  text: string;
  onBody: boolean;
  /** Focus is out of the page, on the browser's own controls (Tab wraps through them). */
  outside: boolean;
  inInert: boolean;
  box: Box | null;
  /** The stop before it, measured now (a row may have scrolled under both). */
  previous: Box | null;
}

export const describe = (stop: Stop) =>
  stop.outside ? '<browser>' : stop.onBody ? '<body>' : `${stop.role} "${stop.name}"`;

/** The first line of the focused element's accessibility snapshot: `- role "name"`. */
function parseSnapshot(snapshot: string): { role: string; name: string; checked: boolean } {
  const line = snapshot.split('\n')[0] ?? '';
  const match = /^- '?([a-z]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(line);
  return {
    role: match?.[1] ?? '',
    name: (match?.[2] ?? '').replace(/\\(.)/g, '$1').trim(),
    checked: line.includes('[checked]'),
  };
}

/** One reading of where focus stands: what is measured and what is named are the same element. */
async function readFocus(page: Page): Promise<Stop | null> {
  // No inner functions in page scripts: the test runner's transpiler would wrap them in a helper
  // the page does not have.
  const where = await page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const state = window as unknown as { walkPrevious?: Element; walkProbe?: Element | null };
    const before = state.walkPrevious;
    state.walkProbe = el;
    const box = el?.getBoundingClientRect();
    const prev = before?.isConnected ? before.getBoundingClientRect() : undefined;
    return {
      onBody: !el || el === document.body || el === document.documentElement,
      outside: !document.hasFocus(),
      testId: el?.getAttribute('data-testid') ?? '',
      text: (el?.textContent ?? '').trim(),
      inInert: el?.closest('[inert]') != null,
      box: box ? { x: box.x, y: box.y, width: box.width, height: box.height } : null,
      previous:
        prev && before !== el ? { x: prev.x, y: prev.y, width: prev.width, height: prev.height } : null,
    };
  });
  const aria =
    where.onBody || where.outside
      ? { role: '', name: '', checked: false }
      : parseSnapshot(
          await page
            .locator('*:focus')
            .ariaSnapshot({ timeout: 2000 })
            .catch(() => ''),
        );
  const same = await page.evaluate(() => {
    const state = window as unknown as { walkPrevious?: Element | null; walkProbe?: Element | null };
    if (document.activeElement !== state.walkProbe) return false;
    if (state.walkProbe) state.walkPrevious = state.walkProbe;
    return true;
  });
  return same ? { ...aria, ...where } : null;
}

export async function focusStop(page: Page): Promise<Stop> {
  // Focus that moves between the two looks (a frame after a screen change) is read again.
  for (let tries = 0; tries < 20; tries++) {
    const stop = await readFocus(page);
    if (stop) return stop;
  }
  throw new Error('focus keeps moving');
}

/** Waits until focus stands on a stop that matches, and gives it. */
export async function focusArrives(
  page: Page,
  what: string,
  match: (stop: Stop) => boolean,
  timeout = 10_000,
): Promise<Stop> {
  let seen: Stop | undefined;
  return waitUntil(
    async () => {
      seen = await focusStop(page);
      return match(seen) ? seen : null;
    },
    { what: () => `${what}: focus is on ${seen ? describe(seen) : 'nothing yet'}`, timeout },
  );
}

const onScreen = (box: Box, width: number) => box.x >= -1 && box.x + box.width <= width + 1;

/**
 * Two stops side by side in one row, both on screen: the later one must lie further along the
 * reading direction (to the left in Arabic). Overlapping stops (a heart on its card) say nothing.
 */
function readingOrderFault(stop: Stop, lang: Language, forward: boolean, width: number): string | null {
  const a = stop.previous;
  const b = stop.box;
  if (!a || !b || !onScreen(a, width) || !onScreen(b, width)) return null;
  const overlap = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  if (overlap < Math.min(a.height, b.height) / 2) return null;
  const leftOf = b.x + b.width <= a.x + 1;
  const rightOf = b.x >= a.x + a.width - 1;
  if (!leftOf && !rightOf) return null;
  // Forward in Arabic, or backward in English, goes left.
  const wantLeft = (lang === 'ar') === forward;
  return wantLeft === leftOf ? null : `${forward ? 'Tab' : 'Shift+Tab'} went ${leftOf ? 'left' : 'right'}`;
}

/** Every key press of a walk, with what each stop must never be. */
export class KeyboardWalk {
  /** Tab and Shift+Tab presses so far. */
  tabs = 0;
  readonly trail: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly lang: Language,
  ) {}

  private check(stop: Stop, after: string, outsideAllowed = false): Stop {
    this.trail.push(`${after}: ${describe(stop)}`);
    const context = () => this.trail.slice(-30).join('\n  ');
    if (stop.outside && outsideAllowed) return stop;
    assert.ok(!stop.outside, `focus left the page after ${after}\n  ${context()}`);
    assert.ok(!stop.onBody, `focus fell to <body> after ${after}\n  ${context()}`);
    assert.ok(!stop.inInert, `focus is inside an inert part after ${after}\n  ${context()}`);
    return stop;
  }

  async press(key: 'Tab' | 'Shift+Tab' | 'Enter' | 'Space'): Promise<Stop> {
    await this.page.keyboard.press(key === 'Space' ? ' ' : key);
    const tabbing = key === 'Tab' || key === 'Shift+Tab';
    if (tabbing) this.tabs += 1;
    // Past either end of the page Tab visits the browser's own controls, then comes round.
    const stop = this.check(await focusStop(this.page), key, tabbing);
    if (tabbing && !stop.outside) {
      const width = this.page.viewportSize()?.width ?? 390;
      const fault = readingOrderFault(stop, this.lang, key === 'Tab', width);
      assert.equal(fault, null, `${fault} onto ${describe(stop)}\n  ${this.trail.slice(-30).join('\n  ')}`);
    }
    return stop;
  }

  /** A key that opens or closes a screen: where focus lands is checked by `focusLands`. */
  async activate(key: 'Enter' | 'Space' = 'Enter'): Promise<void> {
    this.trail.push(key);
    await this.page.keyboard.press(key === 'Space' ? ' ' : key);
  }

  /** Tab (or Shift+Tab) until a stop matches. */
  async tabTo(what: string, match: (stop: Stop) => boolean, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<Stop> {
    for (let i = 0; i < Number(process.env.WALK_MAX ?? 120); i++) {
      const stop = await this.press(key);
      if (match(stop)) return stop;
    }
    throw new Error(`${what} not reached with ${key}\n  ${this.trail.slice(-40).join('\n  ')}`);
  }

  /** Focus moves a frame after a screen comes on show: wait for it to arrive. */
  async focusLands(what: string, match: (stop: Stop) => boolean, timeout = 10_000): Promise<Stop> {
    return this.check(await focusArrives(this.page, what, match, timeout), what);
  }
}

/** A title: a heading or a plain text that takes focus, known by its words. */
export const titled =
  (title: string) =>
  (stop: Stop): boolean =>
    stop.text === title.trim() && (stop.name === '' || stop.name === title.trim());

export const named =
  (role: string, name: string | RegExp) =>
  (stop: Stop): boolean =>
    stop.role === role && (typeof name === 'string' ? stop.name === name : name.test(stop.name));
