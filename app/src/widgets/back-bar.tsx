import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Languages } from '../providers/languages';
import { localText, readingRow } from './local-texts';

/** A transparent bar with the arrow pointing back in the reading direction. */
export function BackBar({ onBack }: { onBack: () => void }) {
  return (
    <View style={[styles.bar, { flexDirection: readingRow() }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={localText('back')}
        onPress={onBack}
        style={styles.back}
      >
        <Ionicons
          name={Languages.selectedLanguage === 0 ? 'arrow-forward' : 'arrow-back'}
          size={24}
          color="#1F2328"
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 52, alignItems: 'center', paddingHorizontal: 4, backgroundColor: 'transparent' },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
