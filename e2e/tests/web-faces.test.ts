/*
 * Checks which font files the shop's page fetches, how they are served and which font the browser
 * really draws the intro's skip button in. The evidence comes from two sides: the responses the
 * page receives, and the browser's own debugging protocol, asked about the drawn text. Requests
 * for faces and video can be held at a gate, which freezes the page between asking for a file and
 * getting it. Listeners, gates and the init script must be in place before the page goes to the
 * shop, or the first requests slip past them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import {
  introSkip,
  openPhone,
  phoneContext,
  shopAndBrowser,
  skipSplash,
  waitForExpression,
  waitUntil,
  type Language,
} from '../support/harness.ts';

const session = shopAndBrowser();

/** The shop's faces by the names of their files (the icon font is not one of them). */
const FACE_FILE = /\/(Cairo|Tajawal|OpenSans)_\w+\.[^/]*$/;

interface FontAnswer {
  path: string;
  type: string | undefined;
  caching: string | undefined;
}

/** Every font the page is sent, in the order they come. */
function fontAnswers(page: Page): FontAnswer[] {
  // The caller gets this same array, which goes on filling as responses arrive; filter it again to
  // see later fonts.
  const answers: FontAnswer[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'font') return;
    const headers = response.headers();
    answers.push({
      path: new URL(response.url()).pathname,
      type: headers['content-type'],
      caching: headers['cache-control'],
    });
  });
  return answers;
}

/** The fonts the browser draws the text of `selector` in; the page's own faces as "page:<name>". */
async function fontsDrawing(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    // The CSS domain depends on the DOM domain, so DOM is enabled first.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    // Names the fonts that supplied the glyphs, not the `font-family` asked for, so a fallback
    // shown before the swap appears under its own name.
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => (font.isCustomFont ? `page:${font.familyName}` : font.familyName));
  } finally {
    // Callers poll this function, and each call opens a session; without the detach they would
    // pile up.
    await cdp.detach();
  }
}

/** Holds the requests matching `url` (their paths in `asked`) until `release`, then lets all through. */
async function heldBack(page: Page, url: string): Promise<{ asked: string[]; release: () => void }> {
  const asked: string[] = [];
  let release = () => undefined as void;
  // The executor runs at once, so `release` is already the real resolver when it is returned.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route: Route) => {
    // Noted before the wait, so `asked` also lists requests that are still held.
    asked.push(new URL(route.request().url()).pathname);
    await released;
    await route.continue();
  });
  return { asked, release };
}

const SKIP_LABEL = '[data-testid="intro-skip"] [dir]';

test('the page draws in its subset WOFF2 faces, shown with swap: the intro fetches its own face alone, a price brings Tajawal', async () => {
  // Starts on a blank page, so that the font listener and the video gate exist before the shop is
  // requested.
  const { context, page } = await openPhone(session.browser, 'about:blank');
  try {
    const fonts = fontAnswers(page);
    // Held, so that the intro cannot end by itself before it is looked at.
    await heldBack(page, '**/*.mp4');
    await page.goto(session.shop.url);
    await introSkip(page).waitFor();
    const declared = await page.evaluate(() =>
      [...document.fonts].map((face) => `${face.family.replace(/"/g, '')} ${face.display}`).sort(),
    );
    // `document.fonts` lists declared faces, loaded or not. The sort is by character code, which
    // puts "OpenSans" before the lower-case names.
    assert.deepEqual(
      declared.filter((face) => /^(cairo|tajawal|OpenSans)/.test(face)),
      ['OpenSans swap', 'cairo swap', 'cairo-bold swap', 'tajawal swap', 'tajawal-bold swap'],
    );
    await waitUntil(async () => (await fontsDrawing(page, SKIP_LABEL)).includes('page:Cairo'), {
      what: 'the skip button drawn in Cairo',
    });
    // Must run before the splash is skipped, as the shop's prices bring Tajawal. The name is what
    // stands before the first dot of the file name; a second fetch of the same face would fail
    // too.
    assert.deepEqual(
      fonts
        .filter((font) => FACE_FILE.test(font.path))
        .map((font) => font.path.split('/').pop()?.split('.')[0]),
      ['Cairo_400Regular'],
      'faces fetched for the intro',
    );

    await skipSplash(page);
    await waitUntil(() => fonts.some((font) => /\/Tajawal_/.test(font.path)), {
      what: () => `Tajawal fetched for the prices; fonts: ${fonts.map((font) => font.path).join(' ')}`,
    });
    const faces = fonts.filter((font) => FACE_FILE.test(font.path));
    for (const face of faces) {
      assert.match(face.path, /^\/assets\/fonts\/\w+\.[0-9a-f]{20}\.woff2$/);
      assert.equal(face.type, 'font/woff2', face.path);
      // A missing header becomes an empty text, which fails the match with the face's path in the
      // message.
      assert.match(face.caching ?? '', /immutable/, face.path);
    }
    // Paths A, B, A would make a set of 2 against 3 answers.
    assert.equal(new Set(faces.map((face) => face.path)).size, faces.length, 'a face fetched twice');
  } finally {
    await context.close();
  }
});

const SKIP: Record<Language, string> = { ar: 'تخطي', en: 'Skip' };

/**
 * Notes, from the page's first script on, the skip button's first name and whether the launch
 * screen went only once the intro was drawn.
 */
const WATCH_INTRO = `(() => {
  const seen = { firstName: null, splash: false, splashGoneWithIntro: null };
  window.introSeen = seen;
  new MutationObserver(() => {
    const skip = document.querySelector('[data-testid="intro-skip"]');
    if (skip && seen.firstName === null) seen.firstName = skip.getAttribute('aria-label');
    const splash = document.getElementById('boot-splash') !== null;
    if (seen.splash && !splash && seen.splashGoneWithIntro === null) seen.splashGoneWithIntro = skip !== null;
    seen.splash = splash;
  }).observe(document, { childList: true, subtree: true });
})()`;

for (const language of ['ar', 'en'] as const) {
  test(`${language}: with the faces and the video held back, the intro is drawn at once; the face swaps in and the video plays when they come`, async () => {
    const context = await phoneContext(session.browser, language);
    try {
      // Registered on the context before its page exists, so the observer runs ahead of the page's
      // own scripts.
      await context.addInitScript(WATCH_INTRO);
      const page = await context.newPage();
      const faces = await heldBack(page, '**/*.woff2');
      const video = await heldBack(page, '**/*.mp4');
      // The page's load event waits for the held preload.
      await page.goto(session.shop.url, { waitUntil: 'commit' });
      await introSkip(page).waitFor();
      // Without this, a page that never asked for the files would pass the checks below with
      // nothing really held.
      assert.ok(
        video.asked.length > 0 && faces.asked.some((path) => /\/Cairo_400Regular\.\w+\.woff2$/.test(path)),
        `the video and the intro's face are asked for and held: ${[...faces.asked, ...video.asked].join(' ')}`,
      );
      await page.locator('#boot-splash').waitFor({ state: 'detached' });
      // `splashGoneWithIntro` stays null if the launch screen was never seen, so `true` proves it
      // was there and left with the skip button present. `firstName` keeps the first label, even
      // if a later one corrects it.
      assert.deepEqual(await page.evaluate(() => Reflect.get(window, 'introSeen')), {
        firstName: SKIP[language],
        splash: false,
        splashGoneWithIntro: true,
      });
      assert.ok(!(await fontsDrawing(page, SKIP_LABEL)).some((font) => font.startsWith('page:')));

      // The intro stays while its video has not played: the face comes first.
      faces.release();
      await waitUntil(async () => (await fontsDrawing(page, SKIP_LABEL)).includes('page:Cairo'), {
        what: 'the skip button swapped to Cairo',
      });
      // With no video element this reads undefined, not 0, so it also proves the intro is still
      // there.
      assert.equal(await page.evaluate(() => document.querySelector('video')?.currentTime), 0);

      video.release();
      // Not being paused is not enough, since a video waiting for data can report that; the time
      // must have moved as well.
      await waitForExpression(
        page,
        "(() => { const v = document.querySelector('video'); return v !== null && !v.paused && v.currentTime > 0; })()",
        10_000,
      );
      assert.equal(await introSkip(page).getAttribute('aria-label'), SKIP[language]);
    } finally {
      await context.close();
    }
  });
}
