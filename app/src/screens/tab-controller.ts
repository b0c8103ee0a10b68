import { createContext, useContext } from 'react';

import type { TabName } from '../navigation/routes';

/** The main screen's tab bar, as the screens inside it see it. */
export interface TabController {
  /** Position of the selected tab, counted from the left-hand end of the bar. */
  index: number;
  animateTo(position: number): void;
}

export const TabControllerContext = createContext<TabController>({
  index: 0,
  animateTo: () => undefined,
});

export function useTabController(): TabController {
  return useContext(TabControllerContext);
}

const ENGLISH_ORDER: readonly TabName[] = ['Home', 'Shop', 'Offers', 'Cart', 'Me'];
const ARABIC_ORDER: readonly TabName[] = ['Me', 'Cart', 'Offers', 'Shop', 'Home'];

/** The tabs from left to right: the reading order of the language. */
export function tabOrder(language: number): readonly TabName[] {
  return language === 0 ? ARABIC_ORDER : ENGLISH_ORDER;
}

export function tabPosition(tab: TabName, language: number): number {
  return tabOrder(language).indexOf(tab);
}

/** Arabic opens on the fifth position, where Home stands in that order. */
export function initialTabPosition(startLanguage: number | undefined): number {
  return startLanguage === 0 ? 4 : 0;
}
