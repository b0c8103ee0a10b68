/*
 * Renders the order history and the details of one order on stores filled by hand, with no backend
 * behind them. The order helper makes the data, loadedShop puts it into the state of a finished
 * load, and renderScreen draws the screen on those stores. The chosen language is shared by the
 * whole module, so it goes back to English before each test, and the Arabic cases change it before
 * they render.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { OrderModel } from '../../src/models/order';
import { AllProviders } from '../../src/providers/allProviders';
import { Languages } from '../../src/providers/languages';
import { OrderHistoryScreen } from '../../src/screens/order-history-screen';
import { OldOrderTemplate } from '../../src/Templates/old-order-template';
import { fakeNavigation, renderScreen, settle, storesWith } from '../support/screens';

function setLanguage(index: 0 | 1) {
  // Index 0 is Arabic and 1 is English. Both fields change together, so code that reads either one
  // sees the same language.
  Languages.selectedLanguage = index;
  Languages.selectedLanguageStr = index === 0 ? 'ar' : 'en';
}

function order(id: number, status: string, extra: Partial<OrderModel> = {}): OrderModel {
  // The numbers derive from the id but differ from each other: order 3 has line id 30 and product
  // id 103, so using the wrong one shows. The time has no zone and lies half an hour before
  // midnight, where a small shift forward would change the date. Fields in extra replace the
  // defaults whole; a products list is not merged.
  return {
    id,
    point: 'Street 5',
    status,
    message: null,
    total: '950',
    createdAt: '2026-12-01T23:30:00',
    products: [
      {
        id: id * 10,
        productId: 100 + id,
        name: `Shirt ${id}`,
        photo: `https://img.test/${id}.png`,
        price: '25',
        categoryId: 1,
        productableId: 1,
        mainCategoryId: 1,
        piecesCount: 1,
      },
    ],
    ...extra,
  };
}

function loadedShop(orders: OrderModel[]): AllProviders {
  const shop = new AllProviders();
  shop.orders.orders = orders;
  // Marks the load as finished. Without it an empty list could not be told from one that has not
  // arrived.
  shop.orders.isProductOrderOk = true;
  shop.orders.ordersCount = orders.length;
  shop.orders.pendingOrdersCount = orders.filter((o) => o.status === 'pending').length;
  // Whatever is not pending counts as past, rejected orders too: three orders with one pending
  // give 1 and 2.
  shop.orders.pastOrdersCount = orders.length - shop.orders.pendingOrdersCount;
  return shop;
}

/**
 * Gives the titles in the order they are drawn on one page. The pattern is English, so this helper
 * finds nothing on an Arabic screen.
 */
const shownOrders = (page: string) =>
  within(screen.getByTestId(`orders-${page}`))
    .queryAllByText(/^Order #/)
    .map((n) => n.props.children);

describe('OrderHistoryScreen', () => {
  beforeEach(() => setLanguage(1));

  test('recent orders are the pending ones, last orders the others, newest first', () => {
    const shop = loadedShop([order(1, 'delivered'), order(2, 'pending'), order(3, 'order is rejected')]);
    renderScreen(<OrderHistoryScreen />, storesWith(shop));
    // The three orders carry the same createdAt and are handed over as 1, 2, 3, so the date cannot
    // be what puts 3 before 1.
    expect(shownOrders('past')).toEqual(['Order #3', 'Order #1']);
    expect(shownOrders('pending')).toEqual(['Order #2']);
    // Both pages are mounted at once, so the two past orders and the pending one add up to 3. The
    // space after the date is part of the text.
    expect(screen.getAllByText('2026/12/01 ')).toHaveLength(3);
    expect(screen.getAllByText('view the 1 items')).toHaveLength(3);
  });

  test.each([
    [1, 'There is No Old Orders', 'No Pending orders'],
    [0, 'لا توجد طلبات سابقة', 'لا توجد طلبات جديدة'],
  ] as const)('no orders: both pages say so once loaded (language %i)', (language, past, pending) => {
    setLanguage(language);
    renderScreen(<OrderHistoryScreen />, storesWith(loadedShop([])));
    expect([screen.getByText(past), screen.getByText(pending)]).toBeTruthy();
    expect(screen.queryByTestId('shimmer')).toBeNull();
  });

  test('before the orders arrive both pages show their placeholder', () => {
    renderScreen(<OrderHistoryScreen />, storesWith(new AllProviders()));
    expect(screen.getAllByTestId('shimmer')).toHaveLength(2);
  });

  test('pulling down loads the history again and shows what arrived', async () => {
    const shop = loadedShop([order(1, 'pending')]);
    // Stands in for a load, and is set before rendering so that the screen uses it. The list and
    // its count change together, and changed() comes last so that the redraw finds both.
    shop.orders.getOrders = jest.fn(async () => {
      shop.orders.orders = [order(1, 'pending'), order(4, 'pending')];
      shop.orders.pendingOrdersCount = 2;
      shop.orders.changed();
      return undefined;
    });
    renderScreen(<OrderHistoryScreen />, storesWith(shop));
    const [pull] = screen.UNSAFE_getAllByType(RefreshControl);
    // Called directly, as there is no finger to pull with. One pull must lead to exactly one load.
    await act(async () => pull.props.onRefresh());
    await act(() => settle(() => shownOrders('pending').length === 2));
    expect(shop.orders.getOrders).toHaveBeenCalledTimes(1);
    expect(shownOrders('pending')).toEqual(['Order #4', 'Order #1']);
  });

  // Nothing of an entry stays in English on an Arabic screen; in English the status is as sent.
  test.each([
    [0, ['الطلب رقم 4', 'تم تجهيز الطلب', 'عرض المنتجات (1)']],
    [1, ['Order #4', 'processing order', 'view the 1 items']],
  ] as const)('language %i: an entry reads %j', (language, texts) => {
    setLanguage(language);
    renderScreen(<OrderHistoryScreen />, storesWith(loadedShop([order(4, 'processing order')])));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  test('leaving shows the tab bar again; an order opens its details', () => {
    const shop = loadedShop([order(1, 'pending')]);
    shop.info.navBarVisible = false;
    const navigation = fakeNavigation(1);
    renderScreen(<OrderHistoryScreen />, storesWith(shop), navigation);
    fireEvent.press(screen.getByText('Order #1'));
    expect(navigation.push).toHaveBeenCalledWith('OldOrderTemplate', { order: shop.orders.orders[0] });
    fireEvent.press(screen.getByLabelText('Back'));
    // goBack is a mock and removes nothing, so the removal that would follow it is played here.
    // The tab bar has to be visible again afterwards.
    navigation.removeBy('GO_BACK');
    expect([navigation.goBack.mock.calls.length, shop.info.navBarVisible]).toEqual([1, true]);
  });
});

describe('OldOrderTemplate', () => {
  beforeEach(() => setLanguage(1));

  const steps = () => screen.queryAllByTestId('status-step').length;

  // The timeline adds up: a status brings its own step and those before it, so "delivered" has
  // four. A rejection replaces them with a single row, and an unknown status such as "on hold"
  // gives none. The step count is checked as well, because the texts alone would let an extra row
  // pass.
  test.each([
    ['pending', ['Order is Pending']],
    ['processing order', ['Order is Pending', 'Processing Order']],
    ['delivering order', ['Order is Pending', 'Processing Order', 'Delivering Order']],
    ['delivered', ['Order is Pending', 'Processing Order', 'Delivering Order', 'Delivered']],
    ['order is rejected', ['order Rejected']],
    ['on hold', []],
  ])('the timeline of "%s"', (status, rows) => {
    renderScreen(
      <OldOrderTemplate order={order(1, status)} onBack={jest.fn()} />,
      storesWith(new AllProviders()),
    );
    expect(steps()).toBe(rows.length);
    for (const row of rows) expect(screen.getByText(row)).toBeTruthy();
  });

  test.each([
    [0, 'لا توجد رسائل'],
    [1, 'No messages'],
  ] as const)('language %i: no message reads %p', (language, text) => {
    setLanguage(language);
    renderScreen(
      <OldOrderTemplate order={order(1, 'pending')} onBack={jest.fn()} />,
      storesWith(new AllProviders()),
    );
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Totals arrive as text and are rounded to whole dollars, with a comma at the thousands: 950.5
  // goes up to 951 and 1234.4 down to 1,234. An empty total leaves the sign alone and does not
  // turn into 0.
  test.each([
    ['950.5', '$ 951'],
    ['1234.4', '$ 1,234'],
    ['', '$ '],
  ])('a total of %p shows as %p', (total, shown) => {
    renderScreen(
      <OldOrderTemplate order={order(1, 'pending', { total })} onBack={jest.fn()} />,
      storesWith(new AllProviders()),
    );
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // In English the status here has the timeline's wording, "Processing Order", while the history
  // list shows it as it was sent. A product's price has its sign behind the number, unlike the
  // total.
  test.each([
    [0, ['رقم الطلب : #4', 'التاريخ : 2026/12/01 ', 'تم تجهيز الطلب', '25 $']],
    [1, ['Order id : #4', 'Data : 2026/12/01 ', 'Processing Order', '25 $']],
  ] as const)('language %i: the details read %j', (language, texts) => {
    setLanguage(language);
    renderScreen(
      <OldOrderTemplate order={order(4, 'processing order')} onBack={jest.fn()} />,
      storesWith(new AllProviders()),
    );
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  test('a date that is not a date-time shows as it came', () => {
    renderScreen(
      <OldOrderTemplate order={order(1, 'pending', { createdAt: 'yesterday' })} onBack={jest.fn()} />,
      storesWith(new AllProviders()),
    );
    expect(screen.getByText('Data : yesterday')).toBeTruthy();
  });

  test('a product card opens the product of the line', () => {
    const shop = new AllProviders();
    shop.detail.fetchDataProduct = jest.fn(async () => undefined);
    const navigation = fakeNavigation(2);
    renderScreen(
      <OldOrderTemplate order={order(3, 'delivered')} onBack={jest.fn()} />,
      storesWith(shop),
      navigation,
    );
    fireEvent.press(screen.getByTestId('order-product'));
    expect(shop.detail.fetchDataProduct).toHaveBeenCalledWith(103);
    expect(navigation.push).toHaveBeenCalledWith('PressedProduct', { id: 103, keepNavBarHidden: true });
    expect(shop.info.navBarVisible).toBe(false);
  });
});
