/*
 * Checks how a product answer becomes the state of the detail screen, how similar products are
 * loaded, and how a colour and a size lead to one piece and its photos. Lists and the product live
 * on the store instance, while the loaded flags and the current selection are static on
 * ProductDetailStore and are shared between instances. Calling resetProductSelection marks the
 * change to another product, after which similar products may be requested again. Held replies let
 * answers arrive late or out of order.
 */
import { AllProviders } from '../../src/providers/allProviders';
import type { Pieces } from '../../src/models/produc-colors-quantity-sizes';
import { runningFakeBackend } from '../support/fake-backend';
import { announcements, held, newStore, summary } from '../support/catalogue';
import { ProductDetailStore, resetProductSelection } from '../../src/providers/shop/product-detail';

const backend = runningFakeBackend();

/**
 * Related ids are derived from the piece id, so piece 1 has colour 41, size 61 and photo 901,
 * which makes a mixed-up field visible. Values in extra win over the defaults.
 */
function piece(id: number, code: string, size: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    color_id: 40 + id,
    color: { name_ar: 'أحمر', name_en: 'Red', code },
    quantity: 3,
    size: { size },
    size_id: 60 + id,
    product_id: 7,
    price: 50,
    photo: `piece${id}.jpg`,
    discount: null,
    photos: [{ photo: `p${id}a.jpg`, piece_id: id, id: 900 + id }],
    ...extra,
  };
}

/**
 * The discount is the reduced price, not the amount taken off: 80 against 100 is -20 percent, and
 * piece 1 at 40 against 50 is also -20.
 */
function product(extra: Record<string, unknown> = {}) {
  return {
    id: 7,
    name_ar: 'قميص',
    name_en: 'Shirt',
    description_ar: 'قطن',
    description_en: 'Cotton',
    photo: 'main.jpg',
    price: 100,
    discount: 80,
    quantity: 5,
    note: 'Hand wash',
    main_category_id: 9,
    category_id: 3,
    productable_id: 12,
    photos: [
      { photo: 'g1.jpg', product_id: 7 },
      { photo: 'g2.jpg', product_id: 7 },
    ],
    pieces: [piece(1, '#ff0000', 'M', { discount: 40 }), piece(2, '#0000ff', 'L')],
    asks: [{ question_ar: 'س', question_en: 'Fits?', answer_ar: 'ج', answer_en: 'Yes' }],
    ...extra,
  };
}

/**
 * Registered by path alone; the store adds a query such as ?lang=en, which does not affect the
 * match.
 */
const serve = (id: number, body: unknown) =>
  backend.on(`/api/v1/products/single/${id}`, { body: body as object });

describe('fetchDataProduct', () => {
  test('reads pieces, both photo lists, percentages and questions, then announces once', async () => {
    const store = newStore(backend, 'en');
    // Set before the load, because isFavorite is worked out while the product is being read.
    store.favorites.favoriteIds = [7];
    serve(7, { status: true, product: product() });
    const count = announcements(store);
    await store.detail.fetchDataProduct(7);
    expect(backend.urls()).toEqual([`${backend.origin}/api/v1/products/single/7?lang=en`]);
    // The product's own photos carry pieceId 0 and a running index, starting with the main photo
    // at 0.
    const main = { index: 0, pieceId: 0, image: 'main.jpg' };
    const gallery = [
      { index: 1, pieceId: 0, image: 'g1.jpg' },
      { index: 2, pieceId: 0, image: 'g2.jpg' },
    ];
    expect(store.detail.productImages).toEqual([main, ...gallery]);
    // The longer list is the product's photos followed by those of each piece, which carry their
    // piece's id and no index.
    expect(store.detail.pieceImages).toEqual([
      main,
      ...gallery,
      { pieceId: 1, image: 'p1a.jpg' },
      { pieceId: 2, image: 'p2a.jpg' },
    ]);
    // toEqual treats a missing key and an undefined one alike, so this check adds that no real
    // index value is present on a piece photo.
    expect(store.detail.pieceImages?.[3]).not.toHaveProperty('index', expect.anything());
    // A piece with a null discount gets a percentage of 0, whereas a product whose discount is 0
    // gets null, as the next test shows.
    expect(store.detail.productPieces).toEqual([
      {
        id: 1,
        colorId: 41,
        colorName: 'Red',
        quantity: 3,
        colorCode: '#ff0000',
        size: 'M',
        price: 50,
        photo: 'piece1.jpg',
        discount: 40,
        discountPercentage: -20,
      },
      expect.objectContaining({ id: 2, discount: null, discountPercentage: 0 }),
    ]);
    expect(store.detail.productQuestions).toEqual([{ question: 'Fits?', answer: 'Yes' }]);
    expect(store.detail.product).toEqual({
      index: 0,
      id: 7,
      name: 'Shirt',
      description: 'Cotton',
      image: 'main.jpg',
      price: 100,
      discount: 80,
      discountPercentage: -20,
      quantity: 5,
      photos: store.detail.pieceImages,
      pieces: store.detail.productPieces,
      questions: store.detail.productQuestions,
      isFavorite: true,
      note: 'Hand wash',
      mainCategoryId: 9,
    });
    // Identity, not just equal content: the product refers to the very array that the store
    // exposes.
    expect(store.detail.product?.photos).toBe(store.detail.pieceImages);
    expect([ProductDetailStore.isProductOk, count()]).toEqual([true, 1]);
  });

  // Without pieces both lists hold the same photos, and without a gallery the main photo alone
  // remains. A discount of 0 means there is no reduction, so the percentage is null rather than
  // -100.
  test.each([
    [
      'no pieces',
      { pieces: [], discount: 0 },
      ['main.jpg', 'g1.jpg', 'g2.jpg'],
      ['main.jpg', 'g1.jpg', 'g2.jpg'],
    ],
    ['no gallery', { photos: [], pieces: [], discount: 0 }, ['main.jpg'], ['main.jpg']],
  ])('%s: the photo lists and no discount percentage', async (_name, extra, pieceImages, productImages) => {
    const store = newStore(backend);
    serve(7, { status: true, product: product({ ...extra, note: null }) });
    await store.detail.fetchDataProduct(7);
    expect(store.detail.pieceImages?.map((i) => i.image)).toEqual(pieceImages);
    expect(store.detail.productImages?.map((i) => i.image)).toEqual(productImages);
    expect(store.detail.product).toMatchObject({
      discount: 0,
      discountPercentage: null,
      note: null,
      quantity: 5,
    });
  });

  // The lists are checked straight after the call, before the answer is released, so they must be
  // emptied synchronously. The old product object stays in place until the new one has been read.
  test('the lists are replaced at the call; the product stays until the answer', async () => {
    const store = newStore(backend);
    serve(7, { status: true, product: product() });
    await store.detail.fetchDataProduct(7);
    const previous = store.detail.product;
    const answer = held({ body: { status: true, product: product({ id: 8 }) } });
    backend.on('/api/v1/products/single/8', answer.handler);
    const loading = store.detail.fetchDataProduct(8);
    expect([
      store.detail.pieceImages,
      store.detail.productImages,
      store.detail.productPieces,
      store.detail.productQuestions,
    ]).toEqual([[], [], [], []]);
    expect(store.detail.product).toBe(previous);
    answer.release();
    await loading;
    expect(store.detail.product?.id).toBe(8);
  });

  // The body holds a complete product, yet status false alone is enough to leave it unread.
  test('a refusal keeps the product unloaded and announces nothing', async () => {
    const store = newStore(backend);
    serve(7, { status: false, product: product() });
    const count = announcements(store);
    await store.detail.fetchDataProduct(7);
    expect([ProductDetailStore.isProductOk, store.detail.product, count()]).toEqual([false, undefined, 0]);
  });

  // A number where a name is expected makes the answer unreadable. The outcome names the field in
  // its reason, and no half-read product is left behind.
  test('a malformed product leaves the screen on its placeholder', async () => {
    const store = newStore(backend);
    serve(7, { status: true, product: product({ name_ar: 5 }) });
    expect(await store.detail.fetchDataProduct(7)).toMatchObject({
      kind: 'unreadable',
      reason: expect.stringContaining('name_ar'),
    });
    expect([ProductDetailStore.isProductOk, store.detail.product]).toEqual([false, undefined]);
  });

  test.each(['earlier answer arrives last', 'earlier answer arrives first'])(
    'a late answer for a product opened earlier is ignored (%s)',
    async (order) => {
      const store = newStore(backend);
      const a = held({ body: { status: true, product: product({ id: 1, photo: 'one.jpg' }) } });
      const b = held({ body: { status: true, product: product({ id: 2, photo: 'two.jpg' }) } });
      backend.on('/api/v1/products/single/1', a.handler).on('/api/v1/products/single/2', b.handler);
      const first = store.detail.fetchDataProduct(1);
      await a.arrived;
      // Signals that product 1 has been left before product 2 is requested.
      resetProductSelection();
      const second = store.detail.fetchDataProduct(2);
      await b.arrived;
      // A further reset while the second load is under way must not discard its answer: product 2
      // is still expected below.
      resetProductSelection();
      const [early, late] = order === 'earlier answer arrives last' ? [b, a] : [a, b];
      early.release();
      // The answer let go first is fully handled before the other is released, so the arrival
      // order is the one named in the title.
      await (early === a ? first : second);
      late.release();
      await Promise.all([first, second]);
      expect(store.detail.product?.id).toBe(2);
      expect(store.detail.productImages?.map((i) => i.image)).toEqual(['two.jpg', 'g1.jpg', 'g2.jpg']);
      // Main photo, two gallery photos and one photo for each of two pieces make 5. A larger
      // number would mean that photos of the other product had been added.
      expect(store.detail.pieceImages).toHaveLength(5);
    },
  );
});

describe('fetchDataAllProductsOnSimilar', () => {
  const path = '/api/v1/maincategories/single/9';
  // The list sits under a key with two spaces before "Main", which has to be kept exactly. The
  // answer names a next page, yet the tests expect one request, so the strip is not paged.
  const similar = (status: boolean, idsOf: number[]) => ({
    body: {
      status,
      'ALL Products in  Main Category': {
        data: idsOf.map((i) => summary(i)),
        next_page_url: `${backend.origin}/x`,
      },
    },
  });

  // Two calls at the same time and a third after the answer lead to one request and one
  // announcement. After resetProductSelection the next call asks again, making 2 requests.
  test('one request per opened product, ending in "limit=", the product itself kept', async () => {
    const store = newStore(backend, 'en');
    backend.on(path, similar(true, [7, 3]));
    const count = announcements(store);
    await Promise.all([
      store.detail.fetchDataAllProductsOnSimilar(9),
      store.detail.fetchDataAllProductsOnSimilar(9),
    ]);
    await store.detail.fetchDataAllProductsOnSimilar(9);
    expect(backend.urls()).toEqual([`${backend.origin}${path}?lang=en&sort=price&type=DESC&limit=`]);
    expect(store.detail.allProductsSimilar.map((p) => [p.id, p.index])).toEqual([
      [7, 0],
      [3, 0],
    ]);
    expect([ProductDetailStore.isProductSimilarMainOk, count()]).toEqual([true, 1]);
    resetProductSelection();
    await store.detail.fetchDataAllProductsOnSimilar(9);
    expect(backend.urls()).toHaveLength(2);
  });

  // The flag means that loading is over, not that it succeeded: it turns true on a refusal too, so
  // the placeholder goes away. The strip keeps product 4 from the earlier answer and does not take
  // product 5 from the refused one.
  test('a refusal stops the placeholder, says so, and keeps the previous strip', async () => {
    const store = newStore(backend);
    backend.on(path, similar(true, [4]));
    await store.detail.fetchDataAllProductsOnSimilar(9);
    resetProductSelection();
    backend.on(path, similar(false, [5]));
    const count = announcements(store);
    await store.detail.fetchDataAllProductsOnSimilar(9);
    expect(store.detail.allProductsSimilar.map((p) => p.id)).toEqual([4]);
    expect([ProductDetailStore.isProductSimilarMainOk, count()]).toEqual([true, 1]);
  });

  test('an unreadable answer also stops the placeholder', async () => {
    const store = newStore(backend);
    backend.on(path, { contentType: 'text/html', body: '<html>' });
    const count = announcements(store);
    expect(await store.detail.fetchDataAllProductsOnSimilar(9)).toMatchObject({ kind: 'unreadable' });
    expect([ProductDetailStore.isProductSimilarMainOk, count()]).toEqual([true, 1]);
  });

  // The strip is requested for one product, then another is opened before its answer arrives. The
  // late answer must change neither the list nor the flag, which would otherwise end the
  // placeholder of the new product.
  test('the similar answer of a product left meanwhile writes nothing', async () => {
    const store = newStore(backend);
    const late = held(similar(true, [4]));
    backend.on(path, late.handler);
    serve(2, { status: true, product: product({ id: 2 }) });
    const strip = store.detail.fetchDataAllProductsOnSimilar(9);
    await late.arrived;
    const opening = store.detail.fetchDataProduct(2);
    resetProductSelection();
    await opening;
    late.release();
    // Counting starts after product 2 has loaded, since that load announces itself and would hide
    // the 0 expected here.
    const count = announcements(store);
    await strip;
    expect([store.detail.allProductsSimilar, ProductDetailStore.isProductSimilarMainOk, count()]).toEqual([
      [],
      false,
      0,
    ]);
  });
});

describe('colour and size choice', () => {
  let store: AllProviders;
  beforeEach(async () => {
    store = newStore(backend);
    // Pieces 1 and 3 share colour and size, which gives the duplicate case. Size S exists only in
    // the other colour, which gives the case without a match.
    serve(7, {
      status: true,
      product: product({
        pieces: [piece(1, '#f00', 'M'), piece(2, '#f00', 'L'), piece(3, '#f00', 'M'), piece(4, '#00f', 'S')],
      }),
    });
    await store.detail.fetchDataProduct(7);
  });
  const chosen = () => (ProductDetailStore.selectedPiece as Pieces | undefined)?.id;

  // Each row gives the colour, the size, the piece chosen beforehand and the piece expected. For
  // #f00 in M both 1 and 3 match and 3, the later, wins. For #f00 in S nothing matches, so piece 2
  // from before stays chosen.
  test.each<[string, string, string, number | undefined, number | undefined]>([
    ['two pieces of the colour in that size: the later wins', '#f00', 'M', undefined, 3],
    ['one match', '#f00', 'L', undefined, 2],
    ['no piece of the colour in that size keeps the previous piece', '#f00', 'S', 2, 2],
    ['no colour chosen matches nothing', '', 'M', undefined, undefined],
  ])('%s', (_name, colour, size, before, expected) => {
    if (before !== undefined)
      ProductDetailStore.selectedPiece = store.detail.productPieces?.find((p) => p.id === before);
    store.detail.isAnyColorSelected(colour);
    // Placed between the two choices so that the announcement of the size choice alone is counted.
    const count = announcements(store);
    store.detail.isAnySizeSelected(size);
    expect(chosen()).toBe(expected);
    // The size is recorded and selectedSizeBool is false after the choice even when no piece
    // matched.
    expect([ProductDetailStore.selectedSize, ProductDetailStore.selectedSizeBool, count()]).toEqual([
      size,
      false,
      1,
    ]);
  });

  // With no piece chosen the call leaves the pager alone. Once #f00 in L selects piece 2, its
  // single photo replaces the shown ones and the pager goes back to the first, because its old
  // position belonged to another list.
  test('the chosen piece shows its own photos from the first one', () => {
    const pager = { showFirstPhoto: jest.fn() };
    store.detail.changePhotosToSelectedPieces(pager);
    expect(pager.showFirstPhoto).not.toHaveBeenCalled();
    store.detail.isAnyColorSelected('#f00');
    store.detail.isAnySizeSelected('L');
    // Started after the colour and size choices, whose own announcements would otherwise be
    // included.
    const count = announcements(store);
    store.detail.changePhotosToSelectedPieces(pager);
    expect(store.detail.selectedPiecePhotos).toEqual([{ pieceId: 2, image: 'p2a.jpg' }]);
    expect([pager.showFirstPhoto.mock.calls.length, count()]).toEqual([1, 1]);
  });
});
