/*
 * Draws a category as a wide banner, picture on top and name below, sized from the window and
 * tinted with the theme's primary colour. Tap handling and the busy flag come from the same opener
 * hook that the Shop tab's tile uses. While busy, the caption shows a spinner instead of the name.
 */
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { memo } from 'react';

import { PALETTE } from '../app_themes';
import type { Category } from '../models/Category';
import { NetworkImage } from '../platform/network-image';
import { useStoreSelect } from '../providers/stores';
import { useMainCategoryOpener } from '../navigation/category-opening';
import { AppText } from '../widgets/texts';
import { Spinner } from '../widgets/spinner';

/** A main category's banner on the home screen; it opens the category like the Shop tab's tile. */
export const CategoryHomeTemplate = memo(function CategoryHomeTemplate({ category }: { category: Category }) {
  const primaryColor = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  const { width } = useWindowDimensions();
  const { busy, open } = useMainCategoryOpener(category);
  // The width follows the window, so rotation or resizing is picked up: a window 396 wide gives a
  // banner of 360.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={category.name}
      accessibilityState={{ busy }}
      onPress={open}
      style={[styles.banner, { width: width / 1.1 }]}
      testID={`category-banner-${category.id}`}
    >
      <NetworkImage uri={category.image} style={styles.picture} contentFit="cover" alt="" />
      <View style={styles.caption}>
        {busy ? (
          <Spinner color={primaryColor} testID="tile-busy" />
        ) : (
          <AppText bold numberOfLines={2} style={[styles.name, { color: primaryColor }]}>
            {category.name}
          </AppText>
        )}
      </View>
    </Pressable>
  );
});

/**
 * The banner is 200 high and the picture takes 130, which leaves 70 for the caption. Name and
 * spinner share that space, so going busy does not resize the banner.
 */
const styles = StyleSheet.create({
  banner: {
    height: 200,
    alignSelf: 'center',
    backgroundColor: PALETTE.white,
    borderRadius: 10,
    overflow: 'hidden',
    marginVertical: 6,
  },
  picture: { width: '100%', height: 130 },
  caption: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  name: { fontSize: 18, textAlign: 'center' },
});
