/*
 * Draws a fixed panel for an empty favourites list: a large pale heart over a translated message,
 * with no state or actions of its own.
 */
import { StyleSheet, View } from 'react-native';

import { PALETTE } from '../app_themes';
import { Icon } from '../platform/icons';
import { textOf } from '../providers/languages';
import { AppText } from './texts';

/** The favourites screen with nothing on it. */
export function FavoriteNoProducts() {
  return (
    <View style={styles.panel} testID="favorite-none">
      <Icon name="heart" size={120} color={PALETTE.blackAlpha10} />
      <AppText style={styles.text}>{textOf('noFacoriteProducts')}</AppText>
    </View>
  );
}

/**
 * flex: 1 lets the panel fill its parent, which is what centres the content vertically.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30, gap: 14 },
  text: { fontSize: 17, color: PALETTE.mutedText, textAlign: 'center' },
});
