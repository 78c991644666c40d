import { hash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { lockUsers } from '../db/locks.js';
import { preparedQuery } from '../db/prepared-query.js';
import type { Database } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import { parseUserId } from '../form.js';

const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

function digest(token: string): string {
  return hash('sha256', token, 'hex');
}

/**
 * Starts the one session of an account: earlier sessions of the same account end here, on every
 * instance (two sign-ins at once take turns on the account's row). Returns the token; only its
 * digest is stored.
 */
export async function issueSession(db: Kysely<Database>, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await inTransaction(db, async (trx) => {
    await lockUsers(trx, [userId]);
    await trx.deleteFrom('session').where('user_id', '=', userId).execute();
    await trx
      .insertInto('session')
      .values({
        user_id: userId,
        token_sha256: digest(token),
        created_at: new Date(now).toISOString(),
        expires_at: new Date(now + SESSION_LIFETIME_MS).toISOString(),
      })
      .execute();
  });
  return token;
}

const sessionByDigest = preparedQuery((db, p: { digest: string }) =>
  db.selectFrom('session').select(['id', 'user_id', 'expires_at']).where('token_sha256', '=', p.digest),
);

/** The live session that `token` names, when it is user `userId`'s; else null. */
async function findLive(
  db: Kysely<Database>,
  userId: number | null,
  token: string,
  now: number,
): Promise<{ id: number; userId: number } | null> {
  if (userId === null || token === '') return null;
  const [session] = await sessionByDigest(db, { digest: digest(token) });
  if (!session || session.user_id !== userId || Date.parse(session.expires_at) <= now) return null;
  return { id: session.id, userId };
}

/** Whether `token` names a live session of user `userId`. */
export async function isSessionOf(
  db: Kysely<Database>,
  userId: number | null,
  token: string,
  now: number,
): Promise<boolean> {
  return (await findLive(db, userId, token, now)) !== null;
}

/** Ends the session if it is user `userId`'s; tells whether it was. */
export async function endSession(
  db: Kysely<Database>,
  userId: number | null,
  token: string,
  now: number,
): Promise<boolean> {
  if (!(await isSessionOf(db, userId, token, now))) return false;
  await db.deleteFrom('session').where('token_sha256', '=', digest(token)).execute();
  return true;
}

/** The live session that `token` names, when it is the session of the user `userIdText` names; else null. */
export function liveSession(
  db: Kysely<Database>,
  userIdText: string,
  token: string,
  now: number,
): Promise<{ id: number; userId: number } | null> {
  return findLive(db, parseUserId(userIdText), token, now);
}

/** Whether session `sessionId` is still user `userId`'s live one: not ended, replaced or expired. */
export async function isLiveSession(
  db: Kysely<Database>,
  sessionId: number,
  userId: number,
  now: number,
): Promise<boolean> {
  const session = await db
    .selectFrom('session')
    .select(['user_id', 'expires_at'])
    .where('id', '=', sessionId)
    .executeTakeFirst();
  return session !== undefined && session.user_id === userId && Date.parse(session.expires_at) > now;
}
