import type { Address } from '../../models/address';
import type { CartItemModel } from '../../models/cartItemModel';
import { cityFromJson, type City } from '../../models/city';
import { countryFromJson, type Country } from '../../models/country';
import { asObject, objectAt, objectsAt } from '../../models/json';
import { defaultPromocode, type Promocode } from '../../models/promocode';
import { logError } from '../../logger';
import { failureOf, isFailure, readAnswer, request, type Failure } from '../backend';
import { Generations } from '../generations';
import { Languages } from '../languages';
import { AreaStore } from '../observable';
import { endAttempt } from '../order-attempt';
import { RepositoryServiceTodo, type CartAddOutcome } from '../repository-service-todo';
import {
  calcuatePromocode,
  confirmStepAtStart,
  getPromocodes,
  getShippingCost,
  getTotalPrice,
  repriceOrder,
  setConfirmStep,
  type ConfirmStep,
  type PromoRefusal,
} from './checkout';
import type { ShopInfoStore } from './info';
import { sendOrder } from './order-submission';
import type { OrdersStore } from './orders';

/** The cities asked for, and the signed-in account's checkout (raised at every change of user). */
type CartList = 'cities' | 'account';

/**
 * The cart and its checkout: the lines and their count, the address book and the destinations,
 * the delivery cost, the code, the totals, step 3's state and the order sent from them.
 */
export class CartStore extends AreaStore {
  static selectedCountry = 0;
  static allAddreses: Address[] | undefined;

  cartItemCount: number | undefined;
  cartItemsAll: CartItemModel[] | undefined;
  selectedAddress: Address | undefined;
  subtotal = 0;
  total = 0;
  iqd = 0;
  promocode: Promocode = defaultPromocode();
  /** Why the last code looked up was refused, when the backend said why. */
  promocodeRefusal: PromoRefusal | undefined;
  /** The backend's number of the order placed last in this run, for the order-done screen. */
  placedOrderId: number | undefined;
  allCountriesItems: Country[] = [];
  allCitiesItems: City[] = [];
  /** The last cities load got no answer, or none to read. */
  citiesFailed = false;
  shippingCost: number | undefined;
  /** Orders accepted after the shopper was told they did not go through, this run. */
  lateOrdersPlaced = 0;
  /** Whether `total` is a floating value (the order form writes it so); `iqd` is whole dinars. */
  totalFloating = false;
  /** What the order's amounts were last computed from (`pricingBasis`); unset until then. */
  pricedFor: string | undefined;
  /** Checkout step 3's flags and code text; changed through `setConfirmStep`. */
  confirmStep: ConfirmStep = confirmStepAtStart();
  /** Which load of each list still counts. */
  generation = new Generations<CartList>();

  /** The shop's dinar rate is its information's; a placed order reloads the history. */
  constructor(
    readonly info: ShopInfoStore,
    readonly orders: OrdersStore,
  ) {
    super();
  }

  get iqdRate(): number | undefined {
    return this.info.iqdRate;
  }

  refreshCartItem = (count: number) => refreshCartItem(this, count);
  getCartItemCount = () => getCartItemCount(this);
  getCartItems = () => getCartItems(this);
  addCart = (line: CartItemModel) => addCart(this, line);
  changeQuantity = (line: CartItemModel, quantity: number) => changeQuantity(this, line, quantity);
  deleteCartItem = (line: CartItemModel) => deleteCartItem(this, line);

  getTotalPrice = () => getTotalPrice(this);
  repriceOrder = () => repriceOrder(this);
  getShippingCost = (cityId: number) => getShippingCost(this, cityId);
  getPromocodes = (code: string) => getPromocodes(this, code);
  setConfirmStep = (change: Parameters<typeof setConfirmStep>[1]) => setConfirmStep(this, change);
  calcuatePromocode = (amount: string, productId: number | undefined, lines: readonly CartItemModel[]) =>
    calcuatePromocode(this, amount, productId, lines);
  sendOrder = () => sendOrder(this);

  getCountries = () => getCountries(this);
  getCity = (countryId: number) => getCity(this, countryId);
  setSelectedAddress = (address: Address) => setSelectedAddress(this, address);
  refreshAddress = (list: Address[]) => refreshAddress(this, list);
  getAllAddress = (owner?: number | null) => getAllAddress(this, owner);
  addAddress = (address: Address) => addAddress(this, address);
  deleteAddress = (id: number) => deleteAddress(this, id);
}

export function refreshCartItem(store: CartStore, count: number): void {
  store.cartItemCount = count;
  store.changed();
}

/** The badge's count, asked for while it is unset. */
export async function getCartItemCount(store: CartStore): Promise<void> {
  refreshCartItem(store, await RepositoryServiceTodo.cartsCount());
}

/**
 * Reads the lines again. It announces too, so a change made on another screen (a line added on
 * the product screen, the cart emptied by an order) is on the Cart tab as soon as it is read.
 */
export async function getCartItems(store: CartStore): Promise<void> {
  store.cartItemsAll = await RepositoryServiceTodo.getAllCarts();
  store.changed();
}

/**
 * Stores the line (a new one, or one more of the piece), then puts the new line count on the Cart
 * tab; says how the cart changed, for the screen's message.
 */
export async function addCart(store: CartStore, line: CartItemModel): Promise<CartAddOutcome | undefined> {
  // The lines on hand are not the cart's any more; the re-read below brings them.
  store.cartItemsAll = undefined;
  const outcome = await RepositoryServiceTodo.addCart(line, line.pieceId);
  // The re-read fills the Cart tab at once, so it never shows the cart emptied by the press.
  getCartItems(store).catch((error: unknown) => logError('cart not re-read:', error));
  refreshCartItem(store, await RepositoryServiceTodo.cartsCount());
  return outcome;
}

/** A line's new quantity stored, then the lines read again. */
async function changeQuantity(store: CartStore, line: CartItemModel, quantity: number): Promise<void> {
  await RepositoryServiceTodo.updateCart(line, quantity);
  await getCartItems(store);
}

/** A line deleted, and the badge's count with it. */
export async function deleteCartItem(store: CartStore, line: CartItemModel): Promise<void> {
  refreshCartItem(store, await RepositoryServiceTodo.deleteCartItem(line));
}

export async function getCountries(store: CartStore): Promise<Failure | undefined> {
  const code = Languages.selectedLanguageStr;
  const url = `/api/v1/settings/countries?lang=${code}`;
  const outcome = await request({ url, refusedWhen: 'statusFalse' });
  if (outcome.kind !== 'accepted') return failureOf(outcome);
  return readAnswer(() => {
    // Read them all first: one bad entry loads none.
    const countries = Array.from(objectsAt(asObject(outcome.doc, 'countries answer'), 'countries'), (o) =>
      countryFromJson(o, code),
    );
    store.allCountriesItems.push(...countries);
    // No country is chosen for the shopper: the last of the list is not where they live.
    CartStore.selectedCountry = 0;
    store.changed();
  });
}

export async function getCity(store: CartStore, countryId: number): Promise<Failure | undefined> {
  store.allCitiesItems = [];
  store.citiesFailed = false;
  const generation = store.generation.raise('cities');
  const code = Languages.selectedLanguageStr;
  const url = `/api/v1/settings/countries/single/${countryId}?lang=${code}`;
  const outcome = await request({ url, refusedWhen: 'statusFalse' });
  const current = store.generation.isCurrent('cities', generation);
  // Another country was asked for meanwhile: its cities are the ones to show.
  const failure =
    isFailure(outcome) || !current || outcome.kind !== 'accepted'
      ? failureOf(outcome)
      : readAnswer(() => {
          const country = objectAt(asObject(outcome.doc, 'country answer'), 'country');
          store.allCitiesItems = Array.from(objectsAt(country, 'governorates'), (o) => cityFromJson(o, code));
          store.changed();
        });
  // No answer, or none to read: the form offers to ask again (a refusal leaves the area empty).
  if (failure && current) {
    store.citiesFailed = true;
    store.changed();
  }
  return failure;
}

export function setSelectedAddress(store: CartStore, address: Address): void {
  store.selectedAddress = address;
  store.changed();
}

export function refreshAddress(store: CartStore, addresses: Address[]): void {
  CartStore.allAddreses = addresses;
  store.changed();
}

/** `owner`'s addresses (the account signed in) read and made the list on offer. */
export async function getAllAddress(store: CartStore, owner?: number | null): Promise<Address[]> {
  const list = await RepositoryServiceTodo.getAllAddress(owner);
  refreshAddress(store, list);
  return list;
}

/** A new address stored as the signed-in account's, then the list read again. */
export async function addAddress(store: CartStore, address: Address): Promise<void> {
  await RepositoryServiceTodo.addAddress(address);
  await getAllAddress(store);
}

/** Deletes the address, shows the list held until the re-read lands, then the re-read list. */
export async function deleteAddress(store: CartStore, id: number): Promise<void> {
  await RepositoryServiceTodo.deleteAddress(id);
  getAllAddress(store).catch((error: unknown) => logError('addresses not re-read:', error));
  refreshAddress(store, CartStore.allAddreses ?? []);
}

/**
 * The chosen address with its delivery cost, the code and the address list gone at a change of
 * user, and the purchase attempt kept in the preferences (name, phone, address, lines) with them;
 * the caller announces.
 */
export function dropUserCheckout(store: CartStore): void {
  store.generation.raise('account');
  void endAttempt();
  store.selectedAddress = undefined;
  store.shippingCost = undefined;
  store.pricedFor = undefined;
  store.promocode = defaultPromocode();
  CartStore.allAddreses = undefined;
}
