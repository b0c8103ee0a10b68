/*
 * Runs the language store, its two text tables, the theme store and the preference wrapper against
 * AsyncStorage. The chosen language lives in static fields of Languages, so separate instances
 * share it and a test has to put it back before it can tell a stored value from a leftover one.
 * The theme store begins its read on construction, so its tests wait on timers rather than on a
 * returned promise. The last group makes the storage read itself fail and expects the same result
 * as empty storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppTheme, appThemeData } from '../../src/app_themes';
import { preferences } from '../../src/platform/preferences';
import { Languages, textOf } from '../../src/providers/languages';
import { SCREEN_TEXTS, TEXTS } from '../../src/providers/languages-table';
import { ThemeManager } from '../../src/providers/theme_manager';
import { announcements } from '../support/catalogue';

/**
 * Resolves on a zero-delay timer, after the promise callbacks already queued have run. The theme
 * tests need this because the constructor hands back no promise to await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// Both storage and the static language fields outlive a test; without this reset a saved English
// choice would leak into the next case.
beforeEach(async () => {
  await AsyncStorage.clear();
  Languages.selectedLanguage = 0;
  Languages.selectedLanguageStr = 'ar';
});

describe('Languages', () => {
  test('empty preferences: reading leaves Arabic and announces once', async () => {
    const languages = new Languages();
    const count = announcements(languages);
    // Starts from 1 so that the expected 0 must come from the read, not from the reset before the
    // test.
    Languages.selectedLanguage = 1;
    await languages.readLanguageIndex();
    expect([Languages.selectedLanguage, Languages.selectedLanguageStr, count()]).toEqual([0, 'ar', 1]);
  });

  test('a saved choice survives into a new process', async () => {
    const first = new Languages();
    const count = announcements(first);
    await first.saveLanguageIndex(1);
    expect(count()).toBe(1);
    // Putting the static fields back stands for a process start: from here, storage alone can
    // bring back 1 and 'en'.
    Languages.selectedLanguage = 0;
    Languages.selectedLanguageStr = 'ar';
    await new Languages().readLanguageIndex();
    expect([Languages.selectedLanguage, Languages.selectedLanguageStr]).toEqual([1, 'en']);
    expect(await preferences.getString('languageStr')).toBe('en');
  });

  test('the table holds 106 keys in order, each with both texts', () => {
    const languages = new Languages();
    const keys = [...languages.texts.keys()];
    expect(keys).toHaveLength(106);
    // Compares the whole sequence, so a moved, missing or extra key fails even when the count is
    // still 106.
    expect(keys).toEqual(TEXTS.map(([key]) => key));
    expect(keys[0]).toBe('checkInternet');
    expect(keys[105]).toBe('confirmeTheBut');
    for (const [ar, en] of languages.texts.values()) {
      expect(ar.trim()).not.toBe('');
      expect(en.trim()).not.toBe('');
      // One character of the Arabic block is enough, which lets Latin names or digits appear in
      // the text but catches an English text sitting in the first slot.
      expect(ar).toMatch(/[\u0600-\u06FF]/);
    }
  });

  test.each([
    [1, 'signinTitle', 'Sign up'],
    [1, 'orderAddress', 'Order History'],
    [1, 'LanguageTitle', 'Language '],
    [0, 'price', ' : السعر'],
    [1, 'categoriesTitle', 'Categories'],
    [1, 'shoppingBasket', 'Shopping basket'],
    [1, 'continue', 'Continue'],
  ] as const)('language %i: %s reads %j exactly', (index, key, text) => {
    // The index picks from the pair [Arabic, English]: 0 reads the first text, 1 the second. The
    // comparison is exact, so the trailing blank of 'Language ' and the leading one of the price
    // label must survive.
    Languages.selectedLanguage = index;
    expect(new Languages().text(key)).toBe(text);
  });
});

describe('the text table', () => {
  // Lists the names in braces: a text with {count} before {at} gives ['at', 'count']. Sorting lets
  // the two languages use a different word order, while a place repeated in one language only
  // still makes the lists differ.
  const places = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map(([, name]) => name).sort();

  test.each(Object.entries(SCREEN_TEXTS))('%s: both languages, with the same places', (_key, [ar, en]) => {
    expect(ar.trim()).not.toBe('');
    expect(en.trim()).not.toBe('');
    expect(ar).toMatch(/[\u0600-\u06FF]/);
    expect(places(ar)).toEqual(places(en));
  });

  test.each([
    [
      'a text with places, in English',
      1,
      () => textOf('photo', { at: 2, count: 5, name: 'Tala {at}' }),
      'Photo 2 of 5: Tala {at}',
    ],
    ['the same in Arabic', 0, () => textOf('photo', { at: 2, count: 5, name: 'Tala' }), 'صورة 2 من 5: Tala'],
    ['a language asked for over the selected one', 0, () => textOf('skipIntro', undefined, 1), 'Skip'],
    ['a table text, its blanks kept', 1, () => textOf('LanguageTitle'), 'Language '],
    ['a table text in the language asked for', 1, () => textOf('price', undefined, 0), ' : السعر'],
  ] as const)('%s', (_name, selected, read, text) => {
    // The table rows hold functions, so the text is looked up after this assignment and not while
    // the table is built. In the first row the name 'Tala {at}' must come through unchanged: an
    // inserted value is not searched for places again, or it would read 'Tala 2'.
    Languages.selectedLanguage = selected;
    expect(read()).toBe(text);
  });
});

describe('ThemeManager', () => {
  test.each([
    ['empty preferences', null, AppTheme.White],
    ['stored 1', 1, AppTheme.Dark],
    ['an index out of range', 7, AppTheme.White],
  ])('%s: White first, then the stored theme after one announcement', async (_name, stored, after) => {
    // Has to be stored before the constructor runs, since that is what starts the read.
    if (stored !== null) await preferences.setInt('theme_preference', stored);
    const theme = new ThemeManager();
    const count = announcements(theme);
    // Checked with no await after construction, so the stored theme cannot have arrived yet, even
    // in the row that stores 1.
    expect(theme.themeData).toBe(appThemeData[AppTheme.White]);
    await flush();
    await flush();
    expect(count()).toBe(1);
    expect(theme.themeData).toBe(appThemeData[after]);
  });
});

describe('preferences', () => {
  // The stored form must keep the kind of the value: 3 and '3' look alike as plain text, yet
  // reading with the wrong getter has to give null and not a conversion.
  test('an integer never reads back as a text, nor a text as an integer', async () => {
    await preferences.setInt('a', 3);
    await preferences.setString('b', '3');
    expect([await preferences.getInt('a'), await preferences.getString('a')]).toEqual([3, null]);
    expect([await preferences.getInt('b'), await preferences.getString('b')]).toEqual([null, '3']);
  });

  test('a value not written by the app reads as absent', async () => {
    // Writes past the wrapper, straight to the key the language store uses, so the getter meets
    // text it did not produce.
    await AsyncStorage.setItem('language', 'garbage{');
    expect(await preferences.getInt('language')).toBeNull();
  });
});

describe('a preferences store that cannot be read', () => {
  // The two failures take different routes: a rejected promise can be handled with a catch on the
  // result, while a throw at the call happens before there is any promise to attach one to.
  const failures = [
    ['rejects', () => Promise.reject(new Error('storage failed'))],
    [
      'throws at the call, as blocked site storage does',
      () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    ],
  ] as const;

  test.each(failures)(
    'every read %s: absent values, and each store starts as on a first run',
    async (_name, fail) => {
      // Real values are stored before the read is broken; if a read still got through, the
      // language would be 1 and the theme Dark instead of the defaults.
      await preferences.setInt('language', 1);
      await preferences.setInt('theme_preference', 1);
      const getItem = jest
        .spyOn(AsyncStorage, 'getItem')
        .mockImplementation(fail as () => Promise<string | null>);
      try {
        expect([await preferences.getInt('language'), await preferences.getString('languageStr')]).toEqual([
          null,
          null,
        ]);
        expect(await preferences.has('language')).toBe(false);
        const languages = new Languages();
        Languages.selectedLanguage = 1;
        await languages.readLanguageIndex();
        expect([Languages.selectedLanguage, Languages.selectedLanguageStr]).toEqual([0, 'ar']);
        const theme = new ThemeManager();
        const count = announcements(theme);
        await flush();
        await flush();
        expect([theme.themeData, count()]).toEqual([appThemeData[AppTheme.White], 1]);
      } finally {
        // Runs even when an expectation fails, so the broken read does not spread to later tests.
        getItem.mockRestore();
      }
    },
  );
});
