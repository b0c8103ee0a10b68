import { defaultDatabaseDirectory, openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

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
}

export interface OpenOptions {
  version: number;
  /** Runs once, on a file that has just been created, before the version is written. */
  onCreate: (database: Database, version: number) => Promise<void>;
}

export function databasesDirectory(): string {
  return defaultDatabaseDirectory;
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

function queued(connection: SQLiteDatabase): Database {
  const queue = new StatementQueue();
  const rawUpdate = (sql: string, args: SqlValue[]) =>
    queue.run(async () => (await connection.runAsync(sql, args)).changes);
  return {
    execute: (sql) => queue.run(() => connection.execAsync(sql)),
    rawQuery: (sql, args = []) => queue.run(() => connection.getAllAsync<Row>(sql, args)),
    rawInsert: (sql, args) => queue.run(async () => (await connection.runAsync(sql, args)).lastInsertRowId),
    rawUpdate,
    delete: (table, where, whereArgs = []) =>
      rawUpdate(`DELETE FROM ${table}${where ? ` WHERE ${where}` : ''}`, whereArgs),
  };
}

async function userVersion(database: Database): Promise<number> {
  const [row] = await database.rawQuery('PRAGMA user_version');
  const version = row?.user_version;
  return typeof version === 'number' ? version : 0;
}

/**
 * Opens (creating when missing, with its folder) the database file at `path`: one connection
 * and one statement queue for the life of the process. A new file gets its tables and its
 * version in one transaction, so a failed creation leaves no half-made schema behind.
 */
export async function openDatabase(path: string, options: OpenOptions): Promise<Database> {
  const cut = path.lastIndexOf('/');
  const connection = await openDatabaseAsync(path.slice(cut + 1), undefined, path.slice(0, cut));
  const database = queued(connection);
  if ((await userVersion(database)) !== 0) return database;
  await database.execute('BEGIN');
  try {
    await options.onCreate(database, options.version);
    await database.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
    await database.execute('COMMIT');
  } catch (error) {
    await database.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
  return database;
}
