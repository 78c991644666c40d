/*
 * Writes the first rows of a demo database: two users, one profit row and, on request, an update
 * offer. seedDemo passes its clock value to seedAccounts, so the dates written there are one
 * instant. seedUpdateOffer needs no account rows and can run without them.
 */
import { createHash } from 'node:crypto';
import type { Kysely } from 'kysely';
import { UPDATE_PACKAGE_PATH } from '../services/update-package.js';
import type { Database } from './schema.js';

export interface SeedOptions {
  now: number;
  updateOffer: boolean;
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** Fills a new database with the demo data. */
export async function seedDemo(db: Kysely<Database>, options: SeedOptions): Promise<void> {
  await seedAccounts(db, options.now);
  if (options.updateOffer) await seedUpdateOffer(db);
}

export async function seedAccounts(db: Kysely<Database>, now: number): Promise<void> {
  const createdAt = new Date(now).toISOString();
  const zhang = await db
    .insertInto('car_user')
    .values({
      phone: '13800138000',
      name: '张伟',
      category: '加盟商',
      verified: '1',
      pay_password_md5: md5('123456'),
      balance_li: 1_234_560,
      frozen_li: 200_000,
      invitation_code: 'VM8K2Q',
      created_at: createdAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The profit row needs the id returned by the insert above, so that insert must come first. A
  // yuan is 1000 li: 5_678_900 is 5678.90 yuan.
  await db
    .insertInto('profit')
    .values({ user_id: zhang.id, amount_li: 5_678_900, created_at: createdAt })
    .execute();

  await db
    .insertInto('car_user')
    .values({ phone: '13900139000', name: '李娜', category: '车主', verified: '0', created_at: createdAt })
    .execute();
}

export const DEMO_UPDATE = {
  app_type: '1',
  code: 5,
  name: 'v1.4.0',
  text: '新增设备收益明细按月查看，优化登录速度，修复若干已知问题。',
  url: UPDATE_PACKAGE_PATH,
} as const;

/** Idempotent, so an existing demo database can be given the offer later. */
export async function seedUpdateOffer(db: Kysely<Database>): Promise<void> {
  // A row with the same app_type and code stays as it is, even where its name, text or url differs
  // from DEMO_UPDATE.
  await db
    .insertInto('app_version')
    .values(DEMO_UPDATE)
    .onConflict((oc) => oc.columns(['app_type', 'code']).doNothing())
    .execute();
}
