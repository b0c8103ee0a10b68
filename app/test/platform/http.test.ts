import type * as Http from '../../src/platform/http';

const { httpSend, HttpTimeout } = jest.requireActual<typeof Http>('../../src/platform/http');

const URL = 'https://shop.example/api/v1/x';

describe('the HTTP adapter on a phone', () => {
  const fetchMock = jest.fn(async (_url: string, _init: RequestInit) => new Response('{}'));
  beforeEach(() => {
    fetchMock.mockClear();
    global.fetch = fetchMock as unknown as typeof fetch;
  });

  test.each([
    ['GET', {}],
    ['POST', { Authorization: 't', 'Content-Type': 'application/x-www-form-urlencoded' }],
  ] as const)(
    '%s asks caches on the way for a fresh answer and keeps its own headers',
    async (method, headers) => {
      await httpSend({ method, url: URL, headers: { ...headers }, limitMs: 20_000 });
      const init = fetchMock.mock.calls[0]![1];
      expect(init.headers).toEqual({ 'Cache-Control': 'no-cache', Pragma: 'no-cache', ...headers });
      expect([init.cache, init.credentials]).toEqual(['no-store', 'omit']);
    },
  );
});

describe('which decoder reads an answer', () => {
  // On the phones the fetch's text() is decoded natively (Kotlin, Swift), while the TextDecoder
  // the runtime adds to Hermes is JavaScript: UTF-8, by far the common case, must take text().
  test.each([
    ['application/json; charset=utf-8', 'text'],
    ['application/json', 'text'],
    ['application/json; charset="UTF-8"', 'text'],
    ['application/json;charset=utf8', 'text'],
    [null, 'text'],
    ['application/json; charset=ISO-8859-1', 'bytes'],
    ['application/json; charset=windows-1256', 'bytes'],
  ])('an answer of %s is read as %s', async (contentType, read) => {
    const answer = new Response('{"n":"é"}', {
      headers: contentType === null ? {} : { 'content-type': contentType },
    });
    if (contentType === null) answer.headers.delete('content-type');
    const text = jest.spyOn(answer, 'text');
    const bytes = jest.spyOn(answer, 'arrayBuffer');
    global.fetch = jest.fn(async () => answer) as unknown as typeof fetch;
    const { body } = await httpSend({ method: 'GET', url: URL, headers: {}, limitMs: 20_000 });
    expect([
      typeof body === 'string' ? 'text' : 'bytes',
      text.mock.calls.length,
      bytes.mock.calls.length,
    ]).toEqual(read === 'text' ? ['text', 1, 0] : ['bytes', 0, 1]);
  });

  test('the validator comes with the answer', async () => {
    global.fetch = jest.fn(
      async () => new Response('{}', { headers: { etag: '"s-1-gz"' } }),
    ) as unknown as typeof fetch;
    const response = await httpSend({ method: 'GET', url: URL, headers: {}, limitMs: 20_000 });
    expect(response.etag).toBe('"s-1-gz"');
  });
});

/** A fetch that never answers but gives up when its signal is aborted, as browsers and React Native's do. */
function abortableStall(_url: string, init: RequestInit): Promise<Response> {
  return new Promise((_, reject) =>
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
  );
}

/** Headers come, the body never ends, and nothing listens to the signal: OkHttp without timeouts. */
async function deafBodyStall(): Promise<Response> {
  return new Response(new ReadableStream({ start: () => undefined }));
}

describe('every request ends at its limit', () => {
  const seen: RequestInit[] = [];
  beforeEach(() => {
    jest.useFakeTimers();
    seen.length = 0;
  });
  afterEach(() => jest.useRealTimers());

  const using = (stall: (url: string, init: RequestInit) => Promise<Response>) => {
    global.fetch = jest.fn(async (url: string, init: RequestInit) => {
      seen.push(init);
      return stall(url, init);
    }) as unknown as typeof fetch;
  };

  test.each([
    ['no answer at all, the signal honoured', abortableStall],
    ['an answer whose body stalls, the signal ignored', deafBodyStall],
  ])('%s: a timeout just after the limit, not before, and the request cancelled', async (_name, stall) => {
    using(stall);
    const outcome = httpSend({ method: 'GET', url: URL, headers: {}, limitMs: 20_000 }).then(
      () => 'answered',
      (error: unknown) => (error instanceof HttpTimeout ? 'timeout' : `other: ${String(error)}`),
    );
    let settled = false;
    void outcome.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(19_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('timeout');
    expect(seen[0].signal?.aborted).toBe(true);
  });

  test('an answer in time leaves no timer behind and is not cancelled', async () => {
    using(async () => new Response('{"status":true}', { headers: { 'content-type': 'application/json' } }));
    const response = await httpSend({ method: 'POST', url: URL, headers: {}, body: 'a=1', limitMs: 120_000 });
    expect(response.body).toBe('{"status":true}');
    expect(jest.getTimerCount()).toBe(0);
    expect(seen[0].signal?.aborted).toBe(false);
  });
});
