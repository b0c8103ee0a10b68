import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TabRoutes } from '../navigation/routes';
import { useStore } from '../providers/stores';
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
  const shop = useStore('shop');
  const theme = useStore('theme').themeData;
  const { width } = useWindowDimensions();
  const paging = useCategoryPaging(shop, 'sub', subCategory);
  const header = (
    <View>
      <CategoryTitleBar title={shop.subCategoryName ?? ''} />
      <ChildCategoryTiles
        items={shop.subsubCategories}
        ready={shop.subSubCategoriesLoaded}
        styleSwitch2={shop.styleSwitch2}
        width={width / 1.1}
        render={(s) => <SubCategorySecondTemplate subSubCategory={s} />}
      />
      {shop.mainSubSubCategoriesProducts.length > 0 ? <ProductsHeader /> : null}
    </View>
  );
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: theme.canvasColor }]}>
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
