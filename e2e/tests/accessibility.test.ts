/*
 * Walks through the shop in Arabic and English, signed out and signed in, and has axe check each
 * screen it stops at. A stop goes through `audit`, which waits for the screen, scans it, takes a
 * screenshot and appends one entry to the module's `rows`. Nothing is judged on the way: a test
 * compares its own entries with the rules only after its walk has ended, so one bad screen does
 * not hide the ones behind it. When the tests are over, a hook turns the same `rows` into a table
 * for the console and for a Markdown report.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import * as api from '../support/api.ts';
import {
  addToCart,
  back,
  onTop,
  pickProducts,
  shown,
  signIn,
  tap,
  TEXT,
  visibleTestId,
} from '../support/checkout-flow.ts';
import {
  introSkip,
  type Language,
  openPhone,
  screenshot,
  settled,
  shopAndBrowser,
  skipSplash,
  typeInto,
} from '../support/harness.ts';

/**
 * One shop and one browser serve the tests here. They are read only inside the test bodies, where
 * each test opens a phone context of its own.
 */
const session = shopAndBrowser();

/**
 * WCAG 2.0 and 2.1, levels A and AA. A rule that carries none of these tags runs only if STRUCTURE
 * names it.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
/**
 * Outside those tags: content outside landmarks. axe's own main and heading rules pass any page
 * it takes for a dialog, as it takes the full-screen screens of the navigators: the walk counts
 * mains and headings itself (STRUCTURE_COUNT).
 */
const STRUCTURE = ['region'];

/** Page script: what a screen reader finds of the page's structure. */
const STRUCTURE_COUNT = `(() => {
  const offered = (e) =>
    e.checkVisibility({ visibilityProperty: true }) && !e.closest('[aria-hidden="true"], [inert]');
  const all = (selector) => [...document.querySelectorAll(selector)].filter(offered);
  return {
    mains: all('main, [role="main"]').length,
    headings: all('h1, h2, h3, h4, h5, h6, [role="heading"]').map((e) => (e.textContent || '').trim()),
    navigation: all('nav, [role="navigation"]').length,
    tabBar: all('[data-testid="tab-bar"]').length > 0,
  };
})()`;
/**
 * Impacts that make a test fail. Moderate and minor findings reach the table only.
 */
const FAILING = new Set(['critical', 'serious']);

/**
 * One broken rule on one screen. `nodes` equals the length of `where`, as both come from the same
 * list of axe nodes.
 */
interface Found {
  rule: string;
  impact: string;
  nodes: number;
  where: string[];
}
/**
 * One audited screen in one language. The fields from `mains` on are spread in from the page
 * script's result, so their names must stay equal to the keys STRUCTURE_COUNT returns.
 */
interface Row {
  screen: string;
  lang: Language;
  found: Found[];
  /** Landmarks and headings a screen reader is offered: hidden screens and tabs do not count. */
  mains: number;
  /**
   * Trimmed texts. A heading without text stays in as an empty string and still counts as a
   * heading.
   */
  headings: string[];
  navigation: number;
  tabBar: boolean;
}
/**
 * Shared by the tests and the report hook. A test remembers the length at its start and later
 * reads from there, so entries may only be appended, not removed or sorted in place.
 */
const rows: Row[] = [];

/** Once `ready`, a part of the screen that comes last, has come to rest, asks axe about what is on show. */
async function audit(page: Page, lang: Language, screen: string, ready: Locator): Promise<void> {
  // Has to come before the scan: axe judges colours and positions as they are at that moment, and
  // a screen still fading in would give other contrast ratios.
  await settled(ready);
  // `runOnly` selects rules by tag, and `rules` then switches on those outside the tags. Here the
  // map becomes `{ region: { enabled: true } }`.
  const results = await new AxeBuilder({ page })
    .options({
      runOnly: { type: 'tag', values: TAGS },
      rules: Object.fromEntries(STRUCTURE.map((rule) => [rule, { enabled: true }])),
    })
    .analyze();
  // Spaces become hyphens for the file name: "Cart step 1" in English gives `a11y-Cart-step-1-en`.
  await screenshot(page, `a11y-${screen.replaceAll(' ', '-')}-${lang}`);
  // The script is a string holding a called function, so its return value comes back. The cast is
  // not checked at run time.
  const structure = (await page.evaluate(STRUCTURE_COUNT)) as Pick<
    Row,
    'mains' | 'headings' | 'navigation' | 'tabBar'
  >;
  // Added only once scan, screenshot and count have all succeeded; an error before this leaves no
  // half-filled entry. A violation without an impact is taken as minor and so cannot fail a test.
  rows.push({
    screen,
    lang,
    ...structure,
    found: results.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'minor',
      nodes: v.nodes.length,
      where: v.nodes.map((n) => `${n.target.join(' ')}${contrastOf(n.any[0]?.data)}`),
    })),
  });
}

/** For a contrast finding: the colours and the ratio axe measured. */
function contrastOf(data: unknown): string {
  // The shape of the data depends on the axe check it comes from. Null, undefined or data without
  // `fgColor` gives an empty string; #777777 on #ffffff with a ratio of 4.47 gives " (#777777 on
  // #ffffff, 4.47:1)".
  const d = data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | null | undefined;
  return d?.fgColor ? ` (${d.fgColor} on ${d.bgColor}, ${d.contrastRatio}:1)` : '';
}

/**
 * Used by both the report and the assertion, so the two agree on what counts as failing.
 */
const failures = (row: Row) => row.found.filter((f) => FAILING.has(f.impact));

/**
 * Builds three parts from `rows`: a line per screen, a line per broken rule with the screens it
 * was found on, and the places of the failing findings.
 */
function table(): string {
  const lines = [
    '| screen | lang | critical | serious | moderate | minor | main | nav | headings | rules (impact × nodes) |',
    '|---|---|---|---|---|---|---|---|---|---|',
  ];
  for (const row of rows) {
    // Adds up elements, not rules: two serious rules with 3 and 2 nodes show as 5.
    const count = (impact: string) =>
      row.found.filter((f) => f.impact === impact).reduce((sum, f) => sum + f.nodes, 0);
    const rules = row.found.map((f) => `${f.rule} (${f.impact} × ${f.nodes})`).join(', ') || '—';
    lines.push(
      `| ${row.screen} | ${row.lang} | ${count('critical')} | ${count('serious')} | ${count('moderate')} | ${count('minor')} | ${row.mains} | ${row.navigation} | ${row.headings.length} | ${rules} |`,
    );
  }
  // Turns the list round, from findings per screen to screens per rule. The impact shown is that
  // of the rule's first finding; a later one with another impact does not change it.
  const byRule = new Map<string, { impact: string; screens: string[] }>();
  for (const row of rows) {
    for (const f of row.found) {
      const entry = byRule.get(f.rule) ?? { impact: f.impact, screens: [] };
      entry.screens.push(`${row.screen} (${row.lang})`);
      byRule.set(f.rule, entry);
    }
  }
  lines.push('', '| rule | impact | screens |', '|---|---|---|');
  // Rules are sorted by name, while the screens within a rule stay in the order they were visited.
  for (const [rule, entry] of [...byRule].sort((a, b) => a[0].localeCompare(b[0]))) {
    lines.push(`| ${rule} | ${entry.impact} | ${entry.screens.join(', ')} |`);
  }
  lines.push('', 'Where (critical and serious):');
  for (const row of rows) {
    for (const f of failures(row)) {
      // Eight places at most for a finding: with 11, eight are printed, then "… and 3 more".
      const shown = f.where.slice(0, 8).map((w) => `    ${w}`);
      const more = f.where.length > 8 ? [`    … and ${f.where.length - 8} more`] : [];
      lines.push(`- ${row.screen} (${row.lang}) ${f.rule}:`, ...shown, ...more);
    }
  }
  return lines.join('\n');
}

// Runs once after the last test, also when a test has failed, which is when the table is needed
// most. The path starts from this module's folder, so the working directory does not matter, and
// the report of an earlier run is overwritten.
after(() => {
  const text = table();
  console.log(`\naxe (${TAGS.join(', ')}; plus ${STRUCTURE.join(', ')}) per screen:\n${text}\n`);
  const dir = join(import.meta.dirname, '..', 'test-results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'accessibility.md'), text + '\n');
});

/** The screens without a title: the intro is a film with its skip button. */
const UNTITLED = new Set(['intro']);

/** One main on show, a heading but where the screen has no title, the tab bar a navigation landmark. */
function structureFaults(row: Row): string[] {
  const faults: string[] = [];
  if (row.mains !== 1) faults.push(`${row.mains} main landmarks`);
  if (row.headings.length === 0 && !UNTITLED.has(row.screen)) faults.push('no heading');
  // Wrong in both directions: a tab bar on show without its landmark is a fault, and so is a
  // landmark still offered while the bar is hidden.
  if (row.navigation !== (row.tabBar ? 1 : 0)) {
    faults.push(
      `${row.navigation} navigation landmarks with the tab bar ${row.tabBar ? 'on show' : 'hidden'}`,
    );
  }
  return faults;
}

/**
 * Compares lists of messages with an empty list, so a failure names all the screens concerned at
 * once. Structure is checked first; if that throws, the axe findings of the walk are left to the
 * report.
 */
function assertClean(lang: Language, screens: string[]): void {
  // Matches by name, not by position, so a screen name must not be used in both tests of a
  // language: one test would then answer for the other's screen.
  const mine = rows.filter((r) => r.lang === lang && screens.includes(r.screen));
  assert.deepEqual(
    mine
      .filter((r) => structureFaults(r).length > 0)
      .map((r) => `${r.screen}: ${structureFaults(r).join(', ')}`),
    [],
    'landmarks and headings',
  );
  const failing = mine.filter((r) => failures(r).length > 0);
  assert.deepEqual(
    failing.map(
      (r) =>
        `${r.screen}: ${failures(r)
          .map((f) => `${f.rule} (${f.impact} × ${f.nodes})`)
          .join(', ')}`,
    ),
    [],
    'critical or serious axe violations',
  );
}

/**
 * Names of the screens audited since `from`. If the signed-out walk left 13 entries and the
 * signed-in walk adds 8, `from` is 13 and entries 13 to 20 are taken.
 */
const screensOf = (lang: Language, from: number) =>
  rows
    .slice(from)
    .filter((r) => r.lang === lang)
    .map((r) => r.screen);

const OWN = {
  en: { search: 'Search', products: 'Products' },
  ar: { search: 'ابحث', products: 'منتجات' },
} as const;

for (const lang of ['ar', 'en'] as const) {
  const t = TEXT[lang];

  test(`${lang}: axe on the screens a shopper sees signed out`, async () => {
    const from = rows.length;
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    try {
      // The intro is audited before `skipSplash` leaves it.
      const skip = introSkip(page);
      await skip.waitFor();
      await audit(page, lang, 'intro', skip);
      await skipSplash(page);
      await audit(page, lang, 'Home', await onTop(page.locator('[data-testid^="product-card-"]'), 'a card'));

      // Asked from the shop's API, so the walk knows the id in the tile's test id without a fixed
      // number here.
      const [category] = await api.mainCategories(session.shop.url, lang);
      assert.ok(category);
      await page.getByTestId('tab-Shop').click();
      await audit(page, lang, 'Shop', await visibleTestId(page, `category-tile-${category.id}`));
      await (await visibleTestId(page, `category-tile-${category.id}`)).click();
      await audit(page, lang, 'category page', await shown(page, OWN[lang].products));
      await (await onTop(page.locator('[data-testid^="product-card-"]'), 'a product card')).click();
      await audit(page, lang, 'product', await visibleTestId(page, 'product-page'));
      // The `( |$)` keeps "Photo 1" from matching "Photo 10", yet lets more words follow the
      // number.
      const photo = page.getByLabel(lang === 'ar' ? /^صورة 1( |$)/ : /^Photo 1( |$)/);
      await (await onTop(photo, 'the first photo')).click();
      await audit(page, lang, 'photo viewer', await visibleTestId(page, 'viewer-close'));
      await (await visibleTestId(page, 'viewer-close')).click();
      // The product page hides the tab bar, so it has to be left before the next tab can be
      // tapped.
      await back(page, lang);

      await page.getByTestId('tab-Home').click();
      await (await visibleTestId(page, 'home-search')).click();
      const { word } = await api.searchWord(session.shop.url, lang);
      await typeInto(await visibleTestId(page, 'search-input'), word);
      await page.keyboard.press('Enter');
      const found = (await visibleTestId(page, 'search-results')).locator('[data-testid^="product-card-"]');
      // A word without a hit times out here instead of having an empty result page audited.
      await found.first().waitFor();
      await audit(page, lang, 'search results', found.first());
      await back(page, lang);

      await page.getByTestId('tab-Offers').click();
      await audit(page, lang, 'offers', await visibleTestId(page, 'offer-list'));

      await page.getByTestId('tab-Me').click();
      await audit(page, lang, 'Me signed out', await visibleTestId(page, 'profile-sign-in'));
      // The row to tap, the test id that proves its page is open, and the name for the report. On
      // the language page the proof is the choice of the other language: `language-en` in the
      // Arabic run.
      for (const [row, ready, screen] of [
        ['me-row-languages', `language-${lang === 'ar' ? 'en' : 'ar'}`, 'language choice'],
        ['me-row-about', 'about-us', 'about us'],
        ['me-row-faq', 'question-list', 'FAQ'],
      ] as const) {
        await (await visibleTestId(page, row)).click();
        await audit(page, lang, screen, await visibleTestId(page, ready));
        await (await visibleTestId(page, 'back-button')).click();
        await (await visibleTestId(page, 'profile-page')).waitFor();
      }
      await (await visibleTestId(page, 'profile-sign-in')).click();
      await audit(page, lang, 'sign-in form', await visibleTestId(page, 'login-form'));
    } finally {
      await context.close();
    }
    // Reached only when the whole walk succeeded. It stands after the `finally`, so the context is
    // closed before anything is judged.
    assertClean(lang, screensOf(lang, from));
  });

  test(`${lang}: axe on the signed-in screens and the three checkout steps`, async () => {
    const from = rows.length;
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    try {
      await skipSplash(page);
      await signIn(page, t);
      await audit(page, lang, 'Me signed in', await visibleTestId(page, 'profile-sign-out'));
      for (const [row, ready, screen] of [
        ['me-row-history', 'notification-list', 'notification history'],
        ['profile-orders', 'order-history-item', 'order history'],
        ['profile-favorites', 'favorite-screen', 'favourites'],
      ] as const) {
        await (await visibleTestId(page, row)).click();
        await audit(page, lang, screen, await visibleTestId(page, ready));
        await back(page, lang);
        await (await visibleTestId(page, 'profile-page')).waitFor();
      }

      // The products have to be in the cart before its tab is opened, as the checkout steps
      // audited below start from them.
      const picked = await pickProducts(session.shop, lang);
      await page.getByTestId('tab-Shop').click();
      await tap(page, picked.category.name);
      for (const product of picked.products) await addToCart(page, t, lang, product);
      await page.getByTestId('tab-Cart').click();
      await audit(page, lang, 'Cart step 1', await visibleTestId(page, 'payment-first-items'));
      await tap(page, t.continue);
      // Step 2 is only waited for here. Its audit follows further down, when an address and a way
      // of paying have been chosen.
      await (await visibleTestId(page, 'payment-second')).waitFor();
      await tap(page, t.editAddress);
      await (await visibleTestId(page, 'add-address')).click();
      const address = page.getByLabel(t.fullAddress, { exact: true });
      // The form is audited while the walk has not yet typed anything into it.
      await audit(page, lang, 'address form', await onTop(address, 'the address field'));
      // The first country and its first governorate are looked up because the form is filled by
      // tapping their names, read from `name_ar` or `name_en`.
      const countries = await api.getJson(`${session.shop.url}/api/v1/settings/countries?lang=${lang}`);
      const country = (countries.countries as Record<string, unknown>[])[0];
      const cities = await api.getJson(
        `${session.shop.url}/api/v1/settings/countries/single/${String(country.id)}?lang=${lang}`,
      );
      const city = ((cities.country as Record<string, unknown>).governorates as Record<string, unknown>[])[0];
      await typeInto(address, t.street);
      await tap(page, String(country['name_' + lang]));
      await tap(page, String(city['name_' + lang]));
      await (await visibleTestId(page, 'insert-address')).click();
      await (await visibleTestId(page, 'address-card')).waitFor();
      await tap(page, t.choose);
      // The street on show proves that the new address was taken over into step 2, before the walk
      // goes on to payment.
      await (await shown(page, t.street)).waitFor();
      await tap(page, t.onDelivery);
      await audit(page, lang, 'Cart step 2', await visibleTestId(page, 'payment-second'));
      await (await visibleTestId(page, 'step-2-continue')).click();
      await audit(page, lang, 'Cart step 3', await visibleTestId(page, 'payment-third'));
    } finally {
      await context.close();
    }
    assertClean(lang, screensOf(lang, from));
  });
}
