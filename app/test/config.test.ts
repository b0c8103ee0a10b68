/*
 * Checks how two build settings are read: the backend's origin, which may fall back to the origin
 * of the page, and the push application id. Good values come back in normal form, and bad ones
 * throw ConfigError.
 */
import { ConfigError, resolveBackendOrigin, resolvePushAppId } from '../src/config';

describe('backend origin setting', () => {
  // A blank setting, even one of spaces, takes the page's origin. The result is a bare origin: the
  // host is lowercased, and a closing slash or the default port 443 is dropped. Plain http passes
  // for loopback hosts, the whole 127 range included, and for 10.0.2.2.
  test.each([
    ['https://shop.example', null, 'https://shop.example'],
    ['https://shop.example/', null, 'https://shop.example'],
    ['http://localhost:8787', null, 'http://localhost:8787'],
    ['http://127.0.0.1:8787', null, 'http://127.0.0.1:8787'],
    ['http://127.4.5.6', null, 'http://127.4.5.6'],
    ['http://[::1]:8787', null, 'http://[::1]:8787'],
    ['http://10.0.2.2:8787', null, 'http://10.0.2.2:8787'],
    ['', 'http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['  ', 'https://velmoran.example', 'https://velmoran.example'],
    ['HTTPS://Shop.Example', null, 'https://shop.example'],
    ['http://LOCALHOST:8787/', null, 'http://localhost:8787'],
    ['https://shop.example:443', null, 'https://shop.example'],
  ])('%j (page %j) → %s', (setting, page, origin) => {
    expect(resolveBackendOrigin(setting, page)).toBe(origin);
  });

  test.each([
    ['plain http elsewhere', 'http://shop.example', null],
    ['http to a look-alike host', 'http://127.0.0.1.evil.example', null],
    ['a page served over plain http', '', 'http://shop.example'],
    ['not an origin', 'shop.example', null],
    ['with a path', 'https://shop.example/api', null],
    ['nothing at all', '', null],
    ['with a query', 'https://shop.example/?a=1', null],
    ['with credentials', 'https://user:pw@shop.example', null],
    ['another scheme', 'ftp://shop.example', null],
    ['no host', 'https://', null],
  ])('%s is refused with a clear message', (_name, setting, page) => {
    expect(() => resolveBackendOrigin(setting, page)).toThrow(ConfigError);
  });
});

describe('push application id', () => {
  test('empty means no push; a UUID passes; anything else is refused', () => {
    expect(resolvePushAppId('')).toBe('');
    expect(resolvePushAppId('0f8e4c2a-1b3d-4e5f-8a9b-0c1d2e3f4a5b')).toBe(
      '0f8e4c2a-1b3d-4e5f-8a9b-0c1d2e3f4a5b',
    );
    expect(() => resolvePushAppId('abc')).toThrow(ConfigError);
  });
});
