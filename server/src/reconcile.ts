import { existsSync } from 'node:fs';
import { databaseName, loadConfig } from './config.js';
import { openDatabase, openPostgres } from './db/open.js';
import { reconcile } from './money/reconciliation.js';
import { DemoPayments } from './services/payments.js';
import { DevPayouts } from './services/payouts.js';
import { oneLine, why } from './startup.js';

// Checks balances, ledger, payouts and recharges against each other and, in demo mode, against the
// stand-in providers' own records; prints every difference and exits 1 when there is one. It only
// reads, so it may run beside the server.
const config = loadConfig(process.env);
if (!config.postgres && !existsSync(config.dbPath)) {
  console.error(`cannot reconcile: no database at ${config.dbPath}; set DATA_DIR or DATABASE_URL`);
  process.exit(1);
}
const name = config.postgres ? databaseName(config.postgres.url) : config.dbPath;
const db = config.postgres
  ? openPostgres(config.postgres.url, { ...config.postgres, poolSize: 1 })
  : openDatabase(config.dbPath);
try {
  const found = await reconcile({
    db,
    now: Date.now(),
    payouts: config.demo ? new DevPayouts(db) : null,
    payments: config.demo && config.paymentSecret ? new DemoPayments(config.paymentSecret, db) : null,
    limits: {
      payoutUnknownLimitMs: config.moneyWorker.payoutUnknownLimitMs,
      rechargeLookUpAfterMs: config.moneyWorker.rechargeLookUpAfterMs,
    },
  });
  for (const line of found.checked) console.log(`checked: ${line}`);
  for (const line of found.inProgress) console.log(`in progress: ${line}`);
  for (const line of found.differences) console.log(`difference: ${line}`);
  console.log(
    found.differences.length === 0
      ? `${name}: no difference`
      : `${name}: ${found.differences.length} difference${found.differences.length === 1 ? '' : 's'}`,
  );
  if (found.differences.length > 0) process.exitCode = 1;
} catch (error) {
  console.error(`cannot reconcile ${name}: ${oneLine(why(error))}`);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
