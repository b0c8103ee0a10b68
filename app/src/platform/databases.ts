import type { SQLiteDatabase } from 'expo-sqlite';

export type SqlValue = string | number | null;
export type Row = Record<string, SqlValue | Uint8Array>;

/** What the stores see of an open database: statements with positional "?" arguments. */
export interface Database {
  execute(sql: string): Promise<void>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<Row[]>;
  /** The row id of the new row. */
  rawInsert(sql: string, args: SqlValue[]): Promise<number>;
  /** The number of rows changed. */
  rawUpdate(sql: string, args: SqlValue[]): Promise<number>;
  /** Deletes the rows of `table` matching `where` (every row without it); the number deleted. */
  delete(table: string, where?: string, whereArgs?: SqlValue[]): Promise<number>;
  /**
   * Runs `work` in one transaction, no other statement between its own: all of it is kept, or,
   * when it fails, none.
   */
  transaction<T>(work: (database: Database) => Promise<T>): Promise<T>;
}

interface OpenOptions {
  version: number;
  /** Runs once, on a file that has just been created, before the version is written. */
  onCreate: (database: Database, version: number) => Promise<void>;
  /**
   * Brings a file of an earlier version (a new one too, once created) to `version`, before the
   * version is written.
   */
  onUpgrade: (database: Database, from: number, to: number) => Promise<void>;
}

/** The library comes at the first open: the browser's start does without its code. */
function sqlite() {
  return import('./sqlite');
}

export async function databasesDirectory(): Promise<string> {
  return (await sqlite()).defaultDatabaseDirectory;
}

/**
 * Every statement waits for the one before it. The web build answers from a worker and the
 * native modules from their own threads, so without this a read issued after a write could
 * overtake it.
 */
class StatementQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

type Run = <T>(job: () => Promise<T>) => Promise<T>;

/** The statements on `connection`, each through `run`. */
function statements(connection: SQLiteDatabase, run: Run): Database {
  const rawUpdate = (sql: string, args: SqlValue[]) =>
    run(async () => (await connection.runAsync(sql, args)).changes);
  return {
    execute: (sql) => run(() => connection.execAsync(sql)),
    rawQuery: (sql, args = []) => run(() => connection.getAllAsync<Row>(sql, args)),
    rawInsert: (sql, args) => run(async () => (await connection.runAsync(sql, args)).lastInsertRowId),
    rawUpdate,
    delete: (table, where, whereArgs = []) =>
      rawUpdate(`DELETE FROM ${table}${where ? ` WHERE ${where}` : ''}`, whereArgs),
    // One turn of the queue for the whole transaction; inside it, statements go straight on.
    transaction: (work) =>
      run(() =>
        inTransaction(
          statements(connection, (job) => job()),
          work,
        ),
      ),
  };
}

async function inTransaction<T>(database: Database, work: (database: Database) => Promise<T>): Promise<T> {
  await database.execute('BEGIN');
  try {
    const result = await work(database);
    await database.execute('COMMIT');
    return result;
  } catch (error) {
    await database.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

function queued(connection: SQLiteDatabase): Database {
  const queue = new StatementQueue();
  return statements(connection, (job) => queue.run(job));
}

async function userVersion(database: Database): Promise<number> {
  const [row] = await database.rawQuery('PRAGMA user_version');
  const version = row?.user_version;
  return typeof version === 'number' ? version : 0;
}

/**
 * Opens (creating when missing, with its folder) the database file at `path`: one connection
 * and one statement queue for the life of the process. A new file gets its tables, an older one
 * its upgrade, and either its version in one transaction, so a failed step leaves the file as it
 * was. A file of this version or a later one is opened unchanged.
 */
export async function openDatabase(path: string, options: OpenOptions): Promise<Database> {
  const cut = path.lastIndexOf('/');
  const { openDatabaseAsync } = await sqlite();
  const connection = await openDatabaseAsync(path.slice(cut + 1), undefined, path.slice(0, cut));
  const database = queued(connection);
  const found = await userVersion(database);
  const version = Math.trunc(options.version);
  if (found >= version) return database;
  await database.transaction(async (tx) => {
    if (found === 0) await options.onCreate(tx, 1);
    await options.onUpgrade(tx, Math.max(found, 1), version);
    await tx.execute(`PRAGMA user_version = ${version}`);
  });
  return database;
}
