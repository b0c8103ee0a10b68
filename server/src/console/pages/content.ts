/*
 * Describes the shop's editable content as Resource objects and hands each one to resourcePages,
 * which works from their tables, fields, list columns and hooks. The hooks hold what differs
 * between kinds: fromForm checks submitted values against the database, reports problems through
 * fields.fail and returns the columns to store, while toForm and extraForm turn stored data back
 * into form values. Offers also keep their products in a second table, which afterWrite fills once
 * the offer has an id.
 */
import { localTimestamp } from '../../routes/content.ts';
import type { Queryable, SqlValue } from '../../store/store.ts';
import { MAX_ID } from '../../validate.ts';
import { placeholderPhoto } from '../catalogue.ts';
import type { StaffCtx } from '../context.ts';
import type { FieldReader } from '../fields.ts';
import { html, type Html } from '../html.ts';
import { textField, type Choice } from '../layout.ts';
import { resourcePages, type Resource, type Row } from '../resources.ts';
import type { ConsoleRouter, ConsoleServices } from '../router.ts';
import { fill, type TextKey } from '../texts.ts';
import { money } from './orders.ts';

/**
 * Null and an absent column both become an empty string, but a stored 0 stays "0".
 */
function text(row: Row, column: string): string {
  const value = row[column];
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Builds the column name from the reader's language: the stem title reads title_ar or title_en. A
 * query that leaves out one of the two columns gives that language's readers an empty text.
 */
const byLang = (ctx: StaffCtx, row: Row, stem: string) => text(row, `${stem}_${ctx.lang}`);

async function productExists(db: Queryable, id: number): Promise<boolean> {
  return (await db.get('SELECT id FROM products WHERE id = ?', [id])) !== undefined;
}

/** A product a row opens (0: none) must be one the shop has. */
async function checkOpens(
  fields: FieldReader,
  ctx: StaffCtx,
  db: Queryable,
  column: string,
  id: SqlValue,
): Promise<void> {
  // SqlValue allows more than numbers, so the type is tested first; other types pass without a
  // lookup.
  if (typeof id === 'number' && id !== 0 && !(await productExists(db, id)))
    fields.fail(column, ctx.t.noSuchProduct);
}

/**
 * The empty alt marks the picture as decoration, and the width and height let the browser keep its
 * place before it loads.
 */
const thumb = (row: Row, width: number, height: number): Html =>
  html`<img
    src="/images/small/${text(row, 'photo')}"
    alt=""
    width="${width}"
    height="${height}"
    class="photo"
  />`;

const slides: Resource = {
  key: 'slides',
  table: 'sliders',
  title: 'slides',
  addText: 'addSlide',
  kind: 'slide',
  section: 'sectionShop',
  fields: [
    { name: 'product_id', label: 'opensProduct', kind: 'integer', min: 0, max: MAX_ID, required: false },
  ],
  photo: { kind: 'slide', required: true },
  order: 'id',
  listHead: ['photo', 'opensProduct'],
  listCells: (ctx, row) => [
    thumb(row, 192, 80),
    row.product_id === 0 ? ctx.t.none : `#${text(row, 'product_id')}`,
  ],
  // A slide has no title, so its number stands in, as in #7.
  nameOf: (_ctx, row) => `#${text(row, 'id')}`,
  async fromForm(values, fields, ctx, db) {
    await checkOpens(fields, ctx, db, 'product_id', values.product_id ?? 0);
    return values;
  },
};

const marquees: Resource = {
  key: 'marquee',
  table: 'marquees',
  title: 'marquees',
  addText: 'addMarquee',
  kind: 'marquee',
  section: 'sectionShop',
  fields: [
    { name: 'title_ar', label: 'textAr', kind: 'text', max: 300, lang: 'ar' },
    { name: 'title_en', label: 'textEn', kind: 'text', max: 300, lang: 'en' },
  ],
  order: 'id',
  listHead: ['textAr', 'textEn'],
  // Both languages are listed whatever the reader's own. The lang attribute tells browsers and
  // screen readers which is which, and bdi keeps each text's direction from affecting its
  // surroundings.
  listCells: (_ctx, row) => [
    html`<bdi lang="ar">${text(row, 'title_ar')}</bdi>`,
    html`<bdi lang="en">${text(row, 'title_en')}</bdi>`,
  ],
  nameOf: (ctx, row) => byLang(ctx, row, 'title'),
};

/** Product numbers written with commas (Arabic ones too) or blanks between them. */
function productNumbers(raw: string): number[] | undefined {
  // Any run of separators counts as one split: "12, 7،7" gives the parts 12, 7 and 7, and the
  // result [12, 7].
  const parts = raw
    .split(/[\s,،]+/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
  // One bad part spoils the whole list and gives undefined. That differs from blank input, which
  // gives an empty list and means no products, so callers must tell the two apart.
  if (!parts.every((p) => /^\d{1,9}$/.test(p))) return undefined;
  // The Set drops repeats and keeps the order of first mention, so afterWrite inserts one link for
  // each product.
  return [...new Set(parts.map(Number))];
}

/**
 * The order clause puts a main offer directly before its parts. With offer 3 and its parts 5 and
 * 8, the first key is 3 for all of them, the null test then puts offer 3 first, and the id sorts
 * the parts.
 */
const offers: Resource = {
  key: 'offers',
  table: 'offers',
  title: 'offers',
  addText: 'addOffer',
  kind: 'offer',
  section: 'sectionShop',
  fields: [
    { name: 'title_ar', label: 'titleAr', kind: 'text', max: 200, lang: 'ar' },
    { name: 'title_en', label: 'titleEn', kind: 'text', max: 200, lang: 'en' },
    { name: 'description_ar', label: 'descriptionAr', kind: 'textarea', max: 2000, lang: 'ar' },
    { name: 'description_en', label: 'descriptionEn', kind: 'textarea', max: 2000, lang: 'en' },
    {
      name: 'parent_id',
      label: 'partOf',
      kind: 'choice',
      required: false,
      max: 12,
      // Only offers without a parent are listed as possible parents. The empty value stands for a
      // main offer, and fromForm turns it into null.
      async choices(ctx, db): Promise<Choice[]> {
        const mains = await db.all<Row>(
          'SELECT id, title_ar, title_en FROM offers WHERE parent_id IS NULL ORDER BY id',
        );
        return [
          { value: '', label: ctx.t.mainOffer },
          ...mains.map((m) => ({ value: text(m, 'id'), label: byLang(ctx, m, 'title') })),
        ];
      },
    },
    { name: 'product_id', label: 'opensProduct', kind: 'integer', min: 0, max: MAX_ID, required: false },
  ],
  photo: { kind: 'offer', required: false },
  placeholder: (id) => placeholderPhoto('offer', id),
  order: 'COALESCE(parent_id, id), parent_id IS NOT NULL, id',
  listHead: ['photo', 'titleEn', 'partOf'],
  listCells: (ctx, row) => [
    thumb(row, 144, 80),
    html`<bdi>${byLang(ctx, row, 'title')}</bdi>`,
    row.parent_id === null ? ctx.t.mainOffer : `#${text(row, 'parent_id')}`,
  ],
  nameOf: (ctx, row) => byLang(ctx, row, 'title'),
  // The creation time is not among the form's fields, so it is supplied here from the request's
  // own time.
  onInsert: (ctx) => ({ created_at: localTimestamp(ctx.now) }),
  // The checks on the opened product, the parent and the product list all run before returning, so
  // one submission can report problems in each of them.
  async fromForm(values, fields, ctx, db, id) {
    await checkOpens(fields, ctx, db, 'product_id', values.product_id ?? 0);
    // Both an empty choice and null become a null parent, because the queries recognise a main
    // offer by parent_id IS NULL.
    const parent = values.parent_id === '' || values.parent_id === null ? null : Number(values.parent_id);
    if (parent !== null) {
      // The parent must exist and be a main offer itself, and an offer cannot be its own parent. A
      // new offer has no id yet, so the second test cannot match it.
      const found = await db.get('SELECT id FROM offers WHERE id = ? AND parent_id IS NULL', [parent]);
      if (found === undefined || parent === id) fields.fail('parent_id', ctx.t.required);
    }
    const numbers = productNumbers(fields.raw('products'));
    if (numbers === undefined) fields.fail('products', ctx.t.badNumbers);
    else if (numbers.length > 0) {
      // One placeholder is written for each number, so [12, 7] gives IN (?, ?) and the numbers
      // travel as arguments. The length test before this keeps the list from being empty.
      const known = await db.all<{ id: number }>(
        `SELECT id FROM products WHERE id IN (${numbers.map(() => '?').join(', ')})`,
        numbers,
      );
      const missing = numbers.filter((n) => !known.some((k) => k.id === n));
      if (missing.length > 0)
        fields.fail('products', fill(ctx.t.unknownProducts, { ids: missing.join(', ') }));
    }
    // The product list is not among the returned values; it lives in offer_products and is stored
    // by afterWrite.
    return { ...values, parent_id: parent };
  },
  // Replaces the whole set of links. The delete has to come first, so that numbers taken out of
  // the box lose their rows and those that stay are not inserted twice. An emptied box leaves the
  // offer with no products.
  async afterWrite(tx, id, _values, fields) {
    await tx.run('DELETE FROM offer_products WHERE offer_id = ?', [id]);
    // The list is parsed again from the raw form, since fromForm hands on no product numbers. A
    // list that cannot be parsed has already been failed there.
    for (const productId of productNumbers(fields.raw('products')) ?? []) {
      await tx.run('INSERT INTO offer_products (offer_id, product_id) VALUES (?, ?)', [id, productId]);
    }
  },
  async extraForm(ctx, db, id, errors) {
    // What was just sent wins over what is stored, so a refused save keeps the typed list, even an
    // emptied one, because ?? gives way only to null. Otherwise a new offer starts blank and an
    // existing one shows its numbers joined with commas, which productNumbers can read back.
    const sent = ctx.form.get('products');
    const value =
      sent ??
      (id === undefined
        ? ''
        : (
            await db.all<{ product_id: number }>(
              'SELECT product_id FROM offer_products WHERE offer_id = ? ORDER BY product_id',
              [id],
            )
          )
            .map((r) => r.product_id)
            .join(', '));
    return textField({
      name: 'products',
      label: ctx.t.offerProducts,
      value,
      dir: 'ltr',
      inputMode: 'numeric',
      error: errors.products,
    });
  },
};

/**
 * The kind has no column of its own. It is read back from the percent sign in amount and from
 * whether product_id is set, so those two columns must be written to agree with it.
 */
type CodeKind = 'cartPercent' | 'cartAmount' | 'piecePercent' | 'pieceAmount';
const CODE_KINDS: readonly CodeKind[] = ['cartPercent', 'cartAmount', 'piecePercent', 'pieceAmount'];
const KIND_TEXT: Readonly<Record<CodeKind, TextKey>> = {
  cartPercent: 'kindCartPercent',
  cartAmount: 'kindCartAmount',
  piecePercent: 'kindPiecePercent',
  pieceAmount: 'kindPieceAmount',
};

/**
 * An amount of 15% with product 40 is piecePercent, and with a null product cartPercent; 5.50 with
 * a null product is cartAmount.
 */
function codeKindOf(row: Row): CodeKind {
  const percent = text(row, 'amount').trim().endsWith('%');
  const bound = row.product_id !== null && row.product_id !== undefined;
  return bound ? (percent ? 'piecePercent' : 'pieceAmount') : percent ? 'cartPercent' : 'cartAmount';
}

/**
 * The form's kind, value, product and expires are not column names: toForm derives them from a
 * row, and fromForm turns them back into amount, product_id and expires_at.
 */
const codes: Resource = {
  key: 'codes',
  table: 'promocodes',
  title: 'codes',
  addText: 'addCode',
  kind: 'code',
  section: 'sectionShop',
  // Row 1 stands for "no code" in every order sent without one: it is nobody's to change.
  listWhere: 'id <> 1',
  fields: [
    { name: 'code', label: 'codeText', kind: 'text', max: 64, hint: 'codeFormat' },
    {
      name: 'kind',
      label: 'codeKind',
      kind: 'choice',
      max: 20,
      choices: async (ctx) => CODE_KINDS.map((k) => ({ value: k, label: ctx.t[KIND_TEXT[k]] })),
    },
    { name: 'value', label: 'codeValue', kind: 'text', max: 12, hint: 'codeValueHint' },
    { name: 'product', label: 'codeProduct', kind: 'integer', min: 0, max: MAX_ID, required: false },
    { name: 'expires', label: 'expires', kind: 'date', required: false },
  ],
  order: 'id',
  listHead: ['codeText', 'codeKind', 'codeValue', 'product', 'expires'],
  listCells: (ctx, row) => [
    html`<span dir="ltr">${text(row, 'code')}</span>`,
    ctx.t[KIND_TEXT[codeKindOf(row)]],
    html`<span dir="ltr">${text(row, 'amount')}</span>`,
    row.product_id === null ? ctx.t.none : `#${text(row, 'product_id')}`,
    row.expires_at === null
      ? ctx.t.noEnd
      : html`<span dir="ltr">${text(row, 'expires_at').slice(0, 10)}</span>`,
  ],
  nameOf: (_ctx, row) => text(row, 'code'),
  // A row with no amount starts as cartPercent; without that test codeKindOf would take the empty
  // text for a cartAmount. The percent sign is removed because fromForm adds it again: 15% is
  // shown as 15.
  toForm: (row) => ({
    kind: row.amount === undefined ? 'cartPercent' : codeKindOf(row),
    value: text(row, 'amount').replace('%', '').trim(),
    product: row.product_id === null || row.product_id === undefined ? '' : text(row, 'product_id'),
    expires: text(row, 'expires_at').slice(0, 10),
  }),
  async fromForm(values, fields, ctx, db, id) {
    const code = String(values.code ?? '');
    if (code !== '' && !/^[A-Za-z0-9_-]{1,64}$/.test(code)) fields.fail('code', ctx.t.codeFormat);
    // Letter case is ignored, so SAVE10 is taken if save10 exists. The id leaves out the code
    // being edited, which would otherwise clash with itself; a new code uses 0 instead.
    const taken = await db.get('SELECT id FROM promocodes WHERE lower(code) = lower(?) AND id <> ?', [
      code,
      id ?? 0,
    ]);
    if (taken !== undefined) fields.fail('code', ctx.t.codeTaken);
    // An unknown kind falls back to cartPercent, so the checks below have a definite rule to
    // apply.
    const kind = CODE_KINDS.find((k) => k === values.kind) ?? 'cartPercent';
    const percent = kind === 'cartPercent' || kind === 'piecePercent';
    const raw = String(values.value ?? '').trim();
    // Text that is not a plain number with at most two decimals becomes NaN. Every comparison with
    // NaN is false, so the negated tests below refuse it; written as amount < 1 they would let it
    // through.
    const amount = /^\d{1,7}(\.\d{1,2})?$/.test(raw) ? Number(raw) : NaN;
    // The limits are inclusive and decimals are allowed, so 1, 12.5 and 99 pass while 0.5 and 100
    // do not.
    if (percent && !(amount >= 1 && amount <= 99)) fields.fail('value', ctx.t.badPercent);
    if (!percent && !(amount > 0)) fields.fail('value', ctx.t.badMoney);
    // The app reads an amount off the whole cart only in whole dollars.
    else if (kind === 'cartAmount' && !Number.isInteger(amount)) fields.fail('value', ctx.t.wholeAmount);
    const bound = kind === 'piecePercent' || kind === 'pieceAmount';
    const product = Number(values.product ?? 0);
    // The zero test comes first and spares the lookup when no product was given.
    if (bound && (product === 0 || !(await productExists(db, product))))
      fields.fail('product', ctx.t.productNeeded);
    // The amount is kept as text: 15 becomes "15%" for a percentage, and 5.50 stays "5.50" for
    // money. A product entered for a cart kind is dropped, since a set product_id would make
    // codeKindOf read the row back as a piece kind. The end day is stored with its last second, so
    // it covers the whole day.
    return {
      code,
      amount: percent ? `${raw}%` : raw,
      product_id: bound ? product : null,
      expires_at:
        values.expires === null || values.expires === '' ? null : `${String(values.expires)}T23:59:59`,
    };
  },
};

const countries: Resource = {
  key: 'countries',
  table: 'countries',
  title: 'countries',
  addText: 'addCountry',
  kind: 'country',
  section: 'sectionShop',
  fields: [
    { name: 'name_ar', label: 'nameAr', kind: 'text', max: 100, lang: 'ar' },
    { name: 'name_en', label: 'nameEn', kind: 'text', max: 100, lang: 'en' },
  ],
  order: 'id',
  listHead: ['nameAr', 'nameEn'],
  listCells: (_ctx, row) => [
    html`<bdi lang="ar">${text(row, 'name_ar')}</bdi>`,
    html`<bdi lang="en">${text(row, 'name_en')}</bdi>`,
  ],
  nameOf: (ctx, row) => byLang(ctx, row, 'name'),
};

/**
 * These rows live in the governorates table. The list query joins countries to supply country_ar
 * and country_en, which byLang needs for the country column; being an inner join, it leaves out a
 * city whose country row is missing.
 */
const cities: Resource = {
  key: 'cities',
  table: 'governorates',
  title: 'cities',
  addText: 'addCity',
  kind: 'city',
  section: 'sectionShop',
  fields: [
    {
      name: 'country_id',
      label: 'country',
      kind: 'choice',
      max: 12,
      async choices(ctx, db) {
        const rows = await db.all<Row>('SELECT id, name_ar, name_en FROM countries ORDER BY id');
        return rows.map((r) => ({ value: text(r, 'id'), label: byLang(ctx, r, 'name') }));
      },
    },
    { name: 'name_ar', label: 'nameAr', kind: 'text', max: 100, lang: 'ar' },
    { name: 'name_en', label: 'nameEn', kind: 'text', max: 100, lang: 'en' },
    { name: 'cost', label: 'deliveryCost', kind: 'money' },
  ],
  order: 'country_id, id',
  listQuery: `SELECT g.*, c.name_ar AS country_ar, c.name_en AS country_en FROM governorates g
    JOIN countries c ON c.id = g.country_id ORDER BY c.id, g.id`,
  listHead: ['country', 'city', 'deliveryCost'],
  listCells: (ctx, row) => [
    html`<bdi>${byLang(ctx, row, 'country')}</bdi>`,
    html`<bdi>${byLang(ctx, row, 'name')}</bdi>`,
    money(Number(row.cost)),
  ],
  nameOf: (ctx, row) => byLang(ctx, row, 'name'),
  async fromForm(values, fields, ctx, db) {
    // The choice arrives as text. Anything that is not a whole number is refused before the query
    // runs, and the lookup then refuses a country that does not exist.
    const country = Number(values.country_id);
    if (
      !Number.isInteger(country) ||
      (await db.get('SELECT id FROM countries WHERE id = ?', [country])) === undefined
    ) {
      fields.fail('country_id', ctx.t.required);
    }
    // The country goes on as a number in place of the form's text.
    return { ...values, country_id: country };
  },
};

const questions: Resource = {
  key: 'questions',
  table: 'questions',
  title: 'questions',
  addText: 'addQuestion',
  kind: 'question',
  section: 'sectionShop',
  fields: [
    { name: 'question_ar', label: 'questionAr', kind: 'text', max: 300, lang: 'ar' },
    { name: 'question_en', label: 'questionEn', kind: 'text', max: 300, lang: 'en' },
    { name: 'answer_ar', label: 'answerAr', kind: 'textarea', max: 3000, lang: 'ar' },
    { name: 'answer_en', label: 'answerEn', kind: 'textarea', max: 3000, lang: 'en' },
  ],
  order: 'id',
  listHead: ['questionAr', 'questionEn'],
  listCells: (_ctx, row) => [
    html`<bdi lang="ar">${text(row, 'question_ar')}</bdi>`,
    html`<bdi lang="en">${text(row, 'question_en')}</bdi>`,
  ],
  nameOf: (ctx, row) => byLang(ctx, row, 'question'),
};

/** Slides, the marquee, offers, promotion codes, countries and cities with their costs, the FAQ. */
export function contentPages(router: ConsoleRouter, services: ConsoleServices): void {
  // Every kind takes the same path, so a new one needs a Resource object and a place in this list.
  for (const resource of [slides, marquees, offers, codes, countries, cities, questions]) {
    resourcePages(router, services, resource);
  }
}
