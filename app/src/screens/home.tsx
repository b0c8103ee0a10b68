import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PALETTE } from '../app_themes';
import { log, logError } from '../logger';
import type { Category } from '../models/Category';
import type { ProductShow } from '../models/Product-show';
import { hasUsableConnection, onConnectionChange } from '../platform/connectivity';
import { Icon } from '../platform/icons';
import { logIfFailed, type Failure } from '../providers/backend';
import { rankedListEndMarker, type CatalogueStore, type RankedList } from '../providers/shop/catalogue';
import type { ShopInfoStore } from '../providers/shop/info';
import { startUpFailed, type StartUpLoad } from '../providers/shop/start-up';
import { Languages, textOf } from '../providers/languages';
import { useListSelect, useShopLanguage, useStore, useStoreSelect } from '../providers/stores';
import { CategoryHomeTemplate } from '../Templates/category-home-template';
import { SliderTemplate } from '../Templates/slider-template';
import { useCallButtonGivesWay } from '../widgets/call-button-way';
import { nearEnd } from '../widgets/grid';
import { isArabic, readingAlign, readingRow } from '../widgets/local-texts';
import { Marquee } from '../widgets/marquee';
import { ProductMainTemplate } from '../widgets/product';
import { NoConnectionDialog } from '../widgets/no-connection-dialog';
import { FailedSection } from '../widgets/retry-notice';
import { Shimmer, ShimmerBlock } from '../widgets/shimmer';
import { AppText } from '../widgets/texts';
import { openFavorites } from '../navigation/open-favorites';
import type { TabNavigation } from '../navigation/open-product';
import { useScreenFocus } from '../navigation/screen-focus';
import { tabPosition, useTabController } from './tab-controller';

/**
 * Counted from the mount of Home; leaving before it runs out cancels the check, and the next mount
 * starts the wait again.
 */
const CONNECTION_CHECK_DELAY_MS = 700;
/**
 * Shared by the row's list, its cells and its placeholder, so the sections below do not move when
 * the products replace the shimmer.
 */
const ROW_HEIGHT = 280;
/** The smallest target a finger hits without care. */
const TOUCH_TARGET = 44;

/** Banners above the top row (`top` 1) and below it (the first three categories, those with `top` 0). */
function homeCategoryBanners(categories: Category[]): { above: Category[]; below: Category[] } {
  // The cut to three comes before the filter, so `below` can hold fewer than three. With `top`
  // values 0, 1, 0, 0 the second category goes above, the first and third go below, and the fourth
  // is not shown. `above` has no such limit.
  return {
    above: categories.filter((c) => c.top === 1),
    below: categories.slice(0, 3).filter((c) => c.top === 0),
  };
}

/** The loads behind Home's sections, each shown in its own place. */
const HOME_SECTION_LOADS: readonly StartUpLoad[] = ['sliders', 'marquees', 'categories', 'favoriteRow'];

/**
 * Every section's load has failed (the style request having failed, or the network gone): one
 * notice speaks for the screen rather than the same one in each section's place.
 */
function homeFailedAsOne(info: ShopInfoStore): boolean {
  // One load that has not failed is enough to keep the sections on screen. The `topRow` load is
  // not in the list, so its failure is shown in its own row and has no say here.
  return HOME_SECTION_LOADS.every((load) => startUpFailed(info, load));
}

/**
 * The page reads few values itself and leaves the rest to its sections, each with its own
 * selectors, so a section can redraw for its own data without the whole page doing so.
 */
export function HomeScreen() {
  const giveWay = useCallButtonGivesWay();
  const shop = useStore('shop', false);
  const canvasColor = useStoreSelect('theme', (t) => t.themeData.canvasColor);
  useShopLanguage();
  const connection = useConnectionCheck();
  const user = useStore('user', false);
  const failedAsOne = useStoreSelect('info', homeFailedAsOne);
  const { height } = useWindowDimensions();

  // Every build asks; the store restores the stored session only the first time.
  useEffect(() => {
    user.checkLogin().catch((error: unknown) => logError('stored sign-in not read:', error));
  });

  // The shared notice takes the place of the sections, not of the top bar, so search and
  // favourites stay within reach. The dialog sits outside the scroll view and depends on the
  // connection check alone, so it can be up over either body.
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: canvasColor }]}>
      <TopBar />
      <ScrollView testID="home-page" onScroll={giveWay} scrollEventThrottle={100}>
        {failedAsOne ? (
          <FailedSection
            wholeScreen
            onRetry={() => void shop.info.retryStartUp()}
            minHeight={height / 2}
            style={styles.wholeScreenRetry}
            testID="home-retry-screen"
          />
        ) : (
          <>
            <SliderSection />
            <MarqueeSection />
            <CategorySection />
            <SectionTitle text={textOf('discoverMore')} />
            <RankedRow list="favorite" />
          </>
        )}
        <View style={styles.bottomSpace} />
      </ScrollView>
      <NoConnectionDialog visible={connection.offline} onRetry={connection.retry} />
    </SafeAreaView>
  );
}

function SliderSection() {
  const ready = useStoreSelect('catalogue', (s) => s.isEverythingOkSider);
  const sliders = useStoreSelect('catalogue', (s) => s.sliders);
  return ready ? <SliderTemplate sliders={sliders} /> : <Pending load="sliders" height={230} />;
}

function MarqueeSection() {
  const ready = useStoreSelect('catalogue', (s) => s.isMarquessOk);
  const text = useStoreSelect('catalogue', (s) => s.marqueeText);
  const color = useStoreSelect('theme', (t) => t.themeData.bottomAppBarColor);
  // Keeps the same style object until the theme colour changes, so a redraw for another reason
  // does not hand the running text a new style.
  const textStyle = useMemo(() => ({ fontSize: 18, color }), [color]);
  useShopLanguage();
  if (!ready) return <Pending load="marquees" height={50} />;
  return (
    <View style={styles.marquee}>
      <Marquee text={text} toLeft={!isArabic()} textStyle={textStyle} />
    </View>
  );
}

function TopBar() {
  const theme = useStore('theme', false).themeData;
  const shop = useStore('shop', false);
  const navigation = useNavigation<TabNavigation>();
  // Home has no title: the search field heads it.
  const searchFocus = useScreenFocus<View>();
  return (
    <View style={[styles.topBar, { backgroundColor: theme.canvasColor, flexDirection: readingRow() }]}>
      <Pressable
        ref={searchFocus}
        accessibilityRole="search"
        accessibilityLabel={textOf('search')}
        onPress={() => navigation.push('SearchScreen')}
        style={styles.search}
        testID="home-search"
      >
        <Icon name="search" size={18} color={PALETTE.faintIcon} />
        <AppText style={[styles.searchHint, { textAlign: readingAlign() }]}>{textOf('searchHint')}</AppText>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={textOf('favorites')}
        onPress={() => openFavorites(shop, navigation)}
        style={styles.heart}
        testID="home-favorites"
      >
        <Icon name="heart-outline" size={26} color={theme.primaryColor} />
      </Pressable>
    </View>
  );
}

/**
 * The top products row and its title live inside this section, between the two groups of banners.
 * Whatever hides the section hides them too.
 */
function CategorySection() {
  const tabs = useTabController();
  const { height } = useWindowDimensions();
  const offline = useStoreSelect('catalogue', (s) => s.isCategoryOffline);
  // The switch is announced with the start-up loads' end; the categories' own redraw reads it sooner.
  const categoriesStyle = useStoreSelect('info', (s) => s.categoriesStyle);
  const categories = useStoreSelect('catalogue', (s) => s.categories);
  useShopLanguage();
  // Tested before the style, so the shimmer or the retry shows even while the style is not 1. The
  // height follows the window: 840 high gives 150.
  if (offline) return <Pending load="categories" height={height / 5.6} />;
  // Any style but 1 leaves out the whole section, the top products row included, and Home goes
  // straight on to the title of the last row.
  if (categoriesStyle !== 1) return null;
  const { above, below } = homeCategoryBanners(categories);
  const arabic = isArabic();
  return (
    <View testID="category-section">
      <View style={[styles.header, { flexDirection: readingRow() }]}>
        <AppText bold accessibilityRole="header" style={styles.title}>
          {textOf('shopInCategories')}
        </AppText>
        <Pressable
          accessibilityRole="link"
          onPress={() => tabs.animateTo(tabPosition('Shop', Languages.selectedLanguage))}
          style={[styles.more, { flexDirection: readingRow() }]}
        >
          <AppText style={styles.moreText}>{textOf('moreTitle')}</AppText>
          <Icon name={arabic ? 'arrow-back' : 'arrow-forward'} size={16} color={PALETTE.iconGrey} />
        </Pressable>
      </View>
      {above.map((category) => (
        <CategoryHomeTemplate key={category.id} category={category} />
      ))}
      <SectionTitle text={textOf('topProducts')} />
      <RankedRow list="top" />
      {below.map((category) => (
        <CategoryHomeTemplate key={category.id} category={category} />
      ))}
    </View>
  );
}

function SectionTitle({ text }: { text: string }) {
  return (
    <AppText
      bold
      accessibilityRole="header"
      style={[styles.title, styles.sectionTitle, { textAlign: readingAlign() }]}
    >
      {text}
    </AppText>
  );
}

/**
 * Maps each list to the names of its fields in the catalogue store, so one component can serve
 * both. `as const` keeps the names as literal types, which lets `s[row.loaded]` be checked, and
 * `satisfies` makes a new `RankedList` member fail to compile until it has an entry here. `margin`
 * is the distance from the end at which the next page is asked for; `load` names the start-up load
 * behind the first page.
 */
const RANKED_ROWS = {
  favorite: {
    products: 'allProducts',
    loaded: 'isProductsMainOk',
    loading: 'favoriteTopLoading',
    nextUrl: 'favoriteTopNextUrl',
    margin: 800,
    load: 'favoriteRow',
  },
  top: {
    products: 'allProductsTop',
    loaded: 'isProductsMainOkTop',
    loading: 'topLoading',
    nextUrl: 'topNextUrl',
    margin: 500,
    load: 'topRow',
  },
} as const satisfies Record<RankedList, object>;

/**
 * The one difference between the lists that the table does not hold. A failure may arrive as a
 * resolved value, not just as a rejection, which is why the caller passes the promise to
 * `logIfFailed`.
 */
function fetchRankedPage(catalogue: CatalogueStore, list: RankedList): Promise<Failure | undefined> {
  return list === 'favorite' ? catalogue.fetchDataAllProducts() : catalogue.fetchDataAllProductsTop();
}

/** A sideways row of product cards that asks for the next page near its end. */
function RankedRow({ list }: { list: RankedList }) {
  const catalogue = useStore('catalogue', false);
  const { width } = useWindowDimensions();
  const row = RANKED_ROWS[list];
  const loaded = useStoreSelect('catalogue', (s) => s[row.loaded]);
  const products = useListSelect('catalogue', (s): readonly ProductShow[] => s[row.products]);
  // A window 390 wide gives cards of 150. With the cell's margins each takes 170, so a little over
  // two are on show and the cut-off one hints at more.
  const cardWidth = width / 2.6;
  const renderItem = useCallback(
    ({ item }: { item: ProductShow }) => <RowCell product={item} width={cardWidth} />,
    [cardWidth],
  );
  // Lets the list place cells without measuring them. The 20 is the left and right margin of 10 in
  // `styles.rowCell`, so the two must change together or cells are drawn at wrong offsets. With
  // cards of 150, cell 3 starts at 510.
  const itemLayout = useCallback(
    (_: unknown, at: number) => ({ length: cardWidth + 20, offset: (cardWidth + 20) * at, index: at }),
    [cardWidth],
  );
  // Has to stay below the hooks above: React needs the same hooks in the same order on each
  // render, whether or not the row has loaded.
  if (!loaded) return <Pending load={row.load} height={ROW_HEIGHT} />;

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    if (!nearEnd(contentOffset.x, contentSize.width, layoutMeasurement.width, row.margin)) return;
    // Scroll events keep coming while the row is within its margin. The loading flag stops a
    // second request for the same page and the end marker stops requests past the last one. Both
    // are read from the store at the moment of the event, not from the last render.
    if (catalogue[row.loading] || catalogue[row.nextUrl] === rankedListEndMarker(list)) return;
    logIfFailed('next page not loaded:', fetchRankedPage(catalogue, list));
  };

  // `extraData` carries the length because the list compares its props shallowly: an array that
  // grew in place would look unchanged, and its new cards would not be drawn.
  return (
    <FlatList
      horizontal
      // Arabic rows start at the right and run on to the left.
      inverted={isArabic()}
      data={products.items}
      extraData={products.length}
      keyExtractor={rowKey}
      renderItem={renderItem}
      getItemLayout={itemLayout}
      onScroll={onScroll}
      scrollEventThrottle={100}
      showsHorizontalScrollIndicator={false}
      initialNumToRender={4}
      windowSize={5}
      style={{ height: ROW_HEIGHT }}
      testID={`ranked-row-${list}`}
    />
  );
}

/**
 * Declared outside the component, so it is the same function on every render. The keys rest on
 * `index` being distinct within a row; two products sharing one would give React duplicate keys.
 */
const rowKey = (item: ProductShow) => `${item.index}`;

/**
 * Memoised so that appending a page leaves the cells already drawn alone. It redraws through its
 * props when the product object or the width is a different one; a product altered in place does
 * not count.
 */
const RowCell = memo(function RowCell({ product, width }: { product: ProductShow; width: number }) {
  return (
    <View style={styles.rowCell}>
      <ProductMainTemplate product={product} width={width} />
    </View>
  );
});

/**
 * `height` is the whole space taken: the style's vertical padding of 5 on both sides accounts for
 * the 10 subtracted, so 230 gives a block of 220.
 */
function Placeholder({ height }: { height: number }) {
  return (
    <Shimmer style={styles.placeholder}>
      <ShimmerBlock height={height - 10} radius={12} />
    </Shimmer>
  );
}

/**
 * A section whose data has not arrived: its placeholder while the load runs, and once the load
 * has failed (or never ran, the style having failed) the retry notice in the same space, which
 * tries again every start-up load that has not succeeded.
 */
function Pending({ load, height }: { load: StartUpLoad; height: number }) {
  const shop = useStore('shop', false);
  // The section's readiness comes from the catalogue store, while this comes from the start-up
  // states. A load that is neither ready nor failed therefore shows the shimmer.
  const failed = useStoreSelect('info', (s) => startUpFailed(s, load));
  if (!failed) return <Placeholder height={height} />;
  return (
    <View style={styles.placeholder} testID={`home-retry-${load}`}>
      <FailedSection onRetry={() => void shop.info.retryStartUp()} minHeight={height - 10} />
    </View>
  );
}

/**
 * Runs once per process, shortly after Home first appears: offline, the retry dialog is due. A
 * retry, or the connection coming back while the dialog is up, asks again for what has not
 * loaded; the dialog comes back only while that still fails with the platform offline.
 */
function useConnectionCheck(): { offline: boolean; retry: () => void } {
  const navigation = useNavigation();
  const languages = useStore('languages', false);
  const shop = useStore('shop', false);
  const tabs = useTabController();
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (languages.connectionChecked) return;
      // Set before the answer arrives, so another mount of Home during the check does not start a
      // second one. It is set inside the timer, so a mount cancelled early does not use up the
      // single check.
      languages.connectionChecked = true;
      hasUsableConnection().then(
        (usable) => {
          if (!usable) setOffline(true);
          // Only while Home is on show: a link or the shopper may have opened another screen since.
          else if (navigation.isFocused()) tabs.animateTo(tabPosition('Home', Languages.selectedLanguage));
          // Browser tests wait for this line before their first tap.
          log('connection checked, usable:', usable);
        },
        (error: unknown) => {
          // A check that breaks is treated as being offline, so the shopper gets the dialog and
          // its retry.
          logError('connection not checked:', error);
          setOffline(true);
        },
      );
    }, CONNECTION_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
    // Once per mount: the tab controller changes with every tab switch.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [languages]);

  // Hides the dialog first, runs the loads, then decides whether it returns. With every load done,
  // `true` stands in for the connection check. With one not done, the platform is asked: offline
  // brings the dialog back, while a usable connection leaves the matter to the notices in the
  // sections. An error on this path is logged and the dialog stays closed.
  const retry = useCallback(() => {
    setOffline(false);
    void shop.info
      .retryStartUp()
      .then(() => (startUpPending(shop.info) ? hasUsableConnection() : true))
      .then(
        (usable) => {
          log('retried the start-up loads, usable:', usable);
          if (!usable) setOffline(true);
        },
        (error: unknown) => logError('connection not checked:', error),
      );
  }, [shop]);

  // Listens just while the dialog is up. The function returned by `onConnectionChange` serves as
  // the effect's cleanup, so hiding the dialog ends the listening. `retry` keeps its identity
  // while `shop` does, which spares a new subscription on each render.
  useEffect(() => {
    if (!offline) return;
    return onConnectionChange((usable) => {
      if (usable) retry();
    });
  }, [offline, retry]);

  return { offline, retry };
}

/** Whether a start-up load has still not succeeded. */
function startUpPending(info: ShopInfoStore): boolean {
  // Wider than a failed load: a state that is still waiting or running counts as well.
  return Object.values(info.startUpStates).some((state) => state !== 'done');
}

/**
 * `more` is 44 high with vertical margins of -(44 - 26) / 2 = -9, so it takes up 26 in the header.
 * `header` has no `flexDirection` of its own; it comes inline from `readingRow()`, and without it
 * the title and the link would stack.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  search: {
    flex: 7,
    height: TOUCH_TARGET,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    borderRadius: TOUCH_TARGET / 2,
    backgroundColor: PALETTE.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: PALETTE.divider,
  },
  searchHint: { flex: 1, color: PALETTE.mutedText, fontSize: 15 },
  heart: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    height: TOUCH_TARGET,
    minWidth: TOUCH_TARGET,
  },
  marquee: { backgroundColor: PALETTE.grey500Alpha25, paddingVertical: 6, marginVertical: 6 },
  header: {
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    marginTop: 8,
  },
  title: { fontSize: 18, color: PALETTE.ink },
  sectionTitle: { paddingHorizontal: 16, marginTop: 12, marginBottom: 4 },
  // a finger-sized target that still takes only its text's height in the header
  more: {
    alignItems: 'center',
    gap: 4,
    minHeight: TOUCH_TARGET,
    marginVertical: -(TOUCH_TARGET - 26) / 2,
  },
  moreText: { fontSize: 14, color: PALETTE.mutedText },
  rowCell: { marginHorizontal: 10, paddingVertical: 6, height: ROW_HEIGHT },
  placeholder: { paddingHorizontal: 10, paddingVertical: 5 },
  wholeScreenRetry: { marginHorizontal: 10, marginTop: 10 },
  bottomSpace: { height: 130 },
});
