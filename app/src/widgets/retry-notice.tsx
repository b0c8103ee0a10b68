/*
 * Offers a button with a refresh icon and a translated text, and hands a press to the caller's
 * onRetry. It keeps no state: each tap calls onRetry, so showing, hiding and holding back
 * overlapping loads rest with the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { useStore } from '../providers/stores';
import { readingRow } from './local-texts';
import { AppText } from './texts';

/** What a load that failed leaves on screen: the connection text, a tap trying again. */
export function CheckInternetRetry({ onRetry }: { onRetry: () => void }) {
  const languages = useStore('languages', false);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onRetry}
      style={[styles.button, { flexDirection: readingRow() }]}
      testID="check-internet"
    >
      <Ionicons name="refresh" size={20} color="#1F2328" />
      <AppText bold style={styles.text}>
        {languages.text('checkInternet')}
      </AppText>
    </Pressable>
  );
}

/**
 * A radius of half the 48 minimum height makes the ends fully round at that height.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    marginVertical: 24,
    paddingHorizontal: 20,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: '#C9CED6',
    backgroundColor: '#FFFFFF',
  },
  text: { fontSize: 15, color: '#1F2328' },
});
