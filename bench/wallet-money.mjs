// Payments and withdrawals under load: node bench/wallet-money.mjs
import { rmSync } from 'node:fs';
import { startBackend } from './lib/backend.mjs';
import { ms, printResult } from './lib/report.mjs';
import { checkLedger, moneyRequest, prepareAccounts } from './lib/wallet-accounts.mjs';

const USERS = 50;
const CONCURRENT = 20;
const EACH = 4;

/** How many requests of each kind were refused with each text, or "none". */
function refusals(refused) {
  const counts = new Map();
  // Kind and text together form the key, so the same refusal text counts separately for
  // withdrawals and repairs.
  for (const { kind, msg } of refused)
    counts.set(`${kind} "${msg}"`, (counts.get(`${kind} "${msg}"`) ?? 0) + 1);
  return counts.size === 0 ? 'none' : [...counts].map(([what, n]) => `${n} ${what}`).join(', ');
}

/**
 * Each user sends 20 × 4 = 80 requests, half of them repairs, so 40 repairs per account give every
 * repair request its own.
 */
const { dataDir, users } = await prepareAccounts(USERS, (CONCURRENT * EACH) / 2);
const backend = await startBackend({ DATA_DIR: dataDir });
try {
  const results = [];
  const started = performance.now();
  await Promise.all(
    users.flatMap((user) =>
      Array.from({ length: CONCURRENT }, async (_, worker) => {
        // Each worker awaits its answer before sending again, which keeps at most 20 requests per
        // user, 1000 in all, in flight.
        for (let i = 0; i < EACH; i++) {
          // Numbers a user's requests 0 to 79 without overlap: worker 3 at i = 2 gets 14, a
          // withdrawal, then 15, a repair that takes repairs[7].
          const n = worker * EACH + i;
          const kind = n % 2 === 0 ? 'withdrawal' : 'repair';
          const result = await moneyRequest(backend.url, user, kind, user.repairs[n >> 1]);
          results.push({ ...result, userId: user.id });
        }
      }),
    ),
  );
  // Read before the sorting and the ledger check, so throughput covers the requests alone.
  const seconds = (performance.now() - started) / 1000;
  const sorted = results.map((r) => r.ms).sort((a, b) => a - b);
  // With 4000 results, p99 reads index 3960; the cap keeps q = 1 inside the array.
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];
  const acknowledged = results.filter((r) => r.ok);
  const problems = await checkLedger(dataDir, users, acknowledged);
  printResult('wallet-money', {
    about: `${USERS} users, ${CONCURRENT} concurrent requests each (${EACH} in turn per worker), half withdrawals and half repair fees, every one with its pay password checked (scrypt); over HTTP to the backend in its own process`,
    figures: [
      ['requests', String(results.length)],
      ['throughput', `${(results.length / seconds).toFixed(0)} req/s`],
      ['latency p50', ms(at(0.5))],
      ['latency p99', ms(at(0.99))],
      ['succeeded', String(acknowledged.length)],
      ['failed to answer', String(results.filter((r) => r.failed).length)],
      ['refused', refusals(results.filter((r) => !r.ok && !r.failed)), 'none'],
      [
        'ledger check',
        problems.length === 0
          ? 'every ledger sums to its balance; every success on record'
          : problems.join('; '),
      ],
    ],
  });
  // Setting exitCode instead of exiting lets the finally block still run.
  if (problems.length > 0 || acknowledged.length !== results.length) process.exitCode = 1;
} finally {
  // The backend stops before its data directory is deleted.
  await backend.stop();
  rmSync(dataDir, { recursive: true, force: true });
}
