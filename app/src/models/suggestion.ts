import { intAt, textAt, type Json, type JsonObject } from './json';

export interface Suggestion {
  id: number;
  /** The name in the selected language, lower-cased once when loaded. */
  name: string;
  photo: string;
}

/** Whatever the name member holds becomes text: a missing name reads "null", a number its digits. */
function nameText(value: Json | undefined): string {
  return typeof value === 'string' ? value : JSON.stringify(value ?? null);
}

export function suggestionFromJson(o: JsonObject, lang: string): Suggestion {
  return {
    id: intAt(o, 'id'),
    name: nameText(o['name_' + lang]).toLowerCase(),
    photo: textAt(o, 'photo'),
  };
}
