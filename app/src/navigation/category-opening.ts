import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { logError } from '../logger';
import type { Category } from '../models/Category';
import type { SubCategory } from '../models/subCategory';
import { isFailure, logIfFailed, outcomeText, type Failure } from '../providers/backend';
import type { CatalogueStore, CategoryLevel } from '../providers/shop/catalogue';
import { useShopLanguage, useStore } from '../providers/stores';
import type { TabNavigation } from './open-product';

/**
 * Whether the shop's lists of `level` are those of category `id`: no other category of the level
 * has been opened since (before any opening, the lists are the ones on show).
 */
export const levelShows = (catalogue: CatalogueStore, level: CategoryLevel, id: number): boolean =>
  catalogue.openedFor[level] === undefined || catalogue.openedFor[level] === id;

/**
 * How an opening ended: true while it is still the latest of its level; false once a tile tapped
 * meanwhile has taken the level over, so it stops and is not pushed; or the failure of one of its
 * loads, which stops it too.
 */
type Opening = boolean | Failure;

export async function openMainCategory(catalogue: CatalogueStore, category: Category): Promise<Opening> {
  catalogue.openedFor.main = category.id;
  const taken = catalogue.resetMainCategory(category.name);
  const failure = await catalogue.fetchDataMainSubCategories(category.id);
  if (failure) return failure;
  if (!catalogue.generation.isCurrent('main', taken)) return false;
  const products = await catalogue.fetchDataMainCategories(category.id, category.type);
  return products ?? catalogue.generation.isCurrent('main', taken);
}

export async function openSubCategory(catalogue: CatalogueStore, subCategory: SubCategory): Promise<Opening> {
  catalogue.openedFor.sub = subCategory.id;
  const taken = catalogue.resetSubCategory(subCategory.name);
  const failure = await catalogue.fetchDataMainSubSubCategories(subCategory.id);
  if (failure) return failure;
  if (!catalogue.generation.isCurrent('sub', taken)) return false;
  const products = await catalogue.fetchDataMainCategoriesSubSub(subCategory.id, subCategory.type);
  return products ?? catalogue.generation.isCurrent('sub', taken);
}

export async function openSubSubCategory(
  catalogue: CatalogueStore,
  subSubCategory: SubCategory,
): Promise<Opening> {
  catalogue.openedFor.subsub = subSubCategory.id;
  const taken = catalogue.resetSubSubCategory(subSubCategory.name);
  const products = await catalogue.fetchDataMainCategoriesSubSubSub(subSubCategory.id, subSubCategory.type);
  return products ?? catalogue.generation.isCurrent('subsub', taken);
}

/** The failure an opening ended in, if it did, for a caller that only notes it. */
export const openingFailure = (opening: Opening): Failure | undefined =>
  isFailure(opening) ? opening : undefined;

/**
 * A category page left open while the language changes loads its lists again in the new one, so
 * it never needs reopening to follow the switch.
 */
export function useReopenInLanguage(reopen: () => Promise<Opening>): void {
  const language = useShopLanguage();
  const shownIn = useRef(language);
  useEffect(() => {
    if (shownIn.current === language) return;
    shownIn.current = language;
    logIfFailed('category not loaded again:', reopen().then(openingFailure));
  }, [language, reopen]);
}

/**
 * A tile's busy mark: taps while an opening runs are ignored, and the mark is cleared when the
 * opening ends, also when one of its fetches failed or another tile superseded it (then nothing
 * opens). Nothing opens either once the shopper has left the tile's screen while it loaded (back,
 * or another tab): the page would land over a screen other than the one tapped.
 */
export function useBusyOpening(): {
  busy: boolean;
  run: (open: () => Promise<Opening>, then: () => void) => void;
} {
  const navigation = useNavigation();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(
    (open: () => Promise<Opening>, then: () => void) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      const finish = () => {
        running.current = false;
        setBusy(false);
      };
      open().then(
        (opening) => {
          finish();
          if (isFailure(opening)) logError('category not opened:', outcomeText(opening));
          else if (opening && navigation.isFocused()) then();
        },
        (error: unknown) => {
          finish();
          logError('category not opened:', error);
        },
      );
    },
    [navigation],
  );
  return { busy, run };
}

/** The Shop tab's tile and the home banner open a main category the same way. */
export function useMainCategoryOpener(category: Category): { busy: boolean; open: () => void } {
  const catalogue = useStore('catalogue', false);
  const navigation = useNavigation<TabNavigation>();
  const { busy, run } = useBusyOpening();
  const open = () =>
    run(
      () => openMainCategory(catalogue, category),
      () => navigation.push('PressedCategoriesScreenMain', { id: category.id, category }),
    );
  return { busy, open };
}
