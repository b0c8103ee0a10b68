import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TabRoutes } from '../navigation';
import { useStore } from '../providers/stores';
import { CategoryItemsTemplate } from '../Templates/product';
import { SubCategoryFirstTemplate } from '../Templates/subcategory-1-template';
import { localText } from '../widgets/local-texts';
import { AppText } from '../widgets/texts';
import { CategoryTitleBar, GridFooter, PlaceholderGrid, TileGrid, useCategoryPaging } from './category-page';

/** Placeholder cells are narrower when the shop's second style switch is on. */
export function placeholderExtent(styleSwitch2: number | undefined): number {
  return styleSwitch2 !== 0 ? 150 : 300;
}

export function ProductsHeader() {
  return <AppText style={styles.productsHeader}>{localText('products')}</AppText>;
}

type Props = NativeStackScreenProps<TabRoutes, 'PressedCategoriesScreenMain'>;

export function PressedCategoriesScreenMain({ route }: Props) {
  const { category } = route.params;
  const shop = useStore('shop');
  const theme = useStore('theme').themeData;
  const { width } = useWindowDimensions();
  const paging = useCategoryPaging(shop, 'main', category);
  const tilesWidth = width / 1.1;
  const header = (
    <View>
      <CategoryTitleBar title={shop.mainCategoryName ?? ''} />
      {shop.subCategories.length > 0 ? (
        shop.isCategoryOffline ? (
          <PlaceholderGrid
            width={tilesWidth}
            maxExtent={placeholderExtent(shop.styleSwitch2)}
            ratio={0.625}
          />
        ) : (
          <TileGrid
            items={shop.subCategories}
            width={tilesWidth}
            maxExtent={150}
            spacing={5}
            ratio={0.75}
            keyOf={(s) => String(s.id)}
            render={(s) => <SubCategoryFirstTemplate subCategory={s} />}
          />
        )
      ) : null}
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
  productsHeader: { fontSize: 25, textAlign: 'center', marginTop: 12, marginBottom: 8, color: '#1F2328' },
});
