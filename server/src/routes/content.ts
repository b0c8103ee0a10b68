import type { Db } from '../db.ts';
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

type GovernorateRow = {
  id: number;
  country_id: number;
  name_ar: string;
  name_en: string;
  cost: number;
};

/** Sliders, offers, marquees, the shop's settings, destinations, FAQ and promotion codes. */
export function contentRoutes(router: Router, db: Db, now: () => Date): void {
  const sliders = db.prepare<[], { id: number; product_id: number; photo: string }>(
    'SELECT id, product_id, photo FROM sliders ORDER BY id',
  );
  const offerColumns = `id, title_ar, title_en, description_ar, description_en, photo,
    product_id, created_at`;
  const offers = db.prepare<[], OfferRow>(
    `SELECT ${offerColumns} FROM offers WHERE parent_id IS NULL ORDER BY id`,
  );
  const subOffers = db.prepare<[number], OfferRow & { offer_id: number }>(
    `SELECT ${offerColumns}, parent_id AS offer_id FROM offers WHERE parent_id = ? ORDER BY id`,
  );
  const offer = db.prepare<[number], OfferRow>(`SELECT ${offerColumns} FROM offers WHERE id = ?`);
  const offerProducts = db.prepare<[number], ProductSummaryRow>(
    `SELECT ${SUMMARY_COLUMNS} FROM offer_products o JOIN products p ON p.id = o.product_id
     WHERE o.offer_id = ? ORDER BY p.id`,
  );
  const marquees = db.prepare<[], { id: number; title_ar: string; title_en: string }>(
    'SELECT id, title_ar, title_en FROM marquees ORDER BY id',
  );
  const style = db.prepare<[], { id: number; name: string; status: number }>(
    'SELECT id, name, status FROM style ORDER BY id',
  );
  const info = db.prepare<[], { key: string; value: string | null }>('SELECT key, value FROM info');
  const countries = db.prepare<[], { id: number; name_ar: string; name_en: string }>(
    'SELECT id, name_ar, name_en FROM countries ORDER BY id',
  );
  const country = db.prepare<[number], { id: number; name_ar: string; name_en: string }>(
    'SELECT id, name_ar, name_en FROM countries WHERE id = ?',
  );
  const governorates = db.prepare<[number], GovernorateRow>(
    'SELECT id, country_id, name_ar, name_en, cost FROM governorates WHERE country_id = ? ORDER BY id',
  );
  const governorate = db.prepare<[number], GovernorateRow>(
    'SELECT id, country_id, name_ar, name_en, cost FROM governorates WHERE id = ?',
  );
  const questions = db.prepare<
    [],
    { id: number; question_ar: string; question_en: string; answer_ar: string; answer_en: string }
  >('SELECT id, question_ar, question_en, answer_ar, answer_en FROM questions ORDER BY id');
  const promocode = db.prepare<
    [string],
    { id: number; code: string; amount: string; product_id: number | null }
  >('SELECT id, code, amount, product_id FROM promocodes WHERE code = ? AND id <> 1');
  const expired = db.prepare<[number, string], { id: number }>(
    'SELECT id FROM promocodes WHERE id = ? AND expires_at IS NOT NULL AND expires_at <= ?',
  );

  router.getPublic('/api/v1/sliders', (ctx) =>
    ok({ sliders: sliders.all().map((row) => withPhoto(ctx.origin, row)) }),
  );

  router.getPublic('/api/v1/offers', (ctx) => {
    checkLang(ctx.query);
    return ok({
      offers: offers.all().map((row) => withPhoto(ctx.origin, row)),
    });
  });

  router.getPublic('/api/v1/offers/sub/{id}', (ctx) => {
    checkLang(ctx.query);
    const id = pathId(ctx);
    if (offer.get(id) === undefined) throw new HttpError(404, 'Offer not found');
    return ok({ offers: subOffers.all(id).map((row) => withPhoto(ctx.origin, row)) });
  });

  router.getPublic('/api/v1/offers/single/{id}', (ctx) => {
    checkLang(ctx.query);
    const id = pathId(ctx);
    const found = offer.get(id);
    if (found === undefined) throw new HttpError(404, 'Offer not found');
    return ok({
      offer: {
        ...withPhoto(ctx.origin, found),
        products: offerProducts.all(id).map((row) => productSummary(ctx.origin, row)),
      },
    });
  });

  router.getPublic('/api/v1/marquees', (ctx) => {
    checkLang(ctx.query);
    return ok({ marquees: marquees.all() });
  });

  router.getPublic('/api/v1/settings/style', () => ok({ style: style.all() }));

  router.getPublic('/api/v1/settings/info', () => {
    const values: Record<string, string | null> = {};
    for (const row of info.all()) values[row.key] = row.value;
    return ok({ info: values });
  });

  router.getPublic('/api/v1/settings/countries', (ctx) => {
    checkLang(ctx.query);
    return ok({ countries: countries.all() });
  });

  router.getPublic('/api/v1/settings/countries/single/{id}', (ctx) => {
    checkLang(ctx.query);
    const id = pathId(ctx);
    const found = country.get(id);
    if (found === undefined) throw new HttpError(404, 'Country not found');
    return ok({ country: { ...found, governorates: governorates.all(id) } });
  });

  router.getPublic('/api/v1/settings/city/single/{id}', (ctx) => {
    checkLang(ctx.query);
    const found = governorate.get(pathId(ctx));
    if (found === undefined) throw new HttpError(404, 'City not found');
    return ok({ city: found });
  });

  router.getPublic('/api/v1/questions', (ctx) => {
    checkLang(ctx.query);
    return ok({ questions: questions.all() });
  });

  router.post('/api/v1/promocode', (ctx) => {
    const code = requireText(ctx.form, 'code', 64);
    const found = promocode.get(code);
    if (found === undefined) throw new HttpError(404, 'Unknown promocode');
    if (expired.get(found.id, localTimestamp(now())) !== undefined) {
      throw new HttpError(410, 'This promocode has expired');
    }
    return ok({ promocode: found });
  });
}

/** "YYYY-MM-DDTHH:MM:SS" without a zone: the apps print dates exactly as sent. */
export function localTimestamp(date: Date): string {
  return date.toISOString().slice(0, 19);
}
