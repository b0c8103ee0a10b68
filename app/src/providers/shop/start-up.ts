import { endedWell, type Failure } from '../backend';
import type { CatalogueStore } from './catalogue';
import type { FavoritesStore } from './favorites';
import type { ShopInfoStore } from './info';
import type { OrdersStore } from './orders';
import type { SearchStore } from './search';

/**
 * The loads that the style answer sets off, each once per language until it has succeeded, in
 * the order they start: the favourites early, so the product lists can mark what they read.
 */
const LOADS = [
  'suggestions',
  'favorites',
  'categories',
  'sliders',
  'offers',
  'favoriteRow',
  'topRow',
  'orders',
  'marquees',
  'searchCategories',
] as const;

export type StartUpLoad = (typeof LOADS)[number];

/** Not run yet, under way, ended with what it loads, or ended without it. */
type LoadState = 'idle' | 'running' | 'done' | 'failed';

/** The style request and each start-up load. */
export type StartUpStates = Readonly<Record<'style' | StartUpLoad, LoadState>>;

interface StartUpLoadRun {
  run(): Promise<Failure | undefined>;
  /** For the loads a Home section shows: whether its data is in (a refusal leaves it out). */
  arrived?(): boolean;
}

export type StartUpRuns = Readonly<Record<StartUpLoad, StartUpLoadRun>>;

/** The areas the start-up loads fill. */
interface StartUpAreas {
  catalogue: CatalogueStore;
  search: SearchStore;
  favorites: FavoritesStore;
  orders: OrdersStore;
}

/** Each start-up load as the area that it fills runs it. */
export function startUpLoads({ catalogue, search, favorites, orders }: StartUpAreas): StartUpRuns {
  return {
    suggestions: { run: () => search.fetchSuggestions() },
    favorites: { run: () => favorites.getAllfavorite() },
    categories: { run: () => catalogue.fetchDataCategories(), arrived: () => !catalogue.isCategoryOffline },
    sliders: { run: () => catalogue.fetchDataSliders(), arrived: () => catalogue.isEverythingOkSider },
    offers: { run: () => catalogue.fetchData() },
    favoriteRow: { run: () => catalogue.fetchDataAllProducts(), arrived: () => catalogue.isProductsMainOk },
    topRow: { run: () => catalogue.fetchDataAllProductsTop(), arrived: () => catalogue.isProductsMainOkTop },
    orders: { run: () => orders.getOrders() },
    marquees: { run: () => catalogue.getMarquees(), arrived: () => catalogue.isMarquessOk },
    searchCategories: { run: () => search.fetchDataSearchCategories() },
  };
}

export function idleStartUp(): StartUpStates {
  return {
    style: 'idle',
    ...(Object.fromEntries(LOADS.map((load) => [load, 'idle'])) as Record<StartUpLoad, LoadState>),
  };
}

/** Each change is a new object, so a screen's selector sees it. */
export function setStartUpState(store: ShopInfoStore, load: 'style' | StartUpLoad, state: LoadState): void {
  store.startUpStates = { ...store.startUpStates, [load]: state };
}

/** Whether the load ended without its data, or never ran because the style request failed. */
export function startUpFailed(store: ShopInfoStore, load: StartUpLoad): boolean {
  const states = store.startUpStates;
  return states[load] === 'failed' || (states.style === 'failed' && states[load] !== 'done');
}

/**
 * Starts, together, every start-up load that has not succeeded and is not under way, notes how
 * each ended, and announces once they all have. A language switch (a new 'startUp' generation)
 * makes the runs of the old language note nothing: the new language's runs own the states.
 */
export async function runPendingLoads(store: ShopInfoStore): Promise<void> {
  const taken = store.generation.current('startUp');
  const pending = LOADS.filter((load) => ['idle', 'failed'].includes(store.startUpStates[load]));
  const retried = pending.some((load) => store.startUpStates[load] === 'failed');
  for (const load of pending) setStartUpState(store, load, 'running');
  // Sections that offered a retry show their placeholders again.
  if (retried) store.changed();
  const ended = await Promise.all(
    pending.map((load) => endedWell(`start-up load ${load} failed:`, store.startUpLoads[load].run())),
  );
  if (!store.generation.isCurrent('startUp', taken)) return;
  ended.forEach((well, i) => {
    const load = pending[i];
    const arrived = store.startUpLoads[load].arrived?.() ?? true;
    setStartUpState(store, load, well && arrived ? 'done' : 'failed');
  });
  store.changed();
}

/**
 * What the shopper's retry does: the style again when it has not been read, else the loads that
 * have not succeeded; the shop's information too when it has not arrived. Nothing that has
 * succeeded is asked for again, and nothing under way is asked for twice.
 */
export async function retryStartUp(store: ShopInfoStore): Promise<void> {
  const style = store.startUpStates.style;
  const catalogue =
    style === 'running'
      ? Promise.resolve(undefined)
      : style === 'done'
        ? runPendingLoads(store).then(() => undefined)
        : store.fetchStyle();
  await Promise.all([
    endedWell('retry failed:', catalogue),
    endedWell('retry failed:', store.fetchDataInfo()),
  ]);
}
