/*
 * Builds one stock piece from a record, lifting its nested colour and size into flat fields; a
 * member of the wrong type throws, so no partial piece comes out.
 */
import { salePercentage } from '@velmoran/rules';

import { intAt, objectAt, textAt, type JsonObject } from '../models/json';

/** One stock piece: a colour in a size. */
export interface Pieces {
  id: number;
  colorId: number;
  colorName: string;
  quantity: number;
  colorCode: string;
  size: string;
  price: number;
  photo: string;
  discount: number | null;
  discountPercentage: number;
}

export function discountPercentage(price: number, discount: number): number {
  return salePercentage(price, discount);
}

export function piecesFromJson(o: JsonObject, lang: string): Pieces {
  const color = objectAt(o, 'color');
  const price = intAt(o, 'price');
  // Null and absent both mean no discount and give 0 percent below.
  const discount = o.discount === null || o.discount === undefined ? null : intAt(o, 'discount');
  // Checked for type only: the value is dropped, but a wrong one still fails the piece.
  intAt(o, 'size_id');
  intAt(o, 'product_id');
  return {
    id: intAt(o, 'id'),
    colorId: intAt(o, 'color_id'),
    colorName: textAt(color, 'name_' + lang),
    quantity: intAt(o, 'quantity'),
    colorCode: textAt(color, 'code'),
    size: textAt(objectAt(o, 'size'), 'size'),
    price,
    photo: textAt(o, 'photo'),
    discount,
    discountPercentage: discount === null ? 0 : discountPercentage(price, discount),
  };
}
