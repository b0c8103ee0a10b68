/*
 * Builds a typed search category from one JSON record, taking the name from the `name_` + `lang`
 * member.
 */
import { intAt, textAt, type JsonObject } from './json';

export interface SearchCat {
  id: number;
  name: string;
  productsCount: number;
}

export function searchCatFromJson(o: JsonObject, lang: string): SearchCat {
  return { id: intAt(o, 'id'), name: textAt(o, 'name_' + lang), productsCount: intAt(o, 'products_count') };
}
