/*
 * Declares which parameters each screen takes, so that typed navigation calls with a wrong route
 * name or a missing parameter do not compile. The page titles are keyed by the tab routes, so a
 * route added there needs a title too.
 */
import type { Category } from '../models/Category';
import type { OrderModel } from '../models/order';
import type { News } from '../models/News';
import type { SubCategory } from '../models/subCategory';

export type RootRoutes = {
  '/': undefined;
  '/main_Screen': { index?: number } | undefined;
  '/pressed-product': undefined;
};

/** The routes every tab's own stack can show. */
export type TabRoutes = {
  '/': undefined;
  PressedProduct: { keepNavBarHidden: boolean };
  ProductImageViewer: { initialIndex: number };
  PressedCategoriesScreenMain: { category: Category };
  PressedCategoriesScreenSubsub: { subCategory: SubCategory };
  PressedCategoriesScreenSubsubsub: { subSubCategory: SubCategory };
  /**
   * `barOnReturn` carries the tab bar's visibility from before sign-in hid it; false keeps it
   * hidden afterwards.
   */
  LoginScreen: { barOnReturn: boolean } | undefined;
  OrderHistoryScreen: undefined;
  OldOrderTemplate: { order: OrderModel };
  PostPressedScreen: { news: News };
  AddressesScreen: undefined;
  AddAddressScreen: undefined;
  OrderDone: undefined;
  OrderDeleted: undefined;
  OrderError: undefined;
  NotificationHistoryScreen: undefined;
  AboutUsScreen: undefined;
  QuestionsScreen: undefined;
  LanguagesScreen: undefined;
  SearchScreen: undefined;
  FavoriteScreen: undefined;
};

export type TabName = 'Home' | 'Shop' | 'Offers' | 'Cart' | 'Me';
