/*
 * Turns one backend order into an OrderModel, its lines read by productOrderFromJson. Absent or
 * null members are tolerated, except the product_order list, which must be there; any checked
 * member of the wrong type fails the whole order.
 */
import { asObject, listAt, optionalIntAt, optionalTextAt, type Json, type JsonObject } from './json';
import { productOrderFromJson, type ProductOrderModel } from './product-order';

/** One order of the history, as the backend reports it. */
export interface OrderModel {
  id: number | null;
  point: string;
  status: string;
  message: string | null;
  total: string;
  products: ProductOrderModel[];
  createdAt: string;
}

/**
 * Not kept in the model, only checked for their type.
 */
const CHECKED_TEXTS = ['name', 'phone', 'country', 'city', 'photo'] as const;

/** The total as text whatever its JSON kind; null shows as nothing. */
function totalText(value: Json | undefined): string {
  if (value === undefined || value === null) return '';
  // A number 1450 becomes "1450", while a text is returned unchanged, without added quotes.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

export function orderFromJson(o: JsonObject): OrderModel {
  // The index goes into the error text, so a bad third line is reported as product_order[2].
  const products = listAt(o, 'product_order').map((line, i) =>
    productOrderFromJson(asObject(line, `product_order[${i}]`)),
  );
  optionalIntAt(o, 'user_id');
  for (const key of CHECKED_TEXTS) optionalTextAt(o, key);
  return {
    id: optionalIntAt(o, 'id'),
    point: optionalTextAt(o, 'point') ?? '',
    status: optionalTextAt(o, 'status') ?? '',
    message: optionalTextAt(o, 'message'),
    total: totalText(o.total),
    products,
    createdAt: optionalTextAt(o, 'created_at') ?? '',
  };
}
