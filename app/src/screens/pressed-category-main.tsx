import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TabRoutes } from '../navigation/routes';
import { openMainCategory, useReopenInLanguage } from '../navigation/category-opening';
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

type Props = NativeStackScreenProps<TabRoutes, 'PressedCategoriesScreenMain'>;

export function PressedCategoriesScreenMain({ route }: Props) {
  const { category } = route.params;
  const catalogue = useStore('catalogue', false);
  const canvasColor = useStoreSelect('theme', (t) => t.themeData.canvasColor);
  const { width } = useWindowDimensions();
  const paging = useCategoryPaging(catalogue, 'main', category);
  useReopenInLanguage(() => openMainCategory(catalogue, category));
  // The name in the language of the list loaded last: a switch reloads the list.
  const title = useStoreSelect(
    'catalogue',
    (s) => s.categories.find((c) => c.id === category.id)?.name ?? s.mainCategoryName ?? '',
  );
  const subCategories = useListSelect('catalogue', (s) => s.subCategories);
  const ready = useStoreSelect('catalogue', (s) => !s.isCategoryOffline);
  const styleSwitch2 = useStoreSelect('info', (s) => s.styleSwitch2);
  const hasProducts = useStoreSelect('catalogue', (s) => s.mainCategoriesProducts.length > 0);
  const header = (
    <View>
      <CategoryTitleBar title={title} />
      <ChildCategoryTiles
        items={subCategories.items}
        ready={ready}
        styleSwitch2={styleSwitch2}
        width={width / 1.1}
        render={(s) => <SubCategoryFirstTemplate subCategory={s} />}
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
