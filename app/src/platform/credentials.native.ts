import * as SecureStore from 'expo-secure-store';

import type { CredentialStore } from './credentials';

// A session belongs to this phone: the keychain item is neither restored from a backup onto
// another device nor readable before the first unlock.
const KEYCHAIN = { keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY };

export const credentials: CredentialStore = {
  get: (key) => SecureStore.getItemAsync(key, KEYCHAIN),
  set: (key, value) => SecureStore.setItemAsync(key, value, KEYCHAIN),
  remove: (key) => SecureStore.deleteItemAsync(key, KEYCHAIN),
};
