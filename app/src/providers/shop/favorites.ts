import { favoriteFromJson, type ProductShow } from '../../models/Product-show';
import { asObject, objectsAt } from '../../models/json';
import { log } from '../../logger';
import type { AllProviders } from '../allProviders';
import { failureOf, isFailure, logIfFailed, readAnswer, request, type Failure } from '../backend';
import { Generations } from '../generations';
import { Languages } from '../languages';
import { AreaStore } from '../observable';
import { UserProvider } from '../user';

/** A heart's change of one product, from the tap until its answer; the product's last one decides. */
interface FavoriteChange {
  liked: boolean;
  /** The 'favoriteMarks' generation it was made in: a change of user drops it. */
  generation: number;
}

/** The user's favourites loads, and the hearts' changes under way. */
type FavoritesList = 'favorites' | 'favoriteMarks';

/** The signed-in user's favourites, and the mark every heart and product list reads. */
export class FavoritesStore extends AreaStore {
  favorites: ProductShow[] = [];
  favoriteIds: number[] = [];
  isFavoriteOk = false;
  favoritesRequested = false;
  /** The last favourites request got no answer, or none to read. */
  favoritesFailed = false;
  /** The token the favourites on hand were asked for with. */
  favoritesToken: string | undefined;
  /** Per product, the heart's change still waiting for its request or answer. */
  favoriteChanges = new Map<number, FavoriteChange>();
  /** Which load of each list still counts. */
  generation = new Generations<FavoritesList>();

  getAllfavorite = () => getAllfavorite(this);
  reloadFavorites = () => reloadFavorites(this);
  insertFavorite = (id: number, wait?: number) => insertFavorite(this, id, wait);
  deleteFavorite = (id: number, userId: number, wait?: number) => deleteFavorite(this, id, userId, wait);
}

export async function getAllfavorite(store: FavoritesStore): Promise<Failure | undefined> {
  if (store.favoritesRequested) return undefined;
  const serial = store.generation.raise('favorites');
  store.favoritesRequested = true;
  // A retry on show gives way to the placeholder.
  if (store.favoritesFailed) {
    store.favoritesFailed = false;
    store.changed();
  }
  store.favoritesToken = UserProvider.token;
  const code = Languages.selectedLanguageStr;
  const url = '/api/v1/favorites?lang=' + code;
  const outcome = await request({ url, refusedWhen: 'statusNotTrue', auth: true });
  if (isFailure(outcome)) {
    // No answer, or none to read: asked again by the next call, unless a reload started meanwhile
    // owns the guard; the screen offers that call instead of its placeholder.
    if (store.generation.isCurrent('favorites', serial)) {
      store.favoritesRequested = false;
      store.favoritesFailed = true;
      store.changed();
    }
    return outcome;
  }
  // A reload started meanwhile owns the lists now.
  if (!store.generation.isCurrent('favorites', serial)) return undefined;
  store.isFavoriteOk = true;
  log('favourites answer:', outcome.kind);
  // The lists on hand stay until the answer replaces them, so the hearts do not blink empty.
  const read: ProductShow[] = [];
  const failure = readAnswer(() => {
    if (outcome.kind !== 'accepted') return;
    let position = 0;
    for (const entry of objectsAt(asObject(outcome.doc, 'favourites answer'), 'favorites')) {
      read.push(favoriteFromJson(entry, code, position++));
    }
  });
  // Also after a bad entry: the screen leaves its placeholder and shows what was read.
  keepAnswered(store, read);
  store.changed();
  return failure;
}

/**
 * The user's lists gone and their answers and heart changes still under way dropped, at a change
 * of user; the caller announces once every area has dropped its part.
 */
export function dropUserFavorites(store: FavoritesStore): void {
  store.generation.raise('favorites');
  store.generation.raise('favoriteMarks');
  store.favorites = [];
  store.favoriteIds = [];
  store.favoriteChanges = new Map();
  store.isFavoriteOk = false;
  store.favoritesRequested = false;
  store.favoritesFailed = false;
  // Nobody's lists are on hand: the next user's are asked for once their token is there.
  store.favoritesToken = undefined;
}

/**
 * The favourites screen's load: its placeholder until the answer, whatever is on hand. Opening
 * the screen runs it, and so does the retry that a failed load leaves there.
 */
function reloadFavorites(store: FavoritesStore): Promise<Failure | undefined> {
  store.isFavoriteOk = false;
  store.favoritesRequested = false;
  return store.getAllfavorite();
}

/** The answered favourites, with the hearts' changes still under way laid over them. */
function keepAnswered(store: FavoritesStore, read: ProductShow[]): void {
  let favorites = read;
  let ids = read.map((p) => p.id);
  for (const [id, change] of store.favoriteChanges) {
    if (change.liked && !ids.includes(id)) ids = [...ids, id];
    if (!change.liked) {
      favorites = favorites.filter((p) => p.id !== id);
      ids = ids.filter((other) => other !== id);
    }
  }
  store.favorites = favorites;
  store.favoriteIds = ids;
}

/** Whether the product's mark changed. New lists, so screens that compare them see the change. */
function setMark(store: FavoritesStore, id: number, liked: boolean): boolean {
  if (store.favoriteIds.includes(id) === liked) return false;
  store.favoriteIds = liked ? [...store.favoriteIds, id] : store.favoriteIds.filter((other) => other !== id);
  return true;
}

/** Marks the product at once, for every heart and the badge, and makes this change its owner. */
function beginChange(store: FavoritesStore, id: number, liked: boolean): FavoriteChange {
  const change = { liked, generation: store.generation.current('favoriteMarks') };
  store.favoriteChanges.set(id, change);
  setMark(store, id, liked);
  return change;
}

/** The heart's pause before its request; false when a change of user dropped the change meanwhile. */
async function waitToSend(store: FavoritesStore, change: FavoriteChange, wait: number): Promise<boolean> {
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  return store.generation.isCurrent('favoriteMarks', change.generation);
}

/**
 * Settles a change by its answer, unless a later change of the product (or of user) owns it now:
 * kept when the backend stored it, put back otherwise. True when the change was still the owner.
 */
function endChange(
  store: FavoritesStore,
  id: number,
  change: FavoriteChange,
  stored: boolean,
  putBack: () => boolean = () => false,
): boolean {
  if (store.favoriteChanges.get(id) !== change) return false;
  store.favoriteChanges.delete(id);
  const marked = setMark(store, id, stored ? change.liked : !change.liked);
  const restored = !stored && putBack();
  if (marked || restored) store.changed();
  return true;
}

/**
 * Adds the product: every heart and the badge show it at once; the store request goes out after
 * `wait` (the heart's pause), and a refusal or failure takes the mark off again.
 */
export async function insertFavorite(
  store: FavoritesStore,
  id: number,
  wait = 0,
): Promise<Failure | undefined> {
  if (store.favoriteIds.includes(id)) return undefined;
  const change = beginChange(store, id, true);
  store.changed();
  if (!(await waitToSend(store, change, wait))) {
    endChange(store, id, change, false);
    return undefined;
  }
  const outcome = await request({
    url: '/api/v1/favorites/store',
    refusedWhen: 'statusFalse',
    auth: true,
    form: [['product_id', String(id)]],
  });
  log('favourite stored:', outcome.kind);
  endChange(store, id, change, outcome.kind === 'accepted');
  return failureOf(outcome);
}

/**
 * Removes the product from both lists at once, so every heart, the badge and the favourites screen
 * follow; the delete request goes out after `wait`. A refusal or failure puts it back where it was.
 */
export async function deleteFavorite(
  store: FavoritesStore,
  id: number,
  userId: number,
  wait = 0,
): Promise<Failure | undefined> {
  const at = store.favorites.map((p) => p.id).lastIndexOf(id);
  const entry = at >= 0 ? store.favorites[at] : undefined;
  if (entry) store.favorites = store.favorites.filter((_, i) => i !== at);
  const change = beginChange(store, id, false);
  store.changed();
  const putBack = () => entry !== undefined && putBackEntry(store, entry, at);
  if (!(await waitToSend(store, change, wait))) {
    endChange(store, id, change, false, putBack);
    return undefined;
  }
  const outcome = await request({
    url: `/api/v1/favorites/delete?product_id=${id}&user_id=${userId}`,
    refusedWhen: 'statusFalse',
    auth: true,
  });
  const stored = outcome.kind === 'accepted';
  const owned = endChange(store, id, change, stored, putBack);
  if (isFailure(outcome)) return outcome;
  if (stored || !owned) return undefined;
  // Refused: show what the server holds.
  store.favoritesRequested = false;
  return getAllfavorite(store);
}

/** The entry back at its place, unless a reload has brought it back already. */
function putBackEntry(store: FavoritesStore, entry: ProductShow, at: number): boolean {
  if (store.favorites.some((p) => p.id === entry.id)) return false;
  store.favorites = [...store.favorites.slice(0, at), entry, ...store.favorites.slice(at)];
  return true;
}

/**
 * After a heart tap: the home favourite-ranked entry at that position takes the new state, when it
 * is the tapped product (cards of other lists share positions with it), then the list reloads.
 */
export function changeFavoriteValue(
  row: { allProducts: ProductShow[] },
  store: FavoritesStore,
  position: number,
  previous: boolean,
  productId?: number,
): Promise<Failure | undefined> {
  const entry = row.allProducts[position];
  if (entry && (productId === undefined || entry.id === productId)) {
    row.allProducts[position] = { ...entry, isFavorite: !previous };
  }
  return store.getAllfavorite();
}

/**
 * The lists belong to whoever was signed in when they were asked for: after a sign-in, a restored
 * session or a sign-out they are asked for again, so the hearts show the current user's marks. A
 * restored session announces nothing of its own, so every announcement of the shop is a moment to
 * look.
 */
export function favoritesFollowSession(shop: AllProviders, user: UserProvider): () => void {
  const store = shop.favorites;
  const check = () => {
    if (store.favoritesToken === UserProvider.token) return;
    // Never asked for nor dropped yet: the start-up load asks with the token it finds.
    if (store.generation.current('favorites') === 0) return;
    store.favoritesRequested = false;
    logIfFailed('favourites not reloaded:', store.getAllfavorite());
  };
  const stopShop = shop.subscribe(check);
  const stopUser = user.subscribe(check);
  check();
  return () => {
    stopShop();
    stopUser();
  };
}
