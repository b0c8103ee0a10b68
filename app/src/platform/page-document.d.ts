/** The page around the app where the platform has one (the browser's document); elsewhere nothing. */
export declare const pageDocument: {
  /** The language of the page and its reading direction, as screen readers and the browser take them. */
  setLanguage(code: 'ar' | 'en'): void;
  setTitle(title: string): void;
};
