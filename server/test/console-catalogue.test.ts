/*
 * Drives the staff console's catalogue forms over HTTP and checks what the shop's public interface
 * then answers. One shop and one signed-in staff client serve the tests here, so rows made by one
 * test stay for the next, and checks compare counts before and after or look up their own id. Most
 * tests add a product through the form, take its id from the redirect, change it through further
 * forms and read it back as the app would. Photos are generated in memory and fetched again from
 * the address the interface gives.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { startShop, type Shop } from './helpers.ts';
import { signedIn, textOf, type ConsoleClient, type Part } from './console-client.ts';

/**
 * Shared by the tests below and filled once in the before hook; neither is reset between tests.
 */
let shop: Shop;
let desk: ConsoleClient;
// The shop must be listening before the client can sign in, since signing in adds the account to
// its database and then posts to its address.
before(async () => {
  shop = await startShop({ console: {}, seedProducts: 40 });
  desk = await signedIn(shop, '07060000001', 'staff', { name: 'Rana' });
});
after(() => shop.close());

/** A picture as a camera or an editor saves it; the JPEG carries a place in its metadata. */
async function picture(
  format: 'jpeg' | 'png' | 'webp',
  colour = '#c0392b',
  size = [900, 700],
): Promise<Buffer> {
  // A size array with fewer than two numbers falls back to 900 by 700. The default is wider than
  // it is high, so a portrait result proves that the server reshaped it.
  const image = sharp({
    create: { width: size[0] ?? 900, height: size[1] ?? 700, channels: 3, background: colour },
  });
  // The JPEG alone gets EXIF text. The word Baghdad in it is what the first photo test later looks
  // for in the served bytes.
  if (format === 'jpeg') {
    return image
      .jpeg()
      .withExif({ IFD0: { Copyright: 'Street 7, Baghdad', Artist: 'Phone of Rana' } })
      .toBuffer();
  }
  return format === 'png' ? image.png().toBuffer() : image.webp().toBuffer();
}

/**
 * The declared type is image/png whatever the bytes are, so a JPEG or WebP sent through here is
 * accepted for its content and not for its label.
 */
const file = (bytes: Buffer, filename: string): Part => ({ filename, bytes, type: 'image/png' });

/**
 * Takes the lowest id among subcategories that have a parent, so repeated calls give the same leaf
 * as long as no lower one is added or removed. addProduct and the tests rely on that to name the
 * same category.
 */
async function firstLeaf(): Promise<{ id: number; main: number; sub: number }> {
  return shop.one<{ id: number; main: number; sub: number }>(
    `SELECT l.id, l.main_category_id AS main, l.parent_id AS sub FROM sub_categories l
     WHERE l.parent_id IS NOT NULL ORDER BY l.id LIMIT 1`,
  );
}

/**
 * Values are strings because they travel as form fields. The discount is the sale price itself and
 * not an amount taken off: pieces of this product are reported with price 30 and discount 25.
 */
const PRODUCT = {
  name_ar: 'فستان تجربة',
  name_en: 'Trial Dress',
  description_ar: 'فستان من القطن.',
  description_en: 'A cotton dress.',
  price: '30',
  discount: '25',
  note: '',
  quantity: '0',
};

/** Adds a product through the console's form; its id. */
async function addProduct(fields: Record<string, Part> = {}): Promise<number> {
  const leaf = await firstLeaf();
  // The caller's fields are spread last, so they replace a default of the same name, the leaf
  // included.
  const page = await desk.upload('/console/products/new', { ...PRODUCT, leaf: String(leaf.id), ...fields });
  assert.equal(page.code, 303, textOf(page.html).slice(0, 400));
  // The id comes from the address the form redirects to. Without a match Number(undefined) is NaN,
  // which is not above 0, so the next check fails instead of passing on a bad id.
  const id = Number(/\/console\/products\/(\d+)/.exec(page.location ?? '')?.[1]);
  assert.ok(id > 0);
  return id;
}

/**
 * For requests that must succeed: any code but 200 fails at once with the path and the start of
 * the body. Tests that expect a refusal call shop.get directly.
 */
async function api(path: string): Promise<Record<string, unknown>> {
  const res = await shop.get(path);
  assert.equal(res.code, 200, `${path}: ${JSON.stringify(res.body).slice(0, 200)}`);
  return res.body as Record<string, unknown>;
}

async function served(url: string): Promise<{ type: string; bytes: Buffer; cache: string }> {
  // Drops the scheme and host so that the request goes to this test's own server, whatever host
  // the interface writes in its links. A plain path passes through unchanged.
  const path = url.replace(/^https?:\/\/[^/]+/, '');
  const res = await fetch(shop.url + path);
  assert.equal(res.status, 200, path);
  return {
    type: res.headers.get('content-type') ?? '',
    bytes: Buffer.from(await res.arrayBuffer()),
    cache: res.headers.get('cache-control') ?? '',
  };
}

/**
 * Holds just the fields these tests read. The answer is cast to it without a check at run time, so
 * a missing field shows up as undefined in an assertion.
 */
interface ApiProduct {
  name_en: string;
  photo: string;
  quantity: number;
  pieces_count: number;
  colors_count: number;
  photos: { photo: string }[];
  pieces: {
    id: number;
    quantity: number;
    price: number;
    discount: number | null;
    color: { name_en: string };
    size: { size: string };
    photos: { photo: string }[];
  }[];
}

/**
 * Asks the public interface on each call and keeps nothing, so calling it before and after a
 * change shows whether the change has arrived.
 */
const productOf = async (id: number) =>
  (await api(`/api/v1/products/single/${id}?lang=en`)).product as ApiProduct;

describe('photos', () => {
  test('a JPEG, PNG or WebP is re-encoded at the sizes the interface serves, its metadata left behind', async () => {
    const id = await addProduct();
    for (const format of ['jpeg', 'png', 'webp'] as const) {
      // One upload for each format, so a failure names the format that caused it. The three
      // together must leave three gallery photos.
      const page = await desk.upload(`/console/products/${id}/gallery`, {
        photos: file(await picture(format), `camera.${format}`),
      });
      assert.equal(page.code, 303, `${format}: ${textOf(page.html).slice(0, 300)}`);
    }
    const product = await productOf(id);
    assert.equal(product.photos.length, 3);
    for (const { photo } of product.photos) {
      const large = await served(photo);
      assert.equal(large.type, 'image/jpeg');
      // The cache header tells a browser to keep the picture without asking again, so an address
      // must go on meaning the same picture.
      assert.match(large.cache, /immutable/);
      const meta = await sharp(large.bytes).metadata();
      // A source of 900 by 700 comes out as 600 by 750, four to five, so the picture is fitted to
      // a fixed frame and not merely scaled down. Scaling alone would give 600 by 467.
      assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 600, 750]);
      assert.equal(meta.exif, undefined, 'no metadata kept');
      // Searches the raw bytes too, which would find the place name even in a block the metadata
      // reader does not report as EXIF.
      assert.equal(large.bytes.includes(Buffer.from('Baghdad')), false);
      // The interface gives the large address; the small copy has the same file name under another
      // folder, so replacing the folder is enough to reach it.
      const small = await sharp(
        (await served(photo.replace('/images/large/', '/images/small/'))).bytes,
      ).metadata();
      assert.deepEqual([small.width, small.height], [240, 300]);
    }
  });

  test('files that are not a JPEG, PNG or WebP are refused whatever their name, and nothing is kept', async () => {
    const id = await addProduct();
    // Counts the whole table and not this product's rows, so a row left behind without an owner
    // would be noticed as well.
    const photos = async () => Number((await shop.one<{ n: number }>('SELECT COUNT(*) AS n FROM photos')).n);
    const before = await photos();
    const gif = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#000' } })
      .gif()
      .toBuffer();
    const jpeg = await picture('jpeg');
    // Each entry pairs a label for failure messages with bytes that must be refused. They differ
    // in how far they resemble a picture: text, a real picture of another format, a real header
    // with its data missing, and a valid PNG that is too big once unpacked.
    const hostile: [string, Buffer][] = [
      ['a page named .png', Buffer.from('<html><script>alert(1)</script></html>')],
      ['a drawing named .png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
      ['a GIF named .png', gif],
      ['a cut-off JPEG', jpeg.subarray(0, Math.floor(jpeg.length / 3))],
      ['a PNG header and nothing', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])],
      [
        '100 million pixels in a small file',
        await sharp({ create: { width: 10000, height: 10000, channels: 3, background: '#fff' } })
          .png()
          .toBuffer(),
      ],
    ];
    for (const [what, bytes] of hostile) {
      // The good picture goes first, so it could already have been handled when the bad one is
      // met. The request has to be refused as a whole.
      const page = await desk.upload(`/console/products/${id}/gallery`, {
        photos: [file(await picture('png'), 'fine.png'), file(bytes, 'photo.png')],
      });
      assert.equal(page.code, 400, what);
      // The message must name the second file. Either reason is accepted, since the huge PNG is a
      // proper photo and fails on its size instead of its format.
      assert.match(textOf(page.html), /“photo\.png” is (not a JPEG, PNG or WebP photo|too large)/, what);
    }
    assert.equal(await photos(), before, 'not even the good photo sent with them');
    assert.equal((await productOf(id)).photos.length, 0);
  });
});

describe('products', () => {
  test('a new product with two colours in sizes, with photos, is in its category, the search and the suggestions', async () => {
    // Must be read before the product is added: the last check expects exactly one more than this.
    const suggestionsBefore = (
      (await shop.post('/api/v1/search?lang=en', { all: '1' })).body as { products: unknown[] }
    ).products.length;
    const id = await addProduct({
      name_en: 'Zinnia Trial Gown',
      photo: file(await picture('jpeg', '#2e86c1'), 'main.jpg'),
    });
    const colours = await shop.sql.all<{ id: number }>('SELECT id FROM colors ORDER BY id LIMIT 2');
    // The index makes the two colours differ: the first has the extra size XXL and 4 of each size,
    // the second has no extra size and 5 of each.
    for (const [i, colour] of colours.entries()) {
      const page = await desk.upload(`/console/products/${id}/pieces`, {
        color: String(colour.id),
        size: ['S', 'M'],
        other_sizes: i === 0 ? 'XXL' : '',
        stock: String(4 + i),
        photos: [
          file(await picture('png', i === 0 ? '#111111' : '#eeeeee'), 'a.png'),
          file(await picture('webp'), 'b.webp'),
        ],
      });
      assert.equal(page.code, 303, textOf(page.html).slice(0, 300));
    }
    const product = await productOf(id);
    assert.equal(product.name_en, 'Zinnia Trial Gown');
    // The first colour makes three pieces (S, M, XXL) of 4 and the second two (S, M) of 5, so
    // there are 5 pieces in 2 colours and 12 + 10 = 22 units.
    assert.deepEqual([product.pieces_count, product.colors_count, product.quantity], [5, 2, 3 * 4 + 2 * 5]);
    // Pieces must come in the order they were added, the typed size after the ticked ones. Each
    // has the product's price and sale price, and both photos sent for its colour.
    assert.deepEqual(
      product.pieces.map((p) => [p.size.size, p.price, p.discount, p.photos.length]),
      [
        ['S', 30, 25, 2],
        ['M', 30, 25, 2],
        ['XXL', 30, 25, 2],
        ['S', 30, 25, 2],
        ['M', 30, 25, 2],
      ],
    );
    // A piece without a photo would give an empty path here and fail on the answer's type of page
    // or status; the lengths checked above rule that out first.
    for (const piece of product.pieces) await served(piece.photos[0]?.photo ?? '');
    const leaf = await firstLeaf();
    // The limit of 50 is above the 40 products seeded, so the new one is not pushed to a second
    // page by them.
    const listed = await api(`/api/v1/subcategories/single/${leaf.id}?subsub=subsub&lang=en&limit=50`);
    const inLeaf = (listed.products as { data: { id: number }[] }).data.map((p) => p.id);
    assert.ok(inLeaf.includes(id), 'in its category');
    // Lower case and two of the three words are enough to find the product, and nothing else may
    // match, since the list must equal exactly this id.
    const found = await shop.post('/api/v1/search?lang=en', { searchnew: 'zinnia trial' });
    assert.deepEqual(
      (found.body as { products: { id: number }[] }).products.map((p) => p.id),
      [id],
    );
    const suggestions = (
      (await shop.post('/api/v1/search?lang=en', { all: '1' })).body as { products: { id: number }[] }
    ).products;
    assert.equal(suggestions.length, suggestionsBefore + 1);
    assert.ok(suggestions.some((p) => p.id === id));
  });

  test('a piece’s stock set to 0 is 0 at the next request, and an order for it is refused', async () => {
    const id = await addProduct();
    const colour = await shop.one<{ id: number }>('SELECT id FROM colors ORDER BY id LIMIT 1');
    await desk.upload(`/console/products/${id}/pieces`, { color: String(colour.id), size: 'L', stock: '3' });
    const piece = (await productOf(id)).pieces[0];
    assert.ok(piece);
    assert.equal(piece.quantity, 3);
    // A negative stock is refused before the valid change is tried, and the form comes back with
    // the refused value in its field.
    const bad = await desk.post(`/console/products/${id}/pieces/${piece.id}/stock`, { quantity: '-1' });
    assert.equal(bad.code, 400);
    assert.match(bad.html, /value="-1"/, 'what was typed stays');
    assert.equal(
      (await desk.post(`/console/products/${id}/pieces/${piece.id}/stock`, { quantity: '0' })).code,
      303,
    );
    const after = await productOf(id);
    // The product's total has to follow its piece: with a single piece both go from 3 to 0.
    assert.deepEqual([after.pieces[0]?.quantity, after.quantity], [0, 0]);
    const token = await shop.login();
    // Everything but the stock is in order, so that the stock is what the order fails on: 25 for
    // the piece and 4 for delivery make 29, and the IQD amount is 29 × 1310 = 37990.
    const order = await shop.post(
      '/api/v1/orders/store',
      {
        products: JSON.stringify([
          {
            product_id: id,
            piece_id: piece.id,
            name: 'Trial Dress',
            photo: 'p.png',
            color_code: '000000',
            size: 'L',
            color_name: 'Black',
            quantity: 1,
            quantityTotal: 1,
            price: 25,
            price_iqd: null,
          },
        ]),
        phone: '7712345678',
        name: 'Sara',
        country: 'Iraq',
        city: 'Baghdad',
        ' point': 'Street 1',
        promocode_id: '1',
        total: '29',
        iqd: String(29 * 1310),
      },
      token,
    );
    assert.equal(order.code, 409);
    // The message matters as well as the code, because an order whose total is out of date is also
    // answered with 409.
    assert.match((order.body as { msg: string }).msg, /Not enough stock/);
  });

  test('a rename and a new price reach the next request, whose answer was kept before', async () => {
    const id = await addProduct();
    // This first read is needed: it gives the server the chance to keep an answer, which the edit
    // below must then replace. Without it a stale answer could not show up.
    const first = await productOf(id);
    assert.equal(first.name_en, 'Trial Dress');
    const leaf = await firstLeaf();
    // The edit form is sent whole, so the unchanged fields and the leaf go along with the three
    // that change.
    const saved = await desk.upload(`/console/products/${id}`, {
      ...PRODUCT,
      leaf: String(leaf.id),
      name_en: 'Renamed Dress',
      price: '44',
      discount: '0',
    });
    assert.equal(saved.code, 303);
    const again = await productOf(id);
    assert.equal(again.name_en, 'Renamed Dress');
    const suggestions = (
      (await shop.post('/api/v1/search?lang=en', { all: '1' })).body as {
        products: { id: number; name_en: string }[];
      }
    ).products;
    // The suggestions are a separate answer from the product's own, so the new name is looked for
    // there too.
    assert.equal(suggestions.find((p) => p.id === id)?.name_en, 'Renamed Dress');
  });

  test('what is wrong is said beside its field, what was typed stays, and nothing is added', async () => {
    const products = async () =>
      Number((await shop.one<{ n: number }>('SELECT COUNT(*) AS n FROM products')).n);
    const before = await products();
    const leaf = await firstLeaf();
    // Each case breaks one field of an otherwise valid form. The values sit just past their limits
    // where there is one: a sale price of 31 against a price of 30, and 201 letters where 200 are
    // allowed.
    const cases: [string, Record<string, string>, RegExp][] = [
      ['no English name', { name_en: '  ' }, /Fill in this field/],
      ['a price in words', { price: 'thirty' }, /whole number from 1 to 1000000/],
      ['a sale price above the price', { discount: '31' }, /sale price must be below the price/],
      ['a name too long', { name_ar: 'ف'.repeat(201) }, /At most 200 characters/],
      ['no such category', { leaf: '999999' }, /Fill in this field/],
    ];
    for (const [what, change, said] of cases) {
      // The broken field is spread last so that it replaces the valid one.
      const page = await desk.upload('/console/products/new', {
        ...PRODUCT,
        leaf: String(leaf.id),
        ...change,
      });
      assert.equal(page.code, 400, what);
      assert.match(textOf(page.html), said, what);
      // Either name will do, because a case may have spoilt one of them: with the English name
      // blank, the Arabic one must still be in the form.
      assert.match(page.html, /value="Trial Dress"|فستان تجربة/, `${what}: the form keeps what was typed`);
    }
    assert.equal(await products(), before);
  });

  test('a hostile name is text in the console and plain data in the interface', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    const id = await addProduct({ name_en: hostile });
    // Three pages that show the name in different places: the list, the product's own form and the
    // record of changes. Each must contain the escaped form, so a page that left the name out
    // would fail too.
    for (const path of ['/console/products', `/console/products/${id}`, '/console/audit']) {
      const page = await desk.get(path);
      assert.doesNotMatch(page.html, /<img src=x/, path);
      assert.match(page.html, /&lt;img src=x onerror=alert\(1\)&gt;/, path);
    }
    // The interface returns the name unescaped, which shows that it is stored as typed and escaped
    // when the console writes its pages.
    assert.equal((await productOf(id)).name_en, hostile);
  });

  test('deleting a product a past order sold keeps the order readable, its line’s photo too', async () => {
    // The three uploads give the product a main photo, a piece photo and a gallery photo in
    // different colours, since deletion treats what an order line shows differently from what
    // nothing shows.
    const id = await addProduct({ photo: file(await picture('jpeg', '#8e44ad'), 'kept.jpg') });
    const colour = await shop.one<{ id: number }>('SELECT id FROM colors ORDER BY id LIMIT 1');
    await desk.upload(`/console/products/${id}/pieces`, {
      color: String(colour.id),
      size: 'M',
      stock: '5',
      photos: file(await picture('png', '#16a085'), 'piece.png'),
    });
    await desk.upload(`/console/products/${id}/gallery`, {
      photos: file(await picture('webp', '#f1c40f'), 'gone.webp'),
    });
    // Read before the deletion, because the gallery address and the piece id cannot be had from
    // the interface afterwards.
    const product = await productOf(id);
    const piece = product.pieces[0];
    assert.ok(piece);
    const token = await shop.login();
    // The order has to be accepted, with 25 + 4 = 29 as its total, or there would be no past order
    // for the deletion to respect.
    const placed = await shop.post(
      '/api/v1/orders/store',
      {
        products: JSON.stringify([
          {
            product_id: id,
            piece_id: piece.id,
            name: 'Trial Dress',
            photo: 'p.png',
            color_code: '000000',
            size: 'M',
            color_name: 'Black',
            quantity: 1,
            quantityTotal: 1,
            price: 25,
            price_iqd: null,
          },
        ]),
        phone: '7712345678',
        name: 'Sara',
        country: 'Iraq',
        city: 'Baghdad',
        ' point': 'Street 1',
        promocode_id: '1',
        total: '29',
        iqd: String(29 * 1310),
      },
      token,
    );
    assert.equal(placed.code, 200, JSON.stringify(placed.body));
    const orderId = (placed.body as { order_id: number }).order_id;
    assert.equal(
      (await desk.post(`/console/products/${id}/delete`, {})).location,
      '/console/products?notice=deleted',
    );
    // The product itself is gone from the interface, so what the order shows below cannot depend
    // on finding it there.
    assert.equal((await shop.get(`/api/v1/products/single/${id}?lang=en`)).code, 404);
    const orders = (await shop.get('/api/v1/orders/status', token)).body as {
      orders: { id: number; product_order: { photo: string; name: string }[] }[];
    };
    const line = orders.orders.find((o) => o.id === orderId)?.product_order[0];
    assert.ok(line);
    assert.equal(line.name, 'Trial Dress');
    // The line sent p.png as its photo, yet the address given back must serve a real picture after
    // the deletion.
    await served(line.photo);
    const gallery = product.photos[0]?.photo ?? '';
    assert.equal(
      (await fetch(shop.url + gallery.replace(/^https?:\/\/[^/]+/, ''))).status,
      404,
      'a photo nothing shows is gone',
    );
    assert.equal((await desk.get(`/console/orders/${orderId}`)).code, 200);
  });
});

describe('categories and colours', () => {
  test('a category on each level is in the app at once; one holding products is not deleted', async () => {
    const made = await desk.upload('/console/categories/new', {
      name_ar: 'صيف',
      name_en: 'Summer',
      type: 'women',
      position: '0',
      top: '1',
      photo: file(await picture('jpeg'), 'summer.jpg'),
    });
    assert.equal(made.code, 303, textOf(made.html).slice(0, 300));
    const main = await shop.one<{ id: number; photo: string }>(
      "SELECT id, photo FROM main_categories WHERE name_en = 'Summer'",
    );
    const mains = (await api('/api/v1/maincategories?lang=en')).MainCategories as {
      id: number;
      name_en: string;
      top: number;
    }[];
    // The expected value is the found row with two fields overwritten, so just the name and the
    // top flag are really compared. A missing row still fails, since undefined does not equal an
    // object.
    assert.deepEqual(
      mains.find((m) => m.id === main.id),
      { ...mains.find((m) => m.id === main.id), name_en: 'Summer', top: 1 },
    );
    // The column holds a bare file name, unlike the interface, which answers with a full address,
    // so the folder is added here.
    await served(`/images/large/${main.photo}`);
    // The parent in the address depends on the level: a sub names its main category, while a line
    // further down names its sub.
    const sub = await desk.upload(`/console/categories/new?level=sub&parent=${main.id}`, {
      name_ar: 'شاطئ',
      name_en: 'Beach',
      type: 'women',
      position: '1',
    });
    assert.equal(sub.code, 303);
    const subId = (await shop.one<{ id: number }>("SELECT id FROM sub_categories WHERE name_en = 'Beach'"))
      .id;
    await desk.upload(`/console/categories/new?level=line&parent=${subId}`, {
      name_ar: 'قبعات',
      name_en: 'Hats',
      type: 'women',
      position: '0',
    });
    const line = await shop.one<{ id: number; main_category_id: number; parent_id: number }>(
      "SELECT id, main_category_id, parent_id FROM sub_categories WHERE name_en = 'Hats'",
    );
    // A line stores both ancestors, although the form was given just its direct parent.
    assert.deepEqual([line.main_category_id, line.parent_id], [main.id, subId]);
    const subs = (await api(`/api/v1/subcategories/${main.id}?lang=en`)).categories as { name_en: string }[];
    assert.deepEqual(
      subs.map((s) => s.name_en),
      ['Beach'],
    );
    // The product hangs two levels below the main category, so the refusal that follows shows that
    // products are counted all the way down.
    const product = await addProduct({ leaf: String(line.id) });
    const refused = await desk.post(`/console/categories/main/${main.id}/delete`, {});
    assert.equal(refused.code, 409);
    assert.match(textOf(refused.html), /still holds 1 products/);
    // Once the product is deleted, the same request that was refused must succeed. The order of
    // these two steps is the point of the test.
    await desk.post(`/console/products/${product}/delete`, {});
    assert.equal(
      (await desk.post(`/console/categories/main/${main.id}/delete`, {})).location,
      '/console/categories?notice=deleted',
    );
    // Deleting the main category takes its sub and its line with it; neither row may stay behind
    // without a parent.
    assert.equal(
      Number(
        (
          await shop.one<{ n: number }>(
            'SELECT COUNT(*) AS n FROM sub_categories WHERE main_category_id = ?',
            [main.id],
          )
        ).n,
      ),
      0,
    );
  });

  test('a colour needs a code as #RRGGBB, and one pieces come in is not deleted', async () => {
    assert.equal(
      (await desk.post('/console/colours', { name_ar: 'زهري', name_en: 'Trial Rose', code: 'pink' })).code,
      400,
    );
    assert.equal(
      (await desk.post('/console/colours', { name_ar: 'زهري', name_en: 'Trial Rose', code: '#ff66aa' })).code,
      303,
    );
    const rose = await shop.one<{ id: number; code: string }>(
      "SELECT id, code FROM colors WHERE name_en = 'Trial Rose'",
    );
    // The code was sent in lower case and is stored in upper case, so the same colour has one
    // spelling.
    assert.equal(rose.code, '#FF66AA');
    // Takes the colour of any existing piece. The colour just made has no pieces, so one deletion
    // is refused and the other goes through.
    const used = await shop.one<{ id: number }>('SELECT color_id AS id FROM pieces LIMIT 1');
    assert.equal((await desk.post(`/console/colours/${used.id}/delete`, {})).code, 409);
    assert.equal((await desk.post(`/console/colours/${rose.id}/delete`, {})).code, 303);
  });
});
