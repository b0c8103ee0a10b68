import type { Address } from '../models/address';
import type { CartItemModel } from '../models/cartItemModel';
import type { City } from '../models/city';
import type { Country } from '../models/country';
import { defaultPromocode, type Promocode } from '../models/promocode';
import * as accountData from './allProviders/account-data';
import * as addresses from './allProviders/addresses';
import * as cart from './allProviders/cart';
import { CatalogueStore } from './shop/catalogue';
import * as languageSwitch from './allProviders/language-switch';
import * as checkout from './allProviders/checkout';
import type { PromoRefusal } from './allProviders/checkout';
import { FavoritesStore } from './shop/favorites';
import * as orders from './allProviders/orders';
import { OrdersStore } from './shop/orders';
import { ProductDetailStore } from './shop/product-detail';
import { SearchStore } from './shop/search';
import { mathFunc, numToString, reg, ShopInfoStore } from './shop/info';
import { startUpLoads } from './shop/start-up';
import { Generations, type ShopList } from './generations';
import { Observable } from './observable';

/** The whole shop: one store per area, and the few operations that span areas. */
export class AllProviders extends Observable {
  static currency = '$';
  static reg = reg;
  static mathFunc = mathFunc;
  static selectedCountry = 0;
  static allAddreses: Address[] | undefined;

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
  allCountriesItems: Country[] = [];
  allCitiesItems: City[] = [];
  /** The last cities load got no answer, or none to read. */
  citiesFailed = false;
  shippingCost: number | undefined;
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

  readonly favorites = new FavoritesStore();
  readonly orders = new OrdersStore();
  readonly catalogue = new CatalogueStore(this.favorites);
  readonly detail = new ProductDetailStore(this.favorites);
  readonly search = new SearchStore(this.favorites);
  readonly info = new ShopInfoStore(startUpLoads(this));

  /** The rate of the shop's information, for the checkout's amounts. */
  get iqdRate(): number | undefined {
    return this.info.iqdRate;
  }

  set iqdRate(rate: number | undefined) {
    this.info.iqdRate = rate;
  }

  /** Operations of the whole under way, and whether an area announced during them. */
  private holding = 0;
  private heldBack = false;

  constructor() {
    super();
    // What follows the whole shop (the language on show, the favourites' owner) hears every area.
    for (const area of [this.favorites, this.orders, this.catalogue, this.detail, this.search, this.info])
      area.subscribe(() => this.relay());
  }

  private relay(): void {
    if (this.holding > 0) this.heldBack = true;
    else this.announce();
  }

  /** An operation over several areas: each area announces to its readers, the whole once, at the end. */
  private asOne(change: () => void): void {
    this.holding += 1;
    try {
      change();
    } finally {
      this.holding -= 1;
      if (this.holding === 0 && this.heldBack) {
        this.heldBack = false;
        this.announce();
      }
    }
  }

  /** Puts the last change on screen; store operations in other files call it. */
  changed(): void {
    this.relay();
  }

  static numToString = numToString;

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

  resetLanguageState = () => this.asOne(() => languageSwitch.resetLanguageState(this));
  forgetUserData = () => this.asOne(() => accountData.forgetUserData(this));
}
