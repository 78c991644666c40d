import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** A setting of the demo's stand-ins, kept in the database so that every instance sees it. */
export async function readDemoSetting(db: Kysely<Database>, name: string): Promise<string | undefined> {
  const row = await db.selectFrom('demo_setting').select('value').where('name', '=', name).executeTakeFirst();
  return row?.value;
}

export async function writeDemoSetting(db: Kysely<Database>, name: string, value: string): Promise<void> {
  await db
    .insertInto('demo_setting')
    .values({ name, value })
    .onConflict((oc) => oc.column('name').doUpdateSet({ value }))
    .execute();
}
