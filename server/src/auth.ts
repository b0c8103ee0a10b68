import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { Store } from './store/store.ts';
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

/** A token unused this long is refused like a wrong one; every use starts the period again. */
const TOKEN_IDLE_MS = 180 * 24 * 60 * 60 * 1000;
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

interface SignInAttempt {
  /**
   * How long to wait before the password is checked: until the check time reserved for this
   * attempt, the phone's delay after the one reserved before it.
   */
  delayMs: number;
  /** The attempt stays counted as a failure unless this is called. */
  succeeded(): Promise<void>;
}

export interface AttemptLimiter {
  /**
   * Counts the attempt at once, before anything slow, so parallel guesses cannot slip past the
   * limit. Refuses when this client has used up its failures on this phone in the window.
   */
  begin(phone: string, client: string): Promise<SignInAttempt>;
}

interface LimiterOptions {
  maxFailures: number;
  windowMs: number;
  /** Failures on a phone from all clients before its checks slow down. */
  freeFailures?: number;
  baseDelayMs?: number;
  maxDelayMs?: number;
}

function limits(options: LimiterOptions) {
  const freeFailures = options.freeFailures ?? 5;
  const baseDelayMs = options.baseDelayMs ?? 250;
  const maxDelayMs = options.maxDelayMs ?? 4000;
  return {
    /** The delay of an attempt that finds `failures` earlier failures on its phone. */
    delayMs(failures: number): number {
      const over = failures - freeFailures;
      return over < 0 ? 0 : Math.min(maxDelayMs, baseDelayMs * 2 ** Math.min(over, 20));
    },
    /**
     * When an attempt starting at `at` may be checked: its delay after the latest check already
     * reserved on the phone, so parallel attempts are spaced out rather than sleeping side by side.
     */
    checkAt(at: number, failures: number, lastReserved: number | null): number {
      return Math.max(at, lastReserved ?? at) + this.delayMs(failures);
    },
  };
}

function refuseTooMany(): never {
  throw new HttpError(429, 'Too many failed sign-in attempts, try again later');
}

/**
 * Failed sign-ins in a sliding window, kept in memory (one process). The refusal is per (phone,
 * client), so nobody can lock a shopper out from elsewhere; across clients the phone's failures
 * only add a growing, capped delay, so guessing from many addresses stays slow.
 */
export function createAttemptLimiter(options: LimiterOptions, now: () => number): AttemptLimiter {
  const { maxFailures, windowMs } = options;
  const rules = limits(options);
  const checkAt = rules.checkAt.bind(rules);
  const failures = new Map<string, { at: number; client: string }[]>();

  function recent(phone: string): { at: number; client: string }[] {
    const cutoff = now() - windowMs;
    const list = (failures.get(phone) ?? []).filter((entry) => entry.at > cutoff);
    if (list.length === 0) failures.delete(phone);
    else failures.set(phone, list);
    return list;
  }

  return {
    async begin(phone, client) {
      const list = recent(phone);
      if (list.filter((entry) => entry.client === client).length >= maxFailures) refuseTooMany();
      const at = now();
      // Each entry is kept at its check time, so the latest one is the phone's last reservation.
      const last = list.reduce<number | null>((latest, e) => Math.max(latest ?? e.at, e.at), null);
      const check = checkAt(at, list.length, last);
      list.push({ at: check, client });
      failures.set(phone, list);
      if (failures.size > 100_000) {
        for (const key of failures.keys()) recent(key);
      }
      return {
        delayMs: check - at,
        async succeeded() {
          const left = (failures.get(phone) ?? []).filter((e) => e.client !== client);
          if (left.length === 0) failures.delete(phone);
          else failures.set(phone, left);
        },
      };
    },
  };
}

/** A 31-bit lock key for a phone. */
function phoneKey(phone: string): number {
  return crypto.createHash('sha256').update(phone).digest().readUInt32BE(0) >>> 1;
}

/**
 * The same rules with the failures in the database, shared by every server process.
 */
export function createSharedAttemptLimiter(
  store: Store,
  options: LimiterOptions,
  now: () => number,
): AttemptLimiter {
  const { maxFailures, windowMs } = options;
  const rules = limits(options);
  return {
    async begin(phone, client) {
      const at = now();
      const cutoff = at - windowMs;
      // One phone's attempts are counted and given check times one at a time, in every process,
      // so the count is exact and no two checks share a slot.
      const counts = await store.transaction(async (tx) => {
        await tx.lockKey(phoneKey(phone));
        const found = (await tx.get<{ mine: number; all: number; last: number | null }>(
          `SELECT COUNT(CASE WHEN client = ? THEN 1 END) AS mine, COUNT(*) AS "all", MAX(at_ms) AS last
           FROM login_failures WHERE phone = ? AND at_ms > ?`,
          [client, phone, cutoff],
        )) as { mine: number; all: number; last: number | null };
        if (found.mine >= maxFailures) return { ...found, check: at };
        const check = rules.checkAt(at, found.all, found.last);
        await tx.run('INSERT INTO login_failures (phone, client, at_ms) VALUES (?, ?, ?)', [
          phone,
          client,
          check,
        ]);
        return { ...found, check };
      });
      if (counts.mine >= maxFailures) refuseTooMany();
      if (Math.random() < 0.01) await store.run('DELETE FROM login_failures WHERE at_ms <= ?', [cutoff]);
      return {
        delayMs: counts.check - at,
        async succeeded() {
          await store.run('DELETE FROM login_failures WHERE phone = ? AND client = ?', [phone, client]);
        },
      };
    },
  };
}
