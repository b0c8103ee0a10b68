/* eslint-disable @typescript-eslint/no-require-imports */
require('react-native-gesture-handler/jestSetup');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The mock file keeps its replacement module under `default`; returning the whole file would leave
// the named imports undefined.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The native module is not there under Node; Node's own UUIDs are the same kind.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
// `addListener` ignores its arguments and hands back only a subscription to remove, so clean-up
// code works but no player event ever reaches a listener. A test cannot wait for a video to end.
jest.mock('expo-video', () => ({
  useVideoPlayer: () => ({ play: jest.fn(), addListener: () => ({ remove: jest.fn() }) }),
  VideoView: () => null,
}));
jest.mock('react-native-onesignal', () => ({
  LogLevel: { None: 0, Warn: 3, Verbose: 6 },
  OneSignal: {
    Debug: { setLogLevel: jest.fn(), setAlertLevel: jest.fn() },
    initialize: jest.fn(),
    Notifications: {
      requestPermission: jest.fn(async () => true),
      addEventListener: jest.fn(),
      removeEventListener: jest.fn(),
    },
    User: { pushSubscription: { getIdAsync: jest.fn(async () => null) } },
  },
}));
// `__esModule` makes a default import yield the inner object. `extra` must stay a plain, writable
// object: the phone-start bench throws without it and overwrites its `backendOrigin` before
// loading the app.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: { extra: { backendOrigin: 'http://127.0.0.1:9', oneSignalAppId: '' } },
    executionEnvironment: 'bare',
  },
  ExecutionEnvironment: { Bare: 'bare', Standalone: 'standalone', StoreClient: 'storeClient' },
}));
jest.mock('expo-secure-store', () => {
  // The map belongs to one run of the factory: after `jest.resetModules` a new load starts empty,
  // unless the old instance is put back as the bench does. A missing key reads as null, a stored
  // empty string as itself.
  const store = new Map<string, string>();
  return {
    WHEN_UNLOCKED: 'WHEN_UNLOCKED',
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
    getItemAsync: jest.fn(async (k: string) => store.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void store.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void store.delete(k)),
  };
});
jest.mock('./src/platform/http', () => require('./test/support/node-http'));
// In memory: the SQLite adapter would add its own file's opens and statements to the app database's.
jest.mock('./src/platform/kept-answers', () => require('./test/support/kept-answers'));
