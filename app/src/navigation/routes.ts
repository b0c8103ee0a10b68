import type { Category } from '../models/Category';
import type { OrderModel } from '../models/order';
import type { News } from '../models/News';
import type { SubCategory } from '../models/subCategory';

export type RootRoutes = {
  '/': undefined;
  '/main_Screen': { index?: number } | undefined;
  '/pressed-product': undefined;
};

/**
 * The routes every tab's own stack can show. What an address names is in the params by id; the
 * record itself rides along when the opener has it (a page reached by a link loads it).
 */
export type TabRoutes = {
  '/': undefined;
  PressedProduct: { id: number; keepNavBarHidden: boolean };
  ProductImageViewer: { id: number; initialIndex: number };
  PressedCategoriesScreenMain: { id: number; category?: Category };
  PressedCategoriesScreenSubsub: { mainId: number; id: number; subCategory?: SubCategory };
  PressedCategoriesScreenSubsubsub: {
    mainId: number;
    subId: number;
    id: number;
    subSubCategory?: SubCategory;
  };
  LoginScreen: { barOnReturn: boolean } | undefined;
  OrderHistoryScreen: undefined;
  OldOrderTemplate: { order: OrderModel };
  PostPressedScreen: { id: number; news?: News };
  AddressesScreen: undefined;
  AddAddressScreen: undefined;
  OrderDone: undefined;
  OrderDeleted: undefined;
  OrderError: undefined;
  NotificationHistoryScreen: undefined;
  AboutUsScreen: undefined;
  QuestionsScreen: undefined;
  LanguagesScreen: undefined;
  SearchScreen: { q?: string } | undefined;
  FavoriteScreen: undefined;
  /** The page of an address the shop has no screen for, which stays its address. */
  NotFound: { address: string };
};

export type TabName = 'Home' | 'Shop' | 'Offers' | 'Cart' | 'Me';
