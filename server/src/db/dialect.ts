import { PostgresAdapter, type QueryExecutor } from 'kysely';

/**
 * Whether the database is PostgreSQL rather than the embedded SQLite. The few places that need a
 * piece of their own per database ask this and are named for what the piece does.
 */
export function isPostgres(db: { getExecutor(): QueryExecutor }): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}
