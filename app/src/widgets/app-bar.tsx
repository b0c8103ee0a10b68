import { StyleSheet, Text, View } from 'react-native';

import { PALETTE } from '../app_themes';
import { useTitleFocus } from '../navigation/screen-focus';
import { useStoreSelect } from '../providers/stores';
import { BACK_BUTTON_SIZE, BackButton } from './back-button';
import { readingAlign, readingRow } from './local-texts';
import { AppText } from './texts';

/** The title bar of a tab's first screen: the title at the start side of the reading direction. */
export function TabTitleBar({ title }: { title: string }) {
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  const focus = useTitleFocus<Text>();
  return (
    <View style={[styles.bar, { backgroundColor: primary }]}>
      {/* On the text: a phone's reader passes by a role on a container that is not one stop. */}
      <AppText
        bold
        accessibilityRole="header"
        style={[styles.title, styles.grow, { textAlign: readingAlign() }]}
        {...focus}
      >
        {title}
      </AppText>
    </View>
  );
}

interface SubPageBarProps {
  title: string;
  onBack: () => void;
  /** The title in the middle of the bar instead of beside the arrow. */
  centred?: boolean;
}

/** The title bar of a pushed page, with the back arrow on the start side. */
export function SubPageBar({ title, onBack, centred = false }: SubPageBarProps) {
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  const focus = useTitleFocus<Text>();
  return (
    <View style={[styles.bar, { backgroundColor: primary, flexDirection: readingRow() }]}>
      <BackButton onBack={onBack} color={PALETTE.white} testID="back-button" />
      <AppText
        bold
        numberOfLines={1}
        accessibilityRole="header"
        {...focus}
        style={[styles.title, styles.grow, { textAlign: centred ? 'center' : readingAlign() }]}
      >
        {title}
      </AppText>
      {/* Keeps a centred title in the middle of the whole bar. */}
      {centred ? <View style={styles.backWidth} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  backWidth: { width: BACK_BUTTON_SIZE },
  title: { color: PALETTE.white, fontSize: 20, paddingHorizontal: 10 },
  grow: { flex: 1 },
});
