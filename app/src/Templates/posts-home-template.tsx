/*
 * Draws offers as cards with the picture and the title in equal halves. One private card does all
 * the drawing, and two exported wrappers give it a size, a test id and a press handler. Both
 * wrappers open the offer through the same function and differ there only in whether the new page
 * is pushed or replaces the current one.
 */
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, View } from 'react-native';

import { PALETTE } from '../app_themes';
import type { News } from '../models/News';
import { openOffer } from '../navigation/open-offer';
import type { TabNavigation } from '../navigation/open-product';
import { NetworkImage } from '../platform/network-image';
import { useStore } from '../providers/stores';
import { readingAlign, readingRow } from '../widgets/local-texts';
import { AppText } from '../widgets/texts';

interface OfferCardProps {
  news: News;
  titleSize: number;
  /**
   * Has to be given, because the picture only stretches to fill its half. It must also hold four
   * title lines: at size 18 they need at least 72 of the 130.
   */
  height: number;
  onPress: () => void;
  testID: string;
}

/** Picture and title side by side, the picture at the reading start. */
function OfferCard({ news, titleSize, height, onPress, testID }: OfferCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={news.title}
      onPress={onPress}
      style={[styles.card, { height, flexDirection: readingRow() }]}
      testID={testID}
    >
      <View style={styles.half}>
        <NetworkImage uri={news.image} style={styles.picture} contentFit="cover" alt="" />
      </View>
      <View style={[styles.half, styles.titleBox]}>
        <AppText
          bold
          numberOfLines={4}
          style={[styles.title, { fontSize: titleSize, textAlign: readingAlign() }]}
        >
          {news.title}
        </AppText>
      </View>
    </Pressable>
  );
}

/** An offer in the Offers tab's list; it opens the offer's page on top. */
export function PostsHomeTemplate({ news }: { news: News }) {
  const shop = useStore('shop', false);
  const navigation = useNavigation<TabNavigation>();
  return (
    <OfferCard
      news={news}
      titleSize={18}
      height={130}
      onPress={() => openOffer(shop, navigation, news, 'push')}
      testID={`offer-card-${news.id}`}
    />
  );
}

/** A sub-offer on an offer's page; its page takes the place of the one shown. */
export function PostsHomeTemplate2({ news }: { news: News }) {
  const shop = useStore('shop', false);
  const navigation = useNavigation<TabNavigation>();
  // Replacing keeps the stack flat: going from one sub-offer to another leaves a single offer page
  // to go back from, not one for each offer visited.
  return (
    <OfferCard
      news={news}
      titleSize={15}
      height={110}
      onPress={() => openOffer(shop, navigation, news, 'replace')}
      testID={`sub-offer-card-${news.id}`}
    />
  );
}

/**
 * Stretching gives both halves the card's full height, which the picture's flex then fills. In a
 * parent 390 wide, the margins and the gap take 30 and each half gets 180.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: 10, gap: 10, alignItems: 'stretch' },
  half: { flex: 1 },
  picture: { flex: 1, width: '100%', borderRadius: 10 },
  titleBox: { justifyContent: 'center' },
  title: { color: PALETTE.blackAlpha87 },
});
