import { type Kysely, type Migration, type MigrationProvider, Migrator, sql } from 'kysely';
import { isPostgres } from './dialect.js';
import { migrations as shipped } from './migrations/index.js';
import { PostgresColumnTypes } from './postgres-types.js';
import type { Database } from './schema.js';
import { joiningOpenTransaction } from './transaction.js';

/** The advisory lock that instances starting together take around migrate-and-seed (any 64-bit number of ours). */
const MIGRATE_LOCK = 7_205_116_031_817_362_001n;

export interface MigrateOptions {
  migrations?: Record<string, Migration>;
  /**
   * Runs after the migrations, in their transaction and under their lock: the demo seed of a new
   * database. `created` tells whether the database was empty before.
   */
  seed?: (db: Kysely<Database>, state: { created: boolean }) => Promise<void>;
}

/**
 * Each migration inside a savepoint that a failure rolls back to: PostgreSQL refuses every statement
 * of a transaction after a failed one, the migrator's own bookkeeping after the failure included,
 * which would hide what failed.
 */
function undoableOnFailure(migrations: Record<string, Migration>): Record<string, Migration> {
  return Object.fromEntries(
    Object.entries(migrations).map(([name, migration]) => [
      name,
      {
        async up(db: Kysely<unknown>) {
          await sql`savepoint migration`.execute(db);
          try {
            await migration.up(db);
          } catch (error) {
            await sql`rollback to savepoint migration`.execute(db);
            throw error;
          }
          await sql`release savepoint migration`.execute(db);
        },
      },
    ]),
  );
}

/**
 * Brings the schema up to date; `created` tells whether the database was empty before. The pending
 * migrations and `seed` run in one transaction on one connection: when one fails, none of them is
 * kept. On PostgreSQL the transaction first takes an advisory lock, so of several instances starting
 * at the same moment one migrates (and seeds) and the others wait, then find nothing left to do.
 */
export async function migrate(
  db: Kysely<Database>,
  { migrations = shipped, seed }: MigrateOptions = {},
): Promise<{ created: boolean }> {
  const provider: MigrationProvider = { getMigrations: async () => undoableOnFailure(migrations) };
  return db.connection().execute(async (connection) => {
    const postgres = isPostgres(connection);
    await sql.raw(postgres ? 'begin' : 'begin immediate').execute(connection);
    try {
      if (postgres) {
        // Waiting for another instance's migrate-and-seed, or seeding, may take longer than one statement may.
        await sql`set local statement_timeout = 0`.execute(connection);
        await sql`select pg_advisory_xact_lock(${MIGRATE_LOCK})`.execute(connection);
      }
      const migrator = new Migrator({
        db: postgres ? connection.withPlugin(new PostgresColumnTypes()) : connection,
        provider,
        disableTransactions: true,
      });
      const { error, results } = await migrator.migrateToLatest();
      if (error) {
        const failed = results?.find((r) => r.status === 'Error')?.migrationName;
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(failed ? `migration ${failed} failed: ${reason}` : reason);
      }
      const first = Object.keys(migrations).sort()[0];
      const created = results?.some((r) => r.migrationName === first && r.status === 'Success') ?? false;
      if (seed) await joiningOpenTransaction(connection, () => seed(connection, { created }));
      await sql`commit`.execute(connection);
      return { created };
    } catch (error) {
      await sql`rollback`.execute(connection).catch(() => {});
      throw error;
    }
  });
}
