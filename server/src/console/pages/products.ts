/*
 * Adds the console pages for listing, creating, editing and deleting products, with their gallery,
 * their pieces and the photos of each colour. A form with typed values or files is read through a
 * FieldReader; bad input redraws the page with what was typed and status 400, while good input is
 * written together with its audit entry in one transaction and ends in a redirect. Photos are read
 * before the transaction, kept inside it, and dropped only after the rows that named them have
 * changed. Each piece holds its own copy of its colour's photo list, so two helpers at the end
 * read and rewrite those copies as one list. Handlers that change pieces or colour photos call
 * `refreshProduct` before the transaction ends.
 */
import { HttpError } from '../../http.ts';
import { localTimestamp } from '../../routes/content.ts';
import type { Queryable, SqlValue } from '../../store/store.ts';
import { audit } from '../audit.ts';
import { leafChoices, leafPlace, placeholderPhoto, refreshProduct, sizeId } from '../catalogue.ts';
import type { Reply, StaffCtx } from '../context.ts';
import { withNotice } from '../context.ts';
import { FieldReader } from '../fields.ts';
import { html, type Html } from '../html.ts';
import {
  actionButton,
  checkbox,
  fileField,
  layout,
  pager,
  postForm,
  selectField,
  table,
  textArea,
  textField,
} from '../layout.ts';
import type { ProductColumns } from '../../records.ts';
import { dropUnusedPhotos } from '../photos.ts';
import type { ConsoleRouter, ConsoleServices } from '../router.ts';
import { fill } from '../texts.ts';
import { keepPhotos, readPhotos } from '../uploads.ts';
import { money } from './orders.ts';

/**
 * Products drawn on one list page; the query asks for one more, to learn whether a next page
 * exists.
 */
const PRODUCTS_PAGE = 40;
/**
 * Upper limit for the price and the sale price, both whole numbers. The form's inputs and
 * `readDetails` share it, so the browser and the server agree.
 */
const MAX_PRICE = 1_000_000;
/**
 * Upper limit for the stock of a product without pieces and for the stock of a single piece.
 */
const MAX_STOCK = 100_000;

/**
 * The shape of a row read with `PRODUCT_COLUMNS`. The type argument given to the store is not
 * checked against the SQL, so a field added here has to be added to that list too.
 */
interface ProductRow extends ProductColumns {
  quantity: number;
  note: string | null;
  /**
   * The leaf category the product belongs to; the details form sends it as `leaf`.
   */
  productable_id: number;
  /**
   * While this is 0 the product's own quantity is edited by hand; with pieces, the details form no
   * longer changes it.
   */
  pieces_count: number;
  ranked_favorite: number;
  ranked_top: number;
}

/**
 * Shared by the product page and the list, so both get complete rows for `ProductRow`.
 */
const PRODUCT_COLUMNS = `id, name_ar, name_en, description_ar, description_en, photo, price, discount, quantity, note,
  productable_id, pieces_count, ranked_favorite, ranked_top`;

/** The details form's values, as stored or as typed. */
type DetailValues = Record<
  | 'name_ar'
  | 'name_en'
  | 'description_ar'
  | 'description_en'
  | 'price'
  | 'discount'
  | 'leaf'
  | 'note'
  | 'quantity',
  string
> & { ranked_favorite: boolean; ranked_top: boolean };

/**
 * The form's values with their messages, keyed by field name. An empty `errors` means there is
 * nothing to report.
 */
interface Details {
  values: DetailValues;
  errors: Record<string, string>;
}

/**
 * Turns a stored row into form text: numbers become strings, a missing note becomes an empty one,
 * and a ranking flag counts as ticked only when it is 1.
 */
function storedDetails(row: ProductRow): Details {
  return {
    values: {
      name_ar: row.name_ar,
      name_en: row.name_en,
      description_ar: row.description_ar,
      description_en: row.description_en,
      price: String(row.price),
      discount: String(row.discount),
      leaf: String(row.productable_id),
      note: row.note ?? '',
      quantity: String(row.quantity),
      ranked_favorite: row.ranked_favorite === 1,
      ranked_top: row.ranked_top === 1,
    },
    errors: {},
  };
}

/**
 * One object shared by requests for a blank form, so it must be read and not changed in place. The
 * sale price and stock start at 0, meaning no sale and nothing in stock.
 */
const EMPTY_DETAILS: Details = {
  values: {
    name_ar: '',
    name_en: '',
    description_ar: '',
    description_en: '',
    price: '',
    discount: '0',
    leaf: '',
    note: '',
    quantity: '0',
    ranked_favorite: false,
    ranked_top: false,
  },
  errors: {},
};

/**
 * The values ready for SQL. They are meant for use only once the FieldReader reports no errors.
 */
interface ParsedDetails {
  name_ar: string;
  name_en: string;
  description_ar: string;
  description_en: string;
  price: number;
  discount: number;
  leaf: number;
  note: string;
  quantity: number;
  ranked_favorite: 0 | 1;
  ranked_top: 0 | 1;
}

/**
 * Reads all the fields before anything is decided, so one answer can show several mistakes
 * together. Both the add and the save handler use it, which keeps their limits the same.
 */
function readDetails(fields: FieldReader, ctx: StaffCtx): ParsedDetails {
  const parsed: ParsedDetails = {
    name_ar: fields.text('name_ar', { max: 200 }),
    name_en: fields.text('name_en', { max: 200 }),
    description_ar: fields.text('description_ar', { max: 4000 }),
    description_en: fields.text('description_en', { max: 4000 }),
    price: fields.integer('price', { min: 1, max: MAX_PRICE }),
    discount: fields.integer('discount', { min: 0, max: MAX_PRICE, empty: 0 }),
    leaf: fields.integer('leaf', { min: 1, max: 2_147_483_647 }),
    note: fields.text('note', { max: 500, required: false }),
    quantity: fields.integer('quantity', { min: 0, max: MAX_STOCK, empty: 0 }),
    ranked_favorite: fields.flag('ranked_favorite'),
    ranked_top: fields.flag('ranked_top'),
  };
  // `discount` is the sale price itself, not an amount taken off, and 0 means no sale. With a
  // price of 100, a sale price of 80 passes and 100 fails. A sale price that already has an error
  // keeps its first message.
  if (fields.errors.discount === undefined && parsed.discount !== 0 && parsed.discount >= parsed.price) {
    fields.fail('discount', ctx.t.saleBelowPrice);
  }
  return parsed;
}

/**
 * Collects the raw text and not the parsed numbers, so that a price typed as `12x` is still there
 * to correct when the form comes back.
 */
function typedDetails(fields: FieldReader): DetailValues {
  return {
    name_ar: fields.raw('name_ar'),
    name_en: fields.raw('name_en'),
    description_ar: fields.raw('description_ar'),
    description_en: fields.raw('description_en'),
    price: fields.raw('price'),
    discount: fields.raw('discount'),
    leaf: fields.raw('leaf'),
    note: fields.raw('note'),
    quantity: fields.raw('quantity'),
    ranked_favorite: fields.flag('ranked_favorite') === 1,
    ranked_top: fields.flag('ranked_top') === 1,
  };
}

/**
 * Draws the same form for a new and for a stored product. `wholeStock` decides whether the stock
 * can be edited, and `photoKept` adds the hint about keeping the present photo.
 */
async function detailsForm(
  ctx: StaffCtx,
  db: Queryable,
  action: string,
  details: Details,
  options: { wholeStock: boolean; photoKept: boolean },
): Promise<Html> {
  const v = details.values;
  const e = details.errors;
  const leaves = await leafChoices(db, ctx.lang);
  // Without `wholeStock` the quantity still travels as a hidden input, because `readDetails` reads
  // it in either case; the save statement then ignores it for a product with pieces. The form is
  // an upload form because of its photo field.
  return postForm(
    ctx,
    action,
    html`${textField({ name: 'name_ar', label: ctx.t.nameAr, value: v.name_ar, required: true, maxLength: 200, dir: 'rtl', lang: 'ar', error: e.name_ar })}
      ${textField({ name: 'name_en', label: ctx.t.nameEn, value: v.name_en, required: true, maxLength: 200, dir: 'ltr', lang: 'en', error: e.name_en })}
      ${textArea({ name: 'description_ar', label: ctx.t.descriptionAr, value: v.description_ar, required: true, maxLength: 4000, dir: 'rtl', lang: 'ar', error: e.description_ar })}
      ${textArea({ name: 'description_en', label: ctx.t.descriptionEn, value: v.description_en, required: true, maxLength: 4000, dir: 'ltr', lang: 'en', error: e.description_en })}
      <div class="pair">
        ${textField({ name: 'price', label: ctx.t.price, value: v.price, type: 'number', min: 1, max: MAX_PRICE, step: '1', inputMode: 'numeric', required: true, error: e.price })}
        ${textField({ name: 'discount', label: ctx.t.salePrice, value: v.discount, type: 'number', min: 0, max: MAX_PRICE, step: '1', inputMode: 'numeric', error: e.discount })}
      </div>
      ${selectField({ name: 'leaf', label: ctx.t.category, value: v.leaf, choices: leaves, error: e.leaf })}
      ${options.wholeStock ? textField({ name: 'quantity', label: ctx.t.wholeStock, value: v.quantity, type: 'number', min: 0, max: MAX_STOCK, step: '1', inputMode: 'numeric', error: e.quantity }) : html`<input type="hidden" name="quantity" value="${v.quantity}" />`}
      ${textField({ name: 'note', label: ctx.t.note, value: v.note, maxLength: 500, dir: 'auto', error: e.note })}
      ${checkbox({ name: 'ranked_favorite', label: ctx.t.rankedFavorite, checked: v.ranked_favorite })}
      ${checkbox({ name: 'ranked_top', label: ctx.t.rankedTop, checked: v.ranked_top })}
      ${fileField({ name: 'photo', label: ctx.t.mainPhoto, hint: options.photoKept ? `${ctx.t.photoHint} ${ctx.t.keepPhotoHint}` : ctx.t.photoHint, error: e.photo })}
      <button type="submit">${ctx.t.save}</button>`,
    { upload: true, className: 'card', label: ctx.t.productDetails },
  );
}

/**
 * A piece joined with the names and code of its colour and the text of its size, as the product
 * page's query returns it.
 */
interface PieceRow {
  id: number;
  color_id: number;
  size: string;
  quantity: number;
  /**
   * The first photo of the piece's colour, or a photo of the product when the colour had none.
   */
  photo: string;
  color_ar: string;
  color_en: string;
  code: string;
}

/** What went wrong in one of the product page's smaller forms, to show beside it. */
interface PageProblems {
  /**
   * When present, these replace the stored values in the details form, so what was typed is not
   * lost.
   */
  details?: Details;
  gallery?: string;
  /**
   * Values are keyed by field name, except that each ticked size has a key of its own: ticking M
   * gives `size:M` with the value `1`.
   */
  pieces?: { errors: Record<string, string>; values: Record<string, string> };
  /**
   * The piece's number picks the one row that shows the message and the typed value; the other
   * rows show their stored stock.
   */
  stock?: { pieceId: number; error: string; value: string };
  colour?: { colorId: number; error: string };
}

/**
 * Names a piece in the reader's language, such as `Red / M`, for the labels of its stock field and
 * remove button.
 */
function pieceName(ctx: StaffCtx, piece: Pick<PieceRow, 'color_ar' | 'color_en' | 'size'>): string {
  return `${ctx.lang === 'ar' ? piece.color_ar : piece.color_en} / ${piece.size}`;
}

function thumb(photo: string, alt: string): Html {
  return html`<img src="/images/small/${photo}" alt="${alt}" width="80" height="100" class="photo" />`;
}

/**
 * The inner functions here use the store directly, while the colour photo helpers after it take a
 * database handle, so that they can run inside a handler's transaction.
 */
export function productPages(router: ConsoleRouter, services: ConsoleServices): void {
  const { store } = services;
  router.tile({ section: 'sectionCatalogue', path: '/console/products', text: 'products' });

  // Loads a product or ends the request with a 404. Some handlers call it for that check alone,
  // before they read an upload.
  async function productOf(id: number): Promise<ProductRow> {
    const row = await store.get<ProductRow>(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE id = ?`, [id]);
    if (row === undefined) throw new HttpError(404, 'No such product');
    return row;
  }

  // Draws the whole product page, both for a plain GET and after one of its forms failed. It loads
  // the product itself, so an unknown id gives a 404 even when the calling handler has not checked
  // it.
  async function productPage(
    ctx: StaffCtx,
    id: number,
    problems: PageProblems = {},
    status = 200,
  ): Promise<Reply> {
    const row = await productOf(id);
    // Five reads that do not depend on each other, so they are started together. The colour photo
    // query groups the copies held by the pieces: a colour with 3 sizes and 2 photos has 6 rows
    // but comes back as 2, ordered by the lowest row id of each.
    const [gallery, pieces, colourPhotos, colours, sizes] = await Promise.all([
      store.all<{ id: number; photo: string }>(
        'SELECT id, photo FROM product_photos WHERE product_id = ? ORDER BY position, id',
        [id],
      ),
      store.all<PieceRow>(
        `SELECT pc.id, pc.color_id, s.size, pc.quantity, pc.photo, c.name_ar AS color_ar, c.name_en AS color_en, c.code
         FROM pieces pc JOIN colors c ON c.id = pc.color_id JOIN sizes s ON s.id = pc.size_id
         WHERE pc.product_id = ? ORDER BY pc.position, pc.id`,
        [id],
      ),
      store.all<{ color_id: number; photo: string; first: number }>(
        `SELECT pc.color_id, pp.photo, MIN(pp.id) AS first FROM piece_photos pp JOIN pieces pc ON pc.id = pp.piece_id
         WHERE pc.product_id = ? GROUP BY pc.color_id, pp.photo ORDER BY pc.color_id, first`,
        [id],
      ),
      store.all<{ id: number; name_ar: string; name_en: string }>(
        'SELECT id, name_ar, name_en FROM colors ORDER BY id',
      ),
      store.all<{ size: string }>('SELECT size FROM sizes ORDER BY id'),
    ]);
    const name = ctx.lang === 'ar' ? row.name_ar : row.name_en;
    const at = `/console/products/${id}`;
    // Typed values win over stored ones after a failed save. The stock field is offered only while
    // the product has no pieces.
    const details = await detailsForm(ctx, store, at, problems.details ?? storedDetails(row), {
      wholeStock: row.pieces_count === 0,
      photoKept: true,
    });
    // The main photo leads the list without a remove button; it is replaced through the details
    // form. The upload field gets its own id because other forms on the page also have a field
    // named `photos`.
    const galleryPart = html`<h2 id="h-gallery">${ctx.t.gallery}</h2>
      <ul class="photos">
        ${thumbWithRemove(row.photo, `${ctx.t.mainPhoto}: ${name}`, undefined)}${gallery.map((g, i) =>
          thumbWithRemove(
            g.photo,
            `${name} ${i + 1}`,
            actionButton(ctx, `${at}/gallery/${g.id}/remove`, fill(ctx.t.removePhoto, { n: i + 1 })),
          ),
        )}
      </ul>
      ${postForm(ctx, `${at}/gallery`, html`${fileField({ name: 'photos', label: ctx.t.addPhotos, multiple: true, hint: ctx.t.photoHint, error: problems.gallery, id: 'gallery-photos' })}<button type="submit">${ctx.t.add}</button>`, { upload: true, className: 'card', label: ctx.t.gallery })}`;
    const pieceRows = pieces.map((piece) => {
      const named = pieceName(ctx, piece);
      // Matches a failed stock form to its row, so only that row shows the rejected text in place
      // of the stored number.
      const wrong = problems.stock?.pieceId === piece.id ? problems.stock : undefined;
      return html`<tr>
        <td>${swatch(piece.code)} <bdi>${ctx.lang === 'ar' ? piece.color_ar : piece.color_en}</bdi></td>
        <td><bdi>${piece.size}</bdi></td>
        <td>
          ${postForm(
            ctx,
            `${at}/pieces/${piece.id}/stock`,
            html`${textField({ name: 'quantity', id: `stock-${piece.id}`, label: fill(ctx.t.stockOf, { piece: named }), value: wrong?.value ?? String(piece.quantity), type: 'number', min: 0, max: MAX_STOCK, step: '1', inputMode: 'numeric', error: wrong?.error })}<button
                type="submit"
                aria-label="${ctx.t.saveStock}: ${fill(ctx.t.stockOf, { piece: named })}"
              >
                ${ctx.t.saveStock}
              </button>`,
            { className: 'stock' },
          )}
        </td>
        <td>
          ${actionButton(ctx, `${at}/pieces/${piece.id}/remove`, ctx.t.remove, { danger: true, name: fill(ctx.t.removePiece, { piece: named }) })}
        </td>
      </tr>`;
    });
    // A Set keeps the order in which values first appear, so colours follow the order of the
    // pieces: colour ids 7, 7, 3 give 7 and then 3.
    const colourIds = [...new Set(pieces.map((p) => p.color_id))];
    const colourParts = colourIds.map((colorId) => {
      // The id was taken from these same pieces, so the search finds one, and the cast holds.
      const piece = pieces.find((p) => p.color_id === colorId) as PieceRow;
      const colourName = ctx.lang === 'ar' ? piece.color_ar : piece.color_en;
      // Remove buttons in this section send the photo's name and not a row id, because each piece
      // of the colour has its own row for the same photo.
      const photos = colourPhotos.filter((p) => p.color_id === colorId);
      const wrong = problems.colour?.colorId === colorId ? problems.colour.error : undefined;
      return html`<section class="card" aria-labelledby="h-colour-${colorId}">
        <h3 id="h-colour-${colorId}">${fill(ctx.t.photosOf, { colour: colourName })}</h3>
        <ul class="photos">
          ${photos.map((p, i) =>
            thumbWithRemove(
              p.photo,
              `${colourName} ${i + 1}`,
              actionButton(
                ctx,
                `${at}/colours/${colorId}/photos/remove`,
                fill(ctx.t.removePhoto, { n: i + 1 }),
                {
                  fields: { photo: p.photo },
                  name: `${fill(ctx.t.removePhoto, { n: i + 1 })}: ${colourName}`,
                },
              ),
            ),
          )}
        </ul>
        ${postForm(ctx, `${at}/colours/${colorId}/photos`, html`${fileField({ name: 'photos', id: `colour-photos-${colorId}`, label: `${ctx.t.addPhotos}: ${colourName}`, multiple: true, error: wrong })}<button type="submit">${ctx.t.add}</button>`, { upload: true })}
      </section>`;
    });
    // Empty unless the form for new pieces was refused; the fields then fall back to no colour, no
    // sizes and a stock of 0.
    const addValues = problems.pieces?.values ?? {};
    const addErrors = problems.pieces?.errors ?? {};
    // The boxes share the name `size`, so the handler receives the ticked ones as a list. Their
    // ids use the index, since a size's text may hold characters that do not suit an id.
    const sizeBoxes = sizes.map((s, i) =>
      checkbox({
        name: 'size',
        value: s.size,
        id: `size-${i}`,
        label: s.size,
        checked: (addValues[`size:${s.size}`] ?? '') === '1',
      }),
    );
    // The size message belongs to the group and not to one box, so the fieldset points to it by
    // id, and both are drawn only when there is such a message.
    const addPieces = postForm(
      ctx,
      `${at}/pieces`,
      html`${selectField({ name: 'color', label: ctx.t.colour, value: addValues.color ?? '', choices: colours.map((c) => ({ value: String(c.id), label: ctx.lang === 'ar' ? c.name_ar : c.name_en })), error: addErrors.color, id: 'piece-color' })}
        <fieldset class="sizes" ${addErrors.size ? html` aria-describedby="size-error"` : ''}>
          <legend>${ctx.t.sizes}</legend>
          ${sizeBoxes}${addErrors.size ? html`<p class="error" id="size-error">${addErrors.size}</p>` : ''}
        </fieldset>
        ${textField({ name: 'other_sizes', label: ctx.t.otherSizes, value: addValues.other_sizes ?? '', maxLength: 200, dir: 'auto', id: 'piece-other-sizes', error: addErrors.other_sizes })}
        ${textField({ name: 'stock', label: ctx.t.stockEach, value: addValues.stock ?? '0', type: 'number', min: 0, max: MAX_STOCK, step: '1', inputMode: 'numeric', id: 'piece-stock', error: addErrors.stock })}
        ${fileField({ name: 'photos', label: ctx.t.colourPhotos, multiple: true, hint: ctx.t.photoHint, id: 'piece-photos', error: addErrors.photos })}
        <button type="submit">${ctx.t.add}</button>`,
      { upload: true, className: 'card', label: ctx.t.addPieces },
    );
    const body = html`<p><a href="/console/products">${ctx.t.back}</a></p>
      <h2 id="h-details">${ctx.t.productDetails}</h2>
      ${details} ${galleryPart}
      <h2 id="h-pieces">${ctx.t.pieces}</h2>
      <p class="hint">${ctx.t.piecesHint}</p>
      ${pieces.length === 0 ? html`<p>${ctx.t.noPieces}</p>` : table(ctx.t.pieces, [ctx.t.colour, ctx.t.size, ctx.t.stock, ctx.t.actions], pieceRows)}
      ${colourParts}
      <h3>${ctx.t.addPieces}</h3>
      ${addPieces}
      <h2 id="h-delete">${ctx.t.deleteProduct}</h2>
      <p class="hint">${ctx.t.deleteHint}</p>
      ${actionButton(ctx, `${at}/delete`, ctx.t.deleteProduct, { danger: true })}`;
    // The presence of a key is enough to show the general message at the top; the handlers pass
    // `problems` only after a failure.
    const failed = Object.keys(problems).length > 0;
    return {
      page: layout(ctx, {
        title: name,
        body,
        section: '/console/products',
        error: failed ? ctx.t.fixBelow : undefined,
      }),
      status,
    };
  }

  router.add('GET', '/console/products', 'staff', async (ctx) => {
    // The search text is trimmed and cut to 100 characters, and is shown again in the filter in
    // that form.
    const q = (ctx.query.get('q') ?? '').trim().slice(0, 100);
    // Zero stands for no category filter. At most nine digits are accepted, which keeps the number
    // below the 32-bit integer limit of 2,147,483,647; other text counts as no filter.
    const leaf = /^\d{1,9}$/.test(ctx.query.get('category') ?? '') ? Number(ctx.query.get('category')) : 0;
    const raw = ctx.query.get('page') ?? '1';
    // Text that is not a positive number of up to six digits shows page 1. The limit also bounds
    // the offset: page 999,999 skips 39,999,920 rows.
    const page = /^\d{1,6}$/.test(raw) && Number(raw) >= 1 ? Number(raw) : 1;
    // The two lists grow together, and their order matters: each condition's placeholders are
    // filled from `args` in the order they were pushed.
    const where: string[] = [];
    const args: SqlValue[] = [];
    if (q !== '') {
      // Plain text, not a pattern: the wildcards a reader types stand for themselves.
      const pattern = `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      // Typing `50%` gives the pattern `%50\%%`, which finds names containing that very text. Both
      // sides are lowered so that case does not matter. The id is compared as text and in full, so
      // `12` finds product 12 by its number but not product 123.
      where.push(
        "(lower(name_en) LIKE ? ESCAPE '\\' OR lower(name_ar) LIKE ? ESCAPE '\\' OR CAST(id AS TEXT) = ?)",
      );
      args.push(pattern, pattern, q);
    }
    if (leaf !== 0) {
      // One number is tried against all three levels, so a main or middle category also brings up
      // the products below it.
      where.push('(productable_id = ? OR category_id = ? OR main_category_id = ?)');
      args.push(leaf, leaf, leaf);
    }
    // Newest first by id. Page 3 skips 80 rows and asks for 41. Only fixed text is joined into the
    // statement; the reader's values go in as arguments.
    const rows = await store.all<ProductRow>(
      `SELECT ${PRODUCT_COLUMNS} FROM products ${where.length === 0 ? '' : `WHERE ${where.join(' AND ')}`}
       ORDER BY id DESC LIMIT ? OFFSET ?`,
      [...args, PRODUCTS_PAGE + 1, (page - 1) * PRODUCTS_PAGE],
    );
    // The 41st row is never drawn; its presence just tells the pager that a next page exists.
    const shown = rows.slice(0, PRODUCTS_PAGE);
    const leaves = await leafChoices(store, ctx.lang);
    // Sent with GET, so the search and category stay in the address and can be bookmarked. An
    // unset category is turned back into the empty choice.
    const filter = html`<form
      method="get"
      action="/console/products"
      class="card filters"
      aria-label="${ctx.t.filter}"
    >
      ${textField({ name: 'q', label: ctx.t.searchName, value: q, type: 'text', dir: 'auto' })}
      ${selectField({ name: 'category', label: ctx.t.category, value: leaf === 0 ? '' : String(leaf), choices: [{ value: '', label: ctx.t.allCategories }, ...leaves] })}
      <div class="buttons">
        <button type="submit">${ctx.t.filter}</button> <a href="/console/products">${ctx.t.clear}</a>
      </div>
    </form>`;
    // The photo's alternative text is empty because the product's name stands right beside it as a
    // link. The sale price is added only when it is above 0.
    const cards = shown.map((p) => {
      const name = ctx.lang === 'ar' ? p.name_ar : p.name_en;
      return html`<li class="card product">
        ${thumb(p.photo, '')}
        <div>
          <h2>
            <a href="/console/products/${p.id}"><bdi>${name}</bdi></a>
          </h2>
          <p>
            ${ctx.t.price}:
            ${money(p.price)}${p.discount > 0 ? html` · ${ctx.t.discount}: ${money(p.discount)}` : ''}
          </p>
          <p>${ctx.t.stock}: ${p.quantity} · ${ctx.t.pieces}: ${p.pieces_count}</p>
        </div>
      </li>`;
    });
    const body = html`<p><a class="button" href="/console/products/new">${ctx.t.addProduct}</a></p>
      ${filter}
      ${
        shown.length === 0
          ? html`<p>${ctx.t.noProducts}</p>`
          : html`<ul class="products">
              ${cards}
            </ul>`
      }
      ${pager(ctx, page, rows.length > PRODUCTS_PAGE)}`;
    return { page: layout(ctx, { title: ctx.t.products, body, section: '/console/products' }) };
  });

  // Shows the blank form and also the refused one. A new product has no pieces yet, so its stock
  // can be typed here.
  async function newPage(ctx: StaffCtx, details: Details, status = 200): Promise<Reply> {
    const form = await detailsForm(ctx, store, '/console/products/new', details, {
      wholeStock: true,
      photoKept: false,
    });
    const failed = Object.keys(details.errors).length > 0;
    return {
      page: layout(ctx, {
        title: ctx.t.addProduct,
        body: html`<p><a href="/console/products">${ctx.t.back}</a></p>
          ${form}`,
        section: '/console/products',
        error: failed ? ctx.t.fixBelow : undefined,
      }),
      status,
    };
  }

  router.add('GET', '/console/products/new', 'staff', (ctx) => newPage(ctx, EMPTY_DETAILS));

  router.add('POST', '/console/products/new', 'staff', async (ctx) => {
    const fields = new FieldReader(ctx);
    const parsed = readDetails(fields, ctx);
    // Looks up the category only when its number was read without an error. A malformed number and
    // one without a place therefore end in the same failure on the next line.
    const place = fields.errors.leaf === undefined ? await leafPlace(store, parsed.leaf) : undefined;
    if (place === undefined) fields.fail('leaf', ctx.t.required);
    // Read before the errors are checked, so a bad photo is reported along with the other
    // mistakes. The photo is optional, and `photo` stays undefined when none was sent.
    const [photo] = await readPhotos(ctx, fields, 'photo', 'product', { max: 1 });
    // The test for `place` repeats the failure recorded above so that its type is narrowed for the
    // insert below.
    if (!fields.ok || place === undefined)
      return newPage(ctx, { values: typedDetails(fields), errors: fields.errors }, 400);
    const id = await store.transaction(async (tx) => {
      // Keeping the photo inside the transaction ties its record to the product's: if a later
      // statement fails, both are undone in the database.
      const [kept] = photo === undefined ? [] : await keepPhotos(tx, [photo], ctx.now);
      // Starts with no pieces and no colours. A blank note is stored as NULL, and a missing photo
      // as an empty string for the moment.
      const made = await tx.get<{ id: number }>(
        `INSERT INTO products (name_ar, name_en, description_ar, description_en, photo, price, discount, quantity,
           note, main_category_id, category_id, productable_id, pieces_count, colors_count, ranked_favorite,
           ranked_top, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?, ?, ?) RETURNING id`,
        [
          parsed.name_ar,
          parsed.name_en,
          parsed.description_ar,
          parsed.description_en,
          kept ?? '',
          parsed.price,
          parsed.discount,
          parsed.quantity,
          parsed.note === '' ? null : parsed.note,
          place.main,
          place.sub,
          place.leaf,
          parsed.ranked_favorite,
          parsed.ranked_top,
          localTimestamp(ctx.now),
        ],
      );
      // An insert of one row that succeeds returns one row, so the cast holds.
      const productId = (made as { id: number }).id;
      // The placeholder is chosen by the product's id, which exists only after the insert, hence a
      // second statement within the same transaction.
      if (kept === undefined) {
        await tx.run('UPDATE products SET photo = ? WHERE id = ?', [
          placeholderPhoto('product', productId),
          productId,
        ]);
      }
      await audit(tx, ctx.session.staff, ctx.now, {
        action: 'product.added',
        subject: `#${productId} ${parsed.name_en}`,
      });
      return productId;
    });
    // Reached after the transaction has ended, so the page it leads to can already read the new
    // product.
    return { redirect: withNotice(`/console/products/${id}`, 'added') };
  });

  router.add('GET', '/console/products/{id}', 'staff', (ctx) => productPage(ctx, ctx.params[0] ?? 0));

  router.add('POST', '/console/products/{id}', 'staff', async (ctx) => {
    const id = ctx.params[0] ?? 0;
    // Loaded first for two reasons: an unknown id ends here, and the present photo is needed below
    // when no new one is sent.
    const row = await productOf(id);
    const fields = new FieldReader(ctx);
    const parsed = readDetails(fields, ctx);
    const place = fields.errors.leaf === undefined ? await leafPlace(store, parsed.leaf) : undefined;
    if (place === undefined) fields.fail('leaf', ctx.t.required);
    const [photo] = await readPhotos(ctx, fields, 'photo', 'product', { max: 1 });
    // Passes the raw text back, so the form shows what was typed while the rest of the page is
    // drawn from the store.
    if (!fields.ok || place === undefined) {
      return productPage(ctx, id, { details: { values: typedDetails(fields), errors: fields.errors } }, 400);
    }
    await store.transaction(async (tx) => {
      const [kept] = photo === undefined ? [] : await keepPhotos(tx, [photo], ctx.now);
      // The stock is taken from the form only while the product has no pieces. The statement
      // itself tests this on the row as it stands at the update: with 3 pieces, the hidden
      // quantity sent by the form is ignored and the stored one stays.
      await tx.run(
        `UPDATE products SET name_ar = ?, name_en = ?, description_ar = ?, description_en = ?, photo = ?, price = ?,
           discount = ?, note = ?, main_category_id = ?, category_id = ?, productable_id = ?, ranked_favorite = ?,
           ranked_top = ?, quantity = CASE WHEN pieces_count = 0 THEN ? ELSE quantity END WHERE id = ?`,
        [
          parsed.name_ar,
          parsed.name_en,
          parsed.description_ar,
          parsed.description_en,
          kept ?? row.photo,
          parsed.price,
          parsed.discount,
          parsed.note === '' ? null : parsed.note,
          place.main,
          place.sub,
          place.leaf,
          parsed.ranked_favorite,
          parsed.ranked_top,
          parsed.quantity,
          id,
        ],
      );
      // The pieces are sold at the product's price.
      await tx.run('UPDATE pieces SET price = ?, discount = ? WHERE product_id = ?', [
        parsed.price,
        parsed.discount === 0 ? null : parsed.discount,
        id,
      ]);
      // Runs only when a new photo has replaced the old one, and after the update, because until
      // then the product still names the old photo.
      if (kept !== undefined) await dropUnusedPhotos(tx, [row.photo]);
      await audit(tx, ctx.session.staff, ctx.now, {
        action: 'product.saved',
        subject: `#${id} ${parsed.name_en}`,
      });
    });
    return { redirect: withNotice(`/console/products/${id}`, 'saved') };
  });

  router.add('POST', '/console/products/{id}/delete', 'staff', async (ctx) => {
    const id = ctx.params[0] ?? 0;
    // Read before the deletion, for the main photo and for the name in the audit entry.
    const row = await productOf(id);
    await store.transaction(async (tx) => {
      // Collects the photo names while the rows still exist; after the deletion they could no
      // longer be looked up. The same name can turn up from more than one source.
      const photos = [
        row.photo,
        ...(
          await tx.all<{ photo: string }>('SELECT photo FROM product_photos WHERE product_id = ?', [id])
        ).map((r) => r.photo),
        ...(
          await tx.all<{ photo: string }>(
            `SELECT pp.photo FROM piece_photos pp JOIN pieces pc ON pc.id = pp.piece_id WHERE pc.product_id = ?
             UNION SELECT photo FROM pieces WHERE product_id = ?`,
            [id, id],
          )
        ).map((r) => r.photo),
      ];
      // A slide that opened it opens nothing now; its pieces, photos and questions go with it.
      await tx.run('UPDATE sliders SET product_id = 0 WHERE product_id = ?', [id]);
      await tx.run('UPDATE offers SET product_id = 0 WHERE product_id = ?', [id]);
      // Notifications mark the lack of a product with NULL, unlike slides and offers, which use 0.
      await tx.run('UPDATE notifications SET product_id = NULL WHERE product_id = ?', [id]);
      await tx.run('DELETE FROM products WHERE id = ?', [id]);
      // Has to follow the deletion, since before it the product's own rows would still count as
      // users of these photos.
      await dropUnusedPhotos(tx, photos);
      await audit(tx, ctx.session.staff, ctx.now, {
        action: 'product.deleted',
        subject: `#${id} ${row.name_en}`,
      });
    });
    return { redirect: withNotice('/console/products', 'deleted') };
  });

  router.add('POST', '/console/products/{id}/gallery', 'staff', async (ctx) => {
    const id = ctx.params[0] ?? 0;
    // Called for the 404 alone, so that nothing is uploaded for a product that does not exist.
    await productOf(id);
    const fields = new FieldReader(ctx);
    // At least one photo is required here, because adding photos is this form's only purpose.
    const photos = await readPhotos(ctx, fields, 'photos', 'product', { required: true });
    if (!fields.ok) return productPage(ctx, id, { gallery: fields.errors.photos }, 400);
    await store.transaction(async (tx) => {
      const names = await keepPhotos(tx, photos, ctx.now);
      const last = await tx.get<{ n: number | null }>(
        'SELECT MAX(position) AS n FROM product_photos WHERE product_id = ?',
        [id],
      );
      // MAX over no rows gives NULL, which becomes -1, so the first photo gets position 0. With
      // positions 0 to 2 taken, two new photos get 3 and 4.
      let position = Number(last?.n ?? -1);
      for (const name of names) {
        position += 1;
        await tx.run('INSERT INTO product_photos (product_id, photo, position) VALUES (?, ?, ?)', [
          id,
          name,
          position,
        ]);
      }
      await audit(tx, ctx.session.staff, ctx.now, {
        action: 'photo.added',
        subject: `#${id}`,
        detail: String(names.length),
      });
    });
    return { redirect: withNotice(`/console/products/${id}`, 'added') };
  });

  router.add('POST', '/console/products/{id}/gallery/{id}/remove', 'staff', async (ctx) => {
    const [id = 0, photoId = 0] = ctx.params;
    await store.transaction(async (tx) => {
      // Asks for the photo by its own id and the product's, so an address that pairs a photo with
      // another product finds nothing.
      const found = await tx.get<{ photo: string }>(
        'SELECT photo FROM product_photos WHERE id = ? AND product_id = ?',
        [photoId, id],
      );
      // Returning early leaves the data and the audit list as they were, so a second press on the
      // same button changes nothing.
      if (found === undefined) return;
      await tx.run('DELETE FROM product_photos WHERE id = ?', [photoId]);
      // Comes after the row is deleted, so that this gallery entry no longer counts as a use of
      // the photo.
      await dropUnusedPhotos(tx, [found.photo]);
      await audit(tx, ctx.session.staff, ctx.now, { action: 'photo.deleted', subject: `#${id}` });
    });
    return { redirect: withNotice(`/console/products/${id}`, 'deleted') };
  });

  // Adds one piece per chosen size, all in one colour, with the same stock and the same photos.
  // The colour, the sizes and the photos are all checked before anything is written.
  router.add('POST', '/console/products/{id}/pieces', 'staff', async (ctx) => {
    const id = ctx.params[0] ?? 0;
    const product = await productOf(id);
    const fields = new FieldReader(ctx);
    const colorId = fields.integer('color', { min: 1, max: 2_147_483_647 });
    const color = await store.get<{ id: number; name_ar: string; name_en: string }>(
      'SELECT id, name_ar, name_en FROM colors WHERE id = ?',
      [colorId],
    );
    if (color === undefined) fields.fail('color', ctx.t.required);
    const other = fields.text('other_sizes', { max: 200, required: false });
    // Joins the ticked sizes with the typed ones, split at Latin or Arabic commas. Blank entries
    // and those over 20 characters are left out, and the Set removes repeats: ticking M and typing
    // `M, 42,` gives M and 42.
    const sizes = [
      ...new Set(
        [...ctx.form.getAll('size'), ...other.split(/[,،]/)]
          .map((s) => s.trim())
          .filter((s) => s !== '' && [...s].length <= 20),
      ),
    ];
    // Also reached when something was typed but nothing was left after the filter above.
    if (sizes.length === 0) fields.fail('size', ctx.t.chooseSize);
    const stock = fields.integer('stock', { min: 0, max: MAX_STOCK });
    const photos = await readPhotos(ctx, fields, 'photos', 'product');
    // The sizes this product already has in the chosen colour; an unknown colour has none to
    // compare.
    const taken =
      color === undefined
        ? []
        : await store.all<{ size: string }>(
            'SELECT s.size FROM pieces pc JOIN sizes s ON s.id = pc.size_id WHERE pc.product_id = ? AND pc.color_id = ?',
            [id, color.id],
          );
    // Only the first clash is named: with S, M and L chosen and M and L already there, the message
    // is about M. One clash refuses the whole form, so no part of the list is added.
    const twice = sizes.find((s) => taken.some((t) => t.size === s));
    if (twice !== undefined && color !== undefined) {
      fields.fail(
        'size',
        fill(ctx.t.pieceExists, { piece: `${ctx.lang === 'ar' ? color.name_ar : color.name_en} / ${twice}` }),
      );
    }
    if (!fields.ok || color === undefined) {
      // Rebuilds what the form needs to look as it was sent. The `size:` keys are the ones
      // `productPage` looks up to tick the boxes again.
      const values: Record<string, string> = {
        color: fields.raw('color'),
        other_sizes: fields.raw('other_sizes'),
        stock: fields.raw('stock'),
        ...Object.fromEntries(ctx.form.getAll('size').map((s) => [`size:${s}`, '1'])),
      };
      return productPage(ctx, id, { pieces: { errors: fields.errors, values } }, 400);
    }
    await store.transaction(async (tx) => {
      const names = await keepPhotos(tx, photos, ctx.now);
      // Pieces of a colour share its photos: new ones join those it has already.
      const earlier = await colourPhotoNames(tx, id, color.id);
      // Keeps the earlier order and appends what is new without repeats: `a, b` joined with `b, c`
      // gives `a, b, c`. The first name becomes the piece's own photo.
      const shared = [...earlier, ...names.filter((n) => !earlier.includes(n))];
      const last = await tx.get<{ n: number | null }>(
        'SELECT MAX(position) AS n FROM pieces WHERE product_id = ?',
        [id],
      );
      // Numbering goes on after the product's last piece, whatever its colour, and starts at 0
      // when there is none.
      let position = Number(last?.n ?? -1);
      for (const size of sizes) {
        position += 1;
        // Price and sale price are copied from the product, with a sale price of 0 stored as NULL,
        // just as saving the details does. Without any colour photo the piece takes the product's
        // main one.
        const made = await tx.get<{ id: number }>(
          `INSERT INTO pieces (product_id, color_id, size_id, quantity, price, discount, photo, position)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [
            id,
            color.id,
            await sizeId(tx, size),
            stock,
            product.price,
            product.discount === 0 ? null : product.discount,
            shared[0] ?? product.photo,
            position,
          ],
        );
        // Each piece gets its own copies, inserted in list order, because the readers sort by row
        // id.
        for (const photo of shared) {
          await tx.run('INSERT INTO piece_photos (piece_id, photo) VALUES (?, ?)', [
            (made as { id: number }).id,
            photo,
          ]);
        }
      }
      // The pieces just added already have the full list; this brings the colour's older pieces up
      // to it. Without new photos the list has not changed, so there is nothing to bring over.
      if (names.length > 0) await syncColourPhotos(tx, id, color.id, shared);
      // Runs after the pieces are written and on the same transaction, so it works with the new
      // rows.
      await refreshProduct(tx, id);
      await audit(tx, ctx.session.staff, ctx.now, {
        action: 'piece.added',
        subject: `#${id} ${product.name_en}`,
        detail: `${color.name_en}: ${sizes.join(', ')}`,
      });
    });
    return { redirect: withNotice(`/console/products/${id}`, 'added') };
  });

  router.add('POST', '/console/products/{id}/pieces/{id}/stock', 'staff', async (ctx) => {
    const [id = 0, pieceId = 0] = ctx.params;
    const fields = new FieldReader(ctx);
    const quantity = fields.integer('quantity', { min: 0, max: MAX_STOCK });
    // No product check is made before this, because `productPage` ends with a 404 by itself when
    // the product is unknown.
    if (!fields.ok) {
      return productPage(
        ctx,
        id,
        { stock: { pieceId, error: fields.errors.quantity ?? '', value: fields.raw('quantity') } },
        400,
      );
    }
    const changed = await store.transaction(async (tx) => {
      // Finds the piece only under the product named in the address, and reads the old stock for
      // the audit detail, such as `3 → 5`.
      const piece = await tx.get<{ quantity: number }>(
        'SELECT quantity FROM pieces WHERE id = ? AND product_id = ?',
        [pieceId, id],
      );
      // Signals a missing piece as a plain value; nothing has been written by then, and the 404 is
      // raised once the transaction is over.
      if (piece === undefined) return false;
      await tx.run('UPDATE pieces SET quantity = ? WHERE id = ?', [quantity, pieceId]);
      await refreshProduct(tx, id);
      await audit(tx, ctx.session.staff, ctx.now, {
        action: 'piece.saved',
        subject: `#${id}`,
        detail: `${ctx.t.stock}: ${piece.quantity} → ${quantity}`,
      });
      return true;
    });
    if (!changed) throw new HttpError(404, 'No such piece');
    return { redirect: withNotice(`/console/products/${id}`, 'saved') };
  });

  router.add('POST', '/console/products/{id}/pieces/{id}/remove', 'staff', async (ctx) => {
    const [id = 0, pieceId = 0] = ctx.params;
    await store.transaction(async (tx) => {
      // Read before the deletion, because the piece's photo rows are looked up by its id. UNION
      // lists a photo once even when it is also the piece's own.
      const photos = await tx.all<{ photo: string }>(
        'SELECT photo FROM piece_photos WHERE piece_id = ? UNION SELECT photo FROM pieces WHERE id = ?',
        [pieceId, pieceId],
      );
      // The number of deleted rows serves as the check: 0 means there is no such piece under this
      // product, and neither photos nor the audit list are touched.
      const removed = await tx.run('DELETE FROM pieces WHERE id = ? AND product_id = ?', [pieceId, id]);
      if (removed === 0) return;
      await refreshProduct(tx, id);
      // The colour's other pieces may still show these photos, so they are offered for dropping
      // only after this piece is gone.
      await dropUnusedPhotos(
        tx,
        photos.map((p) => p.photo),
      );
      await audit(tx, ctx.session.staff, ctx.now, { action: 'piece.deleted', subject: `#${id}` });
    });
    return { redirect: withNotice(`/console/products/${id}`, 'deleted') };
  });

  router.add('POST', '/console/products/{id}/colours/{id}/photos', 'staff', async (ctx) => {
    const [id = 0, colorId = 0] = ctx.params;
    await productOf(id);
    const fields = new FieldReader(ctx);
    const photos = await readPhotos(ctx, fields, 'photos', 'product', { required: true });
    // The colour's number goes back with the message, so that the message appears in that colour's
    // section.
    if (!fields.ok)
      return productPage(ctx, id, { colour: { colorId, error: fields.errors.photos ?? '' } }, 400);
    await store.transaction(async (tx) => {
      const names = await keepPhotos(tx, photos, ctx.now);
      const earlier = await colourPhotoNames(tx, id, colorId);
      // Appends the new names to the colour's present list and writes the result to all its
      // pieces, so different sizes keep showing the same photos.
      await syncColourPhotos(tx, id, colorId, [...earlier, ...names.filter((n) => !earlier.includes(n))]);
      await refreshProduct(tx, id);
      await audit(tx, ctx.session.staff, ctx.now, {
        action: 'photo.added',
        subject: `#${id}`,
        detail: String(names.length),
      });
    });
    return { redirect: withNotice(`/console/products/${id}`, 'added') };
  });

  router.add('POST', '/console/products/{id}/colours/{id}/photos/remove', 'staff', async (ctx) => {
    const [id = 0, colorId = 0] = ctx.params;
    const photo = ctx.form.get('photo') ?? '';
    await store.transaction(async (tx) => {
      const earlier = await colourPhotoNames(tx, id, colorId);
      // A name the colour does not have, for instance after a second press, ends the work before
      // anything is written.
      if (!earlier.includes(photo)) return;
      // The remaining photos keep their order. When the first is removed, the next one becomes
      // each piece's own photo.
      await syncColourPhotos(
        tx,
        id,
        colorId,
        earlier.filter((n) => n !== photo),
      );
      await refreshProduct(tx, id);
      // Must follow the rewrite, since until then the colour's pieces still name the photo.
      await dropUnusedPhotos(tx, [photo]);
      await audit(tx, ctx.session.staff, ctx.now, { action: 'photo.deleted', subject: `#${id}` });
    });
    return { redirect: withNotice(`/console/products/${id}`, 'deleted') };
  });
}

/**
 * One photo in a list; passing undefined leaves out the button, as is done for the main photo.
 */
function thumbWithRemove(photo: string, alt: string, remove: Html | undefined): Html {
  return html`<li>${thumb(photo, alt)}${remove ?? ''}</li>`;
}

/** A colour's sample beside its name (drawn, as the page's policy allows no inline style). */
function swatch(code: string): Html {
  // Only a `#` with six hex digits is used as the colour; anything else, even a short form such as
  // `#fff`, is drawn grey. This local `fill` hides the imported text function of the same name
  // within the function.
  const fill = /^#[0-9a-fA-F]{6}$/.test(code) ? code : '#cccccc';
  return html`<svg
    class="swatch"
    width="20"
    height="20"
    viewBox="0 0 20 20"
    aria-hidden="true"
    focusable="false"
  >
    <rect x="0.5" y="0.5" width="19" height="19" rx="4" fill="${fill}" stroke="#8a8586" />
  </svg>`;
}

/**
 * Reads the colour's photos as one list by merging its pieces' copies. With `a, b` on two pieces
 * there are four rows but two names, ordered by the lowest row id. Handlers pass their
 * transaction, so the list includes what they have already written.
 */
async function colourPhotoNames(db: Queryable, productId: number, colorId: number): Promise<string[]> {
  const rows = await db.all<{ photo: string; first: number }>(
    `SELECT pp.photo, MIN(pp.id) AS first FROM piece_photos pp JOIN pieces pc ON pc.id = pp.piece_id
     WHERE pc.product_id = ? AND pc.color_id = ? GROUP BY pp.photo ORDER BY first`,
    [productId, colorId],
  );
  return rows.map((r) => r.photo);
}

/** Every piece of the colour shows `photos`, in order; its own photo is the first of them. */
async function syncColourPhotos(
  db: Queryable,
  productId: number,
  colorId: number,
  photos: readonly string[],
): Promise<void> {
  const pieces = await db.all<{ id: number }>('SELECT id FROM pieces WHERE product_id = ? AND color_id = ?', [
    productId,
    colorId,
  ]);
  // Needed when the list is empty: a piece without colour photos shows the product's main photo.
  const fallback = await db.get<{ photo: string }>('SELECT photo FROM products WHERE id = ?', [productId]);
  for (const piece of pieces) {
    // Deletes and inserts anew instead of comparing lists. New rows get rising ids in the order of
    // `photos`, and that is the order in which the list is read back.
    await db.run('DELETE FROM piece_photos WHERE piece_id = ?', [piece.id]);
    for (const photo of photos)
      await db.run('INSERT INTO piece_photos (piece_id, photo) VALUES (?, ?)', [piece.id, photo]);
    // Takes the first photo of the list, then the product's, and an empty string only if the
    // product was not found.
    await db.run('UPDATE pieces SET photo = ? WHERE id = ?', [photos[0] ?? fallback?.photo ?? '', piece.id]);
  }
}
