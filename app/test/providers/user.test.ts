/*
 * Exercises sign-in, registration, restore at start, sign-out and log scrubbing on UserProvider,
 * over a fake HTTP backend. Most tests set a reply, run one operation through a helper and then
 * compare the places a session lives: the static fields, the plain preferences and the protected
 * store. The static fields belong to the class and outlive an instance, so the setup resets them
 * before it builds a new one. The login and register helpers hand back the pending promise, so
 * each test decides when to wait and which outcome to expect.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { captureLogs, log, scrub } from '../../src/logger';
import { preferences } from '../../src/platform/preferences';
import type { AllProviders } from '../../src/providers/allProviders';
import { request } from '../../src/providers/backend';
import { Languages } from '../../src/providers/languages';
import { loginRefused, registrationRefused, UserProvider } from '../../src/providers/user';
import { announcements } from '../support/catalogue';
import { runningFakeBackend, type Reply } from '../support/fake-backend';
import { settle } from '../support/screens';
import { freshShop } from '../support/shop';

const backend = runningFakeBackend();
/**
 * Name and phone differ from what the helpers type ('Typed Name', '07711111111', '07700000001'),
 * so an assertion can tell a value taken from the answer from one taken from the form.
 */
const USER = { id: 7, name: 'Sara Ali', phone: '07700000009', token: 'tok-7-secret' };
/**
 * Keys that must be gone once a session ends. The token is listed although it belongs in protected
 * storage, because a plain copy has to disappear too.
 */
const SESSION_KEYS = ['velmoran_id', 'velmoran_name', 'velmoran_phone', 'velmoran_token'];
/**
 * What sign-out leaves behind. The order matters: storedKeys sorts its result and toEqual compares
 * position by position.
 */
const KEPT_KEYS = ['velmoran_username', 'velmoran_userphone'];

let shop: AllProviders;
let user: UserProvider;

beforeEach(async () => {
  shop = await freshShop(backend);
  // Sign-in asks for the orders again; only the test about it lets that request out.
  jest.spyOn(shop.orders, 'getOrders').mockResolvedValue(undefined);
  // A token left by an earlier test would win over a plain one stored by the next, so the
  // protected store is emptied by key.
  await SecureStore.deleteItemAsync('velmoran_token');
  // These are static, so a new UserProvider alone would still show the previous test's user.
  Object.assign(UserProvider, { userId: undefined, userName: undefined, userPhone: undefined });
  UserProvider.token = undefined;
  UserProvider.isLogin = false;
  // A new instance is needed for each test because checkLogin does its work just once per
  // instance.
  user = new UserProvider();
});

/** The sign-in screen and message bar, as the session operations see them. */
function screenDouble() {
  // login and register take the screen and the message function as separate arguments, so the
  // double carries both: close marks acceptance, show records the message.
  return { close: jest.fn(), show: jest.fn<void, [string]>() };
}

async function storedKeys(): Promise<string[]> {
  // Reads AsyncStorage itself, not the preferences wrapper, so a key written by another route is
  // seen too. Sorting makes the result independent of the order of writes.
  return [...(await AsyncStorage.getAllKeys())].filter((k) => k.startsWith('velmoran_')).sort();
}

/**
 * The reply is registered before the call starts, as the request may leave at once. The typed
 * password ends in "!" so that form encoding is visible in the body (%21).
 */
function login(reply: Reply | ((body: string) => Reply), screen = screenDouble()) {
  backend.on('/api/v1/user/login', (seen) => (typeof reply === 'function' ? reply(seen.body) : reply));
  return { screen, done: user.login('07700000001', 'pw-typed!', screen, screen.show, shop) };
}

/**
 * Both password arguments are equal, so a test reaches the backend and not a mismatch. A null
 * playerId stands for a phone with no push subscription.
 */
function register(reply: Reply, screen = screenDouble(), playerId: string | null = null) {
  backend.on('/api/v1/user/registers', reply);
  const done = user.register(
    'Typed Name',
    'pw-new',
    'pw-new',
    '07711111111',
    playerId,
    screen,
    screen.show,
    shop,
  );
  return { screen, done };
}

describe('sign-in', () => {
  test('a refusal shows the Arabic text, writes no key and announces nothing', async () => {
    Languages.selectedLanguage = 1;
    // The counter has to be attached before the operation starts; count() then reads how often the
    // provider announced a change up to that moment.
    const count = announcements(user);
    const { screen, done } = login({ status: 401, body: { status: false, msg: 'Wrong phone or password' } });
    await done;
    // The message is the app's own text from loginRefused, not the msg that came in the answer.
    expect(screen.show).toHaveBeenCalledWith(loginRefused());
    expect(screen.close).not.toHaveBeenCalled();
    expect([UserProvider.isLogin, count(), await storedKeys()]).toEqual([false, 0, []]);
  });

  // A missing status counts as accepted as long as the user is complete; only the user's fields
  // decide here.
  test.each([
    ['status true', { status: true, user: USER }],
    ['no status at all', { user: USER }],
  ])('%s with a complete user signs in with the answer’s values', async (_, body) => {
    // The bar is hidden beforehand, so a sign-in that showed it by itself would turn the expected
    // false into true.
    shop.info.NavBarShow(false);
    const count = announcements(user);
    const { screen, done } = login({ body });
    await done;
    expect(backend.requests[0].body).toBe('phone=07700000001&password=pw-typed%21');
    // No token exists before the first sign-in, so the header must be absent and not merely empty.
    expect(backend.requests[0].headers.authorization).toBeUndefined();
    expect([
      UserProvider.isLogin,
      UserProvider.userId,
      UserProvider.userName,
      UserProvider.userPhone,
    ]).toEqual([true, 7, 'Sara Ali', '07700000009']);
    expect(UserProvider.token).toBe(USER.token);
    // The id is written as a number and read with getInt. The name is written twice: velmoran_name
    // goes with the session, velmoran_username survives sign-out.
    expect(await preferences.getInt('velmoran_id')).toBe(7);
    expect(await preferences.getString('velmoran_name')).toBe('Sara Ali');
    expect(await preferences.getString('velmoran_username')).toBe('Sara Ali');
    expect(await preferences.getString('velmoran_userphone')).toBe('07700000009');
    // the token sits in protected storage only
    expect(await SecureStore.getItemAsync('velmoran_token')).toBe(USER.token);
    expect(await preferences.has('velmoran_token')).toBe(false);
    // After a sign-in the record is the whole answered user, token included; a restored record has
    // its token undefined.
    expect(user.users).toEqual([USER]);
    // The bar is the screen's exit's to give back, as the screen below had it.
    expect([count(), shop.info.navBarVisible, screen.close.mock.calls.length]).toEqual([1, false, 1]);
  });

  test('once signed in, the shopper’s orders are asked for again with the new token', async () => {
    // The setup's mock would swallow the request, so the real getOrders is put back before signing
    // in.
    jest.mocked(shop.orders.getOrders).mockRestore();
    backend.on('/api/v1/orders/status', { body: { status: true, orders: [] } });
    await login({ body: { status: true, user: USER } }).done;
    // Waits for the order store's own flag, since the promise from login is not relied on to cover
    // the orders request.
    await settle(() => shop.orders.isProductOrderOk);
    const orders = backend.requests.find((r) => r.url.includes('/api/v1/orders/status'));
    // The header is the bare token, without a scheme word such as "Bearer" in front.
    expect(orders?.headers.authorization).toBe(USER.token);
  });

  // Each row breaks one requirement. The id '7' shows that a numeric text is not converted: it has
  // to be a number already.
  test.each([
    ['a mistyped id', { status: true, user: { ...USER, id: '7' } }],
    ['no token', { status: true, user: { id: 7, name: 'x', phone: '1' } }],
    ['no user', { status: true }],
    ['not an object', [USER]],
  ])('an answer with %s fails: nothing written, still signed out', async (_, body) => {
    const { screen, done } = login({ body });
    // The promise resolves with an outcome and does not reject; the provider shows nothing itself,
    // so the caller must look at kind to report the failure.
    expect(await done).toMatchObject({ kind: 'unreadable' });
    expect([UserProvider.isLogin, UserProvider.token, await storedKeys()]).toEqual([false, undefined, []]);
    expect(screen.close).not.toHaveBeenCalled();
    expect(screen.show).not.toHaveBeenCalled();
  });
});

describe('registration', () => {
  // Name and phone come from the form, id and token from the answer: the answer says 'Sara Ali',
  // yet 'Typed Name' is what gets stored and shown.
  test('accepted: the typed name and phone are kept even when the answer differs', async () => {
    shop.info.NavBarShow(false);
    const { screen, done } = register({ body: { status: true, user: USER } });
    await done;
    // Form encoding turns the space in the name into "+", and the null player id still sends its
    // field, left empty.
    expect(backend.requests[0].body).toBe(
      'name=Typed+Name&phone=07711111111&password=pw-new&password_confirmation=pw-new&onesignal=',
    );
    expect(await preferences.getString('velmoran_name')).toBe('Typed Name');
    expect(await preferences.getString('velmoran_phone')).toBe('07711111111');
    expect(await preferences.getString('velmoran_userphone')).toBe('07711111111');
    expect(await preferences.getInt('velmoran_id')).toBe(7);
    expect([UserProvider.userName, UserProvider.userPhone, UserProvider.token]).toEqual([
      'Typed Name',
      '07711111111',
      USER.token,
    ]);
    expect([UserProvider.isLogin, shop.info.navBarVisible, screen.close.mock.calls.length]).toEqual([
      true,
      false,
      1,
    ]);
  });

  test('the push player id goes in "onesignal"; no status but a complete user is accepted', async () => {
    const { done } = register({ body: { user: USER } }, screenDouble(), 'player-1');
    await done;
    // The pattern is anchored at the end, so it also fixes onesignal as the last field of the
    // body.
    expect(backend.requests[0].body).toMatch(/&onesignal=player-1$/);
    expect(UserProvider.isLogin).toBe(true);
  });

  // Unlike a refused sign-in, which announces nothing, a refused registration announces once, so
  // listeners rebuild although no session began.
  test('a refusal shows its Arabic text and announces', async () => {
    const count = announcements(user);
    const { screen, done } = register({ status: 409, body: { status: false } });
    await done;
    expect(screen.show).toHaveBeenCalledWith(registrationRefused());
    expect([UserProvider.isLogin, count(), screen.close.mock.calls.length, await storedKeys()]).toEqual([
      false,
      1,
      0,
      [],
    ]);
  });

  // The status 'ok' is neither a boolean nor missing, so the answer is taken as neither accepted
  // nor refused, even though its user is complete.
  test('a status that is a text does nothing: no message, screen open, no key', async () => {
    const count = announcements(user);
    const { screen, done } = register({ body: { status: 'ok', user: USER } });
    await done;
    expect([screen.show.mock.calls.length, screen.close.mock.calls.length, count()]).toEqual([0, 0, 0]);
    expect([UserProvider.isLogin, await storedKeys()]).toEqual([false, []]);
  });

  // The same kinds of broken answer that sign-in returns as unreadable without a message make
  // registration show its refusal text itself.
  test.each<[string, Reply]>([
    ['a user without token', { body: { status: true, user: { id: 7, name: 'x', phone: '1' } } }],
    ['a text id', { body: { status: true, user: { ...USER, id: 'seven' } } }],
    ['no user', { body: { status: true } }],
    ['a body that is not JSON', { contentType: 'text/html', body: '<html>502</html>' }],
  ])('an answer with %s keeps the form open and shows the refusal', async (_, reply) => {
    shop.info.NavBarShow(false);
    const { screen, done } = register(reply);
    await done;
    expect(screen.show).toHaveBeenCalledWith(registrationRefused());
    expect(screen.close).not.toHaveBeenCalled();
    expect([shop.info.navBarVisible, UserProvider.isLogin, await storedKeys()]).toEqual([false, false, []]);
  });

  test('no reply at all ends in an error for the screen to report', async () => {
    // The server is really stopped, so the request fails at the connection. The finally block
    // starts it again because later tests share this backend.
    await backend.stop();
    try {
      const { screen, done } = register({ body: {} });
      // A lost connection also comes back as a resolved outcome, kind 'offline', with no message
      // shown by the provider.
      expect(await done).toMatchObject({ kind: 'offline' });
      expect(screen.show).not.toHaveBeenCalled();
    } finally {
      await backend.start();
    }
  });
});

describe('a server error on sign-in or registration', () => {
  // A 5xx is a server error even when its body says status false. The 429 row is one because its
  // body has no status; the 401 and 409 used above carry status false and count as refusals.
  test.each<[string, Reply]>([
    ['the backend busy, its refusal in the body', { status: 503, body: { status: false, msg: 'Busy' } }],
    ["a gateway's 502", { status: 502, body: { message: 'Bad gateway' } }],
    ['a form not taken (a 4xx without a status)', { status: 429, body: { message: 'Too many requests' } }],
  ])('%s is no answer: no refusal shown, nothing written, the screen is told', async (_, reply) => {
    // Both calls start before either is awaited. They use separate paths and separate screen
    // doubles, so one cannot hide a message shown by the other.
    const signIn = login(reply);
    const registration = register(reply);
    expect([await signIn.done, await registration.done]).toMatchObject([
      { kind: 'serverError' },
      { kind: 'serverError' },
    ]);
    expect([signIn.screen.show.mock.calls, registration.screen.show.mock.calls]).toEqual([[], []]);
    expect([UserProvider.isLogin, await storedKeys()]).toEqual([false, []]);
  });
});

describe('restore at start', () => {
  // Picks the setter by the value's type, because an id must be stored as a number to come back
  // through getInt.
  async function store(entries: Record<string, string | number>) {
    for (const [k, v] of Object.entries(entries)) {
      await (typeof v === 'number' ? preferences.setInt(k, v) : preferences.setString(k, v));
    }
  }

  // Stored keys, a token in protected storage, then the signed-in flag and id, name, phone, token.
  test.each([
    ['nothing stored', {}, null, false, [undefined, undefined, undefined, undefined]],
    [
      'only the password marker and the token',
      { velmoran_password: 'x' },
      'tok',
      true,
      [undefined, undefined, undefined, 'tok'],
    ],
    [
      'only the name and the token',
      { velmoran_name: 'Sara' },
      'tok',
      true,
      [undefined, 'Sara', undefined, 'tok'],
    ],
    ['a token without any marker', {}, 'lone-tok', false, [undefined, undefined, undefined, undefined]],
    // A backup restored onto another phone: the preferences came along, the protected token did not.
    [
      'a whole session but its token',
      { velmoran_id: 7, velmoran_name: 'Sara', velmoran_phone: '0770', velmoran_password: 'x' },
      null,
      false,
      [undefined, undefined, undefined, undefined],
    ],
    [
      'a whole session',
      { velmoran_id: 7, velmoran_name: 'Sara', velmoran_phone: '0770' },
      'protected-tok',
      true,
      [7, 'Sara', '0770', 'protected-tok'],
    ],
  ])('%s', async (_, entries, token, signedIn, fields) => {
    // The rows spell out the rule: signing in again needs a token and at least one marker. A name
    // or the password marker is enough and missing fields stay undefined; a token alone, or
    // markers without a token, leave the shopper signed out.
    await store(entries);
    if (token) await SecureStore.setItemAsync('velmoran_token', token);
    const count = announcements(user);
    await user.checkLogin();
    expect(UserProvider.isLogin).toBe(signedIn);
    expect([UserProvider.userId, UserProvider.userName, UserProvider.userPhone, UserProvider.token]).toEqual(
      fields,
    );
    // the restored record carries no token
    const restored = signedIn ? [{ id: fields[0], name: fields[1], phone: fields[2], token: undefined }] : [];
    expect(user.users).toEqual(restored);
    // Restoring announces nothing, so whoever needs the result has to await checkLogin and read
    // the state afterwards.
    expect(count()).toBe(0);
  });

  test('a session restored without its token is ended: its keys go, the shown name and phone stay', async () => {
    await store({
      velmoran_id: 7,
      velmoran_name: 'Sara',
      velmoran_phone: '0770',
      velmoran_username: 'Sara',
      velmoran_userphone: '0770',
    });
    await user.checkLogin();
    for (const k of SESSION_KEYS) expect(await preferences.has(k)).toBe(false);
    expect(await preferences.getString('velmoran_username')).toBe('Sara');
    // A second instance stands for the next start, since the first has already done its one check.
    await new UserProvider().checkLogin();
    expect(UserProvider.isLogin).toBe(false);
  });

  test('runs once per store, however often home is built', async () => {
    await user.checkLogin();
    await store({ velmoran_phone: '0770' });
    await user.checkLogin();
    expect(UserProvider.isLogin).toBe(false);
  });

  test('a token under the plain key moves to protected storage once and the shopper stays in', async () => {
    await store({ velmoran_id: 3, velmoran_phone: '0770', velmoran_token: 'old-plain-tok' });
    await user.checkLogin();
    expect([UserProvider.isLogin, UserProvider.token]).toEqual([true, 'old-plain-tok']);
    expect(await preferences.has('velmoran_token')).toBe(false);
    expect(await SecureStore.getItemAsync('velmoran_token')).toBe('old-plain-tok');
    // the next start finds it where it now lives
    UserProvider.token = undefined;
    // With the token cleared from memory, only a read from protected storage by a new instance can
    // bring it back.
    await new UserProvider().checkLogin();
    expect(UserProvider.token).toBe('old-plain-tok');
  });

  test('a token already in protected storage wins over a plain leftover, which is dropped', async () => {
    await SecureStore.setItemAsync('velmoran_token', 'newer-tok');
    // The phone is the marker in this case; without one the protected token would not be taken up
    // at all.
    await store({ velmoran_phone: '0770', velmoran_token: 'stale-tok' });
    await user.checkLogin();
    expect(UserProvider.token).toBe('newer-tok');
    // The plain leftover is dropped even though it was not used, so it cannot be picked up on a
    // later start.
    expect(await preferences.has('velmoran_token')).toBe(false);
  });
});

describe('sign-out', () => {
  // Language 1 is English with Home at index 0. Language 0 is Arabic, where the tabs run the other
  // way and Home is index 4.
  test.each([
    ['English', 1, 0],
    ['Arabic', 0, 4],
  ] as const)('in %s ends the session and shows Home at position %#', async (_, language, position) => {
    await login({ body: { status: true, user: USER } }).done;
    Languages.selectedLanguage = language;
    // Counting starts after the sign-in, whose own announcement would otherwise be included; the
    // expected 0 is for sign-out alone.
    const count = announcements(user);
    const tabs = { animateTo: jest.fn() };
    await user.signOut(tabs, shop);
    expect(tabs.animateTo).toHaveBeenCalledWith(position);
    expect([UserProvider.isLogin, UserProvider.token, count()]).toEqual([false, undefined, 0]);
    // the name stays in memory until the next sign-in or start
    expect(UserProvider.userName).toBe('Sara Ali');
    expect(await storedKeys()).toEqual(KEPT_KEYS);
    expect(await SecureStore.getItemAsync('velmoran_token')).toBeNull();
    // a restart does not bring the session back
    await new UserProvider().checkLogin();
    expect(UserProvider.isLogin).toBe(false);
    for (const k of SESSION_KEYS) expect(await preferences.has(k)).toBe(false);
  });
});

describe('diagnostics', () => {
  // The hidden part depends on the form of the text: up to "&" in a form body, the whole quoted
  // string in JSON, escaped quote included, and up to the comma after a colon. A longer word that
  // merely starts with "password" stays.
  test.each([
    ['phone=0770&password=hunter22&x=1', 'phone=0770&password=[hidden]&x=1'],
    ['{"phone":"0770","password":"a b\\"c","n":1}', '{"phone":"0770","password":[hidden],"n":1}'],
    ['password_confirmation: hunter22, next', 'password_confirmation: [hidden], next'],
    ['passwordTitle is a caption', 'passwordTitle is a caption'],
  ])('scrub(%j)', (text, expected) => {
    expect(scrub(text)).toBe(expected);
  });

  test('a whole session with every diagnostic captured shows neither token nor password', async () => {
    const lines: string[] = [];
    // The sink is set before the first request, so the lines of the sign-in itself are captured
    // too.
    captureLogs((...line) => lines.push(line.map(String).join(' ')));
    // An echoing backend: whatever the app sends comes back in the answer, as a careless server might.
    const echo = (seen: { body: string; headers: Record<string, unknown> }) => ({
      body: { status: true, user: USER, echo: seen.body, auth: String(seen.headers.authorization ?? '') },
    });
    try {
      backend.on('/api/v1/user/login', echo);
      const screen = screenDouble();
      await user.login('07700000001', 'pw-typed!', screen, screen.show, shop);
      // Clearing the token forces the later requests to use the one checkLogin restores, so the
      // restore path is logged as well.
      UserProvider.token = undefined;
      await new UserProvider().checkLogin();
      backend.on('/api/v1/favorites/store', echo).on('/api/v1/orders/store', echo);
      for (const call of [
        { url: '/api/v1/favorites/store', form: [['product_id', '5']] as [string, string][] },
        {
          url: '/api/v1/orders/store',
          form: [['products', '[]']] as [string, string][],
          contentTypeHeader: true,
        },
      ]) {
        const outcome = await request({ ...call, refusedWhen: 'statusFalse', auth: true });
        log('answer', JSON.stringify(outcome));
      }
      // Exactly three requests: the sign-in without a token, then the two calls with it. The
      // setup's getOrders mock keeps a fourth out of the list.
      expect(backend.requests.map((r) => r.headers.authorization)).toEqual([
        undefined,
        USER.token,
        USER.token,
      ]);
      // the request carrying the password, printed as it went out
      log('sent', backend.requests[0].body);
    } finally {
      // Taking the sink away in finally keeps a failed check from leaving later tests logging into
      // this array.
      captureLogs(undefined);
    }
    const printed = lines.join('\n');
    // Guards the two checks below, which would also pass if nothing had been captured.
    expect(printed).toContain('answer');
    expect(printed).not.toContain(USER.token);
    // Searched without the "!" so that both the typed form and the encoded 'pw-typed%21' would be
    // found.
    expect(printed).not.toContain('pw-typed');
  });
});
