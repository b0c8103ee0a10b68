import crypto from 'node:crypto';
import type { Store } from '../store/store.ts';
import type { StaffMember } from './staff.ts';

/** A console session unused this long has ended; every use starts the period again. */
export const STAFF_IDLE_MS = 12 * 60 * 60 * 1000;
/** However much it is used, a session ends after this long. */
export const STAFF_SESSION_MAX_MS = 7 * 24 * 60 * 60 * 1000;
/** Use is written at most this often per session. */
const RENEW_EVERY_MS = 5 * 60 * 1000;

export interface StaffSession {
  staff: StaffMember;
  /** The token each form of this session carries; a change without it is refused. */
  csrf: string;
  tokenHash: string;
}

function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function randomToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Same length and same bytes, compared in constant time. */
export function sameToken(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && left.length > 0 && crypto.timingSafeEqual(left, right);
}

export interface StaffSessions {
  /** A new session; the cookie's value. */
  open(staffId: number): Promise<string>;
  /** The session a cookie value names, while it lasts and its account may sign in. */
  find(token: string | undefined): Promise<StaffSession | undefined>;
  close(session: StaffSession): Promise<void>;
  /** Ends every other session of the account (after a change of password). */
  closeOthers(session: StaffSession): Promise<void>;
}

export function createStaffSessions(store: Store, now: () => number): StaffSessions {
  return {
    async open(staffId) {
      const token = randomToken();
      const at = now();
      await store.run(
        'INSERT INTO staff_sessions (token_hash, staff_id, csrf, created_ms, used_ms) VALUES (?, ?, ?, ?, ?)',
        [hashToken(token), staffId, randomToken(), at, at],
      );
      return token;
    },
    async find(token) {
      if (token === undefined || !/^[A-Za-z0-9_-]{43}$/.test(token)) return undefined;
      const tokenHash = hashToken(token);
      const at = now();
      const row = await store.get<StaffMember & { csrf: string; used_ms: number }>(
        `SELECT s.id, s.name, s.phone, s.role, s.must_change, s.disabled, t.csrf, t.used_ms
         FROM staff_sessions t JOIN staff s ON s.id = t.staff_id
         WHERE t.token_hash = ? AND t.used_ms > ? AND t.created_ms > ? AND s.disabled = 0`,
        [tokenHash, at - STAFF_IDLE_MS, at - STAFF_SESSION_MAX_MS],
      );
      if (row === undefined) return undefined;
      if (at - row.used_ms >= RENEW_EVERY_MS) {
        await store.run('UPDATE staff_sessions SET used_ms = ? WHERE token_hash = ?', [at, tokenHash]);
      }
      const staff: StaffMember = {
        id: row.id,
        name: row.name,
        phone: row.phone,
        role: row.role,
        must_change: row.must_change,
        disabled: row.disabled,
      };
      return { staff, csrf: row.csrf, tokenHash };
    },
    async close(session) {
      await store.run('DELETE FROM staff_sessions WHERE token_hash = ?', [session.tokenHash]);
    },
    async closeOthers(session) {
      await store.run('DELETE FROM staff_sessions WHERE staff_id = ? AND token_hash <> ?', [
        session.staff.id,
        session.tokenHash,
      ]);
      // Ended sessions of everybody go too, now and then.
      const at = now();
      await store.run('DELETE FROM staff_sessions WHERE used_ms <= ? OR created_ms <= ?', [
        at - STAFF_IDLE_MS,
        at - STAFF_SESSION_MAX_MS,
      ]);
    },
  };
}
