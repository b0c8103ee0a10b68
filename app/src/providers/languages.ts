import { preferences } from '../platform/preferences';
import { TEXTS, type TextKey } from './languages-table';
import { Observable } from './observable';

export type { TextKey } from './languages-table';
export type LanguageIndex = 0 | 1;

const LANGUAGE = 'language';
const LANGUAGE_STR = 'languageStr';

export class Languages extends Observable {
  static selectedLanguage: LanguageIndex = 0;
  static selectedLanguageStr: 'ar' | 'en' = 'ar';

  readonly texts: ReadonlyMap<TextKey, readonly [string, string]> = new Map(
    TEXTS.map(([key, ar, en]) => [key, [ar, en] as const]),
  );
  connectionChecked = false;

  /** The text of `key` in the selected language, exactly as stored. */
  text(key: TextKey): string {
    return this.texts.get(key)![Languages.selectedLanguage];
  }

  async saveLanguageIndex(index: LanguageIndex): Promise<void> {
    await preferences.setInt(LANGUAGE, index);
    Languages.selectedLanguage = index;
    Languages.selectedLanguageStr = index !== 0 ? 'en' : 'ar';
    await preferences.setString(LANGUAGE_STR, Languages.selectedLanguageStr);
    this.announce();
  }

  /** Everything drawn from now on is in `index`; storing the choice is `saveLanguageIndex`'s. */
  selectLanguage(index: LanguageIndex): void {
    Languages.selectedLanguage = index;
    Languages.selectedLanguageStr = index !== 0 ? 'en' : 'ar';
    this.announce();
  }

  async readLanguageIndex(): Promise<void> {
    await Languages.readLanguageIndex2();
    this.announce();
  }

  static async readLanguageIndex2(): Promise<void> {
    const index = await preferences.getInt(LANGUAGE);
    if (index === null) {
      Languages.selectedLanguage = 0;
      Languages.selectedLanguageStr = 'ar';
      return;
    }
    Languages.applyStored(index, await preferences.getString(LANGUAGE_STR));
  }

  /** Takes a stored index and code; a code that is neither language follows the index. */
  static applyStored(index: number, code: string | null): void {
    Languages.selectedLanguage = index === 1 ? 1 : 0;
    Languages.selectedLanguageStr =
      code === 'ar' || code === 'en' ? code : Languages.selectedLanguage === 1 ? 'en' : 'ar';
  }
}
