/*
 * Draws a cart line that can be edited in place and sends its changes to the cart store. The plus
 * and minus buttons go through one local function that updates the line object, redraws the row
 * and then asks the store to save. The trash button starts a deletion and gives way to a spinner
 * until the deletion and the re-read after it have settled. Store failures are logged here and not
 * shown in the row.
 */
import { memo, useReducer, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { PALETTE } from '../app_themes';
import { log, logError } from '../logger';
import { NO_COLOR } from '../models/cartItemModel';
import { Icon } from '../platform/icons';
import { NetworkImage } from '../platform/network-image';
import { dollars } from './money';
import type { CartItemModel } from '../models/cartItemModel';
import { textOf } from '../providers/languages';
import { useShopLanguage, useStore, useStoreSelect } from '../providers/stores';
import { isArabic } from './local-texts';
import { hexColor, Swatch } from './swatch';
import { AppText } from './texts';

/**
 * The colour a line's swatch shows: white for "No Color", null for a code naming no colour;
 * in lower case, as `hexColor` gives every code.
 */
export function lineSwatchColor(colorCode: string): string | null {
  // The "No Color" case has to come before hexColor, since the text is a marker and not a code.
  // Lower-casing the palette's white keeps both branches in one form, so results can be compared
  // as plain strings.
  return colorCode === NO_COLOR ? PALETTE.white.toLowerCase() : hexColor(colorCode);
}

/** The small ring with the line's colour and, under it, the size. */
function LineSwatch({ colorCode, size }: { colorCode: string; size: string }) {
  return (
    <View style={styles.swatchColumn}>
      <View style={styles.ring}>
        <Swatch color={lineSwatchColor(colorCode)} style={styles.dot} />
      </View>
      <AppText family="tajawal" style={styles.size} numberOfLines={1}>
        {size}
      </AppText>
    </View>
  );
}

/** One editable cart line of the first checkout step. */
export const CartItem = memo(function CartItem({ line }: { line: CartItemModel }) {
  const cart = useStore('cart', false);
  // The row's order and labels follow a language switch.
  useShopLanguage();
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  // The counter's value is never read; raising it is just a way to make React render this row
  // again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [deleting, setDeleting] = useState(false);

  // The quantity is shown changed at once; the stored line and the re-read follow.
  const store = (quantity: number) => {
    // This writes to the very object the parent passed in, so other holders of the same line see
    // the new quantity too. Because the object stays the same, memo would find no changed prop,
    // and assigning a field does not cause a render.
    line.quantity = quantity;
    // Must come after the assignment, since the render reads line.quantity.
    redraw();
    cart.changeQuantity(line, quantity).catch((error: unknown) => logError('cart line not changed:', error));
  };
  const more = () => {
    log('stock of the line', line.quantityTotal);
    // The stock is the upper bound: with quantityTotal 3, a line at 2 goes to 3, and a further tap
    // does nothing.
    if (line.quantity < line.quantityTotal) store(line.quantity + 1);
  };
  const less = () => {
    // One is the lowest quantity the minus button reaches; taking the line out altogether is left
    // to the trash button.
    if (line.quantity > 1) store(line.quantity - 1);
  };
  const remove = () => {
    // Ignores a second tap while a deletion is running, so the line is not deleted twice.
    if (deleting) return;
    setDeleting(true);
    // The re-read in this chain waits for the deletion and is skipped if that fails. The finally
    // step runs either way, so after a failure the trash button returns and the shopper can try
    // again.
    cart
      .deleteCartItem(line)
      .then(() => cart.getCartItems())
      .catch((error: unknown) => logError('cart line not deleted:', error))
      .finally(() => setDeleting(false));
    cart.getCartItems().catch((error: unknown) => logError('cart not re-read:', error));
  };

  // The children keep one order, controls first and photo last, and the row's direction mirrors
  // them. In a left-to-right layout, Arabic puts the photo on the right and other languages put it
  // on the left, with the texts aligned towards it.
  const arabic = isArabic();
  return (
    <View
      style={[styles.row, { flexDirection: arabic ? 'row' : 'row-reverse' }]}
      testID={`cart-line-${line.id}`}
    >
      <View style={styles.controls}>
        {deleting ? (
          <ActivityIndicator color={primary} style={styles.control} />
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={textOf('removeFromCart')}
            onPress={remove}
            style={styles.control}
          >
            <Icon name="trash" size={22} color={PALETTE.redAccent} />
          </Pressable>
        )}
        <RoundButton icon="add" color={primary} name={textOf('oneMore')} onPress={more} />
        <AppText family="tajawal" bold style={styles.quantity} testID="line-quantity">
          {String(line.quantity)}
        </AppText>
        <RoundButton icon="remove" color={primary} name={textOf('oneLess')} onPress={less} />
      </View>
      {line.colorCode !== '' ? <LineSwatch colorCode={line.colorCode} size={line.size} /> : null}
      <View style={[styles.texts, { alignItems: arabic ? 'flex-end' : 'flex-start' }]}>
        <AppText style={[styles.name, { textAlign: arabic ? 'right' : 'left' }]} numberOfLines={2}>
          {line.name}
        </AppText>
        <AppText family="tajawal" bold style={styles.price}>
          {dollars(line.price)}
        </AppText>
      </View>
      <NetworkImage uri={line.photo} style={styles.photo} contentFit="cover" alt={line.name} />
    </View>
  );
});

function RoundButton({
  icon,
  color,
  name,
  onPress,
}: {
  icon: 'add' | 'remove';
  color: string;
  name: string;
  onPress: () => void;
}) {
  // The visible circle is 30 wide inside a 44 control, and the hitSlop of 2 on each side brings
  // the touch area to 48.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={styles.control}
      hitSlop={2}
    >
      <View style={[styles.round, { borderColor: color }]}>
        <Icon name={icon} size={18} color={color} />
      </View>
    </Pressable>
  );
}

/**
 * Each radius is half its box, which makes the shapes round. The ring's inside is 22 - 2 × 1.5 =
 * 19 wide, leaving 4.5 around the 10-wide dot. Size and price are written left to right even in an
 * Arabic row.
 */
const styles = StyleSheet.create({
  row: { flex: 1, backgroundColor: PALETTE.white, alignItems: 'center', paddingHorizontal: 10 },
  controls: { alignItems: 'center', justifyContent: 'center', width: 48 },
  control: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  round: {
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quantity: { fontSize: 16, color: PALETTE.ink, minWidth: 24, textAlign: 'center' },
  swatchColumn: { alignItems: 'center', width: 44, marginHorizontal: 4 },
  ring: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    borderColor: PALETTE.controlBorder,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  dot: { width: 10, height: 10, borderRadius: 5 },
  size: { fontSize: 13, color: PALETTE.sizeText, marginTop: 4, writingDirection: 'ltr' },
  texts: { flex: 1, marginHorizontal: 8 },
  name: { fontSize: 15, color: PALETTE.ink },
  price: { fontSize: 15, color: PALETTE.secondaryGrey, marginTop: 4, writingDirection: 'ltr' },
  photo: { width: 100, height: 100, borderRadius: 6 },
});
