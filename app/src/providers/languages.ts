import { preferences } from '../platform/preferences';
import { TEXT_PAIRS, TEXTS, type LocalisationKey, type PlacesOf, type TextKey } from './languages-table';
import { Observable } from './observable';

export type { FixedTextKey, LocalisationKey, TextKey } from './languages-table';
export type LanguageIndex = 0 | 1;

/** What a text needs besides its key: the values of its places, if it has any, and a language. */
type TextArguments<K extends TextKey> = [PlacesOf<K>] extends [never]
  ? [values?: undefined, language?: LanguageIndex]
  : [values: Readonly<Record<PlacesOf<K>, string | number>>, language?: LanguageIndex];

/**
 * The text of `key` exactly as stored, in the selected language unless `language` is given,
 * each "{name}" in it replaced by `values.name`. Every text the shop shows or says comes
 * through here.
 */
export function textOf<K extends TextKey>(key: K, ...[values, language]: TextArguments<K>): string {
  const text = TEXT_PAIRS.get(key)![language ?? Languages.selectedLanguage];
  if (!values) return text;
  const filled: Readonly<Record<string, string | number>> = values;
  return text.replace(/\{(\w+)\}/g, (all, name: string) => (name in filled ? String(filled[name]) : all));
}

const LANGUAGE = 'language';
const LANGUAGE_STR = 'languageStr';

export class Languages extends Observable {
  static selectedLanguage: LanguageIndex = 0;
  static selectedLanguageStr: 'ar' | 'en' = 'ar';
  /**
   * The language a link asked for: shown for this visit in place of the stored one, which it
   * never changes. The language screen's choice ends it.
   */
  private static visit: LanguageIndex | null = null;

  /** Shows `index` until the end of the visit or the shopper's own choice, whatever is stored. */
  static showForVisit(index: LanguageIndex): void {
    Languages.visit = index;
    Languages.show(index);
  }

  private static show(index: LanguageIndex): void {
    Languages.selectedLanguage = index;
    Languages.selectedLanguageStr = index !== 0 ? 'en' : 'ar';
  }

  /** The localisation table; the screens' own texts are beside it in languages-table.ts. */
  readonly texts: ReadonlyMap<LocalisationKey, readonly [string, string]> = new Map(
    TEXTS.map(([key, ar, en]) => [key, [ar, en] as const]),
  );
  connectionChecked = false;

  /** The store's lookup of a key that needs nothing filled in: the same as `textOf(key)`. */
  text(key: LocalisationKey): string {
    return textOf(key);
  }

  async saveLanguageIndex(index: LanguageIndex): Promise<void> {
    Languages.visit = null;
    await preferences.setInt(LANGUAGE, index);
    Languages.show(index);
    await preferences.setString(LANGUAGE_STR, Languages.selectedLanguageStr);
    this.announce();
  }

  /** Everything drawn from now on is in `index`; storing the choice is `saveLanguageIndex`'s. */
  selectLanguage(index: LanguageIndex): void {
    Languages.show(index);
    this.announce();
  }

  async readLanguageIndex(): Promise<void> {
    await Languages.readLanguageIndex2();
    this.announce();
  }

  static async readLanguageIndex2(): Promise<void> {
    const index = await preferences.getInt(LANGUAGE);
    if (index === null || Languages.visit !== null) {
      Languages.show(Languages.visit ?? 0);
      return;
    }
    Languages.applyStored(index, await preferences.getString(LANGUAGE_STR));
  }

  /** Takes a stored index and code; a code that is neither language follows the index. */
  static applyStored(index: number, code: string | null): void {
    if (Languages.visit !== null) {
      Languages.show(Languages.visit);
      return;
    }
    Languages.selectedLanguage = index === 1 ? 1 : 0;
    Languages.selectedLanguageStr =
      code === 'ar' || code === 'en' ? code : Languages.selectedLanguage === 1 ? 'en' : 'ar';
  }
}
