import type { Address } from '../../models/address';
import { CartItemModel } from '../../models/cartItemModel';
import type { JsonObject } from '../../models/json';
import type { Promocode } from '../../models/promocode';
import { numberText, type Amount } from '../number-text';

/** The line as the order carries it: the photo's file name, the ordered quantity, no IQD price. */
function orderLineJson(line: CartItemModel): JsonObject {
  const copy = new CartItemModel({
    ...line,
    photo: line.photo.slice(line.photo.lastIndexOf('/') + 1),
    quantityTotal: line.quantity,
  });
  return { ...copy.toJson(), price_iqd: null };
}

interface OrderInput {
  lines: readonly CartItemModel[];
  address: Address;
  promocode: Promocode;
  total: Amount;
  iqd: Amount;
}

/** The order form's fields in wire order; the street field's name starts with a blank. */
export function orderFormFields({ lines, address, promocode, total, iqd }: OrderInput): [string, string][] {
  // Compact, and non-ASCII written as itself: what JSON.stringify does.
  const products = JSON.stringify(lines.map(orderLineJson));
  return [
    ['products', products],
    ['name', address.name],
    ['phone', address.phone],
    ['country', address.country],
    ['city', address.city],
    [' point', address.point],
    ['promocode_id', String(promocode.id)],
    ['total', numberText(total)],
    ['iqd', numberText(iqd)],
  ];
}
