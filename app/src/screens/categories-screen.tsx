import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Category } from '../models/Category';
import { useStore } from '../providers/stores';
import { CategoryFirstTemplate } from '../Templates/category-1-template';
import { maxExtentGrid } from '../widgets/grid';
import { readingAlign } from '../widgets/local-texts';
import { AppText } from '../widgets/texts';
import { PlaceholderGrid } from './category-page';

const SPACING = 5;
const MAX_TILE = 300;

/** The Shop tab: one tile per main category. */
export function CategoriesScreen() {
  const shop = useStore('shop');
  const theme = useStore('theme').themeData;
  const languages = useStore('languages', false);
  const { width } = useWindowDimensions();
  const gridWidth = width - 2 * SPACING;
  const { columns, cellWidth } = maxExtentGrid(gridWidth, MAX_TILE, SPACING);
  const title = (
    <AppText bold style={[styles.title, { textAlign: readingAlign() }]}>
      {languages.text('categoriesTitle')}
    </AppText>
  );
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: theme.canvasColor }]}>
      {shop.isCategoryOffline ? (
        <View>
          {title}
          <PlaceholderGrid width={gridWidth} maxExtent={MAX_TILE} ratio={0.625} />
        </View>
      ) : (
        <FlatList<Category>
          key={columns}
          data={shop.categories}
          extraData={shop.version}
          numColumns={columns}
          keyExtractor={(category) => String(category.id)}
          ListHeaderComponent={title}
          ListFooterComponent={<View style={styles.bottomSpace} />}
          columnWrapperStyle={columns > 1 ? styles.row : undefined}
          ItemSeparatorComponent={Gap}
          renderItem={({ item }) => (
            <View style={{ width: cellWidth, height: cellWidth / 2 }}>
              <CategoryFirstTemplate category={item} />
            </View>
          )}
          testID="category-list"
        />
      )}
    </SafeAreaView>
  );
}

function Gap() {
  return <View style={{ height: SPACING }} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  title: { fontSize: 24, paddingHorizontal: 15, paddingVertical: 10, marginBottom: 10, color: '#1F2328' },
  row: { gap: SPACING, paddingHorizontal: SPACING },
  bottomSpace: { height: 90 },
});
