/*
 * Draws one address as a card of caption and value rows, with a delete and a choose button when
 * the caller passes actions. The card keeps no state of its own: the address, the callbacks and
 * the busy flag come in as props, and taps go straight back to the caller. Captions and reading
 * direction are looked up during each render, so they follow the language in use then.
 */
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { PALETTE } from '../app_themes';
import type { Address } from '../models/address';
import { textOf, type FixedTextKey } from '../providers/languages';
import { useStore } from '../providers/stores';
import { readingAlign, readingRow } from '../widgets/local-texts';
import { AppText } from '../widgets/texts';

/**
 * Busy holds back choosing alone; the delete button still answers taps meanwhile.
 */
interface Actions {
  onDelete: () => void;
  onChoose: () => void;
  /** The choose button shows a progress indicator and ignores taps meanwhile. */
  busy: boolean;
}

/**
 * `caption` is a key looked up through `textOf`, while `value` is shown as it stands. Without
 * `lines` the value wraps freely.
 */
function Row({ caption, value, lines }: { caption: FixedTextKey; value: string; lines?: number }) {
  // The result is unused: the call is there to render again when the language changes, since the
  // text and direction helpers are plain calls React cannot track.
  useStore('languages');
  return (
    <View style={[styles.row, { flexDirection: readingRow() }]}>
      <AppText bold style={[styles.caption, { textAlign: readingAlign() }]}>
        {textOf(caption)}
      </AppText>
      <View style={styles.bar} />
      <AppText numberOfLines={lines} style={[styles.value, { textAlign: readingAlign() }]}>
        {value}
      </AppText>
    </View>
  );
}

/** One stored address; with actions it offers delete and choose. */
export const AddressOrderTemplate = memo(function AddressOrderTemplate({
  address,
  actions,
}: {
  address: Address;
  /**
   * `memo` compares props by identity, so an actions object built anew in the parent's render
   * makes the card render again.
   */
  actions?: Actions;
}) {
  // Needed here despite the same call in each row: `memo` skips the card while its props are
  // unchanged, and the button labels and their order are read in this body.
  useStore('languages');
  return (
    <View style={styles.card} testID="address-card">
      <Row caption="nameTitle" value={address.name} lines={2} />
      <Row caption="addressTitle" value={address.point} lines={2} />
      <Row caption="phoneTitleAddress" value={address.phone} />
      <Row caption="cityTitle" value={address.city} />
      <Row caption="conutryTitle" value={address.country} />
      {actions ? (
        <View style={[styles.actions, { flexDirection: readingRow() }]}>
          <Pressable
            accessibilityRole="button"
            onPress={actions.onDelete}
            style={[styles.button, { backgroundColor: PALETTE.redAccent }]}
          >
            <AppText bold style={styles.buttonText}>
              {textOf('deleteTitle')}
            </AppText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ busy: actions.busy }}
            onPress={actions.busy ? undefined : actions.onChoose}
            style={[styles.button, { backgroundColor: PALETTE.greenAccent }]}
          >
            {actions.busy ? (
              <ActivityIndicator size="small" color={PALETTE.white} testID="choose-busy" />
            ) : (
              <AppText bold style={styles.buttonText}>
                {textOf('chooseTitle')}
              </AppText>
            )}
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

/**
 * Built once at module load, so nothing that depends on the language belongs here; direction and
 * alignment are added inline at render. The fixed caption width lines up the bars: 72 + 10 + 2 +
 * 10 puts each value 94 in from the row's edge.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 12,
    borderRadius: 12,
    backgroundColor: PALETTE.white,
    shadowColor: PALETTE.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  row: { alignItems: 'center', paddingVertical: 3 },
  caption: { width: 72, fontSize: 14, color: PALETTE.grey700 },
  bar: { width: 2, height: 18, backgroundColor: PALETTE.grey400, marginHorizontal: 10 },
  value: { flex: 1, fontSize: 15, color: PALETTE.grey900 },
  actions: { justifyContent: 'space-between', marginTop: 10, gap: 12 },
  button: { flex: 1, height: 44, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: PALETTE.white, fontSize: 15 },
});
