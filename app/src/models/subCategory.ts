/*
 * Builds a sub-category from one JSON record; only the name depends on `lang`, so the result holds
 * a single language.
 */
import { intAt, textAt, type JsonObject } from '../models/json';

/** A sub-category or a sub-sub-category. */
export interface SubCategory {
  id: number;
  name: string;
  photo: string;
  type: string;
}

export function subCategoryFromJson(o: JsonObject, lang: string): SubCategory {
  return {
    id: intAt(o, 'id'),
    name: textAt(o, 'name_' + lang),
    photo: textAt(o, 'photo'),
    type: textAt(o, 'type'),
  };
}
