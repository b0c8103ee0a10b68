import { lazyScreen } from '../widgets/lazy-screen';

// What screens of more than one chunk use comes with the start's code: otherwise the build makes
// a shared chunk of it, which the page would load at every start beside the entry (the web build
// refuses one: scripts/web-postbuild.mjs).
import '../navigation/back-closes';
import '../navigation/page-loads';
import '../navigation/sub-page';
import '../widgets/app-bar';
import '../widgets/dates';
import '../widgets/keyboard-room';
import '../widgets/keys';
import '../widgets/money';
import '../widgets/progress-bar';
import '../widgets/radio-group';
import '../widgets/swatch';

// Every screen but the intro, Home and the tab bar comes apart from the start's code, in one of
// three chunks: fetched at the first open of one of its screens, or ahead of it once Home is idle.

export const ShopTab = lazyScreen('shop', () =>
  import('./catalogue-screens').then((m) => m.CategoriesScreen),
);
export const OffersTab = lazyScreen('offers', () => import('./catalogue-screens').then((m) => m.NewsScreen));
export const CartTab = lazyScreen('cart', () => import('./checkout-screens').then((m) => m.CartScreen));
export const MeTab = lazyScreen('me', () => import('./account-screens').then((m) => m.ProfileScreen));

export const Product = lazyScreen('product', () =>
  import('./catalogue-screens').then((m) => m.PressedProductRoute),
);
/** The product over the whole app, without the tab bar. */
export const ProductAlone = lazyScreen('product', () =>
  import('./catalogue-screens').then((m) => m.PressedProduct),
);
export const PhotoViewer = lazyScreen('photo viewer', () =>
  import('./catalogue-screens').then((m) => m.ProductImageViewerRoute),
);
export const CategoryMain = lazyScreen('category', () =>
  import('./catalogue-screens').then((m) => m.PressedCategoriesScreenMain),
);
export const CategorySub = lazyScreen('subcategory', () =>
  import('./catalogue-screens').then((m) => m.PressedCategoriesScreenSubsub),
);
export const CategoryLine = lazyScreen('product line', () =>
  import('./catalogue-screens').then((m) => m.PressedCategoriesScreenSubsubsub),
);
export const Search = lazyScreen('search', () =>
  import('./catalogue-screens').then((m) => m.SearchScreenRoute),
);
export const Offer = lazyScreen('offer', () =>
  import('./catalogue-screens').then((m) => m.PostPressedScreenRoute),
);
export const SignIn = lazyScreen('sign-in', () => import('./account-screens').then((m) => m.LoginScreen));
export const OrderHistory = lazyScreen('order history', () =>
  import('./account-screens').then((m) => m.OrderHistoryScreen),
);
export const OrderDetails = lazyScreen('order details', () =>
  import('./account-screens').then((m) => m.OldOrderTemplateRoute),
);
export const Addresses = lazyScreen('addresses', () =>
  import('./checkout-screens').then((m) => m.AddressesScreen),
);
export const NewAddress = lazyScreen('new address', () =>
  import('./checkout-screens').then((m) => m.AddAddressScreen),
);
export const Notifications = lazyScreen('notifications', () =>
  import('./account-screens').then((m) => m.NotificationHistoryScreen),
);
export const About = lazyScreen('about', () => import('./account-screens').then((m) => m.AboutUsScreen));
export const Faq = lazyScreen('faq', () => import('./account-screens').then((m) => m.QuestionsScreen));
export const Language = lazyScreen('language', () =>
  import('./account-screens').then((m) => m.LanguagesScreen),
);
export const Favorites = lazyScreen('favourites', () =>
  import('./catalogue-screens').then((m) => m.FavoriteScreen),
);
export const OrderDone = lazyScreen('order done', () =>
  import('./checkout-screens').then((m) => m.OrderDone),
);
export const OrderDeleted = lazyScreen('order deleted', () =>
  import('./checkout-screens').then((m) => m.OrderDeleted),
);
export const OrderError = lazyScreen('order error', () =>
  import('./checkout-screens').then((m) => m.OrderError),
);
export const NotFound = lazyScreen('not found', () =>
  import('./catalogue-screens').then((m) => m.NotFoundPage),
);

/**
 * What a shopper on Home opens next: its cards, banners, search and heart, the Shop and Offers
 * tabs (one chunk), and the cart with its checkout. The Me tab's pages wait for their first open.
 */
export function prefetchLikelyScreens(): void {
  const likely = [
    Product,
    CategoryMain,
    CategorySub,
    CategoryLine,
    Search,
    Favorites,
    ShopTab,
    OffersTab,
    CartTab,
  ];
  for (const screen of likely) screen.prefetch();
}
