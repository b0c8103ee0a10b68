import { StyleSheet, View } from 'react-native';

import { PALETTE } from '../app_themes';
import { BackButton } from './back-button';
import { readingRow } from './local-texts';

/** A transparent bar with the arrow pointing back in the reading direction. */
export function BackBar({ onBack }: { onBack: () => void }) {
  return (
    <View style={[styles.bar, { flexDirection: readingRow() }]}>
      <BackButton onBack={onBack} color={PALETTE.ink} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 52, alignItems: 'center', paddingHorizontal: 4, backgroundColor: 'transparent' },
});
