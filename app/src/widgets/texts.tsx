import type { Ref } from 'react';
import { Text, type TextProps, type TextStyle } from 'react-native';

import { FONTS } from '../app_themes';
import { faceInUse } from '../platform/fonts';
import { Languages } from '../providers/languages';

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

/** Text in the theme's fonts, written in the reading direction of the selected language. */
export function AppText({ family = 'cairo', bold = false, style, ...rest }: AppTextProps) {
  const face = fontFamily(family, bold);
  // Once per face and process; the text is drawn in a fallback until the face arrives.
  faceInUse(face);
  const base: TextStyle = {
    fontFamily: face,
    writingDirection: Languages.selectedLanguage === 0 ? 'rtl' : 'ltr',
  };
  return <Text {...rest} style={[base, style]} />;
}
