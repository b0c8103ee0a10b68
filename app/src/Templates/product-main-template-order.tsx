/*
 * Draws one line of an order as a card with a photo, a name of up to two lines and a price. The
 * price arrives as text and is formatted only if it reads as a plain number. A tap opens the
 * product above the current page, provided the line still carries a product id.
 */
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { PALETTE } from '../app_themes';
import type { ProductOrderModel } from '../models/product-order';
import { openProduct, type TabNavigation } from '../navigation/open-product';
import { NetworkImage } from '../platform/network-image';
import { textOf } from '../providers/languages';
import { dollars } from '../widgets/money';
import { useStore } from '../providers/stores';
import { isArabic } from '../widgets/local-texts';
import { AppText } from '../widgets/texts';

/**
 * Stricter than Number(), which would turn blank text into 0 and accept "1e3". Only digits with an
 * optional sign, fraction and outer spaces pass.
 */
const NUMBER = /^\s*-?\d+(\.\d+)?\s*$/;

/** The line's price as a number, formatted; a price that is not a number shows as it came. */
function priceText(price: string): string {
  // "12.50" passes and goes to dollars() as 12.5; "1,200" does not and is shown as it is, which
  // keeps NaN off the card.
  return NUMBER.test(price) ? dollars(Number(price)) : price;
}

/** One product line of an order; a tap opens the product it sold. */
export const ProductMainTemplateOrder = memo(function ProductMainTemplateOrder({
  line,
}: {
  line: ProductOrderModel;
}) {
  const shop = useStore('shop', false);
  const navigation = useNavigation<TabNavigation>();
  const productId = line.productId;
  const open = () => {
    // A line may have no product id, and then the tap ends here. The test is for null alone, so an
    // id of 0 still opens.
    if (productId === null) return;
    openProduct(shop, navigation, productId, { push: 'on-top', keepNavBarHidden: true });
  };
  return (
    <Pressable
      onPress={open}
      accessibilityRole="button"
      accessibilityLabel={`${textOf('product')}: ${line.name}`}
      style={styles.card}
      testID="order-product"
    >
      <NetworkImage
        uri={line.photo}
        style={styles.image}
        contentFit="contain"
        onFailure="placeholder"
        alt=""
      />
      <AppText numberOfLines={2} style={[styles.name, { textAlign: isArabic() ? 'right' : 'left' }]}>
        {line.name}
      </AppText>
      <AppText family="tajawal" bold style={styles.price}>
        {priceText(line.price)}
      </AppText>
    </Pressable>
  );
});

/**
 * The fixed width is needed because the cards sit in a horizontal list, where no parent width
 * limits them.
 */
const styles = StyleSheet.create({
  card: {
    width: 200,
    marginHorizontal: 6,
    padding: 6,
    backgroundColor: PALETTE.white,
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: PALETTE.grey400,
    shadowColor: PALETTE.black,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  image: { width: '100%', height: 135 },
  name: { fontSize: 13, marginTop: 6, color: PALETTE.grey900 },
  price: { fontSize: 21, textAlign: 'right', color: PALETTE.grey900 },
});
