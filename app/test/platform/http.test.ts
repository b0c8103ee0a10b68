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
    expect(new TextDecoder().decode(response.body)).toBe('{"status":true}');
    expect(jest.getTimerCount()).toBe(0);
    expect(seen[0].signal?.aborted).toBe(false);
  });
});
