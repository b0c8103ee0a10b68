/*
 * Draws a centred modal card over a dimmed shade, with a warning icon, the no-internet text and
 * one retry button. It keeps no state of its own: the caller's `visible` opens and closes it, and
 * both callbacks only report what the user asked for.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { PALETTE } from '../app_themes';
import { Icon } from '../platform/icons';
import { textOf } from '../providers/languages';
import { AppText } from './texts';

interface NoConnectionDialogProps {
  visible: boolean;
  /**
   * A press only calls this. The dialog stays up until the caller sets `visible` to false.
   */
  onRetry: () => void;
  /** The platform's back or Escape; without it the dialog cannot be dismissed. */
  onDismiss?: () => void;
}

/** The shop's no-internet dialog: a tap outside does not close it; its button asks again. */
export function NoConnectionDialog({ visible, onRetry, onDismiss }: NoConnectionDialogProps) {
  // The shade is a plain View with no press handler, so touches on it do nothing. Modal gets a
  // close handler in every case; the optional call inside makes it a no-op when `onDismiss` is
  // absent.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => onDismiss?.()}>
      <View style={styles.shade}>
        <View style={styles.dialog} accessibilityRole="alert">
          <Icon name="warning" size={40} color={PALETTE.redAccent} />
          <AppText style={styles.text}>{textOf('noInternetConeection')}</AppText>
          <Pressable accessibilityRole="button" onPress={onRetry} style={styles.retry}>
            <AppText bold style={styles.retryText}>
              {textOf('noInternetConeectionRetryButton')}
            </AppText>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  shade: {
    flex: 1,
    backgroundColor: PALETTE.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: '86%',
    backgroundColor: PALETTE.white,
    borderRadius: 12,
    padding: 20,
    alignItems: 'center',
    gap: 14,
  },
  text: { fontSize: 35, textAlign: 'center', color: PALETTE.ink },
  retry: { backgroundColor: PALETTE.redAccent, borderRadius: 6, paddingHorizontal: 26, paddingVertical: 8 },
  retryText: { color: PALETTE.white, fontSize: 16 },
});
