/*
 * Runs shared case tables against the backend in two ways: promotion codes through a direct call
 * to discountedTotal, and whole orders posted to a started shop. For an order case, shopFor writes
 * its prices, delivery cost, rate and code into the database, order posts the form, and the reply
 * and the newest stored order are compared with the case. The order tests share one shop and
 * overwrite the same product, governorate and style rows, so they must run one after another, and
 * each sets the rows it depends on.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import {
  ADDRESS_CASES,
  CENT_CASES,
  CODE_CASES,
  IQD_CASES,
  UNIT_PRICE_CASES,
  type CaseCode,
  type CaseLine,
  type PricingCase,
} from '../../rules/test/cases.ts';
import { discountedTotal } from '../src/routes/orders.ts';
import { assertRefusal, startShop, type Shop } from './helpers.ts';

// The table the app's tests run too, here against the backend's order pricing and address checks.

const subtotalOf = (lines: readonly CaseLine[]) =>
  lines.reduce((sum, line) => sum + line.price * line.quantity, 0);

/**
 * The bound is inclusive and works in both directions. Callers pass 1e-9 for sums computed here
 * and 0.005 for amounts read back from a message rounded to the cent.
 */
const near = (actual: number, expected: number, tolerance: number) =>
  Math.abs(actual - expected) <= tolerance;

describe('the rules the app applies too: promotion codes', () => {
  // The type guard narrows code to a defined value, which lets the loop below destructure it
  // without another check.
  const withCode = [...CODE_CASES, ...CENT_CASES, ...IQD_CASES].filter(
    (c): c is PricingCase & { code: CaseCode } => c.code !== undefined,
  );
  for (const c of withCode) {
    test(`the total accepted: ${c.name}`, () => {
      const { amount, productId } = c.code;
      const subtotal = subtotalOf(c.lines);
      // Only the product and its unit price go along per line; quantities reach discountedTotal
      // through the subtotal. A code without a product is passed as null, the same value shopFor
      // stores in promocodes.product_id.
      const lines = c.lines.map((line) => ({ productId: line.productId, unitPrice: line.price }));
      // The undiscounted total is always accepted, as the app sends it once a code is dropped.
      const total =
        discountedTotal({ amount, product_id: productId ?? null }, lines, subtotal, c.shipping) ??
        subtotal + c.shipping;
      // Floating-point sums may differ in their last digits, as 0.1 + 0.2 does from 0.3, and still
      // pass; a total one cent off fails.
      assert.ok(near(total, c.total, 1e-9), `${total} instead of ${c.total}`);
    });
  }
});

describe('the rules the app applies too: orders placed', () => {
  let shop: Shop;
  let token: string;
  /** Two products without pieces, and a product with pieces and one of its pieces. */
  let plain: [number, number];
  let withPieces: { productId: number; pieceId: number };
  let baghdad: number;
  let rateRow: number;

  before(async () => {
    shop = await startShop();
    token = await shop.login();
    const free = await shop.sql.all<{ id: number }>(
      `SELECT id FROM products WHERE id NOT IN (SELECT product_id FROM order_products)
         AND id NOT IN (SELECT product_id FROM promocodes WHERE product_id IS NOT NULL)
       ORDER BY id DESC LIMIT 3`,
    );
    // Picked once, before this suite places an order, since a product that has been ordered no
    // longer matches the query. The two highest ids become the plain products and the third keeps
    // its pieces.
    const [a, b, c] = free.map((row) => row.id);
    assert.ok(a !== undefined && b !== undefined && c !== undefined, 'three products no order names');
    for (const id of [a, b]) {
      // With no pieces and both counts at zero, the plain products match the lines sent with
      // piece_id 0, "No Color" and "No Size".
      await shop.sql.run('DELETE FROM pieces WHERE product_id = ?', [id]);
      await shop.sql.run('UPDATE products SET pieces_count = 0, colors_count = 0 WHERE id = ?', [id]);
    }
    plain = [a, b];
    const piece = await shop.one<{ id: number }>('SELECT id FROM pieces WHERE product_id = ? ORDER BY id', [
      c,
    ]);
    withPieces = { productId: c, pieceId: piece.id };
    // The country and governorate names are the same strings the order form sends, so the cost
    // written to this row is the delivery price of the orders placed here.
    baghdad = (
      await shop.one<{ id: number }>(
        `SELECT g.id FROM governorates g JOIN countries c ON c.id = g.country_id
         WHERE c.name_ar = 'العراق' AND g.name_ar = 'بغداد'`,
      )
    ).id;
    // The rate lives in the name column of the sixth style row by id. Only its id is kept here;
    // the tests overwrite the value.
    rateRow = (await shop.one<{ id: number }>('SELECT id FROM style ORDER BY id LIMIT 1 OFFSET 5')).id;
  });
  after(() => shop.close());

  interface SentLine {
    productId: number;
    pieceId: number;
    price: number;
    quantity: number;
  }

  /** The order form as the app sends it, to Baghdad, each attempt under a key of its own. */
  async function order(lines: readonly SentLine[], fields: Record<string, string>) {
    // The fields argument is spread last, so a caller can replace a default such as promocode_id
    // or iqd. There is no default total: each caller has to give one.
    const form = {
      products: JSON.stringify(
        lines.map((l) => ({
          product_id: l.productId,
          name: 'Line name',
          photo: `product-${l.productId}.png`,
          color_code: l.pieceId === 0 ? 'No Color' : '1C1C1C',
          size: l.pieceId === 0 ? 'No Size' : 'M',
          quantity: l.quantity,
          quantityTotal: l.quantity,
          price: l.price,
          piece_id: l.pieceId,
          color_name: 'No Color',
          price_iqd: null,
        })),
      ),
      name: 'Sara Ahmed',
      phone: '07700000001',
      country: 'العراق',
      city: 'بغداد',
      ' point': 'Al-Mansour, street 14',
      promocode_id: '1',
      iqd: '0',
      ...fields,
    };
    return shop.post('/api/v1/orders/store', form, token, { 'idempotency-key': crypto.randomUUID() });
  }

  /** The shop as the case has it: prices, delivery, rate ("none": no IQD check) and the code. */
  async function shopFor(
    c: PricingCase,
    rate: number | 'none',
  ): Promise<{ lines: SentLine[]; codeId: number }> {
    // Case product ids are mapped to real ones by order of first appearance: ids 7, 7, 9 become
    // [7, 9], so 7 stands for plain[0] and 9 for plain[1]. A code's product must be among the
    // case's lines to be found.
    const ids = [...new Set(c.lines.map((line) => line.productId))];
    assert.ok(ids.length <= plain.length, `${c.name}: at most ${plain.length} products`);
    const real = (id: number) => plain[ids.indexOf(id)] as number;
    // When two lines name the same product, the later update wins, so such lines need the same
    // price. The product's own discount is set to zero, leaving the code as the one reduction.
    for (const line of c.lines) {
      await shop.sql.run('UPDATE products SET price = ?, discount = 0, quantity = 1000 WHERE id = ?', [
        line.price,
        real(line.productId),
      ]);
    }
    await shop.sql.run('UPDATE governorates SET cost = ? WHERE id = ?', [c.shipping, baghdad]);
    await shop.sql.run('UPDATE style SET name = ? WHERE id = ?', [String(rate), rateRow]);
    // Without a code the id stays 1, the same as the form's default promocode_id.
    let codeId = 1;
    if (c.code !== undefined) {
      const productId = c.code.productId === undefined ? null : real(c.code.productId);
      codeId = (
        await shop.one<{ id: number }>(
          'INSERT INTO promocodes (code, amount, product_id) VALUES (?, ?, ?) RETURNING id',
          [`RULES${crypto.randomUUID()}`, c.code.amount, productId],
        )
      ).id;
    }
    const lines = c.lines.map((line) => ({ ...line, productId: real(line.productId), pieceId: 0 }));
    return { lines, codeId };
  }

  const message = (res: { body: unknown }) => (res.body as { msg: string }).msg;
  const status = (res: { body: unknown }) => (res.body as { status: boolean }).status;
  const lastOrder = () =>
    shop.one<{ id: number; total: number; discount: number; iqd: number }>(
      'SELECT id, total, discount, iqd FROM orders ORDER BY id DESC LIMIT 1',
    );

  /** The total the backend expects, as its refusal of another total says it, to the cent. */
  async function expectedTotal(lines: SentLine[], codeId: number, total: number): Promise<number> {
    // One more than the case's total is sent to provoke the refusal. The pattern wants the closing
    // bracket right after the number, so a refusal about dinars, which ends in "IQD)", fails here
    // instead of being read as a total.
    const wrong = await order(lines, { promocode_id: String(codeId), total: String(total + 1) });
    assertRefusal(wrong, 409);
    const found = /\(expected (-?[\d.]+)\)$/.exec(message(wrong));
    assert.ok(found, message(wrong));
    return Number(found[1]);
  }

  test('the money taken off, to the cent, as the order keeps it', async () => {
    for (const c of CENT_CASES) {
      // Dinars are the IQD cases' business.
      const { lines, codeId } = await shopFor(c, 'none');
      // The message is rounded to the cent, so half a cent is allowed: 12.35 is accepted for a
      // total of 12.3467.
      assert.ok(near(await expectedTotal(lines, codeId, c.total), c.total, 0.005), c.name);
      const placed = await order(lines, { promocode_id: String(codeId), total: String(c.total) });
      assert.equal(status(placed), true, `${c.name}: ${JSON.stringify(placed.body)}`);
      assert.equal((await lastOrder()).discount, c.off, c.name);
    }
  });

  test('the IQD total, in whole dinars', async () => {
    for (const c of IQD_CASES) {
      const { lines, codeId } = await shopFor(c, c.rate);
      const fields = (iqd: number) => ({
        promocode_id: String(codeId),
        total: String(c.total),
        iqd: String(iqd),
      });
      assert.ok(near(await expectedTotal(lines, codeId, c.total), c.total, 0.005), c.name);
      // The total is the right one here, so the refusal can only come from the dinar amount. The
      // accepted order below differs from this one in nothing but iqd and its idempotency key.
      const wrong = await order(lines, fields(c.iqd + 2));
      assertRefusal(wrong, 409);
      assert.equal(message(wrong), `The total does not match the prices (expected ${c.iqd} IQD)`, c.name);
      const placed = await order(lines, fields(c.iqd));
      assert.equal(status(placed), true, `${c.name}: ${JSON.stringify(placed.body)}`);
      assert.equal((await lastOrder()).iqd, c.iqd, c.name);
    }
  });

  test('the unit price charged for a line', async () => {
    const shipping = 4;
    await shop.sql.run('UPDATE governorates SET cost = ? WHERE id = ?', [shipping, baghdad]);
    // Clears a rate an earlier test may have left in the shared row; these orders send iqd as 0.
    await shop.sql.run('UPDATE style SET name = ? WHERE id = ?', ['none', rateRow]);
    for (const c of UNIT_PRICE_CASES) {
      const productId = c.piece === undefined ? plain[0] : withPieces.productId;
      const pieceId = c.piece === undefined ? 0 : withPieces.pieceId;
      await shop.sql.run('UPDATE products SET price = ?, discount = ?, quantity = 1000 WHERE id = ?', [
        c.product.price,
        c.product.discount,
        productId,
      ]);
      if (c.piece !== undefined) {
        await shop.sql.run('UPDATE pieces SET price = ?, discount = ?, quantity = 1000 WHERE id = ?', [
          c.piece.price,
          c.piece.discount,
          pieceId,
        ]);
      }
      // The app's own price of the line is not taken: a wrong one changes nothing.
      const line = { productId, pieceId, price: 1, quantity: 1 };
      const placed = await order([line], { total: String(c.unitPrice + shipping) });
      assert.equal(status(placed), true, `${c.name}: ${JSON.stringify(placed.body)}`);
      const stored = await shop.one<{ price: number }>(
        'SELECT price FROM order_products WHERE order_id = ?',
        [(await lastOrder()).id],
      );
      assert.equal(stored.price, c.unitPrice, c.name);
    }
  });

  test('the address limits', async () => {
    // Price 10 and delivery 4 give the 14 each order below sends, so a refusal comes from the
    // address field under test.
    await shop.sql.run('UPDATE products SET price = 10, discount = 0, quantity = 1000 WHERE id = ?', [
      plain[0],
    ]);
    await shop.sql.run('UPDATE governorates SET cost = 4 WHERE id = ?', [baghdad]);
    await shop.sql.run('UPDATE style SET name = ? WHERE id = ?', ['none', rateRow]);
    const line = { productId: plain[0], pieceId: 0, price: 10, quantity: 1 };
    for (const c of ADDRESS_CASES) {
      // The form's key for the point starts with a space, whereas the refusal is matched against
      // the name without it.
      const field = c.field === 'point' ? ' point' : c.field;
      const res = await order([line], { total: '14', [field]: c.value });
      if (c.accepted) {
        assert.equal(status(res), true, `${c.name}: ${JSON.stringify(res.body)}`);
      } else {
        assertRefusal(res, 400);
        assert.match(message(res), new RegExp(c.field), c.name);
      }
    }
  });
});
