import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TabRoutes } from '../navigation';
import { useStore } from '../providers/stores';
import { SubCategoryItemsTemplate } from '../Templates/product';
import { SubCategorySecondTemplate } from '../Templates/subcategory-2-template';
import { CategoryTitleBar, GridFooter, PlaceholderGrid, TileGrid, useCategoryPaging } from './category-page';
import { placeholderExtent, ProductsHeader } from './pressed-category-main';

type Props = NativeStackScreenProps<TabRoutes, 'PressedCategoriesScreenSubsub'>;

export function PressedCategoriesScreenSubsub({ route }: Props) {
  const { subCategory } = route.params;
  const shop = useStore('shop');
  const theme = useStore('theme').themeData;
  const { width } = useWindowDimensions();
  const paging = useCategoryPaging(shop, 'sub', subCategory);
  const tilesWidth = width / 1.1;
  const header = (
    <View>
      <CategoryTitleBar title={shop.subCategoryName ?? ''} />
      {shop.subsubCategories.length > 0 ? (
        shop.subSubCategoriesLoaded ? (
          <TileGrid
            items={shop.subsubCategories}
            width={tilesWidth}
            maxExtent={150}
            spacing={5}
            ratio={0.75}
            keyOf={(s) => String(s.id)}
            render={(s) => <SubCategorySecondTemplate subSubCategory={s} />}
          />
        ) : (
          <PlaceholderGrid
            width={tilesWidth}
            maxExtent={placeholderExtent(shop.styleSwitch2)}
            ratio={0.625}
          />
        )
      ) : null}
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
