/*
 * Runs the cart store's loads of countries and cities against a fake backend and checks the
 * request sent and the list left in the store. A test registers the reply, calls the load on a
 * fresh store, then reads allCountriesItems or allCitiesItems. Where old cities matter, they are
 * put in the list first, so an untouched list cannot pass for a cleared one.
 */
import { announcements, held, newStore } from '../support/catalogue';
import { runningFakeBackend } from '../support/fake-backend';
import { CartStore } from '../../src/providers/shop/cart';

const backend = runningFakeBackend();

const country = (id: number) => ({ id, name_ar: `دولة ${id}`, name_en: `Country ${id}` });
/**
 * extra is spread last, so one field can be spoiled, as with cost: 'five', while the others stay
 * valid.
 */
const city = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  country_id: 1,
  name_ar: `مدينة ${id}`,
  name_en: `City ${id}`,
  cost: 5,
  ...extra,
});
const cities = (countryId: number, list: unknown[]) => ({
  body: { status: true, country: { id: countryId, governorates: list } },
});

describe('getCountries', () => {
  test('appends the countries in the language and highlights none', async () => {
    const store = newStore(backend, 'en');
    backend.on('/api/v1/settings/countries', { body: { status: true, countries: [country(1), country(2)] } });
    // Counting starts before the load, so the 1 expected below is one announcement for both
    // countries together, not one each.
    const count = announcements(store);
    await store.cart.getCountries();
    expect(backend.urls()).toEqual([`${backend.origin}/api/v1/settings/countries?lang=en`]);
    expect([store.cart.allCountriesItems, CartStore.selectedCountry, count()]).toEqual([
      [
        { id: 1, name: 'Country 1' },
        { id: 2, name: 'Country 2' },
      ],
      0,
      1,
    ]);
  });

  test('one malformed country loads none', async () => {
    const store = newStore(backend, 'ar');
    // The first country is valid and still must not appear: the list is filled completely or not
    // at all.
    backend.on('/api/v1/settings/countries', {
      body: { status: true, countries: [country(1), { id: '2' }] },
    });
    expect(await store.cart.getCountries()).toMatchObject({ kind: 'unreadable' });
    expect(store.cart.allCountriesItems).toEqual([]);
  });
});

describe('getCity', () => {
  test('replaces the cities with those of the country asked for', async () => {
    const store = newStore(backend, 'ar');
    store.cart.allCitiesItems = [{ id: 99, name: 'old' }];
    backend.on('/api/v1/settings/countries/single/1', cities(1, [city(4), city(5)]));
    await store.cart.getCity(1);
    expect(backend.urls()).toEqual([`${backend.origin}/api/v1/settings/countries/single/1?lang=ar`]);
    expect(store.cart.allCitiesItems).toEqual([
      { id: 4, name: 'مدينة 4' },
      { id: 5, name: 'مدينة 5' },
    ]);
  });

  test.each([
    ['a refusal', { status: 404, body: { status: false } }],
    ['a cost of the wrong kind', cities(1, [city(4), city(5, { cost: 'five' })])],
  ])('%s leaves the cities empty', async (_, reply) => {
    const store = newStore(backend, 'en');
    store.cart.allCitiesItems = [{ id: 99, name: 'old' }];
    backend.on('/api/v1/settings/countries/single/1', reply);
    // How the failure comes back is not judged here; the catch lets the list be checked either
    // way.
    await store.cart.getCity(1).catch(() => undefined);
    expect(store.cart.allCitiesItems).toEqual([]);
  });

  test('the cities of the country tapped last win over a slower earlier answer', async () => {
    const store = newStore(backend, 'en');
    const slow = held(cities(1, [city(4)]));
    backend.on('/api/v1/settings/countries/single/1', slow.handler);
    backend.on('/api/v1/settings/countries/single/2', cities(2, [city(7)]));
    const first = store.cart.getCity(1);
    // Without this wait the second request could reach the backend first, and the overlap would
    // not be tested.
    await slow.arrived;
    await store.cart.getCity(2);
    slow.release();
    // The late answer must be fully handled before the check, or the test would pass before it
    // could overwrite city 7.
    await first;
    expect(store.cart.allCitiesItems.map((c) => c.id)).toEqual([7]);
  });
});
