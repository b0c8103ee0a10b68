import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AllProviders } from '../providers/allProviders';
import type { PhotoPager } from '../providers/allProviders/product-detail';
import { useShopLanguage, useStore, useStoreSelect } from '../providers/stores';
import { isArabic } from './local-texts';
import { SelectionFrame } from './selection-frame';
import { hexColor, Swatch } from './swatch';

interface ColorProductCircleProps {
  colorCode: string;
  colorId: number;
  pager: PhotoPager;
  sizeMap: ReadonlyMap<string, string>;
}

/** What follows the piece id in a size map entry: entries are "<piece id>_<rest>". */
export function afterPieceId(entry: string): string {
  return entry.slice(entry.indexOf('_') + 1);
}

/** One colour of the product; a tap shows its sizes and marks the first of them. */
export const ColorProductCircle = memo(function ColorProductCircle({
  colorCode,
  colorId,
  pager,
  sizeMap,
}: ColorProductCircleProps) {
  const shop = useStore('shop', false);
  const chosen = useStoreSelect('shop', () => AllProviders.selectedColor === colorCode);
  // The row's order and labels follow a language switch.
  useShopLanguage();
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  const choose = () => {
    const sizes: string[] = [];
    AllProviders.selectedSizeBool = true;
    AllProviders.selectedColor = colorCode;
    shop.isAnyColorSelected(colorCode);
    for (const [key, value] of sizeMap) if (afterPieceId(key) === colorCode) sizes.push(value);
    shop.changeSizeSelected(sizes);
    AllProviders.selectedSize = '';
    shop.changePhotosToSelectedPieces(pager);
  };
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ selected: chosen }}
      aria-checked={chosen}
      accessibilityLabel={`${isArabic() ? 'اللون' : 'Color'} ${colorCode}`}
      testID={`swatch-${colorId}`}
      onPress={choose}
      hitSlop={4}
      style={styles.touch}
    >
      <SelectionFrame chosen={chosen} primary={primary} style={styles.frame}>
        <Swatch color={hexColor(colorCode)} style={styles.fill} />
      </SelectionFrame>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  touch: { marginHorizontal: 4 },
  frame: { width: 50, height: 40 },
  fill: { flex: 1 },
});
