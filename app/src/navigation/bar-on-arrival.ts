import type { AllProviders } from '../providers/allProviders';
import { pageOnShow, type AnyState } from './linking';
import type { TabRoutes } from './routes';

/**
 * Whether the tab bar shows on a page reached by an address rather than by the shop's own taps:
 * as its usual opener leaves it. Null keeps the bar as it stands (the sign-in screen takes the bar
 * of the page it was opened from).
 */
const BAR_ON_ARRIVAL: Record<keyof TabRoutes, boolean | null> = {
  '/': true,
  PressedProduct: false,
  ProductImageViewer: false,
  PressedCategoriesScreenMain: true,
  PressedCategoriesScreenSubsub: true,
  PressedCategoriesScreenSubsubsub: true,
  LoginScreen: null,
  OrderHistoryScreen: false,
  OldOrderTemplate: false,
  PostPressedScreen: false,
  AddressesScreen: true,
  AddAddressScreen: true,
  OrderDone: true,
  OrderDeleted: true,
  OrderError: true,
  NotificationHistoryScreen: false,
  AboutUsScreen: false,
  QuestionsScreen: false,
  LanguagesScreen: false,
  SearchScreen: true,
  FavoriteScreen: false,
  NotFound: true,
};

/**
 * The tab bar as each page had it. The shop's own openings and ways back set the bar themselves;
 * a step through the browser's history or an address puts pages on show without them, so the
 * bar comes back as that page last had it, or as its opener would leave it.
 */
export function createBarKeeper(shop: AllProviders) {
  const shown = new Map<string, boolean>();
  return {
    /** After the shop's own navigation: the bar the page on show has. */
    note(state: AnyState | undefined): void {
      const page = pageOnShow(state)?.page;
      if (page?.key) shown.set(page.key, shop.info.navBarVisible);
    },
    /** After an address or a history step: the bar the page on show had, or gets on arrival. */
    restore(state: AnyState | undefined): void {
      const page = pageOnShow(state)?.page;
      if (!page) return;
      const bar = (page.key === undefined ? undefined : shown.get(page.key)) ?? BAR_ON_ARRIVAL[page.name];
      if (bar !== null && bar !== shop.info.navBarVisible) shop.info.NavBarShow(bar);
    },
  };
}

export type BarKeeper = ReturnType<typeof createBarKeeper>;
