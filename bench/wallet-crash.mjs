// kill -9 during a burst of payments and withdrawals: node bench/wallet-crash.mjs
import { rmSync } from 'node:fs';
import { startBackend } from './lib/backend.mjs';
import { printResult } from './lib/report.mjs';
import { checkLedger, moneyRequest, prepareAccounts, settleAndReconcile } from './lib/wallet-accounts.mjs';

const USERS = 20;
const CONCURRENT = 10;
const KILL_AFTER_MS = 1500;

const { dataDir, users } = await prepareAccounts(USERS, 200);
// Payouts it has claimed when killed are taken over 6 s later.
let backend = await startBackend({ DATA_DIR: dataDir, PAYOUT_CLAIM_SECONDS: '6' });
const results = [];
let running = true;
const burst = Promise.all(
  users.flatMap((user) =>
    Array.from({ length: CONCURRENT }, async (_, worker) => {
      for (let n = worker; running; n += CONCURRENT) {
        const kind = n % 2 === 0 ? 'withdrawal' : 'repair';
        results.push({
          ...(await moneyRequest(backend.url, user, kind, user.repairs[(n >> 1) % 200])),
          userId: user.id,
        });
      }
    }),
  ),
);
await new Promise((done) => setTimeout(done, KILL_AFTER_MS));
await backend.kill('SIGKILL');
running = false;
await burst;

// The backend starts again on the same data, and what it acknowledged before is all there.
// Its worker sends the payouts the killed one left, and the reconciliation finds them all in order.
backend = await startBackend({ DATA_DIR: dataDir, PAYOUT_CLAIM_SECONDS: '6' });
const differences = await settleAndReconcile(dataDir);
await backend.stop();
const acknowledged = results.filter((r) => r.ok);
const problems = [...(await checkLedger(dataDir, users, acknowledged)), ...differences];
printResult('wallet-crash', {
  about: `${USERS} users × ${CONCURRENT} concurrent payments and withdrawals, SIGKILL after ${KILL_AFTER_MS} ms, then a restart on the same SQLite file`,
  figures: [
    ['requests sent', String(results.length)],
    ['acknowledged before the kill', String(acknowledged.length)],
    ['cut off by the kill', String(results.filter((r) => r.failed).length)],
    [
      'after restart',
      problems.length === 0
        ? 'every ledger sums to its balance; every acknowledged request is on record; every payout paid once, the reconciliation finds no difference'
        : problems.join('; '),
    ],
  ],
});
rmSync(dataDir, { recursive: true, force: true });
if (problems.length > 0) process.exitCode = 1;
