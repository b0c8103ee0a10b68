// expo-sqlite for jest: the same async calls, answered by a real SQLite file through
// better-sqlite3. Every answer arrives after a delay that varies from call to call, as the web
// worker's do, so code that relies on answers coming back in order shows it.
import Sqlite from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

type Value = string | number | null;

export interface SeenStatement {
  sql: string;
  args: Value[];
}

/** Every statement text that reached the database, in the order it arrived. */
export const seenStatements: SeenStatement[] = [];

// One folder per test file, never reused: a folder named after the process id would hand a
// later run (process ids come round again) the database an earlier one left behind.
const runFolder = mkdtempSync(join(tmpdir(), 'velmoran-jest-'));
afterAll(() => rmSync(runFolder, { recursive: true, force: true }));

// Made on the first open, like the platform's folder.
export let defaultDatabaseDirectory = join(runFolder, 'SQLite');

/** A fresh, not yet existing folder for the next opened database. */
export function freshDirectory(): string {
  defaultDatabaseDirectory = join(mkdtempSync(join(runFolder, 'fresh-')), 'nested', 'SQLite');
  return defaultDatabaseDirectory;
}

let failNextOpen: Error | null = null;
/** Makes the next open fail, as a full or locked storage would. */
export function failNextOpenWith(error: Error): void {
  failNextOpen = error;
}

/**
 * better-sqlite3's native part is loaded once per worker and makes its errors with the error class
 * of the first test file that loaded it: in every later file of that worker they are no `Error`,
 * and `rejects.toThrow` takes them for no error at all. The platform's own failures are `Error`s.
 */
function asOwnError(error: unknown): unknown {
  if (error instanceof Error || typeof error !== 'object' || error === null || !('message' in error))
    return error;
  const own = new Error(String(error.message));
  if ('code' in error) Object.assign(own, { code: error.code });
  return own;
}

let calls = 0;
function later<T>(work: () => T): Promise<T> {
  calls += 1;
  const turns = (calls * 7) % 5;
  return new Promise((resolve, reject) => {
    const step = (left: number) => {
      if (left > 0) return void setImmediate(() => step(left - 1));
      try {
        resolve(work());
      } catch (error) {
        reject(asOwnError(error));
      }
    };
    step(turns);
  });
}

class StandInDatabase {
  constructor(private readonly file: Sqlite.Database) {}

  execAsync(source: string): Promise<void> {
    seenStatements.push({ sql: source, args: [] });
    return later(() => void this.file.exec(source));
  }

  getAllAsync<T>(source: string, params: Value[] = []): Promise<T[]> {
    seenStatements.push({ sql: source, args: params });
    return later(() => this.file.prepare(source).all(...params) as T[]);
  }

  runAsync(source: string, params: Value[] = []): Promise<{ lastInsertRowId: number; changes: number }> {
    seenStatements.push({ sql: source, args: params });
    return later(() => {
      const result = this.file.prepare(source).run(...params);
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: result.changes };
    });
  }

  closeAsync(): Promise<void> {
    return later(() => void this.file.close());
  }
}

export async function openDatabaseAsync(
  name: string,
  _options?: unknown,
  directory = defaultDatabaseDirectory,
): Promise<StandInDatabase> {
  if (failNextOpen) {
    const error = failNextOpen;
    failNextOpen = null;
    throw error;
  }
  mkdirSync(directory, { recursive: true });
  try {
    return new StandInDatabase(new Sqlite(join(directory, name)));
  } catch (error) {
    throw asOwnError(error);
  }
}
