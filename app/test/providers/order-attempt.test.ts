/*
 * Checks how the key of one purchase attempt is kept, matched and dropped, both in the preferences
 * and in the memory of the running process. The first group is one chain: a stored attempt is
 * taken up, replaced by a new body, ended, and at last handled while storage refuses changes, so
 * its tests must run in the order written. The second group loads new copies of the modules for
 * each row, because the stored text matters when nothing is in memory yet.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from '../../src/platform/preferences';
import { ORDER_ATTEMPT, attemptKeyFor, endAttempt } from '../../src/providers/order-attempt';

const KEPT = '2f1c9d3e-8b4a-4c1e-9f7a-0a1b2c3d4e5f';

// Each test continues the run of the one before: the module keeps what this process decided.
describe('the purchase attempt kept on the device', () => {
  test('an attempt left by an earlier run is resent under its key, for that body and user only', async () => {
    await preferences.setString(ORDER_ATTEMPT, JSON.stringify({ key: KEPT, user: 41, body: 'body-1' }));
    expect(await attemptKeyFor('body-1', 41)).toBe(KEPT);
    expect(await attemptKeyFor('body-1', 42)).not.toBe(KEPT);
  });

  test('a new body replaces it, in the preferences too', async () => {
    const next = await attemptKeyFor('body-2', 41);
    expect(next).not.toBe(KEPT);
    expect(JSON.parse((await preferences.getString(ORDER_ATTEMPT)) ?? '{}')).toEqual({
      key: next,
      user: 41,
      body: 'body-2',
    });
  });

  test('an accepted attempt is gone: the same body again is a new attempt', async () => {
    const before = await attemptKeyFor('body-2', 41);
    await endAttempt();
    expect(await preferences.has(ORDER_ATTEMPT)).toBe(false);
    expect(await attemptKeyFor('body-2', 41)).not.toBe(before);
  });

  test('preferences that refuse writes still give one key per attempt for the run', async () => {
    // With setItem and removeItem both rejecting, the stored copy can be neither updated nor
    // deleted, so the equal keys below must come from memory.
    const refuse = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('quota'));
    const removeRefused = jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValue(new Error('quota'));
    const key = await attemptKeyFor('body-3', 7);
    expect(await attemptKeyFor('body-3', 7)).toBe(key);
    // The stale attempt still in the preferences is not taken for an accepted one's repeat.
    await endAttempt();
    expect(await attemptKeyFor('body-3', 7)).not.toBe(key);
    refuse.mockRestore();
    removeRefused.mockRestore();
  });
});

describe('what an earlier run left that cannot be read', () => {
  test.each([
    ['not JSON', 'x{'],
    ['no key', JSON.stringify({ user: 41, body: 'b' })],
    ['a user that is not a number', JSON.stringify({ key: KEPT, user: '41', body: 'b' })],
  ])('%s starts a new attempt', async (_, stored) => {
    jest.resetModules();
    /* eslint-disable @typescript-eslint/no-require-imports */
    const prefs =
      require('../../src/platform/preferences') as typeof import('../../src/platform/preferences');
    // Required after the reset, like the preferences above, so both come from one new registry and
    // no attempt decided earlier is still held.
    const fresh =
      require('../../src/providers/order-attempt') as typeof import('../../src/providers/order-attempt');
    /* eslint-enable @typescript-eslint/no-require-imports */
    await prefs.preferences.setString(ORDER_ATTEMPT, stored);
    const key = await fresh.attemptKeyFor('b', 41);
    expect(key).not.toBe(KEPT);
    // The pattern also covers the row without a key, where an undefined result would pass the
    // check above.
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
  });
});
