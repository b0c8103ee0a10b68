import type { CredentialStore } from './credentials';

// Browsers offer no keychain; the origin-scoped storage is the closest protected place.
const PREFIX = 'credential.';

export const credentials: CredentialStore = {
  get: async (key) => globalThis.localStorage?.getItem(PREFIX + key) ?? null,
  set: async (key, value) => globalThis.localStorage?.setItem(PREFIX + key, value),
  remove: async (key) => globalThis.localStorage?.removeItem(PREFIX + key),
};
