import { checkAddressForm, storedAddressRefusal } from '../../src/models/address-rules';
import { CartItemModel } from '../../src/models/cartItemModel';
import type { Pieces } from '../../src/models/produc-colors-quantity-sizes';
import type { Product } from '../../src/models/product';
import type { CartStore } from '../../src/providers/shop/cart';
import { readableAmount } from '../../src/providers/shop/checkout';
import { cartLineFor } from '../../src/widgets/add-to-cart-button';
import { discountText } from '../../src/widgets/money';
import { priceLines } from '../../src/widgets/product-details-section';
import { newStore } from '../support/catalogue';
import { runningFakeBackend } from '../support/fake-backend';
import {
  ADDRESS_CASES,
  CENT_CASES,
  CODE_CASES,
  IQD_CASES,
  UNIT_PRICE_CASES,
  type AddressCase,
  type PricingCase,
  type UnitPriceCase,
} from '../../../rules/test/cases';

// The table the backend's tests run too, here against the app's store, widgets and address form.

const backend = runningFakeBackend();

const cartLines = ({ lines }: PricingCase): CartItemModel[] =>
  lines.map(
    ({ productId, price, quantity }, i) =>
      new CartItemModel({
        id: i + 1,
        productId,
        name: `Line ${i}`,
        photo: `https://shop.test/images/large/${i}.png`,
        colorCode: 'No Color',
        size: 'No Size',
        quantity,
        quantityTotal: quantity,
        price,
        priceIqd: price,
        pieceId: 0,
        colorName: 'No Color',
      }),
  );

/** Step 2 left (the totals computed), then the case's code applied as step 3 applies it. */
function priced(c: PricingCase, rate = 1460): CartStore {
  const shop = newStore(backend, 'en');
  const store = shop.cart;
  const lines = cartLines(c);
  store.cartItemsAll = lines;
  store.shippingCost = c.shipping;
  shop.info.iqdRate = rate;
  store.getTotalPrice();
  // The code's lookup drops a code whose amount does not read, as the backend ignores it.
  if (c.code !== undefined && readableAmount(c.code.amount, c.code.productId)) {
    store.promocode = { id: 5, ...c.code };
    store.calcuatePromocode(c.code.amount, c.code.productId, lines);
  }
  return store;
}

const byName = <T extends { name: string }>(cases: readonly T[]): [string, T][] =>
  cases.map((c) => [c.name, c]);

describe('the rules the backend applies too', () => {
  test.each(byName([...CODE_CASES, ...CENT_CASES, ...IQD_CASES]))('the total: %s', (_, c) => {
    expect(priced(c).total).toBeCloseTo(c.total, 9);
  });

  test.each(byName(CENT_CASES))('the money taken off, to the cent: %s', (_, c) => {
    const store = priced(c);
    const row = discountText(store.promocode.amount, store.subtotal + c.shipping - store.total);
    // The discount row: the code's amount, then what it takes off in parentheses.
    const money = /\((.+) \$\)$/.exec(row)?.[1];
    expect([row.startsWith(`${c.code.amount} (`), Number(money)]).toEqual([true, c.off]);
  });

  test.each(byName(IQD_CASES))('the IQD total: %s', (_, c) => {
    expect(priced(c, c.rate).iqd).toBe(c.iqd);
  });

  test.each(byName(UNIT_PRICE_CASES))('the unit price: %s', (_, c: UnitPriceCase) => {
    const product: Product = {
      index: 0,
      id: 3,
      name: 'Shirt',
      description: '',
      image: 'https://shop.test/images/large/shirt.png',
      ...c.product,
      discountPercentage: null,
      quantity: 5,
      photos: [],
      pieces: [],
      questions: [],
      isFavorite: false,
      note: null,
      mainCategoryId: 1,
    };
    const piece: Pieces | undefined =
      c.piece === undefined
        ? undefined
        : {
            id: 30,
            colorId: 1,
            colorName: 'Navy',
            quantity: 5,
            colorCode: '#1A2B3C',
            size: 'M',
            photo: 'piece.png',
            ...c.piece,
            discountPercentage: 0,
          };
    // What the product screen charges, and what the cart line added from it costs.
    expect([priceLines(product, piece).charged, cartLineFor(product, piece, 1460).price]).toEqual([
      c.unitPrice,
      c.unitPrice,
    ]);
  });

  const addressWith = ({ field, value }: AddressCase) => ({
    name: 'Sara',
    phone: '07700000001',
    point: 'Street 5',
    country: 'Iraq',
    city: 'Baghdad',
    cityId: 3,
    [field]: value,
  });

  test.each(byName(ADDRESS_CASES))('the address: %s', (_, c) => {
    const typed = checkAddressForm(addressWith(c));
    const stored = storedAddressRefusal(addressWith(c));
    // Typed on the form, and kept from an earlier version: refused for the same field or not at all.
    const refusedField = typed.ok ? null : typed.refusal.field;
    expect([refusedField, stored?.field ?? null]).toEqual(c.accepted ? [null, null] : [c.field, c.field]);
  });
});
