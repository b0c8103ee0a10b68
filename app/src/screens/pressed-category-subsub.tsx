import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TabRoutes } from '../navigation/routes';
import { openSubCategory, useReopenInLanguage } from '../navigation/category-opening';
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

type Props = NativeStackScreenProps<TabRoutes, 'PressedCategoriesScreenSubsub'>;

export function PressedCategoriesScreenSubsub({ route }: Props) {
  const { subCategory } = route.params;
  const catalogue = useStore('catalogue', false);
  const canvasColor = useStoreSelect('theme', (t) => t.themeData.canvasColor);
  const { width } = useWindowDimensions();
  const paging = useCategoryPaging(catalogue, 'sub', subCategory);
  useReopenInLanguage(() => openSubCategory(catalogue, subCategory));
  // The name in the language of the list loaded last: a switch reloads the list.
  const title = useStoreSelect(
    'catalogue',
    (s) => s.subCategories.find((c) => c.id === subCategory.id)?.name ?? s.subCategoryName ?? '',
  );
  const subSubCategories = useListSelect('catalogue', (s) => s.subsubCategories);
  const ready = useStoreSelect('catalogue', (s) => s.subSubCategoriesLoaded);
  const styleSwitch2 = useStoreSelect('info', (s) => s.styleSwitch2);
  const hasProducts = useStoreSelect('catalogue', (s) => s.mainSubSubCategoriesProducts.length > 0);
  const header = (
    <View>
      <CategoryTitleBar title={title} />
      <ChildCategoryTiles
        items={subSubCategories.items}
        ready={ready}
        styleSwitch2={styleSwitch2}
        width={width / 1.1}
        render={(s) => <SubCategorySecondTemplate subSubCategory={s} />}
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
