/*
 * Builds the console pages for any kind of row from a declarative Resource: a list, a form to add
 * or change, and a delete action. The same field specs drive both directions: renderField draws
 * the inputs and readField turns what was sent back into column values. A submitted form is read
 * in full before anything is written, and errors bring the form back with what was typed. A write,
 * its photo changes, its linked rows and its audit entry share one transaction, and the browser is
 * then redirected to the list with a notice.
 */
import { HttpError } from '../http.ts';
import type { Queryable, SqlValue } from '../store/store.ts';
import { audit } from './audit.ts';
import type { Reply, StaffCtx } from './context.ts';
import { withNotice } from './context.ts';
import { FieldReader } from './fields.ts';
import { html, type Fragment, type Html } from './html.ts';
import {
  actionButton,
  checkbox,
  fileField,
  layout,
  postForm,
  selectField,
  table,
  textArea,
  textField,
  type Choice,
} from './layout.ts';
import { dropUnusedPhotos, type PhotoKind } from './photos.ts';
import type { ConsoleRouter, ConsoleServices, Tile } from './router.ts';
import type { TextKey } from './texts.ts';
import { keepPhotos, readPhotos } from './uploads.ts';

export type Row = Record<string, SqlValue>;

/** One field of a resource's form, and how it is shown. */
export interface FieldSpec {
  /**
   * Serves as the input's name, the key of its error and, unless fromForm maps it, the column name
   * written into SQL.
   */
  name: string;
  label: TextKey;
  /**
   * Picks both the reader in readField and the control in renderField, so a new kind needs a case
   * in each.
   */
  kind: 'text' | 'textarea' | 'integer' | 'choice' | 'flag' | 'date' | 'money';
  /**
   * Counts characters for text and textarea, 200 when left out, but is the highest value for an
   * integer.
   */
  max?: number;
  min?: number;
  /**
   * A field left without this is required; only an explicit false makes it optional. It has no
   * effect on a flag or on money, which must match its pattern either way.
   */
  required?: boolean;
  /**
   * Also sets the input's direction: right to left for ar, left to right for en, automatic when
   * left out.
   */
  lang?: 'ar' | 'en';
  hint?: TextKey;
  /** The choices of a `choice` field, in the reader's language. */
  choices?: (ctx: StaffCtx, db: Queryable) => Promise<Choice[]>;
}

/**
 * A kind of thing the staff list, add, change and delete (slides, codes, cities …): its table,
 * its form, and the rules beyond each field's own.
 */
export interface Resource {
  /** The path segment: /console/<key>. */
  key: string;
  /**
   * Put into the SQL text as it stands, so it must be a fixed name from the definition. The table
   * needs an `id` column, by which rows are found, changed and deleted.
   */
  table: string;
  title: TextKey;
  addText: TextKey;
  /** The audit list's first word for it. */
  kind: string;
  section: Tile['section'];
  fields: readonly FieldSpec[];
  /** Kept in the `photo` column, uploaded at the form's end. */
  photo?: { kind: PhotoKind; required: boolean };
  /** SELECT list, WHERE and ORDER of the list page. */
  listWhere?: string;
  /**
   * Used only by the built-in list query; a resource with its own listQuery has to order its rows
   * there.
   */
  order: string;
  /** What the list shows of each row (its head, then a row's cells). */
  listHead: readonly TextKey[];
  /**
   * Should give one cell for each entry of listHead; the page adds the actions column itself.
   */
  listCells: (ctx: StaffCtx, row: Row) => Fragment[];
  /** What a row is called in headings and the audit list. */
  nameOf: (ctx: StaffCtx, row: Row) => string;
  /** The row's stored values as the form shows them, where they differ from the columns. */
  toForm?: (row: Row) => Record<string, string>;
  /** The form's values as columns, where they differ; checks what one field alone cannot. */
  fromForm?: (
    values: Record<string, SqlValue>,
    fields: FieldReader,
    ctx: StaffCtx,
    db: Queryable,
    id: number | undefined,
  ) => Promise<Row>;
  /** The list page's query, when its rows need more than their own table. */
  listQuery?: string;
  /** Columns set only when a row is added. */
  onInsert?: (ctx: StaffCtx) => Row;
  /** Work in the same transaction after a write (links to other tables). */
  afterWrite?: (tx: Queryable, id: number, values: Row, fields: FieldReader) => Promise<void>;
  /** Extra form parts after the fields (a list of linked rows …). */
  extraForm?: (
    ctx: StaffCtx,
    db: Queryable,
    id: number | undefined,
    errors: Readonly<Record<string, string>>,
  ) => Promise<Html>;
  /** Why a row may not go, in the reader's words, or nothing. */
  beforeDelete?: (ctx: StaffCtx, db: Queryable, id: number) => Promise<string | undefined>;
  /** Columns of the row a placeholder drawing fills in when no photo is uploaded. */
  placeholder?: (id: number) => string;
}

/**
 * One to seven digits, then optionally a point and one or two more: 12 and 12.50 pass, while .5,
 * 1.234 and -3 do not.
 */
const MONEY = /^\d{1,7}(\.\d{1,2})?$/;
/**
 * Checks the shape only; 2024-13-01 fits it and is caught by the Date.parse test in readField.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Bad input is recorded on `fields` and a value is still returned, so one pass can gather the
 * errors of the whole form. The caller must look at fields.ok before using the result.
 */
function readField(spec: FieldSpec, fields: FieldReader, ctx: StaffCtx): SqlValue {
  switch (spec.kind) {
    case 'text':
    case 'textarea':
    case 'choice':
      return fields.text(spec.name, { max: spec.max ?? 200, required: spec.required !== false });
    case 'integer':
      // An optional integer left empty counts as its minimum: with min 1 it is stored as 1, with
      // no min as 0.
      return fields.integer(spec.name, {
        min: spec.min ?? 0,
        max: spec.max ?? 2_147_483_647,
        ...(spec.required === false ? { empty: spec.min ?? 0 } : {}),
      });
    case 'flag':
      return fields.flag(spec.name);
    case 'date': {
      const value = fields.raw(spec.name).trim();
      // An optional date left empty is stored as null, not as an empty string.
      if (value === '' && spec.required === false) return null;
      if (!DAY.test(value) || Number.isNaN(Date.parse(value))) fields.fail(spec.name, ctx.t.badDate);
      return value;
    }
    case 'money': {
      const value = fields.raw(spec.name).trim();
      if (!MONEY.test(value)) {
        fields.fail(spec.name, ctx.t.badMoney);
        // Only fills the return value; the error just recorded keeps this 0 from being saved.
        return 0;
      }
      return Number(value);
    }
  }
}

/**
 * Draws one input from its spec, with the text to show in it and its error. The limits repeat
 * readField's defaults, so change the two together.
 */
async function renderField(
  spec: FieldSpec,
  ctx: StaffCtx,
  db: Queryable,
  value: string,
  error: string | undefined,
): Promise<Html> {
  const label = ctx.t[spec.label];
  const hint = spec.hint === undefined ? undefined : ctx.t[spec.hint];
  const dir = spec.lang === 'ar' ? 'rtl' : spec.lang === 'en' ? 'ltr' : 'auto';
  const common = { name: spec.name, label, value, error, required: spec.required !== false };
  switch (spec.kind) {
    case 'textarea':
      return textArea({
        ...common,
        maxLength: spec.max ?? 200,
        dir,
        ...(spec.lang ? { lang: spec.lang } : {}),
        ...(hint ? { hint } : {}),
      });
    case 'choice':
      return selectField({
        ...common,
        choices: spec.choices === undefined ? [] : await spec.choices(ctx, db),
        ...(hint ? { hint } : {}),
      });
    case 'flag':
      // Ticked only for the text '1', which is what asText makes of a stored 1 and what typedOf
      // gives a ticked box.
      return checkbox({ name: spec.name, label, checked: value === '1' });
    case 'integer':
      return textField({
        ...common,
        type: 'number',
        min: spec.min ?? 0,
        max: spec.max,
        step: '1',
        inputMode: 'numeric',
        ...(hint ? { hint } : {}),
      });
    case 'money':
      return textField({ ...common, inputMode: 'decimal', dir: 'ltr', ...(hint ? { hint } : {}) });
    case 'date':
      return textField({ ...common, type: 'date', ...(hint ? { hint } : {}) });
    case 'text':
      return textField({
        ...common,
        maxLength: spec.max ?? 200,
        dir,
        ...(spec.lang ? { lang: spec.lang } : {}),
        ...(hint ? { hint } : {}),
      });
  }
}

/**
 * Null and missing columns become an empty input, while 0 stays '0'.
 */
function asText(value: SqlValue | undefined): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The list, new, change and delete pages of a resource. */
export function resourcePages(router: ConsoleRouter, services: ConsoleServices, resource: Resource): void {
  const { store } = services;
  const base = `/console/${resource.key}`;
  router.tile({ section: resource.section, path: base, text: resource.title });

  // Applies listWhere as well as the id, so a row that condition leaves out answers 404 to
  // viewing, saving and deleting alike. The condition holds here even when listQuery replaces the
  // list's own query.
  async function rowOf(db: Queryable, id: number): Promise<Row> {
    const row = await db.get<Row>(
      `SELECT * FROM ${resource.table} WHERE id = ?${resource.listWhere ? ` AND ${resource.listWhere}` : ''}`,
      [id],
    );
    if (row === undefined) throw new HttpError(404, 'Not found');
    return row;
  }

  // Draws the form for a new row (id undefined) or an existing one. `typed` holds the text of each
  // input plus `__name`, the row's name for the headings, so no field may use that name.
  async function formPage(
    ctx: StaffCtx,
    id: number | undefined,
    typed: Record<string, string>,
    errors: Record<string, string>,
    photo: string | undefined,
    status = 200,
  ): Promise<Reply> {
    const action = id === undefined ? `${base}/new` : `${base}/${id}`;
    const parts: Html[] = [];
    for (const spec of resource.fields)
      parts.push(await renderField(spec, ctx, store, typed[spec.name] ?? '', errors[spec.name]));
    // A browser does not let a page refill a file input, so the stored photo is shown beside it. A
    // file is demanded only for a new row; an existing one may keep what it has.
    const photoPart = resource.photo
      ? html`${photo === undefined ? '' : html`<img src="/images/small/${photo}" alt="${ctx.t.photo}" class="photo wide" />`}
        ${fileField({ name: 'photo', label: ctx.t.photo, hint: id === undefined ? ctx.t.photoHint : `${ctx.t.photoHint} ${ctx.t.keepPhotoHint}`, error: errors.photo, required: resource.photo.required && id === undefined })}`
      : '';
    const extra = resource.extraForm === undefined ? '' : await resource.extraForm(ctx, store, id, errors);
    const title =
      id === undefined ? ctx.t[resource.addText] : `${ctx.t[resource.title]}: ${typed.__name ?? ''}`;
    const form = postForm(
      ctx,
      action,
      html`${parts}${extra}${photoPart}<button type="submit">${ctx.t.save}</button>`,
      {
        upload: resource.photo !== undefined,
        className: 'card narrow',
        label: title,
      },
    );
    // Deleting has its own form placed after the main one, since HTML forms cannot be nested.
    const remove =
      id === undefined
        ? ''
        : html`<h2>${ctx.t.delete}</h2>
            ${actionButton(ctx, `${action}/delete`, ctx.t.delete, { danger: true, name: `${ctx.t.delete}: ${typed.__name ?? ''}` })}`;
    // The `delete` key carries a refusal to delete and is shown at the top as it is; other errors
    // give the general message there.
    const failed = Object.keys(errors).length > 0;
    return {
      page: layout(ctx, {
        title,
        body: html`<p><a href="${base}">${ctx.t.back}</a></p>
          ${form}${remove}`,
        error: failed ? (errors.delete ?? ctx.t.fixBelow) : undefined,
      }),
      status,
    };
  }

  // Fills the form from a database row; values from toForm win over the plain columns.
  function stored(ctx: StaffCtx, row: Row): Record<string, string> {
    const values: Record<string, string> = Object.fromEntries(
      resource.fields.map((f) => [f.name, asText(row[f.name])]),
    );
    return { ...values, ...(resource.toForm?.(row) ?? {}), __name: resource.nameOf(ctx, row) };
  }

  // Fills the form again from the request after an error, so nothing typed in the fields is lost.
  function typedOf(ctx: StaffCtx, name: string): Record<string, string> {
    const values: Record<string, string> = {};
    for (const spec of resource.fields) {
      values[spec.name] =
        spec.kind === 'flag'
          ? ctx.form.get(spec.name) === null
            ? '0'
            : '1'
          : (ctx.form.get(spec.name) ?? '');
    }
    // Calls toForm with an empty row just to learn which extra inputs exist and their defaults, so
    // toForm must cope with missing columns.
    for (const [key, value] of Object.entries(resource.toForm?.({}) ?? {}))
      values[key] = ctx.form.get(key) ?? value;
    return { ...values, __name: name };
  }

  // Adds a row when id is undefined and otherwise changes that row. All reading and checking comes
  // first; the transaction starts only once the form has no errors.
  async function save(ctx: StaffCtx, id: number | undefined): Promise<Reply> {
    const before = id === undefined ? undefined : await rowOf(store, id);
    const fields = new FieldReader(ctx);
    const values: Record<string, SqlValue> = {};
    for (const spec of resource.fields) values[spec.name] = readField(spec, fields, ctx);
    const row =
      resource.fromForm === undefined ? values : await resource.fromForm(values, fields, ctx, store, id);
    const photos = resource.photo
      ? await readPhotos(ctx, fields, 'photo', resource.photo.kind, {
          max: 1,
          required: resource.photo.required && id === undefined,
        })
      : [];
    if (!fields.ok) {
      const name = before === undefined ? '' : resource.nameOf(ctx, before);
      return formPage(ctx, id, typedOf(ctx, name), fields.errors, asText(before?.photo) || undefined, 400);
    }
    await store.transaction(async (tx) => {
      const [kept] = await keepPhotos(tx, photos, ctx.now);
      // Without a new upload the photo column is left out of the set, so an update leaves the
      // stored photo alone.
      const set: Row = { ...row, ...(kept === undefined ? {} : { photo: kept }) };
      let rowId: number;
      if (id === undefined) {
        // Columns from onInsert win over form values of the same name. They are not part of `set`,
        // so afterWrite and the audit name do not see them.
        const inserted = { ...set, ...(resource.onInsert?.(ctx) ?? {}) };
        if (resource.photo && inserted.photo === undefined) inserted.photo = '';
        const names = Object.keys(inserted);
        const made = await tx.get<{ id: number }>(
          `INSERT INTO ${resource.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')}) RETURNING id`,
          names.map((n) => inserted[n] ?? null),
        );
        rowId = (made as { id: number }).id;
        // The drawing's name depends on the row's id, which exists only after the insert, hence a
        // second statement.
        if (resource.placeholder && kept === undefined) {
          await tx.run(`UPDATE ${resource.table} SET photo = ? WHERE id = ?`, [
            resource.placeholder(rowId),
            rowId,
          ]);
        }
      } else {
        const names = Object.keys(set);
        await tx.run(`UPDATE ${resource.table} SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE id = ?`, [
          ...names.map((n) => set[n] ?? null),
          id,
        ]);
        rowId = id;
        // Must follow the update: the old photo is deleted only if no row still holds it, and
        // before the update this row would. Uploading the same picture again gives the same name,
        // which the row still holds, so it stays.
        if (kept !== undefined) await dropUnusedPhotos(tx, [asText(before?.photo)]);
      }
      await resource.afterWrite?.(tx, rowId, set, fields);
      // Runs on the transaction, so the entry and the change are kept or rolled back together. Old
      // columns are overlaid with the new ones so that nameOf can also use columns the form does
      // not carry.
      await audit(tx, ctx.session.staff, ctx.now, {
        action: `${resource.kind}.${id === undefined ? 'added' : 'saved'}`,
        subject: resource.nameOf(ctx, { ...(before ?? {}), ...set, id: rowId }),
      });
    });
    return { redirect: withNotice(base, id === undefined ? 'added' : 'saved') };
  }

  router.add('GET', base, 'staff', async (ctx) => {
    // A listQuery is run as written, without parameters, and takes the place of table, listWhere
    // and order together.
    const rows = await store.all<Row>(
      resource.listQuery ??
        `SELECT * FROM ${resource.table}${resource.listWhere ? ` WHERE ${resource.listWhere}` : ''} ORDER BY ${resource.order}`,
    );
    const body = html`<p><a class="button" href="${base}/new">${ctx.t[resource.addText]}</a></p>
      ${
        rows.length === 0
          ? html`<p>${ctx.t.nothingYet}</p>`
          : table(
              ctx.t[resource.title],
              [...resource.listHead.map((k) => ctx.t[k]), ctx.t.actions],
              rows.map(
                (row) =>
                  html`<tr>
                    ${resource.listCells(ctx, row).map((cell) => html`<td>${cell}</td>`)}
                    <td>
                      <a
                        href="${base}/${asText(row.id)}"
                        aria-label="${ctx.t.edit}: ${resource.nameOf(ctx, row)}"
                        >${ctx.t.edit}</a
                      >
                    </td>
                  </tr>`,
              ),
            )
      }`;
    return { page: layout(ctx, { title: ctx.t[resource.title], body }) };
  });

  router.add('GET', `${base}/new`, 'staff', (ctx) => {
    // Integers start at their minimum, so min 1 shows 1; other fields start empty, which leaves a
    // flag unticked. Defaults from toForm then override these.
    const empty: Record<string, string> = Object.fromEntries(
      resource.fields.map((f) => [f.name, f.kind === 'integer' ? String(f.min ?? 0) : '']),
    );
    return formPage(ctx, undefined, { ...empty, ...(resource.toForm?.({}) ?? {}) }, {}, undefined);
  });
  router.add('POST', `${base}/new`, 'staff', (ctx) => save(ctx, undefined));

  router.add('GET', `${base}/{id}`, 'staff', async (ctx) => {
    const row = await rowOf(store, ctx.params[0] ?? 0);
    return formPage(ctx, Number(row.id), stored(ctx, row), {}, asText(row.photo) || undefined);
  });
  router.add('POST', `${base}/{id}`, 'staff', async (ctx) =>
    save(ctx, (await rowOf(store, ctx.params[0] ?? 0)).id as number),
  );

  router.add('POST', `${base}/{id}/delete`, 'staff', async (ctx) => {
    const row = await rowOf(store, ctx.params[0] ?? 0);
    const id = Number(row.id);
    const refusal = await resource.beforeDelete?.(ctx, store, id);
    // A refusal shows the stored row again with its reason and status 409, and nothing is deleted.
    if (refusal !== undefined)
      return formPage(ctx, id, stored(ctx, row), { delete: refusal }, asText(row.photo) || undefined, 409);
    await store.transaction(async (tx) => {
      await tx.run(`DELETE FROM ${resource.table} WHERE id = ?`, [id]);
      // Comes after the row is gone, because a photo still named by a row is kept. The check
      // covers only the tables in PHOTO_COLUMNS, so a new table with photos must be listed there
      // or its pictures could be dropped while in use.
      if (resource.photo) await dropUnusedPhotos(tx, [asText(row.photo)]);
      await audit(tx, ctx.session.staff, ctx.now, {
        action: `${resource.kind}.deleted`,
        subject: resource.nameOf(ctx, row),
      });
    });
    return { redirect: withNotice(base, 'deleted') };
  });
}
