/*
 * Lets the shopper choose a colour and then a size, which together settle on one piece of the
 * product. The pieces are first grouped by colour code, and a colour choice passes the resulting
 * size map to `chooseColour`. What is chosen lives in `ProductDetailStore`, not in these
 * components: the chosen-colour line, the swatches and the size row each read it back through
 * selectors on the detail store. The size row stays away until a colour is chosen.
 */
import { useEffect, useMemo } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { PALETTE } from '../app_themes';
import { log } from '../logger';
import type { Pieces } from '../models/produc-colors-quantity-sizes';
import type { Product } from '../models/product';
import { ProductDetailStore, type PhotoPager } from '../providers/shop/product-detail';
import { textOf } from '../providers/languages';
import { sameItems, useStore, useStoreSelect } from '../providers/stores';
import { afterPieceId, chooseColour, ColorProductCircle } from './color-product-circle';
import { readingRow } from './local-texts';
import { useRadioKeys } from './radio-group';
import { chooseSize, SizeProductBox } from './size-product-box';
import { hexColor } from './swatch';
import { AppText } from './texts';

/**
 * The four arrays run in parallel: one index means the same colour in each, so they must grow
 * together.
 */
interface ColourChoice {
  codes: string[];
  ids: number[];
  /** The name of each colour, its code where the piece names none. */
  names: string[];
  photos: string[];
  /** "<piece id>_<colour code>" → "<piece id>_<size label>", in piece order per colour. */
  sizeMap: Map<string, string>;
}

/** The product's colours in first-seen order, each with the sizes of its pieces. */
function colourChoice(pieces: readonly Pieces[]): ColourChoice {
  // For pieces 7 (red, M), 8 (blue, M) and 9 (red, L), `codes` becomes red, blue, and `sizeMap`
  // holds 7_red → 7_M, 9_red → 9_L, 8_blue → 8_M.
  const choice: ColourChoice = { codes: [], ids: [], names: [], photos: [], sizeMap: new Map() };
  for (const piece of pieces) {
    // Skipping a repeated colour loses no size, because the inner loop gathered all its pieces
    // when the colour was first met. The id, name and photo are therefore those of the colour's
    // first piece.
    if (choice.codes.includes(piece.colorCode)) continue;
    choice.codes.push(piece.colorCode);
    choice.ids.push(piece.colorId);
    // `||` rather than `??`, so an empty name also falls back to the code.
    choice.names.push(piece.colorName || piece.colorCode);
    choice.photos.push(piece.photo);
    // The piece id in the key keeps two pieces of the same colour and size as separate entries.
    for (const same of pieces) {
      if (same.colorCode === piece.colorCode)
        choice.sizeMap.set(`${same.id}_${same.colorCode}`, `${same.id}_${same.size}`);
    }
  }
  return choice;
}

/** The colour of the chosen colour's name; null when its code names no colour. */
export function colorMe(): string | null {
  return hexColor(ProductDetailStore.selectedColor);
}

/** The colour swatches, then the sizes of the chosen colour: together they choose one piece. */
export function ProductColorSizePressed({ product, pager }: { product: Product; pager: PhotoPager }) {
  const detail = useStore('detail', false);
  const { width } = useWindowDimensions();
  // Rebuilt only when the `pieces` array itself is replaced, so choosing a colour keeps the same
  // codes and map. Pieces changed in place would not be noticed.
  const choice = useMemo(() => colourChoice(product.pieces), [product.pieces]);
  // -1 while the selected colour is not among the codes. The strip clamps that to 0, so the first
  // swatch is the tab stop until a colour is chosen.
  const chosenAt = useStoreSelect('detail', () => choice.codes.indexOf(ProductDetailStore.selectedColor));
  // The group reports a position, which is turned back into a colour code here; `keys` and
  // swatches must follow the order of `choice.codes`.
  const colourKeys = useRadioKeys(choice.codes.length, (at) =>
    chooseColour(detail, choice.codes[at], choice.sizeMap, pager),
  );
  // Depends on `choice` alone, so the entries are logged when the grouping changes and not on each
  // selection.
  useEffect(() => {
    for (const [key, value] of choice.sizeMap) log('size entry', key, value);
  }, [choice]);
  const colourTitle = textOf('ColorTitle');
  // Both strips share this width, so they match: a window 390 wide gives 260, and the label and
  // margins share the rest.
  const stripWidth = (width * 2) / 3;
  return (
    <View style={styles.section} testID="color-size-section">
      <ChosenColourLine />
      {choice.codes.length > 0 ? (
        <View style={[styles.row, { flexDirection: readingRow() }]}>
          <AppText bold style={styles.label}>
            {colourTitle}
          </AppText>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            accessibilityRole="radiogroup"
            accessibilityLabel={colourTitle}
            style={{ width: stripWidth, height: 44 }}
            contentContainerStyle={[styles.strip, { flexDirection: readingRow() }]}
            testID="colour-strip"
          >
            {choice.codes.map((code, at) => (
              <ColorProductCircle
                key={code}
                colorCode={code}
                colorId={choice.ids[at]}
                colorName={choice.names[at]}
                pager={pager}
                sizeMap={choice.sizeMap}
                tabStop={at === Math.max(chosenAt, 0)}
                keys={colourKeys(at)}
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
  // Empty while no piece is selected or the piece has no colour name; the line is then left out.
  const name = useStoreSelect('detail', () => ProductDetailStore.selectedPiece?.colorName ?? '');
  // Null when the code gives no colour, and the name then keeps the ink colour from its style.
  const color = useStoreSelect('detail', colorMe);
  if (!name) return null;
  return (
    <View style={[styles.chosenLine, { flexDirection: readingRow() }]} testID="chosen-colour">
      <AppText style={styles.chosenLabel}>{textOf('chosenColor')}</AppText>
      <AppText bold style={[styles.chosenName, color ? { color } : null]}>
        {name.toUpperCase()}
      </AppText>
    </View>
  );
}

/** Where the chosen size box stands in the row, -1 while none looks chosen. */
function chosenSizeAt(): number {
  // `findIndex` stops at the first hit, so while `selectedSizeBool` is set the answer is 0 for a
  // list that is not empty, even if the third entry matches `selectedSize`.
  return ProductDetailStore.selectedSizes.findIndex(
    (entry, at) =>
      afterPieceId(entry) === ProductDetailStore.selectedSize ||
      (at === 0 && ProductDetailStore.selectedSizeBool),
  );
}

function SizeRow({ pager, stripWidth }: { pager: PhotoPager; stripWidth: number }) {
  const detail = useStore('detail', false);
  const colour = useStoreSelect('detail', () => ProductDetailStore.selectedColor);
  // This selection is an array, so it brings its own comparison, `sameItems`, unlike the single
  // values around it.
  const sizes = useStoreSelect('detail', () => ProductDetailStore.selectedSizes, sameItems);
  const chosenAt = useStoreSelect('detail', chosenSizeAt);
  // Entries carry the piece id in front of the size, so the id is taken off before the size is
  // chosen.
  const sizeKeys = useRadioKeys(sizes.length, (at) => chooseSize(detail, afterPieceId(sizes[at]), pager));
  // Must stay below the hooks: React needs the same hooks to run in every render, including those
  // that draw nothing.
  if (colour === '') return null;
  const title = textOf('sizeTitle');
  return (
    <>
      <View style={styles.divider} />
      <View style={[styles.row, styles.sizeRow, { flexDirection: readingRow() }]}>
        <AppText bold style={styles.label}>
          {title}
        </AppText>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          accessibilityRole="radiogroup"
          accessibilityLabel={title}
          style={{ width: stripWidth, height: 44 }}
          contentContainerStyle={[styles.strip, { flexDirection: readingRow() }]}
          testID="size-strip"
        >
          {sizes.map((entry, at) => (
            <SizeProductBox
              key={entry}
              entry={entry}
              first={at === 0}
              pager={pager}
              tabStop={at === Math.max(chosenAt, 0)}
              keys={sizeKeys(at)}
            />
          ))}
        </ScrollView>
      </View>
    </>
  );
}

/**
 * `flexGrow` on the strip stretches its content to the full scroll width. Without it, a few
 * swatches in a reversed row would sit at the left instead of starting from the right edge.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: 14, paddingVertical: 8 },
  chosenLine: { alignItems: 'center', marginBottom: 6 },
  chosenLabel: { fontSize: 14, color: PALETTE.ink, marginHorizontal: 4 },
  chosenName: {
    fontSize: 15,
    color: PALETTE.ink,
    textShadowColor: PALETTE.blackAlpha55,
    textShadowRadius: 2,
    textShadowOffset: { width: 0.5, height: 0.5 },
  },
  row: { alignItems: 'center', justifyContent: 'space-between', marginVertical: 4 },
  // The strip is 8 higher than the boxes for their targets; the row's margin gives it back.
  sizeRow: { marginVertical: 0 },
  label: { fontSize: 15, color: PALETTE.ink, marginHorizontal: 6 },
  strip: { alignItems: 'center', flexGrow: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: PALETTE.divider, marginVertical: 6 },
});

/** The count every new cart line starts with, set here only: its type refuses any other. */
ProductColorSizePressed.quantityCounter = 1 as const;
