/*
 * Drives the console's order pages over HTTP against a running shop, then checks the outcome
 * through the shopper's API, the HTML and direct SQL. The tests share one shop, one staff session,
 * one shopper token and a hand-moved clock, so orders, notifications and time carry over from test
 * to test and their order matters. Each test picks a piece, places an order as the shopper, moves
 * it as staff and compares counts taken before and after. The push test stands apart, with its own
 * shop and a local server that records what is sent to it.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { startShop, type Shop } from './helpers.ts';
import { signedIn, textOf, type ConsoleClient } from './console-client.ts';

/**
 * Multiplies an order's total to give the `iqd` field: a total of 14 is sent as 18340.
 */
const RATE = 1310;
/**
 * Added once to each order's subtotal, whatever the number of lines; it goes with the city
 * `placeOrder` sends.
 */
const BAGHDAD = 4;

/**
 * The shop reads this through the `now` closure at each call, so changing the variable moves time
 * in the running shop without any waiting.
 */
let clock = Date.parse('2026-06-10T08:00:00Z');
let shop: Shop;
/**
 * Replaced in the list tests after the clock jumps. `move` reads the variable when it is called,
 * so it follows the change.
 */
let staff: ConsoleClient;
let shopper: string;
before(async () => {
  shop = await startShop({ console: {}, now: () => new Date(clock) });
  staff = await signedIn(shop, '07050000001', 'staff', { name: 'Noor' });
  shopper = await shop.login();
});
after(() => shop.close());

/**
 * The price is the one actually charged, the discount where there is one, because `placeOrder`
 * computes the total from it.
 */
interface Item {
  productId: number;
  pieceId: number;
  price: number;
}

/** A piece with at least `min` in stock that no earlier test of this file sold from. */
async function freshPiece(min: number): Promise<Item> {
  // Whole products are excluded, not just sold pieces, so the product's own count is untouched
  // too. Sorting by id makes the choice repeatable. Ask for at least as many as the test will
  // order.
  return shop.one<Item>(
    `SELECT product_id AS "productId", id AS "pieceId", COALESCE(discount, price) AS price FROM pieces
     WHERE quantity >= ? AND product_id NOT IN (SELECT product_id FROM order_products) ORDER BY id`,
    [min],
  );
}

/** Places an order the way the app does; its id. */
async function placeOrder(
  lines: (Item & { quantity: number })[],
  fields: Record<string, string> = {},
  token = shopper,
): Promise<number> {
  // Two pieces at 10 and one at 5 make a subtotal of 25, a total of 29 with delivery, and 37990 as
  // `iqd`.
  const subtotal = lines.reduce((sum, l) => sum + l.price * l.quantity, 0);
  const total = subtotal + BAGHDAD;
  // The lines travel as a JSON string inside the body, and the amounts as strings. `fields` is
  // spread last so that a caller can replace any default, such as the phone or the name.
  const res = await shop.post(
    '/api/v1/orders/store',
    {
      products: JSON.stringify(
        lines.map((l) => ({
          product_id: l.productId,
          piece_id: l.pieceId,
          name: 'Line',
          photo: 'p.png',
          color_code: '000000',
          size: 'M',
          color_name: 'Black',
          quantity: l.quantity,
          quantityTotal: l.quantity,
          price: l.price,
          price_iqd: null,
        })),
      ),
      phone: '7712345678',
      name: 'Sara Ahmed',
      country: 'Iraq',
      city: 'Baghdad',
      ' point': 'Street 14, house 3',
      promocode_id: '1',
      total: String(total),
      iqd: String(Math.round(total * RATE)),
      ...fields,
    },
    token,
  );
  // The body is the failure message, so a refused order shows the server's reason here and not as
  // a puzzling mismatch further on.
  assert.equal(res.code, 200, JSON.stringify(res.body));
  return (res.body as { order_id: number }).order_id;
}

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text; the union type limits
 * it to these two names.
 */
const stock = async (table: 'pieces' | 'products', id: number) =>
  Number((await shop.one<{ q: number }>(`SELECT quantity AS q FROM ${table} WHERE id = ?`, [id])).q);

/**
 * Reads the status through the shopper's API, not the table, so it proves what the shopper sees.
 * Just two fields are returned, to keep exact comparisons free of the rest of the order.
 */
async function shopperOrder(id: number): Promise<{ status: string; message: string | null }> {
  const res = await shop.get('/api/v1/orders/status', shopper);
  const found = (
    res.body as { orders: { id: number; status: string; message: string | null }[] }
  ).orders.find((o) => o.id === id);
  assert.ok(found);
  return { status: found.status, message: found.message };
}

/**
 * Callers rely on the newest notification coming first and read it at index 0.
 */
async function notificationsOf(
  token = shopper,
): Promise<{ title_en: string; content_en: string; content_ar: string }[]> {
  const res = await shop.get('/api/v1/notifications?lang=en', token);
  return (res.body as { notifications: { title_en: string; content_en: string; content_ar: string }[] })
    .notifications;
}

/**
 * `from` is the status the staff member believes the order has. The tests pass a stale one on
 * purpose to check that the move is refused.
 */
const move = (id: number, from: string, to: string, message = '') =>
  staff.post(`/console/orders/${id}/status`, { from, to, message });

describe('status moves', () => {
  test('each step is recorded with its time and who, and reaches the shopper at once', async () => {
    const item = await freshPiece(3);
    const id = await placeOrder([{ ...item, quantity: 1 }]);
    // A baseline is needed because the shared shopper keeps notifications from other orders. The
    // name hides the imported `before` hook inside this test.
    const before = (await notificationsOf()).length;
    // One minute per step gives each move its own time: placed at 08:00, moved at 08:01 and 08:02.
    // The exact times checked below need the clock to be at its starting value when this test
    // begins.
    clock += 60_000;
    assert.equal(
      (await move(id, 'pending', 'processing order')).location,
      `/console/orders/${id}?notice=orderMoved`,
    );
    clock += 60_000;
    await move(id, 'processing order', 'delivering order', 'Our courier calls before coming');
    assert.deepEqual(await shopperOrder(id), {
      status: 'delivering order',
      message: 'Our courier calls before coming',
    });
    // Two moves must add exactly two notifications, and index 0 then belongs to the second one.
    const told = await notificationsOf();
    assert.equal(told.length, before + 2);
    assert.deepEqual(
      { title: told[0]?.title_en, en: told[0]?.content_en, ar: told[0]?.content_ar },
      { title: `Your order #${id}`, en: 'Delivering Order', ar: 'تم شحن الطلب' },
    );
    const page = textOf((await staff.get(`/console/orders/${id}`)).html);
    // The page uses its own labels, so the stored `processing order` reads as Processing and
    // `delivering order` as Out for delivery.
    assert.match(page, /2026-06-10 08:01 · Processing · by Noor/);
    assert.match(page, /2026-06-10 08:02 · Out for delivery · by Noor/);
    assert.match(
      textOf((await staff.get('/console/audit')).html),
      new RegExp(`Noor Orders · Status: #${id} Processing → Out for delivery`),
    );
    // The table keeps the raw status and the staff member's name with each change; sorting by id
    // returns the rows in the order they were inserted.
    const rows = await shop.sql.all<{ status: string; staff_name: string; created_at: string }>(
      'SELECT status, staff_name, created_at FROM order_status_changes WHERE order_id = ? ORDER BY id',
      [id],
    );
    assert.deepEqual(
      rows.map((r) => [r.status, r.staff_name, r.created_at]),
      [
        ['processing order', 'Noor', '2026-06-10T08:01:00'],
        ['delivering order', 'Noor', '2026-06-10T08:02:00'],
      ],
    );
  });

  test('only the next step or a rejection before delivery goes; anything else, or a move seen late, changes nothing', async () => {
    const item = await freshPiece(4);
    const id = await placeOrder([{ ...item, quantity: 1 }]);
    // Taken after the order is placed, so the sold piece is already deducted. Any rise later would
    // mean a refused rejection had put stock back.
    const left = await stock('pieces', item.pieceId);
    const told = (await notificationsOf()).length;
    // None of these goes through, so the order is still pending for each one. The third pair is a
    // valid step in itself and fails just because its `from` is not the current status.
    const cases: [string, string, string][] = [
      ['a step skipped', 'pending', 'delivered'],
      ['backwards', 'pending', 'pending'],
      ['not where it is', 'processing order', 'delivering order'],
      ['not a status', 'pending', 'shipped'],
    ];
    for (const [what, from, to] of cases) {
      const page = await move(id, from, to);
      // Either code counts as a refusal here; the label tells which case failed.
      assert.ok(page.code === 409 || page.code === 400, `${what}: ${page.code}`);
    }
    // Two staff had the page open; the second one's rejection comes after the first one's move.
    await move(id, 'pending', 'processing order');
    // Rejecting a pending order is allowed, so this fails solely because the order has moved on
    // since.
    const late = await move(id, 'pending', 'order is rejected');
    assert.equal(late.code, 409);
    assert.match(textOf(late.html), /Someone moved this order meanwhile/);
    assert.equal((await shopperOrder(id)).status, 'processing order');
    assert.equal(await stock('pieces', item.pieceId), left, 'nothing was put back');
    // One more than the baseline: the accepted move told the shopper, while the four bad moves and
    // the late rejection did not.
    assert.equal((await notificationsOf()).length, told + 1);
    await move(id, 'processing order', 'delivering order');
    await move(id, 'delivering order', 'delivered');
    const done = await staff.get(`/console/orders/${id}`);
    assert.match(textOf(done.html), /This order moves no further/);
    // `from` is correct this time, so the refusal comes from the rule that a delivered order
    // cannot be rejected, not from a stale page.
    assert.equal((await move(id, 'delivered', 'order is rejected')).code, 409);
  });

  test('a rejection puts the stock back once, for pieces and the product’s own count', async () => {
    const item = await freshPiece(5);
    // A second piece of the same product tests that several lines are restored together. A product
    // without one makes the lookup fail, and the catch turns that into a one-line order.
    const sibling = await shop
      .one<{ id: number }>(
        'SELECT id FROM pieces WHERE product_id = ? AND id <> ? AND quantity >= 2 ORDER BY id',
        [item.productId, item.pieceId],
      )
      .catch(() => undefined);
    const lines = [{ ...item, quantity: 2 }];
    if (sibling !== undefined) {
      // Needs the same discount-or-price rule as `freshPiece`, or the total sent would not match
      // the lines.
      const price = (
        await shop.one<{ p: number }>('SELECT COALESCE(discount, price) AS p FROM pieces WHERE id = ?', [
          sibling.id,
        ])
      ).p;
      lines.push({ productId: item.productId, pieceId: sibling.id, price, quantity: 1 });
    }
    const before = await Promise.all(lines.map((l) => stock('pieces', l.pieceId)));
    const id = await placeOrder(lines);
    // Proves the order really took stock, without which the restore check below would mean
    // nothing. A piece with 5 in stock and 2 ordered must now show 3.
    assert.deepEqual(
      await Promise.all(lines.map((l) => stock('pieces', l.pieceId))),
      before.map((q, i) => q - (lines[i]?.quantity ?? 0)),
    );
    await move(id, 'pending', 'processing order');
    const rejected = await move(id, 'processing order', 'order is rejected', 'Sold out at the store, sorry');
    assert.equal(rejected.code, 303);
    assert.deepEqual(await Promise.all(lines.map((l) => stock('pieces', l.pieceId))), before);
    // The product's count is compared with the sum over its pieces, so restoring the pieces alone
    // would fail here.
    const sum = await shop.one<{ s: number }>('SELECT SUM(quantity) AS s FROM pieces WHERE product_id = ?', [
      item.productId,
    ]);
    assert.equal(await stock('products', item.productId), Number(sum.s));
    // `from` matches the current status, so this is not a stale move. It must still be refused, or
    // the stock would be added a second time.
    assert.equal((await move(id, 'order is rejected', 'order is rejected')).code, 409);
    assert.deepEqual(await Promise.all(lines.map((l) => stock('pieces', l.pieceId))), before, 'not twice');
    assert.deepEqual(await shopperOrder(id), {
      status: 'order is rejected',
      message: 'Sold out at the store, sorry',
    });
    assert.equal((await notificationsOf())[0]?.content_en, 'order Rejected');
  });

  test('an order whose product and code are deleted since stays readable', async () => {
    const item = await freshPiece(2);
    const id = await placeOrder([{ ...item, quantity: 1 }]);
    // The code is inserted and tied to the order directly in SQL, so that the order refers to a
    // code that can then be deleted.
    await shop.sql.run(
      "INSERT INTO promocodes (code, amount, product_id, expires_at) VALUES ('GONE7', '7', NULL, NULL)",
    );
    const code = await shop.one<{ id: number }>("SELECT id FROM promocodes WHERE code = 'GONE7'");
    await shop.sql.run('UPDATE orders SET promocode_id = ? WHERE id = ?', [code.id, id]);
    // Read before the deletions, because the product's row is the source of the expected name.
    const name = (
      await shop.one<{ name_en: string }>('SELECT name_en FROM products WHERE id = ?', [item.productId])
    ).name_en;
    await shop.sql.run('DELETE FROM promocodes WHERE id = ?', [code.id]);
    // Rows that refer to the product are removed before the product itself.
    await shop.sql.run('DELETE FROM favorites WHERE product_id = ?', [item.productId]);
    await shop.sql.run('DELETE FROM offer_products WHERE product_id = ?', [item.productId]);
    await shop.sql.run('DELETE FROM products WHERE id = ?', [item.productId]);
    const page = await staff.get(`/console/orders/${id}`);
    assert.equal(page.code, 200);
    // The name goes into a pattern, so its special characters are escaped: `Shirt (M)` becomes
    // `Shirt \(M\)`. Finding it shows that the page does not need the product's row.
    assert.match(textOf(page.html), new RegExp(`${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
    assert.match(textOf(page.html), /A code deleted since \(#\d+\)/);
    // And it can still be rejected: a deleted product gets nothing back.
    assert.equal((await move(id, 'pending', 'order is rejected')).code, 303);
  });
});

describe('the list of orders', () => {
  test('filters by status, date, phone and number; what is not a filter is left out', async () => {
    const item = await freshPiece(6);
    // The two orders are placed 11 hours apart, on either side of midnight, so a filter by day can
    // separate them.
    clock = Date.parse('2026-07-01T20:00:00Z');
    // Weeks later: the desk signs in anew.
    staff = await signedIn(shop, '07050000002', 'staff', { name: 'Noor' });
    const early = await placeOrder([{ ...item, quantity: 1 }], { phone: '7801112222' });
    clock = Date.parse('2026-07-02T07:00:00Z');
    const late = await placeOrder([{ ...item, quantity: 1 }]);
    await move(late, 'pending', 'processing order');
    // Collects order numbers from the links in the page, so it depends on that exact form of
    // `href`. A repeated link does no harm, as the checks just look for presence.
    const listed = async (query: string) =>
      [
        ...(await staff.get(`/console/orders?${query}`)).html.matchAll(/href="\/console\/orders\/(\d+)"/g),
      ].map((m) => Number(m[1]));
    // Each case names the orders that must and must not appear. `111222` lies inside 7801112222,
    // while `0770000` is in neither order's phone and must still find both. In the last case the
    // bad status and date must not empty the list; both orders date from 1 July or later, so they
    // stay whichever `from` counts.
    const cases: [string, number[], number[]][] = [
      ['from=2026-07-01&to=2026-07-01', [early], [late]],
      ['from=2026-07-02', [late], [early]],
      ['phone=111222', [early], [late]],
      ['phone=0770000', [early, late], []],
      ['status=processing+order&from=2026-07-01', [late], [early]],
      [`id=${early}`, [early], [late]],
      ['status=nonsense&from=yesterday&from=2026-07-01', [early, late], []],
    ];
    for (const [query, shown, hidden] of cases) {
      const ids = await listed(query);
      // Presence is tested, not equality, since orders from earlier tests may be listed as well.
      for (const id of shown) assert.ok(ids.includes(id), `${query} shows #${id}`);
      for (const id of hidden) assert.ok(!ids.includes(id), `${query} hides #${id}`);
    }
  });

  test("a shopper's texts are shown as text in the list and on the order", async () => {
    const item = await freshPiece(2);
    const hostile = '<img src=x onerror=alert(1)>';
    const id = await placeOrder([{ ...item, quantity: 1 }], {
      name: hostile,
      ' point': `<script>alert(2)</script>`,
    });
    for (const path of [`/console/orders?id=${id}`, `/console/orders/${id}`]) {
      const page = await staff.get(path);
      // Checks the raw HTML, where unescaped markup would show. The escaped form is then required,
      // so a page that simply dropped the name would fail too.
      assert.doesNotMatch(page.html, /<img src=x|<script>/, path);
      assert.match(page.html, /&lt;img src=x onerror=alert\(1\)&gt;/, path);
    }
  });
});

describe('pushes', () => {
  test("with OneSignal set, a move is pushed to the shopper's own device only, the key in the header", async () => {
    const seen: { headers: IncomingHttpHeaders; body: string }[] = [];
    // Stands in for the push service: it gathers the whole body before recording the request, then
    // answers with success.
    const fake = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString('utf8')));
      req.on('end', () => {
        seen.push({ headers: req.headers, body });
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"id":"n-1"}');
      });
    });
    // Port 0 lets the system choose a free port, which is known only once listening has begun; the
    // endpoint is therefore built afterwards.
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
    const endpoint = `http://127.0.0.1:${(fake.address() as AddressInfo).port}/notifications`;
    // A separate shop, because push settings are given at start. It has no `now`, so the clock
    // above does not affect it.
    const pushing = await startShop({
      console: {
        push: { appId: '0f1e2d3c-4b5a-6978-8a9b-0c1d2e3f4a5b', apiKey: 'os_v2_secret' },
        pushEndpoint: endpoint,
      },
    });
    try {
      const desk = await signedIn(pushing, '07050000009', 'staff');
      const token = await pushing.login();
      // Gives the shopper a device id before the move, since the push is expected to be addressed
      // to it.
      await pushing.sql.run("UPDATE users SET onesignal = 'device-42' WHERE phone = '07700000001'");
      const order = await pushing.one<{ id: number }>(
        "SELECT id FROM orders WHERE status = 'pending' ORDER BY id LIMIT 1",
      );
      assert.ok(token);
      await desk.post(`/console/orders/${order.id}/status`, {
        from: 'pending',
        to: 'processing order',
        message: '',
      });
      // The push may arrive after the response to the move, so this polls for up to 100 times 20
      // ms, about two seconds, and stops at the first request.
      for (let i = 0; i < 100 && seen.length === 0; i += 1) await sleep(20);
      assert.equal(seen.length, 1);
      const body = JSON.parse(seen[0]?.body ?? '{}') as Record<string, unknown>;
      assert.equal(seen[0]?.headers.authorization, 'Key os_v2_secret');
      assert.deepEqual(body.include_subscription_ids, ['device-42']);
      // Segments would address groups of subscribers, so the field must be absent for the push to
      // reach one device.
      assert.equal(body.included_segments, undefined);
      assert.deepEqual(body.contents, { en: 'Processing Order', ar: 'تم تجهيز الطلب' });
      assert.equal(seen[0]?.body.includes('os_v2_secret'), false);
    } finally {
      // Runs even when an assertion fails; a server left open would keep the test process alive.
      await pushing.close();
      await new Promise<void>((resolve) => fake.close(() => resolve()));
    }
  });
});
