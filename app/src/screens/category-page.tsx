import { useNavigation } from '@react-navigation/native';
import { useReducer, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type Text,
} from 'react-native';

import { PALETTE } from '../app_themes';
import { log } from '../logger';
import { useBackClosesScreen } from '../navigation/back-closes';
import { useTitleFocus } from '../navigation/screen-focus';
import { Icon } from '../platform/icons';
import { logIfFailed, type Failure } from '../providers/backend';
import { textOf } from '../providers/languages';
import { useStoreSelect } from '../providers/stores';
import {
  categoryListEndMarker,
  PAGED_LISTS,
  type CatalogueStore,
  type CategoryLevel,
} from '../providers/shop/catalogue';
import { backArrow } from '../widgets/back-button';
import { useCallButtonGivesWay } from '../widgets/call-button-way';
import { maxExtentGrid, nearEnd } from '../widgets/grid';
import { readingRow } from '../widgets/local-texts';
import { Shimmer, ShimmerBlock } from '../widgets/shimmer';
import { AppText } from '../widgets/texts';
import { Spinner } from '../widgets/spinner';

const PAGING_MARGIN = 800;

/** The title of a category page, right-aligned, with the way back at the reading start. */
export function CategoryTitleBar({ title }: { title: string }) {
  const navigation = useNavigation();
  useBackClosesScreen();
  const titleFocus = useTitleFocus<Text>();
  return (
    <View style={[styles.titleBar, { flexDirection: readingRow() }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={textOf('back')}
        onPress={() => navigation.goBack()}
        style={styles.back}
        testID="back-button"
      >
        <Icon name={backArrow()} size={24} color={PALETTE.ink} />
      </Pressable>
      <AppText bold accessibilityRole="header" numberOfLines={1} style={styles.title} {...titleFocus}>
        {title}
      </AppText>
    </View>
  );
}

interface TileGridProps<T> {
  items: readonly T[];
  width: number;
  maxExtent: number;
  spacing: number;
  /** Width divided by height. */
  ratio: number;
  render: (item: T) => ReactNode;
  keyOf: (item: T) => string;
}

/** A small grid laid out in full: category tiles are few, unlike products. */
function TileGrid<T>({ items, width, maxExtent, spacing, ratio, render, keyOf }: TileGridProps<T>) {
  const { columns, cellWidth } = maxExtentGrid(width, maxExtent, spacing);
  const rows: T[][] = [];
  for (let at = 0; at < items.length; at += columns) rows.push(items.slice(at, at + columns));
  return (
    <View style={[styles.tileGrid, { width, gap: spacing }]}>
      {rows.map((row, at) => (
        <View key={at} style={[styles.tileRow, { gap: spacing, flexDirection: readingRow() }]}>
          {row.map((item) => (
            <View key={keyOf(item)} style={{ width: cellWidth, height: cellWidth / ratio }}>
              {render(item)}
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

const PLACEHOLDER_CELLS = [0, 1, 2, 3, 4];

/** Five blank cells under a sweeping highlight. */
export function PlaceholderGrid({
  width,
  maxExtent,
  ratio,
}: {
  width: number;
  maxExtent: number;
  ratio: number;
}) {
  return (
    <Shimmer>
      <TileGrid
        items={PLACEHOLDER_CELLS}
        width={width}
        maxExtent={maxExtent}
        spacing={5}
        ratio={ratio}
        keyOf={String}
        render={() => <ShimmerBlock height="100%" radius={10} />}
      />
    </Shimmer>
  );
}

/** "Products" above a category's product grid. */
export function ProductsHeader() {
  return <AppText style={styles.productsHeader}>{textOf('products')}</AppText>;
}

/** Placeholder cells are narrower when the shop's second style switch is on. */
function placeholderExtent(styleSwitch2: number | undefined): number {
  return styleSwitch2 !== 0 ? 150 : 300;
}

interface ChildCategoryTilesProps<T> {
  items: readonly T[];
  /** False shows the placeholder cells instead. */
  ready: boolean;
  styleSwitch2: number | undefined;
  width: number;
  render: (item: T) => ReactNode;
}

/** The child categories of an opened category; nothing when it has none. */
export function ChildCategoryTiles<T extends { id: number }>({
  items,
  ready,
  styleSwitch2,
  width,
  render,
}: ChildCategoryTilesProps<T>) {
  if (items.length === 0) return null;
  if (!ready) {
    return <PlaceholderGrid width={width} maxExtent={placeholderExtent(styleSwitch2)} ratio={0.625} />;
  }
  return (
    <TileGrid
      items={items}
      width={width}
      maxExtent={150}
      spacing={5}
      ratio={0.75}
      keyOf={(item) => String(item.id)}
      render={render}
    />
  );
}

/** The spinner while a further page is on its way, then the space that clears the tab bar. */
export function GridFooter({ loading }: { loading: boolean }) {
  return (
    <View>
      {loading ? <Spinner style={styles.spinner} testID="page-spinner" /> : null}
      <View style={styles.bottomSpace} />
    </View>
  );
}

function fetchNextPage(
  catalogue: CatalogueStore,
  level: CategoryLevel,
  id: number,
  type: string,
): Promise<Failure | undefined> {
  if (level === 'main') return catalogue.fetchDataMainCategories(id, type);
  if (level === 'sub') return catalogue.fetchDataMainCategoriesSubSub(id, type);
  return catalogue.fetchDataMainCategoriesSubSubSub(id, type);
}

interface CategoryPaging {
  /** The spinner shows while a page loads and the list has not reached its end. */
  loadingMore: boolean;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/**
 * Asks for the next page once the shopper is within 800 of the end, unless one is on its way
 * (the store raises the loading flag before it sends) or the last page has arrived.
 */
export function useCategoryPaging(
  catalogue: CatalogueStore,
  level: CategoryLevel,
  category: { id: number; type: string },
): CategoryPaging {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const f = PAGED_LISTS[level];
  const atEnd = () => catalogue[f.nextUrl] === categoryListEndMarker(level, category.type);
  const loadingMore = useStoreSelect('catalogue', (s) => s[f.loading] && !atEnd());
  const onScroll = useCallButtonGivesWay((event) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    if (!nearEnd(contentOffset.y, contentSize.height, layoutMeasurement.height, PAGING_MARGIN)) return;
    if (catalogue[f.loading] || atEnd()) return;
    catalogue[f.paging] = true;
    log('start loading...');
    logIfFailed('next page not loaded:', fetchNextPage(catalogue, level, category.id, category.type));
    rebuild();
    log('end');
  });
  return { loadingMore, onScroll };
}

const styles = StyleSheet.create({
  productsHeader: { fontSize: 25, textAlign: 'center', marginTop: 12, marginBottom: 8, color: PALETTE.ink },
  titleBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    gap: 12,
  },
  title: { flex: 1, fontSize: 22, textAlign: 'right', color: PALETTE.ink },
  // A 44-unit target around the 24-unit arrow, laid out as if it were the arrow alone.
  back: { width: 44, height: 44, margin: -10, alignItems: 'center', justifyContent: 'center' },
  tileGrid: { alignSelf: 'center' },
  tileRow: {},
  spinner: { marginVertical: 16 },
  bottomSpace: { height: 90 },
});
