/*
 * Drives product search and favourites in a browser and checks what the page shows against what
 * the shop's API answers. A test prepares a context with a language and sometimes a signed-in
 * session, gets past the intro, then finds elements through `onTop`, since screens stay mounted
 * beneath the one on show. The server's side is read by direct calls: `demoToken` signs in and
 * `serverFavorites` lists what is marked, which lets `unmarkedCard` pick a product that can still
 * be added. Waits for the answer to a heart's tap are set up before the tap.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { BrowserContext, Locator, Page, Request } from 'playwright-core';

import * as api from '../support/api.ts';
import { DEMO, signInOnForm, TEXT } from '../support/checkout-flow.ts';
import {
  openPhone,
  phoneContext,
  frames,
  retype,
  screenshot,
  settled,
  shopAndBrowser,
  skipSplash,
  typeInto,
  waitUntil,
  type Language,
} from '../support/harness.ts';

const session = shopAndBrowser();

/**
 * Wording the tests look for on screen, so it has to follow the app's own text in both languages.
 * `like` and `unlike` are only the start of a heart's label and rely on getByLabel matching part
 * of a name.
 */
const TEXTS = {
  en: {
    noSearch: "You didn't search for any thing yet - let's start now we will help you",
    history: 'Search history',
    delete: 'Delete',
    // A heart's name goes on with the product's.
    like: 'Add to favourites: ',
    unlike: 'Remove from favourites: ',
    signInFirst: 'Please Sign in first to continue',
  },
  ar: {
    noSearch: 'لم تبحث عن اي منتج الى حد هذه اللحظة لنبدا الان  - سوف نساعدك.',
    history: 'سجل البحث',
    delete: 'حذف',
    like: 'أضف إلى المفضلة: ',
    unlike: 'أزل من المفضلة: ',
    signInFirst: 'يرجى تسجيل الدخول اولا للمتابعة',
  },
} as const;

/** Whether the element, brought to the middle, would take a tap. */
function takesTap(element: Locator): Promise<boolean> {
  // Runs in the page. If the element cannot be evaluated, the catch turns the error into false, so
  // `onTop` moves on to the next match instead of failing the test.
  return element
    .evaluate((el) => {
      // elementFromPoint gives null for a point outside the viewport, so the element has to be
      // scrolled in before its middle is probed.
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      const at = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // The hit may be a child, such as an icon inside a button, or a parent when the element
      // itself lets presses through. A screen lying over the element is neither, so a covered copy
      // gives false.
      return at !== null && (el.contains(at) || at.contains(el));
    })
    .catch(() => false);
}

/** The first match that would take a tap: stacked screens and other tabs stay mounted. */
function onTop(locator: Locator, timeout = 15_000): Promise<Locator> {
  return waitUntil(
    async () => {
      // The count is read again on each step, because matches can mount or go while the earlier
      // ones are being probed.
      for (let i = 0; i < (await locator.count()); i++) {
        // The result is a position among the matches, not a fixed element: it is looked up again
        // at each use, so a match mounted or removed before it can shift it to another element.
        if (await takesTap(locator.nth(i))) return locator.nth(i);
      }
      return null;
    },
    { what: `${locator.toString()} on screen`, timeout },
  );
}

const byTestId = (page: Page, id: string) => page.locator(`[data-testid="${id}"]`);

/** Signed in as the demo shopper, as a sign-in leaves the device: session in the storage. */
async function signedInPhone(
  lang: Language,
): Promise<{ context: BrowserContext; page: Page; userId: number }> {
  const response = await fetch(`${session.shop.url}/api/v1/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(DEMO).toString(),
  });
  const { user } = (await response.json()) as {
    user: { id: number; name: string; phone: string; token: string };
  };
  const context = await session.browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  // An init script runs before the page's own scripts on each load in this context, so the app
  // finds the session at its first start. A reload writes the same values again, even if the page
  // has since removed them.
  await context.addInitScript(
    ({ lang, user }) => {
      // Numbers are kept as {"i": …} and strings as {"s": …}; English is 1 and Arabic 0. The token
      // below is the exception and is stored bare.
      localStorage.setItem('language', JSON.stringify({ i: lang === 'en' ? 1 : 0 }));
      localStorage.setItem('languageStr', JSON.stringify({ s: lang }));
      localStorage.setItem('velmoran_id', JSON.stringify({ i: user.id }));
      localStorage.setItem('velmoran_name', JSON.stringify({ s: user.name }));
      localStorage.setItem('velmoran_phone', JSON.stringify({ s: user.phone }));
      localStorage.setItem('credential.velmoran_token', user.token);
    },
    { lang, user },
  );
  const page = await context.newPage();
  await page.goto(session.shop.url);
  return { context, page, userId: user.id };
}

/** The first home card whose product the demo shopper has not marked yet. */
async function unmarkedCard(page: Page): Promise<{ card: Locator; id: number }> {
  // Asked of the server rather than read off the hearts, so it also works while the page is signed
  // out.
  const marked = new Set(await serverFavorites(await demoToken()));
  const cards = page.locator('[data-testid="ranked-row-favorite"] [data-testid^="product-card-"]');
  // count() does not wait, so without this the loop could run over a row that has not been drawn
  // and end in the error below.
  await (await onTop(cards)).waitFor();
  for (let i = 0; i < (await cards.count()); i++) {
    // The product's id is the tail of the test id: "product-card-12" gives 12, and the tile looked
    // up is then "product-tile-12".
    const id = Number((await cards.nth(i).getAttribute('data-testid'))?.replace('product-card-', ''));
    // The card with its heart, which lies beside the card's button.
    if (!marked.has(id)) return { card: await onTop(byTestId(page, `product-tile-${id}`)), id };
  }
  throw new Error('every home card is a favourite already');
}

/** Requests to paths under `prefix` that the page has sent and not yet seen answered. */
function watchRequests(page: Page, prefix: string): Set<Request> {
  // The caller gets this live set, not a snapshot: the listeners go on changing it, and a size of
  // 0 means nothing watched is under way at that moment.
  const open = new Set<Request>();
  page.on('request', (r) => void (new URL(r.url()).pathname.startsWith(prefix) && open.add(r)));
  page.on('requestfinished', (r) => open.delete(r));
  // A failed request has ended too; left in the set, it would keep a wait for size 0 from ever
  // finishing.
  page.on('requestfailed', (r) => open.delete(r));
  return open;
}

/**
 * Signs in anew at each call. The signed-in favourites test goes on using the page's earlier token
 * after this, so it needs the server to accept both sessions side by side.
 */
async function demoToken(): Promise<string> {
  const response = await fetch(`${session.shop.url}/api/v1/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(DEMO).toString(),
  });
  return ((await response.json()) as { user: { token: string } }).user.token;
}

async function serverFavorites(token: string): Promise<number[]> {
  const doc = await fetch(`${session.shop.url}/api/v1/favorites?lang=en`, {
    headers: { Authorization: token },
  });
  // The ids returned are the products', not those of the favourite entries. An answer without a
  // `favorites` list throws here instead of passing for an empty one.
  const { favorites } = (await doc.json()) as { favorites: { product: { id: number } }[] };
  return favorites.map((f) => f.product.id);
}

/** The validator the page's origin keeps under `key` between visits; null before it keeps one. */
function keptValidator(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (key) =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open('kept-answers');
        // Not made yet: left to the app, which makes it with its stores.
        open.onupgradeneeded = () => open.transaction?.abort();
        // Aborting the upgrade above makes the open fail, so a database that does not exist yet
        // ends here as null and is not left behind half made.
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const tag = open.result.transaction('tags').objectStore('tags').get(key);
          tag.onsuccess = () => {
            // Closed before resolving, since a connection left open would block the app from
            // upgrading or deleting the database.
            open.result.close();
            // A key with no entry gives undefined, which becomes null so that waitUntil keeps
            // asking.
            resolve(typeof tag.result === 'string' ? tag.result : null);
          };
        };
      }),
    key,
  );
}

test('a repeat visit asks whether the suggestion list is current: a 304, and the same suggestions', async () => {
  const { word, id } = await api.searchWord(session.shop.url, 'en');
  const context = await phoneContext(session.browser, 'en');
  // An answer is kept under its method and address, a newline, and the form body, in which the
  // plus stands for a space. The key has to match to the letter, or the lookup finds nothing.
  const key = `POST ${session.shop.url}/api/v1/search?lang=en\nall=pro+quib`;
  let kept = '';
  const asked: [number, string | undefined][] = [];
  // Listening on the context covers the pages of both visits; a listener on one page would miss
  // the other.
  context.on('response', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/search' && r.request().postData() === 'all=pro+quib') {
      asked.push([r.status(), r.request().headers()['if-none-match']]);
    }
  });
  try {
    // Each visit is a new page in the same context: what the first page held in memory is gone,
    // while its IndexedDB remains.
    for (const visit of ['first', 'repeat']) {
      const page = await context.newPage();
      await page.goto(session.shop.url);
      await skipSplash(page);
      await (await onTop(byTestId(page, 'home-search'))).click();
      await typeInto(await onTop(byTestId(page, 'search-input')), word.slice(0, 3));
      await (await onTop(byTestId(page, `suggestion-${id}`))).waitFor();
      // The copy is written once the list is in; the shopper leaves after that.
      kept = await waitUntil(() => keptValidator(page, key), { what: `the list kept on the ${visit} visit` });
      await page.close();
    }
    // The first visit has no validator to send and gets the full list with a 200. The repeat sends
    // the kept one and gets a 304, which must leave it unchanged, as `kept` was read again after
    // that visit. Two entries also prove one request per visit.
    assert.deepEqual(asked, [
      [200, undefined],
      [304, kept],
    ]);
  } finally {
    await context.close();
  }
});

for (const lang of ['ar', 'en'] as const) {
  const t = TEXTS[lang];

  test(`${lang}: suggestions from the third letter, a suggestion opens its product, results, history`, async () => {
    const { word, id } = await api.searchWord(session.shop.url, lang);
    const context = await session.browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
    });
    const encodings: (string | undefined)[] = [];
    context.on('response', (r) => {
      if (new URL(r.url()).pathname === '/api/v1/search' && r.request().postData() === 'all=pro+quib') {
        encodings.push(r.headers()['content-encoding']);
      }
    });
    await context.addInitScript((lang: Language) => {
      localStorage.setItem('language', JSON.stringify({ i: lang === 'en' ? 1 : 0 }));
      localStorage.setItem('languageStr', JSON.stringify({ s: lang }));
    }, lang);
    const page = await context.newPage();
    await page.goto(session.shop.url);
    await skipSplash(page);
    await (await onTop(byTestId(page, 'home-search'))).click();
    const input = await onTop(byTestId(page, 'search-input'));
    await (await onTop(page.getByText(t.noSearch))).waitFor();
    await screenshot(page, `search-empty-${lang}`);

    await typeInto(input, word.slice(0, 2));
    // The panel of suggestions follows the field a render later: two frames after the field shows
    // the letters it has been drawn for them.
    await waitUntil(async () => (await input.inputValue()) === word.slice(0, 2), {
      what: 'two letters typed',
    });
    await frames(page, 2);
    // count() answers at once, so the zero means something only after the two waits above; asked
    // earlier, it would pass before a wrong list could appear.
    assert.equal(
      await page.locator('[data-testid^="suggestion-"]').count(),
      0,
      'two letters: no suggestions',
    );
    // Typed through the keyboard into the field that still has the focus, which adds the third
    // letter to the two already there.
    await page.keyboard.type(word.charAt(2));
    const row = await onTop(byTestId(page, `suggestion-${id}`));
    // The whole shop's names arrived packed, and the page read them as they were.
    assert.ok(['br', 'gzip'].includes(encodings[0] ?? ''), `suggestions answer sent as ${encodings[0]}`);
    await screenshot(page, `search-suggestions-${lang}`);
    await row.click();
    await (await onTop(byTestId(page, 'product-page'))).waitFor();
    assert.equal(await page.getByRole('tablist').count(), 0, 'the tab bar stays hidden over the search');
    await page.goBack();
    await (await onTop(byTestId(page, 'search-input'))).waitFor();

    await retype(input, word);
    await page.keyboard.press('Enter');
    await (await onTop(byTestId(page, 'search-results'))).waitFor();
    await (await onTop(byTestId(page, `product-card-${id}`))).waitFor();
    await screenshot(page, `search-results-${lang}`);

    // Emptying the field leaves the results for the history, where the word submitted with Enter
    // must now stand.
    await retype(input, '');
    await (await onTop(page.getByText(t.history, { exact: true }))).waitFor();
    await (await onTop(byTestId(page, 'search-history').getByText(word, { exact: true }))).waitFor();
    await screenshot(page, `search-history-${lang}`);
    await (await onTop(page.getByText(t.delete, { exact: true }))).click();
    await (await onTop(page.getByText(t.noSearch))).waitFor();
    // Deleting has to remove the stored entry itself; an empty list left under the key would fail
    // here.
    assert.equal(await page.evaluate(() => localStorage.getItem('search')), null);
    await context.close();
  });

  test(`${lang}: signed in, a heart on a card adds the favourite and the product screen's heart removes it`, async () => {
    const { context, page } = await signedInPhone(lang);
    // Watching starts once the page has loaded, so a request sent earlier is not in the set, and
    // its ending deletes nothing.
    const favourites = watchRequests(page, '/api/v1/favorites');
    await skipSplash(page);
    const { card, id } = await unmarkedCard(page);
    // The wait is set up before the tap, since an answer arriving before anyone listens would be
    // missed.
    const stored = page.waitForResponse((r) => r.url().endsWith('/api/v1/favorites/store'));
    await card.getByLabel(t.like).click();
    await stored;

    await (await onTop(byTestId(page, 'home-favorites'))).click();
    const entry = await onTop(byTestId(page, `favorite-${id}`));
    await screenshot(page, `favorites-${lang}`);

    await entry.click();
    await (await onTop(byTestId(page, 'product-page'))).waitFor();
    const deleted = page.waitForResponse((r) => r.url().includes('/api/v1/favorites/delete'));
    await (await onTop(page.getByLabel(t.unlike))).click();
    await deleted;
    // One step back at a time: a second popstate while the first closing runs may be taken for it.
    await page.goBack();
    await (await onTop(byTestId(page, 'favorite-screen'))).waitFor();
    await page.goBack();
    // The exact path picks out the loading of the list; the answers to store and delete have
    // longer paths and do not match.
    const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/favorites');
    await (await onTop(byTestId(page, 'home-favorites'))).click();
    await reloaded;
    // The reload has been drawn once the placeholder gave way to the list or its empty panel.
    await byTestId(page, 'favorite-screen')
      .locator('[data-testid="favorite-none"], [data-testid^="favorite-"]')
      .first()
      .waitFor();
    // A slow machine may draw an answer a moment after it arrives: gone for good once every
    // favourites request has been answered and the screen has come to rest, not only at first.
    await byTestId(page, `favorite-${id}`).waitFor({ state: 'detached', timeout: 10_000 });
    await waitUntil(() => favourites.size === 0, { what: 'every favourites request answered' });
    await settled(byTestId(page, 'favorite-screen'));
    assert.equal(await byTestId(page, `favorite-${id}`).count(), 0, 'gone after the reload');
    // The page's own token is used, so the server is asked about the very session that removed the
    // favourite.
    const token = await page.evaluate(() => localStorage.getItem('credential.velmoran_token'));
    assert.ok(!(await serverFavorites(token ?? '')).includes(id));
    await context.close();
  });

  test(`${lang}: signed out, a heart tap sends nothing and asks to sign in; signed in there, it sends`, async () => {
    const { context, page } = await openPhone(session.browser, session.shop.url, lang);
    await skipSplash(page);
    // The trailing slash leaves out the loading of the list, whose path ends at "favorites", and
    // catches changes such as "favorites/store".
    const sent: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/favorites/')) sent.push(new URL(r.url()).pathname);
    });
    // The product must be one the demo shopper has not marked: after the sign-in below, its heart
    // has to read "add" again for the second tap to find it.
    const { card } = await unmarkedCard(page);
    // On the page's clock from here, to run past the heart's half-second pause before its request.
    await page.clock.install();
    await card.getByLabel(t.like).click();
    await (await onTop(page.getByText(t.signInFirst, { exact: true }))).waitFor();
    await screenshot(page, `favorite-signed-out-${lang}`);
    // One second on the page's clock passes the half-second pause, so a request merely waiting for
    // its timer would have gone out before the list is checked.
    await page.clock.runFor(1_000);
    assert.deepEqual(sent, []);
    assert.equal(await card.getByLabel(t.like).count(), 1, 'the heart did not turn');

    await page.getByRole('alert').getByRole('button').click();
    await page.getByTestId('login-form').waitFor();
    await signInOnForm(page, TEXT[lang]);
    await (await onTop(byTestId(page, 'home-favorites'))).waitFor();
    const stored = page.waitForResponse((r) => r.url().endsWith('/api/v1/favorites/store'));
    await (await onTop(card.getByLabel(t.like))).click();
    await stored;
    // Exactly one entry: the tap made before signing in is not sent along with the new one.
    assert.deepEqual(sent, ['/api/v1/favorites/store']);
    await context.close();
  });
}
