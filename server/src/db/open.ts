import { existsSync, statSync } from 'node:fs';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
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
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}
