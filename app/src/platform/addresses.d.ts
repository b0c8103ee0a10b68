/** Where the shop was started: the address of a link followed, typed or tapped. */
export interface StartAddress {
  /** The URL or path as the platform gives it ("/product/12?lang=en", "velmoran://product/12"). */
  url: string;
  /**
   * The browser came to this address anew (not a reload, nor a step back into the shop): the
   * screen opens over Home, so the browser's back from it reaches Home.
   */
  overHome: boolean;
}

export declare const addresses: {
  /** The address the shop was started at; null when it was started from its icon. */
  start(): Promise<StartAddress | null>;
  /** Tells of each address the platform hands over while the shop runs (a link tapped on the phone). */
  onOpened(listener: (url: string) => void): () => void;
  /** Tells of each step through the browser's history, with the address stepped to. */
  onHistoryStep(listener: (path: string) => void): () => void;
  /**
   * How the tabs answer the back action: the browser's back walks every tab switch back, a
   * phone's back never switches tab (on a tab's first screen it leaves the app).
   */
  tabBackBehavior: 'fullHistory' | 'none';
};
