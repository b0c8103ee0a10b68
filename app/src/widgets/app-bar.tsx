import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { useStoreSelect } from '../providers/stores';
import { isArabic, localText, readingAlign, readingRow } from './local-texts';
import { AppText } from './texts';

/** The title bar of a tab's first screen: the title at the start side of the reading direction. */
export function TabTitleBar({ title }: { title: string }) {
  const primary = useStoreSelect('theme', (t) => t.themeData.primaryColor);
  return (
    <View style={[styles.bar, { backgroundColor: primary }]} accessibilityRole="header">
      <AppText bold style={[styles.title, styles.grow, { textAlign: readingAlign() }]}>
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
  return (
    <View style={[styles.bar, { backgroundColor: primary, flexDirection: readingRow() }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={localText('back')}
        onPress={onBack}
        style={styles.back}
        testID="back-button"
      >
        <Ionicons name={isArabic() ? 'arrow-forward' : 'arrow-back'} size={24} color="#FFFFFF" />
      </Pressable>
      <AppText
        bold
        numberOfLines={1}
        accessibilityRole="header"
        style={[styles.title, styles.grow, { textAlign: centred ? 'center' : readingAlign() }]}
      >
        {title}
      </AppText>
      {/* Keeps a centred title in the middle of the whole bar. */}
      {centred ? <View style={styles.back} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#FFFFFF', fontSize: 20, paddingHorizontal: 10 },
  grow: { flex: 1 },
});
