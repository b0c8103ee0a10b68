import type { Address } from '../../models/address';
import { cityFromJson } from '../../models/city';
import { countryFromJson } from '../../models/country';
import { asObject, objectAt, objectsAt } from '../../models/json';
import { AllProviders } from '../allProviders';
import { request } from '../backend';
import { Languages } from '../languages';

export async function getCountries(store: AllProviders): Promise<void> {
  const code = Languages.selectedLanguageStr;
  const { accepted, doc } = await request({ url: `/api/v1/settings/countries?lang=${code}`, test: 'false' });
  if (!accepted) return;
  // Read them all first: one bad entry loads none.
  const countries = Array.from(objectsAt(asObject(doc, 'countries answer'), 'countries'), (o) =>
    countryFromJson(o, code),
  );
  store.allCountriesItems.push(...countries);
  // No country is chosen for the shopper: the last of the list is not where they live.
  AllProviders.selectedCountry = 0;
  store.changed();
}

export async function getCity(store: AllProviders, countryId: number): Promise<void> {
  store.allCitiesItems = [];
  store.citiesFailed = false;
  const generation = store.generation.raise('cities');
  const code = Languages.selectedLanguageStr;
  const url = `/api/v1/settings/countries/single/${countryId}?lang=${code}`;
  try {
    const { accepted, doc } = await request({ url, test: 'false' });
    // Another country was asked for meanwhile: its cities are the ones to show.
    if (!accepted || !store.generation.isCurrent('cities', generation)) return;
    const country = objectAt(asObject(doc, 'country answer'), 'country');
    store.allCitiesItems = Array.from(objectsAt(country, 'governorates'), (o) => cityFromJson(o, code));
    store.changed();
  } catch (error) {
    // No answer, or none to read: the form offers to ask again (a refusal leaves the area empty).
    if (store.generation.isCurrent('cities', generation)) {
      store.citiesFailed = true;
      store.changed();
    }
    throw error;
  }
}

export function setSelectedAddress(store: AllProviders, address: Address): void {
  store.selectedAddress = address;
  store.changed();
}

export function refreshAddress(store: AllProviders, addresses: Address[]): void {
  AllProviders.allAddreses = addresses;
  store.changed();
}
