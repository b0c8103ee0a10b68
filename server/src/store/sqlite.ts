import type { Statement } from 'better-sqlite3';
import type { Db } from '../db.ts';
import type { Queryable, Row, SqlValue, Store, Transaction } from './store.ts';

/**
 * The embedded store: one better-sqlite3 connection. Statements run synchronously underneath;
 * while a transaction is open, statements from other requests wait for it, so nobody reads
 * what is not yet committed.
 */
export function sqliteStore(db: Db): Store {
  const statements = new Map<string, Statement<SqlValue[], unknown>>();
  function prepared(sql: string): Statement<SqlValue[], unknown> {
    let found = statements.get(sql);
    if (found === undefined) {
      found = db.prepare<SqlValue[], unknown>(sql);
      statements.set(sql, found);
    }
    return found;
  }
  const direct: Queryable = {
    all: async <T = Row>(sql: string, params: readonly SqlValue[] = []) =>
      prepared(sql).all(...params) as T[],
    get: async <T = Row>(sql: string, params: readonly SqlValue[] = []) =>
      prepared(sql).get(...params) as T | undefined,
    run: async (sql: string, params: readonly SqlValue[] = []) => {
      const statement = prepared(sql);
      if (statement.reader) {
        statement.all(...params);
        return 0;
      }
      return statement.run(...params).changes;
    },
  };

  // The open transaction, if any. Each wait re-checks it in the same step that goes on, so
  // two waiters cannot both start.
  let open: Promise<void> | undefined;
  const outside: Queryable = {
    async all(sql, params) {
      while (open !== undefined) await open;
      return direct.all(sql, params);
    },
    async get(sql, params) {
      while (open !== undefined) await open;
      return direct.get(sql, params);
    },
    async run(sql, params) {
      while (open !== undefined) await open;
      return direct.run(sql, params);
    },
  };
  const tx: Transaction = { ...direct, lockKey: async () => undefined };

  const changes = db.prepare<[], number>('SELECT total_changes()').pluck();
  const external = db.prepare<[], number>('PRAGMA data_version').pluck();

  return {
    kind: 'sqlite',
    ...outside,
    async transaction(work) {
      while (open !== undefined) await open;
      let finish = () => {};
      open = new Promise<void>((resolve) => (finish = resolve));
      try {
        db.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(tx);
          db.exec('COMMIT');
          return result;
        } catch (error) {
          if (db.inTransaction) db.exec('ROLLBACK');
          throw error;
        }
      } finally {
        open = undefined;
        finish();
      }
    },
    // total_changes counts this connection's writes, data_version those of other processes.
    dataVersion: async () => `${changes.get()}:${external.get()}`,
    // Sign-in failures live in memory here, so few commits are not about the catalogue.
    listVersion: async () => `${changes.get()}:${external.get()}`,
    close: async () => {
      db.close();
    },
  };
}
