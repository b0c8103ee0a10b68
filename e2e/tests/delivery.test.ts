/*
 * Checks how the built web app reaches a phone: compression and caching, the order in which chunks
 * load, the page before the scripts run, the manifest and the service worker. `loadsOf` gathers
 * evidence from the browser's network events and `cachedPaths` from its cache storage; the tests
 * then filter those lists. The intro's skip control is the shared sign that the app has started.
 * Where a first load is watched or blocked, the page opens blank so that listeners and routes are
 * in place before any request. The service worker test has a server of its own, because it
 * rewrites the build and shuts the server down.
 */
import assert from 'node:assert/strict';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { startServer } from '../../server/src/app.ts';
import {
  introSkip,
  openPhone,
  shopAndBrowser,
  skipSplash,
  WEB_DIR,
  type Language,
} from '../support/harness.ts';

const session = shopAndBrowser();

interface Fetched {
  url: string;
  type: string;
  encoding: string | undefined;
  /** Bytes of its body as sent; 0 when it came from a cache. */
  wire: number;
  /** Its body once decoded. */
  size: number;
  /**
   * This and `fromWorker` are not opposites: a load from the disk cache has both false. They
   * cannot both be true.
   */
  fromNetwork: boolean;
  fromWorker: boolean;
}

/** What a navigation of `page` loads until the intro shows, as CDP's network events report it. */
async function loadsOf(page: Page, navigate: () => Promise<unknown>): Promise<Fetched[]> {
  // The events are switched on and the listeners attached before `navigate` runs, or the earliest
  // requests would be missed. Each call has its own session and detaches it, so a reload's loads
  // do not mix with those of the first visit.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const loads = new Map<string, Fetched>();
  // Holds the ids of requests answered from a cache. That event precedes the response's, so the id
  // is already here when `fromNetwork` is worked out.
  const cached = new Set<string>();
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    const fromNetwork =
      !e.response.fromDiskCache && !e.response.fromServiceWorker && !cached.has(e.requestId);
    // Header names are case-insensitive in HTTP, so they are compared in lower case instead of
    // being looked up by one spelling.
    const encoding = Object.entries(e.response.headers).find(
      ([name]) => name.toLowerCase() === 'content-encoding',
    );
    // `wire` starts negative and is completed by `loadingFinished`, whose count includes the
    // headers: 300 bytes at the response and 5,300 at the end give -300 + 5,300 = 5,000 for the
    // body.
    loads.set(e.requestId, {
      url: e.response.url,
      type: e.type,
      encoding: encoding?.[1],
      // The headers so far; the body's bytes are what the finished load adds.
      wire: -e.response.encodedDataLength,
      size: 0,
      fromNetwork,
      fromWorker: e.response.fromServiceWorker === true,
    });
  });
  // Data arrives in pieces whose decoded lengths are added up. Pieces of a request with no
  // recorded response are skipped.
  cdp.on('Network.dataReceived', (e) => {
    const load = loads.get(e.requestId);
    if (load) load.size += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const load = loads.get(e.requestId);
    if (load) load.wire += e.encodedDataLength;
  });
  await navigate();
  await introSkip(page).waitFor();
  await cdp.detach();
  return [...loads.values()];
}

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  test(`${language}: the first load gets every script and font compressed, a reload gets no script again`, async () => {
    // Opened blank, so that the app's first load is watched from its start.
    const { context, page } = await openPhone(session.browser, 'about:blank', language);
    try {
      const first = await loadsOf(page, () => page.goto(session.shop.url));
      const scripts = first.filter((load) => load.type === 'Script');
      assert.ok(
        scripts.some((s) => /\/_expo\/static\/js\/web\/index-/.test(s.url)),
        'the entry script loaded',
      );
      for (const script of scripts) {
        assert.ok(script.fromNetwork, `${script.url} was not in any cache yet`);
        assert.equal(script.encoding, 'br', script.url);
        // Bundles shrink to well under half; a few hundred bytes of text less so.
        const most = script.size > 4096 ? script.size / 2 : script.size;
        // A script of 10,000 decoded bytes must be sent in fewer than 5,000, while one of 3,000
        // need only take fewer than 3,000. Exactly 4,096 still falls under the milder rule.
        assert.ok(script.wire < most, `${script.url}: ${script.wire} bytes sent for ${script.size}`);
      }
      const fonts = first.filter((load) => load.type === 'Font');
      assert.ok(fonts.length > 0, "the intro's face loaded");
      // A WOFF2 face is compressed by its own format; any other font comes brotli-compressed.
      for (const font of fonts) assert.ok(/\.woff2$/.test(font.url) || font.encoding === 'br', font.url);
      const again = await loadsOf(page, () => page.reload());
      assert.deepEqual(
        again.filter((load) => load.type === 'Script' && load.fromNetwork).map((load) => load.url),
        [],
        'scripts downloaded again',
      );
      // Without this, a reload that loaded no script at all would also satisfy the empty list
      // above.
      assert.ok(again.some((load) => load.type === 'Script'));
    } finally {
      await context.close();
    }
  });
}

/** The name of a script of the build without its hash (`index`, `catalogue-screens` …). */
const scriptName = (url: string) =>
  new URL(url).pathname.replace(/^\/_expo\/static\/js\/web\//, '').replace(/-[0-9a-f]{20,}\.js$/, '');

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  test(`${language}: the intro needs one script of the app; once Home is idle the product, category and cart chunks follow, and a product opened then draws at once`, async () => {
    const { context, page } = await openPhone(session.browser, 'about:blank', language);
    try {
      // Filled by the listener for the rest of the test, so the checks below see it at different
      // stages. `scriptName` drops the folder and the hash, which lets the names survive a
      // rebuild.
      const scripts: string[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/_expo/static/js/web/')) scripts.push(scriptName(request.url()));
      });
      // The waits start before the navigation so that a chunk finishing early is not missed; they
      // are awaited only after the intro is skipped. The 30 seconds therefore also cover the page
      // load and the intro.
      const ahead = ['catalogue-screens', 'checkout-screens'].map((name) =>
        page.waitForEvent('requestfinished', {
          predicate: (request) => scriptName(request.url()) === name,
          timeout: 30_000,
        }),
      );
      await page.goto(session.shop.url);
      await introSkip(page).waitFor();
      // The whole list is compared, so a second chunk, or the entry script requested twice, fails
      // here.
      assert.deepEqual(scripts, ['index'], 'the intro waits for the entry script alone');
      await skipSplash(page);
      await Promise.all(ahead);
      assert.ok(!scripts.includes('account-screens'), "the Me tab's chunk waits for its first open");
      // Whether the page saying a screen is on its way ever shows from here on.
      await page.evaluate(() => {
        // The flag sits on `window` because a later `evaluate` reads it. An observer also catches
        // a placeholder that shows only briefly, which one look after the click could miss. A full
        // page load would drop the flag, and the check for exactly `false` would then fail on
        // `undefined`.
        const seen = window as unknown as { waitedForChunk: boolean };
        seen.waitedForChunk = false;
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="screen-on-its-way"]')) seen.waitedForChunk = true;
        }).observe(document.body, { childList: true, subtree: true });
      });
      await page.getByTestId('ranked-row-favorite').locator('[data-testid^="product-card-"]').first().click();
      await page.getByTestId('product-page').filter({ visible: true }).waitFor();
      assert.equal(
        await page.evaluate(() => (window as unknown as { waitedForChunk: boolean }).waitedForChunk),
        false,
        'the product waited for its code',
      );
    } finally {
      await context.close();
    }
  });
}

interface ManifestIcon {
  src: string;
  sizes: string;
  purpose?: string;
}

test('the page shows the shop name on black until the scripts run; the app removes it with the intro', async () => {
  const { context, page } = await openPhone(session.browser, 'about:blank');
  try {
    // With the scripts blocked, the page stays in its state before the app starts, so it can be
    // examined without a race. The route is lifted below and the same page reloaded to let the app
    // run.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto(session.shop.url);
    const splash = page.locator('#boot-splash');
    assert.equal(await splash.textContent(), 'Velmoran');
    assert.equal(await splash.evaluate((e) => getComputedStyle(e).backgroundColor), 'rgb(0, 0, 0)');
    await page.unroute('**/_expo/static/js/**');
    await page.reload();
    await introSkip(page).waitFor();
    // `count()` does not wait, so the element must already be gone when the intro shows.
    assert.equal(await splash.count(), 0);
  } finally {
    await context.close();
  }
});

test('the page links a manifest the browser reads without complaint; every icon loads at its size', async () => {
  const { context, page } = await openPhone(session.browser, session.shop.url);
  try {
    const cdp = await context.newCDPSession(page);
    const read = await cdp.send('Page.getAppManifest');
    assert.equal(read.url, `${session.shop.url}/manifest.webmanifest`);
    assert.deepEqual(read.errors, []);
    const manifest = JSON.parse(read.data ?? '{}') as Record<string, unknown> & { icons: ManifestIcon[] };
    assert.equal(manifest.name, 'Velmoran');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.start_url, '/');
    for (const colour of ['theme_color', 'background_color'])
      assert.match(String(manifest[colour]), /^#[0-9A-F]{6}$/i);
    // Test contexts are incognito, which alone keeps the browser from offering to install.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    assert.deepEqual(
      installabilityErrors.filter((e) => e.errorId !== 'in-incognito'),
      [],
    );
    assert.equal(
      await page.locator('meta[name="theme-color"]').getAttribute('content'),
      manifest.theme_color,
      'the page and the manifest name one theme colour',
    );
    assert.ok(((await page.locator('meta[name="description"]').getAttribute('content')) ?? '').length > 50);
    assert.equal(await page.title(), 'Velmoran');
    const linked = async (rel: string) =>
      (await page.locator(`link[rel="${rel}"]`).getAttribute('href')) ?? '';
    // Each path is paired with its expected width, taken from the first number of `sizes`:
    // "192x192" gives 192. The check below demands that width and height both equal it, so icons
    // must be square. `undefined` asks only for a width of at least 16.
    const icons: [string, number | undefined][] = [
      ...manifest.icons.map((icon): [string, number] => [icon.src, Number(icon.sizes.split('x')[0])]),
      [await linked('apple-touch-icon'), 180],
      [await linked('icon'), undefined],
    ];
    assert.ok(manifest.icons.some((icon) => icon.purpose === 'maskable' && icon.sizes === '512x512'));
    for (const [src, size] of icons) {
      // Loading each icon as an image makes the browser decode it, so a broken file fails as well
      // as a missing one, and the natural size is that of the file itself.
      const drawn = await page.evaluate(
        (url) =>
          new Promise<[number, number]>((resolve, reject) => {
            const image = new Image();
            image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
            image.onerror = () => reject(new Error(`${url} did not load`));
            image.src = url;
          }),
        src,
      );
      if (size !== undefined) assert.deepEqual(drawn, [size, size], src);
      else assert.ok(drawn[0] >= 16, src);
    }
  } finally {
    await context.close();
  }
});

/** The chunks of the screens off the start path and of the database library. */
const CHUNKS = ['catalogue-screens', 'checkout-screens', 'account-screens', 'sqlite'] as const;

/** The paths the page's origin holds in its service worker caches, by cache name. */
function cachedPaths(page: Page): Promise<Record<string, string[]>> {
  // Runs in the page, where cache storage is reachable. Only the path of each request is kept, so
  // a query string does not show, and an empty cache still appears with an empty list.
  return page.evaluate(async () => {
    const found: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      found[name] = requests.map((request) => new URL(request.url).pathname);
    }
    return found;
  });
}

// The stages build on one another and cannot be reordered: the first visit fills the cache, the
// reload uses it, the changed build replaces it, and the offline part relies on what the
// replacement stored.
test('service worker: repeat starts from its cache, /api/ never from it, a new build at the next start, offline to the no-connection screen and to a screen of a chunk not opened before', async () => {
  // A copy of the build, to be replaced by a "new build" half-way.
  const folder = await mkdtemp(join(tmpdir(), 'velmoran-sw-'));
  const web = join(folder, 'web');
  await cp(WEB_DIR, web, { recursive: true, preserveTimestamps: true });
  // Port 0 lets the system pick a free port, so this server cannot clash with the session's; its
  // address is read from `server.url`.
  const server = await startServer({ port: 0, dataDir: join(folder, 'data'), webDir: web });
  // Tells the `finally` block whether the server still needs closing, since the test itself closes
  // it half-way.
  let serverOpen = true;
  const context = await session.browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    serviceWorkers: 'allow',
  });
  try {
    const page = await context.newPage();
    await page.goto(server.url);
    await introSkip(page).waitFor();
    // Registered once the page has loaded; in charge of the page once activated.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          if (navigator.serviceWorker.controller) resolve();
          else navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
        }),
    );
    // Exactly one cache is expected, so a second one fails the next line. If there is none, the
    // fallback's empty path list makes the check for `/` fail. The cache's name is used again
    // below to make the new worker.
    const [firstCache, ...others] = Object.entries(await cachedPaths(page));
    assert.deepEqual(others, []);
    const [firstName, firstPaths] = firstCache ?? ['', []];
    assert.ok(firstPaths.includes('/'));
    assert.ok(firstPaths.some((p) => /^\/_expo\/static\/js\/web\/index-/.test(p)));
    // The faces of the intro and the tabs, as the page uses them: WOFF2, never the phone's TTF.
    for (const face of ['Cairo_400Regular', 'Cairo_700Bold']) {
      assert.ok(
        firstPaths.some((p) => new RegExp(`^/assets/fonts/${face}\\.[0-9a-f]{20}\\.woff2$`).test(p)),
        `${face} cached`,
      );
    }
    assert.deepEqual(
      firstPaths.filter((p) => p.includes('@expo-google-fonts')),
      [],
    );
    for (const chunk of CHUNKS) {
      assert.ok(
        firstPaths.some((p) => p.startsWith(`/_expo/static/js/web/${chunk}-`)),
        `${chunk} is cached with the rest`,
      );
    }

    const repeat = await loadsOf(page, () => page.reload());
    const scripts = repeat.filter((load) => load.type === 'Script');
    assert.ok(scripts.length > 0);
    assert.deepEqual(
      scripts.filter((load) => !load.fromWorker).map((load) => load.url),
      [],
      'scripts not from the worker',
    );
    // Going past the intro to Home gives the app cause to call the API before the caches are
    // searched for its answers.
    await introSkip(page).click();
    await page.getByRole('tablist').waitFor();
    assert.ok(
      Object.values(await cachedPaths(page))
        .flat()
        .every((p) => !p.startsWith('/api/')),
      'an /api/ answer was cached',
    );

    // A new build: another page and another worker.
    const html = await readFile(join(web, 'index.html'), 'utf8');
    await writeFile(
      join(web, 'index.html'),
      html.replace('</head>', '<meta name="build" content="next" />\n</head>'),
    );
    const sw = await readFile(join(web, 'sw.js'), 'utf8');
    // A browser installs a new worker only when the script's bytes differ, so renaming the cache
    // inside it is enough to make one.
    await writeFile(join(web, 'sw.js'), sw.replace(firstName, 'velmoran-next'));
    await page.reload();
    assert.equal(
      await page.locator('meta[name="build"]').getAttribute('content'),
      'next',
      'the new page at once',
    );
    // Waits until the new cache is the only one. While the old one still exists, the joined text
    // holds both names and does not match.
    await page.waitForFunction(() => caches.keys().then((names) => names.join() === 'velmoran-next'));

    await server.close();
    serverOpen = false;
    await context.setOffline(true);
    await page.close();
    const offline = await context.newPage();
    await offline.goto(server.url);
    assert.equal(await offline.locator('meta[name="build"]').getAttribute('content'), 'next');
    // A page the worker served is told it is online despite the context's setting: tell it again.
    const cdp = await context.newCDPSession(offline);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await introSkip(offline).click();
    await offline.getByText('ليس هنالك اتصال بلانترنت يرجى اعادة المحاولة').waitFor();
    // `fetch` resolves for a reply of any status and rejects when none comes, so "failed" means
    // that neither the network nor the worker answered.
    const api = await offline.evaluate(() =>
      fetch('/api/v1/sliders').then(
        () => 'answered',
        () => 'failed',
      ),
    );
    assert.equal(api, 'failed', 'an /api/ request offline is not answered from a cache');

    // A screen whose chunk no visit has opened comes from the worker's cache (one tab at a time:
    // the web database allows no second).
    await offline.close();
    const cart = await context.newPage();
    const chunkAnswers: { url: string; fromWorker: boolean }[] = [];
    cart.on('response', (response) => {
      if (/\/checkout-screens-[0-9a-f]+\.js$/.test(response.url()))
        chunkAnswers.push({ url: response.url(), fromWorker: response.fromServiceWorker() });
    });
    await cart.goto(`${server.url}/cart`);
    await cart.getByTestId('cart-screen').waitFor();
    // The count is checked first because `every` is true for an empty list.
    assert.equal(chunkAnswers.length, 1, 'the cart came in its chunk');
    assert.ok(
      chunkAnswers.every((answer) => answer.fromWorker),
      `${chunkAnswers[0]?.url} not from the worker`,
    );
  } finally {
    // The folder goes last, since the server keeps its data and its web files in it.
    await context.close();
    if (serverOpen) await server.close();
    await rm(folder, { recursive: true, force: true });
  }
});
