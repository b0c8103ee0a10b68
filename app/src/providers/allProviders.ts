import { config } from '../config';
import type { Address } from '../models/address';
import type { CartItemModel } from '../models/cartItemModel';
import type { Category } from '../models/Category';
import type { City } from '../models/city';
import type { Country } from '../models/country';
import type { News } from '../models/News';
import type { NotificationModel } from '../models/notification';
import type { ProductShow } from '../models/Product-show';
import { defaultPromocode, type Promocode } from '../models/promocode';
import type { Question } from '../models/question';
import type { SliderModel } from '../models/slider';
import type { SubCategory } from '../models/subCategory';
import { getOneSignalPlayerId } from '../platform/push';
import { randomInt } from '../platform/random';
import * as accountData from './allProviders/account-data';
import * as addresses from './allProviders/addresses';
import * as cart from './allProviders/cart';
import * as catalogue from './allProviders/catalogue';
import * as languageSwitch from './allProviders/language-switch';
import * as checkout from './allProviders/checkout';
import type { PromoRefusal } from './allProviders/checkout';
import { changeFavoriteValue, FavoritesStore } from './shop/favorites';
import * as news from './allProviders/news';
import * as notifications from './allProviders/notifications';
import * as orders from './allProviders/orders';
import { OrdersStore } from './shop/orders';
import { ProductDetailStore } from './shop/product-detail';
import * as questions from './allProviders/questions';
import { SearchStore } from './shop/search';
import * as shop from './allProviders/shop';
import * as startUp from './allProviders/start-up';
import { Languages } from './languages';
import type { Json } from '../models/json';
import { Generations, type ShopList } from './generations';
import { Observable } from './observable';

const sortKeysFor = (lang: string): string[] => [
  'name_' + lang,
  'price',
  'description_' + lang,
  'id',
  'discount',
  'photo',
  'created_at',
];

/** The whole shop: one store per area, and the few operations that span areas. */
export class AllProviders extends Observable {
  static currency = '$';
  static reg = shop.reg;
  static mathFunc = shop.mathFunc;
  static sortByElement: string | undefined;
  static sortByElementType: string | undefined;
  static sortByElementTop: string | undefined;
  static sortByElementTypeTop: string | undefined;
  static selectedCountry = 0;
  static allAddreses: Address[] | undefined;

  about = '';
  facebook = '';
  instagram = '';
  twitter = '';
  youtube = '';
  phone = '';
  cartItemCount: number | undefined;
  selectedAddress: Address | undefined;
  subtotal = 0;
  total = 0;
  iqd = 0;
  promocode: Promocode = defaultPromocode();
  /** Why the last code looked up was refused, when the backend said why. */
  promocodeRefusal: PromoRefusal | undefined;
  /** The backend's number of the order placed last in this run, for the order-done screen. */
  placedOrderId: number | undefined;
  cartItemsAll: CartItemModel[] | undefined;
  infoResponse: Json | undefined;
  infoLoaded = false;
  notifications: NotificationModel[] = [];
  isNotificationOk = false;
  allCountriesItems: Country[] = [];
  allCitiesItems: City[] = [];
  /** The last cities load got no answer, or none to read. */
  citiesFailed = false;
  marqueeText = '';
  isMarquessOk = false;
  allQuestions: Question[] = [];
  isQuestionOk = false;
  shippingCost: number | undefined;
  navBarVisible = true;
  categories: Category[] = [];
  categoriesStyle: number | undefined;
  styleSwitch2: number | undefined;
  socialLoginStyle: number | undefined;
  iqdRate: number | undefined;
  styleFetched = false;
  /** How the style request and each start-up load ended, for Home's retries. */
  startUpStates: startUp.StartUpStates = startUp.idleStartUp();
  categoriesRequested = false;
  isCategoryOffline = true;
  subCategories: SubCategory[] = [];
  pendingSubCategories: SubCategory[] = [];
  mainCategoriesProducts: ProductShow[] = [];
  mainCategoryNextUrl: string;
  pendingMainCategoryProducts: ProductShow[] = [];
  mainCategoryName: string | undefined;
  mainCategoryLoading = false;
  subsubCategories: SubCategory[] = [];
  pendingSubSubCategories: SubCategory[] = [];
  subSubCategoriesLoaded = false;
  mainCategoryPaging = false;
  mainSubSubCategoriesProducts: ProductShow[] = [];
  subCategoryNextUrl: string;
  pendingSubCategoryProducts: ProductShow[] = [];
  subCategoryName: string | undefined;
  subCategoryLoading = false;
  subCategoryPaging = false;
  mainSubSubSubCategoriesProducts: ProductShow[] = [];
  subSubCategoryNextUrl: string;
  pendingSubSubCategoryProducts: ProductShow[] = [];
  subSubCategoryName: string | undefined;
  subSubCategoryLoading = false;
  subSubCategoryPaging = false;
  posts: News[] = [];
  offersLoaded = false;
  subposts: News[] = [];
  isSubPostsOk = false;
  allOffersItems: ProductShow[] = [];
  offerProductsLoaded = false;
  sliders: SliderModel[] = [];
  slidersRequested = false;
  isEverythingOkSider = false;
  allProducts: ProductShow[] = [];
  isProductsMainOk = false;
  favoriteTopNextUrl: string;
  favoriteTopLoading = false;
  pendingFavoriteTopProducts: ProductShow[] = [];
  favoriteTopSortChosen = false;
  favoriteTopSortKeys = sortKeysFor(Languages.selectedLanguageStr);
  favoriteTopSortDirections = ['ASC', 'DESC'];
  random: (bound: number) => number = randomInt;
  favoriteTopCounter = 0;
  allProductsTop: ProductShow[] = [];
  isProductsMainOkTop = false;
  topNextUrl: string;
  topLoading = false;
  pendingTopProducts: ProductShow[] = [];
  topSortChosen = false;
  topSortKeys = sortKeysFor(Languages.selectedLanguageStr);
  topSortDirections = ['ASC', 'DESC'];
  topCounter = 0;
  /** Which load of each supersedable list still counts. */
  generation = new Generations<ShopList>();
  /** Orders accepted after the shopper was told they did not go through, this run. */
  lateOrdersPlaced = 0;
  /** Whether `total` is a floating value (the order form writes it so); `iqd` is whole dinars. */
  totalFloating = false;
  /** What the order's amounts were last computed from (`pricingBasis`); unset until then. */
  pricedFor: string | undefined;
  /** Checkout step 3's flags and code text; changed through `setConfirmStep`. */
  confirmStep: checkout.ConfirmStep = checkout.confirmStepAtStart();
  /** The offers load under way, and the language it asks in. */
  offersRequest: { code: string; done: Promise<void> } | undefined;

  readonly favorites = new FavoritesStore();
  readonly orders = new OrdersStore();
  readonly detail = new ProductDetailStore(this.favorites);
  readonly search = new SearchStore(this.favorites);

  constructor() {
    super();
    // What follows the whole shop (the language on show, the favourites' owner) hears every area.
    for (const area of [this.favorites, this.orders, this.detail, this.search])
      area.subscribe(() => this.announce());
    const origin = config.backendOrigin;
    this.mainCategoryNextUrl = origin + catalogue.MAIN_CATEGORY_BASE;
    this.subCategoryNextUrl = origin + catalogue.SUB_CATEGORY_BASE;
    this.subSubCategoryNextUrl = origin + catalogue.SUB_CATEGORY_BASE;
    this.favoriteTopNextUrl = origin + catalogue.FAVORITE_TOP_BASE;
    this.topNextUrl = origin + catalogue.TOP_BASE;
  }

  /** Puts the last change on screen; store operations in other files call it. */
  changed(): void {
    this.announce();
  }

  static numToString = shop.numToString;
  fetchStyle = () => shop.fetchStyle(this);
  retryStartUp = () => startUp.retryStartUp(this);
  fetchDataInfo = () => shop.fetchDataInfo(this);
  NavBarShow = (visible: boolean) => shop.navBarShow(this, visible);

  fetchDataCategories = () => catalogue.fetchDataCategories(this);
  fetchDataMainSubCategories = (id: number) => catalogue.fetchDataMainSubCategories(this, id);
  fetchDataMainSubSubCategories = (id: number) => catalogue.fetchDataMainSubSubCategories(this, id);
  fetchDataMainCategories = (id: number, type: string) =>
    catalogue.fetchPagedCategoryList(this, 'main', id, type);
  fetchDataMainCategoriesSubSub = (id: number, type: string) =>
    catalogue.fetchPagedCategoryList(this, 'sub', id, type);
  fetchDataMainCategoriesSubSubSub = (id: number, type: string) =>
    catalogue.fetchPagedCategoryList(this, 'subsub', id, type);
  fetchDataAllProducts = () => catalogue.fetchRankedList(this, 'favorite');
  fetchDataAllProductsTop = () => catalogue.fetchRankedList(this, 'top');
  resetRankedList = (list: catalogue.RankedList) => catalogue.resetRankedList(this, list);
  fetchDataSliders = () => catalogue.fetchDataSliders(this);
  fetchData = () => news.fetchData(this);
  fetchSubData = (offerId: number) => catalogue.fetchSubOffers(this, offerId);
  getAlloffersProducts = (offerId: number) => catalogue.getAlloffersProducts(this, offerId);
  getMarquees = () => catalogue.getMarquees(this);
  resetMainCategory = (name: string) => catalogue.resetCategoryLevel(this, 'main', name);
  resetSubCategory = (name: string) => catalogue.resetCategoryLevel(this, 'sub', name);
  resetSubSubCategory = (name: string) => catalogue.resetCategoryLevel(this, 'subsub', name);

  refreshCartItem = (count: number) => cart.refreshCartItem(this, count);
  getCartItemCount = () => cart.getCartItemCount(this);
  getCartItems = () => cart.getCartItems(this);

  getTotalPrice = () => checkout.getTotalPrice(this);
  repriceOrder = () => checkout.repriceOrder(this);
  getShippingCost = (cityId: number) => checkout.getShippingCost(this, cityId);
  getPromocodes = (code: string) => checkout.getPromocodes(this, code);
  setConfirmStep = (change: Parameters<typeof checkout.setConfirmStep>[1]) =>
    checkout.setConfirmStep(this, change);
  calcuatePromocode = (amount: string, productId: number | undefined, lines: readonly CartItemModel[]) =>
    checkout.calcuatePromocode(this, amount, productId, lines);
  sendOrder = () => orders.sendOrder(this);

  getCountries = () => addresses.getCountries(this);
  getCity = (countryId: number) => addresses.getCity(this, countryId);
  setSelectedAddress = (address: Address) => addresses.setSelectedAddress(this, address);
  refreshAddress = (list: Address[]) => addresses.refreshAddress(this, list);

  getOneSignalPlayerId = getOneSignalPlayerId;
  getNotification = () => notifications.getNotification(this);
  getQuestions = () => questions.getQuestions(this);
  resetLanguageState = () => languageSwitch.resetLanguageState(this);
  forgetUserData = () => accountData.forgetUserData(this);

  changeFavoriteValue = (position: number, previous: boolean, productId?: number) =>
    changeFavoriteValue(this, this.favorites, position, previous, productId);
}
