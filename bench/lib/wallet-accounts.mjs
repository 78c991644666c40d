/*
 * Builds a temporary SQLite data folder of funded users, sends single money requests to a backend
 * over HTTP, and afterwards compares the database with what the backend acknowledged. The users
 * returned by prepareAccounts carry the token and repair ids that moneyRequest needs. Its results
 * go to checkLedger once the caller has added a userId to each, and settleAndReconcile waits for
 * open payouts before comparing them. The folder path is what ties the steps together: each
 * database function opens its own connection there and closes it.
 */
import { createHash, randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { register } from 'tsx/esm/api';
import { pathOf } from './endpoints.mjs';

// Has to run before the server's TypeScript modules load. They are imported dynamically because
// static imports would be evaluated before this call.
register();
const { migrate } = await import('../../server/src/db/migrate.ts');
const { openDatabase } = await import('../../server/src/db/open.ts');
const { DB_FILE_NAME } = await import('../../server/src/config.ts');
const { issueSession } = await import('../../server/src/account/session.ts');
const { setPayPassword } = await import('../../server/src/money/pay-password.ts');
const { moveMoney, ledgerSumLi } = await import('../../server/src/money/ledger.ts');
const { reconcile } = await import('../../server/src/money/reconciliation.ts');
const { DevPayouts } = await import('../../server/src/services/payouts.ts');
const { DEMO_MONEY_WORKER } = await import('../../server/src/money/money-worker.ts');

/**
 * The same digest is stored by prepareAccounts and sent by moneyRequest, so both must keep using
 * this constant.
 */
export const PAY_PASSWORD = createHash('md5').update('123456').digest('hex');
/**
 * Enough for 100,000 withdrawals of WITHDRAWAL_LI or 10,000 repairs at FEE_LI, counting those
 * amounts alone.
 */
export const OPENING_LI = 100_000_000;
export const WITHDRAWAL_LI = 1_000;
export const FEE_LI = 10_000;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * A data folder with `count` users, each with a balance, the pay password 123456, an Alipay account,
 * `repairs` repairs with a fee due, and a live session. The backend started on it seeds nothing.
 */
export async function prepareAccounts(count, repairs) {
  const dataDir = mkdtempSync(join(tmpdir(), 'car-screen-wallet-bench-'));
  const db = openDatabase(join(dataDir, DB_FILE_NAME));
  await migrate(db);
  const now = Date.now();
  const at = new Date(now).toISOString();
  const users = [];
  for (let i = 0; i < count; i++) {
    // The padded index keeps phones distinct and 11 digits long: user 7 gets 15000000007.
    const user = await db
      .insertInto('car_user')
      .values({
        phone: `150${String(i).padStart(8, '0')}`,
        name: `用户${i}`,
        category: '车主',
        alipay_account: `2088${i}`,
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await setPayPassword(db, user.id, PAY_PASSWORD);
    // The opening balance goes through moveMoney like any other movement, because checkLedger
    // expects the ledger's sum to equal the balance. Its kind, 'opening', is what checkLedger
    // leaves out when it counts rows per request.
    await db
      .transaction()
      .execute((trx) =>
        moveMoney(trx, { userId: user.id, amountLi: OPENING_LI, kind: 'opening', reference: 'opening', now }),
      );
    const device = await db
      .insertInto('equipment')
      .values({
        user_id: user.id,
        code_number: `VM-B-${i}`,
        name: '车载LED广告屏 A1',
        install_time: at,
        price_li: 5_000_000,
        warranty_days: 730,
        state: 0,
        ascription: '个人',
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const repairRows = Array.from({ length: repairs }, () => ({
      user_id: user.id,
      equipment_id: device.id,
      equipment_name: '车载LED广告屏 A1',
      position: '显示屏',
      acceptance_emp_name: '王建国',
      problem_description: '更换灯板',
      fee_li: FEE_LI,
      created_at: at,
      updated_at: at,
    }));
    // With no repairs the insert is skipped, since an insert needs at least one row.
    const ids = repairRows.length
      ? await db.insertInto('repair_record').values(repairRows).returning('id').execute()
      : [];
    users.push({ id: user.id, token: await issueSession(db, user.id, now), repairs: ids.map((r) => r.id) });
  }
  // Closed before the folder is handed over, so this connection is gone when a backend starts on
  // it. The folder stays on disk for the caller.
  await db.destroy();
  return { dataDir, users };
}

/** One withdrawal of WITHDRAWAL_LI, or the fee of one repair; resolves with what was acknowledged. */
export async function moneyRequest(baseUrl, user, kind, repairId) {
  // A new key for each call makes it a request of its own rather than a repeat. It is returned so
  // that checkLedger can look up the stored reply.
  const key = randomUUID();
  const [path, fields] =
    kind === 'withdrawal'
      ? [
          pathOf('zfbTransferAccounts'),
          {
            token: user.token,
            carUserId: String(user.id),
            user_amount: String(WITHDRAWAL_LI),
            payPassword: PAY_PASSWORD,
          },
        ]
      : [
          pathOf('payrepairs'),
          {
            token: user.token,
            userId: String(user.id),
            repairId: String(repairId),
            payPassword: PAY_PASSWORD,
          },
        ];
  const started = performance.now();
  try {
    const response = await fetch(`${baseUrl}${path}`, {
      method: 'POST',
      headers: { ...FORM, 'Idempotency-Key': key },
      body: new URLSearchParams(fields).toString(),
    });
    const reply = await response.json();
    // Success is read from the body's status, not the HTTP code, and the time includes reading the
    // body.
    return { key, kind, ok: reply.status === 0, msg: reply.msg, ms: performance.now() - started };
  } catch {
    // No readable JSON came back, so whether the money moved is unknown here.
    return { key, kind, ok: false, failed: true, ms: performance.now() - started };
  }
}

/** Every user's ledger against the balance, and each user's balance against what was acknowledged. */
export async function checkLedger(dataDir, users, acknowledged) {
  const db = openDatabase(join(dataDir, DB_FILE_NAME));
  try {
    const problems = [];
    for (const user of users) {
      const { balance_li } = await db
        .selectFrom('car_user')
        .select('balance_li')
        .where('id', '=', user.id)
        .executeTakeFirstOrThrow();
      const sum = await ledgerSumLi(db, user.id);
      if (sum !== balance_li) problems.push(`user ${user.id}: ledger ${sum} ≠ balance ${balance_li}`);
      // Expects successful requests only: a refused one passed in would be reported as missing.
      const mine = acknowledged.filter((a) => a.userId === user.id);
      const stored = await db
        .selectFrom('idempotent_reply')
        .select(['key', 'reply'])
        .where('user_id', '=', user.id)
        .execute();
      const storedOk = new Set(stored.filter((s) => JSON.parse(s.reply).ok).map((s) => s.key));
      // Checked in one direction. A stored success whose answer never arrived is not a problem
      // here, but it still counts towards the ledger rows expected below.
      const missing = mine.filter((a) => !storedOk.has(a.key));
      if (missing.length)
        problems.push(`user ${user.id}: ${missing.length} acknowledged requests not on record`);
      const moved = await db
        .selectFrom('ledger')
        .select(['kind', 'amount_li'])
        .where('user_id', '=', user.id)
        .where('kind', '!=', 'opening')
        .execute();
      // Each successful request must leave exactly one row: three withdrawals and two repair fees
      // make five. More means money moved twice, fewer that a success moved none.
      if (moved.length !== storedOk.size)
        problems.push(
          `user ${user.id}: ${moved.length} ledger rows for ${storedOk.size} successful requests`,
        );
      if (balance_li < 0) problems.push(`user ${user.id}: balance ${balance_li}`);
    }
    return problems;
  } finally {
    await db.destroy();
  }
}

/** Waits until the backend's worker has sent every payout, then reconciles; the differences it finds. */
export async function settleAndReconcile(dataDir) {
  const db = openDatabase(join(dataDir, DB_FILE_NAME));
  try {
    // At most 300 polls, 200 ms apart. If payouts are still open after that, reconciliation runs
    // on them as they stand.
    for (let waited = 0; waited < 60_000; waited += 200) {
      const open = await db.selectFrom('payout').select('id').where('state', '!=', 'paid').execute();
      if (open.length === 0) break;
      await new Promise((done) => setTimeout(done, 200));
    }
    const found = await reconcile({
      db,
      now: Date.now(),
      payouts: new DevPayouts(db),
      payments: null,
      limits: DEMO_MONEY_WORKER,
    });
    return found.differences;
  } finally {
    await db.destroy();
  }
}
