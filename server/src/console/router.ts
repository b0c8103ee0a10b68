/*
 * Collects the console's routes and home-page tiles in two lists, then resolves a request's method
 * and path to a route and its numeric parameters. Both `add` and `tile` return the router, so
 * registrations can be chained. `match` walks the routes in the order they were added and hands
 * back the first fit, access level included, without checking that level or running the handler.
 * `safeBack` stands apart and filters a return path.
 */
import type { PasswordHasher } from '../passwords.ts';
import type { AttemptLimiter } from '../sign-in-limits.ts';
import type { Store } from '../store/store.ts';
import type { Access, Ctx, PageHandler } from './context.ts';
import type { Pusher } from './push.ts';
import type { StaffSessions } from './sessions.ts';
import type { TextKey } from './texts.ts';

export const SESSION_COOKIE = 'velmoran_console';

/** What the pages share: the store, the clock, sessions and pushes. */
export interface ConsoleServices {
  store: Store;
  now: () => Date;
  secure: boolean;
  limiter: AttemptLimiter;
  hasher: PasswordHasher;
  sessions: StaffSessions;
  pusher: Pusher;
}

interface ConsoleRoute {
  method: 'GET' | 'POST';
  segments: readonly string[];
  access: Access;
  handler: PageHandler<Ctx> | PageHandler;
}

/** A way in from the home page, in one of its sections. */
export interface Tile {
  section: 'sectionOrders' | 'sectionCatalogue' | 'sectionShop' | 'sectionPeople';
  path: string;
  text: TextKey;
  ownerOnly?: boolean;
}

/** The console's paths; `{id}` stands for a number. */
export class ConsoleRouter {
  readonly routes: ConsoleRoute[] = [];
  readonly tiles: Tile[] = [];

  tile(tile: Tile): this {
    this.tiles.push(tile);
    return this;
  }

  add(method: 'GET' | 'POST', pattern: string, access: 'public', handler: PageHandler<Ctx>): this;
  add(method: 'GET' | 'POST', pattern: string, access: 'staff' | 'owner', handler: PageHandler): this;
  add(
    method: 'GET' | 'POST',
    pattern: string,
    access: Access,
    handler: PageHandler<Ctx> | PageHandler,
  ): this {
    // The slice drops the empty string before the leading slash. A trailing slash leaves an empty
    // last segment: '/console/' becomes ['console', ''] and does not match '/console'.
    this.routes.push({ method, segments: pattern.split('/').slice(1), access, handler });
    return this;
  }

  match(
    method: string,
    path: string,
  ): { route: ConsoleRoute; params: number[] } | 'wrong method' | undefined {
    const parts = path.split('/').slice(1);
    let other = false;
    for (const route of this.routes) {
      if (route.segments.length !== parts.length) continue;
      const params: number[] = [];
      const fits = route.segments.every((want, i) => {
        const got = parts[i] ?? '';
        if (want !== '{id}') return want === got;
        // Nine digits keep the number at or below 999999999, within a signed 32-bit integer.
        // Leading zeros pass, so "007" gives 7.
        if (!/^\d{1,9}$/.test(got)) return false;
        params.push(Number(got));
        return true;
      });
      if (!fits) continue;
      if (route.method === method || (method === 'HEAD' && route.method === 'GET')) return { route, params };
      // The path fits but not the method; the search goes on, since a later route may hold the
      // same path under the other method.
      other = true;
    }
    return other ? 'wrong method' : undefined;
  }
}

/** A path under /console/ to go back to; anything else (another site, a scheme) goes home. */
export function safeBack(raw: string | null): string {
  if (raw === null || !/^\/console(\/[^\s\\]*)?(\?[^\s\\]*)?$/.test(raw) || raw.startsWith('//')) {
    return '/console/';
  }
  return raw;
}
