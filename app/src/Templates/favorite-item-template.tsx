import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { PALETTE } from '../app_themes';
import type { ProductShow } from '../models/Product-show';
import { openProduct, type TabNavigation } from '../navigation/open-product';
import { NetworkImage } from '../platform/network-image';
import { textOf } from '../providers/languages';
import { useShopLanguage, useStore } from '../providers/stores';
import { useFavoriteMark, useFavoriteTap } from '../widgets/favorite-tap';
import { LikeButton } from '../widgets/like-button';
import { readingRow } from '../widgets/local-texts';
import { PriceBlock } from '../widgets/product';
import { AppText } from '../widgets/texts';

/** One favourite: photo beside the name, the price and a heart that takes it off the list. */
export const FavoriteItemTemplate = memo(function FavoriteItemTemplate({
  product,
}: {
  product: ProductShow;
}) {
  const shop = useStore('shop', false);
  const navigation = useNavigation<TabNavigation>();
  const favoriteTap = useFavoriteTap(true);
  const marked = useFavoriteMark(product.id);
  useShopLanguage();
  const { width } = useWindowDimensions();
  // The card's button lies under the photo and the name, the heart beside it on top: a button
  // holds no other control. Presses on the photo and the name fall through to the button.
  return (
    <View
      style={[styles.card, { width: width / 1.1, flexDirection: readingRow() }]}
      testID={`favorite-item-${product.id}`}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${textOf('product')}: ${product.name}`}
        // The bar stays hidden back on this full-page list.
        onPress={() => openProduct(shop, navigation, product.id, { push: 'on-top', keepNavBarHidden: true })}
        style={styles.opener}
        testID={`favorite-${product.id}`}
      />
      <View pointerEvents="none" style={styles.underRing}>
        {/* The whole garment: a portrait drawing cropped to a wide strip showed next to nothing. */}
        <NetworkImage uri={product.image} style={styles.photo} contentFit="contain" alt="" />
      </View>
      <View style={styles.side} pointerEvents="box-none">
        <View pointerEvents="none" style={styles.texts}>
          <AppText bold numberOfLines={5} style={styles.name}>
            {product.name}
          </AppText>
          <PriceBlock product={product} bold />
        </View>
        <LikeButton
          liked={marked}
          name={product.name}
          onToggle={(wasLiked) => favoriteTap(product, wasLiked)}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    backgroundColor: PALETTE.white,
    borderRadius: 10,
    overflow: 'hidden',
    marginBottom: 14,
    shadowColor: PALETTE.black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  // The card clips: the browser's focus ring is drawn inside the button.
  opener: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, outlineOffset: -3 },
  // Beneath the button, so the photo does not cover its focus ring.
  underRing: { zIndex: -1 },
  photo: { width: 130, height: 160, backgroundColor: PALETTE.photoGround },
  side: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8, gap: 4 },
  texts: { alignItems: 'center', gap: 2 },
  name: { fontSize: 14, textAlign: 'center', color: PALETTE.ink },
});
