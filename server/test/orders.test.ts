import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { discountedTotal } from '../src/routes/orders.ts';
import { assertRefusal, assertShape, startShop, type Shop } from './helpers.ts';

let shop: Shop;
let token: string;
let clockOffset = 0;
before(async () => {
  shop = await startShop({ now: () => new Date(Date.now() + clockOffset) });
  token = await shop.login();
});
after(() => shop.close());

interface Stock {
  productId: number;
  pieceId: number;
  price: number;
}

/** A piece (or a product without pieces) with at least `min` in stock. */
async function inStock(min: number, withPieces = true): Promise<Stock> {
  return shop.one<Stock>(
    withPieces
      ? `SELECT product_id AS "productId", id AS "pieceId", COALESCE(discount, price) price FROM pieces
         WHERE quantity >= ? ORDER BY id`
      : `SELECT id AS "productId", 0 AS "pieceId", CASE WHEN discount > 0 THEN discount ELSE price END price
         FROM products WHERE pieces_count = 0 AND quantity >= ? ORDER BY id`,
    [min],
  );
}

async function stockOf(item: Stock): Promise<number> {
  const sql =
    item.pieceId === 0
      ? 'SELECT quantity q FROM products WHERE id = ?'
      : 'SELECT quantity q FROM pieces WHERE id = ?';
  return (await shop.one<{ q: number }>(sql, [item.pieceId === 0 ? item.productId : item.pieceId])).q;
}

async function orderCount(): Promise<number> {
  return (await shop.one<{ n: number }>('SELECT COUNT(*) n FROM orders')).n;
}

async function setPieceStock(pieceId: number, quantity: number): Promise<void> {
  await shop.sql.run('UPDATE pieces SET quantity = ? WHERE id = ?', [quantity, pieceId]);
}

const BAGHDAD_COST = 4;

/** The form the app sends: lines as compact JSON, the address, the code id and the totals. */
function orderForm(
  lines: (Stock & { quantity: number })[],
  extra: Record<string, string> = {},
): Record<string, string> {
  const subtotal = lines.reduce((sum, l) => sum + l.price * l.quantity, 0);
  return {
    products: JSON.stringify(
      lines.map((l) => ({
        product_id: l.productId,
        name: 'Line name',
        photo: `product-${l.productId}-0-1c1c1c.png`,
        color_code: l.pieceId === 0 ? 'No Color' : '1C1C1C',
        size: l.pieceId === 0 ? 'No Size' : 'M',
        quantity: l.quantity,
        quantityTotal: l.quantity,
        price: l.price,
        piece_id: l.pieceId,
        color_name: 'Black',
        price_iqd: null,
      })),
    ),
    name: 'Sara Ahmed',
    phone: '7700000001',
    country: 'العراق',
    city: 'بغداد',
    ' point': 'Al-Mansour, street 14',
    promocode_id: '1',
    total: String(subtotal + BAGHDAD_COST),
    iqd: String((subtotal + BAGHDAD_COST) * 1310),
    ...extra,
  };
}

describe('placing an order', () => {
  test('an accepted order takes the stock and shows as pending with full photo URLs', async () => {
    const item = await inStock(2);
    const plain = await inStock(1, false);
    const before = [await stockOf(item), await stockOf(plain)];
    const pieceStock = async () => {
      const page = await shop.get(`/api/v1/products/single/${item.productId}?lang=en`);
      const pieces = (page.body as { product: { pieces: { id: number; quantity: number }[] } }).product
        .pieces;
      return pieces.find((p) => p.id === item.pieceId)?.quantity;
    };
    assert.equal(await pieceStock(), before[0]);
    const res = await shop.post(
      '/api/v1/orders/store',
      orderForm([
        { ...item, quantity: 2 },
        { ...plain, quantity: 1 },
      ]),
      token,
    );
    assert.equal(res.code, 200, JSON.stringify(res.body));
    assert.equal((res.body as { status: boolean }).status, true);
    assert.deepEqual([await stockOf(item), await stockOf(plain)], [before[0]! - 2, before[1]! - 1]);
    assert.equal(await pieceStock(), before[0]! - 2, 'the product page shows the new stock at once');

    const status = await shop.get('/api/v1/orders/status', token);
    assertShape(status.body, {
      status: 'boolean',
      orders: [
        {
          id: 'integer',
          user_id: 'integer',
          name: 'string',
          phone: 'string',
          country: 'string',
          city: 'string',
          point: 'string',
          status: 'string',
          photo: 'string',
          message: 'string|null',
          total: 'number',
          created_at: 'string',
          product_order: [
            {
              id: 'integer',
              order_id: 'integer',
              product_id: 'integer',
              piece_id: 'integer',
              quantity: 'integer',
              category_id: 'integer',
              productable_id: 'integer',
              main_category_id: 'integer',
              pieces_count: 'integer',
              name: 'string',
              photo: 'url',
              color_code: 'string',
              size: 'string',
              price: 'string',
              created_at: 'string',
            },
          ],
        },
      ],
    });
    const orders = (
      status.body as { orders: { status: string; point: string; product_order: { photo: string }[] }[] }
    ).orders;
    const last = orders.at(-1)!;
    assert.equal(last.status, 'pending');
    assert.equal(last.point, 'Al-Mansour, street 14');
    const { photo } = await shop.one<{ photo: string }>('SELECT photo FROM products WHERE id = ?', [
      item.productId,
    ]);
    assert.equal(last.product_order[0]!.photo, `${shop.url}/images/large/${photo}`);
    const known = new Set([
      'pending',
      'processing order',
      'delivering order',
      'delivered',
      'order is rejected',
    ]);
    assert.deepEqual(new Set(orders.map((o) => o.status)), known, 'the demo account has every status');
  });

  test('refusals say why and leave stock and orders untouched', async () => {
    const item = await inStock(1);
    const stock = await stockOf(item);
    const orders = await orderCount();
    const line = { ...item, quantity: 1 };
    const cases: [string, Record<string, string>, RegExp][] = [
      ['removed product', orderForm([{ ...line, productId: 999999 }]), /File not found/],
      ['removed piece', orderForm([{ ...line, pieceId: 999999 }]), /File not found/],
      ['too many', orderForm([{ ...line, quantity: stock + 1 }]), /stock/],
      ['total too low', orderForm([line], { total: String(item.price + BAGHDAD_COST - 1) }), /total/],
      ['unknown city', orderForm([line], { city: 'Atlantis' }), /city/],
      ['city of another country', orderForm([line], { country: 'Jordan' }), /city/],
      ['no lines', orderForm([line], { products: '[]' }), /products/],
      ['not JSON', orderForm([line], { products: '[{' }), /products/],
      [
        'text quantity',
        orderForm([line], {
          products: orderForm([line]).products!.replace('"quantity":1', '"quantity":"1"'),
        }),
        /quantity/,
      ],
      ['missing point', (({ ' point': _, ...rest }) => rest)(orderForm([line])), /point/],
      [
        'path in photo',
        orderForm([line], {
          products: orderForm([line]).products!.replace(/"photo":"[^"]+"/, '"photo":"../../etc/passwd"'),
        }),
        /photo/,
      ],
      ['unknown code', orderForm([line], { promocode_id: '999' }), /promocode/],
      ['total not a number', orderForm([line], { total: '12abc' }), /total/],
    ];
    for (const [name, form, msg] of cases) {
      const res = await shop.post('/api/v1/orders/store', form, token);
      assertRefusal(res);
      assert.match((res.body as { msg: string }).msg, msg, name);
    }
    assert.equal(await stockOf(item), stock);
    assert.equal(await orderCount(), orders);
  });

  test('totals are checked against each kind of promotion code', async () => {
    const item = await inStock(3);
    const productCode = async (amount: string) =>
      (
        await shop.one<{ id: number }>(
          'INSERT INTO promocodes (code, amount, product_id) VALUES (?, ?, ?) RETURNING id',
          [`T${amount.replace('%', 'P')}${Math.random()}`, amount, item.productId],
        )
      ).id;
    const cartCode = async (code: string) =>
      (await shop.one<{ id: number }>('SELECT id FROM promocodes WHERE code = ?', [code])).id;
    const s = item.price * 2;
    const c = BAGHDAD_COST;
    const cases: [string, number, number, boolean][] = [
      ['10% of the cart', await cartCode('WELCOME10'), s - 0.1 * s + c, true],
      ['5 off the cart', await cartCode('SAVE5'), s - 5 + c, true],
      ['20% of one unit of the product', await productCode('20%'), s - 0.2 * item.price + c, true],
      ['3 off once for the product', await productCode('3'), s - 3 + c, true],
      ['code kept but dropped on the way back', await cartCode('WELCOME10'), s + c, true],
      ['expired code', await cartCode('RAMADAN25'), s - 0.25 * s + c, false],
      ['discount claimed twice', await cartCode('SAVE5'), s - 10 + c, false],
    ];
    for (const [name, promocodeId, total, accepted] of cases) {
      await setPieceStock(item.pieceId, 10);
      const res = await shop.post(
        '/api/v1/orders/store',
        orderForm([{ ...item, quantity: 2 }], { promocode_id: String(promocodeId), total: String(total) }),
        token,
      );
      assert.equal(
        (res.body as { status: boolean }).status,
        accepted,
        `${name}: ${JSON.stringify(res.body)}`,
      );
    }
  });

  test('two orders racing for the last piece: exactly one is accepted', async () => {
    const item = await inStock(1);
    await setPieceStock(item.pieceId, 1);
    // Distinct bodies: an identical body would be one order sent again.
    const results = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        shop.post(
          '/api/v1/orders/store',
          orderForm([{ ...item, quantity: 1 }], { ' point': `door ${i}` }),
          token,
        ),
      ),
    );
    const accepted = results.filter((r) => (r.body as { status: boolean }).status === true);
    assert.equal(accepted.length, 1);
    results.filter((r) => r !== accepted[0]).forEach((r) => assertRefusal(r, 409));
    assert.equal(await stockOf(item), 0);
  });

  test('a product removed from the catalogue is refused with "File not found"', async () => {
    const item = await inStock(1);
    const form = orderForm([{ ...item, quantity: 1 }]);
    await shop.sql.run('DELETE FROM products WHERE id = ?', [item.productId]);
    const res = await shop.post('/api/v1/orders/store', form, token);
    assertRefusal(res, 404);
    assert.match((res.body as { msg: string }).msg, /File not found/);
  });
});

describe('what an order stores', () => {
  const post = (form: Record<string, string>) => shop.post('/api/v1/orders/store', form, token);
  const status = (res: { body: unknown }) => (res.body as { status: boolean }).status;
  const lastOrder = () =>
    shop.one<{ id: number; total: number; discount: number }>(
      'SELECT id, total, discount FROM orders ORDER BY id DESC LIMIT 1',
    );

  test('a percentage of 100 or more is not applied and no total below zero is stored', async () => {
    const item = await inStock(2);
    const code = async (amount: string, productId: number | null) =>
      (
        await shop.one<{ id: number }>(
          'INSERT INTO promocodes (code, amount, product_id) VALUES (?, ?, ?) RETURNING id',
          [`FREE${Math.random()}`, amount, productId],
        )
      ).id;
    const s = item.price;
    const c = BAGHDAD_COST;
    for (const [amount, productId] of [
      ['100%', null],
      ['150%', null],
      ['100%', item.productId],
    ] as const) {
      const id = String(await code(amount, productId));
      const line = [{ ...item, quantity: 1 }];
      const discounted = s - (Number(amount.slice(0, -1)) / 100) * s + c;
      const refused = await post(orderForm(line, { promocode_id: id, total: String(discounted) }));
      assertRefusal(refused, 409);
      const plain = await post(orderForm(line, { promocode_id: id, total: String(s + c) }));
      assert.equal(status(plain), true, `${amount}: ${JSON.stringify(plain.body)}`);
      assert.deepEqual({ ...(await lastOrder()), id: 0 }, { id: 0, total: s + c, discount: 0 });
    }
    const negative = await shop.one<{ n: number }>('SELECT COUNT(*) n FROM orders WHERE total < 0');
    assert.equal(negative.n, 0);
  });

  test('totals are checked to the cent', async () => {
    const item = await inStock(6);
    const save5 = (await shop.one<{ id: number }>("SELECT id FROM promocodes WHERE code = 'SAVE5'")).id;
    const welcome = (await shop.one<{ id: number }>("SELECT id FROM promocodes WHERE code = 'WELCOME10'")).id;
    const s = item.price * 3;
    const c = BAGHDAD_COST;
    const cases: [string, number, number, boolean][] = [
      ['SAVE5 exact', save5, s - 5 + c, true],
      ['SAVE5 one cent short', save5, s - 5 + c - 0.01, false],
      ['SAVE5 half a unit over', save5, s - 5 + c + 0.5, false],
      ['10% as the app computes it', welcome, s - (10 / 100) * s + c, true],
      ['10% rounded to a whole number', welcome, Math.round(s - 0.1 * s + c) + 0.5, false],
      ['no code, within floating noise', 1, s + c + 0.004, true],
    ];
    for (const [name, promocodeId, total, accepted] of cases) {
      await setPieceStock(item.pieceId, 10);
      const res = await post(
        orderForm([{ ...item, quantity: 3 }], { promocode_id: String(promocodeId), total: String(total) }),
      );
      assert.equal(status(res), accepted, `${name}: ${JSON.stringify(res.body)}`);
    }
  });

  test("lines are stored from the shop's own product data, in the language of the cart", async () => {
    const item = await inStock(2);
    const product = await shop.one<{ name_ar: string; name_en: string; photo: string }>(
      'SELECT name_ar, name_en, photo FROM products WHERE id = ?',
      [item.productId],
    );
    const crafted = (name: string) =>
      orderForm([{ ...item, quantity: 1 }], {
        products: orderForm([{ ...item, quantity: 1 }])
          .products!.replace('"name":"Line name"', `"name":${JSON.stringify(name)}`)
          .replace(/"price":[\d.]+/, '"price":0.01')
          .replace(/"photo":"[^"]+"/, '"photo":"someone-elses.png"'),
      });
    for (const [sent, stored] of [
      ['Free gift', product.name_en],
      [product.name_ar, product.name_ar],
      ['هدية مجانية', product.name_ar],
    ] as const) {
      const res = await post(crafted(sent));
      assert.equal(status(res), true, JSON.stringify(res.body));
      const line = await shop.sql.get(
        'SELECT name, name_ar, name_en, photo, price FROM order_products WHERE order_id = ?',
        [(await lastOrder()).id],
      );
      assert.deepEqual(line, {
        name: stored,
        name_ar: product.name_ar,
        name_en: product.name_en,
        photo: product.photo,
        price: item.price,
      });
    }
  });

  test('the same order sent again within two minutes is one order with the same acceptance', async () => {
    const item = await inStock(5);
    const form = orderForm([{ ...item, quantity: 1 }], { ' point': `retry ${Math.random()}` });
    const stock = await stockOf(item);
    const orders = await orderCount();
    const first = await post(form);
    assert.equal(status(first), true);
    const again = await Promise.all([post(form), post(form)]);
    again.forEach((res) => assert.deepEqual(res.body, first.body));
    assert.equal(await orderCount(), orders + 1);
    assert.equal(await stockOf(item), stock - 1);

    const other = await post({ ...form, ' point': 'another door' });
    assert.equal(status(other), true);
    assert.notDeepEqual(other.body, first.body, 'a different order in the window is a new order');
    assert.equal(await orderCount(), orders + 2);

    clockOffset += 2 * 60 * 1000 + 1000;
    const later = await post(form);
    assert.equal(status(later), true);
    assert.notDeepEqual(later.body, first.body, 'after the window the same body is a new order');
    assert.equal(await orderCount(), orders + 3);
    assert.equal(await stockOf(item), stock - 3);
  });

  test('answers about one user may not be kept by caches; public answers may', async () => {
    for (const path of [
      '/api/v1/orders/status',
      '/api/v1/favorites?lang=en',
      '/api/v1/notifications?lang=en',
    ]) {
      const res = await fetch(shop.url + path, { headers: { authorization: token } });
      assert.equal(res.headers.get('cache-control'), 'no-store', path);
    }
    const refused = await fetch(`${shop.url}/api/v1/orders/status`);
    assert.equal(refused.headers.get('cache-control'), 'no-store');
    const open = await fetch(`${shop.url}/api/v1/maincategories?lang=en`);
    assert.equal(open.headers.get('cache-control'), null);
  });
});

describe('promotion codes', () => {
  test('lookup answers the record; unknown and expired codes are refused', async () => {
    const res = await shop.post('/api/v1/promocode', { code: 'welcome10' });
    assertShape(res.body, {
      status: 'boolean',
      promocode: { id: 'integer', code: 'string', amount: 'string', product_id: 'integer|null' },
    });
    assert.equal((res.body as { promocode: { amount: string } }).promocode.amount, '10%');
    const product = await shop.post('/api/v1/promocode', { code: 'PIECE20' });
    assertShape(product.body, { promocode: { product_id: 'integer' } });
    assertRefusal(await shop.post('/api/v1/promocode', { code: 'NOPE' }), 404);
    assertRefusal(await shop.post('/api/v1/promocode', { code: 'RAMADAN25' }), 410);
  });

  test('discounted totals follow the cart rules', () => {
    const lines = [
      { productId: 1, unitPrice: 200 },
      { productId: 2, unitPrice: 50 },
    ];
    const cases: [string, number | null, number | undefined][] = [
      ['10%', null, 1000 - 100 + 50],
      ['100', null, 1000 - 100 + 50],
      ['1000', null, undefined], // would leave nothing to pay
      ['100%', null, undefined],
      ['120%', 1, undefined],
      ['99.5%', null, 1000 - 995 + 50],
      ['10%', 1, 1000 - 20 + 50], // of one unit, whatever the quantity
      ['30', 2, 1000 - 30 + 50],
      ['10%', 3, undefined], // product not in the cart
      ['0', null, undefined],
      ['abc', null, undefined],
    ];
    for (const [amount, productId, expected] of cases) {
      assert.equal(
        discountedTotal({ amount, product_id: productId }, lines, 1000, 50),
        expected,
        `${amount} ${productId}`,
      );
    }
  });
});
