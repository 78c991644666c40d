import type { Kysely } from 'kysely';
import type { Database } from './db/schema.js';

/**
 * What every route module gets from the app. Each module's own deps add what else it uses, typed by
 * the floor it comes from; the app hands every module the one set of them.
 */
export interface RouteDeps {
  db: Kysely<Database>;
  /** The clock, in epoch milliseconds. */
  now: () => number;
}
