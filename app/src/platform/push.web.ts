import type { PushClient } from './push';

// The browser build has no push service: no subscription, nothing ever opens.
export const push: PushClient = {
  initialise: () => undefined,
  requestPermission: async () => false,
  getOneSignalPlayerId: async () => null,
  onOpened: () => () => undefined,
};

export const getOneSignalPlayerId = (): Promise<string | null> => push.getOneSignalPlayerId();
