import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { PALETTE } from '../app_themes';
import { Icon } from '../platform/icons';
import { textOf } from '../providers/languages';
import { readingRow } from './local-texts';
import { AppText } from './texts';

/** What a load that failed leaves on screen: the connection text, a tap trying again. */
export function CheckInternetRetry({ onRetry }: { onRetry: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onRetry}
      style={[styles.button, { flexDirection: readingRow() }]}
      testID="check-internet"
    >
      <Icon name="refresh" size={20} color={PALETTE.ink} />
      <AppText bold style={styles.text}>
        {textOf('checkInternet')}
      </AppText>
    </Pressable>
  );
}

interface FailedSectionProps {
  onRetry: () => void;
  /** The height of the placeholder it replaces, so nothing below it moves. */
  minHeight: number;
  /** A section that stands for the whole screen says so with a larger sign. */
  wholeScreen?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * A part of a screen whose load failed: its place kept, still and faintly shaded, with the retry
 * in the middle. Screen readers hear it appear, as the placeholder it replaces went quietly.
 */
export function FailedSection({
  onRetry,
  minHeight,
  wholeScreen = false,
  testID,
  style,
}: FailedSectionProps) {
  return (
    <View style={[styles.section, { minHeight }, style]} testID={testID} aria-live="polite">
      {wholeScreen ? <Icon name="cloud-offline-outline" size={56} color={PALETTE.faintIcon} /> : null}
      <CheckInternetRetry onRetry={onRetry} />
    </View>
  );
}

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
    borderColor: PALETTE.rule,
    backgroundColor: PALETTE.white,
  },
  text: { fontSize: 15, color: PALETTE.ink },
  section: {
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    backgroundColor: PALETTE.blackAlpha04,
  },
});
