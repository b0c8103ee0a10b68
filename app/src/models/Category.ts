/*
 * Builds a category from one backend record; lang picks the name key, so "en" reads name_en, and a
 * missing or mistyped member throws.
 */
import { intAt, textAt, type JsonObject } from '../models/json';

export interface Category {
  id: number;
  name: string;
  image: string;
  type: string;
  top: number;
}

export function categoryFromJson(o: JsonObject, lang: string): Category {
  return {
    id: intAt(o, 'id'),
    name: textAt(o, 'name_' + lang),
    image: textAt(o, 'photo'),
    type: textAt(o, 'type'),
    top: intAt(o, 'top'),
  };
}
