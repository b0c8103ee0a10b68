/** A value bound to a `?` placeholder. */
export type SqlValue = string | number | null;

/** A row as it comes, when its shape needs no name. */
export type Row = { [column: string]: SqlValue };

/**
 * The queries of the shop, one way for both stores: SQL with `?` placeholders in the subset
 * SQLite and PostgreSQL share (`INSERT ... ON CONFLICT`, `RETURNING`, row values, CASE).
 */
export interface Queryable {
  all<T = Row>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  get<T = Row>(sql: string, params?: readonly SqlValue[]): Promise<T | undefined>;
  /** The number of rows changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<number>;
}

export interface Store extends Queryable {
  readonly kind: 'sqlite' | 'postgres';
  /**
   * Runs `work` in one transaction, committed when it resolves and rolled back when it throws.
   * SQLite takes the write lock at the start; PostgreSQL runs at READ COMMITTED, and the work
   * takes row locks (`FOR UPDATE`, conditional UPDATEs) or `lockKey` for what it must serialise.
   */
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  /**
   * Changes whenever anything is committed, by this process or another. Read it before the data
   * an answer is made of, and the answer may be kept while it stays the same.
   */
  dataVersion(): Promise<string>;
  /**
   * Changes whenever what the paged lists are made of changes: which products there are, their
   * categories and ranks and the columns they sort by (not their stock). Read it before the data.
   */
  listVersion(): Promise<string>;
  close(): Promise<void>;
}

export interface Transaction extends Queryable {
  /** Serialises transactions holding the same key until they end (SQLite: already serial). */
  lockKey(key: number): Promise<void>;
}

/** A write refused because the row exists already (a UNIQUE or PRIMARY KEY constraint). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

/** A transaction that lost a race and may simply be run again. */
export function isRetryable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED' || code === '40001' || code === '40P01';
}
