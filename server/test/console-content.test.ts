/*
 * Changes the shop's content through the staff console's forms and checks that the public
 * interface and the checkout follow at once. One shop with a stopped clock, one staff client and
 * one shopper's token are shared, so changes made by one test, such as a delivery cost, remain for
 * those after it. Refusals are checked by their code and wording, and in places by a row count
 * that must not move. The notification test starts a second shop of its own, whose pushes go to a
 * small local server that records them.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import sharp from 'sharp';
import { startShop, type Shop } from './helpers.ts';
import { signedIn, textOf, type ConsoleClient } from './console-client.ts';

/**
 * IQD for one dollar, used to give each order the second total that goes with its dollar total.
 */
const RATE = 1310;

let shop: Shop;
let desk: ConsoleClient;
let shopper: string;
// The clock stands at noon UTC on 1 August 2026, which the expiry tests depend on. The shopper's
// token is taken once and used for each order below.
before(async () => {
  shop = await startShop({ console: {}, seedProducts: 40, now: () => new Date('2026-08-01T12:00:00Z') });
  desk = await signedIn(shop, '07070000001', 'staff', { name: 'Layla' });
  shopper = await shop.login();
});
after(() => shop.close());

async function api(path: string): Promise<Record<string, unknown>> {
  const res = await shop.get(path);
  assert.equal(res.code, 200, `${path}: ${JSON.stringify(res.body).slice(0, 200)}`);
  return res.body as Record<string, unknown>;
}

/**
 * 1300 by 600 is larger than a finished slide on both sides, so the slide test can see that the
 * picture was brought down to size.
 */
const jpeg = (colour: string) =>
  sharp({ create: { width: 1300, height: 600, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();

/** A piece in stock and its unit price, for orders. */
const inStock = () =>
  shop.one<{ productId: number; pieceId: number; price: number }>(
    `SELECT product_id AS "productId", id AS "pieceId", COALESCE(discount, price) AS price FROM pieces
     WHERE quantity >= 5 ORDER BY id DESC LIMIT 1`,
  );

/** An order for one unit of a piece in Baghdad (city 1 of Iraq), with a code and the total the app arrives at. */
async function order(
  item: { productId: number; pieceId: number; price: number },
  codeId: number,
  total: number,
) {
  // The total is the caller's, so a test can send a right or an outdated one and see how checkout
  // answers. The random key marks each call as a new order, so two alike are not taken for one
  // sent twice.
  return shop.post(
    '/api/v1/orders/store',
    {
      products: JSON.stringify([
        {
          product_id: item.productId,
          piece_id: item.pieceId,
          name: 'Line',
          photo: 'p.png',
          color_code: '000000',
          size: 'M',
          color_name: 'Black',
          quantity: 1,
          quantityTotal: 1,
          price: item.price,
          price_iqd: null,
        },
      ]),
      phone: '7712345678',
      name: 'Sara',
      country: 'Iraq',
      city: 'Baghdad',
      ' point': 'Street 1',
      promocode_id: String(codeId),
      total: String(total),
      iqd: String(Math.round(total * RATE)),
    },
    shopper,
    { 'idempotency-key': `key-${Math.random().toString(36).slice(2)}-${Date.now()}` },
  );
}

describe('promotion codes', () => {
  test('each of the four kinds is found by the app and priced at checkout as the app prices it', async () => {
    // Read once for the four orders below. The piece has at least 5 in stock and each order takes
    // one, so stock cannot be the reason for a refusal.
    const item = await inStock();
    // Each total is the reduced price plus 4 for delivery to Baghdad. For a price of 20 they would
    // be 22 with 10 percent off, 21 with 3 off, 14 at half price and 21.50 with 2.5 off.
    const cases: [string, Record<string, string>, number][] = [
      ['CART10', { kind: 'cartPercent', value: '10' }, item.price * 0.9 + 4],
      ['CART3', { kind: 'cartAmount', value: '3' }, item.price - 3 + 4],
      [
        'UNIT50',
        { kind: 'piecePercent', value: '50', product: String(item.productId) },
        item.price * 0.5 + 4,
      ],
      ['WITH2', { kind: 'pieceAmount', value: '2.5', product: String(item.productId) }, item.price - 2.5 + 4],
    ];
    for (const [code, fields, total] of cases) {
      // The empty product and expiry stand for fields left blank, and a case that has a product
      // replaces the blank one.
      const made = await desk.post('/console/codes/new', { code, product: '', expires: '', ...fields });
      assert.equal(made.code, 303, `${code}: ${textOf(made.html).slice(0, 300)}`);
      // Looked up in lower case although it was made in capitals, so letter case must not matter
      // to the shopper.
      const found = (await shop.post('/api/v1/promocode', { code: code.toLowerCase() })).body as {
        promocode: { id: number; amount: string; product_id: number | null };
      };
      // The app receives the amount as text, with a percent sign for the two percentage kinds and
      // the bare number for the others: 10% for CART10 and 2.5 for WITH2.
      assert.equal(
        found.promocode.amount,
        (fields.kind ?? '').endsWith('Percent') ? `${fields.value}%` : fields.value,
        code,
      );
      // Checkout works out the total itself and refuses one that differs, so a 200 shows that both
      // sides reach the same price.
      const placed = await order(item, found.promocode.id, total);
      assert.equal(placed.code, 200, `${code}: ${JSON.stringify(placed.body)}`);
    }
  });

  test('a code past its last day is refused; what breaks a rule is said and nothing is added', async () => {
    // A last day that has already passed is still accepted by the form; the refusal comes when a
    // shopper tries the code.
    assert.equal(
      (
        await desk.post('/console/codes/new', {
          code: 'OLD5',
          kind: 'cartAmount',
          value: '5',
          product: '',
          expires: '2026-07-31',
        })
      ).code,
      303,
    );
    // An expired code is answered with 410.
    assert.equal((await shop.post('/api/v1/promocode', { code: 'OLD5' })).code, 410);
    // Its last day is the stopped clock's own day, and at noon the code must still work. Comparing
    // with midnight at the start of that day would refuse it.
    assert.equal(
      (
        await desk.post('/console/codes/new', {
          code: 'TODAY5',
          kind: 'cartAmount',
          value: '5',
          product: '',
          expires: '2026-08-01',
        })
      ).code,
      303,
    );
    assert.equal(
      (await shop.post('/api/v1/promocode', { code: 'TODAY5' })).code,
      200,
      'it works all of its last day',
    );
    const codes = async () =>
      Number((await shop.one<{ n: number }>('SELECT COUNT(*) AS n FROM promocodes')).n);
    // Counted after the two codes above have been added, so that just the refused forms below are
    // measured.
    const before = await codes();
    // Each form breaks one rule. The same 2.5 that WITH2 could take off a single product is
    // refused for the whole cart, and welcome10 clashes with a code that differs from it in letter
    // case.
    const cases: [string, Record<string, string>, RegExp][] = [
      ['a percentage of 100', { code: 'ALL', kind: 'cartPercent', value: '100' }, /percentage from 1 to 99/],
      ['no amount', { code: 'NONE', kind: 'cartAmount', value: '0' }, /amount such as 4/],
      [
        'a fraction off the whole cart',
        { code: 'HALF', kind: 'cartAmount', value: '2.5' },
        /whole number of dollars/,
      ],
      [
        'a product kind without its product',
        { code: 'UNIT', kind: 'piecePercent', value: '20', product: '' },
        /number of the product/,
      ],
      [
        'an unknown product',
        { code: 'UNIT', kind: 'pieceAmount', value: '2', product: '999999' },
        /number of the product/,
      ],
      [
        'a code taken, in other letters',
        { code: 'welcome10', kind: 'cartPercent', value: '5' },
        /Another code is written the same/,
      ],
      ['blanks and signs in it', { code: 'SAVE <5>', kind: 'cartAmount', value: '5' }, /Letters, digits/],
      ['not a day', { code: 'DAY', kind: 'cartAmount', value: '5', expires: 'tomorrow' }, /Enter a date/],
    ];
    for (const [what, fields, said] of cases) {
      const page = await desk.post('/console/codes/new', { product: '', expires: '', ...fields });
      assert.equal(page.code, 400, what);
      assert.match(textOf(page.html), said, what);
    }
    assert.equal(await codes(), before);
    // Row 1 stands for an order without a code, and orders here send its id when they use none.
    // The console answers as if it did not exist, so it cannot be edited by mistake.
    assert.equal((await desk.get('/console/codes/1')).code, 404, 'the "no code" row is nobody’s to change');
  });
});

describe('delivery costs', () => {
  test("a city's new cost is the next order's, and the old one is refused", async () => {
    // The city is found by name and its own country id is sent back, so the form changes nothing
    // but the cost.
    const baghdad = await shop.one<{ id: number; country_id: number }>(
      "SELECT id, country_id FROM governorates WHERE name_en = 'Baghdad'",
    );
    const page = await desk.post(`/console/cities/${baghdad.id}`, {
      country_id: String(baghdad.country_id),
      name_ar: 'بغداد',
      name_en: 'Baghdad',
      cost: '6.50',
    });
    assert.equal(page.code, 303, textOf(page.html).slice(0, 300));
    const city = (await api(`/api/v1/settings/city/single/${baghdad.id}?lang=en`)).city as { cost: number };
    // Typed as 6.50, the cost reaches the app as the number 6.5.
    assert.equal(city.cost, 6.5);
    const item = await inStock();
    // A total with the old cost of 4 must be refused before the same piece is ordered with 6.5.
    // This shows that checkout reads the new cost and does not trust the total it is sent.
    assert.equal((await order(item, 1, item.price + 4)).code, 409);
    assert.equal((await order(item, 1, item.price + 6.5)).code, 200);
    // A negative cost is refused with the same hint as a bad amount for a code.
    const bad = await desk.post(`/console/cities/${baghdad.id}`, {
      country_id: String(baghdad.country_id),
      name_ar: 'بغداد',
      name_en: 'Baghdad',
      cost: '-1',
    });
    assert.equal(bad.code, 400);
    assert.match(textOf(bad.html), /amount such as 4/);
  });

  test('a new country and city are in the app’s destinations', async () => {
    assert.equal(
      (await desk.post('/console/countries/new', { name_ar: 'بلد التجربة', name_en: 'Trialland' })).code,
      303,
    );
    // The city form needs the new country's id, which is looked up by its name.
    const country = await shop.one<{ id: number }>("SELECT id FROM countries WHERE name_en = 'Trialland'");
    assert.equal(
      (
        await desk.post('/console/cities/new', {
          country_id: String(country.id),
          name_ar: 'مدينة التجربة',
          name_en: 'Trial Town',
          cost: '12',
        })
      ).code,
      303,
    );
    // The city is read through its country, so this also shows that the two are joined. It must be
    // the only one there.
    const shown = (await api(`/api/v1/settings/countries/single/${country.id}?lang=en`)).country as {
      governorates: { name_en: string; cost: number }[];
    };
    assert.deepEqual(
      shown.governorates.map((g) => [g.name_en, g.cost]),
      [['Trial Town', 12]],
    );
  });
});

describe('slides, offers, marquee and questions', () => {
  test('a slide needs a photo and a product the shop has; the app shows it at once', async () => {
    const product = await shop.one<{ id: number }>('SELECT id FROM products ORDER BY id LIMIT 1');
    // A known product but no photo, then a photo with an unknown product: each request lacks one
    // of the two things a slide needs.
    assert.equal((await desk.upload('/console/slides/new', { product_id: String(product.id) })).code, 400);
    const photo = { filename: 'slide.jpg', bytes: await jpeg('#884ea0') };
    const unknown = await desk.upload('/console/slides/new', { product_id: '999999', photo });
    assert.match(textOf(unknown.html), /no product with this number/);
    assert.equal(
      (await desk.upload('/console/slides/new', { product_id: String(product.id), photo })).code,
      303,
    );
    const sliders = (await api('/api/v1/sliders')).sliders as { product_id: number; photo: string }[];
    // The new slide is expected at the end of the list.
    const added = sliders.at(-1);
    assert.equal(added?.product_id, product.id);
    // Just the path is kept, so the request goes to this test's server. A missing slide stops
    // here, because an empty string is not a valid address.
    const image = await fetch(`${shop.url}${new URL(added?.photo ?? '').pathname}`);
    const meta = await sharp(Buffer.from(await image.arrayBuffer())).metadata();
    // 1300 by 600 becomes exactly 1200 by 500. The proportions differ, so the picture is fitted to
    // a fixed frame and not just scaled.
    assert.deepEqual([meta.width, meta.height], [1200, 500]);
  });

  test('an offer lists the products given by number; an unknown number keeps the form as typed', async () => {
    const ids = (await shop.sql.all<{ id: number }>('SELECT id FROM products ORDER BY id LIMIT 3')).map(
      (r) => r.id,
    );
    // The fields both offers share. Each request adds its products, and the second offer replaces
    // the title and the parent.
    const base = {
      title_ar: 'عرض الصيف',
      title_en: 'Summer offer',
      description_ar: 'خصومات',
      description_en: 'Sales',
      parent_id: '',
      product_id: '0',
    };
    // One known and one unknown number: the whole form is refused, and the message names the
    // number at fault.
    const wrong = await desk.upload('/console/offers/new', { ...base, products: `${ids[0]}, 999999` });
    assert.equal(wrong.code, 400);
    assert.match(textOf(wrong.html), /No product has the number 999999/);
    assert.match(wrong.html, /value="Summer offer"/);
    // The numbers are joined with the Arabic comma here and with the Latin one above, so the field
    // has to split on both.
    assert.equal((await desk.upload('/console/offers/new', { ...base, products: ids.join('، ') })).code, 303);
    const offer = await shop.one<{ id: number }>("SELECT id FROM offers WHERE title_en = 'Summer offer'");
    const shown = (await api(`/api/v1/offers/single/${offer.id}?lang=en`)).offer as {
      products: { id: number }[];
    };
    // The products must come back in the order in which they were typed.
    assert.deepEqual(
      shown.products.map((p) => p.id),
      ids,
    );
    // An offer below another may have no products of its own; it is then listed under its parent.
    assert.equal(
      (
        await desk.upload('/console/offers/new', {
          ...base,
          title_en: 'Summer hats',
          parent_id: String(offer.id),
          products: '',
        })
      ).code,
      303,
    );
    const subs = (await api(`/api/v1/offers/sub/${offer.id}?lang=en`)).offers as { title_en: string }[];
    assert.deepEqual(
      subs.map((s) => s.title_en),
      ['Summer hats'],
    );
  });

  test('marquee texts and questions are added, changed and deleted, and shown as text', async () => {
    const hostile = '<script>alert(1)</script>';
    assert.equal(
      (await desk.post('/console/marquee/new', { title_ar: 'توصيل مجاني', title_en: hostile })).code,
      303,
    );
    // The console must not write the tag as markup, while the interface further down returns the
    // text unchanged.
    const list = await desk.get('/console/marquee');
    assert.doesNotMatch(list.html, /<script>alert/);
    const marquee = await shop.one<{ id: number }>('SELECT id FROM marquees WHERE title_en = ?', [hostile]);
    assert.ok(
      ((await api('/api/v1/marquees?lang=en')).marquees as { title_en: string }[]).some(
        (m) => m.title_en === hostile,
      ),
    );
    // The marquee's id was looked up by its first text, so it still points to the same row after
    // the text changes.
    await desk.post(`/console/marquee/${marquee.id}`, { title_ar: 'توصيل مجاني', title_en: 'Free delivery' });
    assert.ok(
      ((await api('/api/v1/marquees?lang=en')).marquees as { title_en: string }[]).some(
        (m) => m.title_en === 'Free delivery',
      ),
    );
    await desk.post(`/console/marquee/${marquee.id}/delete`, {});
    // Checked by id and not by text, as another row could carry the same words.
    assert.ok(
      !((await api('/api/v1/marquees?lang=en')).marquees as { id: number }[]).some(
        (m) => m.id === marquee.id,
      ),
    );

    assert.equal(
      (
        await desk.post('/console/questions/new', {
          question_ar: 'هل يوجد استبدال؟',
          question_en: 'Can I exchange?',
          answer_ar: 'نعم خلال أسبوع.',
          answer_en: 'Yes, within a week.',
        })
      ).code,
      303,
    );
    const faq = (await api('/api/v1/questions?lang=en')).questions as {
      question_en: string;
      answer_en: string;
    }[];
    // The new question is expected last, after those the shop started with.
    assert.equal(faq.at(-1)?.answer_en, 'Yes, within a week.');
  });
});

describe('the shop’s information and notifications', () => {
  test('links must be https, the phone digits; the IQD rate and switches reach the app', async () => {
    // A valid form to start from. Of the switches just the second is sent, as a browser leaves out
    // boxes that are not ticked.
    const fields = {
      about: 'About us',
      phone: '+9647801234567',
      facebook: 'https://facebook.com/v',
      instagram: '',
      twitter: '',
      youtube: '',
      rate: '1500',
      'switch-2': '1',
    };
    // Two fields are wrong at once, and both messages must be on the page, so checking does not
    // stop at the first.
    const bad = await desk.post('/console/shop', {
      ...fields,
      instagram: 'javascript:alert(1)',
      phone: 'call us',
    });
    assert.equal(bad.code, 400);
    assert.match(textOf(bad.html), /https:\/\/ link/);
    assert.match(textOf(bad.html), /Digits only/);
    assert.equal((await desk.post('/console/shop', fields)).code, 303);
    const info = (await api('/api/v1/settings/info')).info as Record<string, string | null>;
    // A link left blank reaches the app as null and not as an empty string.
    assert.deepEqual(
      [info.about, info.phone, info.facebook, info.instagram],
      ['About us', '+9647801234567', 'https://facebook.com/v', null],
    );
    const style = (await api('/api/v1/settings/style')).style as {
      id: number;
      name: string;
      status: number;
    }[];
    // The sixth entry of the style list is not a switch: it carries the IQD rate in its name.
    assert.equal(style[5]?.name, '1500');
    // With the rate taken out, five switches remain. The second is 1 because it was sent, and the
    // others are 0 because a missing switch means off.
    assert.deepEqual(
      style.filter((_, i) => i !== 5).map((s) => s.status),
      [0, 1, 0, 0, 0],
    );
  });

  test('a notification to everyone is in every shopper’s list and pushed to all when set up', async () => {
    // Collects the body of each push in the order of arrival, which lets the test look at what was
    // sent without reaching the real service.
    const seen: string[] = [];
    const fake = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString('utf8')));
      req.on('end', () => {
        seen.push(body);
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"id":"n-9"}');
      });
    });
    // Port 0 lets the system choose a free one, so the number can be read for the endpoint below
    // only once the server is listening.
    await new Promise<void>((resolve) => fake.listen(0, '127.0.0.1', resolve));
    // Push settings are given at the start, so this needs a shop of its own; the shared one has
    // none.
    const pushing = await startShop({
      console: {
        push: { appId: '0f1e2d3c-4b5a-6978-8a9b-0c1d2e3f4a5b', apiKey: 'k' },
        pushEndpoint: `http://127.0.0.1:${(fake.address() as AddressInfo).port}/n`,
      },
      seedProducts: 12,
    });
    try {
      const sender = await signedIn(pushing, '07070000009', 'staff');
      const product = await pushing.one<{ id: number; photo: string }>(
        'SELECT id, photo FROM products ORDER BY id LIMIT 1',
      );
      // An unknown product is refused first. The valid form after it is the same but for the
      // product number.
      assert.equal(
        (
          await sender.post('/console/notifications', {
            title_ar: 'تخفيضات',
            title_en: 'Sale',
            content_ar: '',
            content_en: 'Up to 30%',
            product: '999999',
          })
        ).code,
        400,
      );
      assert.equal(
        (
          await sender.post('/console/notifications', {
            title_ar: 'تخفيضات',
            title_en: 'Sale',
            content_ar: '',
            content_en: 'Up to 30%',
            product: String(product.id),
          })
        ).code,
        303,
      );
      // The shopper signs in after the notification was sent and must still find it.
      const list = (await pushing.get('/api/v1/notifications?lang=en', await pushing.login())).body as {
        notifications: { title_en: string; product_id: number; photo: string }[];
      };
      assert.deepEqual(
        [list.notifications[0]?.title_en, list.notifications[0]?.product_id],
        ['Sale', product.id],
      );
      // The list gives a full address, while the table has the stored name, so just the ending is
      // compared. The photo is the product's, as the form sent none.
      assert.ok(list.notifications[0]?.photo.endsWith(product.photo));
      // The push may still be on its way when the form is answered, so this looks up to 100 times
      // at 20 ms, about 2 seconds. If nothing comes, the empty object below makes the next check
      // fail.
      for (let i = 0; i < 100 && seen.length === 0; i += 1) await sleep(20);
      const pushed = JSON.parse(seen[0] ?? '{}') as Record<string, unknown>;
      assert.deepEqual(pushed.included_segments, ['Total Subscriptions']);
      // The product's id is sent as text and not as a number.
      assert.deepEqual(pushed.data, { index: String(product.id) });
    } finally {
      // Runs even when a check fails, as an open server would keep the test process alive. The
      // shop closes before the server its pushes go to.
      await pushing.close();
      await new Promise<void>((resolve) => fake.close(() => resolve()));
    }
  });
});
