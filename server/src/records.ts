import type { JsonValue } from './http.ts';

/** Photos are stored by file name; answers carry absolute URLs for the large variant. */
export function photoUrl(origin: string, file: string): string {
  return `${origin}/images/large/${file}`;
}

/** The columns of a product every reader of the table takes. */
export interface ProductColumns {
  id: number;
  name_ar: string;
  name_en: string;
  description_ar: string;
  description_en: string;
  photo: string;
  price: number;
  discount: number;
}

export interface ProductSummaryRow extends ProductColumns {
  category_id: number;
  productable_id: number;
  main_category_id: number;
  pieces_count: number;
  colors_count: number;
}

export const SUMMARY_COLUMNS = `p.id, p.name_ar, p.name_en, p.description_ar, p.description_en,
  p.photo, p.price, p.discount, p.category_id, p.productable_id, p.main_category_id, p.pieces_count,
  p.colors_count`;

export function productSummary(origin: string, row: ProductSummaryRow): { [key: string]: JsonValue } {
  return { ...row, photo: photoUrl(origin, row.photo) };
}

/** Any row with a photo column: the same row with the photo as an absolute URL. */
export function withPhoto<T extends { photo: string }>(
  origin: string,
  row: T,
): Omit<T, 'photo'> & { photo: string } {
  return { ...row, photo: photoUrl(origin, row.photo) };
}
