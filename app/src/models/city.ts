import { intAt, numberAt, textAt, type JsonObject } from './json';

/** A destination city (governorate), named in the language it was loaded in. */
export interface City {
  id: number;
  name: string;
}

export function cityFromJson(o: JsonObject, lang: string): City {
  intAt(o, 'country_id');
  // The cost shown at checkout comes from its own request; here it is only checked.
  numberAt(o, 'cost');
  return { id: intAt(o, 'id'), name: textAt(o, 'name_' + lang) };
}
