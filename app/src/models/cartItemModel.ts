import type { Json, JsonObject } from './json';

/** A colour code for lines whose product comes in no colours. */
export const NO_COLOR = 'No Color';
export const NO_SIZE = 'No Size';

/** The fields of one cart line. */
export type CartLineFields = Omit<CartItemModel, 'toJson'>;

/** One line of the cart. */
export class CartItemModel {
  /** The row id; absent until the line is stored. */
  id?: number;
  productId: number;
  name: string;
  photo: string;
  /** Six hexadecimal digits without "#", or "No Color". */
  colorCode: string;
  size: string;
  quantity: number;
  /** Stock of the piece when the line was added: the most the quantity may reach. */
  quantityTotal: number;
  price: number;
  priceIqd: number;
  /** 0 for a product without pieces. */
  pieceId: number;
  colorName: string;

  constructor(fields: CartLineFields) {
    this.id = fields.id;
    this.productId = fields.productId;
    this.name = fields.name;
    this.photo = fields.photo;
    this.colorCode = fields.colorCode;
    this.size = fields.size;
    this.quantity = fields.quantity;
    this.quantityTotal = fields.quantityTotal;
    this.price = fields.price;
    this.priceIqd = fields.priceIqd;
    this.pieceId = fields.pieceId;
    this.colorName = fields.colorName;
  }

  /** The line as the order form carries it: no row id, and the piece under "piece_id". */
  toJson(): JsonObject {
    const map: Record<string, Json> = {
      product_id: this.productId,
      name: this.name,
      photo: this.photo,
      color_code: this.colorCode,
      size: this.size,
      quantity: this.quantity,
      quantityTotal: this.quantityTotal,
      price: this.price,
      piece_id: this.pieceId,
      color_name: this.colorName,
      price_iqd: this.priceIqd,
    };
    return map;
  }
}
