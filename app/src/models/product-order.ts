/*
 * Reads one order line leniently: absent or null numbers become null and absent or null texts
 * become empty, but a present value of the wrong type throws, which also fails the order being
 * read by orderFromJson.
 */
import { optionalIntAt, optionalTextAt, type JsonObject } from './json';

/** One product line of an order of the history. Members the backend sent as null stay null. */
export interface ProductOrderModel {
  id: number | null;
  productId: number | null;
  name: string;
  photo: string;
  /**
   * Must arrive as text; a JSON number here throws, unlike the order's total, which accepts both.
   */
  price: string;
  categoryId: number | null;
  productableId: number | null;
  mainCategoryId: number | null;
  piecesCount: number | null;
}

/**
 * Members checked for their type but left out of the result.
 */
const CHECKED_INTEGERS = ['order_id', 'piece_id', 'quantity'] as const;
const CHECKED_TEXTS = ['color_code', 'size', 'created_at'] as const;

export function productOrderFromJson(o: JsonObject): ProductOrderModel {
  for (const key of CHECKED_INTEGERS) optionalIntAt(o, key);
  for (const key of CHECKED_TEXTS) optionalTextAt(o, key);
  return {
    id: optionalIntAt(o, 'id'),
    productId: optionalIntAt(o, 'product_id'),
    name: optionalTextAt(o, 'name') ?? '',
    photo: optionalTextAt(o, 'photo') ?? '',
    price: optionalTextAt(o, 'price') ?? '',
    categoryId: optionalIntAt(o, 'category_id'),
    productableId: optionalIntAt(o, 'productable_id'),
    mainCategoryId: optionalIntAt(o, 'main_category_id'),
    piecesCount: optionalIntAt(o, 'pieces_count'),
  };
}
