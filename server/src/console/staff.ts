/*
 * Creates staff accounts, resets their passwords and reads them back, through whatever store or
 * transaction the caller passes in. New and reset accounts follow one path: a random one-time
 * password is generated, hashed by the supplied function and stored with must_change set to 1, and
 * the plain text goes back to the caller as its single copy. Refusals are thrown as StaffError
 * with a reason code.
 */
import crypto from 'node:crypto';
import { localTimestamp } from '../routes/content.ts';
import { isUniqueViolation, type Queryable, type Store } from '../store/store.ts';

export type Role = 'owner' | 'staff';

export interface StaffMember {
  id: number;
  name: string;
  phone: string;
  role: Role;
  must_change: number;
  disabled: number;
}

export interface StaffRow extends StaffMember {
  password_hash: string;
  created_at: string;
}

export const STAFF_PHONE = /^\+?\d{6,15}$/;
export const MIN_PASSWORD = 10;
export const MAX_PASSWORD = 128;

/** Letters and digits that cannot be misread for one another when read out or copied by hand. */
const ONE_TIME_ALPHABET = 'abcdefghjkmnpqrstuvwxyz23456789';

/** Twelve random characters in groups of four, e.g. "k7qm-3tzp-w9xd". */
export function oneTimePassword(): string {
  // randomInt excludes its upper bound, so the index stays inside the alphabet, and it draws
  // evenly, which a remainder of random bytes would not.
  const chars = Array.from(
    { length: 12 },
    () => ONE_TIME_ALPHABET[crypto.randomInt(ONE_TIME_ALPHABET.length)],
  );
  return [0, 4, 8].map((at) => chars.slice(at, at + 4).join('')).join('-');
}

export class StaffError extends Error {
  constructor(readonly reason: 'phoneTaken' | 'badPhone' | 'badName' | 'unknown') {
    super(reason);
  }
}

const STAFF_COLUMNS = 'id, name, phone, role, must_change, disabled';

export function staffByPhone(store: Queryable, phone: string): Promise<StaffRow | undefined> {
  return store.get<StaffRow>(
    `SELECT ${STAFF_COLUMNS}, password_hash, created_at FROM staff WHERE phone = ?`,
    [phone],
  );
}

export function staffById(store: Queryable, id: number): Promise<StaffRow | undefined> {
  return store.get<StaffRow>(`SELECT ${STAFF_COLUMNS}, password_hash, created_at FROM staff WHERE id = ?`, [
    id,
  ]);
}

/**
 * Enabled accounts come first, and 'owner' sorts before 'staff' alphabetically. The id settles
 * equal names, keeping the order stable.
 */
export function allStaff(store: Queryable): Promise<StaffRow[]> {
  return store.all<StaffRow>(
    `SELECT ${STAFF_COLUMNS}, password_hash, created_at FROM staff ORDER BY disabled, role, name, id`,
  );
}

/** Hashes a new password: the server's hashing threads, or the command's own. */
export type HashPassword = (password: string) => Promise<string>;

/** Adds an account that opens once with the returned one-time password. */
export async function addStaff(
  store: Queryable,
  fields: { name: string; phone: string; role: Role },
  now: Date,
  hashPassword: HashPassword,
): Promise<{ id: number; password: string }> {
  if (!STAFF_PHONE.test(fields.phone)) throw new StaffError('badPhone');
  const name = fields.name.trim();
  // Spreading counts code points, so a character stored as a surrogate pair counts once towards
  // the 100.
  if (name === '' || [...name].length > 100) throw new StaffError('badName');
  const password = oneTimePassword();
  const hash = await hashPassword(password);
  try {
    const row = await store.get<{ id: number }>(
      `INSERT INTO staff (name, phone, role, password_hash, must_change, disabled, created_at)
       VALUES (?, ?, ?, ?, 1, 0, ?) RETURNING id`,
      [name, fields.phone, fields.role, hash, localTimestamp(now)],
    );
    return { id: (row as { id: number }).id, password };
  } catch (error) {
    // The unique index decides whether a phone is taken; checking beforehand would leave a gap
    // between two simultaneous additions.
    if (isUniqueViolation(error)) throw new StaffError('phoneTaken');
    throw error;
  }
}

/** A new one-time password for an account; its sessions end. */
export async function resetStaffPassword(
  store: Store,
  id: number,
  hashPassword: HashPassword,
): Promise<string> {
  const password = oneTimePassword();
  // Hashing is slow by design, so it finishes before the transaction opens.
  const hash = await hashPassword(password);
  const changed = await store.transaction(async (tx) => {
    // The new hash and the removal of sessions commit together, so no old session outlives the old
    // password. An unknown id changes 0 rows, which is reported after the transaction.
    const n = await tx.run('UPDATE staff SET password_hash = ?, must_change = 1 WHERE id = ?', [hash, id]);
    await tx.run('DELETE FROM staff_sessions WHERE staff_id = ?', [id]);
    return n;
  });
  if (changed === 0) throw new StaffError('unknown');
  return password;
}

/** How many owners can still sign in. */
export async function activeOwners(store: Queryable): Promise<number> {
  const row = await store.get<{ n: number }>(
    "SELECT COUNT(*) AS n FROM staff WHERE role = 'owner' AND disabled = 0",
  );
  return Number(row?.n ?? 0);
}
