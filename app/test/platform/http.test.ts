/*
 * Checks what the phone's HTTP adapter hands to fetch: headers and options that keep caches and
 * cookies out, with the caller's own headers kept.
 */
import type * as Http from '../../src/platform/http';

/**
 * Takes the real module even where the test setup mocks it.
 */
const { httpSend } = jest.requireActual<typeof Http>('../../src/platform/http');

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
      await httpSend({ method, url: 'https://shop.example/api/v1/x', headers: { ...headers } });
      const init = fetchMock.mock.calls[0]![1];
      // An exact match, so an unexpected extra header fails too.
      expect(init.headers).toEqual({ 'Cache-Control': 'no-cache', Pragma: 'no-cache', ...headers });
      expect([init.cache, init.credentials]).toEqual(['no-store', 'omit']);
    },
  );
});
