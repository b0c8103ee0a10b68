import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { ProductDetailStore, type PhotoPager } from '../providers/shop/product-detail';
import { useShopLanguage, useStore, useStoreSelect } from '../providers/stores';
import type { RadioKeys } from './radio-group';
import { SelectionFrame } from './selection-frame';
import { hexColor, Swatch } from './swatch';

interface ColorProductCircleProps {
  colorCode: string;
  colorId: number;
  /** The colour's name, which screen readers say instead of its code. */
  colorName: string;
  pager: PhotoPager;
  sizeMap: ReadonlyMap<string, string>;
  /** The group's one stop of the Tab key. */
  tabStop: boolean;
  keys: RadioKeys;
}

/** What follows the piece id in a size map entry: entries are "<piece id>_<rest>". */
export function afterPieceId(entry: string): string {
  return entry.slice(entry.indexOf('_') + 1);
}

/** Choosing a colour shows its sizes and marks the first of them. */
export function chooseColour(
  detail: ProductDetailStore,
  colorCode: string,
  sizeMap: ReadonlyMap<string, string>,
  pager: PhotoPager,
): void {
  const sizes: string[] = [];
  for (const [key, value] of sizeMap) if (afterPieceId(key) === colorCode) sizes.push(value);
  detail.chooseColour(colorCode, sizes, pager);
}

/** One colour of the product, a radio of the colour group. */
export const ColorProductCircle = memo(function ColorProductCircle({
  colorCode,
  colorId,
  colorName,
  pager,
  sizeMap,
  tabStop,
  keys,
}: ColorProductCircleProps) {
  const detail = useStore('detail', false);
  const chosen = useStoreSelect('detail', () => ProductDetailStore.selectedColor === colorCode);
  // The row's order and labels follow a language switch.
  useShopLanguage();
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  return (
    <Pressable
      accessibilityRole="radio"
      aria-checked={chosen}
      accessibilityLabel={colorName}
      testID={`swatch-${colorId}`}
      onPress={() => chooseColour(detail, colorCode, sizeMap, pager)}
      tabIndex={tabStop ? 0 : -1}
      {...keys}
      style={styles.touch}
    >
      <SelectionFrame chosen={chosen} primary={primary} style={styles.frame}>
        <Swatch color={hexColor(colorCode)} style={styles.fill} />
      </SelectionFrame>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  // 2 above and below make the 40-high frame a 44-high target within the 44-high strip.
  touch: { marginHorizontal: 4, paddingVertical: 2, outlineOffset: -1 },
  frame: { width: 50, height: 40 },
  fill: { flex: 1 },
});
