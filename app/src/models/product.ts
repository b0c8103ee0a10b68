/*
 * Describes the shape of a fully loaded product, gathering its photos, pieces and questions in one
 * object; it holds types only and checks nothing at run time.
 */
import type { ProductImage } from './product_images';
import type { ProductQuestion } from './product_question';
import type { Pieces } from './produc-colors-quantity-sizes';

/** One loaded product with its photos, stock pieces and questions. */
export interface Product {
  /**
   * The literal type admits no other value.
   */
  index: 0;
  id: number;
  name: string;
  description: string;
  image: string;
  price: number;
  discount: number;
  discountPercentage: number | null;
  quantity: number;
  photos: ProductImage[];
  pieces: Pieces[];
  questions: ProductQuestion[];
  isFavorite: boolean;
  note: string | null;
  mainCategoryId: number;
}
