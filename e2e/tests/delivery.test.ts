import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openPhone, shopAndBrowser, type Language } from '../support/harness.ts';

const session = shopAndBrowser();

interface Fetched {
  url: string;
  type: string;
  encoding: string | undefined;
  /** Bytes received for it (headers and body as sent); 0 when it came from a cache. */
  wire: number;
  /** Its body once decoded. */
  size: number;
  fromNetwork: boolean;
}

/** What a navigation of `page` loads until the intro shows, as CDP's network events report it. */
async function loadsOf(page: Page, navigate: () => Promise<unknown>): Promise<Fetched[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const loads = new Map<string, Fetched>();
  const cached = new Set<string>();
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    const fromNetwork =
      !e.response.fromDiskCache && !e.response.fromServiceWorker && !cached.has(e.requestId);
    const encoding = Object.entries(e.response.headers).find(
      ([name]) => name.toLowerCase() === 'content-encoding',
    );
    loads.set(e.requestId, {
      url: e.response.url,
      type: e.type,
      encoding: encoding?.[1],
      wire: 0,
      size: 0,
      fromNetwork,
    });
  });
  cdp.on('Network.dataReceived', (e) => {
    const load = loads.get(e.requestId);
    if (load) load.size += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const load = loads.get(e.requestId);
    if (load) load.wire = e.encodedDataLength;
  });
  await navigate();
  await page.getByText('تخطي', { exact: true }).waitFor();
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
        assert.ok(
          script.wire < script.size / 2,
          `${script.url}: ${script.wire} bytes sent for ${script.size}`,
        );
      }
      assert.ok(
        first.some((load) => load.type === 'Font' && load.encoding === 'br'),
        'the fonts came compressed',
      );
      const again = await loadsOf(page, () => page.reload());
      assert.deepEqual(
        again.filter((load) => load.type === 'Script' && load.fromNetwork).map((load) => load.url),
        [],
        'scripts downloaded again',
      );
      assert.ok(again.some((load) => load.type === 'Script'));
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
    const icons: [string, number | undefined][] = [
      ...manifest.icons.map((icon): [string, number] => [icon.src, Number(icon.sizes.split('x')[0])]),
      [await linked('apple-touch-icon'), 180],
      [await linked('icon'), undefined],
    ];
    assert.ok(manifest.icons.some((icon) => icon.purpose === 'maskable' && icon.sizes === '512x512'));
    for (const [src, size] of icons) {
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
