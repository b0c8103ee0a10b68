import {
  iqdTotal,
  isPercentage,
  productMissing,
  readPromoAmount,
  subtotalOf,
  totalWithCode,
  type PromoDiscount,
} from '@velmoran/rules';

import { logError } from '../../logger';
import { asObject, numberAt, objectAt, type Json } from '../../models/json';
import { defaultPromocode, promocodeFromJson, type Promocode } from '../../models/promocode';
import type { CartStore } from './cart';
import { isFailure, readValue, request, type Accepted, type Failure, type Outcome } from '../backend';
import { Languages } from '../languages';
import type { CartItemModel } from '../../models/cartItemModel';

type Priced = Pick<CartItemModel, 'productId' | 'price' | 'quantity'>;

/** The page state of checkout step 3, shared by every visit of the step for the whole run. */
export interface ConfirmStep {
  /** An order is being sent. */
  isLoading: boolean;
  /** A promotion code is being looked up. */
  isLoadingPromo: boolean;
  /** The confirm button is the screen's width divided by this. */
  buttonWidth: number;
  /** The promotion code field's text, which a later visit finds again. */
  myController: string;
}

export const confirmStepAtStart = (): ConfirmStep => ({
  isLoading: false,
  isLoadingPromo: false,
  buttonWidth: 1.1,
  myController: '',
});

/** Step 3's flags change: every view of the step, a later visit's too, redraws with them. */
export function setConfirmStep(store: CartStore, change: Partial<Omit<ConfirmStep, 'myController'>>): void {
  store.confirmStep = { ...store.confirmStep, ...change };
  store.changed();
}

/** What the order's amounts follow: each line's piece, price and quantity, the delivery, the rate. */
export function pricingBasis(store: CartStore): string {
  const lines = (store.cartItemsAll ?? []).map((l) => [l.productId, l.pieceId, l.price, l.quantity]);
  return JSON.stringify([lines, store.shippingCost ?? null, store.iqdRate ?? null]);
}

const wholePrices = (lines: readonly Priced[]): boolean => lines.every((l) => Number.isInteger(l.price));

/** The backend's own answer for a city it does not have: 404, or its exact refusal. */
const CITY_NOT_FOUND = 'City not found';

function cityUnknown(outcome: Outcome): boolean {
  return outcome.kind === 'refused' && (outcome.httpStatus === 404 || outcome.message === CITY_NOT_FOUND);
}

/**
 * 1 when the backend priced the city (the cost is then kept), 0 when it does not know it; else
 * what ended the request, a refusal of another kind included (a busy backend): the address is
 * kept, as with no answer.
 */
export async function getShippingCost(
  store: CartStore,
  cityId: number,
): Promise<0 | 1 | Exclude<Outcome, Accepted>> {
  store.allCitiesItems = [];
  store.generation.raise('cities');
  const url = `/api/v1/settings/city/single/${cityId}?lang=${Languages.selectedLanguageStr}`;
  const outcome = await request({ url, refusedWhen: 'statusFalse' });
  if (cityUnknown(outcome)) return 0;
  if (outcome.kind !== 'accepted') return outcome;
  const cost = readValue(() => numberAt(objectAt(asObject(outcome.doc, 'city answer'), 'city'), 'cost'));
  if (typeof cost !== 'number') return cost;
  store.shippingCost = cost;
  store.changed();
  return 1;
}

/** The code of an accepted answer, or the "no code" record when it or its amount cannot be read. */
function promocodeOf(doc: Json): Promocode {
  try {
    const record = promocodeFromJson(objectAt(asObject(doc, 'promocode answer'), 'promocode'));
    if (readableAmount(record.amount, record.productId)) return record;
    logError('promotion amount cannot be read:', record.amount);
  } catch (error) {
    logError('promotion code answer not readable:', error);
  }
  return defaultPromocode();
}

/** Why the backend refused a code, where it says so: 404 a code it does not know, 410 one expired. */
export type PromoRefusal = 'unknown' | 'expired';

function promoRefusalOf(httpStatus: number): PromoRefusal | undefined {
  if (httpStatus === 404) return 'unknown';
  if (httpStatus === 410) return 'expired';
  return undefined;
}

/**
 * Looks the code up. A code the backend does not know, or one whose answer cannot be read, gives
 * the "no code" record: no id of it is sent and no discount of an earlier code stays. The reason
 * of a refusal is kept in `promocodeRefusal`.
 */
export async function getPromocodes(store: CartStore, code: string): Promise<Promocode | Failure> {
  const outcome = await request({
    url: '/api/v1/promocode',
    refusedWhen: 'statusFalse',
    form: [['code', code]],
  });
  if (isFailure(outcome)) return outcome;
  store.promocodeRefusal = outcome.kind === 'refused' ? promoRefusalOf(outcome.httpStatus) : undefined;
  store.promocode = outcome.kind === 'accepted' ? promocodeOf(outcome.doc) : defaultPromocode();
  return store.promocode;
}

function knownRate(store: CartStore): number {
  if (store.iqdRate === undefined) throw new Error('no IQD rate known');
  return store.iqdRate;
}

/** The total to pay, and the IQD total with it in whole dinars: both follow the discount. */
function setTotal(store: CartStore, total: number, floating: boolean, rate: number): void {
  store.total = total;
  store.totalFloating = floating;
  store.iqd = iqdTotal(total, rate);
}

/** Subtotal, total with delivery, and the IQD total of it. */
export function getTotalPrice(store: CartStore): number {
  const lines = store.cartItemsAll ?? [];
  const cost = store.shippingCost;
  if (cost === undefined) throw new Error('no shipping cost known');
  const rate = knownRate(store);
  store.subtotal = subtotalOf(lines);
  setTotal(store, store.subtotal + cost, !wholePrices(lines) || !Number.isInteger(cost), rate);
  store.pricedFor = pricingBasis(store);
  store.changed();
  return store.total;
}

/**
 * Prices the order again when what it was priced from has changed since (a line added from
 * another tab, another address chosen): the totals are recomputed and an applied code is applied
 * again, or dropped when it no longer applies. True when the amounts were redone.
 */
export function repriceOrder(store: CartStore): boolean {
  if (store.pricedFor === undefined || store.pricedFor === pricingBasis(store)) return false;
  const { amount, productId } = store.promocode;
  getTotalPrice(store);
  if (amount === '0') return true;
  const lines = store.cartItemsAll ?? [];
  if (productMissing(productId, lines)) {
    store.promocode.amount = '0';
  } else {
    calcuatePromocode(store, amount, productId, lines);
  }
  store.changed();
  return true;
}

/** Whether an amount text reads as a discount this shop can apply. */
export function readableAmount(amount: string, productId: number | undefined): boolean {
  return readPromoAmount(amount, productId) !== undefined;
}

/** Reads the code's amount before anything changes, so an unreadable one changes nothing. */
function readDiscount(amount: string, productId: number | undefined): PromoDiscount {
  const discount = readPromoAmount(amount, productId);
  if (discount === undefined) throw new Error(`promotion amount "${amount}" does not read`);
  return discount;
}

/**
 * Applies a code to the total (and the IQD total): 1 when it applies, 0 when it would leave
 * nothing to pay (the total is then the subtotal with delivery and the code's amount becomes
 * "0"). A percentage of 100 or more is refused the same way.
 */
export function calcuatePromocode(
  store: CartStore,
  amount: string,
  productId: number | undefined,
  lines: readonly Priced[],
): 0 | 1 {
  const discount = readDiscount(amount, productId);
  const rate = knownRate(store);
  const cost = store.shippingCost ?? 0;
  const wholeOperands = wholePrices(lines) && Number.isInteger(cost);
  const { applied, total } = totalWithCode(discount, lines, subtotalOf(lines), cost);
  if (!applied) {
    setTotal(store, total, !wholeOperands, rate);
    store.promocode.amount = '0';
    store.changed();
    return 0;
  }
  // A percentage makes the total a floating value; an amount only when something was fractional.
  setTotal(store, total, isPercentage(discount) || !wholeOperands || discount.floating, rate);
  return 1;
}
