import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { LookUpAnswer, PayoutAnswer, PayoutOrder, PayoutProvider } from '../services/payouts.js';
import { type ClaimedPayout, claimDuePayouts, markFailed, markPaid, markUnknown } from './payouts.js';
import { noAnswer, within } from './within.js';

export interface PayoutWorkerDeps {
  db: Kysely<Database>;
  now: () => number;
  payouts: PayoutProvider;
  log: Pick<FastifyBaseLogger, 'warn' | 'error'>;
}

export interface PayoutWorkerSettings {
  /** How long a worker holds the payouts it claimed; a provider call gets a third of it. */
  claimMs: number;
  /** A payout unknown for longer than this since it was recorded is reported. */
  unknownLimitMs: number;
}

/** Payouts claimed at a time; they are sent side by side, each call within its share of the claim. */
export const PAYOUT_BATCH = 10;
const FIRST_LOOK_UP_MS = 5_000;
const LONGEST_WAIT_MS = 10 * 60_000;

/** The time a provider call has before its outcome counts as unknown: well inside the claim. */
export const callTimeoutMs = (claimMs: number) => Math.floor(claimMs / 3);

/** Look-ups of an unknown payout come later and later: 5 s after the first call, doubling, at most 10 minutes apart. */
const nextLookUpIn = (attempts: number) => Math.min(FIRST_LOOK_UP_MS * 2 ** attempts, LONGEST_WAIT_MS);

type Answer = PayoutAnswer | { outcome: 'no answer'; reason: string };

/**
 * What the provider says of a claimed payout. A pending one was never sent: it is sent. Any other
 * may have been, so it is looked up by its number first, and sent (again) only when the provider
 * has no transfer of that number; the provider pays at most once per number either way.
 */
async function ask(payouts: PayoutProvider, payout: ClaimedPayout, timeoutMs: number): Promise<Answer> {
  const order: PayoutOrder = {
    channel: payout.channel,
    account: payout.account,
    amountLi: payout.amountLi,
    reference: payout.payoutNo,
  };
  try {
    if (payout.was === 'pending') return await within(timeoutMs, payouts.transfer(order));
    const found: LookUpAnswer = await within(timeoutMs, payouts.lookUp(payout.channel, payout.payoutNo));
    return found.outcome === 'not-found' ? await within(timeoutMs, payouts.transfer(order)) : found;
  } catch (error) {
    return { outcome: 'no answer', reason: noAnswer(error) };
  }
}

/** Records what became of a claimed payout: only a definite answer moves it to `paid` or `failed`. */
async function settle(deps: PayoutWorkerDeps, settings: PayoutWorkerSettings, payout: ClaimedPayout) {
  const answer = await ask(deps.payouts, payout, callTimeoutMs(settings.claimMs));
  const now = deps.now();
  if (answer.outcome === 'paid') {
    await markPaid(deps.db, payout, answer, now);
    return;
  }
  if (answer.outcome === 'refused') {
    await markFailed(deps.db, payout, answer.reason, now);
    return;
  }
  const overdue = now - Date.parse(payout.createdAt) >= settings.unknownLimitMs;
  const report = overdue && payout.reportedAt === null;
  if (report) {
    deps.log.warn(
      { payoutNo: payout.payoutNo },
      'payout still unknown past the limit: ask the provider about it by its payout number',
    );
  }
  await markUnknown(deps.db, payout, {
    reason: answer.outcome === 'processing' ? 'processing' : answer.reason,
    now,
    nextAttemptAt: now + nextLookUpIn(payout.attempts),
    report,
  });
}

/** Claims the due payouts and settles each, side by side; how many it claimed. */
export async function workOffPayouts(
  deps: PayoutWorkerDeps,
  settings: PayoutWorkerSettings,
): Promise<number> {
  const claimed = await claimDuePayouts(deps.db, {
    now: deps.now(),
    claimMs: settings.claimMs,
    limit: PAYOUT_BATCH,
  });
  const settled = await Promise.allSettled(claimed.map((payout) => settle(deps, settings, payout)));
  settled.forEach((result, i) => {
    // Its claim runs out and it is taken up again.
    if (result.status === 'rejected')
      deps.log.error({ payoutNo: claimed[i]!.payoutNo, err: result.reason }, 'recording a payout failed');
  });
  return claimed.length;
}
