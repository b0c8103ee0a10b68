import { useRef } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ProductImage } from '../models/product_images';
import { NetworkImage, type ImageFit } from '../platform/network-image';
import { localText } from './local-texts';
import { Zoomable } from './zoomable';

interface PhotoPagesProps {
  photos: ProductImage[];
  width: number;
  height: number;
  fit: ImageFit;
  initialPage: number;
  onPage?: (page: number) => void;
  onTap?: () => void;
}

/** One photo per page, swiped sideways, each with pinch zoom. */
export function PhotoPages({ photos, width, height, fit, initialPage, onPage, onTap }: PhotoPagesProps) {
  const shown = useRef(initialPage);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    if (page === shown.current || page < 0 || page >= photos.length) return;
    shown.current = page;
    onPage?.(page);
  };
  return (
    <FlatList
      data={photos}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      keyExtractor={(photo, at) => `${at}-${photo.image}`}
      initialScrollIndex={photos.length > initialPage ? initialPage : undefined}
      getItemLayout={(_, at) => ({ length: width, offset: width * at, index: at })}
      onScroll={onScroll}
      scrollEventThrottle={50}
      initialNumToRender={2}
      windowSize={3}
      style={{ width, height }}
      testID="photo-pages"
      renderItem={({ item, index }) => (
        <Zoomable style={{ width, height }}>
          <Pressable
            accessibilityRole={onTap ? 'imagebutton' : 'image'}
            accessibilityLabel={`${localText('photo')} ${index + 1}`}
            onPress={onTap}
            disabled={!onTap}
            style={styles.page}
          >
            <NetworkImage uri={item.image} style={{ width, height }} contentFit={fit} />
          </Pressable>
        </Zoomable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
