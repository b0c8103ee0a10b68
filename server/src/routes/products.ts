/*
 * Serves the public product page and the product search, both read-only. The page loads one
 * product row, then its gallery, pieces, piece photos and questions, and nests them into one
 * answer with photo paths turned into URLs for the request's origin. The search route answers with
 * matching product summaries, or with suggestions when the form carries no search text. Both
 * routes check the language before they read the store.
 */
import type { Store } from '../store/store.ts';
import { HttpError, ok, type Router } from '../http.ts';
import { SUMMARY_COLUMNS, photoUrl, productSummary, type ProductSummaryRow } from '../records.ts';
import { createProductSearch } from '../search.ts';
import { createSuggestions } from '../suggestions.ts';
import { checkLang, pathId } from '../validate.ts';

interface ProductRow extends ProductSummaryRow {
  /**
   * Orders lower this too when they take pieces, stopping at 0.
   */
  quantity: number;
  note: string | null;
}

interface PieceRow {
  id: number;
  product_id: number;
  color_id: number;
  size_id: number;
  quantity: number;
  price: number;
  /**
   * Null means no discount. Orders charge `discount ?? price`, so with a price of 20, null charges
   * 20 and 15 charges 15; a 0 here would charge nothing.
   */
  discount: number | null;
  photo: string;
  color_name_ar: string;
  color_name_en: string;
  color_code: string;
  size: string;
}

export function productRoutes(router: Router, store: Store): void {
  // Built once for all requests, because SQLite's one- and two-character searches queue inside
  // this object; one per request would let them run side by side.
  const search = createProductSearch(store);
  const suggestions = createSuggestions(store);

  router.getPublic('/api/v1/products/single/{id}', async (ctx) => {
    checkLang(ctx.query);
    const id = pathId(ctx);
    const row = await store.get<ProductRow>(
      `SELECT ${SUMMARY_COLUMNS}, p.quantity, p.note FROM products p WHERE p.id = ?`,
      [id],
    );
    if (row === undefined) throw new HttpError(404, 'Product not found');
    // These reads wait for the 404 check, then run together; a product without pieces or questions
    // just gets empty lists.
    const [gallery, pieces, piecePhotos, asks] = await Promise.all([
      store.all<{ id: number; photo: string; product_id: number }>(
        'SELECT id, photo, product_id FROM product_photos WHERE product_id = ? ORDER BY position, id',
        [id],
      ),
      store.all<PieceRow>(
        `SELECT pc.id, pc.product_id, pc.color_id, pc.size_id, pc.quantity, pc.price, pc.discount,
           pc.photo, c.name_ar AS color_name_ar, c.name_en AS color_name_en, c.code AS color_code,
           s.size
         FROM pieces pc JOIN colors c ON c.id = pc.color_id JOIN sizes s ON s.id = pc.size_id
         WHERE pc.product_id = ? ORDER BY pc.position, pc.id`,
        [id],
      ),
      store.all<{ id: number; piece_id: number; photo: string }>(
        `SELECT pp.id, pp.piece_id, pp.photo FROM piece_photos pp
         JOIN pieces pc ON pc.id = pp.piece_id WHERE pc.product_id = ? ORDER BY pp.id`,
        [id],
      ),
      store.all<{
        id: number;
        question_ar: string;
        question_en: string;
        answer_ar: string;
        answer_en: string;
      }>(
        `SELECT id, question_ar, question_en, answer_ar, answer_en FROM asks
         WHERE product_id = ? ORDER BY id`,
        [id],
      ),
    ]);
    // Grouping here spares a query per piece. Rows for pieces 7, 9, 7 give piece 7 two photos,
    // still in id order, and piece 9 one.
    const photosByPiece = new Map<number, { id: number; piece_id: number; photo: string }[]>();
    for (const photo of piecePhotos) {
      const list = photosByPiece.get(photo.piece_id) ?? [];
      list.push({ ...photo, photo: photoUrl(ctx.origin, photo.photo) });
      photosByPiece.set(photo.piece_id, list);
    }
    return ok({
      product: {
        ...productSummary(ctx.origin, row),
        quantity: row.quantity,
        note: row.note,
        photos: gallery.map((g) => ({ ...g, photo: photoUrl(ctx.origin, g.photo) })),
        pieces: pieces.map((pc) => ({
          id: pc.id,
          product_id: pc.product_id,
          color_id: pc.color_id,
          size_id: pc.size_id,
          quantity: pc.quantity,
          price: pc.price,
          discount: pc.discount,
          photo: photoUrl(ctx.origin, pc.photo),
          color: {
            id: pc.color_id,
            name_ar: pc.color_name_ar,
            name_en: pc.color_name_en,
            code: pc.color_code,
          },
          size: { id: pc.size_id, size: pc.size },
          photos: photosByPiece.get(pc.id) ?? [],
        })),
        asks,
      },
    });
  });

  router.postPublic('/api/v1/search', async (ctx) => {
    checkLang(ctx.query);
    const term = ctx.form.get('searchnew');
    // Null means the field is absent. A blank `searchnew` is refused below even when `all` is
    // sent, and `all` counts with any value.
    if (term === null) {
      if (ctx.form.get('all') === null) throw new HttpError(400, 'Missing field searchnew');
      return { code: 200, prepared: await suggestions.answer(ctx.origin) };
    }
    const text = term.trim();
    if (text === '') throw new HttpError(400, 'Missing field searchnew');
    // Counts code points after trimming, as `find` does when it picks its method by length.
    if ([...text].length > 100) throw new HttpError(400, 'Search text is too long');
    const found = await search.find(text);
    return ok({
      msg: found.length === 0 ? 'No product' : `${found.length} products found`,
      products: found.map((row) => productSummary(ctx.origin, row)),
    });
  });
}
