import { intAt, textAt, type JsonObject } from '../models/json';

export interface SliderModel {
  productId: number | null;
  image: string;
}

/** A slide without a product carries a null or absent product_id. */
export function sliderFromJson(o: JsonObject): SliderModel {
  const productId = o.product_id === null || o.product_id === undefined ? null : intAt(o, 'product_id');
  return { productId, image: textAt(o, 'photo') };
}
