import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { logError } from '../logger';
import type { Category } from '../models/Category';
import type { SubCategory } from '../models/subCategory';
import type { AllProviders } from '../providers/allProviders';
import { useStore } from '../providers/stores';
import type { TabNavigation } from './open-product';

export async function openMainCategory(shop: AllProviders, category: Category): Promise<void> {
  shop.resetMainCategory(category.name);
  await shop.fetchDataMainSubCategories(category.id);
  await shop.fetchDataMainCategories(category.id, category.type);
}

export async function openSubCategory(shop: AllProviders, subCategory: SubCategory): Promise<void> {
  shop.resetSubCategory(subCategory.name);
  await shop.fetchDataMainSubSubCategories(subCategory.id);
  await shop.fetchDataMainCategoriesSubSub(subCategory.id, subCategory.type);
}

export async function openSubSubCategory(shop: AllProviders, subSubCategory: SubCategory): Promise<void> {
  shop.resetSubSubCategory(subSubCategory.name);
  await shop.fetchDataMainCategoriesSubSubSub(subSubCategory.id, subSubCategory.type);
}

/**
 * A tile's busy mark: taps while an opening runs are ignored, and the mark is cleared when the
 * opening ends, also when one of its fetches failed (then nothing opens).
 */
export function useBusyOpening(): {
  busy: boolean;
  run: (open: () => Promise<void>, then: () => void) => void;
} {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = useCallback((open: () => Promise<void>, then: () => void) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    const finish = () => {
      running.current = false;
      setBusy(false);
    };
    open().then(
      () => {
        finish();
        then();
      },
      (error: unknown) => {
        finish();
        logError('category not opened:', error);
      },
    );
  }, []);
  return { busy, run };
}

/** The Shop tab's tile and the home banner open a main category the same way. */
export function useMainCategoryOpener(category: Category): { busy: boolean; open: () => void } {
  const shop = useStore('shop', false);
  const navigation = useNavigation<TabNavigation>();
  const { busy, run } = useBusyOpening();
  const open = () =>
    run(
      () => openMainCategory(shop, category),
      () => navigation.push('PressedCategoriesScreenMain', { category }),
    );
  return { busy, open };
}
