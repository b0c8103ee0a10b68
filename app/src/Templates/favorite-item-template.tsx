import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ProductShow } from '../models/Product-show';
import { openProduct, type TabNavigation } from '../navigation/open-product';
import { NetworkImage } from '../platform/network-image';
import { useShopLanguage, useStore } from '../providers/stores';
import { useFavoriteMark, useFavoriteTap } from '../widgets/favorite-tap';
import { LikeButton } from '../widgets/like-button';
import { isArabic, localText, readingRow } from '../widgets/local-texts';
import { AppText } from '../widgets/texts';

/** One favourite: photo beside the name and a heart that takes it off the list. */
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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${localText('product')}: ${product.name}`}
      // The bar stays hidden back on this full-page list.
      onPress={() => openProduct(shop, navigation, product.id, { push: 'on-top', keepNavBarHidden: true })}
      style={[styles.card, { width: width / 1.1, flexDirection: readingRow() }]}
      testID={`favorite-${product.id}`}
    >
      <NetworkImage uri={product.image} style={styles.photo} />
      <View style={styles.side}>
        <AppText
          bold
          numberOfLines={5}
          style={[styles.name, { writingDirection: isArabic() ? 'rtl' : 'ltr' }]}
        >
          {product.name}
        </AppText>
        <LikeButton liked={marked} onToggle={(wasLiked) => favoriteTap(product, wasLiked)} />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    overflow: 'hidden',
    marginBottom: 14,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  photo: { width: 200, height: 120 },
  side: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8, gap: 4 },
  name: { fontSize: 14, textAlign: 'center', color: '#1F2328' },
});
