import { intAt, optionalTextAt, textAt, type JsonObject } from './json';

/** One entry of the notification history. */
export interface NotificationModel {
  title: string;
  content: string;
  productId: number | null;
  createdAt: string;
}

/** Members checked only for their type still make a wrong one fail the whole load. */
export function notificationFromJson(o: JsonObject, lang: string): NotificationModel {
  intAt(o, 'id');
  optionalTextAt(o, 'photo');
  return {
    // A history entry without a text in this language shows an empty line, never "null".
    title: optionalTextAt(o, 'title_' + lang) ?? '',
    content: optionalTextAt(o, 'content_' + lang) ?? '',
    productId: o.product_id === null || o.product_id === undefined ? null : intAt(o, 'product_id'),
    createdAt: textAt(o, 'created_at'),
  };
}
