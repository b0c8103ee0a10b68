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
function inStock(min: number, withPieces = true): Stock {
  const row = withPieces
    ? shop.db
        .prepare(
          'SELECT product_id productId, id pieceId, COALESCE(discount, price) price FROM pieces WHERE quantity >= ? ORDER BY id',
        )
        .get(min)
    : shop.db
        .prepare(
          `SELECT id productId, 0 pieceId, CASE WHEN discount > 0 THEN discount ELSE price END price
                  FROM products WHERE pieces_count = 0 AND quantity >= ? ORDER BY id`,
        )
        .get(min);
  assert.ok(row !== undefined, 'the seed should have stock');
  return row as Stock;
}

function stockOf(item: Stock): number {
  const sql =
    item.pieceId === 0
      ? 'SELECT quantity q FROM products WHERE id = ?'
      : 'SELECT quantity q FROM pieces WHERE id = ?';
  return (shop.db.prepare(sql).get(item.pieceId === 0 ? item.productId : item.pieceId) as { q: number }).q;
}

function orderCount(): number {
  return (shop.db.prepare('SELECT COUNT(*) n FROM orders').get() as { n: number }).n;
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
    const item = inStock(2);
    const plain = inStock(1, false);
    const before = [stockOf(item), stockOf(plain)];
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
    assert.deepEqual([stockOf(item), stockOf(plain)], [before[0]! - 2, before[1]! - 1]);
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
    const photo = (
      shop.db.prepare('SELECT photo FROM products WHERE id = ?').get(item.productId) as {
        photo: string;
      }
    ).photo;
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
    const item = inStock(1);
    const stock = stockOf(item);
    const orders = orderCount();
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
    assert.equal(stockOf(item), stock);
    assert.equal(orderCount(), orders);
  });

  test('totals are checked against each kind of promotion code', async () => {
    const item = inStock(3);
    const productCode = (amount: string) =>
      Number(
        shop.db
          .prepare('INSERT INTO promocodes (code, amount, product_id) VALUES (?, ?, ?)')
          .run(`T${amount.replace('%', 'P')}${Math.random()}`, amount, item.productId).lastInsertRowid,
      );
    const cartCode = (code: string) =>
      (shop.db.prepare('SELECT id FROM promocodes WHERE code = ?').get(code) as { id: number }).id;
    const s = item.price * 2;
    const c = BAGHDAD_COST;
    const cases: [string, number, number, boolean][] = [
      ['10% of the cart', cartCode('WELCOME10'), s - 0.1 * s + c, true],
      ['5 off the cart', cartCode('SAVE5'), s - 5 + c, true],
      ['20% of one unit of the product', productCode('20%'), s - 0.2 * item.price + c, true],
      ['3 off once for the product', productCode('3'), s - 3 + c, true],
      ['code kept but dropped on the way back', cartCode('WELCOME10'), s + c, true],
      ['expired code', cartCode('RAMADAN25'), s - 0.25 * s + c, false],
      ['discount claimed twice', cartCode('SAVE5'), s - 10 + c, false],
    ];
    for (const [name, promocodeId, total, accepted] of cases) {
      shop.db.prepare('UPDATE pieces SET quantity = 10 WHERE id = ?').run(item.pieceId);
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
    const item = inStock(1);
    shop.db.prepare('UPDATE pieces SET quantity = 1 WHERE id = ?').run(item.pieceId);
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
    assert.equal(stockOf(item), 0);
  });

  test('a product removed from the catalogue is refused with "File not found"', async () => {
    const item = inStock(1);
    const form = orderForm([{ ...item, quantity: 1 }]);
    shop.db.prepare('DELETE FROM products WHERE id = ?').run(item.productId);
    const res = await shop.post('/api/v1/orders/store', form, token);
    assertRefusal(res, 404);
    assert.match((res.body as { msg: string }).msg, /File not found/);
  });
});

describe('what an order stores', () => {
  const post = (form: Record<string, string>) => shop.post('/api/v1/orders/store', form, token);
  const status = (res: { body: unknown }) => (res.body as { status: boolean }).status;
  const lastOrder = () =>
    shop.db.prepare('SELECT id, total, discount FROM orders ORDER BY id DESC LIMIT 1').get() as {
      id: number;
      total: number;
      discount: number;
    };

  test('a percentage of 100 or more is not applied and no total below zero is stored', async () => {
    const item = inStock(2);
    const code = (amount: string, productId: number | null) =>
      Number(
        shop.db
          .prepare('INSERT INTO promocodes (code, amount, product_id) VALUES (?, ?, ?)')
          .run(`FREE${Math.random()}`, amount, productId).lastInsertRowid,
      );
    const s = item.price;
    const c = BAGHDAD_COST;
    for (const [amount, productId] of [
      ['100%', null],
      ['150%', null],
      ['100%', item.productId],
    ] as const) {
      const id = String(code(amount, productId));
      const line = [{ ...item, quantity: 1 }];
      const discounted = s - (Number(amount.slice(0, -1)) / 100) * s + c;
      const refused = await post(orderForm(line, { promocode_id: id, total: String(discounted) }));
      assertRefusal(refused, 409);
      const plain = await post(orderForm(line, { promocode_id: id, total: String(s + c) }));
      assert.equal(status(plain), true, `${amount}: ${JSON.stringify(plain.body)}`);
      assert.deepEqual({ ...lastOrder(), id: 0 }, { id: 0, total: s + c, discount: 0 });
    }
    const negative = shop.db.prepare('SELECT COUNT(*) n FROM orders WHERE total < 0').get() as { n: number };
    assert.equal(negative.n, 0);
  });

  test('totals are checked to the cent', async () => {
    const item = inStock(6);
    const save5 = (shop.db.prepare("SELECT id FROM promocodes WHERE code = 'SAVE5'").get() as { id: number })
      .id;
    const welcome = (
      shop.db.prepare("SELECT id FROM promocodes WHERE code = 'WELCOME10'").get() as { id: number }
    ).id;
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
      shop.db.prepare('UPDATE pieces SET quantity = 10 WHERE id = ?').run(item.pieceId);
      const res = await post(
        orderForm([{ ...item, quantity: 3 }], { promocode_id: String(promocodeId), total: String(total) }),
      );
      assert.equal(status(res), accepted, `${name}: ${JSON.stringify(res.body)}`);
    }
  });

  test("lines are stored from the shop's own product data, in the language of the cart", async () => {
    const item = inStock(2);
    const product = shop.db
      .prepare('SELECT name_ar, name_en, photo FROM products WHERE id = ?')
      .get(item.productId) as { name_ar: string; name_en: string; photo: string };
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
      const line = shop.db
        .prepare('SELECT name, name_ar, name_en, photo, price FROM order_products WHERE order_id = ?')
        .get(lastOrder().id);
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
    const item = inStock(5);
    const form = orderForm([{ ...item, quantity: 1 }], { ' point': `retry ${Math.random()}` });
    const stock = stockOf(item);
    const orders = orderCount();
    const first = await post(form);
    assert.equal(status(first), true);
    const again = await Promise.all([post(form), post(form)]);
    again.forEach((res) => assert.deepEqual(res.body, first.body));
    assert.equal(orderCount(), orders + 1);
    assert.equal(stockOf(item), stock - 1);

    const other = await post({ ...form, ' point': 'another door' });
    assert.equal(status(other), true);
    assert.notDeepEqual(other.body, first.body, 'a different order in the window is a new order');
    assert.equal(orderCount(), orders + 2);

    clockOffset += 2 * 60 * 1000 + 1000;
    const later = await post(form);
    assert.equal(status(later), true);
    assert.notDeepEqual(later.body, first.body, 'after the window the same body is a new order');
    assert.equal(orderCount(), orders + 3);
    assert.equal(stockOf(item), stock - 3);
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
