/*
 * Shows the shopper's orders on two pages that lie side by side in a strip twice the window's
 * width, with a row of tabs that slides the strip. Both pages stay mounted and read the same
 * orders store; each filters out its own share, so one reload serves both and changing tabs loads
 * nothing. Until the orders are loaded, a page shows placeholders or a retry section instead of
 * its list. The screen itself keeps only the chosen tab and the slide value, and makes sure the
 * tab bar returns when it is removed.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { PALETTE } from '../app_themes';
import { Icon } from '../platform/icons';
import { endedWell, logIfFailed } from '../providers/backend';
import type { OrderModel } from '../models/order';
import { useFocusedBackAction } from '../navigation/back-closes';
import type { OrdersStore } from '../providers/shop/orders';
import { textOf, type FixedTextKey } from '../providers/languages';
import { useStore, useStoreSelect } from '../providers/stores';
import { useCallButtonGivesWay } from '../widgets/call-button-way';
import { isArabic, readingRow } from '../widgets/local-texts';
import { OrderHistoryItem } from '../widgets/order-history-item';
import { PrimaryAppBar } from '../widgets/primary-app-bar';
import { FailedSection } from '../widgets/retry-notice';
import { Shimmer, ShimmerBlock } from '../widgets/shimmer';
import { AppText } from '../widgets/texts';
import { NATIVE_DRIVER } from '../widgets/animation';

type Page = 'past' | 'pending';

/**
 * Record makes the compiler ask for a text here when a new page is added to the type.
 */
const EMPTY_TEXTS: Record<Page, FixedTextKey> = { past: 'noPastOrders', pending: 'noPendingOrders' };

/** The page's orders, the last of the reply first. */
function ordersOf(orders: readonly OrderModel[], page: Page): OrderModel[] {
  // An order is kept when both comparisons agree, so the past page takes every status other than
  // pending, a missing one included. With orders 1 pending, 2 delivered and 3 delivered, past
  // gives 3, 2 and pending gives 1. The filter makes a new array, so reversing it leaves the
  // store's own order alone.
  return orders.filter((o) => (o.status === 'pending') === (page === 'pending')).reverse();
}

/**
 * These counts are kept by the store, not taken from the filtered list; OrdersPage uses a zero to
 * skip the filtering.
 */
const countOf = (history: OrdersStore, page: Page): number =>
  page === 'pending' ? history.pendingOrdersCount : history.pastOrdersCount;

function OrdersPage({ page, width }: { page: Page; width: number }) {
  const history = useStore('orders', false);
  const loaded = useStoreSelect('orders', (s) => s.isProductOrderOk);
  // A failure counts only while no orders are loaded. Once isProductOrderOk is true, the list
  // stays on show even if ordersFailed is set.
  const failed = useStoreSelect('orders', (s) => !s.isProductOrderOk && s.ordersFailed);
  const count = useStoreSelect('orders', (s) => countOf(s, page));
  const orders = useStoreSelect('orders', (s) => s.orders);
  const [refreshing, setRefreshing] = useState(false);
  const giveWay = useCallButtonGivesWay();

  // Pulling down loads the history again.
  const _refresh = useCallback(() => {
    setRefreshing(true);
    // The spinner is taken away only in this then, so it relies on endedWell resolving after a
    // failed load too.
    void endedWell('orders not reloaded:', history.getOrders()).then(() => setRefreshing(false));
  }, [history]);

  // Both lists below get this control, so pulling down also works over the placeholders and the
  // retry section.
  const refresh = <RefreshControl refreshing={refreshing} onRefresh={_refresh} />;
  if (!loaded) {
    // A list with no data, used for its header alone: renderItem is never called, and the list is
    // there because the refresh control needs something that scrolls.
    return (
      <FlatList
        style={{ width }}
        data={[]}
        renderItem={null}
        refreshControl={refresh}
        ListHeaderComponent={
          failed ? (
            <FailedSection
              wholeScreen
              onRetry={() => logIfFailed('orders not loaded:', history.getOrders())}
              minHeight={272}
              style={styles.failed}
            />
          ) : (
            <Shimmer style={styles.placeholder}>
              <ShimmerBlock height={130} style={styles.block} />
              <ShimmerBlock height={130} style={styles.block} />
            </Shimmer>
          )
        }
      />
    );
  }
  // The position in the key keeps it unique when ids are missing or repeated: two orders without
  // an id become x-0 and x-1.
  return (
    <FlatList
      style={{ width }}
      data={count === 0 ? [] : ordersOf(orders, page)}
      extraData={orders}
      keyExtractor={(order, at) => `${order.id ?? 'x'}-${at}`}
      renderItem={({ item }) => <OrderHistoryItem order={item} />}
      refreshControl={refresh}
      onScroll={giveWay}
      scrollEventThrottle={100}
      contentContainerStyle={styles.list}
      testID={`orders-${page}`}
      ListEmptyComponent={
        <View style={styles.empty}>
          <Icon name="remove-circle-outline" size={40} color={PALETTE.blackAlpha25} />
          <AppText style={styles.emptyText}>{textOf(EMPTY_TEXTS[page])}</AppText>
        </View>
      }
    />
  );
}

/** The signed-in shopper's orders: the past ones on the first tab, the pending ones on the second. */
export function OrderHistoryScreen() {
  const shop = useStore('shop', false);
  // Nothing is read from it here; it draws the screen again on a change of language, which can
  // alter the titles and also the side the pages start from.
  useStore('languages');
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  const navigation = useNavigation();
  const { width } = useWindowDimensions();
  const [tab, setTab] = useState(0);
  // Runs from 0 for the first page to 1 for the second. The ref keeps one value across renders, so
  // an animation under way is not lost when the screen draws again.
  const slide = useRef(new Animated.Value(0)).current;

  // Every way of leaving shows the tab bar again.
  useEffect(
    () => navigation.addListener('beforeRemove', () => shop.info.NavBarShow(true)),
    [navigation, shop],
  );
  // Shared by the bar's back button and the back action registered below. It does not show the tab
  // bar itself: going back removes the screen, and the listener above does that.
  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  useFocusedBackAction(leave);

  // The tab is marked at once and the strip follows within 200 ms. A second press during the slide
  // starts from where the strip stands.
  const choose = (next: number) => {
    setTab(next);
    Animated.timing(slide, {
      toValue: next,
      duration: 200,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: NATIVE_DRIVER,
    }).start();
  };
  // The index is the link between label and page: 0 must stay the past orders and 1 the pending
  // ones, in the same order as the two OrdersPage elements. The labels are also the keys, so they
  // must differ.
  const tabs = [textOf('oldOrdersTitle'), textOf('recentOrdersTitle')];
  // The first page stands at the reading start, as the first tab does.
  const direction = isArabic() ? 1 : -1;
  // On a window 400 wide the strip is 800 wide. Read left to right it is fixed at the left, and
  // slide 1 moves it by -400 to bring in the second page; in Arabic it is fixed at the right and
  // moves by +400.
  return (
    <View style={styles.screen} testID="order-history-screen">
      <PrimaryAppBar title={textOf('oldOrdersTitle')} onBack={leave} />
      <View
        style={[styles.tabs, { backgroundColor: primary, flexDirection: readingRow() }]}
        accessibilityRole="tablist"
      >
        {tabs.map((label, at) => (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityState={{ selected: tab === at }}
            aria-selected={tab === at}
            onPress={() => choose(at)}
            style={[styles.tab, tab === at && styles.tabSelected]}
          >
            <AppText bold={tab === at} style={styles.tabText}>
              {label}
            </AppText>
          </Pressable>
        ))}
      </View>
      <View style={styles.pagesFrame}>
        <Animated.View
          style={[
            styles.pages,
            {
              width: width * 2,
              flexDirection: readingRow(),
              [isArabic() ? 'right' : 'left']: 0,
              transform: [
                {
                  translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [0, direction * width] }),
                },
              ],
            },
          ]}
        >
          <OrdersPage page="past" width={width} />
          <OrdersPage page="pending" width={width} />
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * Each tab has a transparent border of the same width as the selected one, so choosing a tab does
 * not shift its label. The frame's hidden overflow cuts off the page that is not chosen, and
 * flexGrow on the list lets the empty notice fill the height and stand in the middle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.grey100 },
  tabs: { height: 46 },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: PALETTE.white },
  tabText: { color: PALETTE.white, fontSize: 15 },
  pagesFrame: { flex: 1, overflow: 'hidden' },
  pages: { position: 'absolute', top: 0, bottom: 0 },
  list: { paddingVertical: 8, flexGrow: 1 },
  placeholder: { padding: 12 },
  failed: { margin: 12 },
  block: { marginBottom: 12 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 120 },
  emptyText: { marginTop: 8, fontSize: 16, color: PALETTE.mutedText },
});
