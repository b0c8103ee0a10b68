/*
 * Checks what the two product cards draw and what a tap on them does. Cases build a product with
 * linenShirt, render it through renderCard with a new AllProviders and a fake navigation, then
 * look at texts, labels and styles or at the calls recorded. Language, sign-in and the chosen
 * product options live in static fields that outlive a test, so a test that depends on one sets it
 * before rendering. Spies are placed on the store that renderCard returns, after the render and
 * before the press.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { PALETTE } from '../../src/app_themes';
import type { ProductShow } from '../../src/models/Product-show';
import type { PictureVariant } from '../../src/models/product-picture';
import { AllProviders } from '../../src/providers/allProviders';
import { Languages } from '../../src/providers/languages';
import { UserProvider } from '../../src/providers/user';
import { ProductMainTemplate, ProductMainTemplateCategories } from '../../src/widgets/product';
import { linenShirt } from '../support/catalogue';
import { fakeNavigation, renderScreen, storesWith } from '../support/screens';
import { ProductDetailStore } from '../../src/providers/shop/product-detail';

const product = linenShirt;

/**
 * Sets the index and the language code together so that they agree: 0 is Arabic, 1 is English.
 * Call it before renderCard, since the card picks its texts while rendering.
 */
function setLanguage(index: 0 | 1) {
  Languages.selectedLanguage = index;
  Languages.selectedLanguageStr = index === 0 ? 'ar' : 'en';
}

/**
 * Renders one card in its own store and returns that store and the navigation for later
 * assertions. The picture argument reaches the category card only; the full card gets a fixed
 * width of 150 instead. As each call makes a new store, favourites and spies are not shared
 * between tests.
 */
function renderCard(
  p: ProductShow,
  kind: 'full' | 'category' = 'full',
  stackIndex = 0,
  favoriteIds: number[] = [],
  picture: PictureVariant = 'large',
) {
  const shop = new AllProviders();
  shop.favorites.favoriteIds = favoriteIds;
  const navigation = fakeNavigation(stackIndex);
  const card =
    kind === 'full' ? (
      <ProductMainTemplate product={p} width={150} />
    ) : (
      <ProductMainTemplateCategories product={p} picture={picture} />
    );
  renderScreen(card, storesWith(shop), navigation);
  return { shop, navigation };
}

/**
 * Merges a style prop into one object. Styles may be nested arrays with falsy entries, so these
 * are flattened and dropped, and later entries win as they do in React Native: [{ color: 'red' },
 * [null, { color: 'blue' }]] gives blue. Wrapping the style in an array lets a single object pass
 * the same way.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(Infinity).filter(Boolean));

describe('ProductMainTemplate', () => {
  // Each row holds a title, the language index, the product fields to override, the texts that
  // must appear and those that must not. The discount field is the sale price itself, not an
  // amount taken off: 1500 with a discount of 1200 shows 1,200 $. The colour text leaves out the
  // pictured colour, so three colours read "2 more colors", and without a colorsCount the pieces
  // are not used in its place.
  test.each([
    ['no sale', 1, { price: 80 }, ['80 $'], ['sale']],
    ['sale in English', 1, { price: 1500, discount: 1200 }, ['sale', '1,200 $', '1,500 $'], []],
    ['sale in Arabic', 0, { price: 1500, discount: 1200 }, ['خصم', '1,200 $', '1,500 $'], ['sale']],
    // Colours beside the pictured one; pieces are colour × size, so their count says nothing of colours.
    [
      'one colour in four sizes',
      1,
      { piecesCount: 4, colorsCount: 1 },
      [],
      ['4 more colors', '0 more colors'],
    ],
    ['no pieces', 1, { piecesCount: 0, colorsCount: 0 }, [], ['0 more colors', '-1 more colors']],
    ['two colours', 1, { piecesCount: 6, colorsCount: 2 }, [], ['1 more colors', '6 more colors']],
    ['three colours', 1, { piecesCount: 9, colorsCount: 3 }, ['2 more colors'], ['9 more colors']],
    ['four colours in Arabic', 0, { piecesCount: 4, colorsCount: 4 }, ['3 من الالوان'], ['4 من الالوان']],
    ['no colour count from the backend', 1, { piecesCount: 3 }, [], ['3 more colors']],
  ] as const)('%s', (_, language, extra, shown, hidden) => {
    setLanguage(language);
    renderCard(product(extra));
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // queryByText gives null for a missing text where getByText would throw. A string has to match
    // the whole text, so "6 more colors" is not found inside a longer one.
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  test('a sale shows the sale price in red over the struck-through list price', () => {
    setLanguage(1);
    renderCard(product({ price: 1500, discount: 1200 }));
    expect(flat(screen.getByText('1,200 $').props.style).color).toBe(PALETTE.redAccent);
    expect(flat(screen.getByText('1,500 $').props.style).textDecorationLine).toBe('line-through');
    expect(flat(screen.getByText('1,200 $').props.style).textDecorationLine).toBeUndefined();
  });

  // Only the folder part of the address changes: the file name large.jpg stays as it is in the
  // first row, and an address without a large folder is loaded unchanged.
  test.each([
    ['https://img.test/large/a/large.jpg', 'https://img.test/small/a/large.jpg'],
    ['https://img.test/photos/a.jpg', 'https://img.test/photos/a.jpg'],
  ])('loads the small variant of %s', (image, loaded) => {
    renderCard(product({ image }));
    expect(screen.getByTestId('card-image').props.source).toEqual([expect.objectContaining({ uri: loaded })]);
  });

  test('the heart shows the shop’s favourite ids, not the card’s copied flag, and turns at once on a tap', () => {
    // Fake timers hold back whatever the tap schedules, so the label checked right after it shows
    // the immediate change alone.
    jest.useFakeTimers();
    UserProvider.isLogin = true;
    try {
      setLanguage(1);
      // The product says it is not a favourite while the store lists its id 7, so the two disagree
      // and the label tells which one the heart follows.
      renderCard(product({ isFavorite: false }), 'full', 0, [7]);
      const heart = screen.getByLabelText('Remove from favourites: Linen shirt');
      expect(heart.props.accessibilityState.selected).toBe(true);
      fireEvent.press(heart);
      expect(screen.getByLabelText('Add to favourites: Linen shirt').props.accessibilityState.selected).toBe(
        false,
      );
    } finally {
      // Runs even when an assertion fails. The sign-in flag is static and would leak into later
      // tests, and pending timers are dropped before the real clock returns so that none of them
      // fires later.
      UserProvider.isLogin = false;
      jest.clearAllTimers();
      jest.useRealTimers();
    }
  });

  test.each([
    [1, false, 'Add to favourites: Linen shirt'],
    [1, true, 'Remove from favourites: Linen shirt'],
    [0, false, 'أضف إلى المفضلة: Linen shirt'],
    [0, true, 'أزل من المفضلة: Linen shirt'],
  ] as const)(
    'language %i, liked %p: the heart beside the card, not in it, is “%s”',
    (language, liked, name) => {
      setLanguage(language);
      renderCard(product(), 'full', 0, liked ? [7] : []);
      // The tile wraps both the card and the heart, so the search starts there rather than in the
      // card.
      const heart = within(screen.getByTestId('product-tile-7')).getByRole('button', { name });
      expect(heart.props.accessibilityState.selected).toBe(liked);
      expect(heart.props['aria-pressed']).toBe(liked);
      const card = screen.getByTestId('product-card-7');
      // The filter removes the card itself, itself a button, in case the query returns it; what is
      // left would be buttons nested inside the card.
      expect(
        within(card)
          .queryAllByRole('button')
          .filter((inside) => inside !== card),
      ).toHaveLength(0);
      expect(card.props.accessibilityLabel).toBe(`${language === 0 ? 'منتج' : 'Product'}: Linen shirt, 80 $`);
    },
  );

  test('the card is labelled in the selected language', () => {
    setLanguage(0);
    renderCard(product({ price: 1500, discount: 1200 }));
    expect(screen.getByLabelText('منتج: Linen shirt, 1,200 $')).toBeTruthy();
  });
});

describe('ProductMainTemplateCategories', () => {
  test.each([
    ['large', 'https://img.test/large/7.jpg'],
    ['small', 'https://img.test/small/7.jpg'],
  ] as const)(
    'plain card: the picture in the %s size its grid asks for, bold prices, no badge, heart or colours',
    (picture, uri) => {
      setLanguage(1);
      renderCard(product({ price: 1500, discount: 1200, piecesCount: 4 }), 'category', 0, [], picture);
      expect(screen.getByTestId('card-image').props.source).toEqual([expect.objectContaining({ uri })]);
      expect(flat(screen.getByText('1,500 $').props.style).textDecorationLine).toBe('line-through');
      for (const absent of ['sale', '4 more colors']) expect(screen.queryByText(absent)).toBeNull();
      // The pattern matches both the "Add to favourites" and the "Remove from favourites" label,
      // so a heart in either state would be caught.
      expect(screen.queryByLabelText(/favourites/)).toBeNull();
    },
  );
});

describe('opening a product from a card', () => {
  // The stack is popped only for a full card opened above the root. A category card at index 2
  // keeps the screens below it, and at index 0 there is nothing to pop.
  test.each([
    ['full card on a deep stack', 'full', 2, true],
    ['full card at the root', 'full', 0, false],
    ['category card', 'category', 2, false],
  ] as const)('%s', (_, kind, stackIndex, popsToTop) => {
    // Stands for choices left over from an earlier product. With these values in place, false and
    // an empty colour after the press show that the card has reset them.
    ProductDetailStore.isProductOk = true;
    ProductDetailStore.selectedColor = '#000000';
    const { shop, navigation } = renderCard(product(), kind, stackIndex);
    // Replaced before the press, so the load ends at once without reaching a backend.
    jest.spyOn(shop.detail, 'fetchDataProduct').mockResolvedValue(undefined);
    fireEvent.press(screen.getByTestId('product-card-7'));
    expect(shop.info.navBarVisible).toBe(false);
    expect(shop.detail.fetchDataProduct).toHaveBeenCalledWith(7);
    expect([
      ProductDetailStore.isProductOk,
      ProductDetailStore.selectedColor,
      ProductDetailStore.selectedSizeBool,
    ]).toEqual([false, '', true]);
    expect(navigation.popToTop).toHaveBeenCalledTimes(popsToTop ? 1 : 0);
    expect(navigation.push).toHaveBeenCalledWith('PressedProduct', { id: 7, keepNavBarHidden: false });
  });

  test('a product that fails to load is caught: the screen opens anyway', async () => {
    const { shop, navigation } = renderCard(product());
    jest.spyOn(shop.detail, 'fetchDataProduct').mockRejectedValue(new Error('offline'));
    fireEvent.press(screen.getByTestId('product-card-7'));
    // One turn of the microtask queue lets the rejected load settle before the pushes are counted.
    await Promise.resolve();
    expect(navigation.push).toHaveBeenCalledTimes(1);
  });
});
