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
  return [shop.categoriesStyle, shop.styleSwitch2, shop.socialLoginStyle, shop.iqdRate];
}

const TEXT_KEYS = ['about', 'facebook', 'instagram', 'twitter', 'youtube', 'phone'] as const;

describe('malformed style and info answers', () => {
  const random = seeded(20261219);
  const cases = Array.from({ length: 60 }, (_, i) => i);

  test.each(cases)('case %i: the store keeps what it had or takes a well-formed whole', async () => {
    backend.reset();
    serveStartUpLoads(backend);
    const broken = random() < 0.25;
    backend.on('/api/v1/settings/style', {
      body: broken ? brokenText(STYLE, random) : mutate(STYLE, random),
    });
    backend.on('/api/v1/settings/info', { body: broken ? brokenText(INFO, random) : mutate(INFO, random) });
    const shop = await freshShop(backend);
    const before = switches(shop);
    await shop.fetchStyle().catch(() => undefined);
    await shop.fetchDataInfo().catch(() => undefined);

    const after = switches(shop);
    if (after.some((v, i) => v !== before[i])) {
      expect(after.slice(0, 3).every(Number.isInteger)).toBe(true);
      expect(Number.isFinite(after[3])).toBe(true);
    }
    const texts = TEXT_KEYS.map((key) => shop[key]);
    if (shop.infoLoaded) expect(texts.every((t) => typeof t === 'string')).toBe(true);
    else expect(texts).toEqual(['', '', '', '', '', '']);
  });
});
