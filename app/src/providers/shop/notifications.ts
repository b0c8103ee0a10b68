import { log } from '../../logger';
import { asObject, objectsAt } from '../../models/json';
import { notificationFromJson } from '../../models/notification';
import type { ShopInfoStore } from './info';
import { request } from '../backend';
import { Languages } from '../languages';

/** The signed-in shopper's notification history, public notifications included. */
export async function getNotification(store: ShopInfoStore): Promise<void> {
  const run = store.generation.raise('notifications');
  const code = Languages.selectedLanguageStr;
  const answer = await request({
    url: '/api/v1/notifications?lang=' + code,
    refusedWhen: 'statusFalse',
    auth: true,
  });
  // A later visit or a change of user owns the history now.
  if (!store.generation.isCurrent('notifications', run) || !answer.accepted) return;
  // Every entry is read before one is kept: a bad one leaves the history as it was.
  const read = Array.from(objectsAt(asObject(answer.doc, 'answer'), 'notifications'), (o) =>
    notificationFromJson(o, code),
  );
  log('notifications read:', read.length);
  store.notifications = read;
  store.isNotificationOk = true;
  store.changed();
}

/** The history gone and its load under way dropped, at a change of user; the caller announces. */
export function dropUserNotifications(store: ShopInfoStore): void {
  store.generation.raise('notifications');
  store.notifications = [];
  store.isNotificationOk = false;
}
