/*
 * Checks the money path of the cart provider against a fake backend: pricing the lines, adding
 * delivery, taking off a code, converting to dinars and finally posting the order form. The
 * pricing tests write the inputs straight onto store.cart and store.info, run getTotalPrice, and
 * then let calcuatePromocode or repriceOrder work on the amounts it left. The request tests
 * register a reply by path and check both what was sent and what the store kept, since a failed
 * request must leave the earlier values alone. One backend serves the whole run, and tests read
 * requests[0] as their own first request.
 */
import type { Address } from '../../src/models/address';
import type { AllProviders } from '../../src/providers/allProviders';
import { CartItemModel, type CartLineFields } from '../../src/models/cartItemModel';
import { numberText } from '../../src/providers/number-text';
import { UserProvider } from '../../src/providers/user';
import { announcements, newStore } from '../support/catalogue';
import { runningFakeBackend } from '../support/fake-backend';

const backend = runningFakeBackend();

/**
 * Builds a cart line whose defaults suit any pricing test. The extra fields are spread last, so
 * they win over the defaults, but priceIqd is derived from the price argument alone: line(25, 2)
 * holds 36500.
 */
const line = (price: number, quantity: number, extra: Partial<CartLineFields> = {}): CartItemModel =>
  new CartItemModel({
    id: 1,
    productId: 1,
    name: 'Shirt',
    photo: 'https://shop.test/images/large/shirt.png',
    colorCode: '1A2B3C',
    size: 'M',
    quantity,
    quantityTotal: 9,
    price,
    priceIqd: price * 1460,
    pieceId: 4,
    colorName: 'Navy',
    ...extra,
  });

/** A store at step 3: the cart read, the city priced and the totals computed on leaving step 2. */
function atStep3(lines: CartItemModel[], shippingCost: number, iqdRate = 1460): AllProviders {
  const store = newStore(backend, 'en');
  store.cart.cartItemsAll = lines;
  store.cart.shippingCost = shippingCost;
  store.info.iqdRate = iqdRate;
  // Has to come last, because it reads the three fields set above and throws when the rate is
  // missing. For line(450, 2) with delivery 50 it leaves subtotal 900, total 950 and iqd 1387000.
  store.cart.getTotalPrice();
  return store;
}

describe('number text form', () => {
  test.each([
    ['an integer', { value: 950, floating: false }, '950'],
    ['a whole floating value', { value: 950, floating: true }, '950.0'],
    ['a fraction', { value: 40.5, floating: true }, '40.5'],
    ['a fraction never passes for an integer', { value: 40.5, floating: false }, '40.5'],
    ['a negative integer', { value: -1234, floating: false }, '-1234'],
    ['a negative floating value', { value: -12, floating: true }, '-12.0'],
    ['the shortest form that reads back', { value: 0.1 + 0.2, floating: true }, '0.30000000000000004'],
    ['a large integer, without an exponent', { value: 2 ** 53, floating: false }, '9007199254740992'],
    ['a large integer beyond 1e21', { value: 1e22, floating: false }, '10000000000000000000000'],
    ['a large whole floating value', { value: 1533000000, floating: true }, '1533000000.0'],
    ['a huge floating value', { value: 1e21, floating: true }, '1e+21'],
  ])('%s', (_, amount, text) => {
    // The floating flag matters only for whole values, which gain ".0" when it is set; a fraction
    // prints as it is under either flag. Integers are written out in full even at 1e22, where
    // plain JavaScript text would switch to an exponent, while a floating 1e21 keeps its exponent
    // and gets no ".0".
    expect(numberText(amount)).toBe(text);
  });

  // Columns after the name are lines, delivery, rate, code, total text and dinar text. A
  // percentage makes the total floating even when the result is whole: 1000 - 100 + 50 prints
  // "950.0", whereas the amount code "100" reaches the same value and prints "950".
  test.each([
    ['whole prices and cost', [line(450, 2)], 50, 1460, undefined, '950', '1387000'],
    ['10% off 1000 with delivery 50', [line(1000, 1)], 50, 1460, '10%', '950.0', '1387000'],
    ['10% off 45 without delivery', [line(45, 1)], 0, 1460, '10%', '40.5', '59130'],
    ['a whole amount code keeps integers', [line(1000, 1)], 50, 1460, '100', '950', '1387000'],
    ['a fractional price', [line(12.5, 2)], 5, 1460, undefined, '30.0', '43800'],
    ['a fractional cost', [line(10, 1)], 2.5, 1000, undefined, '12.5', '12500'],
    ['a fractional rate', [line(10, 1)], 0, 1.5, undefined, '10', '15'],
    ['half a dinar rounds away from zero', [line(2.5, 1)], 0, 1, undefined, '2.5', '3'],
    ['a fraction of a dinar rounds to the nearest', [line(19.99, 1)], 0, 1310, undefined, '19.99', '26187'],
  ])('the order total and IQD: %s', (_, lines, cost, rate, code, total, iqd) => {
    const store = atStep3(lines, cost, rate);
    // Rows without a code keep the total from getTotalPrice, so the table covers both ways of
    // computing totalFloating.
    if (code) store.cart.calcuatePromocode(code, undefined, lines);
    // The dinar total is printed as an integer, so a fraction left in it would show up in the
    // text. 19.99 × 1310 is 26186.9 and must already be stored as 26187.
    expect([
      numberText({ value: store.cart.total, floating: store.cart.totalFloating }),
      numberText({ value: store.cart.iqd, floating: false }),
    ]).toEqual([total, iqd]);
  });
});

describe('calcuatePromocode', () => {
  // The subtotal is 3 × 200 + 4 × 100 = 1000, and delivery of 50 makes 1050 before any code. These
  // line objects are shared by the tests of this block, so a test that changed one would alter the
  // sums of those after it.
  const cart = [line(200, 3, { productId: 7 }), line(100, 4, { productId: 8 })]; // 1000
  // Columns are amount, product, return value and total. The discount is measured against the
  // subtotal without delivery, and must stay below it: "1000" is refused at 1000, while "99%"
  // leaves 10 + 50 = 60. A product code counts one unit, so 10% of product 7 takes 20 off its
  // price of 200, not 60 off the line of three. A product that is not in the cart still returns 1
  // but takes nothing off.
  test.each([
    ['10% of the whole cart', '10%', undefined, 1, 950],
    ['a fractional percentage', '12.5%', undefined, 1, 925],
    ['an amount below the subtotal', '150', undefined, 1, 900],
    ['an amount at the subtotal is refused', '1000', undefined, 0, 1050],
    ['an amount above the subtotal is refused', '5000', undefined, 0, 1050],
    ['100% is refused', '100%', undefined, 0, 1050],
    ['more than 100% is refused', '150%', undefined, 0, 1050],
    ['99% still applies', '99%', undefined, 1, 60],
    ['a product percentage takes one unit, not the line', '10%', 7, 1, 1030],
    ['100% of one product is refused too', '100%', 7, 0, 1050],
    ['a product amount is taken once', '30', 7, 1, 1020],
    ['a product amount for a product not in the cart takes nothing', '30', 99, 1, 1050],
  ])('%s', (_, amount, productId, applied, total) => {
    const store = atStep3(cart, 50);
    // The method receives the amount and product as arguments, yet a refusal writes to this
    // record. It is filled in beforehand so the test can see the amount go to "0" while the id
    // stays 9.
    store.cart.promocode = { id: 9, amount, productId };
    // Counting starts after atStep3, whose getTotalPrice makes an announcement of its own.
    const count = announcements(store);
    expect(store.cart.calcuatePromocode(amount, productId, cart)).toBe(applied);
    // Percentages go through floating-point arithmetic, so the total is compared to nine decimals
    // instead of exactly.
    expect(store.cart.total).toBeCloseTo(total, 9);
    // a refusal zeroes the code's amount and announces; an applied code does neither
    expect([store.cart.promocode.amount, store.cart.promocode.id, count()]).toEqual(
      applied ? [amount, 9, 0] : ['0', 9, 1],
    );
  });

  // The refused code is larger than the whole cart. The total has to come back as 800 + 25,
  // neither negative nor reduced to the delivery cost.
  test('a subtotal of 800 refuses a code of 1000: total 800 + delivery', () => {
    const lines = [line(800, 1)];
    const store = atStep3(lines, 25);
    store.cart.promocode = { id: 3, amount: '1000' };
    expect(store.cart.calcuatePromocode('1000', undefined, lines)).toBe(0);
    expect([store.cart.total, store.cart.promocode.amount]).toEqual([825, '0']);
  });

  // Unlike a refusal, which returns 0, an amount that cannot be read throws. A whole-cart amount
  // must be a whole number, so "5.5" fails here although the percentage "12.5%" is accepted above.
  test.each(['ten', '%', '5.5', '-10', '-5%'])(
    'an amount %p that does not read changes nothing',
    (amount) => {
      const store = atStep3(cart, 50);
      expect(() => store.cart.calcuatePromocode(amount, undefined, cart)).toThrow();
      // 1050 is what atStep3 computed, so the throw has to happen before the total is written.
      expect(store.cart.total).toBe(1050);
    },
  );

  // Each kind of code, applied or refused: the IQD total is the total to pay in whole dinars.
  test.each([
    ['a percentage of the cart', '10%', undefined, 950, 1387000],
    ['a fractional percentage of the cart', '12.5%', undefined, 925, 1350500],
    ['an amount off the cart', '150', undefined, 900, 1314000],
    ['a percentage of one unit of a product', '10%', 7, 1030, 1503800],
    ['an amount off a product', '30', 7, 1020, 1489200],
    ['a product code for a product not in the cart', '30', 99, 1050, 1533000],
    ['a refused amount', '5000', undefined, 1050, 1533000],
    ['a refused percentage', '100%', undefined, 1050, 1533000],
  ])('the IQD total follows %s', (_, amount, productId, total, iqd) => {
    const store = atStep3(cart, 50);
    store.cart.calcuatePromocode(amount, productId, cart);
    // Both values are compared together because a code that changed only the total would leave the
    // dinar amount stale. With 10% off, 950 × 1460 = 1387000; after a refusal both stand at the
    // undiscounted 1050 and 1533000.
    expect([store.cart.total, store.cart.iqd]).toEqual([total, iqd]);
  });

  // Only the final dinar amount may be rounded. Rounding the discounted total to 28.33 first would
  // give 37112.3 and so 37112, one dinar short.
  test('a percentage that leaves a fraction of a dinar is rounded as the screen rounds it', () => {
    const lines = [line(33.33, 1)];
    const store = atStep3(lines, 0, 1310);
    store.cart.calcuatePromocode('15%', undefined, lines);
    // 28.3305 × 1310 = 37112.955
    expect(store.cart.iqd).toBe(37113);
  });

  test('without a known IQD rate a code changes nothing', () => {
    const store = atStep3(cart, 50);
    // The rate is removed only after pricing, so there are real amounts to preserve. The total
    // needs no rate, but it must not change either, or it would no longer match the dinar total
    // beside it.
    store.info.iqdRate = undefined;
    expect(() => store.cart.calcuatePromocode('10%', undefined, cart)).toThrow();
    expect([store.cart.total, store.cart.iqd]).toEqual([1050, 1533000]);
  });
});

describe('getTotalPrice', () => {
  test('subtotal, total with delivery and IQD; announces once', () => {
    // The store is filled by hand instead of through atStep3, so that the counter is in place
    // before the first getTotalPrice.
    const store = newStore(backend, 'en');
    store.cart.cartItemsAll = [line(10, 2), line(5, 1)];
    store.cart.shippingCost = 3;
    store.info.iqdRate = 1460;
    const count = announcements(store);
    // The lines give 2 × 10 + 5 = 25, and delivery brings the returned total to 28.
    expect(store.cart.getTotalPrice()).toBe(28);
    expect([store.cart.subtotal, store.cart.total, store.cart.iqd, count()]).toEqual([25, 28, 28 * 1460, 1]);
  });

  // A new store has no rate until one is set. The zeros are its starting amounts, so even the
  // subtotal, which does not depend on the rate, must not be written before the throw.
  test('without a known IQD rate it cannot compute and changes nothing', () => {
    const store = newStore(backend, 'en');
    store.cart.cartItemsAll = [line(10, 2)];
    store.cart.shippingCost = 3;
    expect(() => store.cart.getTotalPrice()).toThrow();
    expect([store.cart.subtotal, store.cart.total, store.cart.iqd]).toEqual([0, 0, 0]);
  });
});

describe('getShippingCost', () => {
  test('keeps the city cost, empties the cities and announces', async () => {
    const store = newStore(backend, 'ar');
    // One city is put in so that emptying the list can be seen.
    store.cart.allCitiesItems = [{ id: 1, name: 'x' }];
    backend.on('/api/v1/settings/city/single/12', { body: { status: true, city: { id: 12, cost: 7.5 } } });
    const count = announcements(store);
    // 1 only reports success; the cost itself is read from store.cart.shippingCost.
    expect(await store.cart.getShippingCost(12)).toBe(1);
    expect(backend.urls()).toEqual([`${backend.origin}/api/v1/settings/city/single/12?lang=ar`]);
    expect(backend.requests[0].headers.authorization).toBeUndefined();
    expect([store.cart.shippingCost, store.cart.allCitiesItems, count()]).toEqual([7.5, [], 1]);
  });

  // Either sign is enough for an unknown city: a 404 carrying a JSON refusal, whatever its text,
  // or the exact text "City not found" without the 404. The method then returns the number 0, not
  // a failure object, and announces nothing.
  test.each([
    ['404 with its refusal', { status: 404, body: { status: false, msg: 'City not found' } }],
    ['404 with another text', { status: 404, body: { status: false, msg: 'Unknown city' } }],
    ['its exact refusal without the 404', { body: { status: false, msg: 'City not found' } }],
  ])('a city the backend does not know (%s) answers 0 and keeps the cost', async (_, reply) => {
    const store = newStore(backend, 'en');
    store.cart.shippingCost = 4;
    backend.on('/api/v1/settings/city/single/3', reply);
    const count = announcements(store);
    expect(await store.cart.getShippingCost(3)).toBe(0);
    expect([store.cart.shippingCost, count()]).toEqual([4, 0]);
  });

  // These replies say nothing about the city, so they must not be taken for the 0 of an unknown
  // one. The HTML 404 shows why the status alone cannot decide: its body is not the backend's
  // refusal, so it ends as unreadable.
  test.each([
    [
      'a busy backend',
      { status: 503, body: { status: false, msg: 'The shop is busy, try again' } },
      'serverError',
    ],
    ['another refusal', { body: { status: false, msg: 'Try again later' } }, 'refused'],
    ['a gateway', { status: 502, body: { message: 'Bad gateway' } }, 'serverError'],
    [
      "a gateway's 404 page",
      { status: 404, contentType: 'text/html', body: '<html>Not found</html>' },
      'unreadable',
    ],
  ])('%s is no answer: it ends %s and keeps the cost', async (_, reply, kind) => {
    const store = newStore(backend, 'en');
    store.cart.shippingCost = 4;
    backend.on('/api/v1/settings/city/single/3', reply);
    expect(await store.cart.getShippingCost(3)).toMatchObject({ kind });
    expect(store.cart.shippingCost).toBe(4);
  });

  test('a cost that is not a number fails and keeps the old cost', async () => {
    const store = newStore(backend, 'en');
    store.cart.shippingCost = 4;
    // The cost is the text "5", which is not converted to a number; the reply counts as
    // unreadable.
    backend.on('/api/v1/settings/city/single/3', { body: { status: true, city: { cost: '5' } } });
    expect(await store.cart.getShippingCost(3)).toMatchObject({ kind: 'unreadable' });
    expect(store.cart.shippingCost).toBe(4);
  });
});

describe('getPromocodes', () => {
  test('posts the code alone and keeps the record, without announcing', async () => {
    const store = newStore(backend, 'en');
    backend.on('/api/v1/promocode', {
      body: { status: true, promocode: { id: 4, code: 'PIECE20', amount: '20%', product_id: 31 } },
    });
    const count = announcements(store);
    // The returned record is reduced to what pricing needs: product_id becomes productId and the
    // code's own text is dropped.
    expect(await store.cart.getPromocodes('PIECE 20')).toEqual({ id: 4, amount: '20%', productId: 31 });
    const [sent] = backend.requests;
    // The whole body is compared, so an extra field would fail the test. Form encoding turns the
    // space in the code into a plus sign.
    expect([sent.method, sent.url, sent.body]).toEqual([
      'POST',
      `${backend.origin}/api/v1/promocode`,
      'code=PIECE+20',
    ]);
    expect([store.cart.promocode.id, count()]).toEqual([4, 0]);
  });

  test('a whole-cart code has no product', async () => {
    const store = newStore(backend, 'en');
    backend.on('/api/v1/promocode', {
      body: { status: true, promocode: { id: 2, code: 'WELCOME10', amount: '10%', product_id: null } },
    });
    // A null product_id must not reach the record as null: toEqual accepts a missing or undefined
    // productId, but not null.
    expect(await store.cart.getPromocodes('WELCOME10')).toEqual({ id: 2, amount: '10%' });
  });

  test('an unknown code gives the default record', async () => {
    const store = newStore(backend, 'en');
    // An earlier discount is in place to show that an unknown code replaces it with the default
    // record, instead of leaving the old 20% active.
    store.cart.promocode = { id: 4, amount: '20%' };
    backend.on('/api/v1/promocode', { status: 404, body: { status: false, msg: 'Unknown promocode' } });
    expect(await store.cart.getPromocodes('NOPE')).toEqual({ id: 1, amount: '0' });
  });

  // A successful reply whose record fails a check is treated like an unknown code. The bad
  // record's id must not survive either, because the order form sends the stored id.
  test.each([
    ['an amount that is not text', { id: 5, code: 'X', amount: 10 }],
    ['a negative amount', { id: 5, code: 'X', amount: '-10' }],
    ['a negative percentage', { id: 5, code: 'X', amount: '-5%' }],
    ['an amount in words', { id: 5, code: 'X', amount: 'ten' }],
    ['a fractional whole-cart amount', { id: 5, code: 'X', amount: '2.5' }],
    ['an id that is not an integer', { id: '5', code: 'X', amount: '10' }],
    ['no record at all', undefined],
  ])('%s is refused like an unknown code: no id of it, no earlier discount', async (_, promocode) => {
    const store = newStore(backend, 'en');
    store.cart.promocode = { id: 4, amount: '20%' };
    backend.on('/api/v1/promocode', { body: { status: true, promocode } });
    expect(await store.cart.getPromocodes('X')).toEqual({ id: 1, amount: '0' });
    // The stored record is checked as well as the returned one, since pricing and the order form
    // work from the store.
    expect(store.cart.promocode).toEqual({ id: 1, amount: '0' });
  });

  // An unreadable reply is the opposite case to an unknown code: nothing was learned about the
  // code, so the discount already held stays.
  test('no answer keeps the last record', async () => {
    const store = newStore(backend, 'en');
    store.cart.promocode = { id: 4, amount: '20%' };
    backend.on('/api/v1/promocode', { contentType: 'text/html', body: '<html>busy</html>' });
    expect(await store.cart.getPromocodes('X')).toMatchObject({ kind: 'unreadable' });
    expect(store.cart.promocode).toEqual({ id: 4, amount: '20%' });
  });
});

describe('the order form on the wire', () => {
  const englishAddress: Address = {
    idAddress: 1,
    name: 'Sara Ali',
    phone: '7700000001',
    country: 'Iraq',
    city: 'Baghdad',
    point: 'Street 5, house 2',
    cityId: 3,
  };
  const arabicAddress: Address = {
    idAddress: 2,
    name: 'علي',
    phone: '07701234567',
    country: 'العراق',
    city: 'بغداد',
    point: 'شارع 5',
    cityId: 3,
  };

  // Sets the token, sends the order and returns the first recorded request, so a test must not
  // cause another request before calling it.
  async function sent(store: AllProviders) {
    UserProvider.token = 'tok-1';
    backend.on('/api/v1/orders/store', { body: { status: true, msg: 'ok' } });
    await store.cart.sendOrder();
    return backend.requests[0];
  }

  test('one line, no code looked up: integers and promocode_id 1', async () => {
    const lines = [
      line(25, 2, {
        id: 5,
        productId: 12,
        name: 'Linen shirt',
        photo: 'https://shop.test/images/large/shirt-12.png',
        quantityTotal: 7,
        pieceId: 40,
      }),
    ];
    // 2 × 25 plus delivery 5 gives 55, and 55 × 1460 = 80300, the last two fields of the body.
    const store = atStep3(lines, 5);
    store.cart.selectedAddress = englishAddress;
    const request = await sent(store);
    // The literal fixes the order and spelling of the keys, including the space that starts the "
    // point" key and is encoded as a plus. The photo is cut to its file name, quantityTotal
    // repeats the ordered 2 instead of the line's 7, and price_iqd is null although the line holds
    // a value.
    expect(request.body).toBe(
      'products=%5B%7B%22product_id%22%3A12%2C%22name%22%3A%22Linen+shirt%22%2C%22photo%22%3A%22shirt-12.png%22' +
        '%2C%22color_code%22%3A%221A2B3C%22%2C%22size%22%3A%22M%22%2C%22quantity%22%3A2%2C%22quantityTotal%22%3A2' +
        '%2C%22price%22%3A25%2C%22piece_id%22%3A40%2C%22color_name%22%3A%22Navy%22%2C%22price_iqd%22%3Anull%7D%5D' +
        '&name=Sara+Ali&phone=7700000001&country=Iraq&city=Baghdad&+point=Street+5%2C+house+2' +
        '&promocode_id=1&total=55&iqd=80300',
    );
    expect([request.method, request.url]).toEqual(['POST', `${backend.origin}/api/v1/orders/store`]);
    // The header carries the bare token, without a scheme word in front.
    expect(request.headers.authorization).toBe('tok-1');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  test('two Arabic lines with 10% off 45: total 40.5, IQD of it, the phone with its zero', async () => {
    const lines = [
      line(30, 1, {
        productId: 3,
        name: 'قميص',
        photo: 'https://shop.test/images/large/a.png',
        colorCode: 'No Color',
        size: 'No Size',
        quantityTotal: 4,
        pieceId: 0,
        colorName: 'No Color',
      }),
      line(15, 1, {
        productId: 8,
        name: 'Scarf',
        photo: 'scarf.png',
        colorCode: 'FF0000',
        size: 'L',
        quantityTotal: 1,
        pieceId: 9,
        colorName: 'أحمر',
      }),
    ];
    const store = atStep3(lines, 0);
    store.cart.selectedAddress = arabicAddress;
    // The id reaches the form from this record; calcuatePromocode is given only the amount, the
    // product and the lines.
    store.cart.promocode = { id: 2, amount: '10%' };
    expect(store.cart.calcuatePromocode('10%', undefined, lines)).toBe(1);
    const request = await sent(store);
    // A pieceId of 0 is sent as 0 and not dropped, a photo without a path passes unchanged, and
    // Arabic text is percent-encoded as UTF-8. The phone stays text, which keeps its leading zero.
    // The total is 45 - 4.5 = 40.5, and 40.5 × 1460 = 59130.
    expect(request.body).toBe(
      'products=%5B%7B%22product_id%22%3A3%2C%22name%22%3A%22%D9%82%D9%85%D9%8A%D8%B5%22%2C%22photo%22%3A%22a.png%22' +
        '%2C%22color_code%22%3A%22No+Color%22%2C%22size%22%3A%22No+Size%22%2C%22quantity%22%3A1%2C%22quantityTotal%22%3A1' +
        '%2C%22price%22%3A30%2C%22piece_id%22%3A0%2C%22color_name%22%3A%22No+Color%22%2C%22price_iqd%22%3Anull%7D' +
        '%2C%7B%22product_id%22%3A8%2C%22name%22%3A%22Scarf%22%2C%22photo%22%3A%22scarf.png%22' +
        '%2C%22color_code%22%3A%22FF0000%22%2C%22size%22%3A%22L%22%2C%22quantity%22%3A1%2C%22quantityTotal%22%3A1' +
        '%2C%22price%22%3A15%2C%22piece_id%22%3A9%2C%22color_name%22%3A%22%D8%A3%D8%AD%D9%85%D8%B1%22%2C%22price_iqd%22%3Anull%7D%5D' +
        '&name=%D8%B9%D9%84%D9%8A&phone=07701234567&country=%D8%A7%D9%84%D8%B9%D8%B1%D8%A7%D9%82' +
        '&city=%D8%A8%D8%BA%D8%AF%D8%A7%D8%AF&+point=%D8%B4%D8%A7%D8%B1%D8%B9+5&promocode_id=2&total=40.5&iqd=59130',
    );
  });

  test('the code looked up last is sent even after leaving step 2 cleared its amount', async () => {
    const lines = [line(100, 1)];
    const store = atStep3(lines, 10);
    store.cart.selectedAddress = englishAddress;
    // An amount of "0" takes nothing off, yet the id is still sent: the form carries 6 beside the
    // full 100 + 10 = 110.
    store.cart.promocode = { id: 6, amount: '0' };
    const fields = new URLSearchParams((await sent(store)).body);
    expect([fields.get('promocode_id'), fields.get('total'), fields.get('iqd')]).toEqual([
      '6',
      '110',
      '160600',
    ]);
  });
});

describe('amounts that follow the cart and the delivery', () => {
  const shirt = (quantity: number) => line(20, quantity, { productId: 5 });
  const trousers = () => line(30, 1, { id: 2, productId: 6, pieceId: 9 });

  test.each([
    [
      'a line added, no code',
      undefined,
      (s: AllProviders) => s.cart.cartItemsAll!.push(trousers()),
      50,
      54,
      '0',
    ],
    [
      'a quantity raised under 10 %',
      '10%',
      (s: AllProviders) => (s.cart.cartItemsAll![0].quantity = 2),
      40,
      40,
      '10%',
    ],
    [
      'another delivery cost under 10 %',
      '10%',
      (s: AllProviders) => (s.cart.shippingCost = 7),
      20,
      25,
      '10%',
    ],
    [
      "the code's product gone",
      '25%@5',
      (s: AllProviders) => (s.cart.cartItemsAll = [trousers()]),
      30,
      34,
      '0',
    ],
    [
      'an amount code that would now leave nothing',
      '15',
      (s: AllProviders) => (s.cart.cartItemsAll = [line(15, 1, { productId: 5 })]),
      15,
      19,
      '0',
    ],
  ])('%s: priced again from what is on show', (_, code, change, subtotal, total, amount) => {
    const store = atStep3([shirt(1)], 4);
    if (code !== undefined) {
      const [value, product] = code.split('@');
      const productId = product === undefined ? undefined : Number(product);
      store.cart.promocode = { id: 3, amount: value, ...(productId === undefined ? {} : { productId }) };
      // The code must apply to the starting cart of one shirt at 20, otherwise a later amount of
      // "0" would not prove that the change dropped it.
      expect(store.cart.calcuatePromocode(value, productId, store.cart.cartItemsAll!)).toBe(1);
    }
    // The change writes to the cart directly and calls no pricing method, so the stored amounts
    // are out of date until repriceOrder compares them.
    change(store);
    expect(store.cart.repriceOrder()).toBe(true);
    // Dropping a code clears its amount but keeps its id, hence 3 even in the rows that end with
    // "0"; 1 is the id of the default record.
    expect([
      store.cart.subtotal,
      store.cart.total,
      store.cart.promocode.amount,
      store.cart.promocode.id,
    ]).toEqual([subtotal, total, amount, code === undefined ? 1 : 3]);
    // Priced once: the next check finds nothing to redo.
    expect(store.cart.repriceOrder()).toBe(false);
  });

  test('nothing changed, or never priced: nothing redone and nothing announced', () => {
    const store = atStep3([shirt(1)], 4);
    const count = announcements(store);
    expect(store.cart.repriceOrder()).toBe(false);
    // This store has lines but never ran getTotalPrice. repriceOrder only renews an existing
    // price, so it returns false here instead of computing a first one.
    const fresh = newStore(backend, 'en');
    fresh.cart.cartItemsAll = [shirt(2)];
    expect(fresh.cart.repriceOrder()).toBe(false);
    expect(count()).toBe(0);
  });
});
