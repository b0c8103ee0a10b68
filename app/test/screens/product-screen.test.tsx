/*
 * Drives the product screen against a fake backend, from opening product 7 to leaving its screen.
 * The helpers open the product on a store, render the screen over that store with a fake
 * navigation, and wait for static flags on ProductDetailStore before the loaded screen is read.
 * The similar strip is a second request, set off by the drawn product, so its answer can be
 * awaited only after the first. The photo groups check that the counter and the viewer agree on
 * the page on show, even when a pager that has been replaced still reports.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { Languages } from '../../src/providers/languages';
import { PressedProduct } from '../../src/screens/pressed-product';
import { ProductImageViewerRoute } from '../../src/screens/product-image-viewer';
import { openProduct } from '../../src/navigation/open-product';
import { QuestionWidget } from '../../src/widgets/questions-widget';
import { DROPPED, runningFakeBackend, type Reply } from '../support/fake-backend';
import { newStore, summary } from '../support/catalogue';
import {
  asTabNavigation,
  fakeNavigation,
  onTestClock,
  renderScreen,
  settle,
  storesWith,
} from '../support/screens';
import { ProductDetailStore } from '../../src/providers/shop/product-detail';

const backend = runningFakeBackend();
// The frames of a swatch or size box ease after a press.
onTestClock();

const SIMILAR = '/api/v1/maincategories/single/9';

/**
 * `extra` is spread last, so a test can replace single fields, as { discount: 0, note: null }
 * does. The main photo comes before the two in `photos`, which makes the three that the counter
 * shows as "1 / 3".
 */
function productAnswer(extra: Record<string, unknown> = {}) {
  return {
    body: {
      status: true,
      product: {
        id: 7,
        name_en: 'Linen shirt',
        name_ar: 'قميص',
        description_en: 'Soft linen.',
        description_ar: 'كتان',
        photo: 'https://img.test/large/7.jpg',
        price: 100,
        discount: 80,
        quantity: 3,
        note: 'Ships in two days',
        category_id: 1,
        productable_id: 1,
        main_category_id: 9,
        photos: [
          { photo: 'https://img.test/large/7-1.jpg', product_id: 7 },
          { photo: 'https://img.test/large/7-2.jpg', product_id: 7 },
        ],
        pieces: [],
        asks: [],
        ...extra,
      },
    },
  };
}

/** Opens product 7 the way every opener does and shows its screen. */
async function openedProduct(answer: Reply = productAnswer(), keepNavBarHidden = false) {
  const shop = newStore(backend, 'en');
  // At this rate the sale price of 80 $ becomes 80 × 1460 = 116,800 IQD, the text the first test
  // looks for. The test without a rate builds its own store and leaves this line out.
  shop.info.iqdRate = 1460;
  backend.on('/api/v1/products/single/7', answer).on(SIMILAR, {
    body: { status: true, 'ALL Products in  Main Category': { data: [summary(1), summary(2)] } },
  });
  // The opener and the rendered screen share one fake navigation, so a test reads the calls of
  // both from the object it gets back.
  const navigation = fakeNavigation(1);
  openProduct(shop, asTabNavigation(navigation), 7, { push: 'from-root', keepNavBarHidden });
  const view = renderScreen(
    <PressedProduct keepNavBarHidden={keepNavBarHidden} />,
    storesWith(shop),
    navigation,
  );
  return { shop, navigation, view };
}

/**
 * A function and not a value, because settle has to read the flag afresh while it waits. The flag
 * is static, so it belongs to the class and not to the store a test created.
 */
const loaded = () => ProductDetailStore.isProductOk;

/** The product, then the answer for the similar strip, which the drawn screen asks for. */
async function arrived() {
  await act(() => settle(loaded));
  await act(() => settle(() => ProductDetailStore.isProductSimilarMainOk));
}

describe('product screen', () => {
  test('the skeleton until the product arrives, then photos, prices, note and similar products', async () => {
    const { shop } = await openedProduct();
    expect(screen.getByTestId('product-loading')).toBeTruthy();
    await act(() => settle(loaded));
    await act(() => settle(() => shop.detail.allProductsSimilar.length === 2));
    expect(screen.queryByTestId('product-loading')).toBeNull();
    expect(screen.getByTestId('photo-counter')).toHaveTextContent('1 / 3');
    // Price 100 with discount 80 means that 80 is the new price, not the amount taken off: the
    // sale is (100 - 80) / 100, shown as -20.0%. A text may appear more than once on the screen,
    // hence getAllByText.
    for (const text of ['80 $', '116,800 IQD', '100 $', '-20.0%', 'Ships in two days', 'Linen shirt']) {
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    }
    expect(screen.getByTestId('product-card-1')).toBeTruthy();
  });

  test('no sale: no sale row; no note and no rate: neither line', async () => {
    const shop = newStore(backend, 'en');
    backend.on('/api/v1/products/single/7', productAnswer({ discount: 0, note: null }));
    backend.on(SIMILAR, { body: { status: false } });
    openProduct(shop, asTabNavigation(fakeNavigation()), 7, { push: 'on-top' });
    renderScreen(<PressedProduct keepNavBarHidden={false} />, storesWith(shop));
    await arrived();
    expect(screen.getByText('100 $')).toBeTruthy();
    expect(screen.queryByTestId('sale-row')).toBeNull();
    expect(screen.queryByText(/IQD/)).toBeNull();
  });

  test('the similar strip asks once however often the screen is rebuilt', async () => {
    const { shop } = await openedProduct();
    await act(() => settle(loaded));
    // Three announcements come after the product has loaded, and one more follows once the similar
    // strip has its answer. A rebuild must not send the request again in either state.
    for (let i = 0; i < 3; i += 1) await act(async () => shop.detail.changed());
    await act(() => settle(() => ProductDetailStore.isProductSimilarMainOk));
    await act(async () => shop.detail.changed());
    // Comparing the whole list checks two things at once: a second request would add an entry, and
    // a changed sort, language or empty limit would alter the address.
    expect(backend.urls().filter((u) => u.includes(SIMILAR))).toEqual([
      `${backend.origin}${SIMILAR}?lang=en&sort=price&type=DESC&limit=`,
    ]);
  });

  test('a long description is cut after four lines until "Show more"', async () => {
    await openedProduct();
    await arrived();
    expect(screen.getByTestId('description').props.numberOfLines).toBe(4);
    expect(screen.queryByText('… Show more')).toBeNull();
    // The test renderer lays nothing out, so the height of the hidden measuring text is reported
    // by hand. Until that report the text is already cut to four lines, but "Show more" is not
    // drawn. The option lets the query find an element that is hidden from accessibility.
    fireEvent(screen.getByTestId('description-measure', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { height: 200 } },
    });
    fireEvent.press(screen.getByText('… Show more'));
    expect(screen.getByTestId('description').props.numberOfLines).toBeUndefined();
    fireEvent.press(screen.getByText('show less'));
    expect(screen.getByTestId('description').props.numberOfLines).toBe(4);
  });

  test.each([
    [[], false],
    [[{ question_en: 'Does it shrink?', answer_en: 'No.', question_ar: 'س', answer_ar: 'ج' }], true],
  ])('questions %j: the questions row shown: %p', async (asks, shown) => {
    await openedProduct(productAnswer({ asks }));
    await arrived();
    expect(screen.queryByText('Questions : ') !== null).toBe(shown);
    if (!shown) return;
    // The row is folded at first: the question is not in the tree until FAQ is pressed, so this
    // check must come before the press.
    expect(screen.queryByText('Does it shrink?')).toBeNull();
    fireEvent.press(screen.getByText('FAQ'));
    expect(screen.getByText('Does it shrink?')).toBeTruthy();
  });

  test('the photo area opens the viewer at the photo on show', async () => {
    const { navigation } = await openedProduct();
    await arrived();
    // The strip is three pages of 750, so an offset of 750 is page 1 counted from 0. The counter
    // shows it as "2 / 3", while the viewer receives the index 1.
    fireEvent.scroll(screen.getByTestId('photo-pages'), {
      nativeEvent: {
        contentOffset: { x: 750, y: 0 },
        contentSize: { width: 2250, height: 330 },
        layoutMeasurement: { width: 750, height: 330 },
      },
    });
    expect(screen.getByTestId('photo-counter')).toHaveTextContent('2 / 3');
    fireEvent.press(screen.getByRole('button', { name: 'Photo 2 of 3: Linen shirt' }));
    expect(navigation.navigate).toHaveBeenCalledWith('ProductImageViewer', { id: 7, initialIndex: 1 });
  });
});

describe('a product that does not arrive', () => {
  // One failure gives no response at all, the other a response whose body is HTML and not the
  // expected JSON. Both must end in the same notice.
  test.each<[string, Reply]>([
    ['a broken connection', DROPPED],
    ['a gateway page', { status: 504, contentType: 'text/html', body: '<h1>Gateway Timeout</h1>' }],
  ])(
    '%s: the retry notice instead of the skeleton, and its retry loads the product',
    async (_name, reply) => {
      const { shop } = await openedProduct(reply);
      await act(() => settle(() => screen.queryByTestId('check-internet') !== null));
      expect(screen.queryByTestId('product-loading')).toBeNull();
      // The good answer has to be in place before the press, since the retry asks for the same
      // path. The two requests counted below are the failed one and the retry, so nothing may ask
      // again on its own in between.
      backend.on('/api/v1/products/single/7', productAnswer());
      await act(async () =>
        fireEvent.press(screen.getByRole('button', { name: 'Check your internet connection !' })),
      );
      await arrived();
      expect(screen.getAllByText('Linen shirt').length).toBeGreaterThan(0);
      expect(backend.urls().filter((u) => u.includes('/products/single/7'))).toHaveLength(2);
      expect(shop.detail.productLoad).toEqual({ id: 7, failed: false, missing: false });
    },
  );

  test('a refusal (the product is gone) keeps the skeleton, as before', async () => {
    await openedProduct({ body: { status: false } });
    // A refusal brings nothing new on screen that could be awaited. The wait is therefore for the
    // request itself, and the empty act flushes the updates already queued.
    await settle(() => backend.requests.length > 0);
    await act(async () => undefined);
    expect(screen.getByTestId('product-loading')).toBeTruthy();
    expect(screen.queryByTestId('check-internet')).toBeNull();
  });
});

describe('photos', () => {
  // The event brings its own preventDefault, so a handler that calls it does not throw.
  const keyDown = (element: ReactTestInstance, key: string) =>
    fireEvent(element, 'keyDown', { nativeEvent: { key }, preventDefault: jest.fn() });

  test.each([
    ['en', 'Photo 1 of 3: Linen shirt', 'Photo 3 of 3: Linen shirt'],
    ['ar', 'صورة 1 من 3: قميص', 'صورة 3 من 3: قميص'],
  ] as const)(
    '%s: the photos are buttons named by place and product; so are the viewer’s, as pictures',
    async (code, first, last) => {
      const shop = newStore(backend, code);
      backend.on('/api/v1/products/single/7', productAnswer()).on(SIMILAR, { body: { status: false } });
      const navigation = fakeNavigation(1);
      openProduct(shop, asTabNavigation(navigation), 7, { push: 'on-top' });
      const view = renderScreen(<PressedProduct keepNavBarHidden={false} />, storesWith(shop), navigation);
      await arrived();
      fireEvent.press(screen.getByRole('button', { name: first }));
      expect(navigation.navigate).toHaveBeenCalledWith('ProductImageViewer', { id: 7, initialIndex: 0 });
      // The product screen goes, but its store stays. The viewer's route carries just an id and an
      // index, so the name in its labels has to come from the product this store has already
      // loaded. Index 2 is then announced as photo 3 of 3.
      view.unmount();

      const viewer = fakeNavigation(2);
      renderScreen(
        <ProductImageViewerRoute
          route={{ key: 'viewer', name: 'ProductImageViewer', params: { id: 7, initialIndex: 2 } }}
          navigation={viewer as unknown as ComponentProps<typeof ProductImageViewerRoute>['navigation']}
        />,
        storesWith(shop),
        viewer,
      );
      expect(screen.getByRole('image', { name: last })).toBeTruthy();
      expect(screen.queryByRole('button', { name: last })).toBeNull();
    },
  );

  test.each([
    ['Escape', 1],
    ['Enter', 0],
    [' ', 0],
  ] as const)(
    'in the viewer, the key %j closes it %i times; so does the screen reader’s escape',
    async (key, closes) => {
      const shop = newStore(backend, 'en');
      const viewer = fakeNavigation(2);
      renderScreen(
        <ProductImageViewerRoute
          route={{ key: 'viewer', name: 'ProductImageViewer', params: { id: 7, initialIndex: 0 } }}
          navigation={viewer as unknown as ComponentProps<typeof ProductImageViewerRoute>['navigation']}
        />,
        storesWith(shop),
        viewer,
      );
      // Enter and space must not go back through this key handler, so their count is 0. The fake
      // goBack leaves the viewer mounted, which lets the same button take the accessibility escape
      // next: the total is 2 after Escape and 1 after the other keys.
      keyDown(screen.getByTestId('viewer-close'), key);
      expect(viewer.goBack).toHaveBeenCalledTimes(closes);
      fireEvent(screen.getByTestId('viewer-close'), 'accessibilityEscape');
      expect(viewer.goBack).toHaveBeenCalledTimes(closes + 1);
    },
  );
});

describe('the photo counter and the viewer follow the pager on show', () => {
  const WIDTH = 750;
  type Pager = (event: unknown) => void;

  /** The scroll handler of the pager on show, kept so that it can report after it was replaced. */
  const pagerOnShow = (): Pager => screen.getByTestId('photo-pages').props.onScroll;

  /** A scroll report of `pager` at `offset`. */
  function report(pager: Pager, offset: number) {
    // Calls the handler directly instead of firing an event on an element, so that a pager no
    // longer in the tree can still report.
    act(() =>
      pager({
        nativeEvent: {
          contentOffset: { x: offset, y: 0 },
          contentSize: { width: WIDTH * 4, height: 330 },
          layoutMeasurement: { width: WIDTH, height: 330 },
        },
      }),
    );
  }

  /** Where photo `page` of `count` sits in the strip: Arabic starts at its right end. */
  const offsetOf = (page: number, count: number, code: 'ar' | 'en') =>
    (code === 'ar' ? count - 1 - page : page) * WIDTH;

  // `key` names the field that holds the owner's id, as photos of a product and of a piece use
  // different ones. A count of 0 gives an empty list: a product with one photo has just its main
  // one.
  const photoList = (count: number, name: string, key: 'product_id' | 'piece_id') =>
    Array.from({ length: count }, (_, at) => ({
      photo: `https://img.test/${name}-${at}.jpg`,
      [key]: 7,
      id: at,
    }));

  /** The product with `photos` photos (its main one first) and one piece with `piecePhotos`. */
  const withPiece = (photos: number, piecePhotos: number) =>
    productAnswer({
      photos: photoList(photos - 1, 'p', 'product_id'),
      pieces: [
        {
          id: 7,
          color_id: 41,
          color: { name_ar: 'أحمر', name_en: 'red', code: '#ff0000' },
          quantity: 3,
          size: { size: 'M' },
          size_id: 61,
          product_id: 7,
          price: 50,
          photo: 'https://img.test/piece.jpg',
          discount: null,
          photos: photoList(piecePhotos, 'piece', 'piece_id'),
        },
      ],
    });

  // The similar strip is refused here, which keeps its cards out of the tree while the photos are
  // tested.
  async function shown(code: 'ar' | 'en', answer: ReturnType<typeof productAnswer>) {
    const shop = newStore(backend, code);
    backend.on('/api/v1/products/single/7', answer).on(SIMILAR, { body: { status: false } });
    const navigation = fakeNavigation(1);
    openProduct(shop, asTabNavigation(navigation), 7, { push: 'on-top' });
    const view = renderScreen(<PressedProduct keepNavBarHidden={false} />, storesWith(shop), navigation);
    await arrived();
    return { shop, navigation, view };
  }

  const counter = () => screen.getByTestId('photo-counter');
  const viewerOpensAt = (navigation: ReturnType<typeof fakeNavigation>) => {
    // Earlier calls are cleared so that calls[0] is the one made by this press. If the press does
    // not navigate, the result is undefined and not 0, so a comparison with the first photo fails
    // as it should.
    navigation.navigate.mockClear();
    fireEvent.press(screen.getAllByRole('button', { name: /^(Photo|صورة) / })[0]);
    return (navigation.navigate.mock.calls[0]?.[1] as { initialIndex?: number } | undefined)?.initialIndex;
  };

  // The browser's list reports its place once more 100 ms after it last moved, read from the page:
  // a list replaced in the meantime reads 0 there, which in Arabic is its last photo.
  test.each(
    [3, 2, 1].flatMap((before, at) => {
      // Pairs the counts as 3 to 2, 2 to 3 and 1 to 4, so the new strip is shorter in one case and
      // longer in the others. With two languages and two moments that makes 12 cases.
      const after = [2, 3, 4][at];
      return (['ar', 'en'] as const).flatMap((code) =>
        (['at once', 'after a pause'] as const).map((when) => [before, after, code, when] as const),
      );
    }),
  )('%i photos, then a piece with %i (%s), colour pressed %s', async (before, after, code, when) => {
    const { navigation } = await shown(code, withPiece(before, after));
    // Must be taken before the colour is pressed: afterwards the same query finds the handler of
    // the new pager.
    const first = pagerOnShow();
    // In Arabic the first of three photos sits at (3 - 1 - 0) × 750 = 1500, in English at 0.
    report(first, offsetOf(0, before, code));
    expect(counter()).toHaveTextContent(`1 / ${before}`);
    // After a pause, the old pager's repeated report arrives before the press and gives its true
    // place. In the other case it arrives after the replacement and reads 0.
    if (when === 'after a pause') report(first, offsetOf(0, before, code));
    fireEvent.press(screen.getByTestId('swatch-41'));
    // Moves the test clock far less than the 100 ms of the repeated report, so the late report
    // below comes when a real one could still be due.
    await act(() => jest.advanceTimersByTimeAsync(5));
    if (when === 'at once') report(first, 0);
    expect(counter()).toHaveTextContent(`1 / ${after}`);
    expect(viewerOpensAt(navigation)).toBe(0);

    // The pager on show is followed; the one it replaced is not, whatever it reports.
    report(pagerOnShow(), offsetOf(1, after, code));
    report(first, 0);
    report(first, offsetOf(before - 1, before, code));
    expect(counter()).toHaveTextContent(`2 / ${after}`);
    expect(viewerOpensAt(navigation)).toBe(1);
  });

  test.each(['another product opened', 'the language switched'] as const)(
    'swiped to the third photo, then %s: the first photo again, late reports of the old pager ignored',
    async (change) => {
      const { shop, navigation } = await shown('en', productAnswer());
      const first = pagerOnShow();
      // Page 2 of three in English is offset 1500. Starting away from the first photo makes the
      // later "1 / 3" proof of a reset.
      report(first, offsetOf(2, 3, 'en'));
      expect(counter()).toHaveTextContent('3 / 3');
      if (change === 'another product opened') {
        const next = fakeNavigation(1);
        openProduct(shop, asTabNavigation(next), 7, { push: 'from-root' });
        // `screen` reads the latest render, so from here the counter and the viewer button belong
        // to the new screen, while `first` is still the handler of the earlier one.
        renderScreen(<PressedProduct keepNavBarHidden={false} />, storesWith(shop), next);
        await arrived();
        report(first, 0);
        expect(counter()).toHaveTextContent('1 / 3');
        expect(viewerOpensAt(next)).toBe(0);
        return;
      }
      // The language is a static value, so the store announces a change right after it is set,
      // which has the mounted screen drawn again in the new language.
      act(() => {
        Languages.selectedLanguage = 0;
        shop.detail.changed();
      });
      expect(counter()).toHaveTextContent('1 / 3');
      report(first, offsetOf(2, 3, 'en'));
      expect(counter()).toHaveTextContent('1 / 3');
      expect(viewerOpensAt(navigation)).toBe(0);
    },
  );
});

describe('leaving the product screen', () => {
  test.each([
    ['back', false, true],
    ['back from a screen that keeps the bar hidden', true, false],
  ] as const)('%s: tab bar shown %p', async (_, keepNavBarHidden, shown) => {
    const { shop, navigation } = await openedProduct(productAnswer(), keepNavBarHidden);
    expect(shop.info.navBarVisible).toBe(false);
    fireEvent.press(screen.getByLabelText('Back'));
    expect(navigation.goBack).toHaveBeenCalled();
    // Pressing Back only calls the fake goBack. The removal a navigator would carry out is played
    // by hand, and the tab bar is read after it.
    act(() => navigation.removeBy('GO_BACK'));
    expect(shop.info.navBarVisible).toBe(shown);
  });

  test('another product clearing the stack keeps the bar hidden', async () => {
    const { shop, navigation } = await openedProduct();
    // The action type makes the difference: GO_BACK from this same starting point shows the bar
    // again, while POP_TO_TOP must leave it hidden.
    act(() => navigation.removeBy('POP_TO_TOP'));
    expect(shop.info.navBarVisible).toBe(false);
  });
});

describe('QuestionWidget', () => {
  test('the answer shows once opened', () => {
    renderScreen(
      <QuestionWidget question="Delivery?" answer="Two days." />,
      storesWith(newStore(backend, 'en')),
    );
    expect(screen.queryByText('Two days.')).toBeNull();
    fireEvent.press(screen.getByText('Delivery?'));
    expect(screen.getByText('Two days.')).toBeTruthy();
  });
});
