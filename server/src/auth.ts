import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { Db } from './db.ts';
import { HttpError, type RequestContext } from './http.ts';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 } as const;

function encodeHash(salt: Buffer, hash: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const { N, r, p, keylen } = SCRYPT;
  return encodeHash(salt, await scrypt(password, salt, keylen, { N, r, p }));
}

/** For the seed, which runs before the server accepts requests. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  const { N, r, p, keylen } = SCRYPT;
  return encodeHash(salt, crypto.scryptSync(password, salt, keylen, { N, r, p }));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scrypt(password, Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return crypto.timingSafeEqual(actual, expected);
}

/** A hash to check against when the phone is unknown, so both cases take as long. */
export const DUMMY_HASH = hashPasswordSync(crypto.randomBytes(12).toString('hex'));

function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export interface SessionStore {
  issue(userId: number, createdAt: string): string;
  /** The signed-in user's id; refuses the request without a valid token. */
  requireUser(ctx: RequestContext): number;
}

export function createSessionStore(db: Db): SessionStore {
  const insert = db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)');
  const lookup = db.prepare<[string], { user_id: number }>('SELECT user_id FROM tokens WHERE token_hash = ?');
  return {
    issue(userId, createdAt) {
      const token = crypto.randomBytes(32).toString('base64url');
      insert.run(tokenHash(token), userId, createdAt);
      return token;
    },
    requireUser(ctx) {
      const token = ctx.authorization?.replace(/^Bearer\s+/i, '').trim() ?? '';
      const found = token.length >= 16 && token.length <= 200 ? lookup.get(tokenHash(token)) : undefined;
      if (found === undefined) throw new HttpError(401, 'Please sign in first');
      return found.user_id;
    },
  };
}

export interface AttemptLimiter {
  /** Refuses when the phone has used up its failures in the current window. */
  check(phone: string): void;
  fail(phone: string): void;
  succeed(phone: string): void;
}

/** Counts failed sign-ins per phone in a sliding window (kept in memory). */
export function createAttemptLimiter(
  maxFailures: number,
  windowMs: number,
  now: () => number,
): AttemptLimiter {
  const failures = new Map<string, number[]>();
  function recent(phone: string): number[] {
    const cutoff = now() - windowMs;
    const list = (failures.get(phone) ?? []).filter((at) => at > cutoff);
    if (list.length === 0) failures.delete(phone);
    else failures.set(phone, list);
    return list;
  }
  return {
    check(phone) {
      if (recent(phone).length >= maxFailures) {
        throw new HttpError(429, 'Too many failed sign-in attempts, try again later');
      }
    },
    fail(phone) {
      const list = recent(phone);
      list.push(now());
      failures.set(phone, list);
      if (failures.size > 100_000) {
        for (const key of failures.keys()) recent(key);
      }
    },
    succeed(phone) {
      failures.delete(phone);
    },
  };
}
