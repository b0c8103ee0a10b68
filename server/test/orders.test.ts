/*
 * Drives a running shop over HTTP through order placing, resending, promotion codes and listing
 * versions, then checks both the answers and the rows left in the database. One shop, one
 * shopper's token and one clock offset are shared by the whole run, and what a test writes to the
 * shop stays there for the next. A typical test picks something for sale with `inStock`, builds a
 * form with `orderForm`, posts it and compares stock or order counts with those read before. Forms
 * carry totals worked out the way the app does it, so a refusal can be traced to the one field a
 * case changes. The upgrade test starts shops of its own, and the cart rules are tested by calling
 * `discountedTotal` directly.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { discountedTotal } from '../src/routes/orders.ts';
import {
  STORE_KIND,
  assertRefusal,
  assertShape,
  freshDatabase,
  startShop,
  tempDir,
  type Shop,
} from './helpers.ts';

let shop: Shop;
let token: string;
/**
 * Milliseconds added to the real time. The shop's `now` reads this on each call, so raising it
 * moves a running shop forward without a restart. Tests add to it and do not put it back, so later
 * tests run at the later time.
 */
let clockOffset = 0;
before(async () => {
  shop = await startShop({ now: () => new Date(Date.now() + clockOffset) });
  token = await shop.login();
});
after(() => shop.close());

/**
 * What a form needs to name one thing for sale. `pieceId` is 0 for a product without pieces, and
 * the helpers branch on that zero. `price` is what the shopper pays for one unit, with the
 * discount already applied.
 */
interface Stock {
  productId: number;
  pieceId: number;
  price: number;
}

/**
 * Every product of the demo shop comes in pieces; the backend still sells products without any,
 * so the last product that no code or order names is made one (with `min` in stock) when none is.
 */
async function ensurePieceless(min: number, from: Shop): Promise<void> {
  const found = await from.sql.get('SELECT id FROM products WHERE pieces_count = 0 AND quantity >= ?', [min]);
  if (found !== undefined) return;
  // The filter on null in the second subquery matters: in SQL, `NOT IN` over a list holding a null
  // is not true for a single row, so one code for the whole cart would make this find no product.
  const { id } = await from.one<{ id: number }>(
    `SELECT MAX(id) id FROM products WHERE id NOT IN (SELECT product_id FROM order_products)
       AND id NOT IN (SELECT product_id FROM promocodes WHERE product_id IS NOT NULL)`,
  );
  // Photos go before the pieces, because they are found through the piece rows; once those are
  // deleted this subquery would match nothing.
  await from.sql.run(
    'DELETE FROM piece_photos WHERE piece_id IN (SELECT id FROM pieces WHERE product_id = ?)',
    [id],
  );
  await from.sql.run('DELETE FROM pieces WHERE product_id = ?', [id]);
  // `pieces_count` is a stored number that does not follow from the deletes above, and it is the
  // column `inStock` searches by, so it is set by hand. Stock is at least 25: a `min` of 1 gives
  // 25, a `min` of 40 gives 40.
  await from.sql.run('UPDATE products SET pieces_count = 0, colors_count = 0, quantity = ? WHERE id = ?', [
    Math.max(min, 25),
    id,
  ]);
}

/** A piece (or a product without pieces) with at least `min` in stock. */
async function inStock(min: number, withPieces = true, from: Shop = shop): Promise<Stock> {
  if (!withPieces) await ensurePieceless(min, from);
  // The two tables mark "no discount" differently: a piece falls back to its price when the
  // discount is null, a product when it is not above zero. The aliases are quoted because
  // PostgreSQL would otherwise turn `productId` into lower case and the fields of `Stock` would be
  // missing.
  return from.one<Stock>(
    withPieces
      ? `SELECT product_id AS "productId", id AS "pieceId", COALESCE(discount, price) price FROM pieces
         WHERE quantity >= ? ORDER BY id`
      : `SELECT id AS "productId", 0 AS "pieceId", CASE WHEN discount > 0 THEN discount ELSE price END price
         FROM products WHERE pieces_count = 0 AND quantity >= ? ORDER BY id`,
    [min],
  );
}

/**
 * Reads the present count from the row that holds it: the product's for something without pieces,
 * the piece's otherwise. It asks the shared shop, so it does not suit an item picked from another
 * one.
 */
async function stockOf(item: Stock): Promise<number> {
  const sql =
    item.pieceId === 0
      ? 'SELECT quantity q FROM products WHERE id = ?'
      : 'SELECT quantity q FROM pieces WHERE id = ?';
  return (await shop.one<{ q: number }>(sql, [item.pieceId === 0 ? item.productId : item.pieceId])).q;
}

/**
 * Counts the orders of every shopper, the seeded ones included, so tests compare it with an
 * earlier reading and do not expect a fixed number.
 */
async function orderCount(): Promise<number> {
  return (await shop.one<{ n: number }>('SELECT COUNT(*) n FROM orders')).n;
}

/**
 * Reads the flag in the answer's body, not the HTTP code. A test that declares its own `status`
 * hides this helper.
 */
const status = (res: { body: unknown }) => (res.body as { status: boolean }).status;

/**
 * Sets the piece's row alone and leaves the product's own quantity as it is. Tests that place
 * several orders call it first, so that running out of stock is not what refuses one.
 */
async function setPieceStock(pieceId: number, quantity: number): Promise<void> {
  await shop.sql.run('UPDATE pieces SET quantity = ? WHERE id = ?', [quantity, pieceId]);
}

/**
 * Delivery to the city that `orderForm` fills in. Expected totals are the discounted goods plus
 * this amount, and the discount does not reduce it.
 */
const BAGHDAD_COST = 4;
/** The seeded shop's IQD rate (its sixth style switch). */
const RATE = 1310;

/** The form the app sends: lines as compact JSON, the address, the code id and the totals. */
function orderForm(
  lines: (Stock & { quantity: number })[],
  extra: Record<string, string> = {},
): Record<string, string> {
  // Worked out from the prices in the lines, so two units at 10 give 20, a total of 24 and an IQD
  // total of 24 × 1310 = 31440.
  const subtotal = lines.reduce((sum, l) => sum + l.price * l.quantity, 0);
  // The IQD total follows the total sent, as the app computes it.
  const total = Number(extra.total ?? subtotal + BAGHDAD_COST);
  // `extra` is spread last, so a case can replace a single field of an otherwise good form. The
  // key ' point' starts with a blank, and an override has to use the same key or it adds a second
  // field. A total that is no number or is negative gives an iqd of 0, which keeps the iqd well
  // formed while the total is what gets tested. Code id '1' stands for an order without a code.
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
    iqd: String(Math.round((Number.isFinite(total) && total >= 0 ? total : 0) * RATE)),
    ...extra,
  };
}

describe('placing an order', () => {
  test('an accepted order takes the stock and shows as pending with full photo URLs', async () => {
    // One item with a piece and one without, because their stock is kept in different tables and a
    // single order has to lower both.
    const item = await inStock(2);
    const plain = await inStock(1, false);
    const before = [await stockOf(item), await stockOf(plain)];
    const pieceStock = async () => {
      const page = await shop.get(`/api/v1/products/single/${item.productId}?lang=en`);
      const pieces = (page.body as { product: { pieces: { id: number; quantity: number }[] } }).product
        .pieces;
      return pieces.find((p) => p.id === item.pieceId)?.quantity;
    };
    // Reading the page before the order also gives the shop a chance to keep that answer; if it
    // were served again after the order, the later check would see the old count.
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

    // This local name hides the `status` helper in the whole test, which is why the check above
    // reads the body itself: calling the helper there would reach a constant that is not yet
    // initialised.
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
    // The list runs from oldest to newest, so the order just placed is at the end.
    const last = orders.at(-1)!;
    assert.equal(last.status, 'pending');
    // The address was sent under the key with the leading blank and comes back under plain
    // `point`.
    assert.equal(last.point, 'Al-Mansour, street 14');
    // The line shows the colour bought: its piece's photo, not the product's first one.
    const { photo } = await shop.one<{ photo: string }>('SELECT photo FROM pieces WHERE id = ?', [
      item.pieceId,
    ]);
    assert.equal(last.product_order[0]!.photo, `${shop.url}/images/large/${photo}`);
    // Compared as sets, so the check fails both when the demo account lacks one of these and when
    // an order carries a status not named here.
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
    // Each case spoils one thing in a form that would otherwise pass, and the pattern must match
    // the message, so a refusal for some other reason fails the test. In 'too many' the total
    // grows with the quantity, which leaves the stock as the thing at fault. The text replacement
    // for the quantity does not touch `quantityTotal`, because the closing quote is part of the
    // search.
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
    // Checked once after the whole list: if a single case had taken stock or stored an order, the
    // figures would differ from those read at the start.
    assert.equal(await stockOf(item), stock);
    assert.equal(await orderCount(), orders);
  });

  test('totals are checked against each kind of promotion code', async () => {
    const item = await inStock(3);
    // Adds a code tied to the item's product. The random part keeps the code text from clashing
    // with earlier ones, and the percent sign is written as P in the text while `amount` keeps it.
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
    // With a unit price of 100, `s` is 200 and `c` is 4. Ten percent of the cart gives 184, and 5
    // off gives 199. A product's code counts for one unit whatever the quantity: 20% takes 20,
    // giving 184, and 3 off gives 201, not 198. Sending the full 204 with a code is accepted,
    // while taking 5 off twice, 194, is not.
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
      // Accepted cases take two units each, so the stock is filled up before each send and the
      // total alone decides the outcome.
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
    // The count of one is asserted first, so `accepted[0]` exists here and the other five have to
    // be refused as conflicts. The stock must then be 0 and not below.
    results.filter((r) => r !== accepted[0]).forEach((r) => assertRefusal(r, 409));
    assert.equal(await stockOf(item), 0);
  });

  test('a product removed from the catalogue is refused with "File not found"', async () => {
    const item = await inStock(1);
    // The form is built while the product still exists, like a cart filled before the removal. The
    // delete is real and stays in the shared shop; later tests look up their own item again.
    const form = orderForm([{ ...item, quantity: 1 }]);
    await shop.sql.run('DELETE FROM products WHERE id = ?', [item.productId]);
    const res = await shop.post('/api/v1/orders/store', form, token);
    assertRefusal(res, 404);
    assert.match((res.body as { msg: string }).msg, /File not found/);
  });
});

describe('what an order stores', () => {
  const post = (form: Record<string, string>) => shop.post('/api/v1/orders/store', form, token);
  // The newest order by id, whoever placed it, so it has to be read straight after the order in
  // question was accepted.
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
      // What a client would send if it applied the percentage anyway. With a price of 20, 100%
      // leaves the delivery cost of 4, and 150% gives 20 - 30 + 4 = -6. Both must be refused with
      // 409.
      const discounted = s - (Number(amount.slice(0, -1)) / 100) * s + c;
      const refused = await post(orderForm(line, { promocode_id: id, total: String(discounted) }));
      assertRefusal(refused, 409);
      // The same code with the full price goes through: such a code does not block the order, it
      // just takes nothing off.
      const plain = await post(orderForm(line, { promocode_id: id, total: String(s + c) }));
      assert.equal(status(plain), true, `${amount}: ${JSON.stringify(plain.body)}`);
      // The id cannot be known beforehand, so it is overwritten with 0 and the remaining fields
      // are compared exactly.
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
    // With a unit price of 10, `s` is 30 and `c` is 4. SAVE5 then asks for 29: 28.99 is refused,
    // and so is 29.5, since paying too much is a mismatch too. Ten percent asks for 31, so 31.5 is
    // refused. Without a code 34.004 passes, because it differs from 34 by less than a cent.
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

  test('totals as a JavaScript client writes them are accepted to the cent', async () => {
    // A product without pieces is used because its price is in the products row, where the loop
    // below can set it. The quantity of 7 makes the cents multiply into amounts that floating
    // point does not hold exactly.
    const item = { ...(await inStock(1, false)), quantity: 7 };
    const code = async (amount: string) =>
      (
        await shop.one<{ id: number }>('INSERT INTO promocodes (code, amount) VALUES (?, ?) RETURNING id', [
          `CENTS${Math.random()}`,
          amount,
        ])
      ).id;
    const welcome = (await shop.one<{ id: number }>("SELECT id FROM promocodes WHERE code = 'WELCOME10'")).id;
    // Each function repeats a client's arithmetic without rounding, so the total sent can have
    // more than two decimals.
    const codes: [string, number, (subtotal: number) => number][] = [
      ['10%', welcome, (s) => s - (10 / 100) * s],
      ['33%', await code('33%'), (s) => s - (33 / 100) * s],
      ['1 off', await code('1'), (s) => s - 1],
    ];
    for (const price of [0.17, 19.99, 33.33]) {
      for (const [name, promocodeId, discounted] of codes) {
        // The discount is set to 0 so that the new price is the one that counts, and the stock is
        // refilled for the orders of this round.
        await shop.sql.run('UPDATE products SET price = ?, discount = 0, quantity = 100 WHERE id = ?', [
          price,
          item.productId,
        ]);
        const total = discounted(price * item.quantity) + BAGHDAD_COST;
        const send = (sent: number) =>
          post(
            orderForm([{ ...item, price }], {
              promocode_id: String(promocodeId),
              total: String(sent),
              iqd: String(sent * RATE),
            }),
          );
        const accepted = await send(total);
        assert.equal(status(accepted), true, `${price} ${name} ${total}: ${JSON.stringify(accepted.body)}`);
        // The shop takes the unrounded total but stores it to the cent. At 19.99 with 10% off,
        // 139.93 - 13.993 + 4 is 129.937, stored as 129.94. The send after it is two cents higher
        // and must be refused.
        assert.equal((await lastOrder()).total, Math.round(total * 100) / 100, `${price} ${name}`);
        assertRefusal(await send(total + 0.02), 409);
      }
    }
  });

  test('totals and iqd are plain decimal text of at most 40 characters', async () => {
    const item = { ...(await inStock(1, false)), quantity: 7 };
    await shop.sql.run('UPDATE products SET price = 19.99, discount = 0, quantity = 100 WHERE id = ?', [
      item.productId,
    ]);
    const line = [{ ...item, price: 19.99 }];
    const total = String(19.99 * 7 + BAGHDAD_COST);
    // Adds zeros after the decimals, which changes the length of the text but not its value. The
    // cases of 40 and 41 characters therefore differ in nothing but the limit being tested.
    const padded = (length: number) => total.padEnd(length, '0');
    const cases: [string, string, string, boolean][] = [
      ['float noise in full', 'total', total, true],
      ['40 characters', 'total', padded(40), true],
      ['41 characters', 'total', padded(41), false],
      ['41 digits', 'total', '4'.repeat(41), false],
      ['exponent', 'total', '1e3', false],
      ['nothing after the point', 'total', '12.', false],
      ['nothing before the point', 'total', '.5', false],
      ['NaN', 'total', 'NaN', false],
      ['Infinity', 'total', 'Infinity', false],
      ['leading blank', 'total', ` ${total}`, false],
      ['trailing blank', 'total', `${total} `, false],
      ['plus sign', 'total', `+${total}`, false],
      ['iqd with float noise', 'iqd', String((19.99 * 7 + BAGHDAD_COST) * RATE), true],
      ['negative iqd', 'iqd', '-1', false],
      ['iqd of 41 characters', 'iqd', '1'.repeat(41), false],
      ['iqd exponent', 'iqd', '1e3', false],
    ];
    for (const [name, field, text, accepted] of cases) {
      const iqd = String(Math.round(Number(total) * RATE));
      // `[field]` comes last, so it replaces either the good total or the good iqd. The address
      // names the case, which keeps the bodies distinct: two identical ones sent close together
      // without a key count as one order.
      const res = await post(orderForm(line, { total, iqd, ' point': `decimal ${name}`, [field]: text }));
      if (accepted) assert.equal(status(res), true, `${name}: ${JSON.stringify(res.body)}`);
      else {
        // Badly written text answers 400, unlike a well-formed amount that does not match the
        // prices, which answers 409. The message has to name the field at fault.
        assertRefusal(res, 400);
        assert.match((res.body as { msg: string }).msg, new RegExp(field), name);
      }
    }
  });

  test('iqd is checked against the total at the shop’s rate and refused like a wrong total', async () => {
    const item = { ...(await inStock(1, false)), quantity: 3 };
    await shop.sql.run('UPDATE products SET price = 13.37, discount = 0, quantity = 100 WHERE id = ?', [
      item.productId,
    ]);
    const line = [{ ...item, price: 13.37 }];
    const welcome = (await shop.one<{ id: number }>("SELECT id FROM promocodes WHERE code = 'WELCOME10'")).id;
    const plain = 13.37 * 3 + BAGHDAD_COST;
    const discounted = 13.37 * 3 - (10 / 100) * (13.37 * 3) + BAGHDAD_COST;
    // The rate is the name of the sixth row of `style` in id order; the id is looked up so that
    // the test can change that row and put it back.
    const rateRow = (await shop.one<{ id: number }>('SELECT id FROM style ORDER BY id LIMIT 1 OFFSET 5')).id;
    // Columns are the rate in the shop, the total, the IQD sent and whether it passes. The plain
    // total is 40.11 + 4 = 44.11, which at 1310 is 57784.1. So 57784, 57784.1 and 57784.5 pass,
    // while 57785 is refused. At 1460 the same total needs 64401. A rate that is no number turns
    // the check off, and even an iqd of 1 is taken.
    const cases: [string, string, number, number, boolean][] = [
      ['whole dinars of the total', String(RATE), plain, Math.round(plain * RATE), true],
      ['unrounded, as an older app sent it', String(RATE), plain, plain * RATE, true],
      ['half a dinar off', String(RATE), plain, Math.round(plain * RATE) + 0.5, true],
      ['whole dinars of the discounted total', String(RATE), discounted, Math.round(discounted * RATE), true],
      ['the undiscounted IQD with a code applied', String(RATE), discounted, Math.round(plain * RATE), false],
      ['a dinar off', String(RATE), plain, Math.round(plain * RATE) + 1, false],
      ['at a rate the shop had before', String(RATE), plain, Math.round(plain * 1460), false],
      ['at the rate the shop has changed to', '1460', plain, Math.round(plain * 1460), true],
      ['at the rate it changed from', '1460', plain, Math.round(plain * RATE), false],
      ['a shop without a rate checks nothing', 'not set', plain, 1, true],
    ];
    try {
      for (const [name, rate, total, iqd, accepted] of cases) {
        // Written straight to the database while the shop runs, so the order that follows also
        // shows that a new rate takes effect without a restart.
        await shop.sql.run('UPDATE style SET name = ? WHERE id = ?', [rate, rateRow]);
        const orders = await orderCount();
        const res = await post(
          orderForm(line, {
            promocode_id: String(total === discounted ? welcome : 1),
            total: String(total),
            iqd: String(iqd),
            ' point': `iqd ${name}`,
          }),
        );
        if (accepted) {
          assert.equal(status(res), true, `${name}: ${JSON.stringify(res.body)}`);
          const stored = await shop.one<{ iqd: number }>('SELECT iqd FROM orders ORDER BY id DESC LIMIT 1');
          assert.equal(stored.iqd, iqd, `${name}: iqd stored as sent`);
        } else {
          assertRefusal(res, 409);
          // The message must give the expected amount in whole dinars and nothing after it, hence
          // the anchors at both ends.
          assert.match(
            (res.body as { msg: string }).msg,
            /^The total does not match the prices \(expected \d+ IQD\)$/,
            name,
          );
          assert.equal(await orderCount(), orders, `${name}: nothing stored`);
        }
      }
    } finally {
      // Runs even when a case fails, because the later tests use the same shop and `orderForm`
      // keeps computing with `RATE`.
      await shop.sql.run('UPDATE style SET name = ? WHERE id = ?', [String(RATE), rateRow]);
    }
  });

  test("lines are stored from the shop's own product data, in the language of the cart", async () => {
    const item = await inStock(2);
    const product = await shop.one<{ name_ar: string; name_en: string; photo: string }>(
      'SELECT p.name_ar, p.name_en, pc.photo FROM products p JOIN pieces pc ON pc.product_id = p.id WHERE pc.id = ?',
      [item.pieceId],
    );
    // Makes a cart whose line has a false name, price and photo while the order's total stays
    // right. The order is therefore accepted, and what gets stored shows which source the shop
    // used.
    const crafted = (name: string) =>
      orderForm([{ ...item, quantity: 1 }], {
        products: orderForm([{ ...item, quantity: 1 }])
          .products!.replace('"name":"Line name"', `"name":${JSON.stringify(name)}`)
          .replace(/"price":[\d.]+/, '"price":0.01')
          .replace(/"photo":"[^"]+"/, '"photo":"someone-elses.png"'),
      });
    // The name sent decides no more than the language. English text that is not the product's name
    // stores the English name, and Arabic text, whether it matches or not, stores the Arabic one.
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

  test('answers about one user may not be kept by caches; public answers may', async () => {
    for (const path of [
      '/api/v1/orders/status',
      '/api/v1/favorites?lang=en',
      '/api/v1/notifications?lang=en',
    ]) {
      const res = await fetch(shop.url + path, { headers: { authorization: token } });
      assert.equal(res.headers.get('cache-control'), 'no-store', path);
    }
    // Without a token the answer is a refusal, and that must not be kept either. For the public
    // list, null means that the header is absent.
    const refused = await fetch(`${shop.url}/api/v1/orders/status`);
    assert.equal(refused.headers.get('cache-control'), 'no-store');
    const open = await fetch(`${shop.url}/api/v1/maincategories?lang=en`);
    assert.equal(open.headers.get('cache-control'), null);
  });
});

describe('an order sent again is placed once', () => {
  const MINUTE = 60 * 1000;
  const HOUR = 60 * MINUTE;
  let otherToken: string;
  let item: Stock;
  // Runs after the file's own `before`, so the shop is up. A second shopper is registered to show
  // that one person's key does not catch another's order, and the piece is picked once for the
  // whole group.
  before(async () => {
    const res = await shop.post('/api/v1/user/registers', {
      name: 'Omar',
      phone: '07811112222',
      password: 'other-pass',
      password_confirmation: 'other-pass',
      onesignal: '',
    });
    otherToken = (res.body as { user: { token: string } }).user.token;
    item = await inStock(1);
  });
  // Without a key no header is sent, which is how an older app orders. An empty string does send
  // the header, and the shop treats that as a malformed key.
  const post = (form: Record<string, string>, key?: string, as = token) =>
    shop.post('/api/v1/orders/store', form, as, key === undefined ? {} : { 'idempotency-key': key });
  /** A body no other test sends, for one line of the piece (its stock topped up). */
  const freshForm = async (extra: Record<string, string> = {}) => {
    await setPieceStock(item.pieceId, 100);
    return orderForm([{ ...item, quantity: 1 }], { ' point': `door ${crypto.randomUUID()}`, ...extra });
  };

  test('each resend, repeat and double send stores the orders it should', async () => {
    // One request within a case. The fields that are left out mean the usual: no key, no wait, the
    // main shopper and the fields in their normal order.
    interface Send {
      /** One of the case's two keys; none: an older app's keyless order. */
      key?: 'first' | 'second';
      /** How far the clock moves on before this send. */
      after?: number;
      /** Sent by another shopper. */
      other?: boolean;
      /** The same fields in the opposite order. */
      reordered?: boolean;
    }
    const first: Send = { key: 'first' };
    const second: Send = { key: 'second' };
    const keyless: Send = {};
    const later = (after: number, send: Send = first): Send => ({ ...send, after });
    // The number is how many orders must exist in the end. The pairs mark the limits from both
    // sides: a key still holds after 23 hours but not after 25, and without a key an equal body is
    // a repeat after 5 seconds but a new order after 11.
    const cases: [string, Send[], number, 'parallel'?][] = [
      ['same key at once', [first, first], 1],
      ['same key 3 minutes later', [first, later(3 * MINUTE)], 1],
      ['same key 23 hours later', [first, later(23 * HOUR)], 1],
      ['same key in parallel', [first, first], 1, 'parallel'],
      ['same key after its day', [first, later(25 * HOUR)], 2],
      ['same key, another shopper', [first, { ...first, other: true }], 2],
      ['new key at once', [first, second], 2],
      ['new key 3 minutes later', [first, later(3 * MINUTE, second)], 2],
      ['no key, 5 seconds later', [keyless, later(5000, keyless)], 1],
      ['no key, 11 seconds later', [keyless, later(11_000, keyless)], 2],
      ['same key, the fields in another order', [first, { ...first, reordered: true }], 1],
      ['no key, the fields in another order', [keyless, { ...later(5000, keyless), reordered: true }], 1],
    ];
    for (const [name, sends, orders, parallel] of cases) {
      // A new body and new keys for each case, so that one case's orders are not taken for repeats
      // of another's.
      const form = await freshForm();
      const keys = { first: crypto.randomUUID(), second: crypto.randomUUID() };
      const send = ({ key, other, reordered }: Send) =>
        post(
          reordered === true ? Object.fromEntries(Object.entries(form).reverse()) : form,
          key === undefined ? undefined : keys[key],
          other === true ? otherToken : token,
        );
      const before = await orderCount();
      const answers = [];
      // Starts both sends before waiting for either. This branch does not move the clock, so a
      // parallel case cannot use `after`.
      if (parallel !== undefined) answers.push(...(await Promise.all(sends.map(send))));
      else {
        for (const one of sends) {
          clockOffset += one.after ?? 0;
          answers.push(await send(one));
        }
      }
      for (const res of answers) assert.equal(status(res), true, `${name}: ${JSON.stringify(res.body)}`);
      assert.equal((await orderCount()) - before, orders, name);
      // A repeat is answered as a success with the order id of the first, so the number of
      // different ids equals the number of orders placed.
      const ids = new Set(answers.map((res) => (res.body as { order_id: number }).order_id));
      assert.equal(ids.size, orders, `${name}: a resend is answered with the first acceptance`);
    }
  });

  test('the same key with another body is refused and the first order stays as it was', async () => {
    const key = crypto.randomUUID();
    const form = await freshForm();
    const first = await post(form, key);
    assert.equal(status(first), true);
    const placed = (first.body as { order_id: number }).order_id;
    const orders = await orderCount();
    // A key belongs to the body it was first accepted with. Another address under it is answered
    // with 422, not with the first order's answer, which would hide that the change was not taken.
    const refused = await post({ ...form, ' point': 'another door' }, key);
    assertRefusal(refused, 422);
    assert.match((refused.body as { msg: string }).msg, /already used for another order/);
    assert.equal(await orderCount(), orders);
    const stored = await shop.one<{ point: string }>('SELECT point FROM orders WHERE id = ?', [placed]);
    assert.equal(stored.point, form[' point']);
    // The refusal must not have replaced what is kept for the key: the first body still gets its
    // first answer.
    assert.deepEqual((await post(form, key)).body, first.body);
  });

  test('a refused attempt is not kept: corrected, it is placed with the same key, once', async () => {
    const key = crypto.randomUUID();
    const form = await freshForm();
    const orders = await orderCount();
    // A total lower by 1 is refused with 409. Were the key tied to this body, the corrected form
    // below would be refused as another order, so a refusal has to leave the key free.
    assertRefusal(await post({ ...form, total: String(Number(form.total) - 1) }, key), 409);
    const placed = await post(form, key);
    assert.equal(status(placed), true, JSON.stringify(placed.body));
    assert.deepEqual((await post(form, key)).body, placed.body);
    assert.equal(await orderCount(), orders + 1);
  });

  test('keys are 16 to 128 letters, digits, "_" or "-"; a malformed one places nothing', async () => {
    // The lengths sit right at the limits: 15 + 1 is 16, and 3 × 42 + 2 is 128. 'two keys' is how
    // a header sent twice arrives, joined by a comma and a blank. An empty key is refused and not
    // treated as if there were none.
    const cases: [string, string, boolean][] = [
      ['16 characters', 'A'.repeat(15) + '_', true],
      ['128 characters', 'z9-'.repeat(42) + 'ab', true],
      ['empty', '', false],
      ['15 characters', 'a'.repeat(15), false],
      ['129 characters', 'a'.repeat(129), false],
      ['a blank inside', 'abcdefgh ijklmnop', false],
      ['a dot', 'abcdefgh.ijklmnop', false],
      ['two keys', `${'a'.repeat(16)}, ${'b'.repeat(16)}`, false],
    ];
    for (const [name, key, accepted] of cases) {
      const orders = await orderCount();
      const res = await post(await freshForm(), key);
      if (accepted) assert.equal(status(res), true, `${name}: ${JSON.stringify(res.body)}`);
      else {
        assertRefusal(res, 400);
        assert.match((res.body as { msg: string }).msg, /Idempotency-Key/, name);
      }
      assert.equal(await orderCount(), orders + (accepted ? 1 : 0), name);
    }
  });

  test('browsers may send the key: the preflight allows it', async () => {
    // A browser asks this by itself before it sends a header of this kind across origins. `fetch`
    // in Node does not, so the request is made by hand.
    const res = await fetch(`${shop.url}/api/v1/orders/store`, {
      method: 'OPTIONS',
      headers: { 'access-control-request-headers': 'authorization, idempotency-key' },
    });
    assert.equal(res.status, 204);
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /\bIdempotency-Key\b/);
  });

  test('a database from before the keys gains them at start', async () => {
    // Both starts get the same directory and database, so the second shop opens what the first one
    // left behind.
    const dataDir = tempDir();
    const database = STORE_KIND === 'postgres' ? await freshDatabase() : undefined;
    try {
      const old = await startShop({ dataDir, database });
      try {
        // Back to the schema a running shop has from before.
        await old.sql.run('DROP TABLE order_keys');
        // A shop that old does not count its products' colours either.
        await old.sql.run('ALTER TABLE products DROP COLUMN colors_count');
        // Each store records which schema steps have run, and dropping the table does not change
        // that record. Without setting it back, the next start would take the schema as up to date
        // and not create the table. A `user_version` of 12, for example, becomes 7 here.
        if (old.db !== undefined) {
          // The keys' step and the four after it: three may run again, the colours' one was undone.
          old.db.pragma(`user_version = ${(old.db.pragma('user_version', { simple: true }) as number) - 5}`);
        } else {
          await old.sql.run("DELETE FROM meta WHERE key = 'schema_upgrades'");
        }
      } finally {
        // The data has to outlive this shop, since the next start is meant to upgrade it.
        await old.close({ keepData: true });
      }
      const upgraded = await startShop({ dataDir, database });
      try {
        // Picked from the upgraded shop; the default would look in the shared one, whose stock may
        // differ by now.
        const item = await inStock(1, true, upgraded);
        const colors = await upgraded.one<{ n: number }>(
          'SELECT COUNT(DISTINCT color_id) n FROM pieces WHERE product_id = ?',
          [item.productId],
        );
        const counted = await upgraded.one<{ colors_count: number }>(
          'SELECT colors_count FROM products WHERE id = ?',
          [item.productId],
        );
        assert.equal(counted.colors_count, Number(colors.n), 'the colours are counted at start');
        const form = orderForm([{ ...item, quantity: 1 }]);
        // `key` is declared further down, which works because the function first runs after that
        // line. Both sends use the same form and key, so the second must get the first answer from
        // the recreated table.
        const send = async () =>
          upgraded.post('/api/v1/orders/store', form, await upgraded.login(), { 'idempotency-key': key });
        const key = crypto.randomUUID();
        const first = await send();
        assert.equal(status(first), true, JSON.stringify(first.body));
        assert.deepEqual((await send()).body, first.body);
      } finally {
        await upgraded.close();
      }
    } finally {
      // Comes after both shops are closed, so no open database file is left in the directory when
      // it is removed.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('promotion codes', () => {
  test('lookup answers the record; unknown and expired codes are refused', async () => {
    // The code is stored in capitals, so finding it by small letters shows that case does not
    // matter in a lookup.
    const res = await shop.post('/api/v1/promocode', { code: 'welcome10' });
    assertShape(res.body, {
      status: 'boolean',
      promocode: { id: 'integer', code: 'string', amount: 'string', product_id: 'integer|null' },
    });
    assert.equal((res.body as { promocode: { amount: string } }).promocode.amount, '10%');
    const product = await shop.post('/api/v1/promocode', { code: 'PIECE20' });
    assertShape(product.body, { promocode: { product_id: 'integer' } });
    // The two refusals differ: 404 for a code that does not exist, 410 for one that has expired.
    assertRefusal(await shop.post('/api/v1/promocode', { code: 'NOPE' }), 404);
    assertRefusal(await shop.post('/api/v1/promocode', { code: 'RAMADAN25' }), 410);
  });

  test('discounted totals follow the cart rules', () => {
    const lines = [
      { productId: 1, unitPrice: 200 },
      { productId: 2, unitPrice: 50 },
    ];
    // The arguments are a cart of 1000 and a delivery cost of 50, and undefined means that the
    // code gives no discounted total. For product 1, 10% is taken from one unit of 200, so 20
    // comes off and 1030 is left. A discount that uses up the whole cart is turned down even
    // though the delivery would still be paid, while 99.5% leaves 5 + 50 = 55.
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

describe('deep-page bookmarks', () => {
  // `skip` is false on the other store, so the test runs there; on the embedded one it is the
  // reason text, and the test is skipped.
  test(
    'kept through failed sign-ins, token renewals and orders; renewed by any product listing change',
    { skip: STORE_KIND === 'sqlite' && 'the embedded store counts its own writes' },
    async () => {
      const version = () => shop.sql.listVersion();
      const start = await version();
      const wrong = await shop.post('/api/v1/user/login', { phone: '07700000001', password: 'not-the-one' });
      assertRefusal(wrong, 401);
      // Two hours on, the next request with the old token makes the shop renew it, which writes to
      // the database without touching the listings.
      clockOffset += 2 * 60 * 60 * 1000;
      assert.equal((await shop.get('/api/v1/orders/status', token)).code, 200, 'renews the token');
      const item = await inStock(1);
      const order = await shop.post('/api/v1/orders/store', orderForm([{ ...item, quantity: 1 }]), token);
      assert.equal(status(order), true, JSON.stringify(order.body));
      // The order lowered the stock, yet the version has to stay: a bookmark would otherwise be
      // lost whenever someone buys something.
      assert.equal(await version(), start, 'no listing data changed');

      const { id } = await shop.one<{ id: number }>('SELECT MAX(id) id FROM products');
      // The category is set to the value it already has, so writing that column counts as a change
      // even if nothing differs. The removal comes last because the other statements need the row.
      const changes = [
        ['a price', 'UPDATE products SET price = price + 1 WHERE id = ?'],
        ['a rank', 'UPDATE products SET ranked_top = 1 - ranked_top WHERE id = ?'],
        ['a category', 'UPDATE products SET productable_id = productable_id WHERE id = ?'],
        ['a name', "UPDATE products SET name_en = name_en || ' ' WHERE id = ?"],
        ['a removal', 'DELETE FROM products WHERE id = ?'],
      ] as const;
      // Compared with the version just before and not with the start, so each statement has to
      // renew it by itself.
      let seen = start;
      for (const [what, sql] of changes) {
        await shop.sql.run(sql, [id]);
        const now = await version();
        assert.notEqual(now, seen, what);
        seen = now;
      }
    },
  );
});
