import type { PostgresPool, PostgresPoolClient } from 'kysely';
import type pg from 'pg';
import { DatabaseUnavailable } from './faults.js';

/** Prepared statements kept per connection; the app's queries are a few dozen shapes. */
export const STATEMENT_CACHE_SIZE = 500;

/** PostgreSQL's answer to a prepared statement whose result columns a schema change has changed. */
const RESULT_TYPE_CHANGED = '0A000';
const TRANSACTION_STARTS = /^(begin|start transaction)\b/i;
const TRANSACTION_ENDS = /^(commit|rollback|end|abort)$/i;

/** How long the database gets at the end to close its connections before they are dropped. */
const CLOSING_MS = 1000;

export interface PoolBounds {
  /** The longest one statement waits for the database's answer; none when left out. */
  queryTimeoutMs?: number;
}

/** What pg keeps of a client's socket; the pool itself drops a stuck connection this way. */
type WithSocket = pg.Client & { connection?: { stream?: { destroy(): void } } };

const dropSocket = (client: pg.Client) => (client as WithSocket).connection?.stream?.destroy();

/**
 * The pool's connections behind Kysely, with each query prepared once per connection under a name of
 * its SQL text and bound afresh on every later run, as SQLite's statements are (see openDatabase).
 * Texts beyond STATEMENT_CACHE_SIZE run unnamed, parsed each time, so that no connection collects
 * without end. When a migration (another instance's, during a rolling upgrade) changes what a
 * prepared query returns, PostgreSQL refuses it from then on: its text gets a new name and is
 * prepared anew, and a query outside a transaction is run again at once.
 *
 * Every statement waits at most `queryTimeoutMs` for its answer. Past it, as when a connection
 * breaks under it, the request fails with DatabaseUnavailable, the connection takes no further
 * statement (a transaction's rollback included, which fails at once) and is dropped when released,
 * and the pool opens a new one for the next request. `end()` lets the database close the
 * connections for a moment and then drops them, so that a database that does not answer cannot hold
 * the process at its stop.
 */
export function boundedPool(
  pool: pg.Pool,
  clients: ReadonlySet<pg.Client>,
  bounds: PoolBounds,
): PostgresPool {
  const names = new Map<string, string>();
  let made = 0;
  const nameOf = (text: string): string | undefined => {
    let name = names.get(text);
    if (name === undefined && names.size < STATEMENT_CACHE_SIZE) {
      name = `q${made++}`;
      names.set(text, name);
    }
    return name;
  };

  const wrap = (client: pg.PoolClient): PostgresPoolClient => {
    let inTransaction = false;
    /** Why this connection takes no more statements. */
    let broken: DatabaseUnavailable | undefined;
    client.on('error', (error) => {
      broken ??= new DatabaseUnavailable(`the database connection broke: ${error.message}`, { cause: error });
    });

    const answered = <T>(query: Promise<T>): Promise<T> => {
      const ms = bounds.queryTimeoutMs;
      if (!ms) return query;
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_, fail) => {
        timer = setTimeout(() => {
          broken = new DatabaseUnavailable(`the database did not answer within ${ms} ms`);
          fail(broken);
        }, ms);
      });
      // What the dropped connection answers later has nobody to go to.
      query.catch(() => {});
      return Promise.race([query, late]).finally(() => clearTimeout(timer));
    };

    const run = async (text: string, values: unknown[], again: boolean): Promise<pg.QueryResult> => {
      if (broken) throw broken;
      const name = nameOf(text);
      try {
        return await answered(client.query({ name, text, values }));
      } catch (error) {
        if (broken) throw broken;
        if (name === undefined || (error as { code?: unknown }).code !== RESULT_TYPE_CHANGED) throw error;
        if (names.get(text) === name) names.delete(text);
        if (inTransaction || !again) throw error;
        return run(text, values, false);
      }
    };
    return {
      // Kysely passes either a text with its parameters or a cursor (streamed results).
      query: ((textOrCursor: string | pg.Submittable, values: unknown[]) => {
        if (typeof textOrCursor !== 'string') return client.query(textOrCursor);
        const text = textOrCursor.trim();
        if (TRANSACTION_STARTS.test(text)) inTransaction = true;
        else if (TRANSACTION_ENDS.test(text)) inTransaction = false;
        return run(textOrCursor, values, true);
      }) as unknown as PostgresPoolClient['query'],
      release: () => client.release(broken),
    };
  };

  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        throw new DatabaseUnavailable(error instanceof Error ? error.message : String(error), {
          cause: error,
        });
      }
      let connection = wrapped.get(client);
      if (!connection) {
        connection = wrap(client);
        wrapped.set(client, connection);
      }
      return connection;
    },
    async end() {
      const ended = pool.end();
      const timer = setTimeout(() => {
        for (const client of clients) dropSocket(client);
      }, CLOSING_MS);
      try {
        await ended;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
