/*
 * Draws the tile one level below the sub-category tiles, on the same card. A tap gives run one
 * callback that calls openSubSubCategory with the catalogue store and another that pushes the next
 * screen; busy from the same hook drives both the card's spinner and the accessibility state.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';
import { memo } from 'react';

import type { SubCategory } from '../models/subCategory';
import { useStore } from '../providers/stores';
import { openSubSubCategory, useBusyOpening } from '../navigation/category-opening';
import type { TabNavigation } from '../navigation/open-product';
import { SubCategoryCard } from './subcategory-1-template';

/** A sub-sub-category tile under `mainId` and `subId`: always the card, whatever its type. */
export const SubCategorySecondTemplate = memo(function SubCategorySecondTemplate({
  mainId,
  subId,
  subSubCategory,
}: {
  mainId: number;
  subId: number;
  subSubCategory: SubCategory;
}) {
  const catalogue = useStore('catalogue', false);
  const navigation = useNavigation<TabNavigation>();
  const { busy, run } = useBusyOpening();
  // The route carries both parents' ids beside this tile's own id and object, so mainId and subId
  // must match the branch the tile is listed under.
  const open = () =>
    run(
      () => openSubSubCategory(catalogue, subSubCategory),
      () =>
        navigation.push('PressedCategoriesScreenSubsubsub', {
          mainId,
          subId,
          id: subSubCategory.id,
          subSubCategory,
        }),
    );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={subSubCategory.name}
      accessibilityState={{ busy }}
      onPress={open}
      style={styles.tile}
      testID={`subsubcategory-tile-${subSubCategory.id}`}
    >
      <SubCategoryCard subCategory={subSubCategory} busy={busy} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { flex: 1 },
});
