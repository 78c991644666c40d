import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** The organisations car owners can join, by invitation code. */
export const DEMO_ORGANISATIONS = [
  { name: '澜栩传媒南山车队', invitation_code: 'PC2024' },
  { name: '深圳福田网约车联盟', invitation_code: 'FT8866' },
] as const;

/** Organisations to join; the demo account's rejected application named the first. */
export async function seedIdentity(db: Kysely<Database>): Promise<void> {
  await db
    .insertInto('organisation')
    .values([...DEMO_ORGANISATIONS])
    .execute();
  const first = await db
    .selectFrom('organisation')
    .select('id')
    .where('invitation_code', '=', DEMO_ORGANISATIONS[0].invitation_code)
    .executeTakeFirstOrThrow();
  await db
    .updateTable('organisation_application')
    .set({ organisation_id: first.id })
    .where('invitation_code', '=', DEMO_ORGANISATIONS[0].invitation_code)
    .execute();
}
