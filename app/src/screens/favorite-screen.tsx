import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { log } from '../logger';
import type { TabNavigation } from '../navigation/open-product';
import { onBackAction } from '../platform/back';
import { sameItems, useShopLanguage, useStore, useStoreSelect } from '../providers/stores';
import { FavoriteItemTemplate } from '../Templates/favorite-item-template';
import { CALL_BUTTON_CLEARANCE } from '../widgets/call-button-space';
import { FavoriteNoProducts } from '../widgets/favorite-no';
import { isArabic, localText, readingRow } from '../widgets/local-texts';
import { Shimmer, ShimmerBlock } from '../widgets/shimmer';
import { AppText } from '../widgets/texts';

/** The shopper's favourite products; every road out brings the tab bar back. */
export function FavoriteScreen() {
  useShopLanguage();
  const shop = useStore('shop', false);
  const languages = useStore('languages', false);
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  const loaded = useStoreSelect('shop', (s) => s.isFavoriteOk);
  const favorites = useStoreSelect('shop', (s) => s.favorites, sameItems);
  const navigation = useNavigation<TabNavigation>();
  const { bottom } = useSafeAreaInsets();

  const leave = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (event.data.action.type !== 'POP_TO_TOP') shop.NavBarShow(true);
      }),
    [navigation, shop],
  );
  useEffect(
    () =>
      onBackAction(() => {
        log('back action on the favourites screen');
        leave();
      }),
    [leave],
  );

  const arabic = isArabic();
  return (
    <SafeAreaView edges={['top']} style={styles.screen} testID="favorite-screen">
      <View style={[styles.titleBar, { backgroundColor: primary, flexDirection: readingRow() }]}>
        <AppText bold style={styles.title}>
          {languages.text('FavoriteTitle')}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={localText('back')}
          onPress={leave}
          style={styles.arrow}
        >
          <Ionicons name={arabic ? 'arrow-back' : 'arrow-forward'} size={24} color="#FFFFFF" />
        </Pressable>
      </View>
      {!loaded ? (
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
          contentContainerStyle={[styles.list, { paddingBottom: CALL_BUTTON_CLEARANCE + bottom }]}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F3F8FD' },
  titleBar: { height: 56, alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 6 },
  title: { color: '#FFFFFF', fontSize: 20, paddingHorizontal: 10 },
  arrow: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  placeholder: { padding: 10, gap: 12 },
  list: { paddingVertical: 14 },
});
