// Which origin a build setting may name, checked alike when the phone app is built (the app
// config, which Node reads as it is: hence plain JavaScript, typed by origins.d.ts) and when the
// app starts.

// Hosts that may be reached over plain http: this machine, and the Android emulator's way to it.
const PLAIN_HTTP_HOSTS = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/;

function parsedUrl(raw) {
  try {
    return new URL(raw);
  } catch {
    return null;
  }
}

/**
 * The value `raw` of the setting `name` as an origin without a trailing slash, or why it is none:
 * https, or http for this machine or the emulator's host, and nothing after the host and port.
 */
export function readOrigin(name, raw) {
  const url = parsedUrl(raw);
  const bare = url && !url.username && !url.password && url.pathname === '/' && !url.search && !url.hash;
  if (!url || !bare || !/^https?:$/.test(url.protocol) || !raw.includes('//')) {
    return { problem: `${name} "${raw}" is not an origin such as https://shop.example.` };
  }
  if (url.protocol !== 'https:' && !PLAIN_HTTP_HOSTS.test(url.hostname)) {
    return { problem: `${name} "${raw}" must use https (http is allowed for loopback only).` };
  }
  return { origin: url.origin };
}
