import { existsSync, statSync } from 'node:fs';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, type PostgresPool, type PostgresPoolClient, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';

/** Prepared statements kept per SQL text; the app's queries are a few dozen shapes. */
const STATEMENT_CACHE_SIZE = 500;

/**
 * What is wrong with the database file at `path`, or undefined when it is a sound SQLite database or
 * does not exist yet. An empty file is a new database only when `emptyIsNew`; otherwise something
 * else has truncated it. Reads only: a file that is not a database is never written to.
 */
export function checkDatabaseFile(path: string, { emptyIsNew }: { emptyIsNew: boolean }): string | undefined {
  if (!existsSync(path)) return undefined;
  if (!statSync(path).isFile()) return `database ${path} is not a file`;
  if (statSync(path).size === 0) return emptyIsNew ? undefined : `database file ${path} is empty`;
  let sqlite: SqliteDatabase.Database | undefined;
  try {
    sqlite = new SqliteDatabase(path, { fileMustExist: true });
    const rows = sqlite.pragma('quick_check(1)', { simple: true });
    return rows === 'ok' ? undefined : `database file ${path} is damaged (${String(rows)})`;
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_NOTADB') return `${path} is not a database file`;
    if (code === 'SQLITE_CORRUPT') return `database file ${path} is damaged`;
    return `database file ${path} cannot be read (${error instanceof Error ? error.message : String(error)})`;
  } finally {
    sqlite?.close();
  }
}

/**
 * Opens a SQLite file (or ':memory:') behind Kysely. Statements are prepared once per SQL text and
 * reused: the queries differ in their parameters, not in their text.
 */
export function openDatabase(path: string): Kysely<Database> {
  const sqlite = new SqliteDatabase(path);
  if (path !== ':memory:') sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  const statements = new Map<string, SqliteDatabase.Statement>();
  const database = {
    close: () => sqlite.close(),
    prepare(sql: string) {
      let statement = statements.get(sql);
      if (statement) {
        // Most recently used last, so the first one is the one to drop.
        statements.delete(sql);
      } else {
        statement = sqlite.prepare(sql);
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.delete(statements.keys().next().value!);
      }
      statements.set(sql, statement);
      return statement;
    },
  };
  return new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
}

export interface PostgresOptions {
  /** Connections kept open at most. */
  poolSize: number;
  /** The longest one statement may run, waits for locks included. */
  statementTimeoutMs: number;
  /** An open connection that broke while idle (the server restarted, the network went away). */
  onIdleError?: (error: Error) => void;
}

/** pg's type ids of 64-bit integers and of numeric, the type of sum() over them. */
const INT8 = 20;
const NUMERIC = 1700;

/**
 * Counts, sums and 64-bit columns come back from PostgreSQL as text; the app's integers (ids, li)
 * stay far below 2^53, so they are read as numbers, as SQLite gives them.
 */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((id: number, format?: 'text' | 'binary') =>
    id === INT8 || id === NUMERIC
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(id, format)) as pg.CustomTypesConfig['getTypeParser'],
};

/** PostgreSQL's answer to a prepared statement whose result columns a schema change has changed. */
const RESULT_TYPE_CHANGED = '0A000';
const TRANSACTION_STARTS = /^(begin|start transaction)\b/i;
const TRANSACTION_ENDS = /^(commit|rollback|end|abort)$/i;

/**
 * The pool's connections with each query prepared once per connection under a name of its SQL text
 * and bound afresh on every later run, as SQLite's statements are (see openDatabase). Texts beyond
 * STATEMENT_CACHE_SIZE run unnamed, parsed each time, so that no connection collects without end.
 * When a migration (another instance's, during a rolling upgrade) changes what a prepared query
 * returns, PostgreSQL refuses it from then on: its text gets a new name and is prepared anew, and a
 * query outside a transaction is run again at once.
 */
function preparingPool(pool: pg.Pool): PostgresPool {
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
    const run = async (text: string, values: unknown[], again: boolean): Promise<pg.QueryResult> => {
      const name = nameOf(text);
      try {
        return await client.query({ name, text, values });
      } catch (error) {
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
      release: (destroy?: boolean) => client.release(destroy),
    };
  };

  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      const client = await pool.connect();
      let connection = wrapped.get(client);
      if (!connection) {
        connection = wrap(client);
        wrapped.set(client, connection);
      }
      return connection;
    },
    end: () => pool.end(),
  };
}

/** Opens a pool of connections to the PostgreSQL database at `url` behind Kysely. */
export function openPostgres(url: string, options: PostgresOptions): Kysely<Database> {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize,
    statement_timeout: options.statementTimeoutMs,
    // A transaction left open by a stuck request would hold its locks for everyone.
    idle_in_transaction_session_timeout: options.statementTimeoutMs,
    connectionTimeoutMillis: options.statementTimeoutMs,
    types,
  });
  pool.on('error', (error) => options.onIdleError?.(error));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) });
}
