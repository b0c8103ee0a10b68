/**
 * The four kinds of promotion code: a percentage or an amount of the main currency, taken off
 * the whole cart or concerning one product.
 */
export type CodeKind = 'cartPercentage' | 'cartAmount' | 'productPercentage' | 'productAmount';

interface DiscountValue {
  /** The percentage, or the amount of the main currency. */
  value: number;
  /** Written with a fraction ("2.5"): an amount taken off makes the total a floating value. */
  floating: boolean;
}

export type PromoDiscount =
  | (DiscountValue & { kind: 'cartPercentage' | 'cartAmount' })
  | (DiscountValue & { kind: 'productPercentage' | 'productAmount'; productId: number });

/** What a code takes money off: the unit price and product of each cart line. */
export interface CodeLine {
  productId: number;
  price: number;
}

export interface PricedLine extends CodeLine {
  quantity: number;
}

/** A code applied, or refused because it would take all (or more than all) there is to pay. */
export interface CodeOutcome {
  applied: boolean;
  total: number;
}

export function discountOf(
  percentage: boolean,
  { value, floating }: DiscountValue,
  productId: number | undefined,
): PromoDiscount {
  if (productId === undefined) return { kind: percentage ? 'cartPercentage' : 'cartAmount', value, floating };
  return { kind: percentage ? 'productPercentage' : 'productAmount', value, floating, productId };
}

export const isPercentage = (code: PromoDiscount): boolean =>
  code.kind === 'cartPercentage' || code.kind === 'productPercentage';

const PERCENT = /^\s*(\d+(?:\.\d+)?)\s*$/;
const WHOLE = /^\s*\d+\s*$/;
const NUMBER = /^\s*\d+(?:\.\d+)?\s*$/;

/**
 * Reads a code's amount text: with a "%" anywhere a percentage (every "%" dropped), otherwise an
 * amount, a whole one off the cart and any decimal one for a product. Undefined when it does not
 * read.
 */
export function readPromoAmount(amount: string, productId: number | undefined): PromoDiscount | undefined {
  if (amount.includes('%')) {
    const match = PERCENT.exec(amount.replace(/%/g, ''));
    if (match === null) return undefined;
    return discountOf(true, { value: Number(match[1]), floating: amount.includes('.') }, productId);
  }
  const pattern = productId === undefined ? WHOLE : NUMBER;
  if (!pattern.test(amount)) return undefined;
  return discountOf(false, { value: Number(amount), floating: amount.includes('.') }, productId);
}

export function subtotalOf(lines: readonly PricedLine[]): number {
  return lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
}

/** A product code whose product has no line in the cart, which takes nothing off. */
export function productMissing(
  productId: number | undefined,
  lines: readonly { productId: number }[],
): boolean {
  return productId !== undefined && !lines.some((line) => line.productId === productId);
}

/** The last line of the code's product: its unit price is what a product percentage is taken of. */
function lastLineOf(productId: number, lines: readonly CodeLine[]): CodeLine | undefined {
  return lines.filter((line) => line.productId === productId).at(-1);
}

/**
 * The money a code takes off: a percentage of the cart, or of one unit of the product (whatever
 * the quantity); an amount once, for a product only when it is in the cart.
 */
function amountOff(code: PromoDiscount, lines: readonly CodeLine[], subtotal: number): number {
  switch (code.kind) {
    case 'cartPercentage':
      return (code.value / 100) * subtotal;
    case 'productPercentage':
      return (code.value / 100) * (lastLineOf(code.productId, lines)?.price ?? 0);
    case 'cartAmount':
      return code.value;
    case 'productAmount':
      return lastLineOf(code.productId, lines) === undefined ? 0 : code.value;
  }
}

/** A percentage of 100 or more, or an amount that leaves nothing to pay, is refused. */
function refuses(code: PromoDiscount, subtotal: number, off: number): boolean {
  return isPercentage(code) ? code.value >= 100 : subtotal - off <= 0;
}

/** The total to pay with the code, delivery included; a refused code leaves it undiscounted. */
export function totalWithCode(
  code: PromoDiscount,
  lines: readonly CodeLine[],
  subtotal: number,
  shipping: number,
): CodeOutcome {
  const off = amountOff(code, lines, subtotal);
  if (refuses(code, subtotal, off)) return { applied: false, total: subtotal + shipping };
  return { applied: true, total: subtotal - off + shipping };
}
