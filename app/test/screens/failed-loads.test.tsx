/*
 * Runs one scenario over a table of screens, failures and languages: the screen's load fails, a
 * retry notice replaces the shimmer, and a tap on it fills the screen. SCREENS describes how to
 * open a screen, which path it waits on and how to tell that it is filled; FAILURES describes what
 * that path answers first. The test registers the failing reply, opens the screen, waits for the
 * notice, swaps in the good answer and presses retry. For the stalled case it moves the test clock
 * to just before and then exactly to REQUEST_LIMIT_MS.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AllProviders } from '../../src/providers/allProviders';
import { openFavorites } from '../../src/navigation/open-favorites';
import { REQUEST_LIMIT_MS } from '../../src/providers/backend';
import { AddAddressScreen } from '../../src/screens/add-address-screen';
import type { PageController } from '../../src/screens/checkout-pages';
import type { TabController } from '../../src/screens/tab-controller';
import { FavoriteScreen } from '../../src/screens/favorite-screen';
import { OrderHistoryScreen } from '../../src/screens/order-history-screen';
import { PaymentFirstItems } from '../../src/screens/payment-first-items';
import { SimilarItems } from '../../src/widgets/similar-items';
import { held, newStore, summary } from '../support/catalogue';
import { DROPPED, runningFakeBackend, type Reply } from '../support/fake-backend';
import {
  asTabNavigation,
  fakeNavigation,
  onTestClock,
  renderScreen,
  settle,
  storesWith,
} from '../support/screens';
import { shirtLine } from '../support/order';
import { serveStartUpLoads, STYLE } from '../support/shop';

const backend = runningFakeBackend();
// The request limit passes when a test says; a list's cells follow a new answer on the same clock.
onTestClock();

type Code = 'ar' | 'en';

/**
 * Used both to find things to press and to recognise a filled screen; the product word is followed
 * by the id given to summary, as in "Product 4".
 */
const TEXTS = {
  en: { retry: 'Check your internet connection !', country: 'Jordan', city: 'Amman', product: 'Product' },
  ar: { retry: 'تفقد من الاتصال بلانترنت', country: 'الاردن', city: 'عمان', product: 'منتج' },
} as const;

/**
 * For loads started without waiting: their failure is expected here, and a rejection nobody
 * handles could fail the test before the screen is checked.
 */
const ignore = () => undefined;

/**
 * A screen that waits on one load: the path that load asks, the answer that fills the screen,
 * how the screen is opened (which starts the load, as the app does), and what it shows once filled.
 */
interface WaitingScreen {
  path: string;
  answer: Reply;
  /** Everything else the screen asks for, answered. */
  serveRest?: () => void;
  open: (shop: AllProviders, code: Code) => Promise<void> | void;
  /**
   * Polled until it holds, so it has to return false while the content is missing, not throw as a
   * getBy query would.
   */
  filled: (code: Code) => boolean;
}

/**
 * The favourites list nests the product and keeps the ids and the piece count beside it, so the
 * flat summary is split into those two levels.
 */
const favoriteEntry = (id: number) => {
  const { category_id, productable_id, main_category_id, pieces_count, ...product } = summary(id);
  return { product, category_id, productable_id, main_category_id, pieces_count };
};

const pastOrder = {
  id: 5,
  user_id: 1,
  name: 'Sara',
  phone: '07700000001',
  country: 'Iraq',
  city: 'Baghdad',
  point: 'Street 5',
  status: 'delivered',
  photo: '',
  message: null,
  total: 950,
  created_at: '2026-12-01T10:00:00',
  product_order: [],
};

/**
 * Matches part of a text, since names and order numbers may sit inside longer strings. queryAll
 * also copes with several matches, where queryBy would throw.
 */
const shownText = (text: string) => screen.queryAllByText(text, { exact: false }).length > 0;

const SCREENS: Record<string, WaitingScreen> = {
  favourites: {
    path: '/api/v1/favorites',
    answer: { body: { status: true, favorites: [favoriteEntry(4)] } },
    open: (shop) => {
      // The home heart's opening, then the screen it pushes.
      const navigation = fakeNavigation();
      openFavorites(shop, asTabNavigation(navigation));
      renderScreen(<FavoriteScreen />, storesWith(shop), navigation);
    },
    filled: (code) => shownText(`${TEXTS[code].product} 4`),
  },
  'order history': {
    path: '/api/v1/orders/status',
    answer: { body: { status: true, orders: [pastOrder] } },
    open: (shop) => {
      // The load is started here and not awaited, so the screen is rendered while it is still
      // running.
      shop.orders.getOrders().catch(ignore);
      renderScreen(<OrderHistoryScreen />, storesWith(shop), fakeNavigation(1));
    },
    filled: (code) => shownText(code === 'ar' ? 'الطلب رقم 5' : 'Order #5'),
  },
  'checkout step 1': {
    path: '/api/v1/products/favorite',
    answer: { body: { status: true, products: { data: [summary(3)], next_page_url: null } } },
    serveRest: () => {
      backend.on('/api/v1/settings/style', { body: STYLE });
      backend.on('/api/v1/settings/info', { body: { info: {} } });
      serveStartUpLoads(backend);
    },
    open: (shop) => {
      // The cart line is put in place directly, without the database. It supplies the "Shirt" that
      // filled looks for, while the path's own answer holds other products.
      shop.cart.cartItemsAll = [shirtLine()];
      shop.info.fetchStyle().catch(ignore);
      renderScreen(
        <PaymentFirstItems
          pageController={{ animateToPage: jest.fn() } as unknown as PageController}
          tabController={{ index: 3, animateTo: jest.fn() } as unknown as TabController}
          showMessage={jest.fn()}
        />,
        storesWith(shop),
      );
    },
    filled: () => shownText('Shirt'),
  },
  "the address form's cities": {
    path: '/api/v1/settings/countries/single/2',
    answer: {
      body: {
        status: true,
        country: {
          id: 2,
          governorates: [{ id: 21, country_id: 2, name_ar: 'عمان', name_en: 'Amman', cost: 7 }],
        },
      },
    },
    serveRest: () => {
      backend.on('/api/v1/settings/countries', {
        body: { status: true, countries: [{ id: 2, name_ar: 'الاردن', name_en: 'Jordan' }] },
      });
    },
    open: async (shop, code) => {
      // The countries must be there before rendering, because the city load begins with the press
      // on a country.
      await shop.cart.getCountries();
      renderScreen(<AddAddressScreen />, storesWith(shop), fakeNavigation(2));
      fireEvent.press(screen.getByText(TEXTS[code].country));
    },
    filled: (code) => screen.queryAllByRole('radio', { name: TEXTS[code].city }).length > 0,
  },
  'similar products': {
    path: '/api/v1/maincategories/single/9',
    answer: { body: { status: true, 'ALL Products in  Main Category': { data: [summary(6)] } } },
    open: (shop) => {
      // Nothing else is called: rendering the widget with its category id starts the load.
      renderScreen(<SimilarItems mainCategoryId={9} />, storesWith(shop));
    },
    filled: (code) => shownText(`${TEXTS[code].product} 6`),
  },
};

/** How the load fails: cut, never answered, or answered by something other than the backend. */
const FAILURES: Record<string, Reply | 'stall'> = {
  'the connection cut': DROPPED,
  'no answer before the limit': 'stall',
  "a gateway's 502 without a status": { status: 502, body: { message: 'Bad gateway' } },
  'the backend busy (503)': { status: 503, body: { status: false, msg: 'The shop is busy, try again' } },
};

/**
 * Five screens, four failures and two languages make 40 cases; a new entry in either table is
 * picked up without further changes.
 */
const cases = Object.keys(SCREENS).flatMap((name) =>
  Object.keys(FAILURES).flatMap((failure) =>
    (['en', 'ar'] as const).map((code) => [name, failure, code] as const),
  ),
);

/**
 * Finds the notice by role and name, so it must be a real button labelled in the chosen language.
 */
const retries = (code: Code) => screen.queryAllByRole('button', { name: TEXTS[code].retry });

describe('a screen whose load failed offers a retry instead of waiting for ever', () => {
  let stall: ReturnType<typeof held> | undefined;
  afterEach(() => {
    // Let the stalled answer go, so the test backend can close.
    stall?.release();
    // Cleared so that a later case without a stall does not release this one again.
    stall = undefined;
  });

  test.each(cases)(
    '%s, %s (%s): the retry notice, and its tap fills the screen',
    async (name, failure, code) => {
      const waiting = SCREENS[name];
      const reply = FAILURES[failure];
      const shop = newStore(backend, code);
      waiting.serveRest?.();
      // A stall holds back the good answer, so it is the time limit and not the content that makes
      // this load fail.
      stall = reply === 'stall' ? held(waiting.answer) : undefined;
      // Registered after serveRest, because a later handler for a path replaces the earlier one
      // and the failure has to win.
      backend.on(waiting.path, stall?.handler ?? (reply as Reply));

      await waiting.open(shop, code);
      if (stall) {
        // The request must be on its way before the clock moves, or the limit would be counted
        // from the wrong moment.
        await act(() => stall!.arrived);
        // One millisecond short of the limit the screen still waits with its shimmer; the single
        // millisecond after it brings the failure. Together the two steps pin the exact limit.
        await act(() => jest.advanceTimersByTimeAsync(REQUEST_LIMIT_MS - 1));
        expect(retries(code)).toHaveLength(0);
        expect(screen.queryAllByTestId('shimmer').length).toBeGreaterThan(0);
        await act(() => jest.advanceTimersByTimeAsync(1));
      }
      await act(() => settle(() => retries(code).length > 0));
      expect(retries(code).length).toBeGreaterThan(0);
      // The notice takes the place of the placeholders; both at once would look as if the load
      // were still going on.
      expect(screen.queryAllByTestId('shimmer')).toHaveLength(0);

      backend.on(waiting.path, waiting.answer);
      // The async act lets the work started by the tap run on. The first notice is pressed because
      // a screen may show more than one.
      await act(async () => fireEvent.press(retries(code)[0]));
      await act(() => settle(() => waiting.filled(code)));
      expect(waiting.filled(code)).toBe(true);
      // The notice has to go once the content is there, including any further copies of it.
      expect(retries(code)).toHaveLength(0);
    },
  );
});
