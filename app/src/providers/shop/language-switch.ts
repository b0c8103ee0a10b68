import { logError } from '../../logger';
import type { AllProviders } from '../allProviders';
import { endedWell } from '../backend';
import type { Languages, LanguageIndex } from '../languages';
import { resetRankedList, type CatalogueStore } from './catalogue';
import type { ShopInfoStore } from './info';
import { idleStartUp } from './start-up';

/**
 * The state of the loads that carry the language, back to before their first load; the next
 * `fetchStyle` loads them again. Announced at once, so every screen redraws in the new language
 * in the same pass, showing its placeholders until the new answers arrive.
 */
export function resetLanguageState({
  catalogue,
  info,
}: {
  catalogue: CatalogueStore;
  info: ShopInfoStore;
}): void {
  catalogue.categoriesRequested = false;
  catalogue.isCategoryOffline = true;
  catalogue.offersLoaded = false;
  resetRankedList(catalogue, 'top');
  resetRankedList(catalogue, 'favorite');
  info.styleFetched = false;
  info.generation.raise('startUp');
  info.startUpStates = idleStartUp();
  catalogue.changed();
  info.changed();
}

/**
 * A tap on a language line: stores the choice, draws everything in it at once, and reloads the
 * catalogue in it. The cart, the session and the open screens stay as they are.
 */
export async function switchLanguage(
  languages: Languages,
  shop: AllProviders,
  index: LanguageIndex,
): Promise<void> {
  const saved = languages.saveLanguageIndex(index);
  // Both announcements in one go: the screens redraw once, not once per store.
  languages.selectLanguage(index);
  shop.resetLanguageState();
  // The reload reads the stored language, so it waits for the choice to be stored. A choice
  // that could not be stored is not kept: the reload brings back the stored one.
  await saved.catch((error: unknown) => logError('language not stored:', error));
  await endedWell('catalogue not reloaded:', shop.info.fetchStyle());
}
