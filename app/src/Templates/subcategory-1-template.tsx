/*
 * Draws a tappable sub-category tile, along with the card that shows a photo over a name. A tap
 * passes two callbacks to run from useBusyOpening: one calls openSubCategory with the catalogue
 * store, the other pushes the next screen. The busy flag from the same hook goes to the tile's
 * accessibility state and, through the card, swaps the name for a spinner.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';
import { memo } from 'react';

import { PALETTE } from '../app_themes';
import type { SubCategory } from '../models/subCategory';
import { NetworkImage } from '../platform/network-image';
import { useStore } from '../providers/stores';
import { openSubCategory, useBusyOpening } from '../navigation/category-opening';
import type { TabNavigation } from '../navigation/open-product';
import { AppText } from '../widgets/texts';
import { Spinner } from '../widgets/spinner';

/** The card of a child category: photo above name; the spinner takes the name's place while busy. */
export function SubCategoryCard({ subCategory, busy }: { subCategory: SubCategory; busy: boolean }) {
  // The band is 50 high with either the name or the spinner in it, so the swap never resizes the
  // photo. In a card 180 high the photo gets 130; at 300 it would get 250 but stops at its maximum
  // of 200.
  return (
    <View style={styles.card}>
      <NetworkImage uri={subCategory.photo} style={styles.photo} contentFit="contain" fade={300} alt="" />
      <View style={styles.nameBand}>
        {busy ? (
          <Spinner style={styles.spinner} testID="tile-busy" />
        ) : (
          <AppText bold numberOfLines={2} style={styles.name}>
            {subCategory.name}
          </AppText>
        )}
      </View>
    </View>
  );
}

/** A sub-category tile of main category `mainId`; a "brand" is its photo alone. */
export const SubCategoryFirstTemplate = memo(function SubCategoryFirstTemplate({
  mainId,
  subCategory,
}: {
  mainId: number;
  subCategory: SubCategory;
}) {
  const catalogue = useStore('catalogue', false);
  const navigation = useNavigation<TabNavigation>();
  const { busy, run } = useBusyOpening();
  // push adds a screen even when the same route is already on the stack, where navigate could
  // reuse it.
  const open = () =>
    run(
      () => openSubCategory(catalogue, subCategory),
      () => navigation.push('PressedCategoriesScreenSubsub', { mainId, id: subCategory.id, subCategory }),
    );
  // A brand's photo has an empty alt and no text beside it, so this label is what names the tile
  // to screen readers.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={subCategory.name}
      accessibilityState={{ busy }}
      onPress={open}
      style={styles.tile}
      testID={`subcategory-tile-${subCategory.id}`}
    >
      {subCategory.type === 'brand' ? (
        <NetworkImage uri={subCategory.photo} style={styles.brand} contentFit="cover" fade={300} alt="" />
      ) : (
        <SubCategoryCard subCategory={subCategory} busy={busy} />
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { flex: 1 },
  brand: { width: '100%', height: '100%', maxWidth: 300, maxHeight: 300, borderRadius: 10 },
  card: {
    flex: 1,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: PALETTE.white,
    shadowColor: PALETTE.black,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  photo: { flex: 1, width: '100%', maxWidth: 350, maxHeight: 200 },
  nameBand: { height: 50, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  name: { fontSize: 13, textAlign: 'center', color: PALETTE.ink },
  spinner: { width: 50, height: 50 },
});
