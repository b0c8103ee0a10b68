/*
 * Shows the main categories as a grid of tiles whose column count and cell size follow the window
 * width. The catalogue store's offline flag swaps the grid for placeholder cells under the same
 * title. Changes of theme, language or categories reach the screen through the store hooks.
 */
import { useCallback } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View, type Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PALETTE } from '../app_themes';
import type { Category } from '../models/Category';
import { useTitleFocus } from '../navigation/screen-focus';
import { textOf } from '../providers/languages';
import { useListSelect, useShopLanguage, useStoreSelect } from '../providers/stores';
import { CategoryFirstTemplate } from '../Templates/category-1-template';
import { useCallButtonGivesWay } from '../widgets/call-button-way';
import { maxExtentGrid } from '../widgets/grid';
import { readingAlign, readingRow } from '../widgets/local-texts';
import { AppText } from '../widgets/texts';
import { PlaceholderGrid } from './category-page';

/**
 * Used between columns, between rows and at both side edges, so the width calculation and the row
 * style have to share it.
 */
const SPACING = 5;
const MAX_TILE = 300;

/** The Shop tab: one tile per main category. */
export function CategoriesScreen() {
  const offline = useStoreSelect('catalogue', (s) => s.isCategoryOffline);
  const categories = useListSelect('catalogue', (s) => s.categories);
  const canvasColor = useStoreSelect('theme', (t) => t.themeData.canvasColor);
  useShopLanguage();
  const { width } = useWindowDimensions();
  // Takes off the row's padding on both sides: a window 410 wide leaves 400 for the cells and
  // their gaps.
  const gridWidth = width - 2 * SPACING;
  // The column count is also the FlatList's key, since a mounted FlatList cannot change
  // numColumns; turning the device may therefore build a new list, scrolled to the top.
  const { columns, cellWidth } = maxExtentGrid(gridWidth, MAX_TILE, SPACING);
  // Tiles are half as high as wide, so a 200 wide cell is 100 high. The callback changes only with
  // the cell width, which spares the list needless redraws.
  const renderItem = useCallback(
    ({ item }: { item: Category }) => (
      <View style={{ width: cellWidth, height: cellWidth / 2 }}>
        <CategoryFirstTemplate category={item} />
      </View>
    ),
    [cellWidth],
  );
  const focus = useTitleFocus<Text>();
  const giveWay = useCallButtonGivesWay();
  const title = (
    <AppText bold accessibilityRole="header" style={[styles.title, { textAlign: readingAlign() }]} {...focus}>
      {textOf('categoriesTitle')}
    </AppText>
  );
  // The row style is passed only with two or more columns, because FlatList rejects
  // columnWrapperStyle on a single-column list.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: canvasColor }]}>
      {offline ? (
        <View>
          {title}
          <PlaceholderGrid width={gridWidth} maxExtent={MAX_TILE} ratio={0.625} />
        </View>
      ) : (
        <FlatList<Category>
          key={columns}
          data={categories.items}
          extraData={categories.length}
          numColumns={columns}
          keyExtractor={categoryKey}
          ListHeaderComponent={title}
          ListFooterComponent={<View style={styles.bottomSpace} />}
          columnWrapperStyle={columns > 1 ? [styles.row, { flexDirection: readingRow() }] : undefined}
          ItemSeparatorComponent={Gap}
          renderItem={renderItem}
          onScroll={giveWay}
          scrollEventThrottle={100}
          testID="category-list"
        />
      )}
    </SafeAreaView>
  );
}

const categoryKey = (category: Category) => String(category.id);

/**
 * Spaces the rows vertically; the gap in styles.row handles the space between columns.
 */
function Gap() {
  return <View style={{ height: SPACING }} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontSize: 24, paddingHorizontal: 15, paddingVertical: 10, marginBottom: 10, color: PALETTE.ink },
  row: { gap: SPACING, paddingHorizontal: SPACING },
  bottomSpace: { height: 90 },
});
