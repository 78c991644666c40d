import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import { migrations as shipped } from './migrations/index.js';
import type { Database } from './schema.js';

/**
 * Brings the schema up to date; `created` tells whether the database was empty before. The pending
 * migrations run in one transaction: when one fails, none of them is kept. Kysely does that itself
 * where the dialect says DDL is transactional; SQLite's DDL is too, but its dialect does not say so,
 * so the transaction is opened here on its one connection.
 */
export async function migrate(
  db: Kysely<Database>,
  migrations: Record<string, Migration> = shipped,
): Promise<{ created: boolean }> {
  const provider: MigrationProvider = { getMigrations: async () => migrations };
  const ownTransaction = !db.getExecutor().adapter.supportsTransactionalDdl;
  if (ownTransaction) await sql`begin immediate`.execute(db);
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (ownTransaction) await sql.raw(error ? 'rollback' : 'commit').execute(db);
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(failed ? `migration ${failed} failed: ${reason}` : reason);
  }
  const first = Object.keys(migrations)[0];
  return { created: results?.some((r) => r.migrationName === first && r.status === 'Success') ?? false };
}
