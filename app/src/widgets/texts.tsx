import type { Ref } from 'react';
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';

import { FONTS } from '../app_themes';
import { OWN_DIRECTION } from '../platform/own-direction';

type Family = 'cairo' | 'tajawal' | 'OpenSans';

interface AppTextProps extends TextProps {
  family?: Family;
  bold?: boolean;
  ref?: Ref<Text>;
}

function fontFamily(family: Family, bold: boolean): string {
  if (family === 'tajawal') return bold ? FONTS.tajawalBold : FONTS.tajawal;
  if (family === 'OpenSans') return FONTS.openSans;
  return bold ? FONTS.cairoBold : FONTS.cairo;
}

/** Text in the theme's fonts. */
export function AppText({ family = 'cairo', bold = false, style, ...rest }: AppTextProps) {
  const face = fontFamily(family, bold);
  // Each paragraph reads in the direction of its own first letter, unless told otherwise
  // (amounts read left to right in both languages).
  const told = StyleSheet.flatten(style)?.writingDirection !== undefined;
  const base: TextStyle = told ? { fontFamily: face } : { fontFamily: face, ...OWN_DIRECTION };
  return <Text {...rest} style={[base, style]} />;
}
