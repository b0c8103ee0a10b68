import { Platform } from 'react-native';

import FACES from '../assets/fonts/faces.json';

export enum AppTheme {
  White = 0,
  Dark = 1,
}

export interface ThemeData {
  fontFamily: string;
  canvasColor: string;
  primaryColor: string;
  accentColor: string;
  bottomAppBarColor: string;
  appBarColor: string;
  /** Top-bar titles: size 30 in the bold face (a single-weight face drawn bold stays regular on phones). */
  appBarTitle: { fontSize: number; fontFamily: string };
}

type Face = (typeof FACES)[keyof typeof FACES];

/**
 * The family a style names for a face. The browser loads each file under the shop's own name; the
 * phone has the files built in (expo-font's plugin, app.config.js), and there Android knows a face
 * by its file's name and iOS by the font's PostScript name.
 */
function family(face: Face): string {
  if (Platform.OS === 'android') return face.file.replace(/^.*\/|\.ttf$/g, '');
  if (Platform.OS === 'ios') return face.ios;
  return face.web;
}

export const FONTS = {
  cairo: family(FACES.cairo),
  cairoBold: family(FACES.cairoBold),
  tajawal: family(FACES.tajawal),
  tajawalBold: family(FACES.tajawalBold),
  openSans: family(FACES.openSans),
  icons: family(FACES.icons),
};

/**
 * Every colour the screens draw with, by what it is for. Values are exactly what each screen
 * showed when it spelt its colours out; one name per colour, however many screens use it.
 */
export const PALETTE = {
  // The themes' own colours.
  canvas: '#F3F8FD',
  darkCanvas: '#222324',
  primary: '#211F20',
  topBar: '#37D2B3',
  bottomBar: '#313E4B',
  white: '#FFFFFF',
  /** Shadows, the intro's and the photo viewer's ground, unchosen chips' text. */
  black: '#000000',

  /**
   * Red of sale prices, the discount badge, warnings and the ground of white text: 5.6:1 on
   * white, 4.9:1 on the badge's light red (the lighter #FF5252 reached 3.2:1 and 2.8:1).
   */
  redAccent: '#C62828',
  /** The discount badge's ground. */
  redTint: '#FFEBEE',
  /** Green of the buttons that say yes or choose, under white text (5.1:1). */
  greenAccent: '#2E7D32',
  /** The search history's delete button. */
  historyGreen: '#2E9D5B',
  /** Secondary text: amounts in dinars, subtitles, dates, hints, inactive tabs (6.0:1 on white). */
  mutedText: '#5F6368',

  // Text and icons.
  /** Titles, names, body text and dark icons. */
  ink: '#1F2328',
  postText: '#33383F',
  descriptionText: '#3C4043',
  sizeText: '#4A5058',
  noticeText: '#4B5159',
  historyText: '#4B5563',
  /** A cart line's price and the stroke across a sold-out swatch. */
  secondaryGrey: '#6B7178',
  /** Small icons beside text: arrows, the search glass, the answer mark. */
  iconGrey: '#6B7280',
  /** Faint icons: the search field's glass, a settings row's chevron, the offline cloud. */
  faintIcon: '#8A9099',
  brokenImage: '#9AA0A6',
  disabledText: '#A5AAB0',

  // Lines and grounds.
  controlBorder: '#B5BAC0',
  heartOff: '#C8CCD0',
  /** A swatch whose code names no colour. */
  unknownColour: '#C9CDD2',
  switchOff: '#C9CED4',
  /** Dividers of the language, offers and offer pages; the retry notice's border. */
  rule: '#C9CED6',
  /** Dividers and card borders of the catalogue, product and settings screens. */
  divider: '#D0D4D9',
  unchosen: '#D3D3D3',
  /** Text fields' and the tab bar's border. */
  fieldBorder: '#D5DAE0',
  cardBorder: '#E3E6EA',
  /** Tiles behind a missing photo and a product's facts. */
  tile: '#F1F3F4',
  pressedRow: '#F1F4F7',
  photoGround: '#F6F7F9',
  fieldGround: '#F7F9FB',

  // The greys of the order, checkout and address screens.
  grey900: '#212121',
  grey800: '#424242',
  grey700: '#616161',
  grey600: '#757575',
  grey500: '#9E9E9E',
  grey400: '#BDBDBD',
  grey100: '#F5F5F5',
  blueGrey50: '#ECEFF1',
  blueGrey800: '#37474F',

  // An order's status; the green also marks an accepted order's dialog.
  pendingOrange: '#FF9800',
  processingBrown: '#795548',
  shippingYellow: '#FFEB3B',
  successGreen: '#4CAF50',

  // See-through colours, named by what they tint and how much of it shows.
  /** Behind dialogs and the intro's skip button. */
  scrim: 'rgba(0,0,0,0.45)',
  blackAlpha04: 'rgba(0,0,0,0.04)',
  blackAlpha10: 'rgba(0,0,0,0.1)',
  blackAlpha12: 'rgba(0,0,0,0.12)',
  blackAlpha25: 'rgba(0,0,0,0.25)',
  blackAlpha30: 'rgba(0,0,0,0.3)',
  blackAlpha35: 'rgba(0,0,0,0.35)',
  blackAlpha55: 'rgba(0,0,0,0.55)',
  blackAlpha87: 'rgba(0,0,0,0.87)',
  primaryAlpha05: 'rgba(33,31,32,0.05)',
  primaryAlpha07: 'rgba(33,31,32,0.07)',
  primaryAlpha15: 'rgba(33,31,32,0.15)',
  whiteAlpha55: 'rgba(255,255,255,0.55)',
  grey500Alpha25: 'rgba(158,158,158,0.25)',
  grey500Alpha70: 'rgba(158,158,158,0.7)',
  /** The heart of a product not liked, over its photo. */
  heartOffOverPhoto: 'rgba(128,128,128,0.6)',
} as const;

const shared = {
  fontFamily: FONTS.cairo,
  primaryColor: PALETTE.primary,
  accentColor: PALETTE.primary,
  appBarColor: PALETTE.topBar,
  appBarTitle: { fontSize: 30, fontFamily: FONTS.cairoBold },
} as const;

export const appThemeData: Record<AppTheme, ThemeData> = {
  [AppTheme.White]: { ...shared, canvasColor: PALETTE.canvas, bottomAppBarColor: PALETTE.bottomBar },
  [AppTheme.Dark]: { ...shared, canvasColor: PALETTE.darkCanvas, bottomAppBarColor: PALETTE.white },
};
