import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { logError } from '../logger';
import type { Category } from '../models/Category';
import type { SubCategory } from '../models/subCategory';
import type { CatalogueStore } from '../providers/shop/catalogue';
import { useShopLanguage, useStore } from '../providers/stores';
import type { TabNavigation } from './open-product';

/**
 * Each opening resolves true while it is still the latest of its level; a tile tapped meanwhile
 * has taken the level over, so a superseded opening stops and is not pushed.
 */
export async function openMainCategory(catalogue: CatalogueStore, category: Category): Promise<boolean> {
  const taken = catalogue.resetMainCategory(category.name);
  await catalogue.fetchDataMainSubCategories(category.id);
  if (!catalogue.generation.isCurrent('main', taken)) return false;
  await catalogue.fetchDataMainCategories(category.id, category.type);
  return catalogue.generation.isCurrent('main', taken);
}

export async function openSubCategory(catalogue: CatalogueStore, subCategory: SubCategory): Promise<boolean> {
  const taken = catalogue.resetSubCategory(subCategory.name);
  await catalogue.fetchDataMainSubSubCategories(subCategory.id);
  if (!catalogue.generation.isCurrent('sub', taken)) return false;
  await catalogue.fetchDataMainCategoriesSubSub(subCategory.id, subCategory.type);
  return catalogue.generation.isCurrent('sub', taken);
}

export async function openSubSubCategory(
  catalogue: CatalogueStore,
  subSubCategory: SubCategory,
): Promise<boolean> {
  const taken = catalogue.resetSubSubCategory(subSubCategory.name);
  await catalogue.fetchDataMainCategoriesSubSubSub(subSubCategory.id, subSubCategory.type);
  return catalogue.generation.isCurrent('subsub', taken);
}

/**
 * A category page left open while the language changes loads its lists again in the new one, so
 * it never needs reopening to follow the switch.
 */
export function useReopenInLanguage(reopen: () => Promise<boolean>): void {
  const language = useShopLanguage();
  const shownIn = useRef(language);
  useEffect(() => {
    if (shownIn.current === language) return;
    shownIn.current = language;
    reopen().catch((error: unknown) => logError('category not loaded again:', error));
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
  run: (open: () => Promise<boolean>, then: () => void) => void;
} {
  const navigation = useNavigation();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback(
    (open: () => Promise<boolean>, then: () => void) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      const finish = () => {
        running.current = false;
        setBusy(false);
      };
      open().then(
        (current) => {
          finish();
          if (current && navigation.isFocused()) then();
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
      () => navigation.push('PressedCategoriesScreenMain', { category }),
    );
  return { busy, open };
}
