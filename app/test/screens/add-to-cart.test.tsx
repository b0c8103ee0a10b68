/*
 * Drives the product page with presses and key events against a fake backend, then checks what is
 * shown, what the stores hold and which cart lines reach the database. openedProduct registers the
 * replies, opens product 7 and renders the page; a test then chooses a colour, presses the button
 * and reads the static ProductDetailStore, the message bar or RepositoryServiceTodo. Replies must
 * be registered before the product is opened, and a colour must be chosen before its sizes can be
 * queried. Timers are stepped by hand, so the async helpers let pending work finish before they
 * return.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AllProviders } from '../../src/providers/allProviders';
import { RepositoryServiceTodo } from '../../src/providers/repository-service-todo';
import { openProduct } from '../../src/navigation/open-product';
import { PressedProduct } from '../../src/screens/pressed-product';
import { newStore, summary } from '../support/catalogue';
import { runningFakeBackend } from '../support/fake-backend';
import {
  asTabNavigation,
  fakeNavigation,
  onTestClock,
  renderScreen,
  settle,
  storesWith,
} from '../support/screens';
import { freshAppDatabase } from '../support/app-database';
import { ProductDetailStore } from '../../src/providers/shop/product-detail';

const backend = runningFakeBackend();
// The tests compare absolute row counts and whole lines, so a cart line left over from an earlier
// test would make them fail.
beforeEach(async () => {
  await freshAppDatabase();
});
// Helpers further down step time with jest.advanceTimersByTimeAsync, which needs Jest's fake
// timers to be in place.
onTestClock();

/**
 * Ids are derived from the piece id: piece 1 gets color_id 41, so its swatch is found as
 * swatch-41. Only piece 1 has a discount, 40 against a price of 50, which lets a test tell the
 * sale price from the full one.
 */
function piece(id: number, code: string | null, size: string, quantity = 3) {
  return {
    id,
    color_id: 40 + id,
    color: { name_ar: `لون ${id}`, name_en: `colour ${id}`, code },
    quantity,
    size: { size },
    size_id: 60 + id,
    product_id: 7,
    price: 50,
    photo: `https://img.test/piece${id}.jpg`,
    discount: id === 1 ? 40 : null,
    photos: [
      { photo: `https://img.test/p${id}a.jpg`, piece_id: id, id: 900 + id },
      { photo: `https://img.test/p${id}b.jpg`, piece_id: id, id: 950 + id },
    ],
  };
}

/**
 * The two reds share a colour code but not a color_id (41 and 42). They have to end up under one
 * swatch, which carries the id of the first.
 */
const RED_M = piece(1, '#ff0000', 'M');
const RED_L = piece(2, '#ff0000', 'L');
const BLUE_S = piece(3, '#0000ff', 'S');
/**
 * The zero overrides the default stock of 3, making this the sold-out choice while the product
 * itself still has stock.
 */
const GREEN_EMPTY = piece(4, '#00ff00', 'XL', 0);

/**
 * The extra fields are spread last, so a test can replace any product field, such as pieces or
 * quantity. Without overrides the product costs 100, or 80 on sale.
 */
function productAnswer(extra: Record<string, unknown>) {
  return {
    body: {
      status: true,
      product: {
        id: 7,
        name_en: 'Linen shirt',
        name_ar: 'قميص',
        description_en: 'Soft linen.',
        description_ar: 'كتان',
        photo: 'https://img.test/7.jpg',
        price: 100,
        discount: 80,
        quantity: 3,
        note: null,
        category_id: 1,
        productable_id: 1,
        main_category_id: 9,
        photos: [{ photo: 'https://img.test/7-1.jpg', product_id: 7 }],
        pieces: [RED_M, RED_L, BLUE_S, GREEN_EMPTY],
        asks: [],
        ...extra,
      },
    },
  };
}

/**
 * Resolves once the product is loaded and its similar products have arrived, so a test does not
 * start with either request under way. The similar products come from main category 9, so an
 * override of main_category_id would need its own reply.
 */
async function openedProduct(extra: Record<string, unknown> = {}, code: 'ar' | 'en' = 'en') {
  const shop = newStore(backend, code);
  // A round trip to dinars needs a rate: with 1460, a price of 40 is stored as 58400.
  shop.info.iqdRate = 1460;
  backend.on('/api/v1/products/single/7', productAnswer(extra)).on('/api/v1/maincategories/single/9', {
    body: { status: true, 'ALL Products in  Main Category': { data: [summary(1)] } },
  });
  const navigation = fakeNavigation(1);
  openProduct(shop, asTabNavigation(navigation), 7, { push: 'from-root' });
  renderScreen(<PressedProduct keepNavBarHidden={false} />, storesWith(shop), navigation);
  // The product, then the strip of similar products from its main category.
  await act(() => settle(() => ProductDetailStore.isProductOk && shop.detail.allProductsSimilar.length > 0));
  return shop;
}

/** Taps a swatch and lets the first size pick itself. */
async function chooseColour(colorId: number) {
  // The id must belong to a swatch on show, or getByTestId throws. 42 would fail with the default
  // pieces, because piece 2 is shown under swatch-41.
  fireEvent.press(screen.getByTestId(`swatch-${colorId}`));
  await act(() => jest.advanceTimersByTimeAsync(5));
}

async function pressAddToCart(shop: AllProviders, presses = 1) {
  // Read before the press, so that a version raised by the press itself counts as progress. With
  // presses = 0 the helper only waits for the outcome of a press the caller has already made.
  const before = shop.version;
  // The presses are fired without awaiting in between, so a second one lands before the
  // asynchronous work of the first can finish.
  for (let i = 0; i < presses; i += 1) fireEvent.press(screen.getByTestId('add-to-cart'));
  await act(async () => {
    await settle(() => shop.version > before && shop.cart.cartItemCount !== undefined, 400);
  });
  // An empty async act flushes promise callbacks and the state updates they cause, so the caller
  // sees the settled screen.
  await act(async () => undefined);
}

/** The message bar on show has exactly this text. */
async function shows(message: string) {
  // A function rather than a value, because the bar appears, and may be replaced, while the wait
  // runs. It gives undefined when no alert is rendered, which is why the wait tests for that
  // before calling within.
  const bar = () => screen.UNSAFE_queryAllByProps({ accessibilityRole: 'alert' })[0];
  await act(async () => settle(() => bar() !== undefined && within(bar()).queryByText(message) !== null));
  expect(within(bar()).getByText(message)).toBeTruthy();
}

describe('colour and size section', () => {
  it('shows one swatch per colour and, once a colour is chosen, one box per piece of it', async () => {
    await openedProduct();
    expect(['swatch-41', 'swatch-43', 'swatch-44'].map((id) => !!screen.queryByTestId(id))).toEqual([
      true,
      true,
      true,
    ]);
    // Piece 2 has the same code as piece 1, so its own color_id never becomes a swatch.
    expect(screen.queryByTestId('swatch-42')).toBeNull();
    expect(screen.queryByTestId('size-strip')).toBeNull();
    await chooseColour(41);
    // Swatches are radios too, so the list is narrowed to size labels. S and XL stay in the filter
    // so that a size belonging to another colour would show up and fail the comparison.
    const boxes = screen
      .getAllByRole('radio')
      .filter((r) => ['M', 'L', 'S', 'XL'].includes(r.props.accessibilityLabel));
    expect(boxes.map((b) => b.props.accessibilityLabel)).toEqual(['M', 'L']);
  });

  it('choosing a colour picks its first size, names it and shows that piece’s photos', async () => {
    await openedProduct();
    expect(screen.getByTestId('photo-counter')).toHaveTextContent('1 / 2');
    await chooseColour(41);
    expect(ProductDetailStore.selectedPiece?.id).toBe(1);
    expect(screen.getByRole('radio', { name: 'M' }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByTestId('chosen-colour')).toHaveTextContent('selected color : COLOUR 1');
    expect(screen.getByTestId('photo-counter')).toHaveTextContent('1 / 2');
    fireEvent.press(screen.getByRole('radio', { name: 'L' }));
    await act(async () => undefined);
    expect(ProductDetailStore.selectedPiece?.id).toBe(2);
    expect(screen.getByRole('radio', { name: 'M' }).props.accessibilityState).toMatchObject({
      checked: false,
    });
  });

  it('a colour code that names no colour gets the neutral crossed swatch', async () => {
    // Neither a colour word nor a # followed by five digits counts as a usable code. The two are
    // not merged either: two crossed swatches are expected, next to one filled swatch for the red
    // piece.
    await openedProduct({ pieces: [piece(5, 'red', 'M'), piece(6, '#12345', 'L'), RED_M] });
    expect(screen.getAllByTestId('swatch-unknown')).toHaveLength(2);
    expect(screen.getAllByTestId('swatch-fill')).toHaveLength(1);
    await chooseColour(41);
    expect(screen.getByTestId('chosen-colour')).toBeTruthy();
  });

  it('a product without pieces has no section', async () => {
    await openedProduct({ pieces: [] });
    expect(screen.queryByTestId('color-size-section')).toBeNull();
  });
});

describe('colour and size radio groups', () => {
  /** The group of this name: a container (not one element) for the radios it holds. */
  function radioGroup(name: string) {
    const container = screen.getByLabelText(name);
    expect(container.props.accessibilityRole).toBe('radiogroup');
    return container;
  }

  /** Each radio of the group: its name, whether it is checked, and whether Tab stops on it. */
  function group(name: string) {
    return within(radioGroup(name))
      .getAllByRole('radio')
      .map((radio) => ({
        name: radio.props.accessibilityLabel,
        checked: radio.props.accessibilityState?.checked === true,
        stop: radio.props.tabIndex === 0,
      }));
  }

  /** Presses a key on the group's radio at `at`; says whether the page's own use of it was stopped. */
  async function press(name: string, at: number, key: string): Promise<boolean> {
    // The mock stands in for the event's own method, so a call to it shows that the group handled
    // the key instead of leaving it to the page.
    const preventDefault = jest.fn();
    // Looked up again on each press, since the previous choice has re-rendered the group.
    const radio = within(radioGroup(name)).getAllByRole('radio')[at];
    fireEvent(radio, 'keyDown', { nativeEvent: { key }, preventDefault });
    // The first size picks itself a frame later.
    await act(() => jest.advanceTimersByTimeAsync(5));
    return preventDefault.mock.calls.length > 0;
  }

  // Builds the expected group from positions. A chosen of -1 matches no index, so nothing is
  // checked; the Tab stop then has to be passed separately, because by default it follows the
  // choice.
  const only = (names: string[], chosen: number, stop = chosen) =>
    names.map((name, at) => ({ name, checked: at === chosen, stop: at === stop }));

  it.each([
    ['en', 'Color', 'Size', ['colour 1', 'colour 3', 'colour 4'], 'ArrowRight', 'ArrowLeft'],
    ['ar', 'اللون', 'الحجم', ['لون 1', 'لون 3', 'لون 4'], 'ArrowLeft', 'ArrowRight'],
  ] as const)(
    '%s: named by their captions and colour names, one Tab stop, the arrows move the choice round',
    async (code, colours, sizes, names, forward, backward) => {
      await openedProduct({}, code);
      // With nothing chosen the first radio is still the Tab stop; otherwise the keyboard could
      // not enter the group.
      expect(group(colours)).toEqual(only([...names], -1, 0));
      expect(screen.queryByLabelText(sizes)).toBeNull();

      expect(await press(colours, 0, ' ')).toBe(true);
      expect(group(colours)).toEqual(only([...names], 0));
      // Each row starts where the previous one ended. The walk covers both wraps: down from 2
      // lands on 0, and up from 0 lands on 2. The up and down arrows are the same in both
      // languages, while left and right swap in Arabic.
      for (const [at, key, chosen] of [
        [0, forward, 1],
        [1, 'ArrowDown', 2],
        [2, 'ArrowDown', 0],
        [0, 'ArrowUp', 2],
        [2, backward, 1],
      ] as const) {
        expect(await press(colours, at, key)).toBe(true);
        expect(group(colours)).toEqual(only([...names], chosen));
      }
      // Index 1 is the blue piece, since the second red has no swatch of its own and the names run
      // 1, 3, 4.
      expect(ProductDetailStore.selectedColor).toBe('#0000ff');
      // Keys the group does not use must keep their normal effect, and the choice stays at index
      // 1.
      expect(await press(colours, 1, 'Tab')).toBe(false);
      expect(await press(colours, 1, 'Enter')).toBe(false);
      expect(group(colours)).toEqual(only([...names], 1));

      // Moves from blue back to red, the one colour here with two sizes, so that the size group
      // has something to move between.
      await press(colours, 1, backward);
      expect(group(sizes)).toEqual(only(['M', 'L'], 0));
      expect(ProductDetailStore.selectedPiece?.id).toBe(1);
      await press(sizes, 0, forward);
      expect(group(sizes)).toEqual(only(['M', 'L'], 1));
      expect(ProductDetailStore.selectedPiece?.id).toBe(2);
      await press(sizes, 1, 'ArrowUp');
      expect(ProductDetailStore.selectedPiece?.id).toBe(1);
    },
  );

  it('a colour without a name is named by its code', async () => {
    const nameless = { ...BLUE_S, color: { name_ar: '', name_en: '', code: '#0000ff' } };
    await openedProduct({ pieces: [RED_M, nameless] });
    expect(group('Color').map((radio) => radio.name)).toEqual(['colour 1', '#0000ff']);
  });
});

describe('add to cart', () => {
  it.each([
    {
      name: 'pieces, none chosen, in stock',
      extra: {},
      colour: null,
      label: 'Add To Cart',
      en: 'Please select color or size',
      ar: 'يرجى اختيار احدى الالوان او قياسات',
      stored: 0,
    },
    {
      name: 'pieces, none chosen, product sold out',
      extra: { quantity: 0 },
      colour: null,
      label: 'Product Out of stock',
      en: 'Product Out of stock , will be available Soon!',
      ar: 'المنتج غير متبقي سوف يتوفر لاحقا',
      stored: 0,
    },
    {
      name: 'chosen piece sold out',
      extra: {},
      colour: 44,
      label: 'Product Out of stock',
      en: 'Product Out of stock , will be available Soon!',
      ar: 'المنتج غير متبقي سوف يتوفر لاحقا',
      stored: 0,
    },
    {
      name: 'chosen piece in stock',
      extra: {},
      colour: 41,
      label: 'Add To Cart',
      en: 'Product added to cart',
      ar: 'تم اضافة المنتج الى السلة',
      stored: 1,
    },
    {
      name: 'no pieces, sold out',
      extra: { pieces: [], quantity: 0 },
      colour: null,
      label: 'Product Out of stock',
      en: 'Product Out of stock',
      ar: 'المنتج غير متبقي',
      stored: 0,
    },
    {
      name: 'no pieces, in stock',
      extra: { pieces: [] },
      colour: null,
      label: 'Add To Cart',
      en: 'Product added to cart',
      ar: 'تم اضافة المنتج الى السلة',
      stored: 1,
    },
  ])('$name', async ({ extra, colour, label, en, ar, stored }) => {
    // Both languages run inside one test, but beforeEach runs once per test. The database is
    // therefore made fresh again on each pass, or the Arabic pass would find the line stored by
    // the English one.
    for (const [code, message] of [
      ['en', en],
      ['ar', ar],
    ] as const) {
      await freshAppDatabase();
      const shop = await openedProduct(extra, code);
      if (colour) await chooseColour(colour);
      if (code === 'en') expect(screen.getByTestId('add-to-cart')).toHaveTextContent(label, { exact: false });
      // Pressed directly because the refused cases store nothing. When a line is expected, the
      // zero-press call that follows waits for the write before the message and the count are
      // checked.
      fireEvent.press(screen.getByTestId('add-to-cart'));
      if (stored) await pressAddToCart(shop, 0);
      await shows(message);
      expect(await RepositoryServiceTodo.cartsCount()).toBe(stored);
      if (stored) expect(shop.cart.cartItemCount).toBe(1);
      // Removes this language's page before the next pass renders, so that queries cannot match
      // elements of both.
      screen.unmount();
    }
  });

  it('writes the chosen piece’s line: its photo, code without "#", sale price, stock, dinars', async () => {
    const shop = await openedProduct();
    await chooseColour(41);
    await pressAddToCart(shop);
    const [line] = await RepositoryServiceTodo.getAllCarts();
    // The Cart tab has the new line before it is chosen.
    expect(shop.cart.cartItemsAll?.map((l) => l.id)).toEqual([line.id]);
    // The price is the piece's discount of 40, not its 50 or the product's 80, and 40 × 1460 gives
    // 58400. quantityTotal carries the piece's stock of 3, while quantity is the one item added.
    expect(line.toJson()).toEqual({
      product_id: 7,
      name: 'Linen shirt',
      photo: 'https://img.test/piece1.jpg',
      color_code: 'ff0000',
      size: 'M',
      quantity: 1,
      quantityTotal: 3,
      price: 40,
      piece_id: 1,
      color_name: 'colour 1',
      price_iqd: 58400,
    });
  });

  it('writes a product without pieces as "No Color", "No Size", piece 0, at its sale price', async () => {
    const shop = await openedProduct({ pieces: [] });
    await pressAddToCart(shop);
    const [line] = await RepositoryServiceTodo.getAllCarts();
    // With no piece to take values from, the line falls back to these fixed words and to piece 0,
    // and the price is the product's own discount of 80 instead of 100.
    expect(line).toMatchObject({
      colorCode: 'No Color',
      size: 'No Size',
      pieceId: 0,
      colorName: 'No Color',
      price: 80,
    });
  });

  it('a double press stores one line', async () => {
    const shop = await openedProduct();
    await chooseColour(41);
    await pressAddToCart(shop, 2);
    // Gives a late second write time to happen, so the single line and its quantity of 1 are not
    // just read too early.
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(await RepositoryServiceTodo.getAllCarts()).toHaveLength(1);
    expect((await RepositoryServiceTodo.getAllCarts())[0].quantity).toBe(1);
    await shows('Product added to cart');
  });

  it('a second press grows the line, then stock stops it', async () => {
    // With a stock of 2, the first press stores quantity 1, the second raises it to 2, and the
    // third would need 3 and is refused, leaving the line at 2.
    const shop = await openedProduct({ pieces: [piece(1, '#ff0000', 'M', 2)] });
    await chooseColour(41);
    for (const message of ['Product added to cart', 'Cart has been updated', 'Item Not available']) {
      await pressAddToCart(shop);
      await shows(message);
    }
    expect((await RepositoryServiceTodo.getAllCarts())[0].quantity).toBe(2);
  });

  it('says so when the line cannot be stored', async () => {
    const shop = await openedProduct();
    // Cleared after opening, because openedProduct sets the rate itself. Without a rate the line
    // cannot be stored, and the press has to end in a message and an empty cart.
    shop.info.iqdRate = undefined;
    await chooseColour(41);
    fireEvent.press(screen.getByTestId('add-to-cart'));
    await shows('Could not be added, try again');
    expect(await RepositoryServiceTodo.cartsCount()).toBe(0);
  });
});
