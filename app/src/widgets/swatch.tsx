import { PALETTE } from '../app_themes';

import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

const SIX_HEX = /^[0-9a-fA-F]{6}$/;

/**
 * The opaque colour of a colour code ("#" signs left out, then six hexadecimal digits for red,
 * green and blue), or null for a code that names no such colour.
 */
export function hexColor(code: string | null | undefined): string | null {
  const digits = (code ?? '').replace(/#/g, '');
  return SIX_HEX.test(digits) ? `#${digits.toLowerCase()}` : null;
}

/** A patch of a colour; a colour that cannot be shown is a neutral grey crossed by a line. */
export function Swatch({ color, style }: { color: string | null; style?: StyleProp<ViewStyle> }) {
  if (color) return <View style={[style, { backgroundColor: color }]} testID="swatch-fill" />;
  return (
    <View style={[style, styles.unknown]} testID="swatch-unknown">
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  unknown: {
    backgroundColor: PALETTE.unknownColour,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: {
    width: '150%',
    height: 1.5,
    backgroundColor: PALETTE.secondaryGrey,
    transform: [{ rotate: '-45deg' }],
  },
});
