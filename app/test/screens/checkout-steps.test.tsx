/*
 * Drives checkout steps 2 and 3 and the order outcome pages with a real cart in a fresh app
 * database and a test backend. shopAtStep3 saves the lines, loads them into shop.cart and sets the
 * address, delivery cost and dinar rate, so a test starts with totals already worked out. From
 * there a press changes shop.cart through a promo lookup or an order, and the test reads the
 * amounts shown, the dialogs, the mock navigation or the cart rows left in the database. Progress
 * and results live in shop.cart, not in a screen, which is why some tests render a second screen
 * on the same shop.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CartItemModel } from '../../src/models/cartItemModel';
import type { AllProviders } from '../../src/providers/allProviders';
import { Languages } from '../../src/providers/languages';
import { RepositoryServiceTodo as Repo } from '../../src/providers/repository-service-todo';
import { UserProvider } from '../../src/providers/user';
import type { PageController } from '../../src/screens/checkout-pages';
import { PaymentSecondPayAddress } from '../../src/screens/payment-second-pay-address';
import { PaymentThirdConfirm } from '../../src/screens/payment-third-confirm';
import { OrderDone, OrderError } from '../../src/screens/order-outcome';
import { held, newStore } from '../support/catalogue';
import { runningFakeBackend } from '../support/fake-backend';
import { fakeNavigation, onTestClock, renderScreen, settle, storesWith } from '../support/screens';
import { freshAppDatabase } from '../support/app-database';
import { DELIVERY_ADDRESS } from '../support/order';

const backend = runningFakeBackend();
onTestClock();
// The token and the selected language are static, so a value set by one test would reach the next.
// Language 1 is English and 0 is Arabic; a test that needs Arabic sets it after this hook has run.
// The new database keeps cart lines from adding up across tests.
beforeEach(async () => {
  await freshAppDatabase();
  UserProvider.token = 'tok';
  Languages.selectedLanguage = 1;
});

/**
 * Pages count from zero, so step 3 is page 2. A call returns new mocks, so a test that checks the
 * page movements must keep the object it passed in.
 */
const atStep3Pages = (): PageController => ({ page: 2, animateToPage: jest.fn(), jumpToPage: jest.fn() });

/**
 * showMessage is created anew on each call as well; tests that read the messages hold on to the
 * returned props.
 */
const stepProps = (pageController: PageController) => ({
  pageController,
  tabController: { index: 3, animateTo: jest.fn() },
  showMessage: jest.fn(),
});

/**
 * Each pair is a dollar price and a quantity. The default single line gives 500 × 2 = 1,000 $ of
 * goods, and with 50 $ delivery a total of 1,050 $, the figure most expectations below start from.
 */
async function shopAtStep3(prices: [number, number][] = [[500, 2]]): Promise<AllProviders> {
  const shop = newStore(backend, 'en');
  for (const [i, [price, quantity]] of prices.entries()) {
    // Lines go into the database first and reach shop.cart through getCartItems, the same rows
    // that Repo.cartsCount counts after an order. Product ids start at 10, so a promo code for
    // product 99 matches no line.
    await Repo.addCart(
      new CartItemModel({
        productId: 10 + i,
        name: `Line ${i}`,
        photo: `https://shop.test/images/large/${i}.png`,
        colorCode: 'FFFFFF',
        size: 'M',
        quantity,
        quantityTotal: 9,
        price,
        priceIqd: price * 1460,
        pieceId: 20 + i,
        colorName: 'White',
      }),
      20 + i,
    );
  }
  // The order matters: the lines must be loaded and the delivery cost set before getTotalPrice
  // adds them up.
  await shop.cart.getCartItems();
  shop.cart.selectedAddress = { ...DELIVERY_ADDRESS };
  shop.cart.shippingCost = 50;
  shop.info.iqdRate = 1460;
  shop.cart.getTotalPrice();
  return shop;
}

describe('step 2', () => {
  test('continuing without choosing "on delivery" shows the validation dialog and stays', async () => {
    const shop = await shopAtStep3();
    // Step 2 is page 1 in the zero-based count, and moving on means animateToPage(2).
    const pages = { page: 1, animateToPage: jest.fn(), jumpToPage: jest.fn() };
    renderScreen(<PaymentSecondPayAddress {...stepProps(pages)} />, storesWith(shop));
    fireEvent.press(screen.getByTestId('step-2-continue'));
    // The delivery address is already set, so the missing choice of "on delivery" is what fails
    // the validation.
    expect(screen.getByText('Please select valid payment & shipping address')).toBeTruthy();
    expect(pages.animateToPage).not.toHaveBeenCalled();
  });

  test('with an address and "on delivery" it totals the cart, clears the discount and moves on', async () => {
    const shop = await shopAtStep3();
    // An old discount and a wrong total of 1 are planted, so the expected values have to come from
    // the press on continue.
    shop.cart.promocode = { id: 7, amount: '10%' };
    shop.cart.total = 1;
    const pages = { page: 1, animateToPage: jest.fn(), jumpToPage: jest.fn() };
    renderScreen(<PaymentSecondPayAddress {...stepProps(pages)} />, storesWith(shop));
    fireEvent.press(screen.getByText('on delivery'));
    fireEvent.press(screen.getByTestId('step-2-continue'));
    expect(pages.animateToPage).toHaveBeenCalledWith(2);
    // 1,000 + 50 = 1,050 without the 10%. The discount is cleared by setting its amount to '0',
    // while the code's id stays.
    expect([shop.cart.total, shop.cart.promocode]).toEqual([1050, { id: 7, amount: '0' }]);
  });
});

describe('step 3', () => {
  const promo = (body: unknown) => backend.on('/api/v1/promocode', { body });

  test('an accepted code shows its dialog, the new total and the IQD total of it', async () => {
    const shop = await shopAtStep3();
    // A null product_id means the code is not tied to one product and applies to the cart as a
    // whole.
    promo({ status: true, promocode: { id: 2, code: 'WELCOME10', amount: '10%', product_id: null } });
    renderScreen(<PaymentThirdConfirm {...stepProps(atStep3Pages())} />, storesWith(shop));
    fireEvent.changeText(screen.getByLabelText('Promocode'), 'WELCOME10');
    fireEvent.press(screen.getByTestId('promo-lookup'));
    await act(() => settle(() => screen.queryByText('promocode have been added') !== null));
    // The 10% is taken from the goods and not from the delivery: 1,000 × 10% = 100, and 1,050 -
    // 100 = 950. In dinars that is 950 × 1,460 = 1,387,000.
    expect(screen.getByTestId('total').props.children).toBe('950 $');
    expect(screen.getByTestId('discount').props.children).toBe('10% (100 $)');
    expect(screen.getByTestId('iqd-total').props.children).toBe('1,387,000 IQD');
  });

  // Every amount says what it is, and a percentage also what it takes off.
  test.each([
    [1, '10%', [[28, 1]], ['28 $', '4 $', '10% (2.80 $)', '29 $', '42,632 IQD']],
    [1, '5', [[500, 2]], ['1,000 $', '4 $', '5 $', '999 $', '1,458,540 IQD']],
    [0, '20%', [[28, 1]], ['28 $', '4 $', '20% (5.60 $)', '26 $', '38,544 د.ع']],
  ] as const)(
    'language %i, code %s: the rows carry their currency',
    async (language, amount, prices, rows) => {
      // The table is readonly through "as const", so the pairs are copied into the mutable tuples
      // that shopAtStep3 takes.
      const shop = await shopAtStep3(prices.map(([price, quantity]) => [price, quantity]));
      shop.cart.shippingCost = 4;
      // The delivery cost was changed after shopAtStep3 had added up the total, so the total is
      // worked out again.
      shop.cart.getTotalPrice();
      Languages.selectedLanguage = language;
      promo({ status: true, promocode: { id: 2, code: 'X', amount, product_id: null } });
      renderScreen(<PaymentThirdConfirm {...stepProps(atStep3Pages())} />, storesWith(shop));
      fireEvent.press(screen.getByTestId('promo-lookup'));
      // isLoadingPromo is also false before the press takes effect; the promocode's id turning
      // into 2 shows that the reply has been applied.
      await act(() =>
        settle(() => shop.cart.confirmStep.isLoadingPromo === false && shop.cart.promocode.id === 2),
      );
      const shown = ['price', 'delivery', 'discount', 'total', 'iqd-total'].map(
        (id) => screen.getByTestId(id).props.children as string,
      );
      // The dinar amount comes from the exact total, not from the dollars shown. In the first case
      // 28 + 4 - 2.80 = 29.20, shown as 29 $, and 29.20 × 1,460 = 42,632; 29 × 1,460 would give
      // 42,340. The last case works the same way: 26.40 shows as 26 $ and becomes 38,544.
      expect(shown).toEqual(rows);
    },
  );

  // The backend says why it refuses a code; the cart says when a code is for other products.
  test.each([
    [
      1,
      { status: 410, body: { status: false, msg: 'This promocode has expired' } },
      'This promocode has expired',
    ],
    [
      0,
      { status: 410, body: { status: false, msg: 'This promocode has expired' } },
      'انتهت صلاحية رمز البروموكود',
    ],
    [1, { status: 404, body: { status: false, msg: 'Unknown promocode' } }, 'Unknown promocode'],
    [0, { status: 404, body: { status: false, msg: 'Unknown promocode' } }, 'رمز البروموكود غير معروف'],
    [
      1,
      { body: { status: true, promocode: { id: 5, code: 'GIFT15', amount: '15', product_id: 99 } } },
      'This promocode is not for the products in your cart',
    ],
    [
      0,
      { body: { status: true, promocode: { id: 5, code: 'GIFT15', amount: '15', product_id: 99 } } },
      'رمز البروموكود لا يخص منتجات سلتك',
    ],
    [1, { status: 500, body: { status: false, msg: 'Internal error' } }, "Can't Apply the promocode"],
  ] as const)('language %i: a refused code says why (%j)', async (language, reply, said) => {
    const shop = await shopAtStep3();
    Languages.selectedLanguage = language;
    // The backend words its reasons in English, so the Arabic cases expect known reasons to be
    // translated. A code for product 99 is accepted by the backend and refused by the cart, and
    // the text of a 500 is replaced by the general message.
    backend.on('/api/v1/promocode', reply);
    renderScreen(<PaymentThirdConfirm {...stepProps(atStep3Pages())} />, storesWith(shop));
    fireEvent.press(screen.getByTestId('promo-lookup'));
    await act(() => settle(() => screen.queryByText(said) !== null));
    // A refused code must leave the discount row at '0', whichever side refused it.
    expect(screen.getByTestId('discount').props.children).toBe('0');
  });

  test.each([
    [1, 'Confirm', 'Confirm the promotion code', 'Confirme the process'],
    [0, 'التأكيد', 'التأكيد لرمز البروموكود', 'تاكيد عملية الشراء'],
  ] as const)(
    'language %i: the code’s “%s” and the order’s button have names of their own, also while busy',
    async (language, shown, lookUp, confirm) => {
      const shop = await shopAtStep3();
      Languages.selectedLanguage = language;
      // The visible text gives way while busy, so a button named by its text would lose its name.
      // The label has to be the same in both rounds, and it tells the two buttons apart because
      // the order's label is not the word shown on the lookup button.
      for (const busy of [false, true]) {
        shop.cart.setConfirmStep({ isLoading: busy, isLoadingPromo: busy });
        const view = renderScreen(<PaymentThirdConfirm {...stepProps(atStep3Pages())} />, storesWith(shop));
        expect(screen.queryByText(shown) === null).toBe(busy);
        expect(
          ['promo-lookup', 'confirm-order'].map((id) => screen.getByTestId(id).props.accessibilityLabel),
        ).toEqual([lookUp, confirm]);
        // The next round renders on the same shop, so this view is taken down first.
        view.unmount();
      }
    },
  );

  test('a code for a product not in the cart is refused and takes back an earlier discount', async () => {
    const shop = await shopAtStep3();
    shop.cart.promocode = { id: 2, amount: '10%' };
    // Applies the earlier 10% to the amounts as an accepted code would, so the 1,050 $ expected at
    // the end proves that the refusal undid it.
    shop.cart.calcuatePromocode('10%', undefined, shop.cart.cartItemsAll ?? []);
    promo({ status: true, promocode: { id: 5, code: 'GIFT15', amount: '15', product_id: 99 } });
    renderScreen(<PaymentThirdConfirm {...stepProps(atStep3Pages())} />, storesWith(shop));
    fireEvent.press(screen.getByTestId('promo-lookup'));
    await act(() =>
      settle(() => screen.queryByText('This promocode is not for the products in your cart') !== null),
    );
    expect(screen.getByTestId('total').props.children).toBe('1,050 $');
    expect(screen.getByTestId('discount').props.children).toBe('0');
  });

  test('a lookup that gets no reply is refused and the button is usable again', async () => {
    const shop = await shopAtStep3();
    // An HTML page has no JSON status or message to read, so the lookup ends in the general
    // refusal.
    backend.on('/api/v1/promocode', { contentType: 'text/html', body: '<html>' });
    renderScreen(<PaymentThirdConfirm {...stepProps(atStep3Pages())} />, storesWith(shop));
    fireEvent.press(screen.getByTestId('promo-lookup'));
    await act(() => settle(() => screen.queryByText("Can't Apply the promocode") !== null));
    // The flag has to drop on this path too, otherwise the lookup button would stay busy for good.
    expect(shop.cart.confirmStep.isLoadingPromo).toBe(false);
  });

  test('amounts changed while another tab is in view are redone at once and told when the step is back', async () => {
    const shop = await shopAtStep3();
    const navigation = fakeNavigation(0);
    const props = stepProps(atStep3Pages());
    // The props are kept in a variable because showMessage is checked twice, before and after the
    // focus comes back.
    renderScreen(<PaymentThirdConfirm {...props} />, storesWith(shop), navigation);
    act(() => navigation.setFocused(false));
    act(() => {
      // Setting the field alone tells no one; changed() is what makes the screen work out its
      // amounts again. The total becomes 1,000 + 80 = 1,080.
      shop.cart.shippingCost = 80;
      shop.cart.changed();
    });
    expect(screen.getByTestId('total').props.children).toBe('1,080 $');
    // The new amount is already on show, but the message waits, since the shopper is not looking
    // at this step.
    expect(props.showMessage).not.toHaveBeenCalled();
    act(() => navigation.setFocused(true));
    act(() => navigation.setFocused(false));
    // The second return comes with no further change, so the message given on the first return
    // must not be repeated.
    act(() => navigation.setFocused(true));
    expect(props.showMessage.mock.calls).toEqual([
      ['Your cart or the delivery changed: the amounts have been updated'],
    ]);
  });

  test('a second press while the order is on its way sends nothing more', async () => {
    const shop = await shopAtStep3();
    // The order's reply is held so that the second press falls between the request and its answer.
    const answer = held({ body: { status: true } });
    backend.on('/api/v1/orders/store', answer.handler);
    backend.on('/api/v1/orders/status', { body: { status: true, orders: [] } });
    const navigation = fakeNavigation(0);
    const pages = atStep3Pages();
    renderScreen(<PaymentThirdConfirm {...stepProps(pages)} />, storesWith(shop), navigation);
    fireEvent.press(screen.getByTestId('confirm-order'));
    await answer.arrived;
    fireEvent.press(screen.getByTestId('confirm-order'));
    answer.release();
    await act(() => settle(() => navigation.push.mock.calls.length > 0));
    // Counts the store path alone, because the orders list is served in this test as well and may
    // add requests of its own.
    expect(backend.requests.filter((r) => r.url.endsWith('/orders/store'))).toHaveLength(1);
    expect(navigation.push.mock.calls).toEqual([['OrderDone']]);
    // After an accepted order the checkout goes back to its first page, and the cart is emptied
    // both in the database and in the badge count.
    expect(pages.jumpToPage).toHaveBeenCalledWith(0);
    expect([await Repo.cartsCount(), shop.cart.cartItemCount]).toEqual([0, 0]);
  });

  test('a visit while the order is on its way shows it sending, then the answer; the typed code stays', async () => {
    const shop = await shopAtStep3();
    const answer = held({ body: { status: false, msg: 'closed' } });
    backend.on('/api/v1/orders/store', answer.handler);
    backend.on('/api/v1/orders/status', { body: { status: true, orders: [] } });
    const navigation = fakeNavigation(0);
    const first = renderScreen(<PaymentThirdConfirm {...stepProps(atStep3Pages())} />, storesWith(shop));
    fireEvent.changeText(screen.getByLabelText('Promocode'), 'WELCOME10');
    fireEvent.press(screen.getByTestId('confirm-order'));
    await answer.arrived;
    // Leaving the step does not cancel the order; its progress and the typed code stay in
    // shop.cart for the next visit.
    first.unmount();
    renderScreen(<PaymentThirdConfirm {...stepProps(atStep3Pages())} />, storesWith(shop), navigation);
    // A function, so that each call reads the button as it is at that moment instead of a value
    // from before the reply.
    const busy = () => screen.getByTestId('confirm-order').props.accessibilityState.busy;
    expect([busy(), screen.queryByText('Confirme the process')]).toEqual([true, null]);
    expect(screen.getByLabelText('Promocode').props.defaultValue).toBe('WELCOME10');
    answer.release();
    // The refusal reaches the second screen although the first one sent the order, since both
    // follow the same cart.
    await act(() => settle(() => !busy()));
    expect([busy(), screen.queryByText('Confirme the process') !== null]).toEqual([false, true]);
  });

  test('the address shows its phone as typed, its leading zero too', async () => {
    renderScreen(<PaymentThirdConfirm {...stepProps(atStep3Pages())} />, storesWith(await shopAtStep3()));
    // The phone must stay text all the way: as a number it would lose its leading zero.
    expect(screen.getByText('07700000001')).toBeTruthy();
  });

  test('an order a gateway answers 502 opens OrderError and keeps the cart, the badge and the button', async () => {
    const shop = await shopAtStep3();
    // Brings the badge to 1 in line with the single saved cart line, so a badge cleared by mistake
    // would show up as 0 at the end.
    shop.cart.refreshCartItem(1);
    // The body has no status field, so this is not the backend's own answer and says nothing
    // certain about the order. The cart is therefore kept.
    backend.on('/api/v1/orders/store', { status: 502, body: { message: 'Bad gateway' } });
    backend.on('/api/v1/orders/status', { body: { status: true, orders: [] } });
    const navigation = fakeNavigation(0);
    const pages = atStep3Pages();
    renderScreen(<PaymentThirdConfirm {...stepProps(pages)} />, storesWith(shop), navigation);
    fireEvent.press(screen.getByTestId('confirm-order'));
    await act(() => settle(() => navigation.push.mock.calls.length > 0));
    expect(navigation.push.mock.calls).toEqual([['OrderError']]);
    // Staying on step 3 lets the shopper press the button again after coming back from OrderError.
    expect(pages.jumpToPage).not.toHaveBeenCalled();
    expect([await Repo.cartsCount(), shop.cart.cartItemCount, shop.cart.confirmStep.isLoading]).toEqual([
      1,
      1,
      false,
    ]);
  });

  test('an order refused at an earlier dinar rate is priced at the new one and says so', async () => {
    const shop = await shopAtStep3();
    // The 409 about the total sends the app to read the settings again; the rate in them decides
    // whether the amounts were out of date.
    backend.on('/api/v1/orders/store', {
      status: 409,
      body: { status: false, msg: 'The total does not match' },
    });
    backend.on('/api/v1/orders/status', { body: { status: true, orders: [] } });
    // The rate is read from the name of the sixth style entry, so the five entries before it are
    // needed to keep its position.
    backend.on('/api/v1/settings/style', {
      body: {
        style: [{ status: 1 }, { status: 1 }, { status: 0 }, { status: 1 }, { status: 0 }, { name: '1500' }],
      },
    });
    const navigation = fakeNavigation(0);
    const props = stepProps(atStep3Pages());
    renderScreen(<PaymentThirdConfirm {...props} />, storesWith(shop), navigation);
    fireEvent.press(screen.getByTestId('confirm-order'));
    await act(() => settle(() => props.showMessage.mock.calls.length > 0));
    expect(props.showMessage.mock.calls).toEqual([
      ['The dinar rate has changed: the amounts have been updated'],
    ]);
    expect(navigation.push).not.toHaveBeenCalled();
    // 1,050 $ at the new rate is 1,050 × 1,500 = 1,575,000; at the old rate of 1,460 it would be
    // 1,533,000.
    expect(screen.getByTestId('iqd-total').props.children).toBe('1,575,000 IQD');
  });

  test('an order refused for a removed product opens OrderDeleted and keeps the cart and the button', async () => {
    const shop = await shopAtStep3();
    // Product 10 is the cart's first line. This 404 has a page of its own, OrderDeleted, apart
    // from the OrderError shown for a 502.
    backend.on('/api/v1/orders/store', {
      status: 404,
      body: { status: false, msg: 'File not found: product 10' },
    });
    const navigation = fakeNavigation(0);
    renderScreen(<PaymentThirdConfirm {...stepProps(atStep3Pages())} />, storesWith(shop), navigation);
    fireEvent.press(screen.getByTestId('confirm-order'));
    await act(() => settle(() => navigation.push.mock.calls.length > 0));
    expect(navigation.push.mock.calls).toEqual([['OrderDeleted']]);
    // The line stays in the cart, so the shopper can take the product out and order the rest, and
    // the button is back in its idle state.
    expect([
      await Repo.cartsCount(),
      shop.cart.confirmStep.isLoading,
      shop.cart.confirmStep.buttonWidth,
    ]).toEqual([1, false, 1.1]);
    expect(screen.getByText('Confirme the process')).toBeTruthy();
  });
});

describe('OrderError', () => {
  test('on show when the acceptance comes late, it turns into OrderDone', async () => {
    const shop = await shopAtStep3();
    const navigation = fakeNavigation(1);
    renderScreen(<OrderError />, storesWith(shop), navigation);
    expect(screen.getByText("Order can't be done , Please try again")).toBeTruthy();
    expect(navigation.replace).not.toHaveBeenCalled();
    // The counter goes up while the page is open, and changed() lets the page notice it.
    act(() => {
      shop.cart.lateOrdersPlaced += 1;
      shop.cart.changed();
    });
    // replace takes OrderError off the stack, so going back from OrderDone does not lead to the
    // error.
    expect(navigation.replace.mock.calls).toEqual([['OrderDone']]);
  });

  test('opened after an earlier late acceptance, it stays', async () => {
    const shop = await shopAtStep3();
    // The count is 1 before the page opens. The page must compare with the value it started from;
    // checking for more than zero would turn this new failure into a success.
    shop.cart.lateOrdersPlaced = 1;
    const navigation = fakeNavigation(1);
    renderScreen(<OrderError />, storesWith(shop), navigation);
    act(() => shop.cart.changed());
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});

describe('OrderDone', () => {
  // The shopper can quote the order: the number is the backend's, in the shopper's language.
  test.each([
    [1, { status: true, msg: 'Your order has been received', order_id: 57 }, 'Your order number: 57'],
    [0, { status: true, msg: 'Your order has been received', order_id: 57 }, 'رقم طلبك: 57'],
    [1, { status: true, msg: 'Your order has been received' }, null],
  ] as const)('language %i, answer %j: names the order as %p', async (language, body, named) => {
    const shop = await shopAtStep3();
    // The third case leaves out order_id, and the order still counts as placed.
    backend.on('/api/v1/orders/store', { body });
    backend.on('/api/v1/orders/status', { body: { status: true, orders: [] } });
    const navigation = fakeNavigation(0);
    renderScreen(<PaymentThirdConfirm {...stepProps(atStep3Pages())} />, storesWith(shop), navigation);
    fireEvent.press(screen.getByTestId('confirm-order'));
    await act(() => settle(() => navigation.push.mock.calls.length > 0));
    expect(navigation.push.mock.calls).toEqual([['OrderDone']]);
    // The language is set after the order was placed, so the wording is chosen when OrderDone
    // renders and does not come from the reply.
    Languages.selectedLanguage = language;
    // OrderDone gets no props, so the number from the reply has to reach it through the shop.
    renderScreen(<OrderDone />, storesWith(shop), fakeNavigation(1));
    // A missing element gives undefined through the optional chain; it is turned into null to
    // match the table.
    expect(screen.queryByTestId('placed-order-id')?.props.children ?? null).toBe(named);
  });
});
