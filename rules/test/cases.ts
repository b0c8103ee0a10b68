// One table of what the app and the backend must both arrive at. The app's tests run it against
// its store and address form, the backend's against its order pricing and address checks, so a
// rule changed on one side only fails there.

/** A cart line: its product, unit price and quantity. */
export interface CaseLine {
  productId: number;
  price: number;
  quantity: number;
}

/** A promotion code as the backend answers it: the amount text and, for a product code, its product. */
export interface CaseCode {
  amount: string;
  productId?: number;
}

export interface PricingCase {
  name: string;
  lines: readonly CaseLine[];
  shipping: number;
  code?: CaseCode;
  /** The total to pay, delivery included. */
  total: number;
}

export interface CentCase extends PricingCase {
  code: CaseCode;
  /** The money the code takes off, to the cent. */
  off: number;
}

export interface IqdCase extends PricingCase {
  rate: number;
  /** The total in whole dinars. */
  iqd: number;
}

export interface UnitPriceCase {
  name: string;
  product: { price: number; discount: number };
  /** The chosen piece; none for a product without pieces. */
  piece?: { price: number; discount: number | null };
  unitPrice: number;
}

export type AddressCaseField = 'name' | 'phone' | 'point';

export interface AddressCase {
  name: string;
  field: AddressCaseField;
  value: string;
  accepted: boolean;
}

/** Two products, 1000 in all: 200 × 3 of product 7 and 100 × 4 of product 8. */
const CART: readonly CaseLine[] = [
  { productId: 7, price: 200, quantity: 3 },
  { productId: 8, price: 100, quantity: 4 },
];

const onCart = (name: string, amount: string, total: number, productId?: number): PricingCase => ({
  name,
  lines: CART,
  shipping: 50,
  code: productId === undefined ? { amount } : { amount, productId },
  total,
});

/** Every kind of code, applied and refused; the cart is 1000 with a delivery of 50. */
export const CODE_CASES: readonly PricingCase[] = [
  onCart('a percentage of the cart', '10%', 950),
  onCart('a fractional percentage of the cart', '12.5%', 925),
  onCart('99.5% of the cart still applies', '99.5%', 55),
  onCart('100% of the cart is refused', '100%', 1050),
  onCart('more than 100% of the cart is refused', '150%', 1050),
  onCart('blanks around a percentage', ' 10 % ', 950),
  onCart('a percentage of nothing takes nothing', '0%', 1050),
  onCart('a percent sign anywhere makes a percentage', '%10', 950),
  onCart('every percent sign is dropped', '10%%', 950),
  onCart('a percent sign inside the digits', '1%0', 950),
  onCart('a fractional amount off the cart does not read', '5.5', 1050),
  onCart('an amount off the cart', '150', 900),
  onCart('an amount just below the subtotal', '999', 51),
  onCart('an amount at the subtotal is refused', '1000', 1050),
  onCart('an amount above the subtotal is refused', '5000', 1050),
  onCart('a percentage of one unit of a product, whatever its quantity', '10%', 1030, 7),
  onCart('100% of one product is refused', '100%', 1050, 7),
  onCart('an amount off a product is taken once', '30', 1020, 7),
  onCart('a fractional amount off a product', '2.5', 1047.5, 8),
  onCart('an amount beyond its product’s line, within the cart', '700', 350, 8),
  onCart('an amount off a product at the subtotal is refused', '1000', 1050, 8),
  onCart('a product percentage for a product not in the cart takes nothing', '10%', 1050, 99),
  onCart('a product amount for a product not in the cart takes nothing', '30', 1050, 99),
  {
    name: 'a product percentage is of the last line of that product',
    lines: [
      { productId: 7, price: 200, quantity: 1 },
      { productId: 7, price: 150, quantity: 2 },
      { productId: 8, price: 100, quantity: 1 },
    ],
    shipping: 50,
    code: { amount: '10%', productId: 7 },
    total: 635,
  },
  {
    name: '10% off 45 without delivery',
    lines: [{ productId: 1, price: 45, quantity: 1 }],
    shipping: 0,
    code: { amount: '10%' },
    total: 40.5,
  },
  {
    name: 'an amount off with a fractional delivery',
    lines: [{ productId: 1, price: 10, quantity: 1 }],
    shipping: 2.5,
    code: { amount: '5' },
    total: 7.5,
  },
];

const oneLine = (price: number, quantity: number): CaseLine[] => [{ productId: 1, price, quantity }];

/** The money a percentage takes off, where a fraction of a cent is left: delivery 4. */
export const CENT_CASES: readonly CentCase[] = [
  {
    name: '33% of 19.99 × 7',
    lines: oneLine(19.99, 7),
    shipping: 4,
    code: { amount: '33%' },
    total: 97.7531,
    off: 46.18,
  },
  {
    name: '10% of 0.17 × 7',
    lines: oneLine(0.17, 7),
    shipping: 4,
    code: { amount: '10%' },
    total: 5.071,
    off: 0.12,
  },
  {
    name: 'half a cent rounds up: 12.5% of 1',
    lines: oneLine(1, 1),
    shipping: 4,
    code: { amount: '12.5%' },
    total: 4.875,
    off: 0.13,
  },
  {
    name: '20% of one unit of 19.99, three bought',
    lines: oneLine(19.99, 3),
    shipping: 4,
    code: { amount: '20%', productId: 1 },
    total: 59.972,
    off: 4,
  },
  {
    name: 'whole tenths stay: 10% of 28',
    lines: oneLine(28, 1),
    shipping: 4,
    code: { amount: '10%' },
    total: 29.2,
    off: 2.8,
  },
];

/** The total in whole dinars, halves away from zero. */
export const IQD_CASES: readonly IqdCase[] = [
  { name: 'whole amounts', lines: CART, shipping: 50, total: 1050, rate: 1460, iqd: 1533000 },
  { name: 'half a dinar rounds up', lines: oneLine(2.5, 1), shipping: 0, total: 2.5, rate: 1, iqd: 3 },
  { name: 'half of one dinar rounds up', lines: oneLine(0.5, 1), shipping: 0, total: 0.5, rate: 1, iqd: 1 },
  {
    name: 'more than half rounds up',
    lines: oneLine(19.99, 1),
    shipping: 0,
    total: 19.99,
    rate: 1310,
    iqd: 26187,
  },
  {
    name: 'less than half rounds down',
    lines: oneLine(19.99, 1),
    shipping: 0,
    total: 19.99,
    rate: 1460,
    iqd: 29185,
  },
  { name: 'a fractional rate', lines: oneLine(10, 1), shipping: 0, total: 10, rate: 1.5, iqd: 15 },
  {
    name: 'the IQD total follows the discount',
    lines: oneLine(33.33, 1),
    shipping: 0,
    code: { amount: '15%' },
    total: 28.3305,
    rate: 1310,
    iqd: 37113,
  },
];

/** What one unit costs: a product's sale price unless it is 0, a piece's unless it is null. */
export const UNIT_PRICE_CASES: readonly UnitPriceCase[] = [
  { name: 'a product at its list price', product: { price: 100, discount: 0 }, unitPrice: 100 },
  { name: 'a product on sale', product: { price: 100, discount: 80 }, unitPrice: 80 },
  { name: 'a fractional sale price', product: { price: 19.99, discount: 14.5 }, unitPrice: 14.5 },
  {
    name: 'a piece at its list price, the product on sale',
    product: { price: 100, discount: 80 },
    piece: { price: 60, discount: null },
    unitPrice: 60,
  },
  {
    name: 'a piece on sale',
    product: { price: 100, discount: 0 },
    piece: { price: 60, discount: 45 },
    unitPrice: 45,
  },
  {
    name: 'a piece on sale at 0 costs 0',
    product: { price: 100, discount: 0 },
    piece: { price: 60, discount: 0 },
    unitPrice: 0,
  },
];

const address = (name: string, field: AddressCaseField, value: string, accepted: boolean): AddressCase => ({
  name,
  field,
  value,
  accepted,
});

/** Each limit of the address at and past its bound; characters are code points, counted trimmed. */
export const ADDRESS_CASES: readonly AddressCase[] = [
  address('a name of 100 characters', 'name', 'n'.repeat(100), true),
  address('a name of 101 characters', 'name', 'n'.repeat(101), false),
  address('a name of 100 characters outside the basic plane', 'name', '😀'.repeat(100), true),
  address('a name of 101 Arabic letters', 'name', 'ب'.repeat(101), false),
  address('a name of 100 characters between blanks', 'name', ` ${'n'.repeat(100)}  `, true),
  address('a name of blanks only', 'name', '   ', false),
  address('a phone of 4 digits', 'phone', '0770', true),
  address('a phone of 3 digits', 'phone', '077', false),
  address('a phone of 15 digits, a leading zero counted', 'phone', '077012345678901', true),
  address('a phone of 16 digits', 'phone', '0770123456789012', false),
  address('a phone with a letter', 'phone', '0770a', false),
  address('no phone', 'phone', '', false),
  address('a full address of 500 characters', 'point', 'p'.repeat(500), true),
  address('a full address of 501 characters', 'point', 'p'.repeat(501), false),
  address('a full address of 500 Arabic letters between blanks', 'point', ` ${'ش'.repeat(500)} `, true),
  address('a full address of blanks only', 'point', ' ', false),
];
