import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { MoneyWorkerSettings } from '../config.js';
import type { Database } from '../db/schema.js';
import type { PaymentProvider } from '../services/payments.js';
import type { PayoutProvider } from '../services/payouts.js';
import { callTimeoutMs, PAYOUT_BATCH, workOffPayouts } from './payout-worker.js';
import { lookUpSilentOrders } from './recharge-lookups.js';

export interface MoneyWorkerDeps {
  db: Kysely<Database>;
  now: () => number;
  payouts: PayoutProvider | null;
  payments: PaymentProvider | null;
  log: Pick<FastifyBaseLogger, 'warn' | 'error'>;
}

export interface MoneyWorker {
  /** One pass: every due payout, then the recharge orders whose notification has not come. */
  runOnce(): Promise<void>;
  /** Runs a pass now and then one every period after the last has ended. */
  start(): void;
  /** No further pass; resolves once the pass under way has ended. */
  stop(): Promise<void>;
}

/** The work every instance does in the background for money that leaves or enters through the providers. */
export function moneyWorker(deps: MoneyWorkerDeps, settings: MoneyWorkerSettings): MoneyWorker {
  const { payouts, payments } = deps;
  let started = false;
  /** Set by stop(): a pass under way takes no further batch. */
  let stopping = false;
  let timer: NodeJS.Timeout | undefined;
  let pass: Promise<void> | undefined;

  async function runOnce(): Promise<void> {
    if (payouts) {
      const payoutSettings = {
        claimMs: settings.payoutClaimMs,
        unknownLimitMs: settings.payoutUnknownLimitMs,
      };
      // A full batch means there may be more waiting: a burst is worked off without waiting a period.
      while ((await workOffPayouts({ ...deps, payouts }, payoutSettings)) === PAYOUT_BATCH && !stopping);
    }
    if (payments) {
      await lookUpSilentOrders(
        { ...deps, payments },
        {
          lookUpAfterMs: settings.rechargeLookUpAfterMs,
          closeAfterMs: settings.rechargeCloseAfterMs,
          callTimeoutMs: callTimeoutMs(settings.payoutClaimMs),
        },
      );
    }
  }

  function tick() {
    pass = runOnce()
      .catch((error) => deps.log.error({ err: error }, 'the money worker’s pass failed'))
      .finally(() => {
        pass = undefined;
        if (started) timer = setTimeout(tick, settings.periodMs);
      });
  }

  return {
    runOnce,
    start() {
      if (started) return;
      started = true;
      stopping = false;
      tick();
    },
    async stop() {
      started = false;
      stopping = true;
      clearTimeout(timer);
      await pass;
    },
  };
}
