/*
 * Shows one order as a scrolling page of two cards: the first has the summary, address and
 * products, the second the status timeline and the message. The route component takes a complete
 * order out of the navigation parameters and passes it to the page with a back action, so nothing
 * is fetched here. Texts, alignment and row direction are worked out again on every render from
 * the current language.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMemo } from 'react';
import { FlatList, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { PALETTE } from '../app_themes';
import type { OrderModel } from '../models/order';
import { useBackClosesScreen } from '../navigation/back-closes';
import type { TabRoutes } from '../navigation/routes';
import { Icon } from '../platform/icons';
import { AllProviders } from '../providers/allProviders';
import { numToString } from '../providers/shop/info';
import { textOf } from '../providers/languages';
import { roundHalfAway } from '../providers/number-text';
import { useStore, useStoreSelect } from '../providers/stores';
import { useCallButtonClearance } from '../widgets/call-button-space';
import { useCallButtonGivesWay } from '../widgets/call-button-way';
import { isArabic, readingAlign, readingRow } from '../widgets/local-texts';
import { buildOrderStatus, orderDate, STATUS_STEPS, StatusStepRow } from '../widgets/order-status';
import { PrimaryAppBar } from '../widgets/primary-app-bar';
import { AppText } from '../widgets/texts';
import { ProductMainTemplateOrder } from './product-main-template-order';

/**
 * Accepts plain decimals with optional outer spaces and a minus sign, such as "149" or "-12.50".
 * It refuses "1,200", "1e3", ".5" and blank text. The blank case matters because Number() turns
 * blank text into 0, which would show as a real total.
 */
const NUMBER = /^\s*-?\d+(\.\d+)?\s*$/;

/** The currency and the total rounded to a whole number; a total that is not a number as it came. */
function orderTotal(total: string): string {
  // A total of "249.6" passes the test and is rounded to 250 before numToString formats it.
  // "1,200" fails the test and is shown unchanged, so the page never prints NaN for it.
  const shown = NUMBER.test(total) ? numToString(String(roundHalfAway(Number(total)))) : total;
  return `${AllProviders.currency} ${shown}`;
}

function Heading({ text }: { text: string }) {
  return (
    <View>
      <AppText bold style={[styles.heading, { textAlign: readingAlign() }]}>
        {text}
      </AppText>
      <View style={styles.divider} />
    </View>
  );
}

/** The details of one order: its data, its products and its status timeline. */
export function OldOrderTemplate({ order, onBack }: { order: OrderModel; onBack: () => void }) {
  const giveWay = useCallButtonGivesWay();
  // The result is dropped on purpose: the call ties this component to the language store. textOf,
  // readingAlign, readingRow and isArabic are plain functions, which cannot make the page render
  // again by themselves.
  useStore('languages');
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  const { width } = useWindowDimensions();
  const statusSteps = useMemo(() => STATUS_STEPS, []);
  // Each step returned here becomes a timeline row keyed by its label, so the labels have to
  // differ within one order.
  const shownSteps = buildOrderStatus(order.status, statusSteps);
  const align = readingAlign();
  // Becomes the height of an empty view after the second card, so the end of the message can be
  // scrolled up clear of the bottom edge.
  const clearance = useCallButtonClearance();
  // The product strip is a horizontal list inside a vertical scroll view, so the two scroll along
  // different axes. It is inverted in Arabic, which puts the first product at the right. Its keys
  // include the position because an id may be missing: two such lines at 0 and 1 get "x-0" and
  // "x-1". The fallback message appears only when the order's message is null or undefined.
  return (
    <View style={styles.screen}>
      <PrimaryAppBar title={textOf('orderDetails')} onBack={onBack} />
      <ScrollView testID="order-details" onScroll={giveWay} scrollEventThrottle={100}>
        <View style={styles.firstCard}>
          <Heading text={textOf('orderDetails')} />
          <View style={[styles.summary, { flexDirection: readingRow() }]}>
            <View style={[styles.avatar, { backgroundColor: primary }]}>
              <Icon name="person" size={26} color={PALETTE.white} />
            </View>
            <View style={styles.summaryTexts}>
              <AppText style={{ textAlign: align }}>{textOf('orderId', { id: order.id ?? '' })}</AppText>
              <AppText style={{ textAlign: align }}>
                {textOf('orderData', { date: orderDate(order.createdAt) })}
              </AppText>
              <AppText bold style={[styles.total, { textAlign: align, writingDirection: 'ltr' }]}>
                {orderTotal(order.total)}
              </AppText>
            </View>
          </View>
          <Heading text={textOf('orderAddress')} />
          <AppText style={[styles.body, { textAlign: align }]}>{order.point}</AppText>
          <Heading text={textOf('orderProducts')} />
          <FlatList
            horizontal
            inverted={isArabic()}
            data={order.products}
            keyExtractor={(line, at) => `${line.id ?? 'x'}-${at}`}
            renderItem={({ item }) => <ProductMainTemplateOrder line={item} />}
            style={styles.products}
            contentContainerStyle={styles.productsContent}
            showsHorizontalScrollIndicator={false}
          />
          <View style={styles.divider} />
        </View>
        <View style={styles.secondCard}>
          <Heading text={textOf('FollowOrder')} />
          <View style={[styles.timeline, { width: width / 2 }]} testID="order-timeline">
            {shownSteps.map((step) => (
              <StatusStepRow key={step.label} step={step} />
            ))}
          </View>
          <Heading text={textOf('moreDetails')} />
          <AppText style={[styles.message, { textAlign: align }]}>
            {order.message ?? textOf('noMessage')}
          </AppText>
        </View>
        <View style={{ height: clearance }} />
      </ScrollView>
    </View>
  );
}

/**
 * The order travels whole in the route parameters, so whoever navigates here must already hold it.
 * The page shows that copy and does not look the order up by id.
 */
export function OldOrderTemplateRoute({
  route,
  navigation,
}: NativeStackScreenProps<TabRoutes, 'OldOrderTemplate'>) {
  useBackClosesScreen();
  return <OldOrderTemplate order={route.params.order} onBack={() => navigation.goBack()} />;
}

/**
 * The product strip needs its fixed height and flexGrow 0, since a React Native scroll view
 * otherwise grows to take spare room.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.grey100 },
  firstCard: {
    backgroundColor: PALETTE.white,
    padding: 14,
    borderBottomWidth: 1,
    borderBottomColor: PALETTE.grey400,
  },
  secondCard: { backgroundColor: PALETTE.white, margin: 12, padding: 14, borderRadius: 12 },
  heading: { fontSize: 17, color: PALETTE.grey900, marginTop: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: PALETTE.grey400, marginVertical: 6 },
  summary: { alignItems: 'center', marginVertical: 8 },
  avatar: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  summaryTexts: { flex: 1, marginHorizontal: 12 },
  total: { fontSize: 24, color: PALETTE.grey900 },
  body: { fontSize: 15, color: PALETTE.grey800, marginBottom: 6 },
  products: { height: 290, flexGrow: 0 },
  productsContent: { alignItems: 'center', paddingVertical: 8 },
  timeline: { alignSelf: 'center', marginVertical: 12 },
  message: { color: PALETTE.redAccent, fontSize: 15, marginVertical: 6 },
});
