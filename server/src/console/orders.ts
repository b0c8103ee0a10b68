import { localTimestamp } from '../routes/content.ts';
import type { Announcement } from '../notify.ts';
import type { Queryable, Store } from '../store/store.ts';
import { audit } from './audit.ts';
import type { Pusher } from './push.ts';
import type { StaffMember } from './staff.ts';

/** The statuses the app knows, in the order an order goes through them; rejection is apart. */
export const PENDING = 'pending';
export const REJECTED = 'order is rejected';
export const FLOW = [PENDING, 'processing order', 'delivering order', 'delivered'] as const;
export const STATUSES = [...FLOW, REJECTED] as const;
export type Status = (typeof STATUSES)[number];

export function isStatus(text: string): text is Status {
  return (STATUSES as readonly string[]).includes(text);
}

/** Where an order may go from `status`: the next step, and rejection until it is delivered. */
export function movesFrom(status: string): Status[] {
  const at = (FLOW as readonly string[]).indexOf(status);
  if (at === -1 || at === FLOW.length - 1) return [];
  return [FLOW[at + 1] as Status, REJECTED];
}

/** The words of the app's order timeline, which the shopper's notification repeats. */
const TIMELINE: Readonly<Record<Status, { en: string; ar: string }>> = {
  pending: { en: 'Order is Pending', ar: 'قيد التنفيذ' },
  'processing order': { en: 'Processing Order', ar: 'تم تجهيز الطلب' },
  'delivering order': { en: 'Delivering Order', ar: 'تم شحن الطلب' },
  delivered: { en: 'Delivered', ar: 'تم تسليم الطلب' },
  'order is rejected': { en: 'order Rejected', ar: 'تم رفض الطلب' },
};

export function statusAnnouncement(orderId: number, status: Status): Announcement {
  return {
    titleEn: `Your order #${orderId}`,
    titleAr: `طلبك رقم ${orderId}`,
    contentEn: TIMELINE[status].en,
    contentAr: TIMELINE[status].ar,
    productId: null,
  };
}

interface LineStock {
  product_id: number;
  piece_id: number;
  quantity: number;
}

/**
 * Puts a rejected order's units back, in the order an order takes them (a product's pieces, then
 * the product), so that a rejection and a purchase of the same rows wait for each other and never
 * deadlock. What has been deleted since gets nothing back.
 */
async function putStockBack(tx: Queryable, orderId: number): Promise<void> {
  const lines = await tx.all<LineStock>(
    'SELECT product_id, piece_id, quantity FROM order_products WHERE order_id = ? ORDER BY product_id, piece_id',
    [orderId],
  );
  const products = [...new Set(lines.map((line) => line.product_id))];
  for (const productId of products) {
    const own = lines.filter((l) => l.product_id === productId);
    for (const line of own.filter((l) => l.piece_id !== 0)) {
      await tx.run('UPDATE pieces SET quantity = quantity + ? WHERE id = ? AND product_id = ?', [
        line.quantity,
        line.piece_id,
        productId,
      ]);
    }
    const whole = own.filter((l) => l.piece_id === 0).reduce((sum, l) => sum + l.quantity, 0);
    // A product sold in pieces counts their sum again; one sold whole gets its units back.
    await tx.run(
      `UPDATE products SET quantity = CASE WHEN pieces_count > 0
         THEN (SELECT COALESCE(SUM(quantity), 0) FROM pieces WHERE product_id = products.id)
         ELSE quantity + ? END WHERE id = ?`,
      [whole, productId],
    );
  }
}

export type MoveOutcome = 'moved' | 'gone' | 'stale';

/**
 * Moves an order on, if it is still where the staff member saw it: recorded with the time and
 * who, the shopper told in their notifications (and pushed to), the stock back on rejection.
 */
export async function moveOrder(
  store: Store,
  pusher: Pusher,
  move: { orderId: number; from: string; to: Status; message: string; staff: StaffMember; now: Date },
): Promise<MoveOutcome> {
  if (!movesFrom(move.from).includes(move.to)) return 'stale';
  const outcome = await store.transaction(async (tx): Promise<{ user: number } | MoveOutcome> => {
    const order = await tx.get<{ user_id: number; photo: string | null }>(
      `SELECT o.user_id, (SELECT photo FROM order_products WHERE order_id = o.id ORDER BY id LIMIT 1) AS photo
       FROM orders o WHERE o.id = ?`,
      [move.orderId],
    );
    if (order === undefined) return 'gone';
    const moved = await tx.run(
      `UPDATE orders SET status = ?, message = CASE WHEN ? = '' THEN message ELSE ? END WHERE id = ? AND status = ?`,
      [move.to, move.message, move.message, move.orderId, move.from],
    );
    // Someone else moved it first: nothing changes, and the page shows where it is now.
    if (moved === 0) return 'stale';
    const stamp = localTimestamp(move.now);
    await tx.run(
      'INSERT INTO order_status_changes (order_id, status, staff_id, staff_name, created_at) VALUES (?, ?, ?, ?, ?)',
      [move.orderId, move.to, move.staff.id, move.staff.name, stamp],
    );
    if (move.to === REJECTED) await putStockBack(tx, move.orderId);
    const told = statusAnnouncement(move.orderId, move.to);
    await tx.run(
      `INSERT INTO notifications (user_id, title_ar, title_en, content_ar, content_en, product_id, photo, created_at)
       VALUES (?, ?, ?, ?, ?, NULL, ?, ?)`,
      [order.user_id, told.titleAr, told.titleEn, told.contentAr, told.contentEn, order.photo ?? '', stamp],
    );
    await audit(tx, move.staff, move.now, {
      action: 'order.status',
      subject: `#${move.orderId}`,
      detail: `${move.from} → ${move.to}`,
    });
    return { user: order.user_id };
  });
  if (typeof outcome === 'string') return outcome;
  pusher.toShopper(outcome.user, statusAnnouncement(move.orderId, move.to));
  return 'moved';
}
