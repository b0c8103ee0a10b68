import type { Queryable } from '../store/store.ts';
import type { Choice } from './layout.ts';
import { isUploadedName } from './photos.ts';
import type { Lang } from './texts.ts';

/** A drawn picture standing in until a photo is uploaded (see images.ts for what a name draws). */
export function placeholderPhoto(kind: 'product' | 'category' | 'slide' | 'offer', id: number): string {
  return `${kind}-${id}-0-d8d4d5.png`;
}

interface Leaf {
  id: number;
  name_ar: string;
  name_en: string;
  main_name_ar: string;
  main_name_en: string;
  sub_name_ar: string;
  sub_name_en: string;
}

/** The third-level categories a product may be put in, under their main and sub-category. */
export async function leafChoices(db: Queryable, lang: Lang): Promise<Choice[]> {
  const rows = await db.all<Leaf>(
    `SELECT l.id, l.name_ar, l.name_en, m.name_ar AS main_name_ar, m.name_en AS main_name_en,
       s.name_ar AS sub_name_ar, s.name_en AS sub_name_en
     FROM sub_categories l JOIN sub_categories s ON s.id = l.parent_id
     JOIN main_categories m ON m.id = l.main_category_id
     ORDER BY m.position, m.id, s.position, s.id, l.position, l.id`,
  );
  return rows.map((row) => ({
    value: String(row.id),
    label: lang === 'ar' ? row.name_ar : row.name_en,
    group:
      lang === 'ar' ? `${row.main_name_ar} / ${row.sub_name_ar}` : `${row.main_name_en} / ${row.sub_name_en}`,
  }));
}

/** A leaf's place: its main category and sub-category, as a product stores them. */
export async function leafPlace(
  db: Queryable,
  leafId: number,
): Promise<{ main: number; sub: number; leaf: number } | undefined> {
  const row = await db.get<{ main_category_id: number; parent_id: number | null }>(
    'SELECT main_category_id, parent_id FROM sub_categories WHERE id = ?',
    [leafId],
  );
  const parent = row?.parent_id ?? null;
  if (row === undefined || parent === null) return undefined;
  const sub = await db.get<{ parent_id: number | null }>(
    'SELECT parent_id FROM sub_categories WHERE id = ?',
    [parent],
  );
  if (sub === undefined || sub.parent_id !== null) return undefined;
  return { main: row.main_category_id, sub: parent, leaf: leafId };
}

/** The id of a size, added to the shop's sizes when it is new. */
export async function sizeId(db: Queryable, size: string): Promise<number> {
  await db.run('INSERT INTO sizes (size) VALUES (?) ON CONFLICT (size) DO NOTHING', [size]);
  const row = await db.get<{ id: number }>('SELECT id FROM sizes WHERE size = ?', [size]);
  return (row as { id: number }).id;
}

/**
 * After its pieces changed: the counts the cards show, the stock as the sum of its pieces, and a
 * photo of its pieces when it has none of its own.
 */
export async function refreshProduct(db: Queryable, productId: number): Promise<void> {
  const counts = await db.get<{ pieces: number; colors: number; stock: number; photo: string | null }>(
    `SELECT COUNT(*) AS pieces, COUNT(DISTINCT color_id) AS colors, COALESCE(SUM(quantity), 0) AS stock,
       (SELECT photo FROM pieces WHERE product_id = ? ORDER BY position, id LIMIT 1) AS photo
     FROM pieces WHERE product_id = ?`,
    [productId, productId],
  );
  if (counts === undefined) return;
  const product = await db.get<{ photo: string }>('SELECT photo FROM products WHERE id = ?', [productId]);
  if (product === undefined) return;
  const pieces = Number(counts.pieces);
  const photo =
    !isUploadedName(product.photo) && counts.photo !== null && isUploadedName(counts.photo)
      ? counts.photo
      : product.photo;
  await db.run(
    'UPDATE products SET pieces_count = ?, colors_count = ?, quantity = ?, photo = ? WHERE id = ?',
    [pieces, Number(counts.colors), Number(counts.stock), photo, productId],
  );
}
