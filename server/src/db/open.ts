import { existsSync, statSync } from 'node:fs';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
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
