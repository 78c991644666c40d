import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database, StandInCodeTable } from '../db/schema.js';

const digest = (code: string) => createHash('sha256').update(code).digest('hex');

/**
 * A new one-time code of a stand-in provider for what it confirms, good until `lifetimeMs` from now.
 * Kept in the database, so any instance can exchange it, once.
 */
export async function issueStandInCode(
  db: Kysely<Database>,
  provider: StandInCodeTable['provider'],
  confirmed: unknown,
  now: number,
  lifetimeMs: number,
): Promise<string> {
  await db.deleteFrom('stand_in_code').where('expires_at', '<=', new Date(now).toISOString()).execute();
  const code = randomBytes(16).toString('hex');
  await db
    .insertInto('stand_in_code')
    .values({
      code_sha256: digest(code),
      provider,
      confirmed: JSON.stringify(confirmed),
      expires_at: new Date(now + lifetimeMs).toISOString(),
    })
    .execute();
  return code;
}

/** What the code was issued for, or null for a code never issued, expired or already exchanged; the code is used up. */
export async function redeemStandInCode<T>(
  db: Kysely<Database>,
  provider: StandInCodeTable['provider'],
  code: string,
  now: number,
): Promise<T | null> {
  const row = await db
    .deleteFrom('stand_in_code')
    .where('code_sha256', '=', digest(code))
    .where('provider', '=', provider)
    .returning(['confirmed', 'expires_at'])
    .executeTakeFirst();
  return row && Date.parse(row.expires_at) > now ? (JSON.parse(row.confirmed) as T) : null;
}
