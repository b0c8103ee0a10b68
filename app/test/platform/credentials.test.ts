/*
 * Checks that writing, reading and removing a credential all pass the same keychain option, which
 * keeps the item from moving to another device.
 */
import * as SecureStore from 'expo-secure-store';

import { credentials } from '../../src/platform/credentials.native';

describe('the session token in the keychain', () => {
  test('stays on this phone: written, read and removed as a this-device-only item', async () => {
    await credentials.set('velmoran_token', 'tok');
    expect(await credentials.get('velmoran_token')).toBe('tok');
    await credentials.remove('velmoran_token');
    const options = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };
    expect(SecureStore.setItemAsync).toHaveBeenLastCalledWith('velmoran_token', 'tok', options);
    expect(SecureStore.getItemAsync).toHaveBeenLastCalledWith('velmoran_token', options);
    expect(SecureStore.deleteItemAsync).toHaveBeenLastCalledWith('velmoran_token', options);
    // Guards the checks above: if both constants were undefined or equal, the expected options
    // would no longer tell the two kinds of item apart.
    expect(SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY).not.toBe(SecureStore.WHEN_UNLOCKED);
  });
});
