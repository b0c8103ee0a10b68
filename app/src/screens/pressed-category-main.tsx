/*
 * Shows a main category: its title, tiles for its subcategories and its products. The outer
 * component turns the route's id into a category record, and the inner one draws the page from
 * lists in the catalogue store. Those lists belong to whichever category was opened last, so the
 * page checks on show that they are its own and reopens them if not.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { logIfFailed } from '../providers/backend';
import type { CatalogueStore } from '../providers/shop/catalogue';
import type { Category } from '../models/Category';
import type { TabRoutes } from '../navigation/routes';
import {
  levelShows,
  openMainCategory,
  openingFailure,
  useReopenInLanguage,
} from '../navigation/category-opening';
import { mainCategoryOf } from '../navigation/link-records';
import { useLinkedRecord, useOwnOnShow } from '../navigation/linked-pages';
import { useListSelect, useStore, useStoreSelect } from '../providers/stores';
import { CategoryItemsTemplate } from '../Templates/product';
import { SubCategoryFirstTemplate } from '../Templates/subcategory-1-template';
import {
  CategoryTitleBar,
  ChildCategoryTiles,
  GridFooter,
  ProductsHeader,
  useCategoryPaging,
} from './category-page';
import { LinkedPageWait } from './linked-page';

/** The lists of a page on show that its tile did not open: reached by a link, or shown again. */
function openLists(catalogue: CatalogueStore, category: Category): void {
  // Nothing waits for the opening. Its outcome goes through openingFailure and then to
  // logIfFailed, so callers carry on at once.
  logIfFailed('category not loaded:', openMainCategory(catalogue, category).then(openingFailure));
}

type Props = NativeStackScreenProps<TabRoutes, 'PressedCategoriesScreenMain'>;

export function PressedCategoriesScreenMain({ route, navigation }: Props) {
  const { id } = route.params;
  const catalogue = useStore('catalogue', false);
  // The callback stores the record in the route before opening its lists, and the id stays because
  // setParams merges.
  const linked = useLinkedRecord(
    route.params.category,
    () => mainCategoryOf(id),
    (category) => {
      navigation.setParams({ category });
      openLists(catalogue, category);
    },
  );
  return linked.state === 'ready' ? (
    <MainCategoryPage category={linked.record} />
  ) : (
    <LinkedPageWait linked={linked} />
  );
}

/**
 * Mounted only with a record, so its hooks can rely on category.id. The title is looked up by that
 * id in the store's categories, then falls back to mainCategoryName.
 */
function MainCategoryPage({ category }: { category: Category }) {
  const catalogue = useStore('catalogue', false);
  useOwnOnShow(() => {
    // Coming back to a page whose lists are still in the store must not load them again.
    if (levelShows(catalogue, 'main', category.id)) return;
    openLists(catalogue, category);
  });
  const canvasColor = useStoreSelect('theme', (t) => t.themeData.canvasColor);
  // The tiles get the window's width divided by 1.1: 330 becomes 300.
  const { width } = useWindowDimensions();
  // The level must be the one that levelShows and openMainCategory work on. Both the footer and
  // the scroll handler below need this same paging object.
  const paging = useCategoryPaging(catalogue, 'main', category);
  // Calls the opener directly, so its promise goes back to the hook and not through openLists.
  useReopenInLanguage(() => openMainCategory(catalogue, category));
  // The name in the language of the list loaded last: a switch reloads the list.
  const title = useStoreSelect(
    'catalogue',
    (s) => s.categories.find((c) => c.id === category.id)?.name ?? s.mainCategoryName ?? '',
  );
  const subCategories = useListSelect('catalogue', (s) => s.subCategories);
  const ready = useStoreSelect('catalogue', (s) => !s.isCategoryOffline);
  const styleSwitch2 = useStoreSelect('info', (s) => s.styleSwitch2);
  // Stays true while paging adds products, and keeps the heading from standing over an empty list.
  const hasProducts = useStoreSelect('catalogue', (s) => s.mainCategoriesProducts.length > 0);
  const header = (
    <View>
      <CategoryTitleBar title={title} />
      <ChildCategoryTiles
        items={subCategories.items}
        ready={ready}
        styleSwitch2={styleSwitch2}
        width={width / 1.1}
        render={(s) => <SubCategoryFirstTemplate mainId={category.id} subCategory={s} />}
      />
      {hasProducts ? <ProductsHeader /> : null}
    </View>
  );
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: canvasColor }]}>
      <CategoryItemsTemplate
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
