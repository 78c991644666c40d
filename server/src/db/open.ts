import { existsSync, statSync } from 'node:fs';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { boundedPool, STATEMENT_CACHE_SIZE } from './postgres-pool.js';
import type { Database } from './schema.js';
import { BusyWaitingSqliteDialect } from './sqlite-busy.js';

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

/** How long a statement waits, by default, for another process to let go of the file. */
export const DEFAULT_BUSY_WAIT_MS = 5000;

/**
 * Opens a SQLite file (or ':memory:') behind Kysely. Statements are prepared once per SQL text and
 * reused: the queries differ in their parameters, not in their text. A statement that finds the file
 * locked by another process waits for it up to `busyWaitMs` without blocking the event loop (see
 * BusyWaitingSqliteDialect), then fails with DatabaseUnavailable.
 */
export function openDatabase(
  path: string,
  { busyWaitMs = DEFAULT_BUSY_WAIT_MS }: { busyWaitMs?: number } = {},
): Kysely<Database> {
  // No busy time-out of SQLite's own: it would wait on the main thread.
  const sqlite = new SqliteDatabase(path, { timeout: 0 });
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
  return new Kysely<Database>({ dialect: new BusyWaitingSqliteDialect({ database }, sqlite, busyWaitMs) });
}

export interface PostgresOptions {
  /** Connections kept open at most. */
  poolSize: number;
  /** The longest one statement may run on the server, waits for locks included; 0 for no limit. */
  statementTimeoutMs: number;
  /**
   * The longest a call waits on the client's side: for a free connection (a new one opened
   * included), and then for each statement's answer. Past it the call fails with
   * DatabaseUnavailable, whether the database is slow or does not answer at all. None when left out.
   */
  waitMs?: number;
  /** How long a connection may take to open when there is no `waitMs`; default the statement time-out. */
  connectTimeoutMs?: number;
  /** The longest a statement waits for a lock that another transaction holds; none when left out. */
  lockTimeoutMs?: number;
  /** A connection broke (the server ended it, the network went away); the pool opens new ones. */
  onConnectionLost?: (error: Error) => void;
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

/**
 * Opens a pool of connections to the PostgreSQL database at `url` behind Kysely. A connection that
 * breaks fails the requests using it and nothing else: every client has an error listener from the
 * moment it is made (pg ends the process on an error nobody listens to), and the pool replaces it.
 */
export function openPostgres(url: string, options: PostgresOptions): Kysely<Database> {
  const clients = new Set<pg.Client>();
  const lost = options.onConnectionLost ?? (() => {});
  class ListenedClient extends pg.Client {
    constructor(config?: pg.ClientConfig) {
      super(config);
      clients.add(this);
      this.on('error', lost);
      this.once('end', () => clients.delete(this));
    }
  }
  const pool = new pg.Pool({
    connectionString: url,
    Client: ListenedClient,
    max: options.poolSize,
    statement_timeout: options.statementTimeoutMs,
    // A transaction left open by a stuck request would hold its locks for everyone.
    idle_in_transaction_session_timeout: options.statementTimeoutMs,
    ...(options.lockTimeoutMs ? { lock_timeout: options.lockTimeoutMs } : {}),
    connectionTimeoutMillis: options.waitMs ?? options.connectTimeoutMs ?? options.statementTimeoutMs,
    types,
  });
  // The pool repeats an idle client's error here; the client's own listener has taken it.
  pool.on('error', () => {});
  const bounded = boundedPool(pool, clients, { queryTimeoutMs: options.waitMs });
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool: bounded }) });
}
