import Constants from 'expo-constants';
import { Platform } from 'react-native';

interface Extra {
  backendOrigin?: string;
  oneSignalAppId?: string;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|10\.0\.2\.2)$/;

export class ConfigError extends Error {}

function parsedUrl(raw: string): URL | null {
  try {
    return new URL(raw);
  } catch {
    return null;
  }
}

/**
 * The backend origin without a trailing slash. An empty setting on the web means the page's own
 * origin; anything but https is refused unless it points at this machine or the emulator host.
 */
export function resolveBackendOrigin(setting: string, pageOrigin: string | null): string {
  const raw = setting.trim() || pageOrigin || '';
  if (!raw) throw new ConfigError('BACKEND_ORIGIN is not set.');
  const url = parsedUrl(raw);
  const bare = url && !url.username && !url.password && url.pathname === '/' && !url.search && !url.hash;
  if (!url || !bare || !/^https?:$/.test(url.protocol) || !raw.includes('//')) {
    throw new ConfigError(`BACKEND_ORIGIN "${raw}" is not an origin such as https://shop.example.`);
  }
  if (url.protocol !== 'https:' && !LOOPBACK.test(url.hostname)) {
    throw new ConfigError(`BACKEND_ORIGIN "${raw}" must use https (http is allowed for loopback only).`);
  }
  return url.origin;
}

const ONESIGNAL_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function resolvePushAppId(setting: string): string {
  const id = setting.trim();
  if (id && !ONESIGNAL_ID.test(id)) throw new ConfigError('ONESIGNAL_APP_ID must be a 36-character UUID.');
  return id;
}

function extra(): Extra {
  return (Constants.expoConfig?.extra ?? {}) as Extra;
}

function pageOrigin(): string | null {
  return Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : null;
}

export const config = {
  /** Throws `ConfigError` when the build setting is unusable. */
  get backendOrigin(): string {
    return resolveBackendOrigin(extra().backendOrigin ?? '', pageOrigin());
  },
  /**
   * Whether a header of the shop's own may go with a request. A browser first asks a backend on
   * another origin whether it takes the header (a CORS preflight), and a backend that does not
   * list it refuses the request itself; the page's own origin is never asked.
   */
  get ownHeadersAllowed(): boolean {
    const page = pageOrigin();
    return page === null || this.backendOrigin === page;
  },
  get pushAppId(): string {
    return resolvePushAppId(extra().oneSignalAppId ?? '');
  },
};
