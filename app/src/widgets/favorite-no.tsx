import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { PALETTE } from '../app_themes';
import { useStore } from '../providers/stores';
import { AppText } from './texts';

/** The favourites screen with nothing on it. */
export function FavoriteNoProducts() {
  const languages = useStore('languages', false);
  return (
    <View style={styles.panel} testID="favorite-none">
      <Ionicons name="heart" size={120} color={PALETTE.blackAlpha10} />
      <AppText style={styles.text}>{languages.text('noFacoriteProducts')}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30, gap: 14 },
  text: { fontSize: 17, color: PALETTE.mutedText, textAlign: 'center' },
});
