// Limits on guessing one account's password, per account (a shopper's phone) and client address.
// Any sign-in with a secret can use them: `begin` before the check, `succeeded` after a right one.
import crypto from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { ClientGone, HttpError } from './http.ts';
import { createKeyedQueue } from './keyed-queue.ts';
import type { Store } from './store/store.ts';

export interface SignInAttempt {
  /** The attempt stays counted as a failure unless this is called. */
  succeeded(): Promise<void>;
  /** Forgets the attempt, whose secret was never checked (e.g. the check was refused). */
  release(): Promise<void>;
}

export interface AttemptLimiter {
  /**
   * Counts the attempt at once, before anything slow, so parallel guesses cannot slip past the
   * limit, and waits for its check time: never longer than the delay cap. Refuses with 429 and
   * Retry-After when this client has used up its failures on the account, or when the account's
   * checks are booked past the cap and this client has failed on it before. When `signal` aborts
   * during the wait (the client went away), the booking is released and ClientGone thrown.
   */
  begin(account: string, client: string, signal?: AbortSignal): Promise<SignInAttempt>;
}

export interface LimiterOptions {
  /** Failures allowed per (account, client) within the window. */
  maxFailures: number;
  windowMs: number;
  /** Failures on an account from all clients before its checks slow down. */
  freeFailures?: number;
  baseDelayMs?: number;
  /** No attempt waits longer than this. */
  maxDelayMs?: number;
}

/** What is known of an account's failures in the window when an attempt comes. */
interface Seen {
  /** This client's failures, and the check time of its oldest. */
  mine: number;
  oldestMine: number | null;
  all: number;
  /** The latest check time booked on the account. */
  last: number | null;
}

type Plan = { check: number } | { retryAfterMs: number };

function rules(options: LimiterOptions) {
  const freeFailures = options.freeFailures ?? 5;
  const baseDelayMs = options.baseDelayMs ?? 250;
  const maxDelayMs = options.maxDelayMs ?? 4000;
  const delayMs = (failures: number) => {
    const over = failures - freeFailures;
    return over < 0 ? 0 : Math.min(maxDelayMs, baseDelayMs * 2 ** Math.min(over, 20));
  };
  /**
   * Checks are spaced by the delay after the latest one booked, so parallel guesses wait one
   * after another, but only as far as the cap: past it, a client that has failed here before
   * is told when to come back, and a client new to the account waits the cap beside the queue,
   * so whatever others send, the owner signing in from elsewhere is checked within the cap.
   */
  return (at: number, seen: Seen): Plan => {
    if (seen.mine >= options.maxFailures) {
      return { retryAfterMs: (seen.oldestMine ?? at) + options.windowMs - at };
    }
    const queued = Math.max(at, seen.last ?? at) + delayMs(seen.all);
    if (queued - at <= maxDelayMs) return { check: queued };
    if (seen.mine === 0) return { check: at + maxDelayMs };
    return { retryAfterMs: queued - at - maxDelayMs };
  };
}

function refuse(retryAfterMs: number): never {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  throw new HttpError(429, 'Too many failed sign-in attempts, try again later', {
    'retry-after': String(seconds),
  });
}

/** Waits until `check`; on abort, releases the booking and reports the client gone. */
async function waitFor(check: number, at: number, release: () => Promise<void>, signal?: AbortSignal) {
  try {
    if (signal?.aborted === true) throw new ClientGone();
    if (check > at) await sleep(check - at, undefined, { signal });
  } catch (error) {
    await release();
    throw signal?.aborted === true ? new ClientGone() : error;
  }
}

interface Failure {
  at: number;
  client: string;
}

/** Failures in memory: one process owns the accounts (the embedded store). */
export function createAttemptLimiter(options: LimiterOptions, now: () => number): AttemptLimiter {
  const plan = rules(options);
  const failures = new Map<string, Failure[]>();

  function recent(account: string): Failure[] {
    const cutoff = now() - options.windowMs;
    const list = (failures.get(account) ?? []).filter((entry) => entry.at > cutoff);
    if (list.length === 0) failures.delete(account);
    else failures.set(account, list);
    return list;
  }

  function seen(list: readonly Failure[], client: string): Seen {
    const mine = list.filter((entry) => entry.client === client);
    const min = (values: number[]) => (values.length === 0 ? null : Math.min(...values));
    const max = (values: number[]) => (values.length === 0 ? null : Math.max(...values));
    return {
      mine: mine.length,
      oldestMine: min(mine.map((entry) => entry.at)),
      all: list.length,
      last: max(list.map((entry) => entry.at)),
    };
  }

  const keep = (account: string, keepIf: (entry: Failure) => boolean) => {
    const left = (failures.get(account) ?? []).filter(keepIf);
    if (left.length === 0) failures.delete(account);
    else failures.set(account, left);
  };

  return {
    async begin(account, client, signal) {
      const list = recent(account);
      const at = now();
      const decided = plan(at, seen(list, client));
      if ('retryAfterMs' in decided) refuse(decided.retryAfterMs);
      const entry: Failure = { at: decided.check, client };
      list.push(entry);
      failures.set(account, list);
      if (failures.size > 100_000) {
        for (const key of failures.keys()) recent(key);
      }
      const release = async () => keep(account, (e) => e !== entry);
      await waitFor(decided.check, at, release, signal);
      return {
        release,
        async succeeded() {
          keep(account, (e) => e.client !== client);
        },
      };
    },
  };
}

/** A 31-bit lock key for an account. */
function accountKey(account: string): number {
  return crypto.createHash('sha256').update(account).digest().readUInt32BE(0) >>> 1;
}

/** Attempts of one account waiting in this process for its lock before taking a connection. */
const MAX_WAITING_PER_ACCOUNT = 64;

/** The same rules with the failures in the database (`login_failures`), shared by every process. */
export function createSharedAttemptLimiter(
  store: Store,
  options: LimiterOptions,
  now: () => number,
): AttemptLimiter {
  const plan = rules(options);
  const local = createKeyedQueue(MAX_WAITING_PER_ACCOUNT);
  return {
    async begin(account, client, signal) {
      // One account's attempts are counted and booked one at a time, in every process, so the
      // count is exact and no two checks share a slot; in this process they queue before taking
      // a connection, so a crowd on one account leaves the pool to everyone else.
      const booked = await local.run(account, () =>
        store.transaction(async (tx) => {
          await tx.lockKey(accountKey(account));
          const at = now();
          const found = (await tx.get<Seen>(
            `SELECT COUNT(CASE WHEN client = ? THEN 1 END) AS mine,
               MIN(CASE WHEN client = ? THEN at_ms END) AS "oldestMine",
               COUNT(*) AS "all", MAX(at_ms) AS last
             FROM login_failures WHERE phone = ? AND at_ms > ?`,
            [client, client, account, at - options.windowMs],
          )) as Seen;
          const decided = plan(at, found);
          if ('retryAfterMs' in decided) return { at, decided };
          const row = (await tx.get<{ id: number }>(
            'INSERT INTO login_failures (phone, client, at_ms) VALUES (?, ?, ?) RETURNING id',
            [account, client, decided.check],
          )) as { id: number };
          return { at, decided, id: row.id };
        }),
      );
      if (booked === undefined) refuse(options.maxDelayMs ?? 4000);
      const { at, decided, id } = booked.value;
      if ('retryAfterMs' in decided) refuse(decided.retryAfterMs);
      if (Math.random() < 0.01) {
        await store.run('DELETE FROM login_failures WHERE at_ms <= ?', [at - options.windowMs]);
      }
      const release = async () => {
        await store.run('DELETE FROM login_failures WHERE id = ?', [id ?? 0]);
      };
      await waitFor(decided.check, at, release, signal);
      return {
        release,
        async succeeded() {
          await store.run('DELETE FROM login_failures WHERE phone = ? AND client = ?', [account, client]);
        },
      };
    },
  };
}
