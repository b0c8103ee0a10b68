import { logError } from '../../logger';
import { preferences } from '../../platform/preferences';
import type { AllProviders } from '../allProviders';
import { request } from '../backend';
import {
  asObject,
  intAt,
  listAt,
  objectAt,
  optionalTextAt,
  parseNumberText,
  textAt,
  type Json,
} from '../../models/json';
import { Languages } from '../languages';

/**
 * Puts a comma before every group of three digits of the integer part. Fraction digits stay as
 * they are: 1234.5678 gives 1,234.5678.
 */
export const reg = /(\d{1,3})(?=(\d{3})+(?!\d))/g;
export const mathFunc = (match: string): string => `${match},`;

export function numToString(text: string): string {
  const [whole, ...fraction] = text.split('.');
  const grouped = whole.replace(reg, mathFunc);
  return [grouped, ...fraction].join('.');
}

/** The amount as shown everywhere: formatted, a blank, then the currency. */
export function formatAmount(amount: number, currency: string): string {
  return `${numToString(String(amount))} ${currency}`;
}

function styleElement(style: Json[], position: number): { [key: string]: Json } {
  return asObject(style[position], `style[${position}]`);
}

/** The IQD rate: the name of the style answer's sixth element. */
export function iqdRateOf(style: Json[]): number {
  return parseNumberText(textAt(styleElement(style, 5), 'name'), 'style[5].name');
}

/** The style answer's list of switches. */
export function styleList(doc: Json): Json[] {
  return listAt(asObject(doc, 'style answer'), 'style');
}

/**
 * Reads the switches in answer order and keeps each as soon as it is read, so a short or
 * partly bad answer keeps the switches before the first bad element.
 */
function readStyle(store: AllProviders, doc: Json): void {
  const style = styleList(doc);
  intAt(styleElement(style, 0), 'status');
  store.categoriesStyle = intAt(styleElement(style, 1), 'status');
  store.styleSwitch2 = intAt(styleElement(style, 2), 'status');
  intAt(styleElement(style, 3), 'status');
  store.socialLoginStyle = intAt(styleElement(style, 4), 'status');
  store.iqdRate = iqdRateOf(style);
}

const STYLE_FIELDS = ['categoriesStyle', 'styleSwitch2', 'socialLoginStyle', 'iqdRate'] as const;

async function readStoredLanguage(): Promise<void> {
  const index = await preferences.getInt('language');
  if (index !== null) Languages.applyStored(index, await preferences.getString('languageStr'));
}

/** The loads that start once the style is known, all together; the favourites early, so the
 * product lists can mark what they read. */
function startUpLoads(store: AllProviders): Promise<unknown>[] {
  return [
    store.fetchSuggestions(),
    store.getAllfavorite(),
    store.fetchDataCategories(),
    store.fetchDataSliders(),
    store.fetchData(),
    store.fetchDataAllProducts(),
    store.fetchDataAllProductsTop(),
    store.getOrders(),
    store.getMarquees(),
    store.fetchDataSearchCategories(),
  ];
}

export async function fetchStyle(store: AllProviders): Promise<void> {
  if (store.styleFetched) return;
  store.styleFetched = true;
  await readStoredLanguage();
  const { doc } = await request({ url: '/api/v1/settings/style', test: 'none' });
  if (doc === null) return;
  const before = STYLE_FIELDS.map((key) => store[key]);
  try {
    readStyle(store, doc);
  } catch (error) {
    // The switches read before the bad element are kept; screens must see them.
    if (STYLE_FIELDS.some((key, i) => store[key] !== before[i])) store.changed();
    throw error;
  }
  const results = await Promise.allSettled(startUpLoads(store));
  for (const result of results) {
    if (result.status === 'rejected') logError('start-up load failed:', result.reason);
  }
  store.changed();
}

const INFO_TEXTS = ['about', 'facebook', 'instagram', 'twitter', 'youtube', 'phone'] as const;

/** The info request under way, so screens asking again while it travels share it. */
const infoInFlight = new WeakMap<AllProviders, Promise<void>>();

export function fetchDataInfo(store: AllProviders): Promise<void> {
  if (store.infoLoaded) return Promise.resolve();
  let running = infoInFlight.get(store);
  if (!running) {
    running = loadInfo(store).finally(() => infoInFlight.delete(store));
    infoInFlight.set(store, running);
  }
  return running;
}

async function loadInfo(store: AllProviders): Promise<void> {
  const { doc } = await request({ url: '/api/v1/settings/info', test: 'none' });
  if (doc === null) return;
  store.infoResponse = doc;
  const info = objectAt(asObject(doc, 'info answer'), 'info');
  // Text by text, so the ones read before a bad one are kept. A link the shop has not set
  // arrives as null and means "no link".
  for (const key of INFO_TEXTS) store[key] = optionalTextAt(info, key) ?? '';
  store.infoLoaded = true;
  store.changed();
}

export function navBarShow(store: AllProviders, visible: boolean): void {
  store.navBarVisible = visible;
  store.changed();
}
