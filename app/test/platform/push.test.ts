import { LogLevel, OneSignal } from 'react-native-onesignal';

const subscriptionId = jest.mocked(OneSignal.User.pushSubscription.getIdAsync);
const logLevel = jest.mocked(OneSignal.Debug.setLogLevel);

/** The adapter keeps whether it was initialised, so every case starts from a fresh module. */
function freshPush(): typeof import('../../src/platform/push.native') {
  // `isolateModules` runs its callback synchronously, so this is assigned before the return; the
  // `!` tells the compiler so.
  let loaded!: typeof import('../../src/platform/push.native');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('../../src/platform/push.native');
  });
  return loaded;
}

describe('getOneSignalPlayerId', () => {
  test.each([
    [
      'a subscribed device gives its id',
      'b6a0c3f2-1b7e-4c5d-9a11-3f0e2d4c5b6a',
      'b6a0c3f2-1b7e-4c5d-9a11-3f0e2d4c5b6a',
    ],
    ['no subscription yet gives no id', null, null],
    ['an empty id counts as none', '', null],
  ])('%s', async (_, reported, expected) => {
    // Queued for a single call, so an answer used up here cannot reach a later case.
    subscriptionId.mockResolvedValueOnce(reported);
    const { push, getOneSignalPlayerId } = freshPush();
    push.initialise({ appId: '0f1e2d3c-4b5a-6978-8a9b-0c1d2e3f4a5b' });
    await expect(getOneSignalPlayerId()).resolves.toBe(expected);
  });

  test('without an app id nothing is asked and there is no id', async () => {
    // Drops the calls recorded by earlier cases, which would otherwise fail the
    // `not.toHaveBeenCalled` check below.
    subscriptionId.mockClear();
    const { getOneSignalPlayerId, push } = freshPush();
    push.initialise({ appId: '' });
    await expect(getOneSignalPlayerId()).resolves.toBeNull();
    expect(subscriptionId).not.toHaveBeenCalled();
  });

  test('a push client that cannot report its state fails the read', async () => {
    subscriptionId.mockRejectedValueOnce(new Error('no subscription state'));
    const { push, getOneSignalPlayerId } = freshPush();
    push.initialise({ appId: '0f1e2d3c-4b5a-6978-8a9b-0c1d2e3f4a5b' });
    await expect(getOneSignalPlayerId()).rejects.toThrow('no subscription state');
  });
});

describe("the push library's log", () => {
  // __DEV__ is a global the bundler sets; the test sets it as each kind of build has it.
  const developing = __DEV__;
  afterEach(() => {
    Reflect.set(globalThis, '__DEV__', developing);
  });

  // Verbose puts the library's every step in the device log, which anyone with the phone on a
  // cable can read.
  test.each([
    ['a development build logs everything', true, LogLevel.Verbose],
    ['a release build logs warnings alone', false, LogLevel.Warn],
  ])('%s', (_, dev, level) => {
    Reflect.set(globalThis, '__DEV__', dev);
    logLevel.mockClear();
    freshPush().push.initialise({ appId: '0f1e2d3c-4b5a-6978-8a9b-0c1d2e3f4a5b' });
    expect(logLevel.mock.calls).toEqual([[level]]);
  });
});

describe('in Expo Go', () => {
  test('push stays off with a diagnostic, and the push library is never loaded', async () => {
    const logged: string[] = [];
    let loaded!: typeof import('../../src/platform/push.native');
    // The setup has loaded expo-constants already (the icon font needs it): a fresh registry
    // makes the module read Expo Go's constants below.
    jest.resetModules();
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({
        __esModule: true,
        default: { executionEnvironment: 'storeClient' },
        ExecutionEnvironment: { Bare: 'bare', StoreClient: 'storeClient' },
      }));
      jest.doMock('react-native-onesignal', () => {
        throw new Error("'OneSignal' could not be found: the native module is missing");
      });
      // The module's own logger, as isolated as it is.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const logger: typeof import('../../src/logger') = require('../../src/logger');
      logger.captureLogs((...line) => logged.push(line.map(String).join(' ')));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('../../src/platform/push.native');
    });
    const { push, getOneSignalPlayerId } = loaded;
    expect(() => push.initialise({ appId: '0f1e2d3c-4b5a-6978-8a9b-0c1d2e3f4a5b' })).not.toThrow();
    expect(logged).toEqual([expect.stringMatching(/^push is off in Expo Go/)]);
    await expect(getOneSignalPlayerId()).resolves.toBeNull();
    await expect(push.requestPermission()).resolves.toBe(false);
    expect(push.onOpened(() => undefined)).toEqual(expect.any(Function));
  });
});
