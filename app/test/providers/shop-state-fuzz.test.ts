/*
 * Feeds the shop-information store randomly damaged style and info answers from a fake backend and
 * checks what it holds afterwards. A seeded generator supplies the damage, and rejections are
 * swallowed because the resulting state matters here, not the outcome of the call.
 */
import type { AllProviders } from '../../src/providers/allProviders';
import type { JsonObject } from '../../src/models/json';
import { FakeBackend } from '../support/fake-backend';
import { brokenText, mutate, seeded } from '../support/random';
import { freshShop, serveStartUpLoads, STYLE } from '../support/shop';

const backend = new FakeBackend();
beforeAll(() => backend.start());
afterAll(() => backend.stop());

const INFO: JsonObject = {
  info: { about: 'a', facebook: 'f', instagram: 'i', twitter: null, youtube: 'y', phone: '1' },
};

function switches(shop: AllProviders) {
  return [shop.info.categoriesStyle, shop.info.styleSwitch2, shop.info.socialLoginStyle, shop.info.iqdRate];
}

const TEXT_KEYS = ['about', 'facebook', 'instagram', 'twitter', 'youtube', 'phone'] as const;

describe('malformed style and info answers', () => {
  // One generator serves all the cases, so the input of a case depends on the draws made before
  // it; running a case alone gives it different data.
  const random = seeded(20261219);
  const cases = Array.from({ length: 60 }, (_, i) => i);

  test.each(cases)('case %i: the store keeps what it had or the well-formed part read first', async () => {
    backend.reset();
    serveStartUpLoads(backend);
    // Drawn once per case, so both answers are damaged the same way: about a quarter as broken
    // text, the others as altered JSON.
    const broken = random() < 0.25;
    backend.on('/api/v1/settings/style', {
      body: broken ? brokenText(STYLE, random) : mutate(STYLE, random),
    });
    backend.on('/api/v1/settings/info', { body: broken ? brokenText(INFO, random) : mutate(INFO, random) });
    const shop = await freshShop(backend);
    await shop.info.fetchStyle().catch(() => undefined);
    await shop.info.fetchDataInfo().catch(() => undefined);

    // Switches are kept in answer order: the ones set come first, each of its own kind.
    const after = switches(shop);
    // Counts the values that are set, then demands that they form a prefix: [1, 0, undefined,
    // undefined] passes with 2, while [1, undefined, 0, undefined] fails. The first three must be
    // integers; the fourth, the rate, may have a fraction.
    const set = after.filter((v) => v !== undefined).length;
    expect(after.slice(set).every((v) => v === undefined)).toBe(true);
    expect(after.slice(0, Math.min(set, 3)).every(Number.isInteger)).toBe(true);
    if (set === 4) expect(Number.isFinite(after[3])).toBe(true);
    expect(TEXT_KEYS.every((key) => typeof shop.info[key] === 'string')).toBe(true);
  });
});
