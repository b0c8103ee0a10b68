/*
 * Shows a subcategory, the level below a main category, with tiles for its own children and its
 * products. The route carries the ids of both levels: the pair finds the record, and the main id
 * then travels on to the child tiles. The page draws from shared catalogue lists, so on show it
 * checks that they hold this subcategory and opens them if they don't.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { logIfFailed } from '../providers/backend';
import type { CatalogueStore } from '../providers/shop/catalogue';
import type { SubCategory } from '../models/subCategory';
import type { TabRoutes } from '../navigation/routes';
import {
  levelShows,
  openSubCategory,
  openingFailure,
  useReopenInLanguage,
} from '../navigation/category-opening';
import { subCategoryOf } from '../navigation/link-records';
import { useLinkedRecord, useOwnOnShow } from '../navigation/linked-pages';
import { useListSelect, useStore, useStoreSelect } from '../providers/stores';
import { SubCategoryItemsTemplate } from '../Templates/product';
import { SubCategorySecondTemplate } from '../Templates/subcategory-2-template';
import {
  CategoryTitleBar,
  ChildCategoryTiles,
  GridFooter,
  ProductsHeader,
  useCategoryPaging,
} from './category-page';
import { LinkedPageWait } from './linked-page';

/** The lists of a page on show that its tile did not open: reached by a link, or shown again. */
function openLists(catalogue: CatalogueStore, subCategory: SubCategory): void {
  // The promise is deliberately left unawaited; a failed opening ends in the log and is not thrown
  // at the caller.
  logIfFailed('category not loaded:', openSubCategory(catalogue, subCategory).then(openingFailure));
}

type Props = NativeStackScreenProps<TabRoutes, 'PressedCategoriesScreenSubsub'>;

export function PressedCategoriesScreenSubsub({ route, navigation }: Props) {
  const { mainId, id } = route.params;
  const catalogue = useStore('catalogue', false);
  // The lookup needs mainId as well as id, because the subcategory is sought under its parent.
  // Once found, the record is put in the route and its lists are opened.
  const linked = useLinkedRecord(
    route.params.subCategory,
    () => subCategoryOf(mainId, id),
    (subCategory) => {
      navigation.setParams({ subCategory });
      openLists(catalogue, subCategory);
    },
  );
  // An early return is possible here because the page's hooks live in SubCategoryPage, not below
  // this line.
  if (linked.state !== 'ready') return <LinkedPageWait linked={linked} />;
  return <SubCategoryPage mainId={mainId} subCategory={linked.record} />;
}

/**
 * The title is sought in subCategories, the same list the main category page shows as tiles, with
 * subCategoryName as the fallback when this id is not in it.
 */
function SubCategoryPage({ mainId, subCategory }: { mainId: number; subCategory: SubCategory }) {
  const catalogue = useStore('catalogue', false);
  useOwnOnShow(() => {
    // Opening a deeper page or another subcategory can change what the store holds, so the check
    // is made at each showing, not just once.
    if (levelShows(catalogue, 'sub', subCategory.id)) return;
    openLists(catalogue, subCategory);
  });
  const canvasColor = useStoreSelect('theme', (t) => t.themeData.canvasColor);
  const { width } = useWindowDimensions();
  // Uses the 'sub' level, as the check above does; a different level here would page another
  // level's list.
  const paging = useCategoryPaging(catalogue, 'sub', subCategory);
  useReopenInLanguage(() => openSubCategory(catalogue, subCategory));
  // The name in the language of the list loaded last: a switch reloads the list.
  const title = useStoreSelect(
    'catalogue',
    (s) => s.subCategories.find((c) => c.id === subCategory.id)?.name ?? s.subCategoryName ?? '',
  );
  // The children of this subcategory, one level below the list used for the title.
  const subSubCategories = useListSelect('catalogue', (s) => s.subsubCategories);
  // Readiness has its own flag at this level, whereas the main category page derives it from
  // isCategoryOffline.
  const ready = useStoreSelect('catalogue', (s) => s.subSubCategoriesLoaded);
  const styleSwitch2 = useStoreSelect('info', (s) => s.styleSwitch2);
  const hasProducts = useStoreSelect('catalogue', (s) => s.mainSubSubCategoriesProducts.length > 0);
  // Each tile receives both parent ids, which the page it leads to needs in its route to find its
  // record.
  const header = (
    <View>
      <CategoryTitleBar title={title} />
      <ChildCategoryTiles
        items={subSubCategories.items}
        ready={ready}
        styleSwitch2={styleSwitch2}
        width={width / 1.1}
        render={(s) => (
          <SubCategorySecondTemplate mainId={mainId} subId={subCategory.id} subSubCategory={s} />
        )}
      />
      {hasProducts ? <ProductsHeader /> : null}
    </View>
  );
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: canvasColor }]}>
      <SubCategoryItemsTemplate
        header={header}
        footer={<GridFooter loading={paging.loadingMore} />}
        onScroll={paging.onScroll}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
