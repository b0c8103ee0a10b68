/*
 * Draws a category as a tappable card, with a fixed column for the name on one side and the
 * picture filling the rest. The category goes to a shared opener hook, which hands back the press
 * handler and a busy flag. While the flag is set, a spinner stands in for the name and the button
 * reports itself busy.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { memo } from 'react';

import { PALETTE } from '../app_themes';
import type { Category } from '../models/Category';
import { NetworkImage } from '../platform/network-image';
import { useMainCategoryOpener } from '../navigation/category-opening';
import { AppText } from '../widgets/texts';
import { Spinner } from '../widgets/spinner';

/** A main category on the Shop tab: its name beside its picture. */
export const CategoryFirstTemplate = memo(function CategoryFirstTemplate({
  category,
}: {
  category: Category;
}) {
  const { busy, open } = useMainCategoryOpener(category);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={category.name}
      accessibilityState={{ busy }}
      onPress={open}
      style={styles.card}
      testID={`category-tile-${category.id}`}
    >
      <View style={styles.nameColumn}>
        {busy ? (
          <Spinner testID="tile-busy" />
        ) : (
          <AppText bold style={styles.name}>
            {category.name}
          </AppText>
        )}
      </View>
      <NetworkImage uri={category.image} style={styles.picture} contentFit="cover" alt="" />
    </Pressable>
  );
});

/**
 * The name column stays 100 wide, so changing the name for the spinner does not shift the picture.
 * The card sets no height of its own: the parent has to give one.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    flexDirection: 'row',
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: PALETTE.white,
    shadowColor: PALETTE.black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  nameColumn: { width: 100, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  name: { fontSize: 12, textAlign: 'center', color: PALETTE.ink },
  picture: { flex: 1, height: '100%' },
});
