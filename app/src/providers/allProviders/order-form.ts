import type { Address } from '../../models/address';
import type { Promocode } from '../../models/promocode';
import { numberText, type Amount } from '../number-text';

/** What the order needs of a cart line. */
export interface CartLine {
  id?: number;
  productId: number;
  name: string;
  photo: string;
  colorCode: string;
  size: string;
  quantity: number;
  quantityTotal: number;
  price: number;
  priceIqd?: number;
  pieceId: number;
  colorName: string;
}

/** The line's map for the order, keys in the order the backend reads them. */
function lineJson(line: CartLine): Record<string, string | number | null> {
  return {
    product_id: line.productId,
    name: line.name,
    photo: line.photo,
    color_code: line.colorCode,
    size: line.size,
    quantity: line.quantity,
    quantityTotal: line.quantityTotal,
    price: line.price,
    piece_id: line.pieceId,
    color_name: line.colorName,
    price_iqd: line.priceIqd ?? null,
  };
}

/** The line as the order carries it: the photo's file name, the ordered quantity, no IQD price. */
export function orderLine(line: CartLine): CartLine {
  return {
    ...line,
    photo: line.photo.slice(line.photo.lastIndexOf('/') + 1),
    quantityTotal: line.quantity,
    priceIqd: undefined,
  };
}

export interface OrderInput {
  lines: readonly CartLine[];
  address: Address;
  promocode: Promocode;
  total: Amount;
  iqd: Amount;
}

/** The order form's fields in wire order; the street field's name starts with a blank. */
export function orderFormFields({ lines, address, promocode, total, iqd }: OrderInput): [string, string][] {
  // Compact, and non-ASCII written as itself: what JSON.stringify does.
  const products = JSON.stringify(lines.map((line) => lineJson(orderLine(line))));
  return [
    ['products', products],
    ['name', address.name],
    ['phone', String(address.phone)],
    ['country', address.country],
    ['city', address.city],
    [' point', address.point],
    ['promocode_id', String(promocode.id)],
    ['total', numberText(total)],
    ['iqd', numberText(iqd)],
  ];
}
