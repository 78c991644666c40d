import type { Kysely } from 'kysely';
import { migrate } from '../src/db/migrate.js';
import type { Database } from '../src/db/schema.js';
import { seedDemo } from '../src/demo/seed.js';

/**
 * The server suite runs on SQLite in memory, or with DATABASE_URL set on PostgreSQL, where every test
 * gets a database of its own, copied from a template that postgres-setup.ts made for the run.
 */
export const POSTGRES_URL = process.env.DATABASE_URL || undefined;
export const onPostgres = POSTGRES_URL !== undefined;

/** The harness's clock starts here, and the demo seed of the templates was made at this time. */
export const HARNESS_START = Date.UTC(2026, 0, 5, 9, 0, 0);

/** What a new test database holds: nothing, the schema, or the schema with the demo seed. */
export type Contents = 'empty' | 'migrated' | 'demo' | 'demo-update';

/** Fills a database as `contents` says, the way a start of the server would. */
export async function fill(db: Kysely<Database>, contents: Contents): Promise<void> {
  if (contents === 'empty') return;
  await migrate(db, {
    seed: async (migrated) => {
      if (contents === 'demo' || contents === 'demo-update')
        await seedDemo(migrated, { now: HARNESS_START, updateOffer: contents === 'demo-update' });
    },
  });
}

/** The address of database `name` on the server DATABASE_URL names. */
export function databaseUrl(name: string): string {
  const url = new URL(POSTGRES_URL!);
  url.pathname = `/${name}`;
  return url.href;
}
