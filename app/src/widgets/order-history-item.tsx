/*
 * Draws one order as a pressable card: the status dot, then the order's number and status name,
 * then its item count and date. The order arrives whole as a prop, and a press hands that same
 * object to the details route, so the card loads nothing itself. Status colour, status name and
 * date text come from the order-status helpers, while the language helpers decide the row's
 * direction and alignment.
 */
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { PALETTE } from '../app_themes';
import type { OrderModel } from '../models/order';
import type { TabNavigation } from '../navigation/open-product';
import { textOf } from '../providers/languages';
import { useStoreSelect } from '../providers/stores';
import { readingAlign, readingRow } from './local-texts';
import { orderDate, statusColor, StatusDot, statusName } from './order-status';
import { AppText } from './texts';

/** One order of the history; a tap opens its details. */
export const OrderHistoryItem = memo(function OrderHistoryItem({ order }: { order: OrderModel }) {
  // The card uses `push`, which adds a new details screen even when one is already on the stack.
  const navigation = useNavigation<TabNavigation>();
  // Colours the status name only; the dot takes its colour from `statusColor`, which gives grey
  // for an unknown status.
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  const align = readingAlign();
  // The middle column's flex takes the free width and so holds the count and date at the far end.
  // An order without an id gets an empty id in its title. The count is the number of entries in
  // `order.products`; no quantities are summed.
  return (
    <Pressable
      onPress={() => navigation.push('OldOrderTemplate', { order })}
      accessibilityRole="button"
      style={[styles.card, { flexDirection: readingRow() }]}
      testID="order-history-item"
    >
      <StatusDot color={statusColor(order.status)} radius={5} />
      <View style={styles.main}>
        <AppText bold style={[styles.number, { textAlign: align }]}>
          {textOf('orderNumber', { id: order.id ?? '' })}
        </AppText>
        <AppText style={[styles.status, { color: primary, textAlign: align }]}>
          {statusName(order.status)}
        </AppText>
      </View>
      <View>
        <AppText style={styles.count}>{textOf('orderItems', { count: order.products.length })}</AppText>
        <AppText style={styles.date}>{orderDate(order.createdAt)}</AppText>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 6,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: PALETTE.white,
    shadowColor: PALETTE.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  main: { flex: 1, marginHorizontal: 12 },
  number: { fontSize: 18, color: PALETTE.grey900 },
  status: { fontSize: 20 },
  count: { fontSize: 18, color: PALETTE.grey800 },
  date: { fontSize: 14, color: PALETTE.mutedText },
});
