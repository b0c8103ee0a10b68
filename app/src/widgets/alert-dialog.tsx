/*
 * Gives a screen a simple alert that it opens by call and places in its own tree. The hook holds
 * the content, and that content alone decides whether the dialog exists: `show` sets it, closing
 * sets it back to null, and the modal is then unmounted.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { PALETTE } from '../app_themes';
import { Icon } from '../platform/icons';
import { textOf } from '../providers/languages';
import { AppText } from './texts';

type DialogIcon = 'warning' | 'accepted';

export interface DialogContent {
  icon: DialogIcon;
  text: string;
  /** The larger dialog of the checkout's validation (icon 40, text 35). */
  large?: boolean;
}

/**
 * Needs an entry for each `DialogIcon`, as the view looks its icon up here without a fallback.
 */
const ICONS = {
  warning: { name: 'warning', color: PALETTE.redAccent },
  accepted: { name: 'checkmark-circle', color: PALETTE.successGreen },
} as const;

/** An alert without buttons: an icon over a centred text; a tap outside closes it. */
function AlertDialogView({ content, onClose }: { content: DialogContent; onClose: () => void }) {
  const icon = ICONS[content.icon];
  // The inner view claims touches that start on it, so a tap on the text does not reach the shade
  // and close the dialog. Android's back button closes it through `onRequestClose`.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        style={styles.shade}
        onPress={onClose}
        accessibilityLabel={textOf('dismiss')}
        testID="dialog-shade"
      >
        <View style={styles.dialog} accessibilityRole="alert" onStartShouldSetResponder={() => true}>
          <Icon name={icon.name} size={content.large ? 40 : 32} color={icon.color} />
          <AppText style={[styles.text, content.large && styles.large]}>{content.text}</AppText>
        </View>
      </Pressable>
    </Modal>
  );
}

/** A screen's alert dialog: `show` opens it, `dialog` is the element to place in the screen. */
export function useAlertDialog(): { show: (content: DialogContent) => void; dialog: ReactElement | null } {
  const [content, setContent] = useState<DialogContent | null>(null);
  // Stable across renders, so it can stand in dependency lists. A second call replaces the open
  // content; nothing is queued.
  const show = useCallback((next: DialogContent) => setContent(next), []);
  const dialog = content ? <AlertDialogView content={content} onClose={() => setContent(null)} /> : null;
  return { show, dialog };
}

const styles = StyleSheet.create({
  shade: { flex: 1, backgroundColor: PALETTE.scrim, alignItems: 'center', justifyContent: 'center' },
  dialog: {
    width: '82%',
    maxWidth: 420,
    paddingHorizontal: 20,
    paddingVertical: 22,
    borderRadius: 14,
    backgroundColor: PALETTE.white,
    alignItems: 'center',
    gap: 10,
  },
  text: { fontSize: 17, textAlign: 'center', color: PALETTE.grey900 },
  large: { fontSize: 35, lineHeight: 48 },
});
