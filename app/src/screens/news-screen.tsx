/*
 * Shows the shop's offers on a scrolling page, or a placeholder or retry notice while there are
 * none. The catalogue store holds the offers and the loaded flag; the load hook starts the fetch
 * and keeps only which attempt failed. A successful fetch therefore reaches the page through the
 * store selectors, not through the hook's result.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PALETTE } from '../app_themes';
import { endedWell } from '../providers/backend';
import type { News } from '../models/News';
import type { CatalogueStore } from '../providers/shop/catalogue';
import { textOf } from '../providers/languages';
import { sameItems, useShopLanguage, useStore, useStoreSelect } from '../providers/stores';
import { PostsHomeTemplate } from '../Templates/posts-home-template';
import { TabTitleBar } from '../widgets/app-bar';
import { useCallButtonGivesWay } from '../widgets/call-button-way';
import { CheckInternetRetry } from '../widgets/retry-notice';
import { Shimmer, ShimmerBlock } from '../widgets/shimmer';

/**
 * Asks for the offers while they are not loaded (again after a language switch). False once
 * the current attempt ended without them; `retry` makes a new attempt.
 */
function useOffersLoad(catalogue: CatalogueStore, loaded: boolean): { failed: boolean; retry: () => void } {
  const language = useShopLanguage();
  const [attempt, setAttempt] = useState(0);
  const [failedAttempt, setFailedAttempt] = useState<string | null>(null);
  // Names one attempt in one language. If "1:0" fails, retry makes the key "1:1": the stored
  // failure no longer matches, so the placeholder returns at once and the effect fetches again.
  const key = `${language}:${attempt}`;
  useEffect(() => {
    if (loaded) return;
    let live = true;
    const fail = () => {
      // A superseded attempt must stay silent: its late failure would overwrite the newer key and
      // hide that attempt's own failure.
      if (live) setFailedAttempt(key);
    };
    // Ending well is not enough: the store must also report the offers loaded, or the page would
    // keep its placeholder with no way to retry.
    void endedWell('offers not loaded:', catalogue.fetchData()).then((well) => {
      if (!well || !catalogue.offersLoaded) fail();
    });
    return () => {
      live = false;
    };
  }, [catalogue, loaded, key]);
  return { failed: !loaded && failedAttempt === key, retry: () => setAttempt((n) => n + 1) };
}

/** The Offers tab: every offer the shop publishes. */
export function NewsScreen() {
  // Runs as the page scrolls, with events throttled to 100 ms on the ScrollView.
  const giveWay = useCallButtonGivesWay();
  const catalogue = useStore('catalogue', false);
  const canvas = useStoreSelect('theme', (t) => t.themeData.canvasColor);
  const loaded = useStoreSelect('catalogue', (s) => s.offersLoaded);
  const posts = useStoreSelect('catalogue', (s) => s.posts, sameItems);
  const { failed, retry } = useOffersLoad(catalogue, loaded);
  useShopLanguage();
  return (
    <SafeAreaView edges={['top']} style={[styles.screen, { backgroundColor: canvas }]}>
      <TabTitleBar title={textOf('latestNews')} />
      <ScrollView
        testID="offers-page"
        contentContainerStyle={styles.content}
        onScroll={giveWay}
        scrollEventThrottle={100}
      >
        {loaded ? (
          <OfferList posts={posts} />
        ) : failed ? (
          <CheckInternetRetry onRetry={retry} />
        ) : (
          <OffersPlaceholder />
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Each id serves as the React key, so ids must be unique within the list. An empty list still
 * draws the closing divider.
 */
function OfferList({ posts }: { posts: News[] }) {
  return (
    <View testID="offer-list">
      {posts.map((news) => (
        <View key={news.id} style={styles.offer}>
          <PostsHomeTemplate news={news} />
        </View>
      ))}
      <View style={styles.divider} />
    </View>
  );
}

function OffersPlaceholder() {
  return (
    <Shimmer style={styles.placeholder}>
      <ShimmerBlock height={170} radius={14} />
      <ShimmerBlock height={170} radius={14} />
    </Shimmer>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingTop: 8, paddingBottom: 90 },
  offer: { marginVertical: 5 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: PALETTE.rule,
    marginHorizontal: 10,
    marginTop: 6,
  },
  placeholder: { gap: 14, paddingHorizontal: 10 },
});
