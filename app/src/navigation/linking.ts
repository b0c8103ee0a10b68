import {
  CommonActions,
  type LinkingOptions,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { readShopAddress, shopPath, type ShopLink } from '@velmoran/rules';

import { Languages } from '../providers/languages';
import type { RootRoutes, TabName, TabRoutes } from './routes';

export type AnyState = NavigationState | PartialState<NavigationState>;

/** One page of a tab's stack as a state names it. */
type Page = { [K in keyof TabRoutes]: { name: K; params?: TabRoutes[K] } }[keyof TabRoutes];

/** The intro, as the frame starts from the icon. */
export const INTRO_STATE: PartialState<NavigationState> = { routes: [{ name: '/' }] };

/** `pages` over `tab`'s first screen, the tab in front of the main screen. */
function onTab(tab: TabName, ...pages: Page[]): PartialState<NavigationState> {
  const stack = { index: pages.length, routes: [{ name: '/' }, ...pages] };
  return { routes: [{ name: '/main_Screen', state: { routes: [{ name: tab, state: stack }] } }] };
}

/**
 * The screens an address opens. Each stands on the tab that owns it, over the screens that lead
 * to it, so the way back from a link is the way back in the shop; a product reads as Home's.
 */
export function stateOfLink(link: ShopLink): PartialState<NavigationState> {
  switch (link.kind) {
    case 'home':
      return onTab('Home');
    case 'product':
      return onTab('Home', { name: 'PressedProduct', params: { id: link.id, keepNavBarHidden: false } });
    case 'search':
      return onTab('Home', {
        name: 'SearchScreen',
        params: link.query === '' ? undefined : { q: link.query },
      });
    case 'shop':
      return onTab('Shop');
    case 'category': {
      const [mainId, subId, subSubId] = link.ids;
      const pages: Page[] = [{ name: 'PressedCategoriesScreenMain', params: { id: mainId } }];
      if (subId !== undefined) {
        pages.push({ name: 'PressedCategoriesScreenSubsub', params: { mainId, id: subId } });
      }
      if (subId !== undefined && subSubId !== undefined) {
        pages.push({ name: 'PressedCategoriesScreenSubsubsub', params: { mainId, subId, id: subSubId } });
      }
      return onTab('Shop', ...pages);
    }
    case 'offers':
      return onTab('Offers');
    case 'offer':
      return onTab('Offers', { name: 'PostPressedScreen', params: { id: link.id } });
    case 'cart':
      return onTab('Cart');
    case 'me':
      return onTab('Me');
    case 'orders':
      return onTab('Me', { name: 'OrderHistoryScreen' });
    case 'favorites':
      return onTab('Me', { name: 'FavoriteScreen' });
    case 'notifications':
      return onTab('Me', { name: 'NotificationHistoryScreen' });
    case 'addresses':
      return onTab('Me', { name: 'AddressesScreen' });
    case 'new-address':
      return onTab('Me', { name: 'AddressesScreen' }, { name: 'AddAddressScreen' });
    case 'about':
      return onTab('Me', { name: 'AboutUsScreen' });
    case 'faq':
      return onTab('Me', { name: 'QuestionsScreen' });
    case 'language':
      return onTab('Me', { name: 'LanguagesScreen' });
    case 'sign-in':
      return onTab('Me', { name: 'LoginScreen' });
  }
}

const TAB_LINKS: Record<TabName, ShopLink> = {
  Home: { kind: 'home' },
  Shop: { kind: 'shop' },
  Offers: { kind: 'offers' },
  Cart: { kind: 'cart' },
  Me: { kind: 'me' },
};

type FixedPage = {
  [K in keyof TabRoutes]: undefined extends TabRoutes[K] ? K : never;
}[keyof TabRoutes];

/** The pages that name nothing but themselves. */
const FIXED_PAGE_LINKS: Record<Exclude<FixedPage, '/' | 'LoginScreen' | 'SearchScreen'>, ShopLink> = {
  OrderHistoryScreen: { kind: 'orders' },
  AddressesScreen: { kind: 'addresses' },
  AddAddressScreen: { kind: 'new-address' },
  // The outcome of an order is the cart's, as its checkout steps are.
  OrderDone: { kind: 'cart' },
  OrderDeleted: { kind: 'cart' },
  OrderError: { kind: 'cart' },
  NotificationHistoryScreen: { kind: 'notifications' },
  AboutUsScreen: { kind: 'about' },
  QuestionsScreen: { kind: 'faq' },
  LanguagesScreen: { kind: 'language' },
  FavoriteScreen: { kind: 'favorites' },
};

function focusedRoute(state: AnyState | undefined) {
  return state?.routes[state.index ?? state.routes.length - 1];
}

/** What a tab's page is the address of; the photo viewer shares its product's, an order's details the orders'. */
function linkOfPage(tab: TabName, page: Page): ShopLink {
  switch (page.name) {
    case '/':
      return TAB_LINKS[tab];
    case 'PressedProduct':
    case 'ProductImageViewer':
      return page.params ? { kind: 'product', id: page.params.id } : TAB_LINKS[tab];
    case 'PressedCategoriesScreenMain':
      return page.params ? { kind: 'category', ids: [page.params.id] } : TAB_LINKS[tab];
    case 'PressedCategoriesScreenSubsub':
      return page.params ? { kind: 'category', ids: [page.params.mainId, page.params.id] } : TAB_LINKS[tab];
    case 'PressedCategoriesScreenSubsubsub': {
      const p = page.params;
      return p ? { kind: 'category', ids: [p.mainId, p.subId, p.id] } : TAB_LINKS[tab];
    }
    case 'PostPressedScreen':
      return page.params ? { kind: 'offer', id: page.params.id } : TAB_LINKS[tab];
    case 'OldOrderTemplate':
      return { kind: 'orders' };
    case 'SearchScreen':
      return { kind: 'search', query: page.params?.q ?? '' };
    case 'LoginScreen':
      return { kind: 'sign-in' };
    case 'NotFound':
      return TAB_LINKS[tab];
    default:
      return FIXED_PAGE_LINKS[page.name];
  }
}

/** The page on show in the state's tab, and the tab; neither while the intro plays. */
export function pageOnShow(
  state: AnyState | undefined,
): { tab: TabName; page: Page & { key?: string } } | undefined {
  const root = focusedRoute(state);
  if (root?.name !== '/main_Screen') return undefined;
  const tab = focusedRoute(root.state);
  if (!tab) return undefined;
  const page = (focusedRoute(tab.state) as Page | undefined) ?? { name: '/' };
  return { tab: tab.name as TabName, page };
}

/**
 * What a state has on show, as an address names it: the intro and a main screen not drawn yet
 * are the front page; null is the page of an address the shop has no screen for.
 */
export function linkOfState(state: AnyState | undefined): ShopLink | null {
  const shown = pageOnShow(state);
  if (!shown) return TAB_LINKS.Home;
  return shown.page.name === 'NotFound' ? null : linkOfPage(shown.tab, shown.page);
}

/** The address of a state, in the language on show unless `language` is given. */
export function pathOfState(state: AnyState | undefined, language = Languages.selectedLanguageStr): string {
  const link = linkOfState(state);
  if (link !== null) return shopPath(link, language);
  const page = pageOnShow(state)?.page;
  return page?.name === 'NotFound' && page.params ? page.params.address : '/';
}

/** The screens of an address; one the shop has no screen for opens the not-found page over Home. */
export function stateOfPath(path: string): PartialState<NavigationState> {
  const link = readShopAddress(path).link;
  return link ? stateOfLink(link) : onTab('Home', { name: 'NotFound', params: { address: path } });
}

/** Whether the screens a state has on show are those `address` opens, in whichever language. */
export function showsAddress(state: AnyState | undefined, address: string): boolean {
  return pathOfState(state, 'ar') === pathOfState(stateOfPath(address), 'ar');
}

/**
 * The steps that open `address` over what is on show, one screen at a time as a shopper would:
 * each is a step of its own in the browser's history, so back walks them one by one.
 */
export function actionsOfAddress(address: string): NavigationAction[] {
  const tab = stateOfPath(address).routes[0]?.state?.routes[0];
  if (!tab) return [];
  const pages = (tab.state?.routes ?? []).slice(1) as Page[];
  return [
    CommonActions.navigate('/main_Screen', { screen: tab.name }),
    ...pages.map((page) =>
      CommonActions.navigate('/main_Screen', {
        screen: tab.name,
        params: { screen: page.name, params: page.params },
      }),
    ),
  ];
}

/**
 * The addresses of the browser's bar, the app's scheme and its verified web links. The language
 * is the shopper's, not part of the screens: an address read on the way back does not switch it.
 */
export function shopLinking(prefixes: string[]): LinkingOptions<RootRoutes> {
  return {
    prefixes,
    getStateFromPath: (path) => stateOfPath(path),
    getPathFromState: (state) => pathOfState(state),
  };
}
