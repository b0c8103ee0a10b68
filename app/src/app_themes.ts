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

export const FONTS = {
  cairo: 'cairo',
  cairoBold: 'cairo-bold',
  tajawal: 'tajawal',
  tajawalBold: 'tajawal-bold',
  openSans: 'OpenSans',
} as const;

/**
 * Red of sale prices, the discount badge, warnings and the ground of white text: 5.6:1 on white,
 * 4.9:1 on the badge's light red (the lighter #FF5252 reached 3.2:1 and 2.8:1).
 */
export const RED_ACCENT = '#C62828';

/** Secondary text: amounts in dinars, subtitles, dates, hints, inactive tabs (6.0:1 on white). */
export const MUTED_TEXT = '#5F6368';

/** Green of the buttons that say yes or choose, under white text (5.1:1). */
export const GREEN_ACCENT = '#2E7D32';

const shared = {
  fontFamily: FONTS.cairo,
  primaryColor: '#211F20',
  accentColor: '#211F20',
  appBarColor: '#37D2B3',
  appBarTitle: { fontSize: 30, fontFamily: FONTS.cairoBold },
} as const;

export const appThemeData: Record<AppTheme, ThemeData> = {
  [AppTheme.White]: { ...shared, canvasColor: '#F3F8FD', bottomAppBarColor: '#313E4B' },
  [AppTheme.Dark]: { ...shared, canvasColor: '#222324', bottomAppBarColor: '#FFFFFF' },
};
