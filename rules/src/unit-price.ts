/** What a product without a chosen piece says it costs; a sale price of 0 means no sale. */
export interface ProductPrices {
  price: number;
  discount: number;
}

/** What a piece says it costs; a sale price of null means no sale (0 is a price). */
export interface PiecePrices {
  price: number;
  discount: number | null;
}

/** The price charged for one unit of a product. */
export function productUnitPrice({ price, discount }: ProductPrices): number {
  return discount !== 0 ? discount : price;
}

/** The price charged for one unit of a piece. */
export function pieceUnitPrice({ price, discount }: PiecePrices): number {
  return discount ?? price;
}

/** The price charged for one unit: the chosen piece's when there is one, else the product's. */
export function unitPrice(product: ProductPrices, piece: PiecePrices | undefined): number {
  return piece === undefined ? productUnitPrice(product) : pieceUnitPrice(piece);
}

/** The sale as a change of the list price in percent: 80 on 100 is -20. */
export function salePercentage(price: number, discount: number): number {
  return (discount / price) * 100 - 100;
}
