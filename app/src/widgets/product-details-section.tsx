/*
 * Draws the head of an opened product: what it costs, the same amount in dinars, the sale row, the
 * note, the heart and the name. The product arrives as a prop, while the chosen piece and the
 * dinar rate come from the stores. priceLines first settles the figures from the piece or the
 * product, then iqdText converts the charged one. Nulls carry the decisions onward: a null line is
 * simply not drawn.
 */
import { productUnitPrice, pieceUnitPrice } from '@velmoran/rules';
import { StyleSheet, View } from 'react-native';

import { PALETTE } from '../app_themes';
import type { Pieces } from '../models/produc-colors-quantity-sizes';
import type { Product } from '../models/product';
import { AllProviders } from '../providers/allProviders';
import { ProductDetailStore } from '../providers/shop/product-detail';
import { formatAmount } from '../providers/shop/info';
import { dinars } from './money';
import { useStoreSelect } from '../providers/stores';
import { useFavoriteMark, useFavoriteTap } from './favorite-tap';
import { LikeButton } from './like-button';
import { isArabic, readingRow } from './local-texts';
import { AppText } from './texts';

/**
 * The sale row needs both old and percentage, so a null in either one hides the struck price and
 * the badge together.
 */
interface PriceLines {
  charged: number;
  /** The list price, struck through, when the product or the chosen piece is on sale. */
  old: number | null;
  percentage: number | null;
}

/** What the shopper pays, by the chosen piece when there is one. */
export function priceLines(product: Product, piece: Pieces | undefined): PriceLines {
  // A chosen piece replaces the product's figures outright. A piece without a discount therefore
  // shows no sale row, even when the product itself has a discountPercentage.
  if (piece) {
    // For a piece the sale hangs on discount, not on discountPercentage: price 20, discount 15 and
    // discountPercentage 25 give old 20 and percentage 25.
    const onSale = piece.discount !== null;
    return {
      charged: pieceUnitPrice(piece),
      old: onSale ? piece.price : null,
      percentage: onSale ? piece.discountPercentage : null,
    };
  }
  // With no piece chosen, discountPercentage alone decides the sale: null leaves old null too.
  return {
    charged: productUnitPrice(product),
    old: product.discountPercentage !== null ? product.price : null,
    percentage: product.discountPercentage,
  };
}

/**
 * The dinar amount as the product gives it, not rounded; only the binary noise of the
 * multiplication is cut (19.99 × 1460 is 29185.4, not 29185.399999999998). Without a rate there
 * is none to show.
 */
export function iqdText(charged: number, rate: number | undefined): string | null {
  // NaN stands in for a missing rate, so the one finite check below also covers a product that
  // overflows.
  const amount = rate === undefined ? NaN : charged * rate;
  if (!Number.isFinite(amount)) return null;
  // Twelve significant digits are kept, not twelve decimals: 0.1 × 3 is 0.30000000000000004,
  // toPrecision gives "0.300000000000", and Number drops the zeros to leave 0.3.
  return dinars(Number(amount.toPrecision(12)));
}

/**
 * One decimal is kept even for whole values: 25 gives "25.0%" and 12.34 gives "12.3%".
 */
function percentageText(percentage: number): string {
  return `${percentage.toFixed(1)}%`;
}

/** Prices, sale, note and the favourite heart of the opened product, with its name below. */
export function ProductDetailsPressed({ product }: { product: Product }) {
  const favoriteTap = useFavoriteTap();
  const marked = useFavoriteMark(product.id);
  // The selector ignores its argument and reads the piece from ProductDetailStore itself;
  // undefined sends priceLines to the product's own prices.
  const piece = useStoreSelect('detail', () => ProductDetailStore.selectedPiece);
  const iqdRate = useStoreSelect('info', (s) => s.iqdRate);
  const { charged, old, percentage } = priceLines(product, piece);
  const iqd = iqdText(charged, iqdRate);
  const arabic = isArabic();
  // The heart is keyed by product id, so another product mounts a new LikeButton and no state of
  // the previous one carries over.
  return (
    <View style={styles.block}>
      <View style={[styles.top, { flexDirection: readingRow() }]}>
        <View style={[styles.prices, { alignItems: arabic ? 'flex-end' : 'flex-start' }]}>
          <AppText family="tajawal" bold style={styles.charged}>
            {formatAmount(charged, AllProviders.currency)}
          </AppText>
          {iqd ? (
            <AppText family="tajawal" style={styles.iqd}>
              {iqd}
            </AppText>
          ) : null}
          {old !== null && percentage !== null ? (
            <View style={[styles.saleRow, { flexDirection: readingRow() }]} testID="sale-row">
              <AppText family="tajawal" style={styles.old}>
                {formatAmount(old, AllProviders.currency)}
              </AppText>
              <View style={styles.badge}>
                <AppText family="tajawal" bold style={styles.badgeText}>
                  {percentageText(percentage)}
                </AppText>
              </View>
            </View>
          ) : null}
          {product.note ? <AppText style={styles.note}>{product.note}</AppText> : null}
        </View>
        <LikeButton
          key={product.id}
          liked={marked}
          name={product.name}
          size={48}
          unlikedColor={PALETTE.heartOff}
          onToggle={(wasLiked) => favoriteTap(product, wasLiked)}
        />
      </View>
      <AppText
        bold
        accessibilityRole="header"
        style={[styles.name, { textAlign: arabic ? 'justify' : 'left' }]}
      >
        {product.name}
      </AppText>
    </View>
  );
}

/**
 * The price styles fix the writing direction to ltr, so digits, signs and currency keep their
 * order inside an Arabic layout.
 */
const styles = StyleSheet.create({
  block: { padding: 14, gap: 8 },
  top: { justifyContent: 'space-between', alignItems: 'flex-start' },
  prices: { gap: 2 },
  charged: { fontSize: 24, color: PALETTE.ink, writingDirection: 'ltr' },
  iqd: { fontSize: 15, color: PALETTE.mutedText, writingDirection: 'ltr' },
  saleRow: { alignItems: 'center', gap: 8 },
  old: {
    fontSize: 15,
    color: PALETTE.mutedText,
    textDecorationLine: 'line-through',
    writingDirection: 'ltr',
  },
  badge: { backgroundColor: PALETTE.redTint, borderRadius: 4, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { color: PALETTE.redAccent, fontSize: 13, writingDirection: 'ltr' },
  note: { fontSize: 12, color: PALETTE.mutedText },
  name: { fontSize: 18, color: PALETTE.ink },
});
