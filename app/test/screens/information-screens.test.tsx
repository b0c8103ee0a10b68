/*
 * Covers the screens that show information from the backend: offers, questions, about us and past
 * notifications, along with the date text their lists share. Most tests set a route, open or draw
 * the screen, wait for the answer and check the result; a failed load must end in a retry and not
 * in an endless placeholder. The navigation is a fake that records calls and draws nothing, so a
 * test that opens a screen through its opener also draws it by hand. Sign-in state is static and
 * is reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { News } from '../../src/models/News';
import { openNotificationHistory, openQuestions } from '../../src/navigation/info-opening';
import { openOffer } from '../../src/navigation/open-offer';
import { launcher } from '../../src/platform/launcher';
import type { AllProviders } from '../../src/providers/allProviders';
import { UserProvider } from '../../src/providers/user';
import { AboutUsScreen } from '../../src/screens/aboutus-screen';
import { NewsScreen } from '../../src/screens/news-screen';
import { NotificationHistoryScreen } from '../../src/screens/notification-history';
import { PostPressedScreen } from '../../src/screens/posts-pressed-screen';
import { QuestionsScreen } from '../../src/screens/questions-screen';
import { dateText } from '../../src/widgets/dates';
import { newStore, summary } from '../support/catalogue';
import { runningFakeBackend } from '../support/fake-backend';
import {
  asTabNavigation,
  fakeNavigation,
  renderScreen,
  settle,
  storesWith,
  type FakeNavigation,
} from '../support/screens';

// Both answers are yes by default, so a test only has to say when the device cannot open a link.
jest.mock('../../src/platform/launcher', () => ({
  launcher: { canOpen: jest.fn(async () => true), open: jest.fn(async () => true) },
}));

const backend = runningFakeBackend();
// The signed-in tests set these static fields and leave them set, so the next test would start
// signed in without this.
beforeEach(() => {
  UserProvider.token = undefined;
  UserProvider.isLogin = false;
});

/**
 * An offer as the backend sends it, with both languages side by side. The extra fields are spread
 * last, so they can replace a default or add one such as offer_id.
 */
const offerJson = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title_ar: `عرض ${id}`,
  title_en: `Offer ${id}`,
  description_ar: 'وصف',
  description_en: `About offer ${id}`,
  photo: `https://img.test/o${id}.jpg`,
  created_at: '2021-03-07T10:15:00',
  product_id: 70 + id,
  ...extra,
});

/**
 * The same offer as the app holds it, in English: offer 4 names product 74 in both forms.
 */
const news = (id: number): News => ({
  id,
  title: `Offer ${id}`,
  description: `About offer ${id}`,
  image: `https://img.test/o${id}.jpg`,
  createdAt: '2021-03-07T10:15:00',
  productId: 70 + id,
});

/**
 * Returns the navigation, so a test that relies on the default can still drive it.
 */
function render(ui: React.ReactElement, shop: AllProviders, navigation: FakeNavigation = fakeNavigation()) {
  renderScreen(ui, storesWith(shop), navigation);
  return navigation;
}

/** Lets answers arrive and the screens redraw. */
async function until(check: () => boolean): Promise<void> {
  await act(async () => settle(check));
}

describe('dates as the lists write them', () => {
  // The date is taken as written and never moved to another time zone: 01:00 at +05:00 is still 6
  // March in UTC, yet 7 March is shown. A day or hour that does not exist, such as 30 February or
  // 25:00, leaves the text as it came, as do plain words and an empty string. A valid date ends in
  // a space.
  test.each([
    ['2021-03-07T10:15:00', '2021/03/07 '],
    ['2021-03-07 23:59:59', '2021/03/07 '],
    ['2021-03-07T10:15:00.123Z', '2021/03/07 '],
    ['2021-03-07T01:00:00+05:00', '2021/03/07 '],
    ['2021-03-07', '2021/03/07 '],
    ['2021-02-30T10:00:00', '2021-02-30T10:00:00'],
    ['2021-03-07T25:00:00', '2021-03-07T25:00:00'],
    ['yesterday', 'yesterday'],
    ['', ''],
  ])('%j is written %j', (given, shown) => {
    expect(dateText(given)).toBe(shown);
  });
});

describe('Offers tab', () => {
  test('a failed load offers a retry instead of placeholders for ever; the retry shows the offers', async () => {
    const shop = newStore(backend, 'en');
    // A web page in place of JSON counts as a failed load.
    backend.on('/api/v1/offers', { contentType: 'text/html', body: '<html>busy</html>' });
    render(<NewsScreen />, shop);
    expect(screen.getByTestId('shimmer')).toBeTruthy();
    await until(() => screen.queryByTestId('check-internet') !== null);
    expect(screen.getByText('Check your internet connection !')).toBeTruthy();
    backend.on('/api/v1/offers', { body: { offers: [offerJson(1), offerJson(2)] } });
    fireEvent.press(screen.getByTestId('check-internet'));
    await until(() => screen.queryByTestId('offer-list') !== null);
    expect(screen.getByText('Offer 1')).toBeTruthy();
    expect(screen.getByText('Offer 2')).toBeTruthy();
    // One request from drawing the screen and one from the retry; a third would mean that it asks
    // again by itself.
    expect(backend.urls().filter((u) => u.includes('/api/v1/offers'))).toHaveLength(2);
  });

  test('offers already loaded are shown without asking again', () => {
    const shop = newStore(backend, 'en');
    // The loaded flag is what keeps the screen from asking, so it is set along with the list.
    Object.assign(shop.catalogue, { offersLoaded: true, posts: [news(3)] });
    render(<NewsScreen />, shop);
    expect(screen.getByText('Offer 3')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });
});

describe('offer page', () => {
  test('an offer without sub-offers: no divider above the section, then its products', async () => {
    const shop = newStore(backend, 'en');
    // Both answers are set before the offer is opened, because the loads start from there on.
    backend.on('/api/v1/offers/sub/4', { body: { offers: [] } }).on('/api/v1/offers/single/4', {
      body: { status: true, offer: { products: [summary(1), summary(2)] } },
    });
    const navigation = fakeNavigation();
    // Opening pushes the route and hides the tab bar, but the fake navigation draws nothing, so
    // the page is drawn separately below with the same navigation.
    openOffer(shop, asTabNavigation(navigation), news(4), 'push');
    expect(navigation.push).toHaveBeenCalledWith('PostPressedScreen', { id: 4, news: news(4) });
    expect(shop.info.navBarVisible).toBe(false);
    render(<PostPressedScreen news={news(4)} />, shop, navigation);
    expect(screen.getByTestId('progress-bar')).toBeTruthy();
    await until(() => screen.queryByTestId('offer-section') !== null);
    expect(screen.getByText('2021/03/07 ')).toBeTruthy();
    expect(screen.getByText('Product 1')).toBeTruthy();
    expect(screen.queryByTestId(/^sub-offer-card/)).toBeNull();
    expect(screen.queryByTestId('sub-offers-divider')).toBeNull();
  });

  test('a product load with no answer before any success: a retry, not a bar for ever', async () => {
    const shop = newStore(backend, 'en');
    // The sub-offers arrive while the products fail: one good answer of the two is not enough to
    // show the page.
    backend
      .on('/api/v1/offers/sub/5', { body: { offers: [offerJson(6, { offer_id: 5 })] } })
      .on('/api/v1/offers/single/5', { contentType: 'text/html', body: '<html>' });
    const navigation = fakeNavigation();
    openOffer(shop, asTabNavigation(navigation), news(5), 'push');
    render(<PostPressedScreen news={news(5)} />, shop, navigation);
    await until(() => screen.queryByTestId('check-internet') !== null);
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    // Only the products route is replaced; the one for the sub-offers still stands if the retry
    // asks for it again.
    backend.on('/api/v1/offers/single/5', { body: { status: true, offer: { products: [summary(9)] } } });
    fireEvent.press(screen.getByTestId('check-internet'));
    await until(() => screen.queryByText('Product 9') !== null);
    // The divider separates the sub-offers from the products, so it appears here and not for an
    // offer without any.
    expect(screen.getByTestId('sub-offers-divider')).toBeTruthy();
    // A sub-offer replaces the page, so back leads below the first offer.
    fireEvent.press(screen.getByTestId('sub-offer-card-6'));
    expect(navigation.replace).toHaveBeenCalledWith('PostPressedScreen', {
      id: 6,
      news: expect.objectContaining({ id: 6 }),
    });
  });

  test('leaving shows the bar; a product opened from the page or a replacing offer keeps it hidden', () => {
    const shop = newStore(backend, 'en');
    // Both loads count as finished, so the test is only about leaving the page.
    Object.assign(shop.catalogue, { isSubPostsOk: true, offerProductsLoaded: true });
    const navigation = render(<PostPressedScreen news={news(1)} />, shop);
    // The kind of navigation action tells the cases apart. Opening a product first pops to the
    // root, so POP_TO_TOP stands for that and must leave the bar hidden, as must the REPLACE of
    // one offer by another. Only going back shows it.
    for (const [action, shown] of [
      ['REPLACE', false],
      ['POP_TO_TOP', false],
      ['GO_BACK', true],
    ] as const) {
      // Hidden again before each action, so no case inherits the result of the one before.
      shop.info.navBarVisible = false;
      navigation.removeBy(action);
      // The action is compared along with the result, so that a failure names the case it came
      // from.
      expect([action, shop.info.navBarVisible]).toEqual([action, shown]);
    }
  });
});

describe('FAQ', () => {
  test('a refused load ends in a retry; the questions expand to their answers', async () => {
    // No language is given, so the store uses its default; the texts expected below are Arabic.
    const shop = newStore(backend);
    // The refusal is in the body: an answer with status false has to be treated like a failed
    // load.
    backend.on('/api/v1/questions', { body: { status: false } });
    const navigation = fakeNavigation();
    openQuestions(shop, asTabNavigation(navigation));
    render(<QuestionsScreen />, shop, navigation);
    expect(screen.getByText('اسئلة شائعة')).toBeTruthy();
    expect(screen.getByTestId('progress-bar')).toBeTruthy();
    await until(() => screen.queryByTestId('check-internet') !== null);
    backend.on('/api/v1/questions', {
      body: {
        questions: [{ id: 1, question_ar: 'كم؟', question_en: 'How?', answer_ar: 'هكذا', answer_en: 'So' }],
      },
    });
    fireEvent.press(screen.getByTestId('check-internet'));
    await until(() => screen.queryByText('كم؟') !== null);
    // An answer is not in the tree at all until its question is pressed.
    expect(screen.queryByText('هكذا')).toBeNull();
    fireEvent.press(screen.getByText('كم؟'));
    expect(screen.getByText('هكذا')).toBeTruthy();
  });
});

describe('about us', () => {
  // Extra fields come last and replace the defaults, so a test can take a link away by setting it
  // to null.
  const info = (extra: Record<string, unknown>) => ({
    body: {
      info: {
        about: 'Velmoran dresses Baghdad',
        facebook: 'https://facebook.example/v',
        instagram: '',
        twitter: null,
        youtube: 'https://youtube.example/v',
        phone: '1',
        ...extra,
      },
    },
  });

  test('a button for every link that is not null, empty ones too, in their order', async () => {
    const shop = newStore(backend, 'en');
    backend.on('/api/v1/settings/info', info({}));
    render(<AboutUsScreen />, shop);
    await until(() => screen.queryByTestId('about-us') !== null);
    expect(screen.getByText('Velmoran dresses Baghdad')).toBeTruthy();
    const buttons = screen.getAllByRole('link').map((b) => b.props.accessibilityLabel);
    // Instagram is an empty string and keeps its button, while Twitter is null and has none. The
    // phone number is not among the links.
    expect(buttons).toEqual(['Facebook', 'Instagram', 'YouTube']);
  });

  test('a link the device cannot open does nothing on screen', async () => {
    const shop = newStore(backend, 'en');
    backend.on('/api/v1/settings/info', info({}));
    // Applies to the next call only, which has to be the one made by the press; after that the
    // default yes is back.
    jest.mocked(launcher.canOpen).mockResolvedValueOnce(false);
    render(<AboutUsScreen />, shop);
    await until(() => screen.queryByTestId('about-us') !== null);
    // Cleared just before the press, so the check below does not count links opened earlier.
    jest.mocked(launcher.open).mockClear();
    await act(async () => fireEvent.press(screen.getByTestId('social-facebook')));
    expect(launcher.canOpen).toHaveBeenCalledWith('https://facebook.example/v');
    expect(launcher.open).not.toHaveBeenCalled();
  });

  test('no information: a retry instead of an empty page of dead buttons', async () => {
    const shop = newStore(backend, 'en');
    backend.on('/api/v1/settings/info', { contentType: 'text/html', body: 'down' });
    render(<AboutUsScreen />, shop);
    await until(() => screen.queryByTestId('check-internet') !== null);
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    backend.on('/api/v1/settings/info', info({ facebook: null }));
    fireEvent.press(screen.getByTestId('check-internet'));
    await until(() => screen.queryByTestId('about-us') !== null);
    // Facebook is null in this answer and Twitter by default, which leaves Instagram and YouTube.
    expect(screen.getAllByRole('link')).toHaveLength(2);
  });
});

describe('notification history', () => {
  const note = (id: number, productId: number | null) => ({
    id,
    title_ar: `عنوان ${id}`,
    title_en: `Title ${id}`,
    content_ar: 'نص',
    content_en: `Text ${id}`,
    product_id: productId,
    photo: 'n.jpg',
    created_at: '2021-03-07T10:15:00',
  });

  test('signed out: the sign-in message and its button, no bar waiting for ever', async () => {
    const shop = newStore(backend, 'en');
    backend.on('/api/v1/notifications', { status: 401, body: { status: false } });
    const navigation = fakeNavigation();
    openNotificationHistory(shop, asTabNavigation(navigation));
    render(<NotificationHistoryScreen />, shop, navigation);
    expect(screen.getByText('Notification history')).toBeTruthy();
    // Expected straight after drawing, with no wait: the message follows from the sign-in state
    // and not from the 401 answer.
    expect(screen.getByTestId('sign-in-notice')).toBeTruthy();
    expect(screen.queryByTestId('progress-bar')).toBeNull();
    fireEvent.press(screen.getByTestId('sign-in-button'));
    // A full-page screen: the sign-in gives it back without the tab bar.
    expect(navigation.push).toHaveBeenCalledWith('LoginScreen', { barOnReturn: false });
  });

  test('signed in: rows in reply order; one naming a product opens it from the root', async () => {
    const shop = newStore(backend, 'en');
    // Set before the history is opened, since the sign-in state decides whether notifications or
    // the sign-in message are shown.
    UserProvider.isLogin = true;
    UserProvider.token = 'tok';
    backend.on('/api/v1/notifications', { body: { notifications: [note(1, 33), note(2, null)] } });
    const navigation = fakeNavigation(1);
    openNotificationHistory(shop, asTabNavigation(navigation));
    render(<NotificationHistoryScreen />, shop, navigation);
    await until(() => screen.queryByTestId('notification-list') !== null);
    // Matches come in tree order, so this also checks that the rows keep the order of the reply.
    expect(screen.getAllByText(/^Title \d$/).map((t) => t.props.children)).toEqual(['Title 1', 'Title 2']);
    expect(screen.getAllByText('2021/03/07 ')).toHaveLength(2);
    // Rows are marked by their product id and not by their own. The one without a product must not
    // turn null into a mark.
    expect(screen.queryByTestId('notification-row-null')).toBeNull();
    fireEvent.press(screen.getByTestId('notification-row-33'));
    expect(navigation.popToTop).toHaveBeenCalled();
    // Only the last push is compared, so one made while opening the history does not matter.
    expect(navigation.push).toHaveBeenLastCalledWith('PressedProduct', { id: 33, keepNavBarHidden: false });
  });

  test('signed in, no answer: a retry', async () => {
    const shop = newStore(backend, 'ar');
    // Signed in, so the failed load has to lead to a retry and not to the sign-in message.
    UserProvider.isLogin = true;
    backend.on('/api/v1/notifications', { contentType: 'text/html', body: 'x' });
    openNotificationHistory(shop, asTabNavigation(fakeNavigation()));
    render(<NotificationHistoryScreen />, shop);
    expect(screen.getByText('اشعارات سابقة')).toBeTruthy();
    await until(() => screen.queryByTestId('check-internet') !== null);
    expect(screen.getByText('تفقد من الاتصال بلانترنت')).toBeTruthy();
  });
});
