/*
 * Registers the console's list, add, edit and delete routes for the rows of the colors table. A
 * save goes through read, which gathers the values and their errors in a FieldReader. If that
 * fails, the same page is drawn again with status 400 and what was typed; if not, the row and its
 * audit entry are written and the reply redirects with a notice. The list page carries the add
 * form and the edit page carries the delete button, so a refused deletion comes back on the edit
 * page.
 */
import { HttpError } from '../../http.ts';
import { audit } from '../audit.ts';
import type { Reply, StaffCtx } from '../context.ts';
import { withNotice } from '../context.ts';
import { FieldReader } from '../fields.ts';
import { html } from '../html.ts';
import { actionButton, layout, postForm, table, textField } from '../layout.ts';
import type { ConsoleRouter, ConsoleServices } from '../router.ts';

interface ColourRow {
  id: number;
  name_ar: string;
  name_en: string;
  code: string;
}

/**
 * The form's fields as plain strings. A ColourRow fits this type as well, so a stored row can be
 * passed straight in as the edit form's values.
 */
type Values = Record<'name_ar' | 'name_en' | 'code', string>;

/**
 * Exactly six hex digits after the hash, in either case: #1c1c1c passes, #fff and 1c1c1c do not.
 * It is applied both to submitted codes and to stored ones before they colour a swatch.
 */
const CODE = /^#[0-9a-fA-F]{6}$/;

/** The colours pieces come in: each with its names and the code the app's swatches are painted in. */
export function colourPages(router: ConsoleRouter, services: ConsoleServices): void {
  const { store } = services;
  router.tile({ section: 'sectionCatalogue', path: '/console/colours', text: 'colours' });

  // The prefix goes only into the element ids. The submitted names are the same for the add and
  // the edit form, which is why read can serve both.
  function fields(ctx: StaffCtx, values: Values, errors: Record<string, string>, prefix: string) {
    return html`${textField({ name: 'name_ar', id: `${prefix}-name_ar`, label: ctx.t.nameAr, value: values.name_ar, required: true, maxLength: 100, dir: 'rtl', lang: 'ar', error: errors.name_ar })}
    ${textField({ name: 'name_en', id: `${prefix}-name_en`, label: ctx.t.nameEn, value: values.name_en, required: true, maxLength: 100, dir: 'ltr', lang: 'en', error: errors.name_en })}
    ${textField({ name: 'code', id: `${prefix}-code`, label: ctx.t.colourCode, value: values.code, type: 'color', hint: ctx.t.codeHint, error: errors.code })}`;
  }

  // Errors are not thrown but kept in the returned reader, so a caller must look at reader.ok
  // before it stores the values.
  function read(ctx: StaffCtx): { reader: FieldReader; values: Values } {
    const reader = new FieldReader(ctx);
    const values = {
      name_ar: reader.text('name_ar', { max: 100 }),
      name_en: reader.text('name_en', { max: 100 }),
      code: reader.raw('code').trim(),
    };
    // An empty or missing code fails the pattern too, so it needs no check of its own.
    if (!CODE.test(values.code)) reader.fail('code', ctx.t.badColour);
    return { reader, values };
  }

  // Draws the table and the add form together, so a refused addition returns here with its values,
  // its errors and the refusal's status.
  async function listPage(
    ctx: StaffCtx,
    adding: { values: Values; errors: Record<string, string> },
    status = 200,
  ): Promise<Reply> {
    const rows = await store.all<ColourRow>('SELECT id, name_ar, name_en, code FROM colors ORDER BY id');
    // A stored code that does not match CODE gets a grey swatch, #cccccc, while the text beside it
    // still shows the code as stored.
    const body = html`${table(
        ctx.t.colours,
        [ctx.t.colourCode, ctx.t.nameAr, ctx.t.nameEn, ctx.t.actions],
        rows.map(
          (c) =>
            html`<tr>
              <td dir="ltr">
                <svg
                  class="swatch"
                  width="20"
                  height="20"
                  viewBox="0 0 20 20"
                  aria-hidden="true"
                  focusable="false"
                >
                  <rect
                    x="0.5"
                    y="0.5"
                    width="19"
                    height="19"
                    rx="4"
                    fill="${CODE.test(c.code) ? c.code : '#cccccc'}"
                    stroke="#8a8586"
                  />
                </svg>
                ${c.code}
              </td>
              <td lang="ar" dir="rtl">${c.name_ar}</td>
              <td lang="en" dir="ltr">${c.name_en}</td>
              <td>
                <a
                  href="/console/colours/${c.id}"
                  aria-label="${ctx.t.edit}: ${ctx.lang === 'ar' ? c.name_ar : c.name_en}"
                  >${ctx.t.edit}</a
                >
              </td>
            </tr>`,
        ),
      )}
      <h2>${ctx.t.addColour}</h2>
      ${postForm(ctx, '/console/colours', html`${fields(ctx, adding.values, adding.errors, 'new')}<button type="submit">${ctx.t.add}</button>`, { className: 'card narrow', label: ctx.t.addColour })}`;
    const failed = Object.keys(adding.errors).length > 0;
    return {
      page: layout(ctx, {
        title: ctx.t.colours,
        body,
        section: '/console/categories',
        error: failed ? ctx.t.fixBelow : undefined,
      }),
      status,
    };
  }

  // A colour input has no empty state, so the blank form needs a valid code to start from.
  router.add('GET', '/console/colours', 'staff', (ctx) =>
    listPage(ctx, { values: { name_ar: '', name_en: '', code: '#1c1c1c' }, errors: {} }),
  );

  router.add('POST', '/console/colours', 'staff', async (ctx) => {
    const { reader, values } = read(ctx);
    // The names are put back from the raw form text instead of the values read returned, so the
    // form shows what was sent.
    if (!reader.ok)
      return listPage(
        ctx,
        {
          values: { ...values, name_ar: reader.raw('name_ar'), name_en: reader.raw('name_en') },
          errors: reader.errors,
        },
        400,
      );
    // The insert and the audit entry share one transaction: if either fails, neither is kept.
    await store.transaction(async (tx) => {
      // Codes are stored in upper case, so #1c1c1c is written as #1C1C1C.
      await tx.run('INSERT INTO colors (name_ar, name_en, code) VALUES (?, ?, ?)', [
        values.name_ar,
        values.name_en,
        values.code.toUpperCase(),
      ]);
      await audit(tx, ctx.session.staff, ctx.now, { action: 'colour.added', subject: values.name_en });
    });
    return { redirect: withNotice('/console/colours', 'added') };
  });

  // Turns a missing row into a 404, so the handlers that call it can count on having one.
  async function colourOf(id: number): Promise<ColourRow> {
    const row = await store.get<ColourRow>('SELECT id, name_ar, name_en, code FROM colors WHERE id = ?', [
      id,
    ]);
    if (row === undefined) throw new HttpError(404, 'No such colour');
    return row;
  }

  // Here row is what is stored and values is what the form shows. They differ after a refused
  // save, when the title and the form addresses still come from row.
  async function editPage(
    ctx: StaffCtx,
    row: ColourRow,
    values: Values,
    errors: Record<string, string>,
    status = 200,
  ): Promise<Reply> {
    const at = `/console/colours/${row.id}`;
    const body = html`<p><a href="/console/colours">${ctx.t.back}</a></p>
      ${postForm(ctx, at, html`${fields(ctx, values, errors, 'edit')}<button type="submit">${ctx.t.save}</button>`, { className: 'card narrow', label: ctx.t.edit })}
      <h2>${ctx.t.delete}</h2>
      ${actionButton(ctx, `${at}/delete`, ctx.t.delete, { danger: true })}`;
    const title = `${ctx.t.colourCode}: ${ctx.lang === 'ar' ? row.name_ar : row.name_en}`;
    // A refused deletion puts its reason under the key delete, which belongs to no field, so it is
    // shown in place of the general message.
    const failed = Object.keys(errors).length > 0;
    return {
      page: layout(ctx, {
        title,
        body,
        section: '/console/categories',
        error: failed ? (errors.delete ?? ctx.t.fixBelow) : undefined,
      }),
      status,
    };
  }

  router.add('GET', '/console/colours/{id}', 'staff', async (ctx) => {
    const row = await colourOf(ctx.params[0] ?? 0);
    return editPage(ctx, row, row, {});
  });

  router.add('POST', '/console/colours/{id}', 'staff', async (ctx) => {
    // The row is loaded before the form is read, so an unknown id gives a 404 whatever the form
    // holds.
    const row = await colourOf(ctx.params[0] ?? 0);
    const { reader, values } = read(ctx);
    if (!reader.ok)
      return editPage(
        ctx,
        row,
        { ...values, name_ar: reader.raw('name_ar'), name_en: reader.raw('name_en') },
        reader.errors,
        400,
      );
    await store.transaction(async (tx) => {
      await tx.run('UPDATE colors SET name_ar = ?, name_en = ?, code = ? WHERE id = ?', [
        values.name_ar,
        values.name_en,
        values.code.toUpperCase(),
        row.id,
      ]);
      // The entry carries the new English name; a deletion records the stored one.
      await audit(tx, ctx.session.staff, ctx.now, { action: 'colour.saved', subject: values.name_en });
    });
    return { redirect: withNotice('/console/colours', 'saved') };
  });

  router.add('POST', '/console/colours/{id}/delete', 'staff', async (ctx) => {
    const row = await colourOf(ctx.params[0] ?? 0);
    // Only the existence of a piece matters, so one row is enough. A colour still in use is kept
    // and answered with 409.
    const used = await store.get('SELECT id FROM pieces WHERE color_id = ? LIMIT 1', [row.id]);
    if (used !== undefined) return editPage(ctx, row, row, { delete: ctx.t.colourInUse }, 409);
    await store.transaction(async (tx) => {
      await tx.run('DELETE FROM colors WHERE id = ?', [row.id]);
      await audit(tx, ctx.session.staff, ctx.now, { action: 'colour.deleted', subject: row.name_en });
    });
    return { redirect: withNotice('/console/colours', 'deleted') };
  });
}
