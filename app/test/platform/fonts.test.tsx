/*
 * Checks that the browser loads the start fonts up front and fetches the others when a text first
 * uses them, both with the swap display, which shows text in a fallback font meanwhile.
 */
import { renderHook } from '@testing-library/react-native';
import { loadAsync, useFonts } from 'expo-font';

import { faceInUse, useFaces } from '../../src/platform/fonts.web';

jest.mock('expo-font', () => ({
  FontDisplay: { SWAP: 'swap' },
  loadAsync: jest.fn(async () => undefined),
  useFonts: jest.fn(() => [true, null]),
}));

const CAIRO = 11;
const TAJAWAL = 12;
const OPEN_SANS = 13;

describe('fonts in the browser', () => {
  test('start faces waited for, the rest fetched once at their first use, each shown with swap', () => {
    const { result } = renderHook(() =>
      useFaces({ cairo: CAIRO }, { tajawal: TAJAWAL, OpenSans: OPEN_SANS }),
    );
    expect(result.current).toBe(true);
    expect(useFonts).toHaveBeenCalledWith({ cairo: { uri: CAIRO, display: 'swap' } });
    expect(loadAsync).not.toHaveBeenCalled();

    // Of these four calls one leads to a fetch: cairo is a start face, the second tajawal is a
    // repeat, and the last family was never declared. OpenSans is not used, so it is not fetched.
    for (const family of ['cairo', 'tajawal', 'tajawal', 'unknown']) faceInUse(family);
    expect(jest.mocked(loadAsync).mock.calls).toEqual([[{ tajawal: { uri: TAJAWAL, display: 'swap' } }]]);
  });
});
