import { memo, useCallback, useState, type ReactElement } from 'react';
import {
  FlatList,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ProductShow } from '../models/Product-show';
import { pictureFor, type PictureVariant } from '../models/product-picture';
import type { CategoryLevel } from '../providers/shop/catalogue';
import { useListSelect, useShopLanguage, type ListView } from '../providers/stores';
import { readingRow } from '../widgets/local-texts';
import { CARD_PICTURE_HEIGHT, ProductMainTemplateCategories } from '../widgets/product';
import { Shimmer, ShimmerBlock } from '../widgets/shimmer';

const COLUMN_GAP = 10;
const ROW_GAP = 15;
const CELL_RATIO = 0.65;

const LEVEL_PRODUCTS = {
  main: 'mainCategoriesProducts',
  sub: 'mainSubSubCategoriesProducts',
  subsub: 'mainSubSubSubCategoriesProducts',
} as const satisfies Record<CategoryLevel, string>;

interface GridProps {
  /** The page above the grid: title bar, child categories, "Products". */
  header: ReactElement;
  /** The spinner and the space that keeps the last row clear of the tab bar. */
  footer: ReactElement;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

interface CardListProps extends Partial<GridProps> {
  products: ListView<ProductShow>;
  testID: string;
}

/**
 * Two columns of category cards in one virtualised list, with the page's other content as its
 * header, so only the rows near the screen are laid out however many pages have arrived.
 */
function ProductCardList({ products, header, footer, onScroll, testID }: CardListProps) {
  useShopLanguage();
  const { width, scale } = useWindowDimensions();
  const gridWidth = width / 1.1;
  const cellWidth = (gridWidth - COLUMN_GAP) / 2;
  const cellHeight = cellWidth / CELL_RATIO;
  // The photo is fitted inside the cell's width and the card's picture height: the smallest size
  // that is sharp there on this screen.
  const picture = pictureFor({ width: cellWidth, height: CARD_PICTURE_HEIGHT }, scale);
  const renderItem = useCallback(
    ({ item }: { item: ProductShow }) => (
      <GridCell product={item} width={cellWidth} height={cellHeight} picture={picture} />
    ),
    [cellWidth, cellHeight, picture],
  );
  // Rows have one known height, so the list places them without measuring each one; only the
  // header above them is measured.
  const [headerLength, setHeaderLength] = useState(0);
  const rowLength = cellHeight + ROW_GAP;
  const rowLayout = useCallback(
    (_: unknown, row: number) => ({ length: rowLength, offset: headerLength + rowLength * row, index: row }),
    [rowLength, headerLength],
  );
  const measuredHeader = header ? (
    <View onLayout={(e) => setHeaderLength(e.nativeEvent.layout.height)}>{header}</View>
  ) : undefined;
  return (
    <FlatList
      data={products.items}
      extraData={products.length}
      numColumns={2}
      keyExtractor={gridKey}
      renderItem={renderItem}
      ListHeaderComponent={measuredHeader}
      ListFooterComponent={footer}
      getItemLayout={rowLayout}
      columnWrapperStyle={[styles.row, { width: gridWidth, flexDirection: readingRow() }]}
      ItemSeparatorComponent={RowGap}
      onScroll={onScroll}
      scrollEventThrottle={100}
      initialNumToRender={6}
      maxToRenderPerBatch={6}
      windowSize={7}
      removeClippedSubviews
      testID={testID}
    />
  );
}

/** The product grid of a category level. */
function ProductGrid({ level, ...page }: GridProps & { level: CategoryLevel }) {
  const products = useListSelect('catalogue', (s): readonly ProductShow[] => s[LEVEL_PRODUCTS[level]]);
  return <ProductCardList products={products} {...page} testID={`product-grid-${level}`} />;
}

/** The same cards with nothing around them, for measuring what the cards alone cost. */
export function BareProductGrid({ products }: { products: readonly ProductShow[] }) {
  return <ProductCardList products={{ items: products, length: products.length }} testID="bare-list" />;
}

const gridKey = (item: ProductShow, at: number) => `${item.id}-${at}`;

const GridCell = memo(function GridCell({
  product,
  width,
  height,
  picture,
}: {
  product: ProductShow;
  width: number;
  height: number;
  picture: PictureVariant;
}) {
  return (
    <View style={{ width, height }}>
      <ProductMainTemplateCategories product={product} picture={picture} />
    </View>
  );
});

function RowGap() {
  return <View style={{ height: ROW_GAP }} />;
}

export function CategoryItemsTemplate(props: GridProps) {
  return <ProductGrid level="main" {...props} />;
}

export function SubCategoryItemsTemplate(props: GridProps) {
  return <ProductGrid level="sub" {...props} />;
}

export function SubSubCategoryItemsTemplate(props: GridProps) {
  return <ProductGrid level="subsub" {...props} />;
}

/** The product screen's shape while the product loads. */
export function ShimmerProductLoading() {
  return (
    <ScrollView testID="product-loading">
      <Shimmer style={styles.skeleton}>
        <ShimmerBlock height={330} radius={0} />
        <View style={styles.pair}>
          <ShimmerBlock width={80} height={30} />
          <ShimmerBlock width={180} height={30} />
        </View>
        <ShimmerBlock width={280} height={30} style={styles.gap} />
        <ShimmerBlock width={280} height={30} style={styles.gap} />
        <ShimmerBlock width={580} height={150} style={styles.gap} />
      </Shimmer>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'center', gap: COLUMN_GAP },
  skeleton: { paddingBottom: 20, overflow: 'hidden' },
  pair: { flexDirection: 'row', gap: 20, marginTop: 20, paddingHorizontal: 10 },
  gap: { marginTop: 20, marginHorizontal: 10, maxWidth: '95%' },
});
