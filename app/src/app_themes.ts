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

/** Red accent of sale prices and warnings. */
export const RED_ACCENT = '#FF5252';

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
