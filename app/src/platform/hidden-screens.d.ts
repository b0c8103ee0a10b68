import type { ReactElement, ReactNode } from 'react';

/** How the navigators stop screens that are not on show from redrawing. */
export declare const hiddenScreens: {
  /** The native screens freeze a screen once it is covered or its tab is left. */
  freezeOnBlur: boolean;
  /** Where the platform has no such screens, each screen is wrapped in a freeze of its own. */
  screenLayout: ((props: { children: ReactNode }) => ReactElement) | undefined;
};
