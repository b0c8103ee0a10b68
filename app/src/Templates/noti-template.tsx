/*
 * Draws one notification as a bordered row: the title, then the content with its date beside it.
 * The text is built once and placed in one of two wrappers, depending on whether the notification
 * carries a product id. With an id the row is a button that opens the product; without one it is a
 * plain view.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { PALETTE } from '../app_themes';
import type { NotificationModel } from '../models/notification';
import { openProduct, type TabNavigation } from '../navigation/open-product';
import { useStore } from '../providers/stores';
import { dateText } from '../widgets/dates';
import { readingAlign, readingRow } from '../widgets/local-texts';
import { AppText } from '../widgets/texts';

/** One notification of the history; one that names a product opens it. */
export function NotiTemplate({ notification }: { notification: NotificationModel }) {
  const shop = useStore('shop', false);
  const navigation = useNavigation<TabNavigation>();
  const { width } = useWindowDimensions();
  const { title, content, productId, createdAt } = notification;
  // The content is capped at the window's width over 1.4, for example 280 of 392, so that long
  // text wraps and leaves room for the date.
  const body = (
    <>
      <AppText bold style={[styles.title, { textAlign: readingAlign() }]}>
        {title}
      </AppText>
      <View style={[styles.second, { flexDirection: readingRow() }]}>
        <AppText style={[styles.light, { maxWidth: width / 1.4, textAlign: readingAlign() }]}>
          {content}
        </AppText>
        <AppText family="tajawal" style={styles.light}>
          {dateText(createdAt)}
        </AppText>
      </View>
    </>
  );
  // Only null counts as "no product", so an id of 0 would still open one. Returning here also lets
  // the press handler below use the id as non-null.
  if (productId === null) {
    return (
      <View style={styles.box} testID="notification-row">
        {body}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => openProduct(shop, navigation, productId, { push: 'from-root' })}
      style={styles.box}
      testID={`notification-row-${productId}`}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: PALETTE.cardBorder,
    borderRadius: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginHorizontal: 10,
    marginVertical: 4,
    backgroundColor: PALETTE.white,
  },
  title: { fontSize: 16, color: PALETTE.ink },
  second: { justifyContent: 'space-between', alignItems: 'center', gap: 10, marginTop: 4 },
  light: { fontSize: 13, color: PALETTE.mutedText },
});
