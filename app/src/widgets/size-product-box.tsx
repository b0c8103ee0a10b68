import { memo, useEffect } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { PALETTE } from '../app_themes';
import { log } from '../logger';
import { ProductDetailStore, type PhotoPager } from '../providers/shop/product-detail';
import { useStore, useStoreSelect } from '../providers/stores';
import { afterPieceId } from './color-product-circle';
import type { RadioKeys } from './radio-group';
import { SelectionFrame } from './selection-frame';
import { AppText } from './texts';

interface SizeProductBoxProps {
  /** "<piece id>_<size label>" */
  entry: string;
  first: boolean;
  pager: PhotoPager;
  /** The group's one stop of the Tab key. */
  tabStop: boolean;
  keys: RadioKeys;
}

/** Choosing a size by hand chooses its piece and shows the piece's photos. */
export function chooseSize(detail: ProductDetailStore, label: string, pager: PhotoPager): void {
  detail.isAnySizeSelected(label);
  detail.changePhotosToSelectedPieces(pager);
}

/**
 * One size of the chosen colour, a radio of the size group. The first box picks itself once its
 * colour is chosen.
 */
export const SizeProductBox = memo(function SizeProductBox({
  entry,
  first,
  pager,
  tabStop,
  keys,
}: SizeProductBoxProps) {
  const detail = useStore('detail', false);
  const label = afterPieceId(entry);
  const chosen = useStoreSelect(
    'detail',
    () => ProductDetailStore.selectedSize === label || (first && ProductDetailStore.selectedSizeBool),
  );
  // The first box redraws when its colour is chosen again, so the pick below runs again.
  const pickPending = useStoreSelect('detail', () => first && ProductDetailStore.selectedSizeBool);
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);

  // After the frame that shows the box: choosing a colour thereby chooses its first piece.
  useEffect(() => {
    if (!pickPending) return;
    const pick = setTimeout(() => {
      if (!ProductDetailStore.selectedSizeBool) return;
      log('first size picked', label);
      detail.isAnySizeSelected(label);
      detail.changePhotosToSelectedPieces(pager);
    }, 0);
    return () => clearTimeout(pick);
  });

  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={chosen}
      accessibilityLabel={label}
      onPress={() => chooseSize(detail, label, pager)}
      tabIndex={tabStop ? 0 : -1}
      {...keys}
      style={styles.touch}
    >
      <SelectionFrame chosen={chosen} primary={primary} style={styles.frame}>
        <AppText family="tajawal" style={[styles.label, { fontSize: chosen ? 16 : 14 }]} numberOfLines={1}>
          {label}
        </AppText>
      </SelectionFrame>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // 7 above and below make the 30-high frame a 44-high target.
  touch: { marginHorizontal: 4, paddingVertical: 7, outlineOffset: -1 },
  frame: {
    minWidth: 46,
    height: 30,
    paddingHorizontal: 6,
    backgroundColor: PALETTE.white,
    justifyContent: 'center',
  },
  label: { textAlign: 'center', color: PALETTE.ink, writingDirection: 'ltr' },
});
