/*
 * Uses a fault kept in the shared database to hold a real server process at a chosen step, kills
 * it there and starts another on the same database and data directory. The test reads that
 * database through a connection of its own, so it can see the step being reached and what the kill
 * left behind. Processes and clean-up steps are noted in module-level lists that `afterEach`
 * empties, so a failed test is cleared up too.
 */
import { createHash, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IDEMPOTENCY_HEADER, type TransferResult } from 'contract';
import type { Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/schema.js';
import { DevPayouts, type PayoutFault } from '../src/services/payouts.js';
import { type ProcessDatabase, processDatabase } from './database.js';
import { ZHANG } from './harness.js';
import {
  type Instance,
  killHard,
  post,
  runReconcile,
  signIn,
  startInstance,
  UNLIMITED,
  until,
} from './server-process.js';

// A payout through a server process killed with kill -9 at each point of its way, on the database
// the suite runs on: the next instance finishes it, once, and the reconciliation finds no difference.

const OPENING_LI = 1_234_560;
const AMOUNT_LI = 100_000;
/** A provider call gets a third: 4 s for the test to see the point reached and kill. */
const CLAIM_SECONDS = '12';

const started: Instance[] = [];
let cleanUp: Array<() => Promise<void>> = [];
// Processes go first, since they still use the database and the data directory that the later
// steps remove. `splice(0)` empties the list as it is read, so the next test starts with none.
afterEach(async () => {
  for (const instance of started.splice(0)) await killHard(instance);
  for (const step of cleanUp.reverse()) await step();
  cleanUp = [];
});

async function setting() {
  const dataDir = mkdtempSync(join(tmpdir(), 'payout-kills-'));
  const database: ProcessDatabase = await processDatabase(dataDir);
  const env = { ...database.env, DATA_DIR: dataDir, PAYOUT_CLAIM_SECONDS: CLAIM_SECONDS, ...UNLIMITED };
  // `extra` is spread last, so one instance can override a setting, such as its worker interval,
  // while all share the same database and claim time.
  const start = async (extra: Record<string, string> = {}) => {
    const instance = await startInstance({ ...env, ...extra });
    started.push(instance);
    return instance;
  };
  // Opened on first use and then shared. The clean-up closes it, if it was opened, before dropping
  // the database.
  let db: Kysely<Database> | undefined;
  cleanUp.push(async () => {
    await db?.destroy();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  return { env, start, db: () => (db ??= database.open()) };
}

type Point = 'pending' | 'sending' | 'paid at the provider';

describe('a payout through an instance killed with kill -9', () => {
  it.each<[string, PayoutFault, Point]>([
    ['after the debit', 'none', 'pending'],
    ['after the claim', 'hang-before-paying', 'sending'],
    ['after the provider paid, before the outcome was written', 'hang-after-paying', 'paid at the provider'],
  ])('%s is finished by the next instance, once', { timeout: 180_000 }, async (_point, fault, point) => {
    const { env, start, db } = await setting();
    // Killed after the debit: its worker has not come round yet.
    const first = await start({ PAYOUT_WORKER_SECONDS: point === 'pending' ? '3600' : '1' });
    const payouts = new DevPayouts(db());
    // Set before the withdrawal is posted: a worker that comes round every second could otherwise
    // pay it before the fault is in place.
    await payouts.setFault(fault);
    const token = await signIn(first, first, ZHANG.phone);
    const reply = await post<TransferResult>(
      first.url,
      'zfbTransferAccounts',
      {
        token,
        carUserId: String(ZHANG.id),
        user_amount: String(AMOUNT_LI),
        payPassword: createHash('md5').update('123456').digest('hex'),
      },
      { [IDEMPOTENCY_HEADER]: randomUUID() },
    );
    expect(reply.data).toEqual({ status: 0, msg: '提现成功' });

    const payout = () => db().selectFrom('payout').selectAll().executeTakeFirstOrThrow();
    const transfers = () => db().selectFrom('dev_payout_outbox').selectAll().execute();
    // The pending case has nothing to wait for, as the reply above already means that the debit
    // was written. The other two poll until the hanging worker has reached its point.
    if (point === 'sending') await until('claimed', payout, (p) => p.state === 'sending');
    if (point === 'paid at the provider')
      await until('paid at the provider', transfers, (t) => t.length === 1);
    await killHard(first);
    // It died at that very point: nothing after it was written.
    expect((await payout()).state).toBe(point === 'pending' ? 'pending' : 'sending');
    expect(await transfers()).toHaveLength(point === 'paid at the provider' ? 1 : 0);

    // Lifted before the next instance starts, which would otherwise hang at the same point.
    await payouts.setFault('none');
    const next = await start({ PAYOUT_WORKER_SECONDS: '1' });
    // After a claim the next instance has to wait out the rest of the 12 seconds before it may
    // take the payout.
    const done = await until('paid', payout, (p) => p.state === 'paid');
    // The whole outbox is compared, so a second transfer fails the test even if the payout itself
    // reads `paid`.
    expect(await transfers()).toEqual([
      expect.objectContaining({ reference: done.payout_no, state: 'paid', amount_li: AMOUNT_LI }),
    ]);
    const user = await db()
      .selectFrom('car_user')
      .select('balance_li')
      .where('id', '=', ZHANG.id)
      .executeTakeFirstOrThrow();
    expect(user.balance_li).toBe(OPENING_LI - AMOUNT_LI);
    // Stopped first, so that no server is writing while the reconciliation reads.
    await killHard(next);
    const reconciled = await runReconcile(env);
    expect(reconciled.out).toContain('no difference');
    expect(reconciled.code).toBe(0);
  });
});
