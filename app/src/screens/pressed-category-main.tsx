import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TabRoutes } from '../navigation/routes';
import { useStore } from '../providers/stores';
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
  const shop = useStore('shop');
  const theme = useStore('theme').themeData;
  const { width } = useWindowDimensions();
  const paging = useCategoryPaging(shop, 'main', category);
  const header = (
    <View>
      <CategoryTitleBar title={shop.mainCategoryName ?? ''} />
      <ChildCategoryTiles
        items={shop.subCategories}
        ready={!shop.isCategoryOffline}
        styleSwitch2={shop.styleSwitch2}
        width={width / 1.1}
        render={(s) => <SubCategoryFirstTemplate subCategory={s} />}
      />
      {shop.mainCategoriesProducts.length > 0 ? <ProductsHeader /> : null}
    </View>
  );
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: theme.canvasColor }]}>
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
