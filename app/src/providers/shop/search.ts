import { productShowFromJson, type ProductShow } from '../../models/Product-show';
import { searchCatFromJson, type SearchCat } from '../../models/searchCat';
import { suggestionFromJson, type Suggestion } from '../../models/suggestion';
import { asObject, isObject, objectsAt, type Json, type JsonObject } from '../../models/json';
import { log } from '../../logger';
import { preferences } from '../../platform/preferences';
import {
  failureOf,
  isFailure,
  keptAnswer,
  readAnswer,
  readValue,
  request,
  type BackendCall,
  type Failure,
  type Outcome,
} from '../backend';
import { Generations } from '../generations';
import { Languages } from '../languages';
import { AreaStore } from '../observable';
import { UserProvider } from '../user';
import type { FavoritesStore } from './favorites';

/** The preferences key of the search history: the terms in the order searched, joined by ",". */
const SEARCH_HISTORY_KEY = 'search';
/** Whose history SEARCH_HISTORY_KEY holds: an account's id, or "guest" for nobody signed in. */
const SEARCH_OWNER_KEY = 'search_owner';
/** Where the history of a shopper not on the device now waits for their return. */
const setAsideKey = (owner: string): string => `search_of_${owner}`;
const SUGGESTIONS_FORM = [['all', 'pro quib']] as const;
const NO_PRODUCT = 'No product';

/** Suggestions, results, the history and the category counts of the search screen. */
export class SearchStore extends AreaStore {
  /** The results being collected by a search. */
  static loadedAllsearchProducts: ProductShow[] = [];

  searchProducts: ProductShow[] = [];
  searchResponse: JsonObject | undefined;
  searchHistory: string[] = [];
  searchText = '';
  suggestions: Suggestion[] = [];
  searchCategories: SearchCat[] = [];
  pendingSearchCategories: SearchCat[] | undefined;
  searchCategoriesRequested = false;
  /** Which search still counts. */
  generation = new Generations<'search'>();

  /** The results are marked from the favourites. */
  constructor(readonly favorites: FavoritesStore) {
    super();
  }

  fetchSuggestions = () => fetchSuggestions(this);
  search = (text: string, screen: SearchScreenMessages, languages: Languages) =>
    search(this, text, screen, languages);
  searchResult = () => searchResult(this);
  deleteSearch = () => deleteSearch(this);
  fetchDataSearchCategories = () => fetchDataSearchCategories(this);
}

/** The screen a search shows its message bar on. */
interface SearchScreenMessages {
  show(content: { title: string; text: string }): void;
}

const lang = (): string => Languages.selectedLanguageStr;

/** Every product, kept on the device between starts: a start with an unchanged shop asks only whether it is. */
const suggestionsCall = (): BackendCall => ({
  url: '/api/v1/search?lang=' + lang(),
  refusedWhen: 'never',
  form: SUGGESTIONS_FORM,
  keep: true,
});

function readSuggestions(store: SearchStore, doc: Json): Failure | undefined {
  if (doc === null) return undefined;
  const code = lang();
  return readAnswer(() => {
    // Built aside, so an unreadable entry leaves the list of the last good answer.
    const list = Array.from(objectsAt(asObject(doc, 'suggestions answer'), 'products'), (o) =>
      suggestionFromJson(o, code),
    );
    store.suggestions = list;
    store.changed();
  });
}

/**
 * Without an answer to use (offline at start, a failing server) the list kept at the last start
 * stands in, so typing still suggests the shop's products; the load still fails, so that a retry
 * or the connection coming back asks the shop again.
 */
export async function fetchSuggestions(store: SearchStore): Promise<Failure | undefined> {
  const call = suggestionsCall();
  const outcome = await request(call);
  if (isFailure(outcome)) {
    const kept = await keptAnswer(call);
    if (kept !== undefined) readSuggestions(store, kept);
    return outcome;
  }
  return outcome.kind === 'accepted' ? readSuggestions(store, outcome.doc) : undefined;
}

/** The answer when it carries a products list; a refusal (blank or too long a text) does not. */
function withProducts(outcome: Exclude<Outcome, Failure>): JsonObject | null {
  const doc = outcome.kind !== 'sessionEnded' && isObject(outcome.doc) ? outcome.doc : null;
  log('search answer', doc?.msg === undefined ? null : String(doc.msg));
  return outcome.kind === 'accepted' && doc !== null && Array.isArray(doc.products) ? doc : null;
}

function readResults(doc: JsonObject, favoriteIds: readonly number[]): ProductShow[] {
  const code = lang();
  let position = 0;
  return Array.from(objectsAt(doc, 'products'), (o) => productShowFromJson(o, code, favoriteIds, position++));
}

const ownerName = (owner: number | null): string => (owner === null ? 'guest' : String(owner));

async function moveText(from: string, to: string): Promise<void> {
  const text = await preferences.getString(from);
  if (text === null) await preferences.remove(to);
  else await preferences.setString(to, text);
}

async function takeHistoryFor(owner: string): Promise<void> {
  const holder = await preferences.getString(SEARCH_OWNER_KEY);
  if (holder === owner) return;
  // Without a holder the history is from before owners were kept: it goes to its first reader.
  if (holder !== null) {
    await moveText(SEARCH_HISTORY_KEY, setAsideKey(holder));
    await moveText(setAsideKey(owner), SEARCH_HISTORY_KEY);
  }
  await preferences.setString(SEARCH_OWNER_KEY, owner);
  await preferences.remove(setAsideKey(owner));
}

let takingHistory: Promise<void> = Promise.resolve();

/**
 * Makes the history key hold the history of the shopper on the device (the account signed in,
 * or the shopper not signed in): another's is set aside under a key of its own until they are
 * back. One at a time, so two reads never swap the same history twice.
 */
function ownHistory(): Promise<void> {
  const owner = ownerName(UserProvider.owner);
  const run = takingHistory.then(() => takeHistoryFor(owner));
  takingHistory = run.catch(() => undefined);
  return run;
}

/** Adds the term to the stored history and to the one in memory. */
async function remember(store: SearchStore, text: string): Promise<void> {
  await ownHistory();
  const stored = await preferences.getString(SEARCH_HISTORY_KEY);
  if (stored !== null) {
    store.searchText = stored + ',' + text;
    await preferences.setString(SEARCH_HISTORY_KEY, store.searchText);
    store.searchHistory = store.searchText.split(',');
  } else {
    await preferences.setString(SEARCH_HISTORY_KEY, text);
    store.searchHistory = [...store.searchHistory, text];
  }
}

/**
 * One search. Each call supersedes the ones before it (clearing the field too), so an earlier
 * answer that arrives last changes nothing and shows nothing.
 */
export async function search(
  store: SearchStore,
  text: string,
  screen: SearchScreenMessages,
  languages: Languages,
): Promise<Failure | undefined> {
  const serial = store.generation.raise('search');
  if (text === '') {
    store.searchProducts = [];
    return undefined;
  }
  SearchStore.loadedAllsearchProducts = [];
  store.searchText = '';
  const outcome = await request({
    url: '/api/v1/search?lang=' + lang(),
    refusedWhen: 'statusFalse',
    form: [['searchnew', text]],
  });
  // No answer, or none to use: the screen says so (when this search is still the latest).
  if (isFailure(outcome)) return outcome;
  if (!store.generation.isCurrent('search', serial)) return undefined;
  const doc = withProducts(outcome);
  if (doc !== null) store.searchResponse = doc;
  const results = doc === null ? [] : readValue(() => readResults(doc, store.favorites.favoriteIds));
  if (isFailure(results)) return results;
  if (doc === null || doc.msg === NO_PRODUCT || results.length === 0) {
    screen.show({ title: languages.text('noSearchResult'), text: languages.text('researchAgain') });
    return undefined;
  }
  // Results are read before the history is written, so a malformed answer stores nothing.
  await remember(store, text);
  if (store.generation.isCurrent('search', serial)) {
    SearchStore.loadedAllsearchProducts = results;
    store.searchProducts = results;
  }
  store.changed();
  return undefined;
}

export async function searchResult(store: SearchStore): Promise<void> {
  await ownHistory();
  const stored = await preferences.getString(SEARCH_HISTORY_KEY);
  if (stored === null) return;
  store.searchHistory = stored.split(',');
  store.changed();
}

export async function deleteSearch(store: SearchStore): Promise<void> {
  store.searchText = '';
  store.searchHistory = [];
  await ownHistory();
  await preferences.remove(SEARCH_HISTORY_KEY);
  store.changed();
}

export async function fetchDataSearchCategories(store: SearchStore): Promise<Failure | undefined> {
  const pending: SearchCat[] = [];
  store.pendingSearchCategories = pending;
  if (store.searchCategoriesRequested) return undefined;
  store.searchCategoriesRequested = true;
  let read = false;
  try {
    const outcome = await request({
      url: '/api/v1/CategoryCount?lang=' + lang(),
      refusedWhen: 'never',
      keep: true,
    });
    if (outcome.kind !== 'accepted') return failureOf(outcome);
    const { doc } = outcome;
    if (doc === null) return undefined;
    const code = lang();
    return readAnswer(() => {
      for (const o of objectsAt(asObject(doc, 'category counts'), 'MainCategoies')) {
        pending.push(searchCatFromJson(o, code));
      }
      store.searchCategories = pending;
      read = true;
      store.changed();
    });
  } finally {
    // Not read: the next call asks again.
    if (!read) store.searchCategoriesRequested = false;
  }
}

/** The history on show gone at a change of user (the next one's is read for them); not announced. */
export function dropUserSearch(store: SearchStore): void {
  store.searchHistory = [];
  store.searchText = '';
}
