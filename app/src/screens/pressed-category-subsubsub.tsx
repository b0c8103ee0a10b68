/*
 * Shows the deepest category level, where there are products under a title and no child tiles. The
 * record is found by a chain of three ids and then kept in the route. As on the levels above, the
 * page reads shared catalogue lists, so it opens them itself when the store is showing something
 * else.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { logIfFailed } from '../providers/backend';
import type { CatalogueStore } from '../providers/shop/catalogue';
import type { SubCategory } from '../models/subCategory';
import type { TabRoutes } from '../navigation/routes';
import {
  levelShows,
  openSubSubCategory,
  openingFailure,
  useReopenInLanguage,
} from '../navigation/category-opening';
import { subSubCategoryOf } from '../navigation/link-records';
import { useLinkedRecord, useOwnOnShow } from '../navigation/linked-pages';
import { useStore, useStoreSelect } from '../providers/stores';
import { SubSubCategoryItemsTemplate } from '../Templates/product';
import { CategoryTitleBar, GridFooter, useCategoryPaging } from './category-page';
import { LinkedPageWait } from './linked-page';

/** The lists of a page on show that its tile did not open: reached by a link, or shown again. */
function openLists(catalogue: CatalogueStore, subSubCategory: SubCategory): void {
  // Failures are logged under the same label as on the other levels, and the caller does not wait.
  logIfFailed('category not loaded:', openSubSubCategory(catalogue, subSubCategory).then(openingFailure));
}

type Props = NativeStackScreenProps<TabRoutes, 'PressedCategoriesScreenSubsubsub'>;

/** The last level: products only. */
export function PressedCategoriesScreenSubsubsub({ route, navigation }: Props) {
  const { mainId, subId, id } = route.params;
  const catalogue = useStore('catalogue', false);
  // All three ids are needed for the lookup: the main category, the subcategory under it and the
  // record itself.
  const linked = useLinkedRecord(
    route.params.subSubCategory,
    () => subSubCategoryOf(mainId, subId, id),
    (subSubCategory) => {
      // Later renders find the record in the route's params, next to the ids that setParams leaves
      // in place.
      navigation.setParams({ subSubCategory });
      openLists(catalogue, subSubCategory);
    },
  );
  if (linked.state !== 'ready') return <LinkedPageWait linked={linked} />;
  return <SubSubCategoryPage subSubCategory={linked.record} />;
}

/**
 * Its title comes from subsubCategories, the list its parent page shows as tiles. An id that is
 * not there falls back to subSubCategoryName.
 */
function SubSubCategoryPage({ subSubCategory }: { subSubCategory: SubCategory }) {
  const catalogue = useStore('catalogue', false);
  useOwnOnShow(() => {
    // If the 'subsub' level already shows this id, its products are kept and nothing is requested.
    if (levelShows(catalogue, 'subsub', subSubCategory.id)) return;
    openLists(catalogue, subSubCategory);
  });
  const canvasColor = useStoreSelect('theme', (t) => t.themeData.canvasColor);
  // The same level name as in the check above, so that paging extends the list this page opened.
  const paging = useCategoryPaging(catalogue, 'subsub', subSubCategory);
  useReopenInLanguage(() => openSubSubCategory(catalogue, subSubCategory));
  // The name in the language of the list loaded last: a switch reloads the list.
  const title = useStoreSelect(
    'catalogue',
    (s) => s.subsubCategories.find((c) => c.id === subSubCategory.id)?.name ?? s.subSubCategoryName ?? '',
  );
  // With no tiles to place, the title bar alone is the header, and the window width is not needed.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: canvasColor }]}>
      <SubSubCategoryItemsTemplate
        header={<CategoryTitleBar title={title} />}
        footer={<GridFooter loading={paging.loadingMore} />}
        onScroll={paging.onScroll}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
