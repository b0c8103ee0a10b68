/*
 * Lays out a back button and a one-line title in a row 56 high. The row's direction and the
 * title's alignment are asked for at each render, so a redraw follows the reading direction that
 * holds at that moment.
 */
import { StyleSheet, Text, View } from 'react-native';

import { PALETTE } from '../app_themes';
import { useTitleFocus } from '../navigation/screen-focus';
import { BackButton } from './back-button';
import { readingAlign, readingRow } from './local-texts';
import { AppText } from './texts';

/** A plain header row: the back arrow at the reading start, then the title. */
export function ScreenHeader({ title, onBack }: { title: string; onBack: () => void }) {
  // Spread last onto the title below, so a prop the hook returns wins over the same prop written
  // before it.
  const focus = useTitleFocus<Text>();
  return (
    <View style={[styles.row, { flexDirection: readingRow() }]}>
      <BackButton onBack={onBack} color={PALETTE.ink} hitSlop={8} />
      <AppText
        bold
        accessibilityRole="header"
        style={[styles.title, { textAlign: readingAlign() }]}
        numberOfLines={1}
        {...focus}
      >
        {title}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 56, alignItems: 'center', paddingHorizontal: 8, backgroundColor: PALETTE.white },
  title: { flex: 1, fontSize: 19, color: PALETTE.ink, marginHorizontal: 6 },
});
