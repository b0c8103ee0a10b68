import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { isArabic, localText, readingAlign, readingRow } from './local-texts';
import { AppText } from './texts';

/** A plain header row: the back arrow at the reading start, then the title. */
export function ScreenHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={[styles.row, { flexDirection: readingRow() }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={localText('back')}
        onPress={onBack}
        hitSlop={8}
        style={styles.back}
      >
        <Ionicons name={isArabic() ? 'arrow-forward' : 'arrow-back'} size={24} color="#1F2328" />
      </Pressable>
      <AppText bold style={[styles.title, { textAlign: readingAlign() }]} numberOfLines={1}>
        {title}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 56, alignItems: 'center', paddingHorizontal: 8, backgroundColor: '#FFFFFF' },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 19, color: '#1F2328', marginHorizontal: 6 },
});
