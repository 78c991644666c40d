import { PAYOUT_ENDPOINTS, type PayoutChannel, withdrawalAmount } from 'contract';
import type { FastifyPluginAsync } from 'fastify';
import { findUserById, toUserRecord } from '../account/users.js';
import { parseId } from '../form.js';
import { notSignedIn, ok } from '../reply.js';
import { type RouteOptions, route } from '../route.js';
import type { PayoutProvider } from '../services/payouts.js';
import { idempotencyKey, type MoneyDeps, runMoneyRequest } from './money-request.js';
import { MONEY_REFUSALS } from './refusals.js';
import { payRepairFee } from './repair-fee.js';
import { transferRefused, withdraw } from './withdrawal.js';

const PAYOUT_CHANNELS = Object.keys(PAYOUT_ENDPOINTS) as PayoutChannel[];
type TransferEndpoint = (typeof PAYOUT_ENDPOINTS)[PayoutChannel];

/** A transfer refused for want of a session answers with the transfer's own result too, which the screen reads. */
const transferRouteOptions: RouteOptions<TransferEndpoint> = { signedOut: transferRefused(notSignedIn()) };

/** Money that leaves the balance: the balance check before a withdrawal, the withdrawals, the repair fee. */
export function walletRoutes({
  payouts,
  ...moneyDeps
}: MoneyDeps & {
  /** Null when no transfer service is configured: no withdrawal. */
  payouts: PayoutProvider | null;
}): FastifyPluginAsync {
  const { db, now } = moneyDeps;
  return async (app) => {
    // Result 0 when the amount is within the balance; the user record comes with either answer.
    route(app, 'ifExcessBalance', async ({ amount }, { userId }) => {
      const user = await findUserById(db, userId);
      if (!user) return notSignedIn();
      const record = toUserRecord(user);
      const asked = withdrawalAmount(amount);
      if (asked.kind === 'malformed') return { ...MONEY_REFUSALS.amountMalformed, data: record };
      if (asked.kind === 'li' && asked.li > record.caruseraccountbalance)
        return { ...MONEY_REFUSALS.overWithdrawable, data: record };
      return ok(record, '未超过可提现余额');
    });

    for (const channel of PAYOUT_CHANNELS) {
      route(
        app,
        PAYOUT_ENDPOINTS[channel],
        (fields, { userId }, request) =>
          withdraw(moneyDeps, payouts, { channel, userId, fields, key: idempotencyKey(request) }),
        transferRouteOptions,
      );
    }

    route(app, 'payrepairs', async (fields, { userId }, request) => {
      const repairId = parseId(fields.repairId);
      if (repairId === null) return MONEY_REFUSALS.noSuchRepair;
      return runMoneyRequest(
        moneyDeps,
        {
          userId,
          key: idempotencyKey(request),
          endpoint: 'payrepairs',
          fields,
          payPassword: fields.payPassword,
        },
        (trx) => payRepairFee(trx, { userId, repairId, now: now() }),
      );
    });
  };
}
