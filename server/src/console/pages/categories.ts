/*
 * Lists, adds, edits and deletes the shop's categories, which form three levels kept in two
 * tables. A main category is a row of main_categories; the two lower levels share sub_categories,
 * where parent_id is null on the second level and holds the second-level row's id on the third.
 * Adding learns the level from the query string through whereOf, while editing and deleting learn
 * it from the stored row through existing. Both forms go through FieldReader and readPhotos, and
 * come back through formPage with the typed text if something is wrong. Row changes, photo changes
 * and the audit record share one transaction.
 */
import { HttpError } from '../../http.ts';
import type { Queryable } from '../../store/store.ts';
import { audit } from '../audit.ts';
import { placeholderPhoto } from '../catalogue.ts';
import type { Reply, StaffCtx } from '../context.ts';
import { withNotice } from '../context.ts';
import { FieldReader } from '../fields.ts';
import { html, type Html } from '../html.ts';
import { actionButton, checkbox, fileField, layout, postForm, textField } from '../layout.ts';
import { dropUnusedPhotos } from '../photos.ts';
import type { ConsoleRouter, ConsoleServices } from '../router.ts';
import { fill, type TextKey } from '../texts.ts';
import { keepPhotos, readPhotos } from '../uploads.ts';

/** Main categories, their sub-categories, and those's own (the third level, where products are put). */
type Level = 'main' | 'sub' | 'line';

/**
 * One shape for rows of both tables. top is filled from main_categories, main_category_id and
 * parent_id from sub_categories. The optional marks do not tell the whole story: whereOf selects
 * just the id and names, so photo, type and position are undefined on its rows despite their
 * types.
 */
interface CategoryRow {
  id: number;
  name_ar: string;
  name_en: string;
  photo: string;
  type: string;
  position: number;
  top?: number;
  main_category_id?: number;
  parent_id?: number | null;
}

const LEVEL_TEXT: Readonly<Record<Level, TextKey>> = {
  main: 'mainCategory',
  sub: 'subCategory',
  line: 'lineCategory',
};

/**
 * Form values as text, not parsed, so that a rejected position can be shown again just as it was
 * typed.
 */
type Values = Record<'name_ar' | 'name_en' | 'type' | 'position', string> & { top: boolean };

/**
 * Where a category sits in the tree. parent.main is the main category at the top of the branch:
 * for a line added under sub-category 12 of main category 3, parent is { id: 12, main: 3 }; for a
 * sub-category added under main category 3, id and main are both 3.
 */
interface Where {
  level: Level;
  /** The category above (none for a main one). */
  parent: { id: number; name: string; main: number } | undefined;
}

function nameIn(ctx: StaffCtx, row: { name_ar: string; name_en: string }): string {
  return ctx.lang === 'ar' ? row.name_ar : row.name_en;
}

/**
 * Counts the products filed under a category, using the product column that matches its level. The
 * column name is one of three literals, so it can go into the SQL text; the id is bound. Number()
 * gives a plain number even where a driver returns counts as text or bigint.
 */
async function productsIn(db: Queryable, level: Level, id: number): Promise<number> {
  const column = level === 'main' ? 'main_category_id' : level === 'sub' ? 'category_id' : 'productable_id';
  const row = await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM products WHERE ${column} = ?`, [id]);
  return Number(row?.n ?? 0);
}

export function categoryPages(router: ConsoleRouter, services: ConsoleServices): void {
  const { store } = services;
  router.tile({ section: 'sectionCatalogue', path: '/console/categories', text: 'categories' });

  // Suggests the types already in use. UNION drops duplicates, so a type found in both tables is
  // offered once. A datalist does not restrict the field: new types can still be typed.
  async function typeList(): Promise<Html> {
    const rows = await store.all<{ type: string }>(
      'SELECT type FROM main_categories UNION SELECT type FROM sub_categories ORDER BY type',
    );
    return html`<datalist id="category-types">
      ${rows.map((r) => html`<option value="${r.type}"></option>`)}
    </datalist>`;
  }

  // Builds the form for adding and for editing; a view.id means editing, which adds the delete
  // button and the hint about keeping the photo. With status 400 or 409 it also serves as the
  // error page.
  async function formPage(
    ctx: StaffCtx,
    where: Where,
    action: string,
    view: { values: Values; errors: Record<string, string>; photo?: string; id?: number },
    status = 200,
  ): Promise<Reply> {
    const v = view.values;
    const e = view.errors;
    const editing = view.id !== undefined;
    // When editing, the title shows the category's own name, taken from the values in the form, so
    // after a failed save it shows the name as typed. When adding below the top level it names the
    // parent instead.
    const title = editing
      ? `${ctx.t[LEVEL_TEXT[where.level]]}: ${ctx.lang === 'ar' ? v.name_ar : v.name_en}`
      : where.level === 'main'
        ? ctx.t.addMain
        : fill(where.level === 'sub' ? ctx.t.addSub : ctx.t.addLine, { name: where.parent?.name ?? '' });
    const form = postForm(
      ctx,
      action,
      html`${textField({ name: 'name_ar', label: ctx.t.nameAr, value: v.name_ar, required: true, maxLength: 100, dir: 'rtl', lang: 'ar', error: e.name_ar })}
        ${textField({ name: 'name_en', label: ctx.t.nameEn, value: v.name_en, required: true, maxLength: 100, dir: 'ltr', lang: 'en', error: e.name_en })}
        ${textField({ name: 'type', label: ctx.t.categoryType, value: v.type, required: true, maxLength: 64, list: 'category-types', hint: ctx.t.categoryTypeHint, dir: 'ltr', error: e.type })}
        ${await typeList()}
        ${textField({ name: 'position', label: ctx.t.position, value: v.position, type: 'number', min: 0, max: 10000, step: '1', inputMode: 'numeric', error: e.position })}
        ${where.level === 'main' ? checkbox({ name: 'top', label: ctx.t.topRow, checked: v.top }) : ''}
        ${view.photo === undefined ? '' : html`<img src="/images/small/${view.photo}" alt="${ctx.t.photo}" class="photo wide" />`}
        ${fileField({ name: 'photo', label: ctx.t.photo, hint: editing ? `${ctx.t.photoHint} ${ctx.t.keepPhotoHint}` : ctx.t.photoHint, error: e.photo })}
        <button type="submit">${ctx.t.save}</button>`,
      { upload: true, className: 'card narrow', label: title },
    );
    // The delete address is built by appending to action, so an edit action must carry no query
    // string: '/console/categories/sub/12' becomes '/console/categories/sub/12/delete'.
    const remove = editing
      ? html`<h2>${ctx.t.delete}</h2>
          ${actionButton(ctx, `${action}/delete`, ctx.t.delete, { danger: true, name: `${ctx.t.delete}: ${title}` })}`
      : '';
    // 'delete' is not a form field, so its message has no input to stand beside and takes the
    // place of the general one at the top of the page.
    const failed = Object.keys(e).length > 0;
    return {
      page: layout(ctx, {
        title,
        body: html`<p><a href="/console/categories">${ctx.t.back}</a></p>
          ${form}${remove}`,
        section: '/console/categories',
        error: failed ? (e.delete ?? ctx.t.fixBelow) : undefined,
      }),
      status,
    };
  }

  // Parses the fields while FieldReader gathers the errors. The results are fit to store only once
  // fields.ok has been checked, which the callers do after reading the photo as well. A blank
  // position counts as 0.
  function readValues(fields: FieldReader) {
    return {
      name_ar: fields.text('name_ar', { max: 100 }),
      name_en: fields.text('name_en', { max: 100 }),
      type: fields.text('type', { max: 64 }),
      position: fields.integer('position', { min: 0, max: 10000, empty: 0 }),
      top: fields.flag('top'),
    };
  }

  // The counterpart of readValues for redisplay: it returns the raw text, so a position such as
  // '12x' reappears beside its error.
  const typed = (fields: FieldReader): Values => ({
    name_ar: fields.raw('name_ar'),
    name_en: fields.raw('name_en'),
    type: fields.raw('type'),
    position: fields.raw('position'),
    top: fields.flag('top') === 1,
  });

  // Reads level and parent from the query and looks the parent up, so a category cannot be added
  // under one that does not exist. A level other than 'sub' or 'line', or none, means a main
  // category. A missing parent becomes id 0.
  async function whereOf(ctx: StaffCtx): Promise<Where> {
    const level = ctx.query.get('level');
    if (level !== 'sub' && level !== 'line') return { level: 'main', parent: undefined };
    const parentId = Number(ctx.query.get('parent') ?? 0);
    if (level === 'sub') {
      const main = await store.get<CategoryRow>(
        'SELECT id, name_ar, name_en FROM main_categories WHERE id = ?',
        [parentId],
      );
      if (main === undefined) throw new HttpError(404, 'No such category');
      return { level, parent: { id: main.id, name: nameIn(ctx, main), main: main.id } };
    }
    // parent_id IS NULL accepts second-level rows alone as parents. Without it a line could be put
    // under another line, making a fourth level that the list page does not draw.
    const sub = await store.get<CategoryRow & { main_category_id: number }>(
      'SELECT id, name_ar, name_en, main_category_id FROM sub_categories WHERE id = ? AND parent_id IS NULL',
      [parentId],
    );
    if (sub === undefined) throw new HttpError(404, 'No such category');
    return { level, parent: { id: sub.id, name: nameIn(ctx, sub), main: sub.main_category_id } };
  }

  // Repeats level and parent in the form's address, because the POST calls whereOf again and has
  // nothing else to tell it the place. A line under sub-category 12 posts to
  // '/console/categories/new?level=line&parent=12'.
  const newAction = (where: Where) =>
    where.level === 'main'
      ? '/console/categories/new'
      : `/console/categories/new?level=${where.level}&parent=${where.parent?.id ?? 0}`;

  router.add('GET', '/console/categories', 'staff', async (ctx) => {
    // Three queries fetch the whole tree, which is then put together in memory, so the number of
    // queries does not grow with the number of categories.
    const [mains, subs, counts] = await Promise.all([
      store.all<CategoryRow>(
        'SELECT id, name_ar, name_en, photo, type, position, top FROM main_categories ORDER BY position, id',
      ),
      store.all<CategoryRow>(
        'SELECT id, name_ar, name_en, photo, type, position, main_category_id, parent_id FROM sub_categories ORDER BY position, id',
      ),
      store.all<{ id: number; n: number }>(
        'SELECT productable_id AS id, COUNT(*) AS n FROM products GROUP BY productable_id',
      ),
    ]);
    // Keyed by productable_id, the column that holds a product's third-level category. A line
    // without products has no group in the result and falls back to 0 below.
    const count = new Map(counts.map((c) => [c.id, Number(c.n)]));
    const tree = mains.map((main) => {
      // Second-level rows are those with a null parent_id; the lines are then found by parent_id.
      // filter keeps the order of the query, so siblings stay sorted by position, then id.
      const own = subs.filter((s) => s.main_category_id === main.id && s.parent_id === null);
      return html`<li class="card">
        <h2>
          <a href="/console/categories/main/${main.id}"><bdi>${nameIn(ctx, main)}</bdi></a>
        </h2>
        <ul class="tree">
          ${own.map((sub) => {
            const lines = subs.filter((l) => l.parent_id === sub.id);
            return html`<li>
              <a href="/console/categories/sub/${sub.id}"><bdi>${nameIn(ctx, sub)}</bdi></a>
              <ul>
                ${lines.map(
                  (line) =>
                    html`<li>
                      <a href="/console/categories/sub/${line.id}"><bdi>${nameIn(ctx, line)}</bdi></a> ·
                      ${fill(ctx.t.productsCount, { n: count.get(line.id) ?? 0 })}
                    </li>`,
                )}
                <li>
                  <a href="/console/categories/new?level=line&amp;parent=${sub.id}"
                    >${fill(ctx.t.addLine, { name: nameIn(ctx, sub) })}</a
                  >
                </li>
              </ul>
            </li>`;
          })}
          <li>
            <a href="/console/categories/new?level=sub&amp;parent=${main.id}"
              >${fill(ctx.t.addSub, { name: nameIn(ctx, main) })}</a
            >
          </li>
        </ul>
      </li>`;
    });
    const body = html`<p>
        <a class="button" href="/console/categories/new">${ctx.t.addMain}</a>
        <a href="/console/colours">${ctx.t.colours}</a>
      </p>
      <ul class="categories">
        ${tree}
      </ul>`;
    return { page: layout(ctx, { title: ctx.t.categories, body, section: '/console/categories' }) };
  });

  const EMPTY: Values = { name_ar: '', name_en: '', type: '', position: '0', top: false };

  router.add('GET', '/console/categories/new', 'staff', async (ctx) => {
    const where = await whereOf(ctx);
    return formPage(ctx, where, newAction(where), { values: EMPTY, errors: {} });
  });

  router.add('POST', '/console/categories/new', 'staff', async (ctx) => {
    const where = await whereOf(ctx);
    const fields = new FieldReader(ctx);
    const values = readValues(fields);
    // Just a second-level category of type 'brand' gets the 'brand' photo kind; a main category or
    // a line with that same type is still read as 'category'.
    const kind = where.level === 'sub' && values.type === 'brand' ? 'brand' : 'category';
    // Read before fields.ok is tested, so that trouble with the photo and with the text fields can
    // be shown in one reply.
    const [photo] = await readPhotos(ctx, fields, 'photo', kind, { max: 1 });
    if (!fields.ok)
      return formPage(ctx, where, newAction(where), { values: typed(fields), errors: fields.errors }, 400);
    await store.transaction(async (tx) => {
      // kept stays undefined when no photo was sent. The insert then stores an empty name, which
      // is replaced further down.
      const [kept] = photo === undefined ? [] : await keepPhotos(tx, [photo], ctx.now);
      // A sub-category under main category 3 is stored with main_category_id 3 and parent_id null;
      // a line under its sub-category 12 is stored with 3 and 12. Lines thus carry their main
      // category too, and can be found from it directly.
      const made =
        where.level === 'main'
          ? await tx.get<{ id: number }>(
              'INSERT INTO main_categories (name_ar, name_en, photo, type, top, position) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
              [values.name_ar, values.name_en, kept ?? '', values.type, values.top, values.position],
            )
          : await tx.get<{ id: number }>(
              `INSERT INTO sub_categories (main_category_id, parent_id, name_ar, name_en, photo, type, position)
               VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
              [
                where.parent?.main ?? 0,
                where.level === 'line' ? (where.parent?.id ?? null) : null,
                values.name_ar,
                values.name_en,
                kept ?? '',
                values.type,
                values.position,
              ],
            );
      // An INSERT that succeeds returns its row, and one that fails throws, which is why the
      // undefined in the type can be cast away.
      const id = (made as { id: number }).id;
      // The placeholder is chosen from the new id, which is known only after the insert, hence the
      // second write. Being in the same transaction, the row is not committed with an empty photo.
      if (kept === undefined) {
        const table = where.level === 'main' ? 'main_categories' : 'sub_categories';
        await tx.run(`UPDATE ${table} SET photo = ? WHERE id = ?`, [placeholderPhoto('category', id), id]);
      }
      await audit(tx, ctx.session.staff, ctx.now, { action: 'category.added', subject: `${values.name_en}` });
    });
    return { redirect: withNotice('/console/categories', 'added') };
  });

  // Loads a category for editing or deleting, or answers 404. The level passed in merely picks the
  // table, and the level returned is the real one: a sub_categories row with parent_id 12 comes
  // back as 'line' with parent id 12, one with null as 'sub' under its main category. The parent's
  // name is left empty because the edit page does not show it.
  async function existing(level: 'main' | 'sub', id: number): Promise<{ row: CategoryRow; where: Where }> {
    if (level === 'main') {
      const row = await store.get<CategoryRow>(
        'SELECT id, name_ar, name_en, photo, type, position, top FROM main_categories WHERE id = ?',
        [id],
      );
      if (row === undefined) throw new HttpError(404, 'No such category');
      return { row, where: { level: 'main', parent: undefined } };
    }
    const row = await store.get<CategoryRow & { main_category_id: number; parent_id: number | null }>(
      'SELECT id, name_ar, name_en, photo, type, position, main_category_id, parent_id FROM sub_categories WHERE id = ?',
      [id],
    );
    if (row === undefined) throw new HttpError(404, 'No such category');
    return {
      row,
      where: {
        level: row.parent_id === null ? 'sub' : 'line',
        parent: { id: row.parent_id ?? row.main_category_id, name: '', main: row.main_category_id },
      },
    };
  }

  // Turns a stored row into form values. Rows from sub_categories have no top, which reads as
  // false; their form leaves that checkbox out.
  const stored = (row: CategoryRow): Values => ({
    name_ar: row.name_ar,
    name_en: row.name_en,
    type: row.type,
    position: String(row.position),
    top: row.top === 1,
  });

  // Registers the edit and delete routes once for each table, so lines are also reached under
  // '/sub/'. The table name comes from this fixed pair, not from the request, and may therefore be
  // put into the SQL text.
  for (const level of ['main', 'sub'] as const) {
    const table = level === 'main' ? 'main_categories' : 'sub_categories';
    router.add('GET', `/console/categories/${level}/{id}`, 'staff', async (ctx) => {
      const { row, where } = await existing(level, ctx.params[0] ?? 0);
      return formPage(ctx, where, `/console/categories/${level}/${row.id}`, {
        values: stored(row),
        errors: {},
        photo: row.photo,
        id: row.id,
      });
    });

    router.add('POST', `/console/categories/${level}/{id}`, 'staff', async (ctx) => {
      const { row, where } = await existing(level, ctx.params[0] ?? 0);
      const fields = new FieldReader(ctx);
      const values = readValues(fields);
      // Uses the level found from the row, since the path says 'sub' for lines too.
      const kind = where.level === 'sub' && values.type === 'brand' ? 'brand' : 'category';
      const [photo] = await readPhotos(ctx, fields, 'photo', kind, { max: 1 });
      const action = `/console/categories/${level}/${row.id}`;
      if (!fields.ok) {
        return formPage(
          ctx,
          where,
          action,
          { values: typed(fields), errors: fields.errors, photo: row.photo, id: row.id },
          400,
        );
      }
      // Neither branch touches main_category_id or parent_id, so saving a category does not move
      // it in the tree. Without a new upload the present photo name is written back.
      await store.transaction(async (tx) => {
        const [kept] = photo === undefined ? [] : await keepPhotos(tx, [photo], ctx.now);
        if (level === 'main') {
          await tx.run(
            'UPDATE main_categories SET name_ar = ?, name_en = ?, type = ?, position = ?, top = ?, photo = ? WHERE id = ?',
            [
              values.name_ar,
              values.name_en,
              values.type,
              values.position,
              values.top,
              kept ?? row.photo,
              row.id,
            ],
          );
        } else {
          await tx.run(
            'UPDATE sub_categories SET name_ar = ?, name_en = ?, type = ?, position = ?, photo = ? WHERE id = ?',
            [values.name_ar, values.name_en, values.type, values.position, kept ?? row.photo, row.id],
          );
        }
        // Has to follow the UPDATE: until then this row itself still names the old photo, which
        // would count as in use.
        if (kept !== undefined) await dropUnusedPhotos(tx, [row.photo]);
        await audit(tx, ctx.session.staff, ctx.now, { action: 'category.saved', subject: values.name_en });
      });
      return { redirect: withNotice('/console/categories', 'saved') };
    });

    router.add('POST', `/console/categories/${level}/{id}/delete`, 'staff', async (ctx) => {
      const { row, where } = await existing(level, ctx.params[0] ?? 0);
      // Counts by the row's real level, so a line is checked against productable_id and a
      // sub-category against category_id. If products remain, the edit page returns with status
      // 409 and their number, and nothing is deleted.
      const held = await productsIn(store, where.level, row.id);
      const action = `/console/categories/${level}/${row.id}`;
      if (held > 0) {
        return formPage(
          ctx,
          where,
          action,
          {
            values: stored(row),
            errors: { delete: fill(ctx.t.inUse, { n: held }) },
            photo: row.photo,
            id: row.id,
          },
          409,
        );
      }
      await store.transaction(async (tx) => {
        // Collects the photos of the categories below while their rows are sure to be there,
        // before the DELETE. For a main category this takes in both lower levels, as lines carry
        // main_category_id too; for a line it finds nothing, since whereOf accepts no line as a
        // parent.
        const below = await tx.all<{ photo: string }>(
          level === 'main'
            ? 'SELECT photo FROM sub_categories WHERE main_category_id = ?'
            : 'SELECT photo FROM sub_categories WHERE parent_id = ?',
          [row.id],
        );
        await tx.run(`DELETE FROM ${table} WHERE id = ?`, [row.id]);
        // Runs after the DELETE, so the removed row no longer counts as a user of its photo.
        await dropUnusedPhotos(tx, [row.photo, ...below.map((b) => b.photo)]);
        await audit(tx, ctx.session.staff, ctx.now, { action: 'category.deleted', subject: row.name_en });
      });
      return { redirect: withNotice('/console/categories', 'deleted') };
    });
  }
}
