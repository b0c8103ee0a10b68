import { favoriteFromJson } from '../../models/Product-show';
import { asObject, objectsAt } from '../../models/json';
import { log, logError } from '../../logger';
import type { AllProviders } from '../allProviders';
import { request } from '../backend';
import { Languages } from '../languages';
import { UserProvider } from '../user';

export async function getAllfavorite(store: AllProviders): Promise<void> {
  if (store.favoritesRequested) return;
  const serial = store.generation.raise('favorites');
  store.favorites = [];
  store.favoriteIds = [];
  store.favoritesRequested = true;
  store.favoritesToken = UserProvider.token;
  const code = Languages.selectedLanguageStr;
  const answer = await request({ url: '/api/v1/favorites?lang=' + code, test: 'true', auth: true });
  // A reload started meanwhile owns the lists now.
  if (!store.generation.isCurrent('favorites', serial)) return;
  store.isFavoriteOk = true;
  log('favourites answer, accepted:', answer.accepted);
  try {
    if (!answer.accepted) return;
    let position = 0;
    for (const entry of objectsAt(asObject(answer.doc, 'favourites answer'), 'favorites')) {
      const product = favoriteFromJson(entry, code, position++);
      store.favorites.push(product);
      store.favoriteIds.push(product.id);
    }
  } finally {
    // Also after a bad entry: the screen leaves its placeholder and shows what was read.
    store.changed();
  }
}

export async function insertFavorite(store: AllProviders, id: number): Promise<void> {
  if (store.favoriteIds.includes(id)) return;
  const { doc } = await request({
    url: '/api/v1/favorites/store',
    test: 'false',
    auth: true,
    form: [['product_id', String(id)]],
  });
  log('favourite stored', JSON.stringify(doc));
}

export async function deleteFavorite(store: AllProviders, id: number, userId: number): Promise<void> {
  const at = store.favorites.map((p) => p.id).lastIndexOf(id);
  // New lists, so screens that compare them see the change.
  if (at >= 0) store.favorites = store.favorites.filter((_, i) => i !== at);
  const idAt = store.favoriteIds.indexOf(id);
  if (idAt >= 0) store.favoriteIds = store.favoriteIds.filter((_, i) => i !== idAt);
  const answer = await request({
    url: `/api/v1/favorites/delete?product_id=${id}&user_id=${userId}`,
    test: 'false',
    auth: true,
  });
  if (answer.accepted) {
    store.changed();
    return;
  }
  // Refused: the product is off the lists already, so show what the server holds instead.
  store.favoritesRequested = false;
  await getAllfavorite(store);
}

/**
 * After a heart tap: the home favourite-ranked entry at that position takes the new state, when it
 * is the tapped product (cards of other lists share positions with it), then the list reloads.
 */
export function changeFavoriteValue(
  store: AllProviders,
  position: number,
  previous: boolean,
  productId?: number,
): Promise<void> {
  const entry = store.allProducts[position];
  if (entry && (productId === undefined || entry.id === productId)) {
    store.allProducts[position] = { ...entry, isFavorite: !previous };
  }
  return store.getAllfavorite();
}

/**
 * The lists belong to whoever was signed in when they were asked for: after a sign-in, a restored
 * session or a sign-out they are asked for again, so the hearts show the current user's marks.
 */
export function favoritesFollowSession(store: AllProviders, user: UserProvider): () => void {
  const check = () => {
    if (!store.favoritesRequested || store.favoritesToken === UserProvider.token) return;
    store.favoritesRequested = false;
    store.getAllfavorite().catch((error: unknown) => logError('favourites not reloaded:', error));
  };
  const stopShop = store.subscribe(check);
  const stopUser = user.subscribe(check);
  check();
  return () => {
    stopShop();
    stopUser();
  };
}
