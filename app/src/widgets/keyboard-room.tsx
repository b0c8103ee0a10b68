import type { ReactNode } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';

/**
 * Keeps a form's focused field and its button above the on-screen keyboard. Edge-to-edge Android
 * no longer resizes the window for the keyboard, so both platforms pad by the part it covers (none
 * where the window did shrink); the browser has nothing to do.
 */
export function KeyboardRoom({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.room} testID="keyboard-room">
      {children}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ room: { flex: 1 } });
