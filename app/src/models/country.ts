import { intAt, textAt, type JsonObject } from './json';

/** A destination country, named in the language it was loaded in. */
export interface Country {
  id: number;
  name: string;
}

export function countryFromJson(o: JsonObject, lang: string): Country {
  return { id: intAt(o, 'id'), name: textAt(o, 'name_' + lang) };
}
