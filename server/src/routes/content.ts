/*
 * Serves the shop's content from the store as JSON and never writes to it. Apart from the
 * promocode lookup, which is a POST, the routes are public GETs; rows with a photo pass through
 * withPhoto so that the client gets absolute URLs. Routes for the children or details of one item
 * look that item up first and answer 404 when it is missing, so an empty list means that the item
 * exists but has nothing under it. The clock passed in serves only the promocode expiry, through
 * localTimestamp, which other modules also use for their created_at values.
 */
import type { Row, Store } from '../store/store.ts';
import { HttpError, ok, type Router } from '../http.ts';
import { SUMMARY_COLUMNS, productSummary, withPhoto, type ProductSummaryRow } from '../records.ts';
import { checkLang, pathId, requireText } from '../validate.ts';

interface OfferRow {
  id: number;
  title_ar: string;
  title_en: string;
  description_ar: string;
  description_en: string;
  photo: string;
  product_id: number;
  created_at: string;
}

/**
 * A type alias can be assigned to a type with an index signature, which an interface cannot; these
 * rows are answered as they are, while offer rows are rebuilt by withPhoto.
 */
type GovernorateRow = {
  id: number;
  country_id: number;
  name_ar: string;
  name_en: string;
  cost: number;
};

/** Sliders, offers, marquees, the shop's settings, destinations, FAQ and promotion codes. */
export function contentRoutes(router: Router, store: Store, now: () => Date): void {
  const offerColumns = `id, title_ar, title_en, description_ar, description_en, photo,
    product_id, created_at`;
  // Finds top-level offers and sub-offers alike, since parent_id is not tested.
  const offer = (id: number) => store.get<OfferRow>(`SELECT ${offerColumns} FROM offers WHERE id = ?`, [id]);
  const cityColumns = 'id, country_id, name_ar, name_en, cost';

  router.getPublic('/api/v1/sliders', async (ctx) => {
    const rows = await store.all<{ id: number; product_id: number; photo: string }>(
      'SELECT id, product_id, photo FROM sliders ORDER BY id',
    );
    return ok({ sliders: rows.map((row) => withPhoto(ctx.origin, row)) });
  });

  router.getPublic('/api/v1/offers', async (ctx) => {
    checkLang(ctx.query);
    // Offers and their sub-offers share one table; a NULL parent_id marks the top level.
    const rows = await store.all<OfferRow>(
      `SELECT ${offerColumns} FROM offers WHERE parent_id IS NULL ORDER BY id`,
    );
    return ok({ offers: rows.map((row) => withPhoto(ctx.origin, row)) });
  });

  router.getPublic('/api/v1/offers/sub/{id}', async (ctx) => {
    checkLang(ctx.query);
    const id = pathId(ctx);
    if ((await offer(id)) === undefined) throw new HttpError(404, 'Offer not found');
    // The parent's id is answered as offer_id, a field that the top-level list does not have.
    const rows = await store.all<OfferRow & { offer_id: number }>(
      `SELECT ${offerColumns}, parent_id AS offer_id FROM offers WHERE parent_id = ? ORDER BY id`,
      [id],
    );
    return ok({ offers: rows.map((row) => withPhoto(ctx.origin, row)) });
  });

  router.getPublic('/api/v1/offers/single/{id}', async (ctx) => {
    checkLang(ctx.query);
    const id = pathId(ctx);
    const found = await offer(id);
    if (found === undefined) throw new HttpError(404, 'Offer not found');
    // Products linked to the offer whose row no longer exists drop out of the join; with none
    // left, products is an empty array.
    const products = await store.all<ProductSummaryRow>(
      `SELECT ${SUMMARY_COLUMNS} FROM offer_products o JOIN products p ON p.id = o.product_id
       WHERE o.offer_id = ? ORDER BY p.id`,
      [id],
    );
    return ok({
      offer: {
        ...withPhoto(ctx.origin, found),
        products: products.map((row) => productSummary(ctx.origin, row)),
      },
    });
  });

  router.getPublic('/api/v1/marquees', async (ctx) => {
    checkLang(ctx.query);
    return ok({ marquees: await store.all<Row>('SELECT id, title_ar, title_en FROM marquees ORDER BY id') });
  });

  router.getPublic('/api/v1/settings/style', async () =>
    ok({ style: await store.all<Row>('SELECT id, name, status FROM style ORDER BY id') }),
  );

  router.getPublic('/api/v1/settings/info', async () => {
    // Folds the key/value rows into one object, so each key becomes a field of info. A NULL value
    // stays in the answer as null instead of being left out.
    const values: Record<string, string | null> = {};
    for (const row of await store.all<{ key: string; value: string | null }>('SELECT key, value FROM info')) {
      values[row.key] = row.value;
    }
    return ok({ info: values });
  });

  router.getPublic('/api/v1/settings/countries', async (ctx) => {
    checkLang(ctx.query);
    return ok({ countries: await store.all<Row>('SELECT id, name_ar, name_en FROM countries ORDER BY id') });
  });

  router.getPublic('/api/v1/settings/countries/single/{id}', async (ctx) => {
    checkLang(ctx.query);
    const id = pathId(ctx);
    const found = await store.get<{ id: number; name_ar: string; name_en: string }>(
      'SELECT id, name_ar, name_en FROM countries WHERE id = ?',
      [id],
    );
    if (found === undefined) throw new HttpError(404, 'Country not found');
    const governorates = await store.all<GovernorateRow>(
      `SELECT ${cityColumns} FROM governorates WHERE country_id = ? ORDER BY id`,
      [id],
    );
    return ok({ country: { ...found, governorates } });
  });

  router.getPublic('/api/v1/settings/city/single/{id}', async (ctx) => {
    checkLang(ctx.query);
    // A city here is a row of governorates, with the same columns that the country route nests
    // under its country.
    const found = await store.get<GovernorateRow>(`SELECT ${cityColumns} FROM governorates WHERE id = ?`, [
      pathId(ctx),
    ]);
    if (found === undefined) throw new HttpError(404, 'City not found');
    return ok({ city: found });
  });

  router.getPublic('/api/v1/questions', async (ctx) => {
    checkLang(ctx.query);
    return ok({
      questions: await store.all<Row>(
        'SELECT id, question_ar, question_en, answer_ar, answer_en FROM questions ORDER BY id',
      ),
    });
  });

  router.post('/api/v1/promocode', async (ctx) => {
    const code = requireText(ctx.form, 'code', 64);
    // Case is ignored on both sides, so "save10" finds "SAVE10". The row with id 1 is never
    // matched, and its code gets the same 404 as an unknown one.
    const found = await store.get<{ id: number; code: string; amount: string; product_id: number | null }>(
      'SELECT id, code, amount, product_id FROM promocodes WHERE lower(code) = lower(?) AND id <> 1',
      [code],
    );
    if (found === undefined) throw new HttpError(404, 'Unknown promocode');
    // Expiry is a second query so that an expired code can answer 410 and not the 404 of an
    // unknown one. A NULL expires_at never expires. The bound is inclusive: a code ending at
    // 12:00:00 still works at 11:59:59 and is refused at 12:00:00.
    const expired = await store.get(
      'SELECT id FROM promocodes WHERE id = ? AND expires_at IS NOT NULL AND expires_at <= ?',
      [found.id, localTimestamp(now())],
    );
    if (expired !== undefined) throw new HttpError(410, 'This promocode has expired');
    return ok({ promocode: found });
  });
}

/** "YYYY-MM-DDTHH:MM:SS" without a zone: the apps print dates exactly as sent. */
export function localTimestamp(date: Date): string {
  // toISOString gives UTC whatever the server's zone; the first 19 characters drop the
  // milliseconds and the Z, so 12:00:00.999 becomes 12:00:00. The fixed width makes text order
  // equal time order, which sorting by created_at relies on. An invalid date throws a RangeError.
  return date.toISOString().slice(0, 19);
}
