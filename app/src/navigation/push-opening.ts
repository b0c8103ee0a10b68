import { useEffect } from 'react';

import { logError } from '../logger';
import type { PushClient } from '../platform/push';

/** The payload's "index" as a product id; anything but a decimal integer text is refused. */
export function notificationProductId(data: Record<string, unknown>): number {
  const text = String(data.index);
  if (!/^[+-]?\d+$/.test(text.trim())) throw new Error(`notification index "${text}" is not a product id`);
  return Number.parseInt(text, 10);
}

// A tapped notification's product: opened by the main screen while it is there, otherwise kept
// for the frame, which opens on it (a tap that started the app) or leaves the intro for it.
let opener: ((productId: number) => void) | null = null;
let waiting: number | null = null;
const arrivals = new Set<() => void>();

/**
 * Listens for tapped notifications from start-up on: the tap that starts the app is told as soon
 * as the push client is listened to, before any screen is there.
 */
export function listenForPushTaps(client: PushClient): () => void {
  return client.onOpened((data) => {
    let productId: number;
    try {
      productId = notificationProductId(data);
    } catch (error) {
      logError('notification not opened:', error);
      return;
    }
    if (opener) {
      opener(productId);
      return;
    }
    waiting = productId;
    for (const arrived of arrivals) arrived();
  });
}

/** The product a tap asked for while no main screen could open it; taking it clears it. */
export function takeWaitingProduct(): number | null {
  const productId = waiting;
  waiting = null;
  return productId;
}

/** Tells the frame of a tap that waits for it. */
export function onWaitingProduct(listener: () => void): () => void {
  arrivals.add(listener);
  return () => arrivals.delete(listener);
}

/** While the main screen is there, it opens each tapped product, a waiting one first. */
export function usePushOpener(open: (productId: number) => void): void {
  useEffect(() => {
    opener = open;
    const productId = takeWaitingProduct();
    if (productId !== null) open(productId);
    return () => {
      if (opener === open) opener = null;
    };
  }, [open]);
}
