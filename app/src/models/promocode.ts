export interface Promocode {
  id: number;
  /** A whole number, or a number followed by "%". */
  amount: string;
  productId?: number;
}
