import {
  NotifyError,
  ONESIGNAL_ENDPOINT,
  pushBody,
  sendPush,
  type Announcement,
  type PushSettings,
} from '../notify.ts';
import type { Queryable } from '../store/store.ts';

export interface PushOptions {
  /** OneSignal's app id and key; without them notifications are recorded and shown, not pushed. */
  push?: PushSettings | null | undefined;
  /** Where pushes go (a stand-in in tests). */
  pushEndpoint?: string | undefined;
}

export interface Pusher {
  readonly configured: boolean;
  /** Pushes to one shopper's device, if it subscribed; never fails the change that caused it. */
  toShopper(userId: number, announcement: Announcement): void;
  /** Pushes to every subscribed device, as the notify command does. */
  toEveryone(announcement: Announcement): void;
}

function report(error: unknown): void {
  console.error(`push not sent: ${error instanceof Error ? error.message : String(error)}`);
}

async function pushToDevice(
  settings: PushSettings,
  endpoint: string,
  device: string,
  announcement: Announcement,
): Promise<void> {
  const { included_segments: _all, ...body } = pushBody(settings.appId, announcement);
  const response = await fetch(endpoint, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Key ${settings.apiKey}` },
    body: JSON.stringify({ ...body, include_subscription_ids: [device] }),
    signal: AbortSignal.timeout(15_000),
  });
  await response.body?.cancel();
  if (!response.ok) throw new NotifyError(`OneSignal refused the push (HTTP ${response.status})`);
}

export function createPusher(store: Queryable, options: PushOptions): Pusher {
  const settings = options.push ?? null;
  const endpoint = options.pushEndpoint ?? ONESIGNAL_ENDPOINT;
  return {
    configured: settings !== null,
    toShopper(userId, announcement) {
      if (settings === null) return;
      void store
        .get<{ onesignal: string | null }>('SELECT onesignal FROM users WHERE id = ?', [userId])
        .then((user) => {
          const device = user?.onesignal?.trim() ?? '';
          if (device !== '') return pushToDevice(settings, endpoint, device, announcement);
          return undefined;
        })
        .catch(report);
    },
    toEveryone(announcement) {
      if (settings === null) return;
      sendPush(settings, announcement, endpoint).catch(report);
    },
  };
}
