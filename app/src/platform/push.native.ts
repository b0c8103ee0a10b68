import Constants, { ExecutionEnvironment } from 'expo-constants';

import { log } from '../logger';
import type { PushClient } from './push';

type OneSignalModule = typeof import('react-native-onesignal');
type OneSignalClient = OneSignalModule['OneSignal'];

/**
 * The push library, loaded at the first initialisation. Expo Go carries no OneSignal native
 * module, and the library asks for it as soon as it is loaded: there push stays off.
 */
function loadOneSignal(): OneSignalModule | null {
  if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-onesignal') as OneSignalModule;
}

let client: OneSignalClient | null = null;

export const push: PushClient = {
  initialise({ appId }) {
    if (!appId || client) return;
    const library = loadOneSignal();
    if (!library) {
      log('push is off in Expo Go, which has no OneSignal module: use a development build to try it');
      return;
    }
    client = library.OneSignal;
    // Everything the library does, in the device log, only while developing; a release build
    // writes its warnings alone.
    client.Debug.setLogLevel(__DEV__ ? library.LogLevel.Verbose : library.LogLevel.Warn);
    client.initialize(appId);
  },
  async requestPermission() {
    return client ? client.Notifications.requestPermission(false) : false;
  },
  async getOneSignalPlayerId() {
    // Without an app id the device never subscribes, so it has no id to give.
    if (!client) return null;
    const id = await client.User.pushSubscription.getIdAsync();
    return id ? id : null;
  },
  onOpened(handler) {
    const onesignal = client;
    if (!onesignal) return () => undefined;
    const listener = (event: { notification: { additionalData?: object } }) =>
      handler((event.notification.additionalData ?? {}) as Record<string, unknown>);
    onesignal.Notifications.addEventListener('click', listener);
    return () => onesignal.Notifications.removeEventListener('click', listener);
  },
};

export const getOneSignalPlayerId = (): Promise<string | null> => push.getOneSignalPlayerId();
