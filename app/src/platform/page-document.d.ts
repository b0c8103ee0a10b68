/** The page around the app where the platform has one (the browser's document); elsewhere nothing. */
export declare const pageDocument: {
  /** The language of the page and its reading direction, as screen readers and the browser take them. */
  setLanguage(code: 'ar' | 'en'): void;
  setTitle(title: string): void;
  /** The app draws its first screen: the page's own stand-in, shown while the scripts load, goes. */
  appShown(): void;
};
