// The staff console in the browser: a staff member's phone or desk, signing in as a person does.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { readCommand, runCommand } from '../../server/src/console/command.ts';
import { SCREENSHOTS, typeInto, type Language, type Shop } from './harness.ts';

export const PHONE_SIZE = { width: 390, height: 844 };
export const DESK_SIZE = { width: 1280, height: 800 };

export const STAFF_TEXT = {
  en: {
    phone: 'Phone number',
    password: 'Password',
    signIn: 'Sign in',
    current: 'Current password',
    next: 'New password',
    again: 'New password again',
    save: 'Save',
    home: 'Running the shop',
    changed: 'Your password has been changed.',
    other: 'العربية',
  },
  ar: {
    phone: 'رقم الهاتف',
    password: 'كلمة المرور',
    signIn: 'دخول',
    current: 'كلمة المرور الحالية',
    next: 'كلمة المرور الجديدة',
    again: 'كلمة المرور الجديدة مرة أخرى',
    save: 'حفظ',
    home: 'إدارة المتجر',
    changed: 'تم تغيير كلمة المرور.',
    other: 'English',
  },
} as const;

/** A staff account made as the staff command makes it; its one-time password. */
export async function staffAccount(
  shop: Shop,
  phone: string,
  role: 'owner' | 'staff',
  name = 'Huda',
): Promise<string> {
  const lines = await runCommand(
    shop.server.store,
    readCommand(['add', '--name', name, '--phone', phone, '--role', role]),
  );
  const found = /one-time password (\S+)/.exec(lines[0] ?? '');
  assert.ok(found, lines.join('\n'));
  return found[1] as string;
}

/** A browser of a staff member in `language` (the browser's own), a phone's or a desk's size. */
export async function openConsole(
  browser: Browser,
  shop: Shop,
  language: Language,
  size: { width: number; height: number } = PHONE_SIZE,
  path = '/console/',
): Promise<{ context: BrowserContext; page: Page }> {
  const phone = size.width < 600;
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor: 1,
    // A desk's screen takes taps too: the harness types after a tap, as on a phone.
    hasTouch: true,
    isMobile: phone,
    locale: language === 'ar' ? 'ar-IQ' : 'en-GB',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(`${shop.url}${path}`);
  return { context, page };
}

/** Taps a button or link by its name, as a finger does on a phone (and the mouse on a desk). */
export async function press(page: Page, name: string | RegExp): Promise<void> {
  const exact = typeof name === 'string';
  const target = page
    .getByRole('button', { name, exact })
    .or(page.getByRole('link', { name, exact }))
    .first();
  await target.waitFor();
  if ((page.viewportSize()?.width ?? PHONE_SIZE.width) < 600) await target.tap();
  else await target.click();
}

/** On the sign-in page: the phone and password typed in and sent. */
export async function signInAs(
  page: Page,
  language: Language,
  phone: string,
  password: string,
): Promise<void> {
  const t = STAFF_TEXT[language];
  await typeInto(page.getByLabel(t.phone, { exact: true }), phone);
  await typeInto(page.getByLabel(t.password, { exact: true }), password);
  await press(page, t.signIn);
}

/** From the one-time password to one's own, ending on the home page. */
export async function chooseOwnPassword(
  page: Page,
  language: Language,
  once: string,
  own: string,
): Promise<void> {
  const t = STAFF_TEXT[language];
  await typeInto(page.getByLabel(t.current, { exact: true }), once);
  await typeInto(page.getByLabel(t.next, { exact: true }), own);
  await typeInto(page.getByLabel(t.again, { exact: true }), own);
  await press(page, t.save);
  await page.getByRole('heading', { level: 1, name: t.home }).waitFor();
}

/** A console page open and signed in, the account's password its own. */
export async function consoleSignedIn(
  browser: Browser,
  shop: Shop,
  language: Language,
  account: { phone: string; role: 'owner' | 'staff'; name?: string },
  size = PHONE_SIZE,
): Promise<{ context: BrowserContext; page: Page }> {
  const once = await staffAccount(shop, account.phone, account.role, account.name);
  const opened = await openConsole(browser, shop, language, size);
  await signInAs(opened.page, language, account.phone, once);
  await chooseOwnPassword(opened.page, language, once, `${account.phone}-own-pass`);
  return opened;
}

/** Checks the page with axe (WCAG 2.1 A and AA and axe's best practices): nothing may be found. */
export async function assertAxeClean(page: Page, what: string): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const found = results.violations.map(
    (v) => `${v.id} (${v.impact ?? '?'}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
  assert.deepEqual(found, [], `axe on ${what}`);
}

/** The whole page, top to bottom, into the file's screenshot folder. */
async function wholePage(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`), fullPage: true });
}

/** The whole page as a phone and as a desk show it (the page resized and back). */
export async function bothSizes(page: Page, name: string): Promise<void> {
  const size = page.viewportSize() ?? PHONE_SIZE;
  const phone = size.width < 600;
  await wholePage(page, `${name}-${phone ? 'phone' : 'desk'}`);
  await page.setViewportSize(phone ? DESK_SIZE : PHONE_SIZE);
  await wholePage(page, `${name}-${phone ? 'desk' : 'phone'}`);
  await page.setViewportSize(size);
}

/** The demo shopper's token, signed in through the interface. */
export async function demoToken(shop: Shop): Promise<string> {
  const res = await fetch(`${shop.url}/api/v1/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone: '07700000001', password: 'velmoran123' }).toString(),
  });
  return ((await res.json()) as { user: { token: string } }).user.token;
}

/**
 * An order of the demo shopper for one unit of a piece in stock, placed through the interface as
 * the app places it (the app's own checkout is tried by the checkout tests); its id.
 */
export async function placeDemoOrder(shop: Shop): Promise<number> {
  const piece = await shop.server.store.get<{ product_id: number; id: number; price: number }>(
    'SELECT product_id, id, COALESCE(discount, price) AS price FROM pieces WHERE quantity >= 3 ORDER BY id DESC LIMIT 1',
  );
  assert.ok(piece);
  const total = piece.price + 4;
  const res = await fetch(`${shop.url}/api/v1/orders/store`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      authorization: await demoToken(shop),
      // A new purchase each time, however alike the bodies.
      'idempotency-key': randomUUID(),
    },
    body: new URLSearchParams({
      products: JSON.stringify([
        {
          product_id: piece.product_id,
          piece_id: piece.id,
          name: 'Line',
          photo: 'p.png',
          color_code: '000000',
          size: 'M',
          color_name: 'Black',
          quantity: 1,
          quantityTotal: 1,
          price: piece.price,
          price_iqd: null,
        },
      ]),
      phone: '07700000001',
      name: 'Sara Ahmed',
      country: 'Iraq',
      city: 'Baghdad',
      ' point': 'Street 14, house 3',
      promocode_id: '1',
      total: String(total),
      iqd: String(Math.round(total * 1310)),
    }).toString(),
  });
  const body = (await res.json()) as { order_id?: number; msg?: string };
  assert.ok(body.order_id, body.msg);
  return body.order_id;
}
