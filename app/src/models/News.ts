/*
 * Turns one backend record into a News entry in the language asked for; a missing or mistyped text
 * throws instead of showing blank.
 */
import { intAt, textAt, type JsonObject } from '../models/json';

/** An offer or a post. */
export interface News {
  id: number;
  title: string;
  description: string;
  image: string;
  createdAt: string;
  /**
   * Null when product_id is absent or null.
   */
  productId: number | null;
}

export function newsFromJson(o: JsonObject, lang: string): News {
  return {
    id: intAt(o, 'id'),
    title: textAt(o, 'title_' + lang),
    description: textAt(o, 'description_' + lang),
    image: textAt(o, 'photo'),
    createdAt: textAt(o, 'created_at'),
    productId: o.product_id === null || o.product_id === undefined ? null : intAt(o, 'product_id'),
  };
}
