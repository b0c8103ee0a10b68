import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { openPhone, shopAndBrowser, type Language } from '../support/harness.ts';

const session = shopAndBrowser();

interface Fetched {
  url: string;
  encoding: string | undefined;
  /** Bytes received for it (headers and body as sent); 0 when it came from a cache. */
  wire: number;
  /** Its body once decoded. */
  size: number;
  fromNetwork: boolean;
}

/** The scripts a navigation of `page` loads, as CDP's network events report them. */
async function scriptsOf(page: Page, navigate: () => Promise<unknown>): Promise<Fetched[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const scripts = new Map<string, Fetched>();
  const cached = new Set<string>();
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    if (e.type !== 'Script') return;
    const fromNetwork =
      !e.response.fromDiskCache && !e.response.fromServiceWorker && !cached.has(e.requestId);
    const encoding = Object.entries(e.response.headers).find(
      ([name]) => name.toLowerCase() === 'content-encoding',
    );
    scripts.set(e.requestId, { url: e.response.url, encoding: encoding?.[1], wire: 0, size: 0, fromNetwork });
  });
  cdp.on('Network.dataReceived', (e) => {
    const script = scripts.get(e.requestId);
    if (script) script.size += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const script = scripts.get(e.requestId);
    if (script) script.wire = e.encodedDataLength;
  });
  await navigate();
  await page.getByText('تخطي', { exact: true }).waitFor();
  await cdp.detach();
  return [...scripts.values()];
}

for (const language of ['ar', 'en'] as const satisfies readonly Language[]) {
  test(`${language}: the first load gets every script compressed, a reload gets none again`, async () => {
    // A page of the shop that is not the app, so that the app's first load is watched from its start.
    const { context, page } = await openPhone(session.browser, `${session.shop.url}/robots.txt`, language);
    try {
      const first = await scriptsOf(page, () => page.goto(session.shop.url));
      assert.ok(
        first.some((s) => /\/_expo\/static\/js\/web\/index-/.test(s.url)),
        'the entry script loaded',
      );
      for (const script of first) {
        assert.ok(script.fromNetwork, `${script.url} was not in any cache yet`);
        assert.equal(script.encoding, 'br', script.url);
        assert.ok(
          script.wire < script.size / 2,
          `${script.url}: ${script.wire} bytes sent for ${script.size}`,
        );
      }
      const again = await scriptsOf(page, () => page.reload());
      assert.deepEqual(
        again.filter((s) => s.fromNetwork).map((s) => s.url),
        [],
        'scripts downloaded again',
      );
      assert.ok(again.length >= 1);
    } finally {
      await context.close();
    }
  });
}
