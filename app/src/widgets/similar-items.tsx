/*
 * Shows a horizontal strip of products from the detail store, or a retry section or a shimmer in
 * its place. The component asks the store for the category's products after each render and draws
 * from the store's flags: failure first, then loading, then the list. Module-level helpers give
 * the list its keys, cells and fixed layout.
 */
import { useEffect, useRef } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { logIfFailed } from '../providers/backend';
import type { ProductShow } from '../models/Product-show';
import { ProductDetailStore } from '../providers/shop/product-detail';
import { useListSelect, useStore, useStoreSelect } from '../providers/stores';
import { ProductMainTemplate } from './product';
import { FailedSection } from './retry-notice';
import { Shimmer, ShimmerBlock } from './shimmer';

const CARD_WIDTH = 160;
/**
 * Half of it stands on either side of a cell, so two neighbours are 10 apart.
 */
const GAP = 10;

/**
 * Products of the same main category; the store sends one request per opened product, and again
 * when the shopper asks after it failed.
 */
export function SimilarItems({ mainCategoryId }: { mainCategoryId: number }) {
  const detail = useStore('detail', false);
  const ready = useStoreSelect('detail', () => ProductDetailStore.isProductSimilarMainOk);
  const failed = useStoreSelect('detail', () => ProductDetailStore.similarFailed);
  const products = useListSelect('detail', (s) => s.allProductsSimilar);
  // The strip takes its height from the window: 840 high gives 350.
  const { height } = useWindowDimensions();
  const list = useRef<FlatList<ProductShow>>(null);
  const scrolledToEnd = useRef(false);

  // No dependency list, so this runs after every render; it relies on the store to drop the
  // repeated asks.
  useEffect(() => {
    logIfFailed('similar products not loaded:', detail.fetchDataAllProductsOnSimilar(mainCategoryId));
  });

  // Tested before `ready`, so a failed load shows the retry section and not an endless shimmer.
  if (failed) {
    return (
      <FailedSection
        onRetry={() => logIfFailed('similar products not loaded:', detail.retrySimilar(mainCategoryId))}
        minHeight={200}
        style={styles.failed}
        testID="similar-retry"
      />
    );
  }
  if (!ready) {
    return (
      <Shimmer style={styles.placeholder}>
        <ShimmerBlock width={150} height={200} />
        <ShimmerBlock width={150} height={200} />
      </Shimmer>
    );
  }
  return (
    <FlatList
      ref={list}
      horizontal
      data={products.items}
      extraData={products.length}
      keyExtractor={similarKey}
      renderItem={renderSimilar}
      getItemLayout={similarLayout}
      // The strip opens at its right-hand end.
      onContentSizeChange={() => {
        // The content size can change again as the list grows; only the first change scrolls, so a
        // shopper who has moved the strip is not pulled back.
        if (scrolledToEnd.current) return;
        scrolledToEnd.current = true;
        list.current?.scrollToEnd({ animated: false });
      }}
      showsHorizontalScrollIndicator={false}
      initialNumToRender={4}
      windowSize={5}
      style={{ height: height / 2.4 }}
      contentContainerStyle={styles.strip}
      testID="similar-items"
    />
  );
}

/**
 * The position is part of the key, so a product listed twice still gets two distinct keys.
 */
const similarKey = (item: ProductShow, at: number) => `${item.id}-${at}`;

const renderSimilar = ({ item }: { item: ProductShow }) => (
  <View style={styles.cell}>
    <ProductMainTemplate product={item} width={CARD_WIDTH} />
  </View>
);

/**
 * Must match the drawn cell: 160 plus a margin of 5 on each side is 170, so the item at 3 gets
 * offset 510.
 */
const similarLayout = (_: unknown, at: number) => ({
  length: CARD_WIDTH + GAP,
  offset: (CARD_WIDTH + GAP) * at,
  index: at,
});

const styles = StyleSheet.create({
  placeholder: { flexDirection: 'row', gap: 10, padding: 10 },
  failed: { margin: 10 },
  strip: { paddingHorizontal: GAP / 2, paddingVertical: 8 },
  cell: { marginHorizontal: GAP / 2, height: 280 },
});
