import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { log } from '../logger';
import type { Pieces } from '../models/produc-colors-quantity-sizes';
import type { Product } from '../models/product';
import { AllProviders } from '../providers/allProviders';
import type { PhotoPager } from '../providers/allProviders/product-detail';
import { sameItems, useStore, useStoreSelect } from '../providers/stores';
import { ColorProductCircle } from './color-product-circle';
import { isArabic, readingRow } from './local-texts';
import { SizeProductBox } from './size-product-box';
import { hexColor } from './swatch';
import { AppText } from './texts';

export interface ColourChoice {
  codes: string[];
  ids: number[];
  photos: string[];
  /** "<piece id>_<colour code>" → "<piece id>_<size label>", in piece order per colour. */
  sizeMap: Map<string, string>;
}

/** The product's colours in first-seen order, each with the sizes of its pieces. */
export function colourChoice(pieces: readonly Pieces[]): ColourChoice {
  const choice: ColourChoice = { codes: [], ids: [], photos: [], sizeMap: new Map() };
  for (const piece of pieces) {
    if (choice.codes.includes(piece.colorCode)) continue;
    choice.codes.push(piece.colorCode);
    choice.ids.push(piece.colorId);
    choice.photos.push(piece.photo);
    for (const same of pieces) {
      if (same.colorCode === piece.colorCode)
        choice.sizeMap.set(`${same.id}_${same.colorCode}`, `${same.id}_${same.size}`);
    }
  }
  return choice;
}

/** The colour of the chosen colour's name; null when its code names no colour. */
export function colorMe(): string | null {
  return hexColor(AllProviders.selectedColor);
}

/** The colour swatches, then the sizes of the chosen colour: together they choose one piece. */
export function ProductColorSizePressed({ product, pager }: { product: Product; pager: PhotoPager }) {
  const { width } = useWindowDimensions();
  const choice = useMemo(() => colourChoice(product.pieces), [product.pieces]);
  useEffect(() => {
    for (const [key, value] of choice.sizeMap) log('size entry', key, value);
  }, [choice]);
  const arabic = isArabic();
  const stripWidth = (width * 2) / 3;
  return (
    <View style={styles.section} testID="color-size-section">
      <ChosenColourLine />
      {choice.codes.length > 0 ? (
        <View style={[styles.row, { flexDirection: readingRow() }]}>
          <AppText bold style={styles.label}>
            {arabic ? 'اللون' : 'Color'}
          </AppText>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={{ width: stripWidth, height: 44 }}
            contentContainerStyle={[styles.strip, { flexDirection: readingRow() }]}
          >
            {choice.codes.map((code, at) => (
              <ColorProductCircle
                key={code}
                colorCode={code}
                colorId={choice.ids[at]}
                pager={pager}
                sizeMap={choice.sizeMap}
              />
            ))}
          </ScrollView>
        </View>
      ) : null}
      <SizeRow pager={pager} stripWidth={stripWidth} />
    </View>
  );
}

function ChosenColourLine() {
  const name = useStoreSelect('shop', () => AllProviders.selectedPiece?.colorName ?? '');
  const color = useStoreSelect('shop', colorMe);
  if (!name) return null;
  const arabic = isArabic();
  return (
    <View style={[styles.chosenLine, { flexDirection: readingRow() }]} testID="chosen-colour">
      <AppText style={styles.chosenLabel}>{arabic ? 'اللون المختار :' : 'selected color : '}</AppText>
      <AppText bold style={[styles.chosenName, color ? { color } : null]}>
        {name.toUpperCase()}
      </AppText>
    </View>
  );
}

function SizeRow({ pager, stripWidth }: { pager: PhotoPager; stripWidth: number }) {
  const languages = useStore('languages', false);
  const colour = useStoreSelect('shop', () => AllProviders.selectedColor);
  const sizes = useStoreSelect('shop', () => AllProviders.selectedSizes, sameItems);
  if (colour === '') return null;
  return (
    <>
      <View style={styles.divider} />
      <View style={[styles.row, { flexDirection: readingRow() }]}>
        <AppText bold style={styles.label}>
          {languages.text('sizeTitle')}
        </AppText>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={{ width: stripWidth, height: 36 }}
          contentContainerStyle={[styles.strip, { flexDirection: readingRow() }]}
          testID="size-strip"
        >
          {sizes.map((entry, at) => (
            <SizeProductBox key={entry} entry={entry} first={at === 0} pager={pager} />
          ))}
        </ScrollView>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  section: { paddingHorizontal: 14, paddingVertical: 8 },
  chosenLine: { alignItems: 'center', marginBottom: 6 },
  chosenLabel: { fontSize: 14, color: '#1F2328', marginHorizontal: 4 },
  chosenName: {
    fontSize: 15,
    color: '#1F2328',
    textShadowColor: 'rgba(0,0,0,0.55)',
    textShadowRadius: 2,
    textShadowOffset: { width: 0.5, height: 0.5 },
  },
  row: { alignItems: 'center', justifyContent: 'space-between', marginVertical: 4 },
  label: { fontSize: 15, color: '#1F2328', marginHorizontal: 6 },
  strip: { alignItems: 'center', flexGrow: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#D0D4D9', marginVertical: 6 },
});

/** The count a new cart line starts with; the product screen sets it to 1 when it opens. */
ProductColorSizePressed.quantityCounter = 1;
