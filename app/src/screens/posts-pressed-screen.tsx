/*
 * Shows one offer as a page and starts the loads of its sub-offers and products. The route
 * component asks for those loads when the page comes on show and draws the page once the offer
 * record is ready. The page owns a single animated scroll value: its scroll view writes it, and
 * the photo and the pinned bar turn it into movement and opacity. The lists come from the
 * catalogue store, not from the offer record, so the section under the description has its own
 * running and failed states while the photo and text already stand.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, type ReactElement } from 'react';
import { Animated, ScrollView, StyleSheet, useWindowDimensions, View, type Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PALETTE } from '../app_themes';
import type { News } from '../models/News';
import type { ProductShow } from '../models/Product-show';
import { offerOf } from '../navigation/link-records';
import { useLinkedRecord, useOwnOnShow } from '../navigation/linked-pages';
import { useOfferLoads } from '../navigation/open-offer';
import { offerSectionReady } from '../providers/shop/catalogue';
import type { TabRoutes } from '../navigation/routes';
import { useTitleFocus } from '../navigation/screen-focus';
import { useSubPageExit } from '../navigation/sub-page';
import { NetworkImage } from '../platform/network-image';
import { sameItems, useShopLanguage, useStore, useStoreSelect } from '../providers/stores';
import { PostsHomeTemplate2 } from '../Templates/posts-home-template';
import { NATIVE_DRIVER } from '../widgets/animation';
import { useCallButtonClearance } from '../widgets/call-button-space';
import { BACK_BUTTON_SIZE, BackButton } from '../widgets/back-button';
import { useCallButtonGivesWay } from '../widgets/call-button-way';
import { dateText } from '../widgets/dates';
import { isArabic, readingAlign } from '../widgets/local-texts';
import { ProductMainTemplate } from '../widgets/product';
import { IndeterminateProgressBar } from '../widgets/progress-bar';
import { CheckInternetRetry } from '../widgets/retry-notice';
import { useFrameMessageBar } from '../widgets/message-bar';
import { ShareButton } from '../widgets/share-button';
import { AppText } from '../widgets/texts';
import { LinkedPageWait } from './linked-page';

/**
 * Also the unit of the photo's movement and of the bar's fade, so a change here shifts all of them
 * together.
 */
const HEADER_HEIGHT = 300;
/**
 * Besides the bar's height, this is the scroll distance over which the bar fades in.
 */
const BAR_HEIGHT = 56;
/**
 * The line height is derived from it: 15 * 1.5 = 22.5.
 */
const DESCRIPTION_SIZE = 15;

/** One offer in full: photo, title, date, description, its sub-offers and its products. */
export function PostPressedScreen({ news }: { news: News }) {
  const shop = useStore('shop', false);
  const leave = useSubPageExit(shop, 'the offer screen');
  // Selects a yes or no instead of the list, so going from two sub-offers to three leaves the
  // value unchanged.
  const hasSubOffers = useStoreSelect('catalogue', (s) => s.subposts.length > 0);
  const accent = useStoreSelect('theme', (t) => t.themeData.accentColor);
  // The ref keeps one value for the life of the page. A fresh value on each render would cut the
  // photo and the bar off from the scroll position reached so far.
  const scrollY = useRef(new Animated.Value(0)).current;
  // The result is not used. The alignment and date helpers below are plain calls, so they give a
  // new answer only when this component renders again.
  useShopLanguage();
  const clearance = useCallButtonClearance();
  // The offer's own title, under the photo: the bar's copy shows only once the photo is gone.
  const titleFocus = useTitleFocus<Text>();
  const giveWay = useCallButtonGivesWay();
  const showMessage = useFrameMessageBar();
  // Writes the vertical offset straight into scrollY, and passes the same scroll event to giveWay.
  // With the native driver on, the handler has to sit on an Animated scroll view, and scrollY may
  // drive only properties such as transform and opacity, not layout ones such as height.
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
    useNativeDriver: NATIVE_DRIVER,
    listener: giveWay,
  });
  // PinnedBar is a sibling after the scroll view, so it is drawn over the content and stays put
  // while that moves. The empty view of clearance height must remain the last child of the scroll
  // view to leave room below the card.
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <View style={styles.frame}>
        <Animated.ScrollView onScroll={onScroll} scrollEventThrottle={16} testID="offer-page">
          <OfferPhoto uri={news.image} alt={news.title} scrollY={scrollY} />
          <View style={styles.card}>
            <AppText
              bold
              numberOfLines={3}
              accessibilityRole="header"
              style={[styles.title, { textAlign: readingAlign() }]}
              {...titleFocus}
            >
              {news.title}
            </AppText>
            <AppText family="tajawal" style={[styles.date, { color: accent, textAlign: readingAlign() }]}>
              {dateText(news.createdAt)}
            </AppText>
            <View style={styles.divider} />
            <AppText style={[styles.description, { textAlign: readingAlign() }]}>{news.description}</AppText>
            {hasSubOffers ? <View style={styles.divider} testID="sub-offers-divider" /> : null}
            <OfferSection offerId={news.id} />
          </View>
          <View style={{ height: clearance }} />
        </Animated.ScrollView>
        <PinnedBar
          title={news.title}
          scrollY={scrollY}
          onBack={leave}
          share={
            <ShareButton
              link={{ kind: 'offer', id: news.id }}
              name={news.title}
              show={showMessage}
              color={PALETTE.white}
              style={styles.disc}
            />
          }
        />
      </View>
    </SafeAreaView>
  );
}

/** The photo behind the header: it scrolls away at half speed and grows when pulled down. */
function OfferPhoto({ uri, alt, scrollY }: { uri: string; alt: string; scrollY: Animated.Value }) {
  // At offset 100 the content has moved up by 100 and this pushes the photo back down by 50, so it
  // appears to move 50. Pulled down to -100 it gives -50, which works together with the scale
  // below.
  const translateY = scrollY.interpolate({
    inputRange: [-HEADER_HEIGHT, 0, HEADER_HEIGHT],
    outputRange: [-HEADER_HEIGHT / 2, 0, HEADER_HEIGHT / 2],
  });
  // At -100 the scale is 1.33 and the photo 400 high. It grows about its centre, and with the -50
  // shift its top stays at the frame's top and its bottom meets the content. The third point holds
  // the scale at 1 for upward scrolling; without it the line would run on and shrink the photo to
  // nothing at 300.
  const scale = scrollY.interpolate({
    inputRange: [-HEADER_HEIGHT, 0, 1],
    outputRange: [2, 1, 1],
  });
  // The order of the transforms matters: with translateY first, the shift is not multiplied by the
  // scale.
  return (
    <Animated.View style={[styles.photoBox, { transform: [{ translateY }, { scale }] }]}>
      <NetworkImage
        uri={uri}
        style={styles.photo}
        contentFit="cover"
        onFailure="placeholder"
        fade={300}
        alt={alt}
      />
    </Animated.View>
  );
}

/**
 * The back arrow over the photo, and the share button at the other end; once the photo has
 * scrolled away the bar pins with the title.
 */
function PinnedBar({
  title,
  scrollY,
  onBack,
  share,
}: {
  title: string;
  /**
   * The page's own scroll value, which the bar reads and does not set.
   */
  scrollY: Animated.Value;
  onBack: () => void;
  /**
   * Built by the page, which knows the offer; the bar only places it.
   */
  share: ReactElement;
}) {
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  // The fade runs from offset 188 to 244, so 216 gives 0.5. At 244 just 56 of the photo box's 300
  // is left in the scroll, the height of the bar. Clamping keeps the opacity between 0 and 1
  // outside that range.
  const collapsed = scrollY.interpolate({
    inputRange: [HEADER_HEIGHT - BAR_HEIGHT * 2, HEADER_HEIGHT - BAR_HEIGHT],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });
  const arabic = isArabic();
  // The box-none setting lets touches between the buttons reach the page beneath, and the
  // background and title take none at all. The background comes first so that the buttons and
  // title are drawn on top of it. In Arabic the back and share buttons change ends.
  return (
    <View style={[styles.bar, { flexDirection: arabic ? 'row-reverse' : 'row' }]} pointerEvents="box-none">
      <Animated.View
        style={[StyleSheet.absoluteFill, { backgroundColor: primary, opacity: collapsed }]}
        pointerEvents="none"
      />
      <BackButton onBack={onBack} color={PALETTE.white} style={styles.disc} testID="back-button" />
      <Animated.View style={[styles.barTitleBox, { opacity: collapsed }]} pointerEvents="none">
        <AppText bold numberOfLines={1} style={[styles.barTitle, { textAlign: readingAlign() }]}>
          {title}
        </AppText>
      </Animated.View>
      {share}
    </View>
  );
}

/** Sub-offers, then the offer's products; redrawn with every answer. */
function OfferSection({ offerId }: { offerId: number }) {
  const ready = useStoreSelect('catalogue', offerSectionReady);
  const subposts = useStoreSelect('catalogue', (s) => s.subposts, sameItems);
  const products = useStoreSelect('catalogue', (s) => s.allOffersItems, sameItems);
  const { state, retry } = useOfferLoads(offerId, ready);
  // These returns stay below the hooks, which must run in the same order on every render.
  if (state === 'running') return <IndeterminateProgressBar />;
  if (state === 'failed') return <CheckInternetRetry onRetry={retry} />;
  // Any other state ends here. With no sub-offers the map draws nothing, but the divider and the
  // strip remain.
  return (
    <View testID="offer-section">
      {subposts.map((sub) => (
        <View key={sub.id} style={styles.subOffer}>
          <PostsHomeTemplate2 news={sub} />
        </View>
      ))}
      <View style={styles.divider} />
      <ProductStrip products={products} />
    </View>
  );
}

/** The offer's products side by side; in Arabic the first stands at the right-hand end. */
function ProductStrip({ products }: { products: ProductShow[] }) {
  // On a 390-wide window a product is given 150, and its cell adds 10 on both sides. Two cells
  // then take 340 of the 342 left inside the card's margins and padding.
  const { width } = useWindowDimensions();
  const strip = useRef<ScrollView>(null);
  const arabic = isArabic();
  // Copied before reversing, because reverse works in place and the array belongs to the store.
  // Products A, B, C become C, B, A, which puts A at the right.
  const shown = arabic ? [...products].reverse() : products;
  return (
    <ScrollView
      ref={strip}
      horizontal
      showsHorizontalScrollIndicator={false}
      onContentSizeChange={() => {
        // The reversed strip would otherwise open on its last product. Waiting for the content
        // size means there is a width to scroll to, and this runs again whenever that size
        // changes.
        if (arabic) strip.current?.scrollToEnd({ animated: false });
      }}
      contentContainerStyle={styles.strip}
      testID="offer-products"
    >
      {shown.map((product) => (
        <View key={`${product.index}-${product.id}`} style={styles.productCell}>
          <ProductMainTemplate product={product} width={width / 2.6} />
        </View>
      ))}
    </ScrollView>
  );
}

export function PostPressedScreenRoute({
  route,
  navigation,
}: NativeStackScreenProps<TabRoutes, 'PostPressedScreen'>) {
  // The loads start from the id alone, so they need not wait for the offer record.
  const catalogue = useStore('catalogue', false);
  const { id } = route.params;
  useOwnOnShow(() => {
    // Loads already held for this id are kept, whatever their state. With none held, or those of
    // another offer, they start anew.
    if (catalogue.offerLoads?.offerId !== id) catalogue.startOfferLoads(id);
  });
  // The callback stores the record in the route. Since setParams merges, the id stays beside it.
  const linked = useLinkedRecord(
    route.params.news,
    () => offerOf(id),
    (news) => navigation.setParams({ news }),
  );
  return linked.state === 'ready' ? (
    <PostPressedScreen news={linked.record} />
  ) : (
    <LinkedPageWait linked={linked} />
  );
}

/**
 * The card's negative top margin lays it 24 over the photo, so it begins at 276 and its rounded
 * corners show the photo behind them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.canvas },
  frame: { flex: 1 },
  photoBox: { height: HEADER_HEIGHT, overflow: 'hidden' },
  photo: { width: '100%', height: HEADER_HEIGHT },
  card: {
    marginTop: -24,
    marginHorizontal: 8,
    marginBottom: 24,
    padding: 16,
    borderRadius: 18,
    backgroundColor: PALETTE.white,
    shadowColor: PALETTE.black,
    shadowOpacity: 0.12,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 4,
  },
  title: { fontSize: 20, color: PALETTE.ink },
  date: { fontSize: 14, marginTop: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: PALETTE.rule, marginVertical: 12 },
  description: { fontSize: DESCRIPTION_SIZE, lineHeight: DESCRIPTION_SIZE * 1.5, color: PALETTE.postText },
  subOffer: { marginVertical: 5 },
  strip: { paddingVertical: 8 },
  productCell: { marginHorizontal: 10, height: 280 },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: BAR_HEIGHT,
    alignItems: 'center',
    paddingHorizontal: 6,
  },
  disc: { borderRadius: BACK_BUTTON_SIZE / 2, backgroundColor: PALETTE.blackAlpha35 },
  barTitleBox: { flex: 1, paddingHorizontal: 10 },
  barTitle: { color: PALETTE.white, fontSize: 18 },
});
