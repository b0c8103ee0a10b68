import crypto from 'node:crypto';
import type { Store } from './store/store.ts';
import { HttpError, type RequestContext } from './http.ts';

function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** A token unused this long is refused like a wrong one; every use starts the period again. */
export const TOKEN_IDLE_MS = 180 * 24 * 60 * 60 * 1000;
/** Renewal is written at most this often per token, so reads do not turn into writes. */
const RENEW_EVERY_MS = 60 * 60 * 1000;

export interface SessionStore {
  issue(userId: number): Promise<string>;
  /** The signed-in user's id; refuses the request without a valid, unexpired token. */
  requireUser(ctx: RequestContext): Promise<number>;
}

export function createSessionStore(store: Store, now: () => number): SessionStore {
  return {
    async issue(userId) {
      const token = crypto.randomBytes(32).toString('base64url');
      const at = now();
      await store.run('INSERT INTO tokens (token_hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)', [
        tokenHash(token),
        userId,
        new Date(at).toISOString().slice(0, 19),
        at,
      ]);
      return token;
    },
    async requireUser(ctx) {
      const token = ctx.authorization?.replace(/^Bearer\s+/i, '').trim() ?? '';
      if (token.length < 16 || token.length > 200) throw new HttpError(401, 'Please sign in first');
      const hash = tokenHash(token);
      const at = now();
      const found = await store.get<{ user_id: number; used_at: number }>(
        'SELECT user_id, used_at FROM tokens WHERE token_hash = ? AND used_at > ?',
        [hash, at - TOKEN_IDLE_MS],
      );
      if (found === undefined) throw new HttpError(401, 'Please sign in first');
      if (at - found.used_at >= RENEW_EVERY_MS) {
        await store.run('UPDATE tokens SET used_at = ? WHERE token_hash = ?', [at, hash]);
      }
      return found.user_id;
    },
  };
}
