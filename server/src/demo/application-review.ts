import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { STATE } from '../identity/application-filing.js';

const iso = (ms: number) => new Date(ms).toISOString();

export type Decision = 'review' | 'accept' | 'reject';

/**
 * A reviewer's decision on a user's latest application (demo only): "review" takes a waiting one
 * under review; "accept" and "reject" decide a waiting or reviewed one, a rejection with its remark.
 * Accepting an organisation application makes the user a member. Returns the new state.
 */
export async function reviewApplication(
  db: Kysely<Database>,
  kind: 'organisation' | 'enterprise',
  userId: number,
  decision: Decision,
  remark: string,
  now: number,
): Promise<{ ok: true; state: number } | { ok: false; error: string }> {
  const table = kind === 'organisation' ? 'organisation_application' : 'enterprise_application';
  const latest = await db
    .selectFrom(table)
    .select(['id', 'state'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!latest) return { ok: false, error: 'no application' };
  const open = latest.state === STATE.waiting || latest.state === STATE.reviewing;
  if (!open || (decision === 'review' && latest.state !== STATE.waiting))
    return { ok: false, error: `the application is in state ${latest.state}` };
  const state =
    decision === 'review' ? STATE.reviewing : decision === 'accept' ? STATE.accepted : STATE.rejected;
  const decided = await db
    .updateTable(table)
    .set({
      state,
      remarks: decision === 'reject' ? remark || '资料不完整，请修改后重新提交' : null,
      updated_at: iso(now),
    })
    .where('id', '=', latest.id)
    // Still as it was read: of two decisions at once, on any instances, one is made.
    .where('state', '=', latest.state)
    .executeTakeFirst();
  if (decided.numUpdatedRows !== 1n) return { ok: false, error: 'the application was decided meanwhile' };
  if (kind === 'organisation' && state === STATE.accepted) {
    const application = await db
      .selectFrom('organisation_application')
      .select('organisation_id')
      .where('id', '=', latest.id)
      .executeTakeFirst();
    await db
      .updateTable('car_user')
      .set({ department_id: String(application?.organisation_id ?? '') })
      .where('id', '=', userId)
      .execute();
  }
  return { ok: true, state };
}
