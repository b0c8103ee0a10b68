import crypto from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { HttpError } from './http.ts';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 } as const;

function encodeHash(salt: Buffer, hash: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** For the seed, which runs before the server accepts requests. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  const { N, r, p, keylen } = SCRYPT;
  return encodeHash(salt, crypto.scryptSync(password, salt, keylen, { N, r, p }));
}

/** A hash to check against when the phone is unknown, so both cases take as long. */
export const DUMMY_HASH = hashPasswordSync(crypto.randomBytes(12).toString('hex'));

interface Job {
  password: string;
  salt: Uint8Array;
  keylen: number;
  N: number;
  r: number;
  p: number;
}

/** Plain JavaScript, so the threads start without the TypeScript loader. */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', ({ id, job }) => {
  let hash;
  try {
    hash = crypto.scryptSync(job.password, job.salt, job.keylen, { N: job.N, r: job.r, p: job.p });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
    return;
  }
  parentPort.postMessage({ id, hash });
});`;

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /** Whether `password` is the one `stored` was made from; false for a malformed hash. */
  verify(password: string, stored: string): Promise<boolean>;
  close(): Promise<void>;
}

export interface HasherOptions {
  /** Threads that hash; each takes one core while a flood lasts. */
  threads: number;
  /** Hashes waiting for a thread; past it the request is refused as busy rather than queued. */
  maxWaiting: number;
}

/**
 * Password hashes run on threads of their own, not on the pool that file reads and compression
 * share: a flood of sign-ins waits for these threads only, and never delays other requests.
 */
export function createPasswordHasher(options: HasherOptions): PasswordHasher {
  const idle: Worker[] = [];
  const all: Worker[] = [];
  const queue: { job: Job; done: (error: Error | undefined, hash?: Buffer) => void }[] = [];
  const running = new Map<Worker, (error: Error | undefined, hash?: Buffer) => void>();
  let closed = false;

  function spawn(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    worker.on('message', (message: { hash?: Uint8Array; error?: string }) => {
      const done = running.get(worker);
      running.delete(worker);
      if (message.hash === undefined) done?.(new Error(message.error ?? 'hash failed'));
      else done?.(undefined, Buffer.from(message.hash));
      next(worker);
    });
    const lost = (error: Error) => {
      running.get(worker)?.(error);
      running.delete(worker);
      for (const list of [all, idle]) {
        const at = list.indexOf(worker);
        if (at !== -1) list.splice(at, 1);
      }
      // Hashes still waiting get a thread in its place.
      if (queue.length > 0 && !closed) next(spawn());
    };
    worker.on('error', lost);
    worker.on('exit', () => lost(new Error('the hashing thread stopped')));
    all.push(worker);
    return worker;
  }

  function next(worker: Worker): void {
    const waiting = queue.shift();
    if (waiting === undefined) {
      idle.push(worker);
      return;
    }
    running.set(worker, waiting.done);
    worker.postMessage({ id: 0, job: waiting.job });
  }

  function derive(job: Job): Promise<Buffer> {
    if (queue.length >= options.maxWaiting) {
      return Promise.reject(new HttpError(503, 'The shop is busy, try again', { 'retry-after': '1' }));
    }
    return new Promise((resolve, reject) => {
      queue.push({
        job,
        done: (error, hash) => (error === undefined ? resolve(hash as Buffer) : reject(error)),
      });
      const worker = idle.pop() ?? (all.length < options.threads ? spawn() : undefined);
      if (worker !== undefined) next(worker);
    });
  }

  return {
    async hash(password) {
      const salt = crypto.randomBytes(16);
      return encodeHash(salt, await derive({ password, salt, ...SCRYPT }));
    },
    async verify(password, stored) {
      const [scheme, n, r, p, salt, hash] = stored.split('$');
      if (scheme !== 'scrypt' || salt === undefined || hash === undefined) return false;
      const expected = Buffer.from(hash, 'base64');
      const actual = await derive({
        password,
        salt: Buffer.from(salt, 'base64'),
        keylen: expected.length,
        N: Number(n),
        r: Number(r),
        p: Number(p),
      });
      return actual.length === expected.length && crypto.timingSafeEqual(actual, expected);
    },
    async close() {
      closed = true;
      await Promise.all(all.splice(0).map((worker) => worker.terminate()));
    },
  };
}

export interface HashBudget {
  /** Takes one hash from the client's budget; refuses with 429 and Retry-After when none is left. */
  take(client: string): void;
}

/**
 * Hashes each client address may cause, across phones and registrations: `perMinute`, and up to
 * that many at once (a bucket refilled continuously). Unknown phones and new registrations cost
 * a hash each, so without it one address could keep the hashing threads busy for everyone.
 */
export function createHashBudget(perMinute: number, now: () => number): HashBudget {
  const buckets = new Map<string, { tokens: number; at: number }>();
  const refill = (bucket: { tokens: number; at: number }, at: number) =>
    Math.min(perMinute, bucket.tokens + ((at - bucket.at) * perMinute) / 60_000);
  return {
    take(client) {
      const at = now();
      const found = buckets.get(client);
      const tokens = found === undefined ? perMinute : refill(found, at);
      if (tokens < 1) {
        const seconds = Math.ceil(((1 - tokens) * 60) / perMinute);
        throw new HttpError(429, 'Too many sign-in attempts from this address, try again later', {
          'retry-after': String(Math.max(1, seconds)),
        });
      }
      buckets.delete(client);
      buckets.set(client, { tokens: tokens - 1, at });
      // Oldest first: a full bucket again is as good as none.
      while (buckets.size > 100_000) buckets.delete(buckets.keys().next().value as string);
    },
  };
}
