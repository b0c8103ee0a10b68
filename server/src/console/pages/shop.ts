/*
 * Registers two staff screens on the console router, one for the shop's details and switches, one
 * for notifications to all shoppers. On each path GET draws a form, and POST checks the fields
 * and, on any error, draws the same form again with the typed values and a 400. Input that passes
 * is written in one transaction together with its audit entry, then the browser is redirected with
 * a notice. The switches and the IQD rate share the `style` table, where a row's position by id
 * decides which of the two it is.
 */
import { localTimestamp } from '../../routes/content.ts';
import { MAX_ID } from '../../validate.ts';
import type { Announcement } from '../../notify.ts';
import { audit } from '../audit.ts';
import type { Reply, StaffCtx } from '../context.ts';
import { withNotice } from '../context.ts';
import { FieldReader } from '../fields.ts';
import { html } from '../html.ts';
import { checkbox, layout, postForm, table, textArea, textField, when } from '../layout.ts';
import type { ConsoleRouter, ConsoleServices } from '../router.ts';

/** The shop's information the app reads (`/api/v1/settings/info`), links last. */
const INFO_KEYS = ['about', 'phone', 'facebook', 'instagram', 'twitter', 'youtube'] as const;
type InfoKey = (typeof INFO_KEYS)[number];
/**
 * These keys get the https check on saving, and their order here is the order of the fields on the
 * form.
 */
const LINKS: readonly InfoKey[] = ['facebook', 'instagram', 'twitter', 'youtube'];
const LINK_NAMES: Readonly<Record<string, string>> = {
  facebook: 'Facebook',
  instagram: 'Instagram',
  twitter: 'Twitter / X',
  youtube: 'YouTube',
};

/** The switch whose name is the shop's IQD rate (the sixth), as the app reads it. */
const RATE_POSITION = 5;

/**
 * `name` does double duty: it labels the checkbox of an ordinary switch, but in the row at
 * RATE_POSITION it holds the rate itself as text. `status` is 1 for on and is only used for
 * ordinary switches.
 */
interface SwitchRow {
  id: number;
  name: string;
  status: number;
}

/** A link the app may open: https with a host, nothing else (the app ignores the rest anyway). */
function isShopLink(value: string): boolean {
  try {
    // The constructor throws on text that is no absolute URL, such as a bare account name, and the
    // catch turns that into a refusal.
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

/** The shop's information, social links and switches; notifications to every shopper. */
export function shopPages(router: ConsoleRouter, services: ConsoleServices): void {
  const { store, pusher } = services;
  router.tile({ section: 'sectionShop', path: '/console/shop', text: 'shopInfo' });
  router.tile({ section: 'sectionShop', path: '/console/notifications', text: 'notifications' });

  // `typed` is undefined on a plain GET, so stored values fill the form. After a failed save it
  // carries every field, and the database only supplies the labels and ids of the switches.
  async function infoPage(
    ctx: StaffCtx,
    typed: Record<string, string> | undefined,
    errors: Record<string, string>,
    status = 200,
  ): Promise<Reply> {
    const stored = await store.all<{ key: string; value: string | null }>('SELECT key, value FROM info');
    const switches = await store.all<SwitchRow>('SELECT id, name, status FROM style ORDER BY id');
    // `??` passes over null and undefined but keeps an empty string, so a field the user has just
    // cleared stays cleared instead of showing the stored value again.
    const value = (key: string) => typed?.[key] ?? stored.find((r) => r.key === key)?.value ?? '';
    // Undefined when the table has fewer than six rows; the form then leaves out the rate field,
    // and the POST handler skips its check to match.
    const rate = switches[RATE_POSITION];
    const switchBoxes = switches
      .filter((_, i) => i !== RATE_POSITION)
      .map((s) =>
        checkbox({
          name: `switch-${s.id}`,
          id: `switch-${s.id}`,
          label: s.name,
          checked: typed === undefined ? s.status === 1 : typed[`switch-${s.id}`] === '1',
        }),
      );
    const form = postForm(
      ctx,
      '/console/shop',
      html`${textArea({ name: 'about', label: ctx.t.about, value: value('about'), maxLength: 4000, dir: 'auto', error: errors.about })}
        ${textField({ name: 'phone', label: ctx.t.shopPhone, value: value('phone'), type: 'tel', inputMode: 'tel', dir: 'ltr', maxLength: 20, error: errors.phone })}
        <fieldset class="group">
          <legend>${ctx.t.social}</legend>
          ${LINKS.map((key) => textField({ name: key, label: LINK_NAMES[key] ?? key, value: value(key), type: 'url', dir: 'ltr', maxLength: 300, error: errors[key] }))}
        </fieldset>
        <fieldset class="group">
          <legend>${ctx.t.switches}</legend>
          ${rate === undefined ? '' : textField({ name: 'rate', label: ctx.t.iqdRate, value: typed?.rate ?? rate.name, inputMode: 'numeric', dir: 'ltr', error: errors.rate })}
          ${switchBoxes}
        </fieldset>
        <button type="submit">${ctx.t.save}</button>`,
      { className: 'card narrow', label: ctx.t.shopInfo },
    );
    const failed = Object.keys(errors).length > 0;
    return {
      page: layout(ctx, { title: ctx.t.shopInfo, body: form, error: failed ? ctx.t.fixBelow : undefined }),
      status,
    };
  }

  router.add('GET', '/console/shop', 'staff', (ctx) => infoPage(ctx, undefined, {}));

  router.add('POST', '/console/shop', 'staff', async (ctx) => {
    const fields = new FieldReader(ctx);
    const values: Record<InfoKey, string> = {
      about: fields.text('about', { max: 4000, required: false }),
      phone: fields.text('phone', { max: 20, required: false }),
      facebook: fields.text('facebook', { max: 300, required: false }),
      instagram: fields.text('instagram', { max: 300, required: false }),
      twitter: fields.text('twitter', { max: 300, required: false }),
      youtube: fields.text('youtube', { max: 300, required: false }),
    };
    // An optional plus and 4 to 15 digits, without spaces or dashes: "+12345" passes, "12 345"
    // fails. Empty is allowed and clears the number.
    if (values.phone !== '' && !/^\+?\d{4,15}$/.test(values.phone)) fields.fail('phone', ctx.t.badShopPhone);
    for (const key of LINKS) {
      if (values[key] !== '' && !isShopLink(values[key])) fields.fail(key, ctx.t.badLink);
    }
    // Needs the same `ORDER BY id` as the form's query, because the rate row is recognised by
    // position alone.
    const switches = await store.all<SwitchRow>('SELECT id, name, status FROM style ORDER BY id');
    const rate = switches[RATE_POSITION];
    const rateText = fields.raw('rate').trim();
    // One to seven digits, then optionally a point and one to four decimals: "1310.25" passes,
    // "1,310" and ".5" fail. An empty rate fails too when the row exists.
    if (rate !== undefined && !/^\d{1,7}(\.\d{1,4})?$/.test(rateText)) fields.fail('rate', ctx.t.badMoney);
    if (!fields.ok) {
      const typed: Record<string, string> = Object.fromEntries(INFO_KEYS.map((k) => [k, fields.raw(k)]));
      typed.rate = rateText;
      // Browsers leave unticked checkboxes out of the form, so absence is recorded as '0' here;
      // infoPage ticks a box only for '1'.
      for (const s of switches) typed[`switch-${s.id}`] = ctx.form.get(`switch-${s.id}`) === null ? '0' : '1';
      return infoPage(ctx, typed, fields.errors, 400);
    }
    // Details, switches and audit entry share one transaction, so a failure part way leaves none
    // of them saved.
    await store.transaction(async (tx) => {
      // Inserts a key the first time and overwrites it later. Empty text is stored as NULL, which
      // infoPage shows as an empty field.
      for (const key of INFO_KEYS) {
        await tx.run(
          'INSERT INTO info (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
          [key, values[key] === '' ? null : values[key]],
        );
      }
      for (const [i, s] of switches.entries()) {
        // Index 5 gets the new rate in `name` and keeps its `status`; other rows get a new
        // `status` and keep their `name`.
        if (i === RATE_POSITION) await tx.run('UPDATE style SET name = ? WHERE id = ?', [rateText, s.id]);
        else
          await tx.run('UPDATE style SET status = ? WHERE id = ?', [
            ctx.form.get(`switch-${s.id}`) === null ? 0 : 1,
            s.id,
          ]);
      }
      await audit(tx, ctx.session.staff, ctx.now, { action: 'info.saved', subject: ctx.t.shopInfo });
    });
    return { redirect: withNotice('/console/shop', 'saved') };
  });

  async function notificationsPage(
    ctx: StaffCtx,
    typed: Record<string, string>,
    errors: Record<string, string>,
    status = 200,
  ): Promise<Reply> {
    // A NULL `user_id` marks a notification meant for everyone; the newest 50 of these are listed.
    const sent = await store.all<{
      id: number;
      title_ar: string;
      title_en: string;
      created_at: string;
      product_id: number | null;
    }>(
      'SELECT id, title_ar, title_en, created_at, product_id FROM notifications WHERE user_id IS NULL ORDER BY id DESC LIMIT 50',
    );
    const form = postForm(
      ctx,
      '/console/notifications',
      html`${textField({ name: 'title_ar', label: ctx.t.titleAr, value: typed.title_ar ?? '', required: true, maxLength: 120, dir: 'rtl', lang: 'ar', error: errors.title_ar })}
        ${textField({ name: 'title_en', label: ctx.t.titleEn, value: typed.title_en ?? '', required: true, maxLength: 120, dir: 'ltr', lang: 'en', error: errors.title_en })}
        ${textArea({ name: 'content_ar', label: ctx.t.contentAr, value: typed.content_ar ?? '', maxLength: 1000, dir: 'rtl', lang: 'ar', error: errors.content_ar })}
        ${textArea({ name: 'content_en', label: ctx.t.contentEn, value: typed.content_en ?? '', maxLength: 1000, dir: 'ltr', lang: 'en', error: errors.content_en })}
        ${textField({ name: 'product', label: ctx.t.notificationProduct, value: typed.product ?? '', type: 'number', min: 1, max: MAX_ID, step: '1', inputMode: 'numeric', error: errors.product })}
        <button type="submit">${ctx.t.sendNotification}</button>`,
      { className: 'card narrow', label: ctx.t.sendNotification },
    );
    const list =
      sent.length === 0
        ? html`<p>${ctx.t.nothingYet}</p>`
        : table(
            ctx.t.notifications,
            [ctx.t.when, ctx.t.titleEn, ctx.t.product],
            sent.map(
              (n) =>
                html`<tr>
                  <td dir="ltr">${when(n.created_at)}</td>
                  <td><bdi>${ctx.lang === 'ar' ? n.title_ar : n.title_en}</bdi></td>
                  <td>${n.product_id === null ? ctx.t.none : `#${n.product_id}`}</td>
                </tr>`,
            ),
          );
    // The push setting changes only this hint; the form is offered either way.
    const body = html`<p class="hint">${pusher.configured ? ctx.t.pushOn : ctx.t.pushOff}</p>
      ${form}
      <h2>${ctx.t.notifications}</h2>
      ${list}`;
    const failed = Object.keys(errors).length > 0;
    return {
      page: layout(ctx, { title: ctx.t.notifications, body, error: failed ? ctx.t.fixBelow : undefined }),
      status,
    };
  }

  router.add('GET', '/console/notifications', 'staff', (ctx) => notificationsPage(ctx, {}, {}));

  router.add('POST', '/console/notifications', 'staff', async (ctx) => {
    const fields = new FieldReader(ctx);
    const announcement: Announcement = {
      titleAr: fields.text('title_ar', { max: 120 }),
      titleEn: fields.text('title_en', { max: 120 }),
      contentAr: fields.text('content_ar', { max: 1000, required: false }),
      contentEn: fields.text('content_en', { max: 1000, required: false }),
      productId: null,
    };
    // 0 stands for "no product", whether the field was left empty or 0 was typed.
    const product = fields.integer('product', { min: 0, max: MAX_ID, empty: 0 });
    // One lookup serves two ends: it proves the product exists and fetches the photo saved with
    // the notification.
    const found =
      product === 0
        ? undefined
        : await store.get<{ photo: string }>('SELECT photo FROM products WHERE id = ?', [product]);
    if (product !== 0 && found === undefined) fields.fail('product', ctx.t.noSuchProduct);
    if (!fields.ok) {
      const typed = Object.fromEntries(
        ['title_ar', 'title_en', 'content_ar', 'content_en', 'product'].map((k) => [k, fields.raw(k)]),
      );
      return notificationsPage(ctx, typed, fields.errors, 400);
    }
    // Turns the 0 back into null, so product 42 stays 42 and an empty field is stored as NULL.
    const told = { ...announcement, productId: product === 0 ? null : product };
    await store.transaction(async (tx) => {
      // The NULL `user_id` is what makes the row appear in the page's list. The photo is copied
      // into the row, or left empty without a product.
      await tx.run(
        `INSERT INTO notifications (user_id, title_ar, title_en, content_ar, content_en, product_id, photo, created_at)
         VALUES (NULL, ?, ?, ?, ?, ?, ?, ?)`,
        [
          told.titleAr,
          told.titleEn,
          told.contentAr,
          told.contentEn,
          told.productId,
          found?.photo ?? '',
          localTimestamp(ctx.now),
        ],
      );
      await audit(tx, ctx.session.staff, ctx.now, { action: 'notification.added', subject: told.titleEn });
    });
    // Comes after the awaited transaction: if saving throws, this is not reached, and no push goes
    // out for a notification that was not stored.
    pusher.toEveryone(told);
    return { redirect: withNotice('/console/notifications', 'sent') };
  });
}
