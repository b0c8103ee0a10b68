import { log } from '../../logger';
import { asObject, objectsAt } from '../../models/json';
import { notificationFromJson } from '../../models/notification';
import type { ShopInfoStore } from './info';
import { failureOf, readAnswer, request, type Failure } from '../backend';
import { Languages } from '../languages';

/** The signed-in shopper's notification history, public notifications included. */
export async function getNotification(store: ShopInfoStore): Promise<Failure | undefined> {
  const run = store.generation.raise('notifications');
  const code = Languages.selectedLanguageStr;
  const url = '/api/v1/notifications?lang=' + code;
  const outcome = await request({ url, refusedWhen: 'statusFalse', auth: true });
  // A later visit or a change of user owns the history now.
  if (!store.generation.isCurrent('notifications', run) || outcome.kind !== 'accepted') {
    return failureOf(outcome);
  }
  return readAnswer(() => {
    // Every entry is read before one is kept: a bad one leaves the history as it was.
    const read = Array.from(objectsAt(asObject(outcome.doc, 'answer'), 'notifications'), (o) =>
      notificationFromJson(o, code),
    );
    log('notifications read:', read.length);
    store.notifications = read;
    store.isNotificationOk = true;
    store.changed();
  });
}

/** The history gone and its load under way dropped, at a change of user; the caller announces. */
export function dropUserNotifications(store: ShopInfoStore): void {
  store.generation.raise('notifications');
  store.notifications = [];
  store.isNotificationOk = false;
}
