/*
 * Exercises request, the single path for calls to the backend, against a real local server: what
 * goes on the wire, how bytes become a document, and which kind of outcome an answer ends in. It
 * also covers the helpers around it: form encoding, typed reading of a document, noting a failure
 * in the log and reporting an ended session. The token and the session listeners are module-wide
 * state, so the tests reset or unsubscribe them. Where timing matters, a held reply keeps the
 * answer back until the test releases it.
 */
import { TextDecoder as FullTextDecoder } from 'node:util';
import { Platform } from 'react-native';

import { captureLogs } from '../../src/logger';
import {
  endedWell,
  request,
  type BackendCall,
  type Failure,
  type Outcome,
  type RefusedWhen,
} from '../../src/providers/backend';
import { encodeForm } from '../../src/providers/encoding';
import { objectsAt, intAt, PayloadError, type JsonObject } from '../../src/models/json';
import { reportSessionEnded, whenSessionEnds } from '../../src/providers/session-end';
import { UserProvider } from '../../src/providers/user';
import { held } from '../support/catalogue';
import { DROPPED, FakeBackend, type Reply } from '../support/fake-backend';
import { pointBackendAt } from '../support/origin';

const backend = new FakeBackend();

beforeAll(async () => {
  await backend.start();
  // Runs once start has resolved, so the origin handed on is that of the running server.
  pointBackendAt(backend.origin);
});
afterAll(() => backend.stop());
beforeEach(() => {
  backend.reset();
  // The token is a static field and outlives a test; left set, it would add an Authorization
  // header to later calls made with auth.
  UserProvider.token = undefined;
});

describe('requests on the wire', () => {
  test('URL is the origin and the path as given; no Authorization while nobody is signed in', async () => {
    backend.on('/api/v1/maincategories', { body: {} });
    // auth asks for the token but does not demand one: with nobody signed in the request still
    // goes out, without the header.
    await request({ url: '/api/v1/maincategories?lang=en', refusedWhen: 'never', auth: true });
    const [seen] = backend.requests;
    expect(seen.method).toBe('GET');
    expect(seen.url).toBe(backend.origin + '/api/v1/maincategories?lang=en');
    expect(seen.headers.authorization).toBeUndefined();
    expect(seen.headers.cookie).toBeUndefined();
  });

  test('the token goes alone in Authorization, only for calls on the user’s behalf', async () => {
    UserProvider.token = 'tok-123';
    backend.on('/api/v1/favorites', { body: { status: true } });
    await request({ url: '/api/v1/favorites?lang=ar', refusedWhen: 'statusNotTrue', auth: true });
    await request({ url: '/api/v1/favorites?lang=ar', refusedWhen: 'statusNotTrue' });
    // The expected value is the bare token, with no scheme such as Bearer in front. The second
    // call leaves auth out and must send nothing, although the same user is signed in.
    expect(backend.requests.map((r) => r.headers.authorization)).toEqual(['tok-123', undefined]);
  });

  test('a full URL from an earlier answer is used unchanged', async () => {
    backend.on('/page', { body: {} });
    await request({ url: backend.origin + '/page?page=2&lang=ar', refusedWhen: 'never' });
    expect(backend.urls()).toEqual([backend.origin + '/page?page=2&lang=ar']);
  });

  test('forms are POSTed form-encoded, the order form names its type in lower case', async () => {
    backend.on('/api/v1/user/login', { body: {} });
    // A form is what turns the call into a POST; the calls above carry none and go out as GET.
    await request({
      url: '/api/v1/user/login',
      refusedWhen: 'statusFalse',
      form: [
        ['phone', '0770 1'],
        ['password', 'a*b~'],
      ],
    });
    await request({
      url: '/api/v1/user/login',
      refusedWhen: 'statusFalse',
      form: [['a', 'b']],
      contentTypeHeader: true,
    });
    const [login, order] = backend.requests;
    expect(login.method).toBe('POST');
    expect(login.body).toBe('phone=0770+1&password=a%2Ab~');
    expect(login.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(order.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });
});

describe('form encoding', () => {
  // Encoding works on UTF-8 bytes: each of the three Arabic letters of سلة takes two bytes, so six
  // escapes come out. In the row with lone surrogates each half is replaced by itself, giving
  // %EF%BF%BD twice with the b kept between them.
  test.each([
    ['letters, digits and -._~ stay', 'aZ09-._~', 'aZ09-._~'],
    ['a blank is +', 'a b', 'a+b'],
    ['reserved characters are escaped in upper-case hex', "*'()!&=+/", '%2A%27%28%29%21%26%3D%2B%2F'],
    ['Arabic is escaped from UTF-8', 'سلة', '%D8%B3%D9%84%D8%A9'],
    ['characters beyond the basic plane take four bytes', '😀', '%F0%9F%98%80'],
    ['a leading blank in a field name', ' point', '+point'],
    ['a lone surrogate is sent as U+FFFD, never as broken UTF-8', 'a\ud800b\udc00', 'a%EF%BF%BDb%EF%BF%BD'],
    ['a surrogate pair stays one character', '\ud83d\ude00!', '%F0%9F%98%80%21'],
  ])('%s', (_name, text, encoded) => {
    // The same text serves as name and as value, so one row proves that both sides of the equals
    // sign are encoded alike.
    expect(encodeForm([[text, text]])).toBe(`${encoded}=${encoded}`);
  });
});

describe('decoding', () => {
  // The body is given as raw bytes together with its content type, because the charset named there
  // decides how the bytes are read. The Latin-1 row would not come out as café if it were read as
  // UTF-8, where a lone 0xE9 byte is invalid.
  test.each([
    ['UTF-8 named', 'application/json; charset=utf-8', Buffer.from('{"n":"قميص"}', 'utf8'), 'قميص'],
    ['UTF-8 when no charset is named', 'application/json', Buffer.from('{"n":"قميص"}', 'utf8'), 'قميص'],
    [
      'Latin-1 when named',
      'application/json; charset=ISO-8859-1',
      Buffer.from('{"n":"caf\u00e9"}', 'latin1'),
      'café',
    ],
    ['quoted charset', 'application/json; charset="utf-8"', Buffer.from('{"n":"é"}', 'utf8'), 'é'],
    [
      'a charset nobody knows is read as UTF-8',
      'application/json; charset=x-unknown',
      Buffer.from('{"n":"قميص"}'),
      'قميص',
    ],
    ['a byte-order mark is dropped', 'application/json', Buffer.from('\ufeff{"n":"a"}', 'utf8'), 'a'],
    ['escapes need no charset', 'application/json', Buffer.from('{"n":"\\u0642"}'), 'ق'],
    [
      'a broken byte becomes U+FFFD',
      'application/json',
      Buffer.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
      '\ufffd',
    ],
  ])('%s', async (_name, contentType, body, expected) => {
    backend.on('/t', { contentType, body });
    expect(await request({ url: '/t', refusedWhen: 'never' })).toMatchObject({ doc: { n: expected } });
  });

  test('with a full decoder, as in browsers, the Arabic Windows code page decodes as named', async () => {
    const phoneDecoder = globalThis.TextDecoder;
    // The swap happens after the backend module was imported, so the test depends on request
    // looking TextDecoder up when it decodes rather than keeping a reference from load time.
    globalThis.TextDecoder = FullTextDecoder as typeof TextDecoder;
    try {
      backend.on('/t', {
        contentType: 'application/json; charset=windows-1256',
        body: Buffer.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xe3, 0xcc, 0x22, 0x7d]),
      });
      expect(await request({ url: '/t', refusedWhen: 'never' })).toMatchObject({ doc: { n: 'مج' } });
    } finally {
      // The decoder is global: left in place, it would serve the remaining tests of this file too.
      globalThis.TextDecoder = phoneDecoder;
    }
  });

  // The rule is never, so no body could count as a refusal here; unreadable is decided before any
  // rule about status applies.
  test.each([
    ['not JSON', 'text/html', '<html>oops</html>'],
    ['truncated JSON', 'application/json', '{"status": tr'],
    ['empty body', 'application/json', ''],
  ])('%s is unreadable', async (_name, contentType, body) => {
    backend.on('/t', { contentType, body });
    expect(await request({ url: '/t', refusedWhen: 'never' })).toMatchObject({ kind: 'unreadable' });
  });

  test('a refused connection is offline', async () => {
    // Relies on nothing listening on this loopback port, so that the connection is refused at once
    // instead of waiting for a limit.
    const outcome = await request({ url: 'http://127.0.0.1:9/none', refusedWhen: 'never' });
    expect(outcome).toMatchObject({ kind: 'offline' });
  });
});

describe('what makes a refusal, whatever the code of the answer', () => {
  const answers: [string, object | null][] = [
    ['false', { status: false }],
    ['true', { status: true }],
    ['absent', {}],
    ['null', { status: null }],
    ['JSON null', null],
  ];
  // The kinds stand in the order of answers: false, true, absent, null, JSON null. Under
  // statusNotTrue the second alone is accepted; under statusFalse the first alone is refused.
  const expected: Record<RefusedWhen, Outcome['kind'][]> = {
    statusFalse: ['refused', 'accepted', 'accepted', 'accepted', 'accepted'],
    statusNotTrue: ['refused', 'accepted', 'refused', 'refused', 'refused'],
    never: ['accepted', 'accepted', 'accepted', 'accepted', 'accepted'],
  };

  test.each(Object.entries(expected))('refused when %s', async (rule, kinds) => {
    const results: Outcome['kind'][] = [];
    for (const [i, [, body]] of answers.entries()) {
      // Odd positions answer 409 and even ones 200. So { status: true } is accepted although it
      // comes with 409, and { status: false } is refused although it comes with 200: the body
      // decides, not the code. Registering the path again replaces the previous answer.
      backend.on('/s', { status: i % 2 ? 409 : 200, body });
      results.push((await request({ url: '/s', refusedWhen: rule as RefusedWhen })).kind);
    }
    expect(results).toEqual(kinds);
  });
});

describe('a read answered by a failing server or a gateway', () => {
  test.each([
    ['the backend busy, its refusal in the body', 503, { status: false, msg: 'The shop is busy, try again' }],
    ['a gateway without a status', 502, { message: 'Bad gateway' }],
    ['a gateway that says true', 504, { status: true }],
    ['an internal error', 500, {}],
  ])('%s (%i): a server error, whatever makes a refusal', async (_name, code, body) => {
    backend.on('/s', { status: code, body });
    // All three rules must agree. The 503 row would be a refusal under statusFalse and the 504 row
    // an acceptance under each rule, so the 5xx code has to be judged before the body.
    for (const refusedWhen of ['statusFalse', 'statusNotTrue', 'never'] as const) {
      expect(await request({ url: '/s', refusedWhen })).toMatchObject({
        kind: 'serverError',
        httpStatus: code,
      });
    }
  });
});

describe('what a request ends in', () => {
  // Starts as a function that does nothing, so afterEach has something to call even if beforeEach
  // failed before subscribing.
  let stop: () => void = () => undefined;
  beforeEach(() => {
    UserProvider.token = 'tok-live-0000000001';
    // Takes up the report made by the 401 row. An ended session that nobody hears is kept for the
    // next listener, and would then be counted in the later tests on ended sessions.
    stop = whenSessionEnds(() => undefined);
  });
  afterEach(() => stop());

  const read: Omit<BackendCall, 'url'> = { refusedWhen: 'statusFalse', auth: true };
  // The form makes this a POST. The difference matters for a code such as 404 or 413 without a
  // status in the body: a read is still judged by its rule, a write counts as not taken.
  const write: Omit<BackendCall, 'url'> = { ...read, form: [['a', '1']] };
  // Under statusFalse an empty body is no refusal, so the read answered 404 with {} ends accepted.
  // The write answered 413 has no status either, yet must end as a server error, or an order that
  // was turned away would look placed.
  test.each<[string, Reply, Omit<BackendCall, 'url'>, Partial<Outcome>]>([
    [
      'accepted, with its document and code',
      { status: 201, body: { status: true, n: 1 } },
      write,
      { kind: 'accepted', doc: { status: true, n: 1 }, httpStatus: 201 },
    ],
    [
      'refused, with its message and code',
      { status: 409, body: { status: false, msg: 'Not enough stock' } },
      write,
      { kind: 'refused', message: 'Not enough stock', httpStatus: 409 },
    ],
    ['refused without a message', { body: { status: false } }, read, { kind: 'refused', message: undefined }],
    [
      'refused with a message that is not a text: its JSON',
      { body: { status: false, msg: { code: 7 } } },
      read,
      { kind: 'refused', message: '{"code":7}' },
    ],
    [
      'the session ended',
      { status: 401, body: { status: false } },
      read,
      { kind: 'sessionEnded', httpStatus: 401 },
    ],
    ['offline', DROPPED, write, { kind: 'offline' }],
    ['unreadable', { contentType: 'text/html', body: '<p>busy</p>' }, write, { kind: 'unreadable' }],
    [
      'a server error',
      { status: 500, body: { status: true } },
      write,
      { kind: 'serverError', httpStatus: 500 },
    ],
    [
      'a write refused without a status was not taken',
      { status: 413, body: { message: 'Payload too large' } },
      write,
      { kind: 'serverError', httpStatus: 413 },
    ],
    [
      'a read refused without a status is judged like any answer',
      { status: 404, body: {} },
      read,
      { kind: 'accepted', httpStatus: 404 },
    ],
  ])('%s', async (_, reply, call, outcome) => {
    backend.on('/s', reply);
    // toMatchObject compares the listed members alone, so a row names just those that matter to
    // it.
    expect(await request({ url: '/s', ...call })).toMatchObject(outcome);
  });

  test('no whole answer within the limit: timed out', async () => {
    const stall = held({ body: { status: true } });
    backend.on('/s', stall.handler);
    const outcome = await request({ url: '/s', refusedWhen: 'never', limitMs: 50 });
    // Released after the outcome is in hand, so the answer cannot beat the 50 ms limit; releasing
    // it also leaves no reply hanging when the server stops.
    stall.release();
    expect(outcome).toMatchObject({ kind: 'timedOut' });
  });
});

describe('a caller that only notes a failure', () => {
  // run is a function, so the rejecting promise is created inside the test. Built in the table, it
  // would reject with nobody handling it before its row ran.
  test.each<[string, () => Promise<Failure | undefined>, boolean, string[]]>([
    ['the answer in hand', async () => undefined, true, []],
    [
      'a failure',
      async () => ({ kind: 'offline', reason: 'fetch failed' }),
      false,
      ['favourites not loaded: offline: fetch failed'],
    ],
    [
      'a fault thrown on the way',
      () => Promise.reject(new Error('disk full')),
      false,
      ['favourites not loaded: disk full'],
    ],
  ])('%s: one line at most, and whether it ended well', async (_, run, well, printed) => {
    const lines: string[] = [];
    captureLogs((...line) => lines.push(line.join(' ')));
    try {
      // A rejection must come back as false as well: endedWell is for callers that go on without
      // the data, so it may not throw.
      expect(await endedWell('favourites not loaded:', run())).toBe(well);
    } finally {
      // In a finally, because the capture is module-wide and a failed expectation would otherwise
      // leave later log lines going into this array.
      captureLogs(undefined);
    }
    expect(lines).toEqual(printed);
  });
});

describe('typed reading', () => {
  test('fails at the first mistyped item; the items read before it stay', () => {
    const doc: JsonObject = { list: [{ id: 1 }, { id: 2 }, { id: '3' }, { id: 4 }] };
    const ids: number[] = [];
    expect(() => {
      // Reading and pushing alternate, so 1 and 2 are in ids by the time '3' throws, and 4 is not
      // reached. A caller that wants all or nothing has to collect into a list of its own and
      // publish it after the loop.
      for (const o of objectsAt(doc, 'list')) ids.push(intAt(o, 'id'));
    }).toThrow(PayloadError);
    expect(ids).toEqual([1, 2]);
  });

  // Nothing is converted: 1.5 is not rounded and '1' is not parsed. Null and a missing member fail
  // as well, instead of becoming 0.
  test.each([
    ['a real for an integer', { id: 1.5 }],
    ['a text for an integer', { id: '1' }],
    ['null for an integer', { id: null }],
    ['absent', {}],
  ])('%s is refused', (_name, o) => {
    expect(() => intAt(o as JsonObject, 'id')).toThrow(PayloadError);
  });
});

describe('the purchase attempt key', () => {
  const call = {
    url: '/api/v1/orders/store',
    refusedWhen: 'never',
    auth: true,
    form: [['a', '1']],
    attemptKey: 'k-1',
  } as const;

  test('goes with the order on the phone', async () => {
    backend.on('/api/v1/orders/store', { body: { status: true } });
    await request(call);
    expect(backend.requests[0].headers['idempotency-key']).toBe('k-1');
  });

  // A custom header makes a browser ask another origin first, and a backend that does not list
  // it would refuse the order itself.
  test.each([
    ['the page is served by the backend', true],
    ['the backend is another origin', false],
  ])('in the browser, when %s: sent %s', async (_, sameOrigin) => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    const page = sameOrigin ? backend.origin : 'https://shop.example';
    // jest.replaceProperty throws when the property does not exist, so this needs a test
    // environment that defines window.
    const window = jest.replaceProperty(globalThis as { window?: unknown }, 'window', {
      location: { origin: page },
    });
    try {
      backend.on('/api/v1/orders/store', { body: { status: true } });
      await request(call);
      // The order itself goes out in both cases, since requests[0] has to exist; from a page of
      // another origin it merely lacks the key.
      expect(backend.requests[0].headers['idempotency-key']).toBe(sameOrigin ? 'k-1' : undefined);
    } finally {
      os.restore();
      window.restore();
    }
  });
});

describe('a session the backend has ended', () => {
  const heard: number[] = [];
  let stop: () => void = () => undefined;
  beforeEach(() => {
    // Emptied in place rather than replaced, because each listener pushes into this same array.
    heard.length = 0;
    stop = whenSessionEnds(() => heard.push(1));
  });
  afterEach(() => stop());

  // A session ends when a token was sent and the answer is either a 401 or the "sign in first"
  // refusal. The rows drop one condition at a time: no token at hand, a request without auth, a
  // different refusal, an accepted answer.
  test.each([
    [
      '401 on a request with the token',
      'tok-live-0000000001',
      true,
      { status: 401, body: { status: false, msg: 'Please sign in first' } },
      true,
    ],
    [
      'the "sign in first" refusal without 401',
      'tok-live-0000000001',
      true,
      { body: { status: false, msg: 'Please sign in first' } },
      true,
    ],
    [
      '401 while nobody is signed in',
      undefined,
      true,
      { status: 401, body: { status: false, msg: 'Please sign in first' } },
      false,
    ],
    [
      '401 on a request that sends no token',
      'tok-live-0000000001',
      false,
      { status: 401, body: { status: false } },
      false,
    ],
    [
      'another refusal',
      'tok-live-0000000001',
      true,
      { status: 409, body: { status: false, msg: 'Not enough stock' } },
      false,
    ],
    ['an accepted answer', 'tok-live-0000000001', true, { body: { status: true } }, false],
  ])('%s: ended %s', async (_, token, auth, reply, ended) => {
    UserProvider.token = token;
    backend.on('/api/v1/favorites', reply);
    const { kind } = await request({ url: '/api/v1/favorites?lang=en', refusedWhen: 'statusNotTrue', auth });
    // Checks the outcome and the listener together: the caller and the frame must agree, and the
    // listener may hear of it just once.
    expect([kind === 'sessionEnded', heard.length]).toEqual([ended, ended ? 1 : 0]);
  });

  test('heard before the frame listens (during the intro), it is handled once the frame does', () => {
    // Removes the listener from beforeEach, so the report below finds nobody listening.
    stop();
    reportSessionEnded();
    const later: number[] = [];
    // The kept report has to be delivered while subscribing, since this listener is removed again
    // on the next line.
    const stopLater = whenSessionEnds(() => later.push(1));
    stopLater();
    // The second listener must hear nothing, because the first one used the report up: later stays
    // [1] rather than becoming [1, 2].
    whenSessionEnds(() => later.push(2))();
    expect(later).toEqual([1]);
  });

  test('a refusal of an earlier token, after another sign-in, ends nothing', async () => {
    UserProvider.token = 'tok-old-00000000001';
    const late = held({ status: 401, body: { status: false, msg: 'Please sign in first' } });
    backend.on('/api/v1/orders/status', late.handler);
    const answer = request({ url: '/api/v1/orders/status', refusedWhen: 'statusFalse', auth: true });
    // Makes sure the request has left with the old token before the new one is set; otherwise it
    // might carry the new token and end that session rightly.
    await late.arrived;
    UserProvider.token = 'tok-new-00000000002';
    late.release();
    // The token that was sent must be compared with the current one. Checking merely that somebody
    // is signed in would sign the new user out because of an answer meant for the old session.
    expect((await answer).kind).toBe('refused');
    expect(heard).toEqual([]);
  });
});
