import { logError } from '../../logger';
import type { AllProviders } from '../allProviders';

/** The loads that the style answer sets off, each once per language until it has succeeded. */
export type StartUpLoad =
  | 'suggestions'
  | 'favorites'
  | 'categories'
  | 'sliders'
  | 'offers'
  | 'favoriteRow'
  | 'topRow'
  | 'orders'
  | 'marquees'
  | 'searchCategories';

/** Not run yet, under way, ended with what it loads, or ended without it. */
export type LoadState = 'idle' | 'running' | 'done' | 'failed';

/** The style request and each start-up load. */
export type StartUpStates = Readonly<Record<'style' | StartUpLoad, LoadState>>;

interface StartUpLoadRun {
  run(store: AllProviders): Promise<void>;
  /** For the loads a Home section shows: whether its data is in (a refusal leaves it out). */
  arrived?(store: AllProviders): boolean;
}

/** In the order they start; the favourites early, so the product lists can mark what they read. */
const START_UP_LOADS: Readonly<Record<StartUpLoad, StartUpLoadRun>> = {
  suggestions: { run: (s) => s.search.fetchSuggestions() },
  favorites: { run: (s) => s.favorites.getAllfavorite() },
  categories: {
    run: (s) => s.catalogue.fetchDataCategories(),
    arrived: (s) => !s.catalogue.isCategoryOffline,
  },
  sliders: { run: (s) => s.catalogue.fetchDataSliders(), arrived: (s) => s.catalogue.isEverythingOkSider },
  offers: { run: (s) => s.catalogue.fetchData() },
  favoriteRow: {
    run: (s) => s.catalogue.fetchDataAllProducts(),
    arrived: (s) => s.catalogue.isProductsMainOk,
  },
  topRow: {
    run: (s) => s.catalogue.fetchDataAllProductsTop(),
    arrived: (s) => s.catalogue.isProductsMainOkTop,
  },
  orders: { run: (s) => s.orders.getOrders() },
  marquees: { run: (s) => s.catalogue.getMarquees(), arrived: (s) => s.catalogue.isMarquessOk },
  searchCategories: { run: (s) => s.search.fetchDataSearchCategories() },
};

const LOADS = Object.keys(START_UP_LOADS) as StartUpLoad[];

export function idleStartUp(): StartUpStates {
  return {
    style: 'idle',
    ...(Object.fromEntries(LOADS.map((load) => [load, 'idle'])) as Record<StartUpLoad, LoadState>),
  };
}

/** Each change is a new object, so a screen's selector sees it. */
export function setStartUpState(store: AllProviders, load: 'style' | StartUpLoad, state: LoadState): void {
  store.startUpStates = { ...store.startUpStates, [load]: state };
}

/** Whether the load ended without its data, or never ran because the style request failed. */
export function startUpFailed(store: AllProviders, load: StartUpLoad): boolean {
  const states = store.startUpStates;
  return states[load] === 'failed' || (states.style === 'failed' && states[load] !== 'done');
}

/**
 * Starts, together, every start-up load that has not succeeded and is not under way, notes how
 * each ended, and announces once they all have. A language switch (a new 'startUp' generation)
 * makes the runs of the old language note nothing: the new language's runs own the states.
 */
export async function runPendingLoads(store: AllProviders): Promise<void> {
  const taken = store.generation.current('startUp');
  const pending = LOADS.filter((load) => ['idle', 'failed'].includes(store.startUpStates[load]));
  const retried = pending.some((load) => store.startUpStates[load] === 'failed');
  for (const load of pending) setStartUpState(store, load, 'running');
  // Sections that offered a retry show their placeholders again.
  if (retried) store.changed();
  const results = await Promise.allSettled(pending.map((load) => START_UP_LOADS[load].run(store)));
  if (!store.generation.isCurrent('startUp', taken)) return;
  results.forEach((result, i) => {
    const load = pending[i];
    if (result.status === 'rejected') logError(`start-up load ${load} failed:`, result.reason);
    const arrived = START_UP_LOADS[load].arrived?.(store) ?? true;
    setStartUpState(store, load, result.status === 'fulfilled' && arrived ? 'done' : 'failed');
  });
  store.changed();
}

/**
 * What the shopper's retry does: the style again when it has not been read, else the loads that
 * have not succeeded; the shop's information too when it has not arrived. Nothing that has
 * succeeded is asked for again, and nothing under way is asked for twice.
 */
export async function retryStartUp(store: AllProviders): Promise<void> {
  const style = store.startUpStates.style;
  const catalogue =
    style === 'running' ? Promise.resolve() : style === 'done' ? runPendingLoads(store) : store.fetchStyle();
  const results = await Promise.allSettled([catalogue, store.fetchDataInfo()]);
  for (const result of results) {
    if (result.status === 'rejected') logError('retry failed:', result.reason);
  }
}
