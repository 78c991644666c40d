import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Kysely } from 'kysely';
import { lockKey } from '../db/locks.js';
import type { Database } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import type { CodeType } from '../services/sms.js';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const MAX_FAILED_TRIES = 5;

function digest(phone: string, codeType: string, code: string): Buffer {
  return createHash('sha256').update(`${phone}\n${codeType}\n${code}`).digest();
}

export type IssueResult = { kind: 'issued'; code: string } | { kind: 'tooSoon'; waitSeconds: number };

/**
 * Makes a new code for phone and purpose, unless the phone got one less than a minute ago. Sends
 * and tries of one phone's codes take turns, on every instance.
 */
export async function issueCode(
  db: Kysely<Database>,
  phone: string,
  codeType: CodeType,
  now: number,
  resendIntervalMs = RESEND_INTERVAL_MS,
): Promise<IssueResult> {
  return inTransaction(db, async (trx) => {
    await lockKey(trx, 'phoneCodes', phone);
    const last = await trx
      .selectFrom('sms_code')
      .select('created_at')
      .where('phone', '=', phone)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (last) {
      const wait = Date.parse(last.created_at) + resendIntervalMs - now;
      if (wait > 0) return { kind: 'tooSoon', waitSeconds: Math.ceil(wait / 1000) };
    }
    const code = randomInt(0, 1_000_000).toString().padStart(6, '0');
    await trx
      .insertInto('sms_code')
      .values({
        phone,
        code_type: codeType,
        code_sha256: digest(phone, codeType, code).toString('hex'),
        created_at: new Date(now).toISOString(),
        expires_at: new Date(now + CODE_LIFETIME_MS).toISOString(),
      })
      .execute();
    return { kind: 'issued', code };
  });
}

export type CodeCheck = 'accepted' | 'missing' | 'wrong' | 'expired' | 'used' | 'dead';

/** What the user is told when a code is not accepted. */
export const CODE_REFUSALS: Record<Exclude<CodeCheck, 'accepted'>, string> = {
  missing: '请先获取验证码',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  used: '验证码已失效，请重新获取',
  dead: '验证码错误次数过多，请重新获取',
};

/**
 * Checks `code` against the newest code sent to phone for this purpose and uses it up when it matches.
 * Each miss counts against the code; after MAX_FAILED_TRIES misses it is dead.
 */
export async function consumeCode(
  db: Kysely<Database>,
  phone: string,
  codeType: CodeType,
  code: string,
  now: number,
): Promise<CodeCheck> {
  return inTransaction(db, async (trx): Promise<CodeCheck> => {
    // Tries sent side by side, to any instance, are counted one after the other.
    await lockKey(trx, 'phoneCodes', phone);
    const row = await trx
      .selectFrom('sms_code')
      .selectAll()
      .where('phone', '=', phone)
      .where('code_type', '=', codeType)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (!row) return 'missing';
    if (row.used_at !== null) return 'used';
    if (row.failed_tries >= MAX_FAILED_TRIES) return 'dead';
    if (now >= Date.parse(row.expires_at)) return 'expired';

    const matches = timingSafeEqual(digest(phone, codeType, code), Buffer.from(row.code_sha256, 'hex'));
    if (!matches) {
      await trx
        .updateTable('sms_code')
        .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
        .where('id', '=', row.id)
        .execute();
      return 'wrong';
    }
    // The used_at guard keeps a code single-use even if two requests race past the read above.
    const result = await trx
      .updateTable('sms_code')
      .set({ used_at: new Date(now).toISOString() })
      .where('id', '=', row.id)
      .where('used_at', 'is', null)
      .where('failed_tries', '<', MAX_FAILED_TRIES)
      .executeTakeFirst();
    return result.numUpdatedRows === 1n ? 'accepted' : 'used';
  });
}
