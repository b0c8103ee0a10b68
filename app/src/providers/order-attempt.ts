import { logError } from '../logger';
import { preferences } from '../platform/preferences';
import { randomKey } from '../platform/random';

/** Preference key of the purchase attempt not yet accepted. */
export const ORDER_ATTEMPT = 'order_attempt';

interface Attempt {
  key: string;
  user: number | null;
  body: string;
}

// What this process last decided (null: accepted, none open), ahead of the preferences, which
// may have refused the write. Unset until the first order of the run reads the preferences.
let current: Attempt | null | undefined;

function readAttempt(text: string | null): Attempt | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { key, user, body } = value as Record<string, unknown>;
    const userOk = user === null || (typeof user === 'number' && Number.isInteger(user));
    if (typeof key !== 'string' || typeof body !== 'string' || !userOk) return undefined;
    return { key, user: user as number | null, body };
  } catch {
    return undefined;
  }
}

async function openAttempt(): Promise<Attempt | undefined> {
  if (current !== undefined) return current ?? undefined;
  return readAttempt(await preferences.getString(ORDER_ATTEMPT));
}

/**
 * The key of the attempt that this order body belongs to. The same body from the same user is the
 * same attempt (a double press, a retry after no answer, a resend after a restart) and keeps its
 * key; any change of the cart, address or code is a new attempt with a new key.
 */
export async function attemptKeyFor(body: string, user: number | undefined): Promise<string> {
  const who = user ?? null;
  const kept = await openAttempt();
  if (kept !== undefined && kept.body === body && kept.user === who) return kept.key;
  const next: Attempt = { key: randomKey(), user: who, body };
  current = next;
  try {
    await preferences.setString(ORDER_ATTEMPT, JSON.stringify(next));
  } catch (error) {
    logError('order attempt not kept:', error);
  }
  return next.key;
}

/** Whether `key` is the attempt still open: not accepted since, nor dropped with its account. */
export async function isOpenAttempt(key: string): Promise<boolean> {
  return (await openAttempt())?.key === key;
}

/**
 * The attempt is over: accepted (an identical order after it is a new purchase), or dropped at a
 * change of user, as it holds the account's name, phone and address.
 */
export async function endAttempt(): Promise<void> {
  current = null;
  try {
    await preferences.remove(ORDER_ATTEMPT);
  } catch (error) {
    logError('order attempt not cleared:', error);
  }
}
