import { intAt, optionalIntAt, textAt, type JsonObject } from './json';

export interface Promocode {
  id: number;
  /** A whole number, or a number followed by "%". */
  amount: string;
  productId?: number;
}

/** The record that stands for "no code": the backend knows it as id 1. */
export function defaultPromocode(): Promocode {
  return { id: 1, amount: '0' };
}

export function promocodeFromJson(o: JsonObject): Promocode {
  const id = intAt(o, 'id');
  const amount = textAt(o, 'amount');
  const productId = optionalIntAt(o, 'product_id');
  textAt(o, 'code');
  return productId === null ? { id, amount } : { id, amount, productId };
}
