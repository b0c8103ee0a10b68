import { categoryFromJson, type Category } from '../../models/Category';
import { newsFromJson, type News } from '../../models/News';
import { productShowFromJson, type ProductShow } from '../../models/Product-show';
import { sliderFromJson, type SliderModel } from '../../models/slider';
import { subCategoryFromJson, type SubCategory } from '../../models/subCategory';
import { config } from '../../config';

import { randomInt } from '../../platform/random';
import {
  answerArrived,
  endedWell,
  failureOf,
  isFailure,
  readAnswer,
  request,
  type Accepted,
  type BackendCall,
  type Failure,
  type Outcome,
} from '../backend';
import {
  asObject,
  intAt,
  isObject,
  objectAt,
  objectsAt,
  optionalTextAt,
  textAt,
  type Json,
  type JsonObject,
} from '../../models/json';
import { Generations } from '../generations';
import { Languages } from '../languages';
import { AreaStore } from '../observable';
import { changeFavoriteValue, type FavoritesStore } from './favorites';

const MAIN_CATEGORY_BASE = '/api/v1/maincategories/single/';
const SUB_CATEGORY_BASE = '/api/v1/subcategories/single/';
const FAVORITE_TOP_BASE = '/api/v1/products/favorite?top=favorite&lang=';
const TOP_BASE = '/api/v1/products/favorite?top=top&lang=';

const lang = (): string => Languages.selectedLanguageStr;

const sortKeysFor = (code: string): string[] => [
  'name_' + code,
  'price',
  'description_' + code,
  'id',
  'discount',
  'photo',
  'created_at',
];

/** The category levels, the two ranked home rows and the offers' lists, each loader's own. */
type CatalogueList = CategoryLevel | RankedList;

/**
 * What the shop offers: the categories and their three levels of paged product lists, the two
 * ranked home rows, sliders, marquees and offers.
 */
export class CatalogueStore extends AreaStore {
  static sortByElement: string | undefined;
  static sortByElementType: string | undefined;
  static sortByElementTop: string | undefined;
  static sortByElementTypeTop: string | undefined;
  /** The category each level's lists were opened for last; none before the first opening. */
  openedFor: Record<CategoryLevel, number | undefined> = {
    main: undefined,
    sub: undefined,
    subsub: undefined,
  };

  categories: Category[] = [];
  categoriesRequested = false;
  isCategoryOffline = true;
  subCategories: SubCategory[] = [];
  pendingSubCategories: SubCategory[] = [];
  mainCategoriesProducts: ProductShow[] = [];
  mainCategoryNextUrl: string;
  pendingMainCategoryProducts: ProductShow[] = [];
  mainCategoryName: string | undefined;
  mainCategoryLoading = false;
  subsubCategories: SubCategory[] = [];
  pendingSubSubCategories: SubCategory[] = [];
  subSubCategoriesLoaded = false;
  mainCategoryPaging = false;
  mainSubSubCategoriesProducts: ProductShow[] = [];
  subCategoryNextUrl: string;
  pendingSubCategoryProducts: ProductShow[] = [];
  subCategoryName: string | undefined;
  subCategoryLoading = false;
  subCategoryPaging = false;
  mainSubSubSubCategoriesProducts: ProductShow[] = [];
  subSubCategoryNextUrl: string;
  pendingSubSubCategoryProducts: ProductShow[] = [];
  subSubCategoryName: string | undefined;
  subSubCategoryLoading = false;
  subSubCategoryPaging = false;
  marqueeText = '';
  isMarquessOk = false;
  posts: News[] = [];
  offersLoaded = false;
  subposts: News[] = [];
  isSubPostsOk = false;
  allOffersItems: ProductShow[] = [];
  offerProductsLoaded = false;
  /** The offers load under way, and the language it asks in. */
  offersRequest: { code: string; done: Promise<Failure | undefined> } | undefined;
  /** The sub-offer and product loads of the offer opened last: true once both have succeeded. */
  offerLoads: { offerId: number; ended: Promise<boolean> } | undefined;
  sliders: SliderModel[] = [];
  slidersRequested = false;
  isEverythingOkSider = false;
  allProducts: ProductShow[] = [];
  isProductsMainOk = false;
  favoriteTopNextUrl: string;
  favoriteTopLoading = false;
  pendingFavoriteTopProducts: ProductShow[] = [];
  favoriteTopSortChosen = false;
  favoriteTopSortKeys = sortKeysFor(Languages.selectedLanguageStr);
  favoriteTopSortDirections = ['ASC', 'DESC'];
  random: (bound: number) => number = randomInt;
  favoriteTopCounter = 0;
  allProductsTop: ProductShow[] = [];
  isProductsMainOkTop = false;
  topNextUrl: string;
  topLoading = false;
  pendingTopProducts: ProductShow[] = [];
  topSortChosen = false;
  topSortKeys = sortKeysFor(Languages.selectedLanguageStr);
  topSortDirections = ['ASC', 'DESC'];
  topCounter = 0;
  /** Which load of each supersedable list still counts. */
  generation = new Generations<CatalogueList>();

  /** Every product list marks its items from the favourites. */
  constructor(readonly favorites: FavoritesStore) {
    super();
    const origin = config.backendOrigin;
    this.mainCategoryNextUrl = origin + MAIN_CATEGORY_BASE;
    this.subCategoryNextUrl = origin + SUB_CATEGORY_BASE;
    this.subSubCategoryNextUrl = origin + SUB_CATEGORY_BASE;
    this.favoriteTopNextUrl = origin + FAVORITE_TOP_BASE;
    this.topNextUrl = origin + TOP_BASE;
  }

  fetchDataCategories = () => fetchDataCategories(this);
  fetchDataMainSubCategories = (id: number) => fetchDataMainSubCategories(this, id);
  fetchDataMainSubSubCategories = (id: number) => fetchDataMainSubSubCategories(this, id);
  fetchDataMainCategories = (id: number, type: string) => fetchPagedCategoryList(this, 'main', id, type);
  fetchDataMainCategoriesSubSub = (id: number, type: string) => fetchPagedCategoryList(this, 'sub', id, type);
  fetchDataMainCategoriesSubSubSub = (id: number, type: string) =>
    fetchPagedCategoryList(this, 'subsub', id, type);
  fetchDataAllProducts = () => fetchRankedList(this, 'favorite');
  fetchDataAllProductsTop = () => fetchRankedList(this, 'top');
  resetRankedList = (list: RankedList) => resetRankedList(this, list);
  fetchDataSliders = () => fetchDataSliders(this);
  fetchData = () => fetchData(this);
  fetchSubData = (offerId: number) => fetchSubOffers(this, offerId);
  getAlloffersProducts = (offerId: number) => getAlloffersProducts(this, offerId);
  startOfferLoads = (offerId: number) => startOfferLoads(this, offerId);
  getMarquees = () => getMarquees(this);
  resetMainCategory = (name: string) => resetCategoryLevel(this, 'main', name);
  resetSubCategory = (name: string) => resetCategoryLevel(this, 'sub', name);
  resetSubSubCategory = (name: string) => resetCategoryLevel(this, 'subsub', name);
  /** A heart tapped on a card: the home favourite-ranked row's entry follows, the favourites reload. */
  changeFavoriteValue = (position: number, previous: boolean, productId?: number) =>
    changeFavoriteValue(this, this.favorites, position, previous, productId);
}

function answerObject(doc: Json): JsonObject {
  return asObject(doc, 'answer');
}

type Judged = Exclude<Outcome, Accepted> | (Accepted & { doc: JsonObject });

/**
 * A request whose answer is judged by its status member: an accepted answer that is not an object
 * has no status to judge, so it is unreadable before the operation touches its store.
 */
async function judged(call: BackendCall): Promise<Judged> {
  const outcome = await request(call);
  if (outcome.kind !== 'accepted') return outcome;
  const { doc } = outcome;
  return isObject(doc) ? { ...outcome, doc } : { kind: 'unreadable', reason: 'answer: expected an object' };
}

export async function fetchDataCategories(store: CatalogueStore): Promise<Failure | undefined> {
  if (store.categoriesRequested) return undefined;
  store.categoriesRequested = true;
  const code = lang();
  try {
    const outcome = await request({
      url: '/api/v1/maincategories?lang=' + code,
      refusedWhen: 'never',
      keep: true,
    });
    if (outcome.kind !== 'accepted') return failureOf(outcome);
    const { doc } = outcome;
    // Asked for before a language switch: the switch has asked again in the new language.
    if (doc === null || lang() !== code) return undefined;
    store.isCategoryOffline = false;
    return readAnswer(() => {
      store.categories = Array.from(objectsAt(answerObject(doc), 'MainCategories'), (o) =>
        categoryFromJson(o, code),
      );
      store.changed();
    });
  } finally {
    // Ended without the list: the next call asks again (a switch's own call owns the guard then).
    if (store.isCategoryOffline && lang() === code) store.categoriesRequested = false;
  }
}

/** Appends one record per object of `key`, so the records read before a bad one stay. */
function appendSubCategories(target: SubCategory[], doc: JsonObject, key: string): void {
  const code = lang();
  for (const o of objectsAt(doc, key)) target.push(subCategoryFromJson(o, code));
}

export async function fetchDataMainSubCategories(
  store: CatalogueStore,
  id: number,
): Promise<Failure | undefined> {
  const taken = store.generation.current('main');
  const url = `/api/v1/subcategories/${id}?lang=${lang()}`;
  const outcome = await judged({ url, refusedWhen: 'statusFalse' });
  if (!store.generation.isCurrent('main', taken) || outcome.kind !== 'accepted') return failureOf(outcome);
  return readAnswer(() => {
    appendSubCategories(store.pendingSubCategories, outcome.doc, 'categories');
    store.subCategories = store.pendingSubCategories;
    store.changed();
  });
}

export async function fetchDataMainSubSubCategories(
  store: CatalogueStore,
  id: number,
): Promise<Failure | undefined> {
  const taken = store.generation.current('sub');
  const url = `/api/v1/subcategories/getSubSubCategories/${id}?lang=${lang()}`;
  const outcome = await judged({ url, refusedWhen: 'statusFalse' });
  if (!store.generation.isCurrent('sub', taken) || outcome.kind !== 'accepted') return failureOf(outcome);
  store.subSubCategoriesLoaded = true;
  return readAnswer(() => {
    appendSubCategories(store.pendingSubSubCategories, outcome.doc, 'Subcategories');
    store.subsubCategories = store.pendingSubSubCategories;
    store.changed();
  });
}

export type CategoryLevel = 'main' | 'sub' | 'subsub';

interface PagedListFields {
  products: 'mainCategoriesProducts' | 'mainSubSubCategoriesProducts' | 'mainSubSubSubCategoriesProducts';
  pending: 'pendingMainCategoryProducts' | 'pendingSubCategoryProducts' | 'pendingSubSubCategoryProducts';
  nextUrl: 'mainCategoryNextUrl' | 'subCategoryNextUrl' | 'subSubCategoryNextUrl';
  loading: 'mainCategoryLoading' | 'subCategoryLoading' | 'subSubCategoryLoading';
  paging: 'mainCategoryPaging' | 'subCategoryPaging' | 'subSubCategoryPaging';
  name: 'mainCategoryName' | 'subCategoryName' | 'subSubCategoryName';
  base: string;
  pageKey: string;
  extraQuery: string;
}

export const PAGED_LISTS: Record<CategoryLevel, PagedListFields> = {
  main: {
    products: 'mainCategoriesProducts',
    pending: 'pendingMainCategoryProducts',
    nextUrl: 'mainCategoryNextUrl',
    loading: 'mainCategoryLoading',
    paging: 'mainCategoryPaging',
    name: 'mainCategoryName',
    base: MAIN_CATEGORY_BASE,
    pageKey: 'ALL Products in  Main Category',
    extraQuery: '',
  },
  sub: {
    products: 'mainSubSubCategoriesProducts',
    pending: 'pendingSubCategoryProducts',
    nextUrl: 'subCategoryNextUrl',
    loading: 'subCategoryLoading',
    paging: 'subCategoryPaging',
    name: 'subCategoryName',
    base: SUB_CATEGORY_BASE,
    pageKey: 'products',
    extraQuery: '&subsub=sub',
  },
  subsub: {
    products: 'mainSubSubSubCategoriesProducts',
    pending: 'pendingSubSubCategoryProducts',
    nextUrl: 'subSubCategoryNextUrl',
    loading: 'subSubCategoryLoading',
    paging: 'subSubCategoryPaging',
    name: 'subSubCategoryName',
    base: SUB_CATEGORY_BASE,
    pageKey: 'products',
    extraQuery: '&subsub=subsub',
  },
};

/** What every page of a category list carries after the backend's own page parameter. */
function categoryListSuffix(level: CategoryLevel, type: string): string {
  return `&categoryType=${type}&lang=${lang()}${PAGED_LISTS[level].extraQuery}`;
}

/** The next-page text once the last page has arrived. */
export function categoryListEndMarker(level: CategoryLevel, type: string): string {
  return 'null' + categoryListSuffix(level, type);
}

/**
 * What the opener of a category does before its first request. Supersedes every load of the
 * level still under way; the opener keeps the returned generation to know whether it still counts.
 */
function resetCategoryLevel(store: CatalogueStore, level: CategoryLevel, name: string): number {
  const f = PAGED_LISTS[level];
  store[f.nextUrl] = config.backendOrigin + f.base;
  store[f.loading] = false;
  store[f.paging] = false;
  store[f.pending] = [];
  store[f.name] = name;
  if (level === 'main') store.pendingSubCategories = [];
  if (level === 'sub') store.pendingSubSubCategories = [];
  return store.generation.raise(level);
}

function nextPageText(page: { [key: string]: Json }): string {
  return optionalTextAt(page, 'next_page_url') ?? 'null';
}

async function fetchPagedCategoryList(
  store: CatalogueStore,
  level: CategoryLevel,
  id: number,
  type: string,
): Promise<Failure | undefined> {
  const f = PAGED_LISTS[level];
  const taken = store.generation.current(level);
  store[f.loading] = true;
  if (!store[f.paging]) {
    // From the base itself: the stored address may still hold another category's first page.
    const base = config.backendOrigin + f.base;
    store[f.nextUrl] = `${base}${id}?categoryType=${type}&lang=${lang()}${f.extraQuery}`;
  }
  const pending = store[f.pending];
  const outcome = await judged({ url: store[f.nextUrl], refusedWhen: 'statusFalse' });
  if (isFailure(outcome)) {
    // No answer, or none to read: the page's spinner goes and the next scroll asks again.
    if (store.generation.isCurrent(level, taken)) store[f.loading] = false;
    return outcome;
  }
  // Another category of this level was opened meanwhile: its list state is not ours to write.
  if (!store.generation.isCurrent(level, taken) || outcome.kind !== 'accepted') return undefined;
  store[f.loading] = false;
  return readAnswer(() => {
    const page = objectAt(outcome.doc, f.pageKey);
    const code = lang();
    let counter = 0;
    for (const o of objectsAt(page, 'data')) {
      pending.push(productShowFromJson(o, code, store.favorites.favoriteIds, counter));
      counter += 1;
      store.changed();
    }
    store[f.nextUrl] = nextPageText(page) + categoryListSuffix(level, type);
    store[f.products] = pending;
    store.changed();
  });
}

export type RankedList = 'favorite' | 'top';

interface RankedListFields {
  products: 'allProducts' | 'allProductsTop';
  pending: 'pendingFavoriteTopProducts' | 'pendingTopProducts';
  nextUrl: 'favoriteTopNextUrl' | 'topNextUrl';
  loaded: 'isProductsMainOk' | 'isProductsMainOkTop';
  loading: 'favoriteTopLoading' | 'topLoading';
  sortChosen: 'favoriteTopSortChosen' | 'topSortChosen';
  sortKeys: 'favoriteTopSortKeys' | 'topSortKeys';
  sortDirections: 'favoriteTopSortDirections' | 'topSortDirections';
  counter: 'favoriteTopCounter' | 'topCounter';
  sortKey: 'sortByElement' | 'sortByElementTop';
  sortType: 'sortByElementType' | 'sortByElementTypeTop';
  base: string;
}

const RANKED_LISTS: Record<RankedList, RankedListFields> = {
  favorite: {
    products: 'allProducts',
    pending: 'pendingFavoriteTopProducts',
    nextUrl: 'favoriteTopNextUrl',
    loaded: 'isProductsMainOk',
    loading: 'favoriteTopLoading',
    sortChosen: 'favoriteTopSortChosen',
    sortKeys: 'favoriteTopSortKeys',
    sortDirections: 'favoriteTopSortDirections',
    counter: 'favoriteTopCounter',
    sortKey: 'sortByElement',
    sortType: 'sortByElementType',
    base: FAVORITE_TOP_BASE,
  },
  top: {
    products: 'allProductsTop',
    pending: 'pendingTopProducts',
    nextUrl: 'topNextUrl',
    loaded: 'isProductsMainOkTop',
    loading: 'topLoading',
    sortChosen: 'topSortChosen',
    sortKeys: 'topSortKeys',
    sortDirections: 'topSortDirections',
    counter: 'topCounter',
    sortKey: 'sortByElementTop',
    sortType: 'sortByElementTypeTop',
    base: TOP_BASE,
  },
};

function rankedSuffix(list: RankedList): string {
  const f = RANKED_LISTS[list];
  const sort = CatalogueStore[f.sortKey];
  return `&top=${list}&lang=${lang()}&sort=${sort}&type=${CatalogueStore[f.sortType]}`;
}

/** The next-page text of a home row once its last page has arrived. */
export function rankedListEndMarker(list: RankedList): string {
  return 'null' + rankedSuffix(list);
}

/**
 * A home row back to its first page, as a language switch leaves it: loads still under way are
 * dropped when they answer. The favourite-ranked row also draws a new order.
 */
export function resetRankedList(store: CatalogueStore, list: RankedList): void {
  const f = RANKED_LISTS[list];
  store.generation.raise(list);
  store[f.pending] = [];
  store[f.nextUrl] = config.backendOrigin + f.base;
  store[f.loaded] = false;
  store[f.loading] = false;
  if (list === 'favorite') store[f.sortChosen] = false;
}

async function fetchRankedList(store: CatalogueStore, list: RankedList): Promise<Failure | undefined> {
  const f = RANKED_LISTS[list];
  const base = config.backendOrigin + f.base;
  let firstPage = store[f.nextUrl] === base;
  if (!store[f.sortChosen]) {
    store[f.sortChosen] = true;
    const keys = store[f.sortKeys];
    const directions = store[f.sortDirections];
    CatalogueStore[f.sortKey] = keys[store.random(keys.length)];
    CatalogueStore[f.sortType] = directions[store.random(directions.length)];
    firstPage = true;
  }
  // The top row keeps its order across a language switch, but still needs its first address.
  if (firstPage) {
    store[f.nextUrl] =
      `${base}${lang()}&sort=${CatalogueStore[f.sortKey]}&type=${CatalogueStore[f.sortType]}`;
  }
  const taken = store.generation.current(list);
  const code = lang();
  store[f.loading] = true;
  const pending = store[f.pending];
  const outcome = await judged({ url: store[f.nextUrl], refusedWhen: 'statusFalse' });
  if (isFailure(outcome)) {
    // No answer, or none to read: the row is as it was, and asks again when scrolled or retried.
    if (store.generation.isCurrent(list, taken) && code === lang()) store[f.loading] = false;
    return outcome;
  }
  // Reset or switched language meanwhile: this page belongs to a list no longer shown.
  if (!store.generation.isCurrent(list, taken) || code !== lang() || outcome.kind !== 'accepted') {
    return undefined;
  }
  store[f.loaded] = true;
  store[f.loading] = false;
  return readAnswer(() => {
    const page = objectAt(outcome.doc, 'products');
    for (const o of objectsAt(page, 'data')) {
      pending.push(productShowFromJson(o, code, store.favorites.favoriteIds, store[f.counter]));
      store[f.counter] += 1;
    }
    store[f.nextUrl] = nextPageText(page) + rankedSuffix(list);
    store[f.products] = pending;
    store.changed();
  });
}

export async function fetchDataSliders(store: CatalogueStore): Promise<Failure | undefined> {
  if (store.slidersRequested) return undefined;
  store.slidersRequested = true;
  try {
    const outcome = await request({ url: '/api/v1/sliders', refusedWhen: 'never', keep: true });
    if (outcome.kind !== 'accepted') return failureOf(outcome);
    const { doc } = outcome;
    if (doc === null) return undefined;
    return readAnswer(() => {
      const answer = answerObject(doc);
      store.sliders = Array.from(objectsAt(answer, 'sliders'), sliderFromJson);
      // The list is in place before the announcement, so the rebuilt home screen shows it.
      if (answer.status === true) {
        store.isEverythingOkSider = true;
        store.changed();
      }
    });
  } finally {
    // Not shown: the next call asks again.
    if (!store.isEverythingOkSider) store.slidersRequested = false;
  }
}

/**
 * The offers load, shared while one runs in the same language: the Offers tab and the start-up
 * loads ask for it at nearly the same moment.
 */
export function fetchData(store: CatalogueStore): Promise<Failure | undefined> {
  const code = Languages.selectedLanguageStr;
  const running = store.offersRequest;
  if (running && running.code === code) return running.done;
  const done: Promise<Failure | undefined> = fetchOffers(store).finally(() => {
    if (store.offersRequest?.done === done) store.offersRequest = undefined;
  });
  store.offersRequest = { code, done };
  return done;
}

async function fetchOffers(store: CatalogueStore): Promise<Failure | undefined> {
  const code = lang();
  const outcome = await request({ url: '/api/v1/offers?lang=' + code, refusedWhen: 'never', keep: true });
  if (outcome.kind !== 'accepted') return failureOf(outcome);
  const { doc } = outcome;
  // Offers asked for before a language switch would land in the old language.
  if (doc === null || lang() !== code) return undefined;
  return readAnswer(() => {
    // Read before the flag goes up, so an unreadable answer leaves the tab asking again.
    store.posts = Array.from(objectsAt(answerObject(doc), 'offers'), (o) => newsFromJson(o, code));
    store.offersLoaded = true;
    store.changed();
  });
}

async function fetchSubOffers(store: CatalogueStore, offerId: number): Promise<Failure | undefined> {
  const url = `/api/v1/offers/sub/${offerId}?lang=${lang()}`;
  const outcome = await request({ url, refusedWhen: 'never' });
  if (outcome.kind !== 'accepted') return failureOf(outcome);
  const { doc } = outcome;
  if (doc === null) return undefined;
  const code = lang();
  return readAnswer(() => {
    store.subposts = Array.from(objectsAt(answerObject(doc), 'offers'), (o) => {
      intAt(o, 'offer_id');
      return newsFromJson(o, code);
    });
    store.isSubPostsOk = true;
    store.changed();
  });
}

export async function getAlloffersProducts(
  store: CatalogueStore,
  offerId: number,
): Promise<Failure | undefined> {
  const items: ProductShow[] = [];
  store.allOffersItems = items;
  const url = `/api/v1/offers/single/${offerId}?lang=${lang()}`;
  const outcome = await request({ url, refusedWhen: 'statusNotTrue' });
  // The answer is in, also when it then cannot be used.
  if (answerArrived(outcome)) store.offerProductsLoaded = true;
  if (outcome.kind !== 'accepted' && outcome.kind !== 'refused') return failureOf(outcome);
  return readAnswer(() => {
    // Refused or not, an answer that is not an object cannot be read.
    const doc = answerObject(outcome.doc);
    if (outcome.kind === 'accepted') {
      const code = lang();
      let counter = 0;
      for (const o of objectsAt(objectAt(doc, 'offer'), 'products')) {
        items.push(productShowFromJson(o, code, store.favorites.favoriteIds, counter));
        counter += 1;
      }
    }
    store.changed();
  });
}

export async function getMarquees(store: CatalogueStore): Promise<Failure | undefined> {
  store.marqueeText = ' ';
  const outcome = await judged({
    url: '/api/v1/marquees?lang=' + lang(),
    refusedWhen: 'statusFalse',
    keep: true,
  });
  if (outcome.kind !== 'accepted') return failureOf(outcome);
  store.isMarquessOk = true;
  const key = 'title_' + lang();
  return readAnswer(() => {
    for (const o of objectsAt(outcome.doc, 'marquees')) {
      store.marqueeText += ` ${textAt(o, key)} - `;
    }
    store.changed();
  });
}

/** Both flags raised: an offer's section has something to show, be it from an earlier offer. */
export const offerSectionReady = (store: CatalogueStore): boolean =>
  store.isSubPostsOk && store.offerProductsLoaded;

/** Starts both loads an offer's page shows, and keeps their end for the page. */
function startOfferLoads(store: CatalogueStore, offerId: number): void {
  const ended = Promise.all([
    endedWell('offer sub-offers not loaded:', store.fetchSubData(offerId)),
    endedWell('offer products not loaded:', store.getAlloffersProducts(offerId)),
  ]).then(([subOffers, products]) => subOffers && products && offerSectionReady(store));
  store.offerLoads = { offerId, ended };
  store.changed();
}
