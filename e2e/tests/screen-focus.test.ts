import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import * as api from '../support/api.ts';
import { fillCart, onTop, reachStep3, signIn, TEXT, visibleTestId } from '../support/checkout-flow.ts';
import {
  openPhone,
  shopAndBrowser,
  skipSplash,
  waitForExpression,
  type Language,
} from '../support/harness.ts';
import { describe, focusArrives, focusStop, named, titled, type Stop } from '../support/keyboard.ts';

const session = shopAndBrowser();

const TITLES = {
  ar: {
    back: 'رجوع',
    search: 'البحث',
    favourites: 'المفضلة',
    shop: 'الفئات',
    offers: 'اخر العروض',
    basket: 'سلة التسوق',
    me: 'الاعدادات',
    about: 'من نحن',
    faq: 'اسئلة شائعة',
    languages: 'اللغة',
    history: 'اشعارات سابقة',
    signIn: 'تسجيل الدخول',
    addresses: 'عنوان الشحن',
    newAddress: 'اضافة عنوان شحن جديد',
    orders: 'الطلبات السابقة',
  },
  en: {
    back: 'Back',
    search: 'Search',
    favourites: 'Favorite',
    shop: 'Categories',
    offers: 'Latest Offers',
    basket: 'Shopping basket',
    me: 'Settings',
    about: 'About us',
    faq: 'FAQ',
    languages: 'Language',
    history: 'Notification history',
    signIn: 'Sign up',
    addresses: 'Shipping Address',
    newAddress: 'Add new shipping address',
    orders: 'Last orders',
  },
} as const;

/**
 * A union of both languages' records, so reading a title through it compiles only while both
 * languages have that key. A title added to one language alone is an error at the place of use.
 */
type Titles = (typeof TITLES)[Language];

/** Focus moves a frame after the screen comes on show. */
async function focusLands(page: Page, what: string, match: (stop: Stop) => boolean): Promise<void> {
  await focusArrives(page, what, match);
}

/**
 * Activates a control from the keyboard, as a shopper who reached it with Tab would: where focus
 * goes from there is the question here; reaching it with Tab is the keyboard walk's.
 */
async function press(control: Locator): Promise<void> {
  // Focus starts out on the opener and no pointer takes part. That is the state the way back is
  // compared with.
  await control.focus();
  await control.press('Enter');
}

async function backFrom(page: Page, t: Titles): Promise<void> {
  await press(await onTop(page.getByRole('button', { name: t.back, exact: true }), 'the back button'));
}

/**
 * The opener and the expected stop are functions because neither can be looked up until the screen
 * before is on show. The tables below are built before any page exists.
 */
interface Opening {
  what: string;
  /** The control that opens the screen, on the screen on show. */
  opener: (page: Page) => Promise<Locator>;
  /** Where focus must land on the new screen: its title, or its back button. */
  lands: (t: Titles, page: Page) => Promise<(stop: Stop) => boolean> | ((stop: Stop) => boolean);
  /** What is done on the screen before going back. */
  inside?: (page: Page) => Promise<void>;
}

const testId = (id: string) => (page: Page) => visibleTestId(page, id);
const tab = (name: string) => (page: Page) => onTop(page.getByTestId(`tab-${name}`), `the ${name} tab`);

/** Screens pushed over a tab: focus goes to them, and back to their opener on the way back. */
const PUSHED: Opening[] = [
  { what: 'search', opener: testId('home-search'), lands: (t) => titled(t.search) },
  { what: 'favourites', opener: testId('home-favorites'), lands: (t) => titled(t.favourites) },
  {
    what: 'a product',
    // Any card will do, since the stop expected on the product screen is its back button and not
    // the product's name.
    opener: (page) => onTop(page.locator('[data-testid^="product-card-"]'), 'a product card'),
    lands: (t) => named('button', t.back),
  },
  {
    what: 'a category from Home',
    opener: (page) => onTop(page.locator('[data-testid^="category-banner-"]'), 'a banner'),
    // Reads the expected title off the banner itself, so it has to run while Home is still on
    // show. It repeats the opener's search and relies on both finding the same banner.
    lands: async (_, page) => {
      const name =
        (await (await onTop(page.locator('[data-testid^="category-banner-"]'), 'a banner')).textContent()) ??
        '';
      return titled(name);
    },
  },
];

/** Tabs and the Me tab's pages, in the order a shopper meets them. */
const ME_PAGES: Opening[] = [
  { what: 'about us', opener: testId('me-row-about'), lands: (t) => titled(t.about) },
  { what: 'the questions', opener: testId('me-row-faq'), lands: (t) => titled(t.faq) },
  { what: 'the languages', opener: testId('me-row-languages'), lands: (t) => titled(t.languages) },
  { what: 'the notification history', opener: testId('me-row-history'), lands: (t) => titled(t.history) },
  { what: 'the sign-in', opener: testId('profile-sign-in'), lands: (t) => titled(t.signIn) },
];

async function openAndReturn(page: Page, t: Titles, opening: Opening): Promise<void> {
  const opener = await opening.opener(page);
  // Settled before the press: a category's expected title is read from the screen that the press
  // is about to cover.
  const lands = await opening.lands(t, page);
  // A stack of openers: a screen opened from an opened screen comes back to its own.
  await opener.evaluate((el) => {
    // With the address book, its opener A is pushed first and the new address's opener B on top.
    // Going back from B's screen compares focus with B and pops it, which leaves A on top for the
    // way back from the address book.
    const state = window as unknown as { openers?: Element[] };
    state.openers = [...(state.openers ?? []), el];
  });
  await press(opener);
  await focusLands(page, `${opening.what} opened`, lands);
  await opening.inside?.(page);
  await backFrom(page, t);
  // Compares the element itself and not its name, so an opener that was removed and drawn again as
  // a new node does not count. A timeout is turned into a message that says where focus is
  // instead.
  await waitForExpression(page, 'document.activeElement === window.openers.at(-1)', 10_000).catch(
    async () => {
      assert.fail(
        `back from ${opening.what}: focus is on ${describe(await focusStop(page))}, not its opener`,
      );
    },
  );
  // Popped once the check has passed. Left in place, it would be taken for the opener of the
  // screen around it.
  await page.evaluate(() => {
    (window as unknown as { openers: Element[] }).openers.pop();
  });
}

for (const lang of ['ar', 'en'] as const) {
  const t = TITLES[lang];

  test(`${lang}: focus follows every opening, closing and change of tab, signed out`, async () => {
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    await skipSplash(page);
    // Home has no title to expect here: the stop is its search control, named in the page's
    // language.
    await focusLands(page, 'Home after the intro', named('search', lang === 'ar' ? 'بحث' : 'Search'));
    for (const opening of PUSHED) await openAndReturn(page, t, opening);

    // Changes of tab: the new tab's title, never the tab left behind.
    for (const [name, title] of [
      ['Shop', t.shop],
      ['Offers', t.offers],
      ['Cart', t.basket],
      ['Me', t.me],
    ] as const) {
      await press(await tab(name)(page));
      await focusLands(page, `the ${name} tab`, titled(title));
    }
    // The loop above ends on the Me tab, and the openers of these pages are looked for there.
    for (const opening of ME_PAGES) await openAndReturn(page, t, opening);

    // An offer from the Offers tab.
    const offers = (await api.getJson(`${session.shop.url}/api/v1/offers?lang=${lang}`)).offers as Record<
      string,
      unknown
    >[];
    // An empty list gives undefined here, and the assertion stops the test with a clear message
    // before an id is read from it.
    const offer = offers[0];
    assert.ok(offer, 'the shop has an offer');
    await press(await tab('Offers')(page));
    await openAndReturn(page, t, {
      what: 'an offer',
      opener: testId(`offer-card-${String(offer.id)}`),
      // The title comes from the backend's answer in the same language, title_ar or title_en, so
      // the test does not depend on particular offers.
      lands: () => titled(String(offer[`title_${lang}`])),
    });
    await press(await tab('Home')(page));
    await focusLands(page, 'back on Home', named('search', lang === 'ar' ? 'بحث' : 'Search'));
    await context.close();
  });

  test(`${lang}: focus on the address book, the order history and the order's outcome, signed in`, async () => {
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    await skipSplash(page);
    await signIn(page, TEXT[lang]);
    await openAndReturn(page, t, {
      what: 'the orders',
      opener: testId('profile-orders'),
      lands: () => titled(t.orders),
    });
    await openAndReturn(page, t, {
      what: 'the address book',
      opener: testId('profile-user'),
      lands: () => titled(t.addresses),
      // Runs while the address book is open, so the second screen is opened and closed on top of
      // it before the outer call goes back.
      inside: (page) =>
        openAndReturn(page, t, {
          what: 'a new address',
          opener: testId('add-address'),
          lands: () => titled(t.newAddress),
        }),
    });

    await fillCart(session.shop, page, TEXT[lang], lang);
    await reachStep3(session.shop, page, TEXT[lang], lang);
    // Not an openAndReturn: the outcome is left by its own button and leads to the Me tab, not
    // back to the control that was pressed.
    await press(await visibleTestId(page, 'confirm-order'));
    await focusLands(page, 'the outcome', titled(TEXT[lang].done));
    await press(await visibleTestId(page, 'outcome-ok'));
    await focusLands(page, 'the Me tab after the order', titled(t.me));
    await context.close();
  });
}
