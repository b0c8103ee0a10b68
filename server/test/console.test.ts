/*
 * Exercises staff accounts, sign-in, form tokens, owner rights, sessions and the limit on failed
 * sign-ins, over HTTP against a running shop. The tests share one database and one clock, so they
 * use different phone numbers to stay apart, and a few build on accounts made earlier. Each
 * `ConsoleClient` keeps its own cookies and so acts as a separate browser; a new one starts
 * without a session. Tests of shop-wide settings start a shop of their own and close it in
 * `finally`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { readCommand, runCommand } from '../src/console/command.ts';
import { DEMO, startShop, type Shop } from './helpers.ts';
import { addStaffMember, ConsoleClient, signedIn, textOf } from './console-client.ts';

/**
 * Read by the shop at each call through `now`, so adding to it ages the sessions at once. It is
 * moved in the session tests and not set back.
 */
let clock = Date.parse('2026-05-01T09:00:00Z');
let shop: Shop;
before(async () => {
  // A low limit lets three wrong passwords reach the refusal, and the short delay keeps those
  // tries quick.
  shop = await startShop({
    console: {},
    loginMaxFailures: 3,
    loginMaxDelayMs: 20,
    now: () => new Date(clock),
  });
});
after(() => shop.close());

/**
 * The query must name its result `n`; any other alias would come back as NaN.
 */
const count = async (sql: string, params: (string | number)[] = []) =>
  Number((await shop.one<{ n: number }>(sql, params)).n);

describe('staff accounts and sign-in', () => {
  test('the staff command prints a one-time password that opens only the password page, once', async () => {
    // The sign-in password exists just in the command's output, so the helper's return value is
    // the one way to get it here.
    const once = await addStaffMember(shop, '07010000001', 'staff', 'Ali');
    const client = new ConsoleClient(shop.url);
    const signed = await client.signIn('07010000001', once);
    assert.equal(signed.code, 303);
    assert.equal(signed.location, '/console/password');
    // Two different pages are tried to show that the redirect belongs to the session, not to the
    // home page.
    for (const path of ['/console/', '/console/audit']) {
      assert.equal((await client.get(path)).location, '/console/password', path);
    }
    // The current password is right and both new ones agree, so the length alone, 5 characters
    // against a minimum of 10, causes the refusal. The same one-time password works in the next
    // request, so a failed change does not spend it.
    const short = await client.post('/console/password', { current: once, next: 'short', again: 'short' });
    assert.equal(short.code, 400);
    assert.match(textOf(short.html), /10 to 128 characters/);
    const changed = await client.post('/console/password', {
      current: once,
      next: 'a-password-of-my-own',
      again: 'a-password-of-my-own',
    });
    assert.equal(changed.location, '/console/?notice=passwordChanged');
    // The session that changed the password goes on working, with no new sign-in.
    assert.equal((await client.get('/console/audit')).code, 200);
    // The one-time password is spent; the new one opens the console straight away.
    assert.equal((await new ConsoleClient(shop.url).signIn('07010000001', once)).code, 401);
    assert.equal(
      (await new ConsoleClient(shop.url).signIn('07010000001', 'a-password-of-my-own')).location,
      '/console/',
    );
  });

  test('the command refuses a taken phone, a bad role or phone, and first-owner adds nobody once staff exist', async () => {
    // Relies on the account made by the previous test, so this test cannot run alone.
    await assert.rejects(
      runCommand(shop.sql, readCommand(['add', '--name', 'X', '--phone', '07010000001'])),
      /already/,
    );
    // The role is checked while the arguments are read, so the error is thrown directly and not as
    // a rejected promise. The phone is too short as well, but the role is what gets reported.
    assert.throws(
      () => readCommand(['add', '--name', 'X', '--phone', '0701', '--role', 'boss']),
      /owner or staff/,
    );
    // The arguments are read before `assert.rejects` is called, so an error thrown there would
    // escape it. The phone's form therefore has to be refused by `runCommand`.
    await assert.rejects(
      runCommand(shop.sql, readCommand(['add', '--name', 'X', '--phone', '12ab'])),
      /6 to 15 digits/,
    );
    // With staff present, `first-owner` is no error: it returns no lines to print, and the count
    // below confirms that no row was added.
    assert.deepEqual(await runCommand(shop.sql, readCommand(['first-owner', '--phone', '07010000999'])), []);
    assert.equal(await count('SELECT COUNT(*) AS n FROM staff WHERE phone = ?', ['07010000999']), 0);
  });

  test('the session cookie is HttpOnly, SameSite=Strict and limited to the console', async () => {
    const once = await addStaffMember(shop, '07010000002', 'staff');
    const signed = await new ConsoleClient(shop.url).signIn('07010000002', once);
    const session = signed.cookies.find((c) => c.startsWith('velmoran_console='));
    assert.ok(session);
    // The pattern is tied to the end of the cookie, so an attribute added after HttpOnly would
    // fail here.
    assert.match(session, /; Path=\/console; SameSite=Strict; HttpOnly$/);
    assert.doesNotMatch(session, /Secure/, 'over plain http the browser would drop a Secure cookie');
  });

  test("a shopper's token or account opens nothing", async () => {
    const token = await shop.login();
    const asShopper = new ConsoleClient(shop.url);
    // The shopper's token is tried both as a bearer header and as the value of the console's own
    // cookie.
    for (const headers of [
      { authorization: `Bearer ${token}` },
      { cookie: `velmoran_console=${token}` },
    ] as Record<string, string>[]) {
      const page = await asShopper.get('/console/', headers);
      assert.equal(page.code, 303);
      assert.match(page.location ?? '', /^\/console\/sign-in/);
    }
    // The right shopper password is refused too, as the console looks at staff accounts and this
    // phone has none yet. A later test adds one.
    assert.equal((await asShopper.signIn(DEMO.phone, DEMO.password)).code, 401);
  });

  test('the pages carry their own policy and are never stored on the way', async () => {
    const page = await new ConsoleClient(shop.url).get('/console/sign-in');
    const policy = String(page.headers['content-security-policy']);
    assert.match(policy, /^default-src 'none'/);
    assert.match(policy, /form-action 'self'/);
    // With `default-src 'none'` and no `script-src`, the browser runs no scripts on these pages,
    // so adding one would mean changing the policy.
    assert.doesNotMatch(policy, /script-src/);
    assert.equal(page.headers['cache-control'], 'no-store');
    assert.equal(page.headers['x-frame-options'], 'DENY');
  });
});

describe('changes need the session and its form token', () => {
  let owner: ConsoleClient;
  before(async () => {
    owner = await signedIn(shop, '07020000001', 'owner');
  });

  // The same valid fields are sent in each attempt, so the token or the origin is what decides the
  // result.
  const addStaffFields = { name: 'Forged', phone: '07020000777', role: 'owner' };
  const forged = async () => count('SELECT COUNT(*) AS n FROM staff WHERE phone = ?', ['07020000777']);

  test("a change without a token, with a wrong one, another session's or from another site is refused", async () => {
    const other = await signedIn(shop, '07020000002', 'owner');
    // The other session is an owner's as well, so its token fails because of whose it is and not
    // for lack of rights. The last case overrides just the Origin header.
    const cases: [string, Parameters<ConsoleClient['post']>[2]][] = [
      ['no token', { token: null }],
      ['an empty token', { token: '' }],
      ['a made-up token', { token: 'x'.repeat(43) }],
      ["another session's token", { token: await other.token() }],
      ['another site', { headers: { origin: 'https://evil.example' } }],
    ];
    for (const [what, options] of cases) {
      const page = await owner.post('/console/staff', addStaffFields, options);
      assert.equal(page.code, 403, what);
      assert.match(textOf(page.html), /expired and nothing was changed/, what);
    }
    // Checked after all the refusals, since an error page alone would not prove that nothing was
    // written.
    assert.equal(await forged(), 0);
    // The same fields now succeed, which shows that the earlier refusals were not caused by bad
    // input. The answer is a page, not a redirect.
    assert.equal(
      (await owner.post('/console/staff', addStaffFields)).code,
      200,
      'with its own token it goes',
    );
    assert.equal(await forged(), 1);
  });

  test('sign-in itself needs the form it was sent from', async () => {
    const once = await addStaffMember(shop, '07020000003', 'staff');
    const bare = new ConsoleClient(shop.url);
    // The password is correct and the token is made up, so the form check alone refuses it. The
    // one-time password still works afterwards.
    assert.equal(
      (
        await bare.post(
          '/console/sign-in',
          { phone: '07020000003', password: once },
          { token: 'x'.repeat(43) },
        )
      ).code,
      403,
    );
    assert.equal((await bare.signIn('07020000003', once)).location, '/console/password');
  });

  test("a staff member cannot open or do an owner's work", async () => {
    const staff = await signedIn(shop, '07020000004', 'staff');
    const ownerId = (await shop.one<{ id: number }>('SELECT id FROM staff WHERE phone = ?', ['07020000001']))
      .id;
    assert.equal((await staff.get('/console/staff')).code, 403);
    // A token from the member's own session is sent along, so that the refusals come from the role
    // and not from the form check. Both answer 403, hence the check on the text below.
    const token = await staff.token();
    for (const [path, fields] of [
      ['/console/staff', { name: 'Mine', phone: '07020000888', role: 'owner' }],
      [`/console/staff/${ownerId}/reset`, {}],
      [`/console/staff/${ownerId}/disable`, {}],
      [`/console/staff/${ownerId}/role`, { role: 'staff' }],
    ] as const) {
      const page = await staff.post(path, fields, { token });
      assert.equal(page.code, 403, path);
      assert.match(textOf(page.html), /Only an owner can do this/);
    }
    assert.equal(await count("SELECT COUNT(*) AS n FROM staff WHERE phone = '07020000888'"), 0);
    const ownerRow = await shop.one<{ role: string; disabled: number }>(
      'SELECT role, disabled FROM staff WHERE id = ?',
      [ownerId],
    );
    // Strict `deepEqual` also compares prototypes, so the row is copied into a plain object first.
    assert.deepEqual({ ...ownerRow }, { role: 'owner', disabled: 0 });
    // The home page offers them no way there either.
    assert.doesNotMatch((await staff.get('/console/')).html, /href="\/console\/staff"/);
  });
});

describe('the owner manages staff', () => {
  let owner: ConsoleClient;
  before(async () => {
    owner = await signedIn(shop, '07030000001', 'owner', { name: 'Maryam' });
  });

  test('a new account shows its one-time password once; a taken phone keeps what was typed', async () => {
    const made = await owner.post('/console/staff', { name: 'Hassan', phone: '07030000002', role: 'staff' });
    assert.equal(made.code, 200);
    // Takes the password from the page as an owner would read it; a changed class name in the
    // markup would break this.
    const password = /class="secret">([^<]+)</.exec(made.html)?.[1];
    assert.ok(password);
    assert.equal(
      (await new ConsoleClient(shop.url).signIn('07030000002', password)).location,
      '/console/password',
    );
    // Loads the staff page again in the same session, so the password must not survive beyond the
    // first answer.
    assert.doesNotMatch((await owner.get('/console/staff')).html, new RegExp(password), 'shown only once');
    const taken = await owner.post('/console/staff', {
      name: 'Someone',
      phone: '07030000002',
      role: 'staff',
    });
    assert.equal(taken.code, 400);
    assert.match(textOf(taken.html), /already has a staff account/);
    // The refused form comes back filled in, so the owner need not type the name again.
    assert.match(taken.html, /value="Someone"/);
  });

  test('disabling and a new one-time password end the sessions of that account', async () => {
    const member = await signedIn(shop, '07030000003', 'staff', { name: 'Zaid' });
    const id = (await shop.one<{ id: number }>('SELECT id FROM staff WHERE phone = ?', ['07030000003'])).id;
    // A reset answers with a page, as it has a new password to show, while disabling redirects
    // with a notice.
    assert.equal((await owner.post(`/console/staff/${id}/reset`, {})).code, 200);
    // The member's cookies are unchanged, so it is the server that has ended the session, and the
    // notice tells them so.
    assert.match((await member.get('/console/')).location ?? '', /sign-in.*notice=sessionEnded/);
    const again = await signedIn(shop, '07030000004', 'staff');
    const againId = (await shop.one<{ id: number }>('SELECT id FROM staff WHERE phone = ?', ['07030000004']))
      .id;
    assert.equal(
      (await owner.post(`/console/staff/${againId}/disable`, {})).location,
      '/console/staff?notice=saved',
    );
    assert.match((await again.get('/console/')).location ?? '', /sign-in/);
    // A fresh client carries no ended session, so this checks that sign-in itself is closed to a
    // disabled account.
    assert.equal(
      (await new ConsoleClient(shop.url).signIn('07030000004', '07030000004-own-password')).code,
      401,
    );
  });

  test('owners cannot disable, demote or reset themselves, so an owner always remains', async () => {
    const self = (await shop.one<{ id: number }>('SELECT id FROM staff WHERE phone = ?', ['07030000001'])).id;
    // Whoever acts here is an enabled owner and cannot touch their own account, so at least that
    // one is left. `role` is sent with each action, though it matters just for the role change.
    for (const action of ['disable', 'role', 'reset']) {
      const page = await owner.post(`/console/staff/${self}/${action}`, { role: 'staff' });
      assert.equal(page.code, 409, action);
      assert.match(textOf(page.html), /your own account/);
    }
    const row = await shop.one<{ role: string; disabled: number; must_change: number }>(
      'SELECT role, disabled, must_change FROM staff WHERE id = ?',
      [self],
    );
    // `must_change` still being 0 shows that the refused reset left the password alone.
    assert.deepEqual({ ...row }, { role: 'owner', disabled: 0, must_change: 0 });
  });

  test('names are shown as text everywhere, and the audit list says who did what', async () => {
    const hostile = '<img src=x onerror=alert(1)>';
    await owner.post('/console/staff', { name: hostile, phone: '07030000005', role: 'staff' });
    for (const path of ['/console/staff', '/console/audit']) {
      const page = await owner.get(path);
      // Looks at the raw HTML, because `textOf` turns entities back into characters and would hide
      // the difference.
      assert.doesNotMatch(page.html, /<img src=x/, path);
      assert.match(page.html, /&lt;img src=x onerror=alert\(1\)&gt;/, path);
    }
    const lines = textOf((await owner.get('/console/audit')).html);
    assert.match(lines, /Maryam Staff · added: <img src=x onerror=alert\(1\)>/);
    // The reset of Zaid was done in the earlier test about ending sessions, so this line needs
    // that test to have run.
    assert.match(lines, /Maryam Staff · New one-time password: Zaid/);
  });
});

describe('sessions', () => {
  test('signing out ends the session; an idle one ends after 12 hours, and its next request asks to sign in', async () => {
    const client = await signedIn(shop, '07040000001', 'staff');
    // Copied before signing out, so that the old cookies can be sent again whatever becomes of the
    // client's own jar.
    const kept = new Map(client.jar);
    const out = await client.post('/console/sign-out', {});
    assert.equal(out.location, '/console/sign-in?notice=signedOut');
    const replay = new ConsoleClient(shop.url);
    // Replaying them in another client shows that the session is ended on the server and not
    // merely forgotten by the browser.
    for (const [k, v] of kept) replay.jar.set(k, v);
    assert.match((await replay.get('/console/')).location ?? '', /sign-in/);

    const idle = await signedIn(shop, '07040000002', 'staff');
    // The limit counts from the last use. After two steps of 11 hours the session is 22 hours old
    // but was idle for just 11, so it lives; the 13 hours that follow pass the limit of 12.
    clock += 11 * 60 * 60 * 1000;
    assert.equal((await idle.get('/console/')).code, 200);
    clock += 11 * 60 * 60 * 1000;
    assert.equal((await idle.get('/console/')).code, 200, 'renewed by its use');
    clock += 13 * 60 * 60 * 1000;
    const ended = await idle.get('/console/audit?page=2');
    // `back` holds the page asked for, query included: decoded it is `/console/audit?page=2`. The
    // inner `?` and `=` must be encoded, or they would mix with the sign-in page's own query.
    assert.equal(ended.location, '/console/sign-in?back=%2Fconsole%2Faudit%3Fpage%3D2&notice=sessionEnded');
  });

  test('over https the cookie is Secure', async () => {
    // The test still connects over plain http; the configured public origin is what makes the
    // cookie Secure.
    const secure = await startShop({ console: {}, publicOrigin: 'https://shop.example' });
    try {
      const once = await addStaffMember(secure, '07040000010', 'owner');
      const signed = await new ConsoleClient(secure.url).signIn('07040000010', once);
      assert.match(
        signed.cookies.join('\n'),
        /velmoran_console=[^;]+; Path=\/console; SameSite=Strict; HttpOnly; Secure/,
      );
    } finally {
      await secure.close();
    }
  });
});

describe('guessed passwords', () => {
  test('after the failures allowed, the phone is refused to that client, not to others, and not to shoppers', async () => {
    // The staff account takes the demo shopper's phone on purpose, so one number has two separate
    // sign-ins with different passwords.
    const once = await addStaffMember(shop, DEMO.phone, 'staff');
    // The second argument sets the client's address, so each loopback address counts as a
    // different client.
    const guesser = new ConsoleClient(shop.url, '127.0.0.4');
    // Three failures match `loginMaxFailures`, and each is still answered 401; the refusal begins
    // with the fourth try.
    for (let i = 0; i < 3; i += 1)
      assert.equal((await guesser.signIn(DEMO.phone, `guess-${i}-wrong`)).code, 401);
    // The password is right this time, so a correct guess after the limit gains nothing.
    const refused = await guesser.signIn(DEMO.phone, once);
    assert.equal(refused.code, 429);
    assert.match(textOf(refused.html), /Too many failed sign-ins/);
    // The same password works from another address, so the block is tied to phone and client
    // together, and the refused try did not spend the password.
    assert.equal(
      (await new ConsoleClient(shop.url, '127.0.0.2').signIn(DEMO.phone, once)).location,
      '/console/password',
    );
    // The shop's own sign-in on the same phone number keeps its own count.
    assert.equal(
      (await shop.post('/api/v1/user/login', { phone: DEMO.phone, password: DEMO.password })).code,
      200,
    );
  });
});

describe('the console is off unless enabled', () => {
  test('a shop started without it answers no console page', async () => {
    // No options at all, so the console stays at its default.
    const plain = await startShop();
    try {
      const page = await new ConsoleClient(plain.url).get('/console/sign-in');
      // The exact code is left open; what matters is that no page is served and that the sign-in
      // text does not appear.
      assert.notEqual(page.code, 200);
      assert.doesNotMatch(page.html, /Staff sign-in/);
    } finally {
      await plain.close();
    }
  });
});
