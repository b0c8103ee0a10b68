import crypto from 'node:crypto';
import pg from 'pg';
import type { Queryable, Row, SqlValue, Store, Transaction } from './store.ts';

// Counts and millisecond stamps are int8 and numeric; the shop's values fit a JavaScript number.
pg.types.setTypeParser(20, (text: string) => Number(text));
pg.types.setTypeParser(1700, (text: string) => Number(text));

/** `?` placeholders to `$1, $2, …` (the shop's SQL has no `?` inside literals), made once per text. */
const converted = new Map<string, { name: string; text: string }>();
function statement(sql: string): { name: string; text: string } {
  let found = converted.get(sql);
  if (found === undefined) {
    let n = 0;
    const text = sql.replace(/\?/g, () => `$${(n += 1)}`);
    // Named, so each connection prepares it once; pattern searches are planned for each pattern
    // (a common word and a rare one want different plans), so they stay unnamed.
    const name = /\bILIKE\b/.test(text)
      ? ''
      : `q${crypto.createHash('sha1').update(text).digest('hex').slice(0, 16)}`;
    found = { name, text };
    converted.set(sql, found);
  }
  return found;
}

type Client = pg.Pool | pg.PoolClient;

function queryConfig(sql: string, params: readonly SqlValue[]): pg.QueryConfig {
  const { name, text } = statement(sql);
  return name === '' ? { text, values: [...params] } : { name, text, values: [...params] };
}

function queryable(client: Client): Queryable {
  const query = async <T>(sql: string, params: readonly SqlValue[] = []) =>
    (await client.query<T & pg.QueryResultRow>(queryConfig(sql, params))) as pg.QueryResult<
      T & pg.QueryResultRow
    >;
  return {
    all: async <T = Row>(sql: string, params?: readonly SqlValue[]) => (await query<T>(sql, params)).rows,
    get: async <T = Row>(sql: string, params?: readonly SqlValue[]) => (await query<T>(sql, params)).rows[0],
    run: async (sql: string, params?: readonly SqlValue[]) => (await query(sql, params)).rowCount ?? 0,
  };
}

interface PostgresOptions {
  connectionString: string;
  /** Connections of this process. */
  poolSize?: number;
}

export interface PostgresStore extends Store {
  readonly kind: 'postgres';
  /** One connection of the pool for work this module's queries do not cover (schema, bulk copy). */
  withClient<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T>;
}

/** The shared store: a pool of connections to one PostgreSQL database. */
export function postgresStore(options: PostgresOptions): PostgresStore {
  const pool = new pg.Pool({ connectionString: options.connectionString, max: options.poolSize ?? 12 });
  // A connection that fails while idle is dropped from the pool; the next query opens another.
  pool.on('error', () => {});
  const direct = queryable(pool);
  return {
    kind: 'postgres' as const,
    ...direct,
    async transaction(work) {
      const client = await pool.connect();
      let broken = false;
      try {
        await client.query('BEGIN');
        const tx: Transaction = {
          ...queryable(client),
          async lockKey(key) {
            await client.query('SELECT pg_advisory_xact_lock($1)', [key]);
          },
        };
        const result = await work(tx);
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {
          broken = true;
        });
        throw error;
      } finally {
        client.release(broken);
      }
    },
    /**
     * The current snapshot names the transactions that are running and the next one to start:
     * any commit since an answer was made changes it.
     */
    dataVersion: async () =>
      ((await direct.get<{ v: string }>('SELECT pg_current_snapshot()::text AS v')) as { v: string }).v,
    // Counted by a trigger on products (see postgres-schema.ts), in the writing transaction.
    listVersion: async () =>
      (
        (await direct.get<{ v: string }>("SELECT value AS v FROM meta WHERE key = 'list_version'")) as {
          v: string;
        }
      ).v,
    close: () => pool.end(),
    async withClient(work) {
      const client = await pool.connect();
      try {
        return await work(client);
      } finally {
        client.release();
      }
    },
  };
}
