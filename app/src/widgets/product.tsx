import { useNavigation } from '@react-navigation/native';
import { productUnitPrice } from '@velmoran/rules';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { PALETTE } from '../app_themes';
import type { ProductShow } from '../models/Product-show';
import { pictureAddress, type PictureVariant } from '../models/product-picture';
import { NetworkImage } from '../platform/network-image';
import { AllProviders } from '../providers/allProviders';
import { formatAmount } from '../providers/shop/info';
import { textOf } from '../providers/languages';
import { useShopLanguage, useStore, useStoreSelect } from '../providers/stores';
import { openProduct, type TabNavigation } from '../navigation/open-product';
import { useFavoriteMark, useFavoriteTap } from './favorite-tap';
import { LikeButton } from './like-button';
import { AppText } from './texts';

function moreColorsText(count: number): string | null {
  return count < 2 ? null : `${count}${textOf('moreColors')}`;
}

/** Colours beside the one the picture shows; its pieces count sizes too, so they say nothing of colours. */
function otherColors(product: ProductShow): number {
  return Math.max(0, (product.colorsCount ?? 1) - 1);
}

const amount = (value: number) => formatAmount(value, AllProviders.currency);

/** What a card says about a product to a screen reader. */
function cardLabel(product: ProductShow): string {
  const price = amount(productUnitPrice(product));
  return `${textOf('product')}: ${product.name}, ${price}`;
}

/** The price, or the sale price above the struck-through list price (cards and favourites). */
export function PriceBlock({
  product,
  saleColor,
  bold,
}: {
  product: ProductShow;
  saleColor?: string;
  bold: boolean;
}) {
  if (product.discount === 0) {
    return (
      <AppText family="tajawal" bold={bold} style={styles.price}>
        {amount(product.price)}
      </AppText>
    );
  }
  return (
    <View>
      <AppText family="tajawal" bold={bold} style={[styles.price, saleColor ? { color: saleColor } : null]}>
        {amount(product.discount)}
      </AppText>
      <AppText family="tajawal" style={[styles.price, styles.struck]}>
        {amount(product.price)}
      </AppText>
    </View>
  );
}

/**
 * The full card of the home rows, offers, search results and similar products. Cards redraw only
 * for their own product, the language and the theme, never because their list grew.
 */
export const ProductMainTemplate = memo(function ProductMainTemplate({
  product,
  width,
}: {
  product: ProductShow;
  width: number;
}) {
  const shop = useStore('shop', false);
  const accentColor = useStoreSelect('theme', (t) => t.themeData.accentColor);
  useShopLanguage();
  const navigation = useNavigation<TabNavigation>();
  const favoriteTap = useFavoriteTap();
  const marked = useFavoriteMark(product.id);
  const moreColors = moreColorsText(otherColors(product));
  // The heart lies over the card beside it, not inside it: a button holds no other control.
  return (
    <View style={[styles.card, styles.rowCard, { width }]} testID={`product-tile-${product.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cardLabel(product)}
        onPress={() => openProduct(shop, navigation, product.id, { push: 'from-root' })}
        style={styles.opener}
        testID={`product-card-${product.id}`}
      >
        <View style={styles.picture}>
          <NetworkImage
            uri={pictureAddress(product.image, 'small')}
            style={styles.pictureImage}
            alt=""
            testID="card-image"
          />
          {product.discount !== 0 ? (
            <View style={[styles.saleBadge, { backgroundColor: accentColor }]}>
              <AppText style={styles.saleText}>{textOf('sale')}</AppText>
            </View>
          ) : null}
        </View>
        <View style={styles.body}>
          {moreColors ? <AppText style={styles.moreColors}>{moreColors}</AppText> : null}
          <AppText bold numberOfLines={2} style={styles.name}>
            {product.name}
          </AppText>
          <View style={styles.priceRow}>
            <PriceBlock product={product} saleColor={PALETTE.redAccent} bold={false} />
          </View>
        </View>
      </Pressable>
      <LikeButton
        liked={marked}
        name={product.name}
        style={styles.like}
        onToggle={(wasLiked) => favoriteTap(product, wasLiked)}
      />
    </View>
  );
});

/** How high a card's picture is drawn, as wide as the card. */
export const CARD_PICTURE_HEIGHT = 135;

/** The plainer card of the category grids: picture (in the size its grid chose), name, price. */
export const ProductMainTemplateCategories = memo(function ProductMainTemplateCategories({
  product,
  picture,
}: {
  product: ProductShow;
  picture: PictureVariant;
}) {
  const shop = useStore('shop', false);
  useShopLanguage();
  const navigation = useNavigation<TabNavigation>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cardLabel(product)}
      onPress={() => openProduct(shop, navigation, product.id, { push: 'on-top' })}
      style={[styles.card, styles.gridCard]}
      testID={`product-card-${product.id}`}
    >
      <NetworkImage
        uri={pictureAddress(product.image, picture)}
        style={styles.pictureImage}
        contentFit="contain"
        onFailure="placeholder"
        alt=""
        testID="card-image"
      />
      <View style={styles.body}>
        <AppText numberOfLines={2} style={styles.name}>
          {product.name}
        </AppText>
        <View style={styles.priceRow}>
          <PriceBlock product={product} bold />
        </View>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: PALETTE.white,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: PALETTE.divider,
    overflow: 'hidden',
    shadowColor: PALETTE.black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  rowCard: { flex: 1 },
  // The card's clipping would cut a ring drawn outside the opener: the browser's is drawn inside.
  opener: { flex: 1, outlineOffset: -3 },
  gridCard: { flex: 1 },
  // Beneath the opener's own drawing, so the picture does not cover its focus ring.
  picture: { height: CARD_PICTURE_HEIGHT, zIndex: -1 },
  pictureImage: { width: '100%', height: CARD_PICTURE_HEIGHT },
  saleBadge: { position: 'absolute', top: 0, left: 0, paddingHorizontal: 8, paddingVertical: 1 },
  saleText: { color: PALETTE.white, fontSize: 12 },
  like: { position: 'absolute', left: 100, top: 4 },
  body: { paddingHorizontal: 8, paddingVertical: 4, flex: 1 },
  moreColors: { fontSize: 11, color: PALETTE.mutedText },
  name: { fontSize: 13, lineHeight: 19, color: PALETTE.ink },
  priceRow: { marginTop: 'auto', alignItems: 'flex-end' },
  price: { fontSize: 14, color: PALETTE.ink, writingDirection: 'ltr' },
  struck: { textDecorationLine: 'line-through', color: PALETTE.mutedText, fontSize: 12 },
});
