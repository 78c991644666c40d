import { type Kysely, type MigrationProvider, Migrator } from 'kysely';
import { migrations } from './migrations/index.js';
import type { Database } from './schema.js';

const provider: MigrationProvider = { getMigrations: async () => migrations };

/** Brings the schema up to date; `created` tells whether the database was empty before. */
export async function migrate(db: Kysely<Database>): Promise<{ created: boolean }> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error) throw error;
  const first = Object.keys(migrations)[0];
  return { created: results?.some((r) => r.migrationName === first && r.status === 'Success') ?? false };
}
