/*
 * Makes the next opening of the local database fail and checks what the shopper meets: an error
 * text in the stored language, a screen with that text instead of the tabs, and a cart that works
 * on its next use. The failure has to be set up before the call or render that opens the database.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';

import { App, openLocalDatabase } from '../../src/main';
import { RepositoryServiceTodo } from '../../src/providers/repository-service-todo';
import { failNextOpenWith, seenStatements } from '../support/sqlite-standin';

const ARABIC = 'تعذر على المتجر فتح مساحة التخزين على هذا الجهاز. أغلق التطبيق وأعد فتحه.';
const ENGLISH = 'The shop could not open its storage on this device. Close the app and open it again.';

describe('storage that cannot be opened at start-up', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each([
    ['no stored language', undefined, ARABIC],
    ['Arabic', 0, ARABIC],
    ['English', 1, ENGLISH],
  ])('%s: the failure speaks the shopper’s language', async (_, language, text) => {
    // With undefined nothing is written, which covers a first start: the text then falls back to
    // Arabic.
    if (language !== undefined) await AsyncStorage.setItem('language', JSON.stringify({ i: language }));
    failNextOpenWith(new Error('NoModificationAllowedError'));
    await expect(openLocalDatabase()).rejects.toThrow(text);
  });

  it('shows a screen that says so, creates no store and writes nothing', async () => {
    failNextOpenWith(new Error('disk full'));
    // Earlier tests may have left statements in the list, so its length is compared before and
    // after.
    const statements = seenStatements.length;
    render(<App />);
    expect(await screen.findByText(ARABIC)).toBeTruthy();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(seenStatements.length).toBe(statements);
    expect(screen.queryByRole('tablist')).toBeNull();
  });

  it('is opened again by the next use of the cart', async () => {
    failNextOpenWith(new Error('NoModificationAllowedError'));
    await expect(openLocalDatabase()).rejects.toThrow(ARABIC);
    expect(await RepositoryServiceTodo.cartsCount()).toBe(0);
  });
});
