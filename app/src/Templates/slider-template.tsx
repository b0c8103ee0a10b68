import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { SliderModel } from '../models/slider';
import { NetworkImage } from '../platform/network-image';
import { useStore } from '../providers/stores';
import { openProduct, type TabNavigation } from '../navigation/open-product';
import { localText } from '../widgets/local-texts';

const HEIGHT = 180;
const ADVANCE_MS = 3000;
const ANIMATION_MS = 800;
/** The slides repeated this often; the carousel starts in the middle and jumps back there near an end. */
const COPIES = 100;

interface Slide {
  key: string;
  slide: SliderModel;
}

function repeatSlides(sliders: SliderModel[]): Slide[] {
  const slides: Slide[] = [];
  for (let copy = 0; copy < COPIES; copy += 1) {
    sliders.forEach((slide, at) => slides.push({ key: `${copy}-${at}`, slide }));
  }
  return slides;
}

/** The same slide, moved back to the middle copy. */
export function middlePage(page: number, count: number): number {
  return (COPIES / 2) * count + (page % count);
}

/** The promoted slides: loops without end, moves on every 3 s, can be swiped. */
export function SliderTemplate({ sliders }: { sliders: SliderModel[] }) {
  const shop = useStore('shop', false);
  const navigation = useNavigation<TabNavigation>();
  const { width } = useWindowDimensions();
  const list = useRef<FlatList<Slide>>(null);
  const count = sliders.length;
  const page = useRef(middlePage(0, Math.max(count, 1)));
  /** True while the carousel moves itself; scroll events then are not the shopper's swipes. */
  const advancing = useRef(false);
  const scroll = useRef(new Animated.Value(0)).current;
  const slides = useRef<{ source: SliderModel[]; slides: Slide[] }>({ source: [], slides: [] });
  if (slides.current.source !== sliders) slides.current = { source: sliders, slides: repeatSlides(sliders) };

  useEffect(() => {
    if (count < 2) return;
    const follow = scroll.addListener(({ value }) =>
      list.current?.scrollToOffset({ offset: value, animated: false }),
    );
    const timer = setInterval(() => {
      let from = page.current;
      if (from < count || from >= count * (COPIES - 1)) {
        from = middlePage(from, count);
        list.current?.scrollToOffset({ offset: from * width, animated: false });
      }
      page.current = from + 1;
      scroll.setValue(from * width);
      advancing.current = true;
      Animated.timing(scroll, {
        toValue: page.current * width,
        duration: ANIMATION_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start(() => {
        advancing.current = false;
      });
    }, ADVANCE_MS);
    return () => {
      clearInterval(timer);
      scroll.removeListener(follow);
      scroll.stopAnimation();
    };
  }, [count, width, scroll]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!advancing.current) page.current = Math.round(event.nativeEvent.contentOffset.x / width);
  };

  const openSlide = (slide: SliderModel) => {
    if (!slide.productId) return;
    openProduct(shop, navigation, slide.productId, { push: 'from-root' });
  };

  return (
    <FlatList
      ref={list}
      data={slides.current.slides}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      initialScrollIndex={count > 0 ? page.current : undefined}
      getItemLayout={(_, at) => ({ length: width, offset: width * at, index: at })}
      initialNumToRender={2}
      windowSize={3}
      onScroll={onScroll}
      scrollEventThrottle={50}
      style={{ height: HEIGHT }}
      renderItem={({ item }) => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={localText('slide')}
          onPress={() => openSlide(item.slide)}
          style={[styles.page, { width }]}
          testID="slide"
        >
          <NetworkImage uri={item.slide.image} style={[styles.frame, { width: width / 1.1 }]} />
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { height: HEIGHT, alignItems: 'center', justifyContent: 'center' },
  frame: { height: HEIGHT - 10, borderRadius: 12, overflow: 'hidden' },
});
