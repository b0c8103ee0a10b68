/*
 * Shows the shopper's favourites under a coloured title bar and picks one of four bodies from the
 * favourites store: a retry notice, a shimmer placeholder, an empty notice or the list. The values
 * drawn come in through store selectors, so a change in the store moves the screen from one body
 * to the next. The screen starts no load when it opens; the one request it makes is the reload
 * behind the retry notice.
 */
import { FlatList, Pressable, StyleSheet, View, type Text } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { PALETTE } from '../app_themes';
import { Icon } from '../platform/icons';
import { logIfFailed } from '../providers/backend';
import { useTitleFocus } from '../navigation/screen-focus';
import { useSubPageExit } from '../navigation/sub-page';
import { textOf } from '../providers/languages';
import { sameItems, useShopLanguage, useStore, useStoreSelect } from '../providers/stores';
import { FavoriteItemTemplate } from '../Templates/favorite-item-template';
import { CALL_BUTTON_CLEARANCE } from '../widgets/call-button-space';
import { useCallButtonGivesWay } from '../widgets/call-button-way';
import { FavoriteNoProducts } from '../widgets/favorite-no';
import { FailedSection } from '../widgets/retry-notice';
import { Shimmer, ShimmerBlock } from '../widgets/shimmer';
import { AppText } from '../widgets/texts';

/**
 * The shopper's favourite products; every road out brings the tab bar back. A load that gets no
 * answer leaves the retry in the placeholder's place.
 */
export function FavoriteScreen() {
  useShopLanguage();
  const shop = useStore('shop', false);
  const hearts = useStore('favorites', false);
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  const loaded = useStoreSelect('favorites', (s) => s.isFavoriteOk);
  // A failure counts just while nothing is loaded, so a failed flag standing beside a loaded list
  // does not replace that list with the retry notice.
  const failed = useStoreSelect('favorites', (s) => !s.isFavoriteOk && s.favoritesFailed);
  const favorites = useStoreSelect('favorites', (s) => s.favorites, sameItems);
  const { bottom } = useSafeAreaInsets();

  const leave = useSubPageExit(shop, 'the favourites screen');
  const titleFocus = useTitleFocus<Text>();
  const giveWay = useCallButtonGivesWay();

  // The failed case has to be tested first: it implies that nothing is loaded, so testing `loaded`
  // before it would leave the shimmer running in place of the retry. Emptiness comes last, because
  // an empty list means "no favourites" only once the load is done.
  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="favorite-screen">
      {/* The arrow at the right in both languages: the end in English, the reading start in Arabic. */}
      <View style={[styles.titleBar, { backgroundColor: primary }]}>
        <AppText bold accessibilityRole="header" style={styles.title} {...titleFocus}>
          {textOf('FavoriteTitle')}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={textOf('back')}
          onPress={leave}
          style={styles.arrow}
        >
          <Icon name="arrow-forward" size={24} color={PALETTE.white} />
        </Pressable>
      </View>
      {failed ? (
        <FailedSection
          wholeScreen
          onRetry={() => logIfFailed('favourites not loaded:', hearts.reloadFavorites())}
          minHeight={272}
          style={styles.failed}
        />
      ) : !loaded ? (
        <Shimmer style={styles.placeholder}>
          <ShimmerBlock height={130} radius={10} />
          <ShimmerBlock height={130} radius={10} />
        </Shimmer>
      ) : favorites.length === 0 ? (
        <FavoriteNoProducts />
      ) : (
        <FlatList
          data={favorites}
          keyExtractor={(item) => `${item.id}-${item.index}`}
          renderItem={({ item }) => <FavoriteItemTemplate product={item} />}
          onScroll={giveWay}
          scrollEventThrottle={100}
          contentContainerStyle={[styles.list, { paddingBottom: CALL_BUTTON_CLEARANCE + bottom }]}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * The notice and the placeholder fill the same space: two blocks of 130 with a gap of 12 make 272,
 * the notice's `minHeight`, and both add 10 on each side. The list's inline `paddingBottom` wins
 * over `paddingVertical`, leaving 14 at the top.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.canvas },
  titleBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 6,
  },
  title: { color: PALETTE.white, fontSize: 20, paddingHorizontal: 10 },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  placeholder: { padding: 10, gap: 12 },
  failed: { margin: 10 },
  list: { paddingVertical: 14 },
});
