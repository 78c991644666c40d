import { join } from 'node:path';
import { type Kysely, sql } from 'kysely';
import pg from 'pg';
import { inject } from 'vitest';
import { DB_FILE_NAME } from '../src/config.js';
import { openDatabase, openPostgres } from '../src/db/open.js';
import type { Database } from '../src/db/schema.js';

import { type Contents, databaseUrl, fill, onPostgres, POSTGRES_URL } from './fill.js';

export { type Contents, HARNESS_START, onPostgres, POSTGRES_URL } from './fill.js';

let admin: pg.Pool | undefined;
let made = 0;

/** Runs one statement on the server's maintenance database (CREATE and DROP DATABASE cannot run in a transaction). */
export async function onServer(statement: string): Promise<void> {
  admin ??= new pg.Pool({ connectionString: POSTGRES_URL, max: 2 });
  await admin.query(statement);
}

/**
 * Ends every connection to the database at `url` from the server's side, as an operator ending
 * sessions or a restart of the server does; how many it ended.
 */
export async function endConnections(url: string): Promise<number> {
  admin ??= new pg.Pool({ connectionString: POSTGRES_URL, max: 2 });
  const { rows } = await admin.query<{ ended: string }>(
    'select count(*) filter (where pg_terminate_backend(pid)) as ended from pg_stat_activity where datname = $1',
    [new URL(url).pathname.slice(1)],
  );
  return Number(rows[0]!.ended);
}

/** Makes every write of `column` of `table` (every insert too, unless a column is named) fail from now on. */
export async function refuseWrites(
  db: Kysely<Database>,
  table: keyof Database,
  column?: string,
): Promise<void> {
  const what = column ? `update of ${column}` : 'insert or update';
  if (onPostgres) {
    await sql
      .raw(
        `create function refuse_write() returns trigger language plpgsql as $$ begin raise exception 'writes refused'; end $$`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger refuse_writes before ${what} on ${table} for each row execute function refuse_write()`,
      )
      .execute(db);
    return;
  }
  for (const event of column ? [what] : ['insert', 'update'])
    await sql
      .raw(
        `create trigger refuse_${event.replace(/ /g, '_')} before ${event} on ${table} begin select raise(abort, 'writes refused'); end`,
      )
      .execute(db);
}

export interface TestDatabase {
  db: Kysely<Database>;
  /** PostgreSQL only: the database's address, for a server process of its own. */
  url?: string;
  /** Closes the database and, on PostgreSQL, drops it. */
  drop(): Promise<void>;
}

/** A new empty PostgreSQL database, copied from the run's template of `contents`; its address. */
export async function newPostgresDatabase(
  contents: Contents = 'empty',
): Promise<{ name: string; url: string }> {
  const prefix = inject('postgresPrefix');
  const name = `${prefix}_${process.pid}_${++made}`;
  const template = contents === 'empty' ? 'template0' : `${prefix}_${contents.replace('-', '_')}`;
  await onServer(`create database ${name} template ${template}`);
  return { name, url: databaseUrl(name) };
}

export async function dropPostgresDatabase(name: string): Promise<void> {
  await onServer(`drop database if exists ${name} with (force)`);
}

/** A database for one test, holding `contents`. */
export async function testDatabase(contents: Contents): Promise<TestDatabase> {
  if (!onPostgres) {
    const db = openDatabase(':memory:');
    await fill(db, contents);
    return { db, drop: () => db.destroy() };
  }
  const { name, url } = await newPostgresDatabase(contents);
  const db = openPostgres(url, { poolSize: 5, statementTimeoutMs: 60_000 });
  return {
    db,
    url,
    async drop() {
      await db.destroy();
      await dropPostgresDatabase(name);
    },
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** The names of this run's PostgreSQL databases start with it ('' on SQLite). */
    postgresPrefix: string;
  }
}

export interface ProcessDatabase {
  /** What the server process's environment needs to use it. */
  env: Record<string, string>;
  /** Opens it from the test, to look at what the server kept. */
  open(): Kysely<Database>;
  /** Drops it on PostgreSQL; the SQLite file goes with its data folder. */
  drop(): Promise<void>;
}

/** The database of a server started in a process of its own on `dataDir`: its SQLite file, or a new PostgreSQL database. */
export async function processDatabase(dataDir: string): Promise<ProcessDatabase> {
  if (!onPostgres) {
    return {
      env: { DATABASE_URL: '' },
      open: () => openDatabase(join(dataDir, DB_FILE_NAME)),
      drop: async () => {},
    };
  }
  const { name, url } = await newPostgresDatabase();
  return {
    env: { DATABASE_URL: url },
    open: () => openPostgres(url, { poolSize: 2, statementTimeoutMs: 60_000 }),
    drop: () => dropPostgresDatabase(name),
  };
}
