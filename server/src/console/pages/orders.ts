/*
 * Serves the staff's order list and each order's own page, and puts statuses and amounts into
 * words. The list cleans the query string into filters, turns these into a WHERE clause with
 * placeholders and fetches one page of rows. The order page gathers the order, its lines, its
 * status history and its promotion code, and offers the moves that movesFrom gives for the current
 * status. A posted move goes to moveOrder together with the status the page had shown, and a
 * refused one comes back through the same order page with a message.
 */
import { roundCents } from '@velmoran/rules';
import { HttpError } from '../../http.ts';
import type { SqlValue } from '../../store/store.ts';
import type { Reply, StaffCtx } from '../context.ts';
import { withNotice } from '../context.ts';
import { html, type Html } from '../html.ts';
import { layout, pager, postForm, selectField, table, textArea, textField, when } from '../layout.ts';
import { isStatus, moveOrder, movesFrom, STATUSES, type Status } from '../orders.ts';
import type { ConsoleRouter, ConsoleServices } from '../router.ts';
import { fill, type TextKey, type Texts } from '../texts.ts';
import type { OrderRow } from '../../routes/orders.ts';

const ORDERS_PAGE = 30;

/**
 * The keys are the status strings exactly as stored, spaces included. The Record type makes the
 * compiler ask for an entry here whenever Status gains a value.
 */
const STATUS_TEXT: Readonly<Record<Status, TextKey>> = {
  pending: 'stPending',
  'processing order': 'stProcessing',
  'delivering order': 'stDelivering',
  delivered: 'stDelivered',
  'order is rejected': 'stRejected',
};

/**
 * Labels for the move buttons, keyed by the status a button leads to. Only pending shares its text
 * with STATUS_TEXT.
 */
const MOVE_TEXT: Readonly<Record<Status, TextKey>> = {
  pending: 'stPending',
  'processing order': 'toProcessing',
  'delivering order': 'toDelivering',
  delivered: 'toDelivered',
  'order is rejected': 'toRejected',
};

/** A status in the reader's words; one the console does not know is shown as stored. */
export function statusName(t: Texts, status: string): string {
  return isStatus(status) ? t[STATUS_TEXT[status]] : status;
}

/** An amount as the app shows it: the number, a blank, the currency. */
export function money(amount: number): string {
  // Rounding comes before the whole-number test, so the test sees the amount that will be printed.
  // An amount that rounds to 12 gives "12 $", and one that rounds to 12.5 gives "12.50 $".
  const cents = roundCents(amount);
  return `${Number.isInteger(cents) ? cents : cents.toFixed(2)} $`;
}

/**
 * An empty string means that the filter is off; filterSql and the form both rely on this.
 */
interface Filters {
  status: string;
  from: string;
  to: string;
  phone: string;
  id: string;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A value that does not fit is emptied instead of refused, so a mistyped query still shows a list,
 * without that filter.
 */
function filtersOf(query: URLSearchParams): Filters {
  const status = query.get('status') ?? '';
  const date = (name: string) => {
    const value = query.get(name) ?? '';
    return DATE.test(value) ? value : '';
  };
  // The phone is reduced to its digits and cut at 15, so "+1 (555) 010" becomes 1555010. An id
  // must be one to nine digits, or it is ignored.
  return {
    status: isStatus(status) ? status : '',
    from: date('from'),
    to: date('to'),
    phone: (query.get('phone') ?? '').replace(/\D/g, '').slice(0, 15),
    id: /^\d{1,9}$/.test(query.get('id') ?? '') ? (query.get('id') as string) : '',
  };
}

/**
 * The placeholders are matched by position, so each condition must push its values in the same
 * order as its question marks. With no filter the clause is empty. The query that takes it must
 * name orders o and users u.
 */
function filterSql(filters: Filters): { where: string; args: SqlValue[] } {
  const parts: string[] = [];
  const args: SqlValue[] = [];
  if (filters.id !== '') {
    parts.push('o.id = ?');
    args.push(Number(filters.id));
  }
  if (filters.status !== '') {
    parts.push('o.status = ?');
    args.push(filters.status);
  }
  if (filters.from !== '') {
    // The comparison is between texts: a bare day sorts before that day's timestamps, so orders
    // placed on the first day are included.
    parts.push('o.created_at >= ?');
    args.push(filters.from);
  }
  if (filters.to !== '') {
    parts.push('o.created_at <= ?');
    // The last second is added so that the closing day counts in full; a bare day would sort
    // before the orders placed on it.
    args.push(`${filters.to}T23:59:59`);
  }
  if (filters.phone !== '') {
    // The delivery phone or the account's, wherever the digits stand in it.
    parts.push('(o.phone LIKE ? OR u.phone LIKE ?)');
    // The condition has two placeholders, so the pattern is pushed twice. The filter holds only
    // digits by now, so no % or _ of its own can act as a wildcard.
    args.push(`%${filters.phone}%`, `%${filters.phone}%`);
  }
  return { where: parts.length === 0 ? '' : `WHERE ${parts.join(' AND ')}`, args };
}

/**
 * The form uses GET, so a filtered list keeps its filters in its address. The inputs are filled
 * with the cleaned values and thus show what was really applied.
 */
function filterForm(ctx: StaffCtx, filters: Filters): Html {
  return html`<form method="get" action="/console/orders" class="card filters" aria-label="${ctx.t.filter}">
    ${selectField({
      name: 'status',
      label: ctx.t.status,
      value: filters.status,
      choices: [
        { value: '', label: ctx.t.allStatuses },
        ...STATUSES.map((s) => ({ value: s, label: statusName(ctx.t, s) })),
      ],
    })}
    ${textField({ name: 'from', label: ctx.t.fromDate, value: filters.from, type: 'date' })}
    ${textField({ name: 'to', label: ctx.t.toDate, value: filters.to, type: 'date' })}
    ${textField({ name: 'phone', label: ctx.t.phoneFilter, value: filters.phone, type: 'tel', inputMode: 'tel', dir: 'ltr' })}
    ${textField({ name: 'id', label: ctx.t.orderNumber, value: filters.id, inputMode: 'numeric', dir: 'ltr' })}
    <div class="buttons">
      <button type="submit">${ctx.t.filter}</button> <a href="/console/orders">${ctx.t.clear}</a>
    </div>
  </form>`;
}

function orderCard(
  ctx: StaffCtx,
  order: OrderRow & { line_count: number; account_phone: string | null },
): Html {
  return html`<li class="card order">
    <h2><a href="/console/orders/${order.id}">${fill(ctx.t.orderTitle, { id: order.id })}</a></h2>
    <p>
      <span class="badge" data-status="${order.status}">${statusName(ctx.t, order.status)}</span> ·
      <span dir="ltr">${when(order.created_at)}</span>
    </p>
    <p><bdi>${order.name}</bdi> · <span dir="ltr">${order.phone}</span> · <bdi>${order.city}</bdi></p>
    <p>
      ${order.line_count === 1 ? ctx.t.oneItem : fill(ctx.t.itemsCount, { n: order.line_count })} ·
      <strong>${money(order.total)}</strong>
    </p>
  </li>`;
}

/**
 * These columns are read from order_products alone, with no join to the product, so the page shows
 * what the line itself holds even after the product has changed.
 */
interface LineRow {
  id: number;
  product_id: number;
  name: string;
  name_ar: string;
  name_en: string;
  photo: string;
  color_name: string;
  size: string;
  quantity: number;
  price: number;
}

function lineRow(ctx: StaffCtx, line: LineRow): Html {
  // The || operator makes an empty translated name, not just a missing one, fall back to the
  // line's plain name.
  const name = (ctx.lang === 'ar' ? line.name_ar : line.name_en) || line.name;
  // A line without a photo gets an empty cell, which keeps the columns aligned.
  const photo =
    line.photo === '' ? '' : html`<img src="/images/small/${line.photo}" alt="" width="48" height="60" />`;
  return html`<tr>
    <td class="thumb">${photo}</td>
    <td><bdi>${name}</bdi></td>
    <td><bdi>${line.color_name}</bdi></td>
    <td><bdi>${line.size}</bdi></td>
    <td>${line.quantity}</td>
    <td>${money(line.price)}</td>
    <td>${money(line.price * line.quantity)}</td>
  </tr>`;
}

function facts(rows: readonly [string, Html | string][]): Html {
  return html`<dl class="facts">
    ${rows.map(
      ([term, value]) =>
        html`<dt>${term}</dt>
          <dd>${value}</dd>`,
    )}
  </dl>`;
}

/** The orders: a filtered list, and each order's page with its status moves. */
export function orderPages(router: ConsoleRouter, services: ConsoleServices): void {
  const { store } = services;
  router.tile({ section: 'sectionOrders', path: '/console/orders', text: 'sectionOrders' });

  router.add('GET', '/console/orders', 'staff', async (ctx) => {
    const filters = filtersOf(ctx.query);
    const raw = ctx.query.get('page') ?? '1';
    // Anything but one to six digits, and 0 as well, becomes page 1, so the offset cannot turn
    // negative.
    const page = /^\d{1,6}$/.test(raw) && Number(raw) >= 1 ? Number(raw) : 1;
    const { where, args } = filterSql(filters);
    // One row more than the page holds is fetched: 31 rows mean that there is a next page. Page 3
    // skips 60 rows. The filter's arguments come first because its placeholders stand before LIMIT
    // and OFFSET. The LEFT JOIN keeps orders that have no matching user.
    const rows = await store.all<OrderRow & { line_count: number; account_phone: string | null }>(
      `SELECT o.id, o.user_id, o.name, o.phone, o.country, o.city, o.point, o.status, o.message, o.subtotal,
         o.shipping, o.discount, o.total, o.iqd, o.promocode_id, o.created_at, u.phone AS account_phone,
         (SELECT COUNT(*) FROM order_products l WHERE l.order_id = o.id) AS line_count
       FROM orders o LEFT JOIN users u ON u.id = o.user_id ${where}
       ORDER BY o.id DESC LIMIT ? OFFSET ?`,
      [...args, ORDERS_PAGE + 1, (page - 1) * ORDERS_PAGE],
    );
    // The extra row serves only the pager's test and is not shown.
    const shown = rows.slice(0, ORDERS_PAGE);
    const body = html`${filterForm(ctx, filters)}
    ${
      shown.length === 0
        ? html`<p>${ctx.t.noOrders}</p>`
        : html`<ul class="orders">
            ${shown.map((o) => orderCard(ctx, o))}
          </ul>`
    }
    ${pager(ctx, page, rows.length > ORDERS_PAGE)}`;
    return { page: layout(ctx, { title: ctx.t.sectionOrders, body, section: '/console/orders' }) };
  });

  // Also answers a refused move: problem and status carry the refusal, and the order is read
  // afresh, so the page shows its present state.
  async function orderPage(ctx: StaffCtx, id: number, problem?: string, status = 200): Promise<Reply> {
    const order = await store.get<OrderRow & { account_phone: string | null }>(
      `SELECT o.id, o.user_id, o.name, o.phone, o.country, o.city, o.point, o.status, o.message, o.subtotal,
         o.shipping, o.discount, o.total, o.iqd, o.promocode_id, o.created_at, u.phone AS account_phone
       FROM orders o LEFT JOIN users u ON u.id = o.user_id WHERE o.id = ?`,
      [id],
    );
    if (order === undefined) throw new HttpError(404, 'No such order');
    // These reads do not depend on each other, so they run together once the order is known to
    // exist. A promocode_id of null or 1 means no code and needs no lookup.
    const [lines, changes, code] = await Promise.all([
      store.all<LineRow>(
        `SELECT id, product_id, name, name_ar, name_en, photo, color_name, size, quantity, price
         FROM order_products WHERE order_id = ? ORDER BY id`,
        [id],
      ),
      store.all<{ status: string; staff_name: string; created_at: string }>(
        'SELECT status, staff_name, created_at FROM order_status_changes WHERE order_id = ? ORDER BY id',
        [id],
      ),
      order.promocode_id === null || order.promocode_id === 1
        ? Promise.resolve(undefined)
        : store.get<{ code: string | null; amount: string }>(
            'SELECT code, amount FROM promocodes WHERE id = ?',
            [order.promocode_id],
          ),
    ]);
    // There are three cases: no code was used; the code's row is gone, so its number is named; or
    // the code is shown with its amount, as in SAVE10 (15%).
    const codeText =
      order.promocode_id === null || order.promocode_id === 1
        ? ctx.t.noCode
        : code === undefined
          ? fill(ctx.t.deletedCode, { id: order.promocode_id })
          : `${code.code ?? ''} (${code.amount})`;
    const moves = movesFrom(order.status);
    // The hidden field carries the status this page was drawn with. All the buttons share the name
    // to, and a browser sends only the pressed one, so one form serves every move. With no moves
    // left, a text takes the form's place.
    const moveForm =
      moves.length === 0
        ? html`<p>${ctx.t.finalStatus}</p>`
        : postForm(
            ctx,
            `/console/orders/${id}/status`,
            html`<input type="hidden" name="from" value="${order.status}" />
              ${textArea({ name: 'message', label: ctx.t.message, value: '', hint: ctx.t.messageHint, maxLength: 500, dir: 'auto' })}
              <div class="buttons">
                ${moves.map(
                  (to) =>
                    html`<button
                      type="submit"
                      name="to"
                      value="${to}"
                      ${to === 'order is rejected' ? html` class="danger" aria-describedby="reject-hint"` : ''}
                    >
                      ${ctx.t[MOVE_TEXT[to]]}
                    </button> `,
                )}
              </div>
              <p class="hint" id="reject-hint">${ctx.t.rejectHint}</p>`,
            { className: 'card', label: ctx.t.moveTitle },
          );
    // The first step comes from the order row's own creation time; the recorded changes follow in
    // the order of their ids.
    const history = html`<ol class="history">
      <li><span dir="ltr">${when(order.created_at)}</span> · ${ctx.t.placedStep}</li>
      ${changes.map(
        (c) =>
          html`<li>
            <span dir="ltr">${when(c.created_at)}</span> · ${statusName(ctx.t, c.status)} ·
            ${fill(ctx.t.byWhom, { name: c.staff_name })}
          </li>`,
      )}
    </ol>`;
    // The totals are the stored figures and are not added up again from the lines. The IQD total
    // is only rounded to a whole number for display.
    const body = html`<p><a href="/console/orders">${ctx.t.back}</a></p>
      <section aria-labelledby="h-status" class="card">
        <h2 id="h-status">
          ${ctx.t.status}:
          <span class="badge" data-status="${order.status}">${statusName(ctx.t, order.status)}</span>
        </h2>
        ${order.message === null || order.message === '' ? '' : facts([[ctx.t.shopMessage, html`<bdi>${order.message}</bdi>`]])}
        <h3>${ctx.t.statusHistory}</h3>
        ${history}
        <h3>${ctx.t.moveTitle}</h3>
        ${moveForm}
      </section>
      <section aria-labelledby="h-shopper" class="card">
        <h2 id="h-shopper">${ctx.t.shopper}</h2>
        ${facts([
          [ctx.t.name, html`<bdi>${order.name}</bdi>`],
          [ctx.t.deliveryPhone, html`<span dir="ltr">${order.phone}</span>`],
          [ctx.t.accountPhone, html`<span dir="ltr">${order.account_phone ?? ''}</span>`],
          [ctx.t.country, html`<bdi>${order.country}</bdi>`],
          [ctx.t.city, html`<bdi>${order.city}</bdi>`],
          [ctx.t.point, html`<bdi>${order.point}</bdi>`],
          [ctx.t.placedAt, html`<span dir="ltr">${when(order.created_at)}</span>`],
        ])}
      </section>
      <h2 id="h-lines">${ctx.t.lines}</h2>
      ${table(
        ctx.t.lines,
        [
          ctx.t.photo,
          ctx.t.product,
          ctx.t.colour,
          ctx.t.size,
          ctx.t.quantity,
          ctx.t.unitPrice,
          ctx.t.lineTotal,
        ],
        lines.map((line) => lineRow(ctx, line)),
      )}
      <section aria-labelledby="h-totals" class="card">
        <h2 id="h-totals">${ctx.t.total}</h2>
        ${facts([
          [ctx.t.code, html`<bdi>${codeText}</bdi>`],
          [ctx.t.subtotal, money(order.subtotal)],
          [ctx.t.shipping, money(order.shipping)],
          [ctx.t.discount, money(order.discount)],
          [ctx.t.total, html`<strong>${money(order.total)}</strong>`],
          [ctx.t.totalIqd, `${Math.round(order.iqd)}`],
        ])}
      </section>`;
    return {
      page: layout(ctx, {
        title: fill(ctx.t.orderTitle, { id }),
        body,
        section: '/console/orders',
        error: problem,
      }),
      status,
    };
  }

  router.add('GET', '/console/orders/{id}', 'staff', (ctx) => orderPage(ctx, ctx.params[0] ?? 0));

  router.add('POST', '/console/orders/{id}/status', 'staff', async (ctx) => {
    const id = ctx.params[0] ?? 0;
    const to = ctx.form.get('to') ?? '';
    const message = (ctx.form.get('message') ?? '').trim();
    // Spreading the message counts code points, not UTF-16 units, so an emoji such as a single
    // smiley counts as one of the 500. The count is taken after trimming.
    if (!isStatus(to) || [...message].length > 500) return orderPage(ctx, id, ctx.t.fixBelow, 400);
    // The starting status is the one the form sent, not a fresh read: a fresh one would hide that
    // somebody else had moved the order since the page was drawn.
    const outcome = await moveOrder(store, services.pusher, {
      orderId: id,
      from: ctx.form.get('from') ?? '',
      to,
      message,
      staff: ctx.session.staff,
      now: ctx.now,
    });
    if (outcome === 'gone') throw new HttpError(404, 'No such order');
    // The order page is drawn again with its current status and moves, so the reader can decide
    // anew.
    if (outcome === 'stale') return orderPage(ctx, id, ctx.t.staleMove, 409);
    // Redirecting after the move means that reloading the page does not post it a second time.
    return { redirect: withNotice(`/console/orders/${id}`, 'orderMoved') };
  });
}
