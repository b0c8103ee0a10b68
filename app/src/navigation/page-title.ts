import type { NavigationState, PartialState } from '@react-navigation/native';

import type { News } from '../models/News';
import { textOf, type FixedTextKey, type LanguageIndex } from '../providers/languages';
import type { TabName, TabRoutes } from './routes';

export const SHOP_NAME = 'Velmoran';

/** The names a title may need that only the shop store knows once they have loaded. */
export interface LoadedNames {
  product: string | undefined;
  mainCategory: string | undefined;
  subCategory: string | undefined;
  subSubCategory: string | undefined;
}

/** A tab's first screen, titled as its heading reads. */
const TAB_TITLES: Record<TabName, FixedTextKey> = {
  Home: 'tabHome',
  Shop: 'categoriesTitle',
  Offers: 'latestNews',
  Cart: 'shoppingBasket',
  Me: 'SettingsTitle',
};

type Title = FixedTextKey | ((names: LoadedNames, params: unknown) => string | undefined);

/** The pages a tab opens, titled as their headings read. */
const PAGE_TITLES: Record<Exclude<keyof TabRoutes, '/'>, Title> = {
  PressedProduct: (names) => names.product,
  ProductImageViewer: (names) => names.product,
  PressedCategoriesScreenMain: (names) => names.mainCategory,
  PressedCategoriesScreenSubsub: (names) => names.subCategory,
  PressedCategoriesScreenSubsubsub: (names) => names.subSubCategory,
  LoginScreen: 'signinTitle',
  OrderHistoryScreen: 'oldOrdersTitle',
  OldOrderTemplate: 'orderDetails',
  PostPressedScreen: (_, params) => (params as { news?: News } | undefined)?.news?.title,
  AddressesScreen: 'shippingAddressTitle',
  AddAddressScreen: 'addNewShippingAddress',
  OrderDone: 'shoppingBasket',
  OrderDeleted: 'shoppingBasket',
  OrderError: 'shoppingBasket',
  NotificationHistoryScreen: 'notificationHistory',
  AboutUsScreen: 'aboutUs',
  QuestionsScreen: 'faq',
  LanguagesScreen: 'LanguageTitle',
  SearchScreen: 'searchTitle',
  FavoriteScreen: 'FavoriteTitle',
  NotFound: 'notFoundTitle',
};

type AnyState = NavigationState | PartialState<NavigationState>;
interface Focused {
  name: string;
  params?: unknown;
}

/** The focused route at each level, from the root down. */
function focusedPath(state: AnyState | undefined): Focused[] {
  const path: Focused[] = [];
  let current = state;
  while (current && current.routes.length > 0) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    path.push({ name: route.name, params: route.params });
    current = route.state as AnyState | undefined;
  }
  return path;
}

/**
 * The browser tab's title for what is on show: the screen's title in the shopper's language and
 * the shop's name, or the name alone while the screen has no title (the intro, a product loading).
 */
export function pageTitle(state: AnyState | undefined, language: LanguageIndex, names: LoadedNames): string {
  const path = focusedPath(state);
  const titleOf = (title: Title, params?: unknown): string | undefined => {
    return typeof title === 'function' ? title(names, params) : textOf(title, undefined, language);
  };
  let title: string | undefined;
  const root = path[0];
  if (root?.name === '/pressed-product') title = names.product;
  else if (root?.name === '/main_Screen') {
    const tab = path[1]?.name as TabName | undefined;
    const page = path[path.length - 1];
    // A tab before its stack has drawn, or its stack's first screen.
    if (tab && (path.length === 2 || page.name === '/')) title = titleOf(TAB_TITLES[tab]);
    else if (page.name in PAGE_TITLES) {
      title = titleOf(PAGE_TITLES[page.name as keyof typeof PAGE_TITLES], page.params);
    }
  }
  const trimmed = title?.trim();
  return trimmed ? `${trimmed} · ${SHOP_NAME}` : SHOP_NAME;
}
