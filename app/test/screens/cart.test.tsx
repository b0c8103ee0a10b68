/*
 * Drives the cart tab through its checkout steps against a real cart table and a fake backend.
 * Tests put lines into storage with stock, then cartTab reads them into a new store and renders
 * the screen; stock must come first, because the screen shows what the store has read. Changes
 * made by a press show at once and reach storage later, which afterChange waits for. Sign-in is a
 * static flag, cleared before each test and set before rendering where a test needs it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { CartItemModel, type CartLineFields } from '../../src/models/cartItemModel';
import type { AllProviders } from '../../src/providers/allProviders';
import { RepositoryServiceTodo as Repo } from '../../src/providers/repository-service-todo';
import { UserProvider } from '../../src/providers/user';
import { CartScreen } from '../../src/screens/cart-screen';
import { TabControllerContext } from '../../src/screens/tab-controller';
import { lineSwatchColor } from '../../src/widgets/cart-item';
import { newStore } from '../support/catalogue';
import { FakeBackend } from '../support/fake-backend';
import { fakeNavigation, frames, renderScreen, settle, storesWith } from '../support/screens';
import { freshAppDatabase } from '../support/app-database';

const backend = new FakeBackend();
// One backend serves the whole suite, while the database is made anew for each test.
beforeAll(() => backend.start());
afterAll(() => backend.stop());
beforeEach(async () => {
  await freshAppDatabase();
  UserProvider.isLogin = false;
});

/**
 * Builds a cart line with one piece taken out of three in stock; the fields in extra come last and
 * so override the defaults. Lines meant to be separate need different pieceId values.
 */
function line(extra: Partial<CartLineFields> = {}): CartItemModel {
  return new CartItemModel({
    productId: 7,
    name: 'Linen shirt',
    photo: 'https://img.test/7.jpg',
    colorCode: 'ff0000',
    size: 'M',
    quantity: 1,
    quantityTotal: 3,
    price: 1250,
    priceIqd: 1825000,
    pieceId: 11,
    colorName: 'Red',
    ...extra,
  });
}

/**
 * Stores the lines in order, then sets the quantity of those that need another than 1. The cart
 * must be empty beforehand: the second loop finds each stored row by its position in the argument
 * list, so rows already there would shift the positions and the wrong line would be changed.
 */
async function stock(...lines: CartItemModel[]) {
  for (const l of lines) await Repo.addCart(l, l.pieceId);
  for (const [at, l] of lines.entries()) {
    // updateCart is given the row read back from storage, not the model that was passed in.
    if (l.quantity !== 1) await Repo.updateCart((await Repo.getAllCarts())[at], l.quantity);
  }
}

/**
 * Renders the cart screen with a fake tab controller and navigation, and returns both with the
 * store. Passing false for read leaves the store as it is before the cart has ever been read.
 */
async function cartTab(code: 'ar' | 'en' = 'en', read = true) {
  const shop = newStore(backend, code);
  // Marks the catalogue as loaded; otherwise the screen draws a placeholder where the lines go.
  shop.catalogue.isProductsMainOk = true;
  if (read) await shop.cart.getCartItems();
  const tabs = { index: 3, animateTo: jest.fn() };
  const navigation = fakeNavigation();
  renderScreen(
    <TabControllerContext.Provider value={tabs}>
      <CartScreen />
    </TabControllerContext.Provider>,
    storesWith(shop),
    navigation,
  );
  // The lines past the first few are drawn after the step's first frame.
  await frames();
  return { shop, tabs, navigation };
}

/** Lets the stored change and the re-read after it land. */
async function afterChange(shop: AllProviders) {
  // The version is taken after the press has done its immediate work, so the wait is for a later
  // bump. Call this straight after the press: with an await in between, the bump could already
  // have happened and the wait would look for another.
  const before = shop.version;
  await act(async () => settle(() => shop.version > before));
  // Flushes the renders and effects that the new version set off.
  await act(async () => undefined);
}

/**
 * Works for a cart with a single line only, as getByTestId throws when several match. The value is
 * text, hence the String() in the comparisons.
 */
const quantityShown = () => screen.getByTestId('line-quantity').props.children;
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('Cart tab', () => {
  it.each([
    ['never read since start', false],
    ['read and empty', true],
  ])('%s: only the empty panel', async (_, read) => {
    await cartTab('en', read);
    expect(screen.getByText('No Products have been added to Cart !')).toBeTruthy();
    expect(screen.queryByTestId('step-header')).toBeNull();
    expect(screen.queryByTestId('checkout-pages')).toBeNull();
  });

  // Home is the first position in English but position 4 in Arabic, so the button cannot use a
  // fixed index.
  it.each([
    ['en', 0],
    ['ar', 4],
  ] as const)('%s: "Start Shopping" goes to the Home tab at position %d', async (code, position) => {
    const { tabs } = await cartTab(code);
    fireEvent.press(screen.getByText(code === 'en' ? 'Start Shopping' : 'ابدأ التسوق'));
    expect(tabs.animateTo).toHaveBeenCalledWith(position);
  });

  it('shows each line with its name, price with its currency, size and quantity', async () => {
    await stock(line({ quantity: 2 }), line({ pieceId: 12, size: 'L', colorCode: 'No Color' }));
    await cartTab();
    expect(screen.getAllByText('Linen shirt')).toHaveLength(2);
    // The price shown is for one piece: the line with a quantity of 2 also reads 1,250 $, not
    // 2,500 $.
    expect(screen.getAllByText('1,250 $')).toHaveLength(2);
    expect(screen.getByText('M')).toBeTruthy();
    expect(screen.getByText('L')).toBeTruthy();
    expect(screen.getByTestId('step-header')).toBeTruthy();
  });

  it('a long cart draws its first lines at once and every line right after', async () => {
    // The pieces are numbered 20 to 28, which keeps the nine lines apart in storage.
    await stock(...Array.from({ length: 9 }, (_, i) => line({ pieceId: 20 + i })));
    await cartTab();
    // A short real wait inside act lets the remaining lines be drawn and their state updates be
    // applied before counting.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getAllByText('Linen shirt')).toHaveLength(9);
  });

  // The quantity stays between 1 and the stock. From 2 with a stock of 3, "+" gives 3 and a
  // further "+" changes nothing; "-" gives 1 and stops there.
  it.each([
    { name: '"+" below stock raises it', start: 2, stockOf: 3, button: 'One more', shown: 3, stored: 3 },
    { name: '"+" at stock does nothing', start: 3, stockOf: 3, button: 'One more', shown: 3, stored: 3 },
    { name: '"-" above 1 lowers it', start: 2, stockOf: 3, button: 'One less', shown: 1, stored: 1 },
    { name: '"-" at 1 does nothing', start: 1, stockOf: 3, button: 'One less', shown: 1, stored: 1 },
  ])('$name', async ({ start, stockOf, button, shown, stored }) => {
    await stock(line({ quantity: start, quantityTotal: stockOf }));
    const { shop } = await cartTab();
    press(button);
    // Checked before any await, so the number must change on the press itself and not after the
    // write.
    expect(quantityShown()).toBe(String(shown));
    // A press at a limit changes nothing, so there would be no new version to wait for.
    if (shown !== start) await afterChange(shop);
    expect((await Repo.getAllCarts())[0].quantity).toBe(stored);
    expect(quantityShown()).toBe(String(stored));
  });

  it('deleting the last line sets the count to 0 and shows the empty panel', async () => {
    await stock(line());
    const { shop } = await cartTab();
    // Set by hand to a value other than 0, so that the 0 expected below can only come from the
    // deletion.
    shop.cart.cartItemCount = 1;
    press('Remove from cart');
    // Waits for both, since the count and the panel need not change in the same turn.
    await act(async () =>
      settle(() => shop.cart.cartItemCount === 0 && screen.queryByTestId('cart-no-products') !== null),
    );
    expect(shop.cart.cartItemCount).toBe(0);
    expect(screen.getByTestId('cart-no-products')).toBeTruthy();
    expect(await Repo.cartsCount()).toBe(0);
  });

  it('a signed-out shopper cannot continue: the bar’s button opens the sign-in screen', async () => {
    await stock(line());
    const { navigation } = await cartTab();
    press('Continue');
    const bar = screen.UNSAFE_getByProps({ accessibilityRole: 'alert' });
    expect(within(bar).getByText('Please Sign in first to continue')).toBeTruthy();
    // Several texts in the bar read exactly "Sign In"; the press goes to the second of them. The
    // longer message is not among them, as a string must match the whole text.
    fireEvent.press(within(bar).getAllByText('Sign In')[1]);
    expect(navigation.push).toHaveBeenCalledWith('LoginScreen', { barOnReturn: true });
    // The second step is still closed, so the press on "Continue" did not move the checkout on.
    expect(screen.getByTestId('step-1').props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('signed in, step 1 continues to step 2: the steps reached open, "Confirm" stays disabled', async () => {
    UserProvider.isLogin = true;
    await stock(line());
    await cartTab();
    // Looks the steps up again at every call, so each comparison sees the latest render. The flags
    // are turned round: true means the step can be pressed.
    const enabled = () =>
      [0, 1, 2].map((i) => !screen.getByTestId(`step-${i}`).props.accessibilityState.disabled);
    expect(enabled()).toEqual([true, false, false]);
    await act(async () => press('Continue'));
    expect(enabled()).toEqual([true, true, false]);
    // Back on a step, the later ones are out of reach again until continued to.
    await act(async () => fireEvent.press(screen.getByTestId('step-0')));
    expect(enabled()).toEqual([true, false, false]);
  });

  it.each(['en', 'ar'] as const)(
    '%s: the step on show is the current step, marked for screen readers',
    async (code) => {
      UserProvider.isLogin = true;
      await stock(line());
      await cartTab(code);
      const marks = () =>
        [0, 1, 2].map((i) => {
          const step = screen.getByTestId(`step-${i}`);
          // Both marks are compared together, so a step that is selected but not announced as
          // current, or the reverse, fails.
          return [step.props['aria-current'], step.props.accessibilityState.selected];
        });
      expect(marks()).toEqual([
        ['step', true],
        [undefined, false],
        [undefined, false],
      ]);
      await act(async () => press(code === 'en' ? 'Continue' : 'متابعة'));
      expect(marks()).toEqual([
        [undefined, false],
        ['step', true],
        [undefined, false],
      ]);
    },
  );

  it('a change of user starts the checkout again at step 1, no address chosen and nothing ticked', async () => {
    UserProvider.isLogin = true;
    await stock(line());
    const { shop } = await cartTab();
    await act(async () => press('Continue'));
    // The address and the payment choice are both made here and the tick is confirmed, so that
    // finding them gone afterwards proves a reset rather than a state never set.
    act(() =>
      shop.cart.setSelectedAddress({
        name: 'Ali',
        phone: '0771',
        country: 'Iraq',
        city: 'Baghdad',
        point: 'x',
        cityId: 3,
      }),
    );
    fireEvent.press(screen.getByRole('radio', { name: 'on delivery' }));
    expect(screen.getByRole('radio', { name: 'on delivery' }).props.accessibilityState.checked).toBe(true);

    act(() => shop.forgetUserData());
    expect(screen.getByTestId('step-0').props['aria-current']).toBe('step');
    expect(screen.getByTestId('step-1').props.accessibilityState.disabled).toBe(true);
    // Step 1 drawn again draws its lines past the first few after its first frame.
    await frames();
    // The cart lines have outlived the change of user, so step 1 still offers "Continue"; going on
    // to step 2 is what brings the address and payment choices back into view.
    await act(async () => press('Continue'));
    expect(screen.getByText('No Address have been selected')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'on delivery' }).props.accessibilityState.checked).toBe(false);
  });

  it('a cart emptied while a later step is on show (an order accepted late) starts again at step 1', async () => {
    UserProvider.isLogin = true;
    await stock(line());
    const { shop } = await cartTab();
    await act(async () => press('Continue'));
    expect(screen.getByTestId('step-1').props['aria-current']).toBe('step');
    // Empties storage behind the store's back; the store learns of it only from the read on the
    // next line.
    await Repo.deleteAllCartItem();
    await act(() => shop.cart.getCartItems());
    expect(screen.getByTestId('cart-no-products')).toBeTruthy();
    // Filling the cart again brings the steps back, which shows whether the old position was kept
    // while the empty panel was on show.
    await stock(line());
    await act(() => shop.cart.getCartItems());
    expect(screen.getByTestId('step-0').props['aria-current']).toBe('step');
    // Step 1 drawn again draws its lines past the first few after its first frame.
    await frames();
  });

  it('shows the placeholder where the lines go until the catalogue has loaded', async () => {
    await stock(line());
    // Built here and not through cartTab, which would mark the catalogue as loaded and so hide the
    // placeholder.
    const shop = newStore(backend, 'en');
    await shop.cart.getCartItems();
    renderScreen(<CartScreen />, storesWith(shop));
    expect(screen.getByTestId('shimmer')).toBeTruthy();
    expect(screen.queryByText('Linen shirt')).toBeNull();
  });
});

describe('line swatch colour', () => {
  // A code is six hex digits with or without a leading #, and comes out in lower case with one:
  // #00AA11 gives #00aa11. "No Color" is drawn white, while a code that is too short or has other
  // letters gives null instead of a colour.
  it.each([
    ['No Color', '#ffffff'],
    ['ff0000', '#ff0000'],
    ['#00AA11', '#00aa11'],
    ['12', null],
    ['zzzzzz', null],
  ])('%s → %s', (code, colour) => {
    expect(lineSwatchColor(code)).toBe(colour);
  });
});
