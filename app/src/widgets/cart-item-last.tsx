/*
 * Draws a read-only summary of one cart line: name, colour dot, size, quantity and price. The
 * colour code passes through lineColor before it reaches the dot, and the price goes through
 * dollars. Nothing here changes the line or calls a store method; the theme store is read just for
 * the top border's colour.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { PALETTE } from '../app_themes';
import type { CartItemModel } from '../models/cartItemModel';
import { dollars } from './money';
import { useStoreSelect } from '../providers/stores';
import { readingAlign, readingRow } from './local-texts';
import { AppText } from './texts';

const SIX_HEX = /^[0-9a-fA-F]{6}$/;

/** The swatch colour of a line: white for "No Color", grey for a code that names no colour. */
function lineColor(colorCode: string): string {
  // Tested first because "No Color" is not six hex digits and would otherwise come out as the
  // unknown colour.
  if (colorCode === 'No Color') return PALETTE.white;
  const digits = colorCode.replace(/#/g, '');
  // "#FF8800" and "FF8800" both give "#FF8800", while the short form "#FFF" leaves three digits
  // and falls to the unknown colour.
  return SIX_HEX.test(digits) ? `#${digits}` : PALETTE.unknownColour;
}

/** One cart line as the confirmation shows it, without controls. */
export const CartItemLast = memo(function CartItemLast({ line }: { line: CartItemModel }) {
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  const align = readingAlign();
  return (
    <View style={[styles.card, { borderTopColor: primary }]} testID="cart-item-last">
      <View style={styles.texts}>
        <AppText numberOfLines={2} style={[styles.name, { textAlign: align }]}>
          {line.name}
        </AppText>
        <View style={[styles.details, { flexDirection: readingRow() }]}>
          <View style={[styles.dot, { backgroundColor: lineColor(line.colorCode) }]} />
          <View style={styles.box}>
            <AppText style={styles.boxText}>{line.size}</AppText>
          </View>
          <View style={styles.box}>
            <AppText style={styles.boxText}>{`${line.quantity} X`}</AppText>
          </View>
        </View>
      </View>
      <AppText family="tajawal" bold style={styles.price}>
        {dollars(line.price)}
      </AppText>
    </View>
  );
});

/**
 * The card's row is fixed, so the price keeps its place after the texts in either language; only
 * the details row and the name's alignment follow the reading direction. The dot's grey border
 * keeps a white swatch visible on the white card.
 */
const styles = StyleSheet.create({
  card: {
    height: 100,
    marginVertical: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: PALETTE.white,
    borderTopWidth: 2,
    borderRadius: 6,
    flexDirection: 'row',
    alignItems: 'center',
  },
  texts: { flex: 1, gap: 6 },
  name: { fontSize: 15, color: PALETTE.grey900 },
  details: { alignItems: 'center', gap: 8 },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 1, borderColor: PALETTE.grey500 },
  box: {
    borderWidth: 1,
    borderColor: PALETTE.grey400,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 1,
  },
  boxText: { fontSize: 13, color: PALETTE.grey800 },
  price: { fontSize: 24, color: PALETTE.mutedText, marginHorizontal: 8 },
});
