import { LogLevel, OneSignal } from 'react-native-onesignal';

import type { PushClient } from './push';

let enabled = false;

export const push: PushClient = {
  initialise({ appId }) {
    if (!appId) return;
    enabled = true;
    OneSignal.Debug.setLogLevel(LogLevel.Verbose);
    OneSignal.initialize(appId);
  },
  async requestPermission() {
    return enabled ? OneSignal.Notifications.requestPermission(false) : false;
  },
  async getOneSignalPlayerId() {
    // Without an app id the device never subscribes, so it has no id to give.
    if (!enabled) return null;
    const id = await OneSignal.User.pushSubscription.getIdAsync();
    return id ? id : null;
  },
  onOpened(handler) {
    if (!enabled) return () => undefined;
    const listener = (event: { notification: { additionalData?: object } }) =>
      handler((event.notification.additionalData ?? {}) as Record<string, unknown>);
    OneSignal.Notifications.addEventListener('click', listener);
    return () => OneSignal.Notifications.removeEventListener('click', listener);
  },
};

export const getOneSignalPlayerId = (): Promise<string | null> => push.getOneSignalPlayerId();
