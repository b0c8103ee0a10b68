/*
 * Turns product records into the summary shown in lists, from two shapes: a flat record, and a
 * favourites entry that nests the product. Both readers go through the json helpers, which throw
 * PayloadError at the first member of the wrong type, so a caller gets a whole summary or none.
 */
import { intAt, numberAt, objectAt, optionalIntAt, textAt, type JsonObject } from '../models/json';

export interface ProductShow {
  /**
   * Passed in by the caller, not read from the record.
   */
  index: number;
  id: number;
  name: string;
  description?: string;
  image: string;
  price: number;
  discount: number;
  isFavorite?: boolean;
  categoryId: number;
  productableId: number;
  mainCategoryId: number;
  piecesCount: number;
  /** How many colours its pieces come in, when the backend says (pieces are colour × size). */
  colorsCount?: number;
}

/**
 * Spread into the summary, so an absent or null count leaves the key out altogether; a count of 0
 * is kept, as only null is tested.
 */
function colorsCountOf(o: JsonObject): Pick<ProductShow, 'colorsCount'> {
  const count = optionalIntAt(o, 'colors_count');
  return count === null ? {} : { colorsCount: count };
}

/** The product summary of every product list. */
export function productShowFromJson(
  o: JsonObject,
  lang: string,
  favoriteIds: readonly number[],
  index: number,
): ProductShow {
  // Read ahead of the rest because it is also looked up in favoriteIds.
  const id = intAt(o, 'id');
  return {
    index,
    id,
    name: textAt(o, 'name_' + lang),
    description: textAt(o, 'description_' + lang),
    image: textAt(o, 'photo'),
    price: numberAt(o, 'price'),
    discount: numberAt(o, 'discount'),
    isFavorite: favoriteIds.includes(id),
    categoryId: intAt(o, 'category_id'),
    productableId: intAt(o, 'productable_id'),
    mainCategoryId: intAt(o, 'main_category_id'),
    piecesCount: intAt(o, 'pieces_count'),
    ...colorsCountOf(o),
  };
}

/** One entry of the favourites answer: the product under "product", its category keys beside it. */
export function favoriteFromJson(entry: JsonObject, lang: string, index: number): ProductShow {
  // The category keys and pieces_count are read from the entry, the colour count from the product.
  const p = objectAt(entry, 'product');
  return {
    index,
    id: intAt(p, 'id'),
    name: textAt(p, 'name_' + lang),
    description: textAt(p, 'description_' + lang),
    image: textAt(p, 'photo'),
    price: numberAt(p, 'price'),
    discount: numberAt(p, 'discount'),
    isFavorite: true,
    categoryId: intAt(entry, 'category_id'),
    productableId: intAt(entry, 'productable_id'),
    mainCategoryId: intAt(entry, 'main_category_id'),
    piecesCount: intAt(entry, 'pieces_count'),
    ...colorsCountOf(p),
  };
}
