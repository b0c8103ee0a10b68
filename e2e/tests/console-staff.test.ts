/*
 * Drives the staff console in a browser, in Arabic and in English, from the first sign-in to the
 * audit list, and checks that the shop's service worker keeps out of it. The tests share one
 * session, so each account has a phone number that no other account here uses. A step presses a
 * visible label and then waits for text of the next page, because `pageShape` looks once and does
 * not wait. Each test closes its browser context in a `finally` block, even when an assertion
 * fails.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  assertAxeClean,
  bothSizes,
  chooseOwnPassword,
  consoleSignedIn,
  DESK_SIZE,
  openConsole,
  PHONE_SIZE,
  press,
  signInAs,
  STAFF_TEXT,
  staffAccount,
} from '../support/console.ts';
import { introSkip, retype, shopAndBrowser, typeInto, type Language } from '../support/harness.ts';

const session = shopAndBrowser({ console: {} });

/**
 * Words the tests look for on the page, so a wording changed in the console must change here too.
 * Both languages need the same keys, because the loop below reads either one through `t`.
 */
const TEXT = {
  en: {
    signInTitle: 'Staff sign-in',
    passwordTitle: 'Change your password',
    staff: 'Staff',
    audit: 'Audit list',
    name: 'Name',
    add: 'Add',
    oneTime: 'One-time password',
    wrong: 'Wrong phone number or password.',
    signOut: 'Sign out',
    signedOut: 'You have signed out.',
  },
  ar: {
    signInTitle: 'دخول الموظفين',
    passwordTitle: 'غيّر كلمة المرور',
    staff: 'الموظفون',
    audit: 'سجل التغييرات',
    name: 'الاسم',
    add: 'إضافة',
    oneTime: 'كلمة مرور لمرة واحدة',
    wrong: 'رقم الهاتف أو كلمة المرور غير صحيحة.',
    signOut: 'تسجيل الخروج',
    signedOut: 'سجّلت الخروج.',
  },
} as const;

/** The page's language and direction, and whether anything is wider than the screen. */
async function pageShape(page: Page): Promise<{ lang: string; dir: string; overflows: boolean }> {
  return page.evaluate(() => ({
    lang: document.documentElement.lang,
    dir: document.documentElement.dir,
    overflows: document.documentElement.scrollWidth > window.innerWidth,
  }));
}

/**
 * Playwright's `waitFor` ends once the heading is visible and throws on timeout. `exact` matters:
 * without it "Staff" would also match the heading "Staff sign-in", and a page that had not changed
 * yet would pass.
 */
async function heading(page: Page, name: string): Promise<void> {
  await page.getByRole('heading', { level: 1, name, exact: true }).waitFor();
}

/** The checks every console page passes: its language's direction, axe, nothing wider than a phone. */
async function pageChecks(page: Page, lang: Language, what: string): Promise<void> {
  // Read once, without waiting, so callers first wait for something that only the page under test
  // shows.
  const shape = await pageShape(page);
  assert.deepEqual(shape, { lang, dir: lang === 'ar' ? 'rtl' : 'ltr', overflows: false }, what);
  await assertAxeClean(page, `${what} (${lang})`);
}

for (const lang of ['ar', 'en'] as const) {
  const t = TEXT[lang];
  const s = STAFF_TEXT[lang];
  describe(`staff accounts (${lang})`, () => {
    test('the first owner signs in once with the printed password, chooses their own and adds a staff member', async () => {
      const phone = lang === 'ar' ? '07100000001' : '07100000002';
      // The one-time password is needed twice: to sign in, and again in `chooseOwnPassword` when
      // the owner replaces it.
      const once = await staffAccount(session.shop, phone, 'owner', lang === 'ar' ? 'هدى' : 'Huda');
      const { context, page } = await openConsole(session.browser, session.shop, lang);
      try {
        await heading(page, t.signInTitle);
        await pageChecks(page, lang, 'sign-in');
        await bothSizes(page, `sign-in-${lang}`);

        // The number is the account's own, so only the password can cause the refusal. The message
        // names both fields and does not tell which was wrong.
        await signInAs(page, lang, phone, 'not-the-password');
        await page.getByText(t.wrong, { exact: true }).waitFor();
        assert.equal(
          await page.getByLabel(s.phone, { exact: true }).inputValue(),
          phone,
          'the phone stays typed',
        );
        await retype(page.getByLabel(s.phone, { exact: true }), phone);
        await typeInto(page.getByLabel(s.password, { exact: true }), once);
        await press(page, s.signIn);

        await heading(page, t.passwordTitle);
        await pageChecks(page, lang, 'password');
        await bothSizes(page, `password-${lang}`);
        await chooseOwnPassword(page, lang, once, 'owner-password-of-mine');
        await page.getByText(s.changed, { exact: true }).waitFor();
        await pageChecks(page, lang, 'home');
        await bothSizes(page, `home-${lang}`);

        await press(page, t.staff);
        await heading(page, t.staff);
        await typeInto(page.getByLabel(t.name, { exact: true }), lang === 'ar' ? 'زيد' : 'Zaid');
        const memberPhone = lang === 'ar' ? '07100000011' : '07100000012';
        await typeInto(page.getByLabel(s.phone, { exact: true }), memberPhone);
        await pageChecks(page, lang, 'staff');
        await press(page, t.add);
        await heading(page, t.oneTime);
        const memberOnce = ((await page.locator('.secret').textContent()) ?? '').trim();
        // Three groups of four joined by hyphens, with the digits 0 and 1 left out: abcd-2345-wxyz
        // passes, abcd-1234-wxyz fails on its 1. The anchors are why the text is trimmed first.
        assert.match(memberOnce, /^[a-z2-9]{4}-[a-z2-9]{4}-[a-z2-9]{4}$/);
        await pageChecks(page, lang, 'one-time password');

        // The new member signs in on a desk of their own; staff see no way to the staff accounts.
        const member = await openConsole(session.browser, session.shop, lang, DESK_SIZE);
        // A second context has its own cookies and storage, so the member signs in while the
        // owner's page stays signed in for the audit steps below.
        try {
          await signInAs(member.page, lang, memberPhone, memberOnce);
          await chooseOwnPassword(member.page, lang, memberOnce, 'staff-password-of-mine');
          assert.equal(await member.page.getByRole('link', { name: t.staff, exact: true }).count(), 0);
        } finally {
          await member.context.close();
        }

        await page.goto(`${session.shop.url}/console/`);
        await press(page, t.audit);
        await heading(page, t.audit);
        // The new member's name in the list shows that adding them was recorded. `first()` is
        // needed because Playwright refuses to wait on a locator that matches several elements,
        // and the name may stand in more than one entry.
        await page
          .getByText(lang === 'ar' ? 'زيد' : 'Zaid')
          .first()
          .waitFor();
        await pageChecks(page, lang, 'audit');
        await bothSizes(page, `audit-${lang}`);

        await press(page, t.signOut);
        await page.getByText(t.signedOut, { exact: true }).waitFor();
      } finally {
        await context.close();
      }
    });
  });
}

test("the shop's service worker leaves the console to the network: its page never becomes the shop's", async () => {
  const context = await session.browser.newContext({
    viewport: PHONE_SIZE,
    hasTouch: true,
    locale: 'en-GB',
    serviceWorkers: 'allow',
  });
  try {
    const page = await context.newPage();
    await page.goto(session.shop.url);
    await introSkip(page).waitFor();
    // The shop is opened first so that its worker controls this context before the console loads.
    // The controller is tested before listening, since a change that has already happened fires no
    // further event and the promise would never settle.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          if (navigator.serviceWorker.controller) resolve();
          else navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true });
        }),
    );
    // Takes a snapshot of the paths in all caches and of the text stored for `/`. It is called
    // before and after the console visit, so the two can be compared.
    const kept = () =>
      page.evaluate(async () => {
        const paths: string[] = [];
        for (const name of await caches.keys()) {
          for (const request of await (await caches.open(name)).keys())
            paths.push(new URL(request.url).pathname);
        }
        const shell = await caches.match('/');
        return { paths, shell: shell === undefined ? '' : await shell.text() };
      });
    const before = await kept();
    const once = await staffAccount(session.shop, '07100000030', 'staff');
    await page.goto(`${session.shop.url}/console/`);
    await heading(page, TEXT.en.signInTitle);
    await signInAs(page, 'en', '07100000030', once);
    await heading(page, TEXT.en.passwordTitle);
    const after = await kept();
    assert.equal(after.shell, before.shell, "the shop's offline page is still the shop's");
    // Comparing with an empty list makes a failure print the console paths that were cached.
    assert.deepEqual(
      after.paths.filter((p) => p.startsWith('/console')),
      [],
    );
  } finally {
    await context.close();
  }
});

test('the language switch turns every page to the other language, right to left in Arabic', async () => {
  const { context, page } = await consoleSignedIn(session.browser, session.shop, 'en', {
    phone: '07100000020',
    role: 'staff',
  });
  try {
    // Each label comes from the language on show at that moment: the English page's switch is
    // pressed, then the Arabic heading awaited. The way back is taken from the audit list, which
    // shows that switching keeps the page.
    await press(page, STAFF_TEXT.en.other);
    await heading(page, STAFF_TEXT.ar.home);
    assert.equal((await pageShape(page)).dir, 'rtl');
    await press(page, TEXT.ar.audit);
    await heading(page, TEXT.ar.audit);
    await press(page, STAFF_TEXT.ar.other);
    // Back in English on the same page.
    await heading(page, TEXT.en.audit);
    assert.equal((await pageShape(page)).dir, 'ltr');
  } finally {
    await context.close();
  }
});
