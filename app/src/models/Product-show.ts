import { intAt, numberAt, textAt, type JsonObject } from '../models/json';

export interface ProductShow {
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
}

/** The product summary of every product list. */
export function productShowFromJson(
  o: JsonObject,
  lang: string,
  favoriteIds: readonly number[],
  index: number,
): ProductShow {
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
  };
}
