import { useFocusEffect, useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View, type Text } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { PALETTE } from '../app_themes';
import { log } from '../logger';
import { useFocusedBackAction } from '../navigation/back-closes';
import { onEscapeKey } from '../platform/escape-key';
import { StatusBarContent } from '../platform/status-bar';
import type { TabRoutes } from '../navigation/routes';
import { useTitleFocus } from '../navigation/screen-focus';
import { Icon } from '../platform/icons';
import { textOf } from '../providers/languages';
import { useStore } from '../providers/stores';
import { onKeyDown } from '../widgets/keys';
import { PhotoPages } from '../widgets/photo-pages';
import { AppText } from '../widgets/texts';
import { shownPhotos } from './pressed-product';

const TITLE_HEIGHT = 56;

type Props = NativeStackScreenProps<TabRoutes, 'ProductImageViewer'>;

/** The photos full screen, fitted inside it, with pinch zoom. */
export function ProductImageViewerRoute({ route, navigation }: Props) {
  const shop = useStore('shop', false);
  const theme = useStore('theme', false).themeData;
  const { width, height } = useWindowDimensions();
  // The safe area keeps the viewer clear of the notch and the home indicator: the photos get what is left.
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  // The list as it stood when the viewer opened.
  const [photos] = useState(() => shownPhotos(shop.detail));
  const titleFocus = useTitleFocus<Text>();

  useEffect(() => {
    for (const photo of photos) log('viewer photo', photo.image);
  }, [photos]);

  // The photos fill the screen and take every sideways drag; the cross and back close it.
  useLayoutEffect(() => navigation.setOptions({ gestureEnabled: false }), [navigation]);

  useFocusedBackAction(() => {
    // The product screen below keeps the bar hidden.
    shop.info.NavBarShow(false);
    navigation.goBack();
  });

  // Escape closes it as the cross does: pressed inside the viewer (a hardware keyboard on a phone
  // too), and in the browser also before focus has reached the viewer, which its own key handler
  // would miss. The handler marks the press as taken, so the page's listener lets it be.
  useFocusEffect(useCallback(() => onEscapeKey(() => navigation.goBack()), [navigation]));

  return (
    <SafeAreaView
      style={styles.screen}
      {...onKeyDown((key, event) => {
        if (key !== 'Escape') return;
        event.preventDefault();
        navigation.goBack();
      })}
      onAccessibilityEscape={() => navigation.goBack()}
    >
      {/* Light clock and battery over the black, while the viewer is on show. */}
      {focused ? <StatusBarContent content="light" /> : null}
      <View style={[styles.titleBar, { backgroundColor: theme.primaryColor }]} testID="viewer-title-bar">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={textOf('close')}
          onPress={() => navigation.goBack()}
          style={styles.close}
          testID="viewer-close"
        >
          <Icon name="close" size={26} color={PALETTE.white} />
        </Pressable>
        <AppText bold accessibilityRole="header" numberOfLines={1} style={styles.title} {...titleFocus}>
          {shop.detail.product?.name ?? ''}
        </AppText>
      </View>
      <PhotoPages
        photos={photos}
        width={width - insets.left - insets.right}
        height={height - insets.top - insets.bottom - TITLE_HEIGHT}
        fit="contain"
        initialPage={route.params.initialIndex}
        name={shop.detail.product?.name ?? ''}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.black },
  titleBar: {
    height: TITLE_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 14,
  },
  // A 44-unit target around the 26-unit cross, laid out as if it were the cross alone.
  close: { width: 44, height: 44, margin: -9, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: PALETTE.white, fontSize: 18 },
});
