import { readOrigin } from '@velmoran/rules';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

interface Extra {
  backendOrigin?: string;
  oneSignalAppId?: string;
  publicOrigin?: string;
}

/** The app's own scheme: velmoran://product/12 opens that product in the app. */
export const APP_SCHEME = 'velmoran';

export class ConfigError extends Error {}

/**
 * A setting's origin without a trailing slash: https, or http for this machine or the emulator
 * host. The app config applies the same rule to a release build's backend.
 */
function checkedOrigin(name: string, raw: string): string {
  const reading = readOrigin(name, raw);
  if ('problem' in reading) throw new ConfigError(reading.problem);
  return reading.origin;
}

/**
 * The backend origin without a trailing slash. An empty setting on the web means the page's own
 * origin; anything but https is refused unless it points at this machine or the emulator host.
 */
export function resolveBackendOrigin(setting: string, pageOrigin: string | null): string {
  const raw = setting.trim() || pageOrigin || '';
  if (!raw) throw new ConfigError('BACKEND_ORIGIN is not set.');
  return checkedOrigin('BACKEND_ORIGIN', raw);
}

const ONESIGNAL_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function resolvePushAppId(setting: string): string {
  const id = setting.trim();
  if (id && !ONESIGNAL_ID.test(id)) throw new ConfigError('ONESIGNAL_APP_ID must be a 36-character UUID.');
  return id;
}

/**
 * The shop's public web origin, where its shared links point and which the phone app opens as
 * its own; empty means none (the web build then uses the page's own origin for its links).
 */
export function resolvePublicOrigin(setting: string): string | null {
  const raw = setting.trim();
  return raw ? checkedOrigin('PUBLIC_ORIGIN', raw) : null;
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
  /** Throws `ConfigError` when the build setting is unusable. */
  get publicOrigin(): string | null {
    return resolvePublicOrigin(extra().publicOrigin ?? '');
  },
  /** Where the shop's links point: the public origin, or in the browser the page's own. */
  get linkOrigin(): string | null {
    return this.publicOrigin ?? pageOrigin();
  },
};
