import { useNavigation, type NavigationProp } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { PALETTE } from '../app_themes';
import { log } from '../logger';
import { Icon } from '../platform/icons';
import { logIfFailed } from '../providers/backend';
import type { Product } from '../models/product';
import type { ProductImage } from '../models/product_images';
import { useFocusedBackAction } from '../navigation/back-closes';
import { useOwnOnShow } from '../navigation/linked-pages';
import { loadProduct } from '../navigation/open-product';
import type { TabRoutes } from '../navigation/routes';
import { useScreenFocus } from '../navigation/screen-focus';
import { ProductDetailStore, type PhotoPager as PagerControl } from '../providers/shop/product-detail';
import { textOf } from '../providers/languages';
import { sameItems, useShopLanguage, useStore, useStoreSelect } from '../providers/stores';
import { ShimmerProductLoading } from '../Templates/product';
import { CALL_BUTTON_CLEARANCE } from '../widgets/call-button-space';
import { AddToCartButton, type MessageTarget } from '../widgets/add-to-cart-button';
import { backArrow } from '../widgets/back-button';
import { useCallButtonGivesWay } from '../widgets/call-button-way';
import { readingAlign, readingRow } from '../widgets/local-texts';
import { useMessageBar } from '../widgets/message-bar';
import { ShareButton } from '../widgets/share-button';
import { CheckInternetRetry } from '../widgets/retry-notice';
import { PhotoPages } from '../widgets/photo-pages';
import { ProductColorSizePressed } from '../widgets/product-color-size-section';
import { ProductDetailsPressed } from '../widgets/product-details-section';
import { ProductInfoPressed } from '../widgets/product-info-section';
import { SimilarItems } from '../widgets/similar-items';
import { AppText } from '../widgets/texts';
import { NotFoundPage } from './not-found';

/**
 * Serves both as the photos' height and as the scroll distance after which they count as out of
 * sight, so the two stay in step.
 */
const PAGER_HEIGHT = 330;

/** The photos on show: the product's own until a piece is chosen, then that piece's. */
export function shownPhotos(detail: ProductDetailStore) {
  return ProductDetailStore.selectedPiece ? detail.selectedPiecePhotos : (detail.productImages ?? []);
}

/** How the colour and size section reaches the pager: the pager fills it in while it is shown. */
class PagerLink implements PagerControl {
  toFirst: () => void = () => undefined;
  showFirstPhoto(): void {
    this.toFirst();
  }
}

/** The photo on show and the photo set it belongs to. */
interface PhotoOnShow {
  photos: readonly ProductImage[];
  language: number;
  /** Raised with every new set: other photos, another language, a turn back to the first photo. */
  generation: number;
  /** 0-based; the viewer opens there. */
  currentIndex: number;
}

/** The set after `was`, at its first photo: other photos, another language, or the same again. */
const nextSet = (was: PhotoOnShow, photos = was.photos, language = was.language): PhotoOnShow => ({
  photos,
  language,
  generation: was.generation + 1,
  currentIndex: 0,
});

/**
 * The photo on show of the set on show. A new set starts at its first photo, and only the pager
 * of the set on show moves it: a pager it replaced may still report a scroll of its own.
 */
function usePhotoOnShow(photos: readonly ProductImage[], link: PagerLink) {
  const language = useShopLanguage();
  const [shown, setShown] = useState<PhotoOnShow>(() => ({
    photos,
    language,
    generation: 0,
    currentIndex: 0,
  }));
  let current = shown;
  if (shown.photos !== photos || shown.language !== language) {
    current = nextSet(shown, photos, language);
    setShown(current);
  }
  useEffect(() => {
    link.toFirst = () => setShown((was) => nextSet(was));
    return () => {
      link.toFirst = () => undefined;
    };
  }, [link]);
  const { generation } = current;
  const onPage = useCallback(
    (page: number) =>
      setShown((was) => (was.generation === generation ? { ...was, currentIndex: page } : was)),
    [generation],
  );
  return { generation, currentIndex: current.currentIndex, onPage };
}

function PhotoPager({ productId, link }: { productId: number; link: PagerLink }) {
  const shop = useStore('shop', false);
  const navigation = useNavigation<NavigationProp<TabRoutes>>();
  const { width } = useWindowDimensions();
  const photos = useStoreSelect('detail', shownPhotos, sameItems);
  const name = useStoreSelect('detail', (s) => s.product?.name ?? '');
  const { generation, currentIndex, onPage } = usePhotoOnShow(photos, link);
  const imageIndex = currentIndex + 1;
  const openViewer = () => {
    shop.info.NavBarShow(false);
    navigation.navigate('ProductImageViewer', { id: productId, initialIndex: currentIndex });
  };
  return (
    <View style={{ height: PAGER_HEIGHT }}>
      <PhotoPages
        // Each set gets a pager of its own, opening at its first photo.
        key={generation}
        photos={photos}
        width={width}
        height={PAGER_HEIGHT}
        fit="cover"
        initialPage={0}
        name={name}
        onPage={onPage}
        onTap={openViewer}
      />
      <View style={styles.counter} pointerEvents="none">
        <AppText family="tajawal" style={styles.counterText} testID="photo-counter">
          {`${imageIndex} / ${photos.length}`}
        </AppText>
      </View>
    </View>
  );
}

interface ProductPageProps {
  product: Product;
  messages: MessageTarget;
  /** Told when the photos scroll out of sight or back into it. */
  onPagerShown: (shown: boolean) => void;
}

function ProductPage({ product, messages, onPagerShown }: ProductPageProps) {
  const { bottom } = useSafeAreaInsets();
  const pager = useMemo(() => new PagerLink(), []);
  const pagerShown = useRef(true);
  // A page built afresh opens at its top, with the photos in sight.
  useEffect(() => onPagerShown(true), [onPagerShown]);
  const onScroll = useCallButtonGivesWay((event) => {
    const shown = event.nativeEvent.contentOffset.y < PAGER_HEIGHT;
    if (shown === pagerShown.current) return;
    pagerShown.current = shown;
    onPagerShown(shown);
  });
  return (
    <ScrollView testID="product-page" onScroll={onScroll} scrollEventThrottle={100}>
      <PhotoPager productId={product.id} link={pager} />
      <View style={styles.card}>
        <ProductDetailsPressed product={product} />
        {product.pieces.length > 0 ? (
          <>
            <View style={styles.divider} />
            <ProductColorSizePressed product={product} pager={pager} />
          </>
        ) : null}
        <AddToCartButton product={product} screen={messages} />
        <View style={styles.divider} />
        <ProductInfoPressed product={product} />
      </View>
      <AppText bold accessibilityRole="header" style={[styles.similarTitle, { textAlign: readingAlign() }]}>
        {textOf('similarProducts')}
      </AppText>
      <SimilarItems mainCategoryId={product.mainCategoryId} />
      <View style={{ height: CALL_BUTTON_CLEARANCE + bottom }} testID="call-button-space" />
    </ScrollView>
  );
}

/** One product: photos, prices, description, questions and similar products. */
export function PressedProduct({ keepNavBarHidden }: { keepNavBarHidden: boolean }) {
  const shop = useStore('shop', false);
  const product = useStoreSelect('detail', (s) => (ProductDetailStore.isProductOk ? s.product : undefined));
  const failedId = useStoreSelect('detail', (s) => (s.productLoad?.failed ? s.productLoad.id : undefined));
  const missing = useStoreSelect('detail', (s) => s.productLoad?.missing === true);
  useShopLanguage();
  const navigation = useNavigation();
  const messageBar = useMessageBar();
  const showInSnackBar = messageBar.show;
  const messages = useMemo<MessageTarget>(() => ({ showInSnackBar }), [showInSnackBar]);

  // A sideways drag on the photos belongs to them: the stack's back swipe waits until they are
  // scrolled out of sight, since the phone decides at the touch which one takes it.
  const [pagerShown, setPagerShown] = useState(true);
  useLayoutEffect(() => navigation.setOptions({ gestureEnabled: !pagerShown }), [navigation, pagerShown]);

  // Every way of leaving brings the bar back, except the opener of another product clearing the stack.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!keepNavBarHidden && event.data.action.type !== 'POP_TO_TOP') shop.info.NavBarShow(true);
      }),
    [navigation, shop, keepNavBarHidden],
  );

  const backFocus = useScreenFocus<View>();
  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  useFocusedBackAction(() => {
    log('back action on the product screen');
    leave();
  });

  if (missing) return <NotFoundPage />;

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <View style={[styles.titleBar, { flexDirection: readingRow() }]}>
        <Pressable
          ref={backFocus}
          accessibilityRole="button"
          accessibilityLabel={textOf('back')}
          onPress={leave}
          style={styles.back}
          testID="back-button"
        >
          <Icon name={backArrow()} size={24} color={PALETTE.ink} />
        </Pressable>
        {product ? (
          <ShareButton
            link={{ kind: 'product', id: product.id }}
            name={product.name}
            show={showInSnackBar}
            color={PALETTE.ink}
            style={styles.share}
          />
        ) : null}
      </View>
      {product ? (
        <ProductPage product={product} messages={messages} onPagerShown={setPagerShown} />
      ) : failedId !== undefined ? (
        <CheckInternetRetry
          onRetry={() => logIfFailed('product not loaded:', shop.detail.fetchDataProduct(failedId))}
        />
      ) : (
        <ShimmerProductLoading />
      )}
      {messageBar.bar}
    </SafeAreaView>
  );
}

export function PressedProductRoute({ route }: NativeStackScreenProps<TabRoutes, 'PressedProduct'>) {
  const shop = useStore('shop', false);
  const { id } = route.params;
  useOwnOnShow(() => {
    if (shop.detail.productLoad?.id !== id) loadProduct(shop, id);
  });
  return <PressedProduct keepNavBarHidden={route.params.keepNavBarHidden} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.white },
  titleBar: {
    height: 52,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 14,
    backgroundColor: PALETTE.white,
  },
  // A 44-unit target around the 24-unit arrow, laid out as if it were the arrow alone.
  back: { width: 44, height: 44, margin: -10, alignItems: 'center', justifyContent: 'center' },
  share: { margin: -10 },
  counter: {
    position: 'absolute',
    left: 12,
    bottom: 12,
    backgroundColor: PALETTE.blackAlpha55,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  counterText: { color: PALETTE.white, fontSize: 13, writingDirection: 'ltr' },
  card: {
    margin: 10,
    backgroundColor: PALETTE.white,
    borderRadius: 10,
    shadowColor: PALETTE.black,
    shadowOpacity: 0.1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: PALETTE.divider, marginHorizontal: 14 },
  similarTitle: { fontSize: 18, paddingHorizontal: 16, marginTop: 10, color: PALETTE.ink },
});
