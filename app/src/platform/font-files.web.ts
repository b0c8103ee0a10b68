import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { Tajawal_400Regular } from '@expo-google-fonts/tajawal/400Regular';
import { Tajawal_700Bold } from '@expo-google-fonts/tajawal/700Bold';

import { FONTS } from '../app_themes';
import type { Faces } from './fonts';

// The intro's and the tab bar's text; prices and the rest follow at their first use.
export const START_FACES: Faces = {
  [FONTS.cairo]: Cairo_400Regular,
  [FONTS.cairoBold]: Cairo_700Bold,
};
export const FACES_ON_USE: Faces = {
  [FONTS.tajawal]: Tajawal_400Regular,
  [FONTS.tajawalBold]: Tajawal_700Bold,
  [FONTS.openSans]: OpenSans_400Regular,
};
