import { Suspense, useCallback, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ProductImage } from '../models/product_images';
import { NetworkImage, type ImageFit } from '../platform/network-image';
import { useNoHistorySwipe } from '../platform/swipes';
import { textOf } from '../providers/languages';
import { useShopLanguage } from '../providers/stores';
import { pageAtOffset, slotOfPage } from './page-order';
import { PhotoZoom } from './photo-zoom';

interface PhotoPagesProps {
  photos: ProductImage[];
  width: number;
  height: number;
  fit: ImageFit;
  initialPage: number;
  /** The product's name, said with each photo's place. */
  name: string;
  onPage?: (page: number) => void;
  onTap?: () => void;
}

/**
 * One photo per page, swiped sideways, each with pinch zoom. Arabic starts at the right and a
 * swipe to the right brings the next photo; while a photo is enlarged, a swipe pans it instead.
 */
export function PhotoPages({
  photos,
  width,
  height,
  fit,
  initialPage,
  name,
  onPage,
  onTap,
}: PhotoPagesProps) {
  const arabic = useShopLanguage() === 0;
  useNoHistorySwipe();
  const [shownPage, setShownPage] = useState(initialPage);
  const shown = useRef(initialPage);
  const [zoomed, setZoomed] = useState(false);
  const count = photos.length;
  // The list runs left to right in slot order, so Arabic holds the photos back to front.
  const slots = useMemo(() => (arabic ? [...photos].reverse() : photos), [photos, arabic]);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = pageAtOffset(event.nativeEvent.contentOffset.x, width, count, arabic);
    if (page === shown.current || page < 0 || page >= count) return;
    shown.current = page;
    setShownPage(page);
    onPage?.(page);
  };
  const renderItem = useCallback(
    ({ item, index }: { item: ProductImage; index: number }) => {
      const page = slotOfPage(index, count, arabic);
      const picture = <NetworkImage uri={item.image} style={{ width, height }} contentFit={fit} alt="" />;
      // Only the picture waits for the zoom: the button around it stays, and with it the focus.
      return (
        <Pressable
          accessibilityRole={onTap ? 'button' : 'image'}
          accessibilityLabel={textOf('photo', { at: page + 1, count, name })}
          onPress={onTap}
          disabled={!onTap}
          style={styles.page}
        >
          <Suspense fallback={<View style={styles.underRing}>{picture}</View>}>
            <PhotoZoom
              width={width}
              height={height}
              active={page === shownPage}
              onZoomed={setZoomed}
              doubleTapZoom={!onTap}
              style={styles.underRing}
            >
              {picture}
            </PhotoZoom>
          </Suspense>
        </Pressable>
      );
    },
    [width, height, shownPage, onTap, fit, count, arabic, name],
  );
  return (
    <FlatList
      data={slots}
      horizontal
      pagingEnabled
      // Pictures alone take no focus: the viewer's row does, so its arrow keys turn the pages.
      focusable={!onTap}
      role={onTap ? undefined : 'group'}
      accessibilityLabel={onTap ? undefined : textOf('photos', { name })}
      scrollEnabled={!zoomed}
      showsHorizontalScrollIndicator={false}
      keyExtractor={(photo, at) => `${at}-${photo.image}`}
      initialScrollIndex={count > initialPage ? slotOfPage(initialPage, count, arabic) : undefined}
      getItemLayout={(_, at) => ({ length: width, offset: width * at, index: at })}
      onScroll={onScroll}
      scrollEventThrottle={50}
      // Every photo is drawn from the start: a product has a handful, and a keyboard or screen
      // reader reaches each of them in order, also while the list is still finding its first page.
      initialNumToRender={count}
      windowSize={2 * count + 1}
      extraData={shownPage}
      renderItem={renderItem}
      style={{ width, height }}
      testID="photo-pages"
    />
  );
}

const styles = StyleSheet.create({
  // The list clips: the browser's focus ring is drawn inside the photo. Its own layer (zIndex)
  // keeps the photo beneath the ring and above the pages behind it.
  page: { flex: 1, outlineOffset: -4, zIndex: 0 },
  // Beneath the button's own drawing, so the photo, enlarged or not, does not cover its ring.
  underRing: { zIndex: -1 },
});
