import type * as Kept from '../../src/platform/kept-answers';
import { failNextOpenWith, freshDirectory, openDatabaseAsync } from '../support/sqlite-standin';

// The phones' adapter over the real SQL (every other test file has the in-memory one).
const kept = jest.requireActual<typeof Kept>('../../src/platform/kept-answers').keptAnswers;
const folder = freshDirectory();

const KEY = 'POST https://shop.example/api/v1/search?lang=ar\nall=pro+quib';
/** A large shop's list: megabytes of Arabic, past what one preferences value reads back on Android. */
const LARGE = JSON.stringify({
  products: Array.from({ length: 40_000 }, (_, id) => ({ id, name_ar: 'قميص كتان أبيض' })),
});

describe('answers kept on the phone', () => {
  // The file's first use: it comes first.
  test('a file that cannot be opened fails that use only; the next use opens it', async () => {
    // Only an actual open can hit this planted error; with the file already open, tagOf would have
    // no reason to reject.
    failNextOpenWith(new Error('disk full'));
    await expect(kept.tagOf(KEY)).rejects.toThrow('disk full');
    await kept.keep(KEY, '"a"', '1');
    expect(await kept.tagOf(KEY)).toBe('"a"');
  });

  test('a text and its validator are read back whole, and replaced together by the next answer', async () => {
    await kept.keep(KEY, '"s-1-gz"', LARGE);
    // Compared to a boolean here, so that a mismatch does not print megabytes of text.
    expect([await kept.tagOf(KEY), (await kept.textOf(KEY, '"s-1-gz"')) === LARGE]).toEqual([
      '"s-1-gz"',
      true,
    ]);
    // Once the second answer is in, asking with the old validator gives null, so a text is never
    // paired with a tag it did not come with.
    await kept.keep(KEY, '"s-2-gz"', '{"products":[]}');
    expect([
      await kept.tagOf(KEY),
      await kept.textOf(KEY, '"s-2-gz"'),
      await kept.textOf(KEY, '"s-1-gz"'),
    ]).toEqual(['"s-2-gz"', '{"products":[]}', null]);
  });

  test('each key on its own; a dropped or unknown one reads as nothing', async () => {
    // Differs from KEY only in the language, so dropping one must leave the other readable.
    const english = KEY.replace('lang=ar', 'lang=en');
    await kept.keep(KEY, '"a"', '1');
    await kept.keep(english, '"b"', '2');
    await kept.drop(KEY);
    expect([
      await kept.tagOf(KEY),
      await kept.textOf(english, '"b"'),
      await kept.tagOf('GET nothing'),
    ]).toEqual([null, '2', null]);
  });

  test('kept in the file, which the app opens again at its next start', async () => {
    await kept.keep(KEY, '"a"', LARGE);
    // A second connection reads the table directly, which shows the answer is in the file and not
    // just in the adapter's memory.
    const file = await openDatabaseAsync('kept-answers', undefined, folder);
    const rows = await file.getAllAsync<{ tag: string; text: string }>(
      'SELECT tag, text FROM answers WHERE key = ?',
      [KEY],
    );
    // Closed before the check, so a failing expectation does not leave the connection open.
    await file.closeAsync();
    expect(rows.map((row) => [row.tag, row.text === LARGE])).toEqual([['"a"', true]]);
  });
});
