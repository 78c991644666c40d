import { PAYOUT_ENDPOINTS, type PayoutChannel, ResultCode, withdrawalAmount } from 'contract';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { type Outcome, ok, type Refusal } from '../reply.js';
import type { TransferResult } from '../reply-shapes.js';
import type { PayoutProvider } from '../services/payouts.js';
import { moveMoney } from './ledger.js';
import { type MoneyDeps, runMoneyRequest } from './money-request.js';
import { recordPayout } from './payouts.js';
import { MONEY_REFUSALS } from './refusals.js';
import { newTradeNumber } from './trade-number.js';

/** No channel pays out less than a fen. */
const LI_PER_FEN = 10;

/** A transfer's reply carries its outcome inside `data` too, where the withdrawal screen reads it. */
export function transferReply(outcome: Outcome<TransferResult>): Outcome<TransferResult> {
  if (outcome.ok) return outcome;
  const inner: TransferResult = { status: outcome.code, msg: outcome.msg };
  return { ...outcome, data: inner };
}

/** A refusal as a transfer answers it: with the refusal inside `data` as well. */
export const transferRefused = (refusal: Refusal): Refusal => transferReply(refusal) as Refusal;

export interface Withdrawal {
  channel: PayoutChannel;
  userId: number;
  fields: { token: string; carUserId: string; user_amount: string; payPassword: string };
  /** The `Idempotency-Key` header as received. */
  key: string | undefined;
}

/** The li the request names when the channel can pay them out: whole fen, at least its least payout. */
function payableLi(payouts: PayoutProvider, { channel, fields }: Withdrawal): number | Refusal {
  const amount = withdrawalAmount(fields.user_amount);
  if (amount.kind === 'empty') return MONEY_REFUSALS.noWithdrawalAmount;
  if (amount.kind === 'zero') return MONEY_REFUSALS.zeroWithdrawal;
  if (amount.kind === 'malformed' || amount.li % LI_PER_FEN !== 0 || amount.li < payouts.minimumLi[channel])
    return MONEY_REFUSALS.notPayable;
  return amount.li;
}

/**
 * Takes the amount off the balance and records the payout to the user's bound account `pending`, in
 * the caller's transaction; the payout worker sends it once that has committed.
 */
async function debitForPayout(
  trx: Transaction<Database>,
  { channel, userId }: Withdrawal,
  amountLi: number,
  now: () => number,
): Promise<Outcome<TransferResult>> {
  const user = await trx
    .selectFrom('car_user')
    .select(['alipay_account', 'wechat_openid'])
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  const account = channel === 'alipay' ? user.alipay_account : user.wechat_openid;
  if (!account) return channel === 'alipay' ? MONEY_REFUSALS.alipayNotBound : MONEY_REFUSALS.weChatNotBound;
  const payoutNo = newTradeNumber('P');
  const moved = await moveMoney(trx, {
    userId,
    amountLi: -amountLi,
    kind: 'withdrawal',
    reference: `payout:${payoutNo}`,
    now: now(),
  });
  if (!moved.ok) return MONEY_REFUSALS.overWithdrawable;
  await recordPayout(trx, { payoutNo, userId, channel, account, amountLi, now: now() });
  return ok({ status: ResultCode.ok, msg: '提现成功' }, '提现成功');
}

/**
 * A withdrawal to the user's bound Alipay account or WeChat: once per `Idempotency-Key` and after
 * the pay password, the amount leaves the balance with the payout recorded `pending`. The provider
 * is not asked here: the payout worker sends it, and the money arrives on a later working day, as the
 * withdrawal screen tells the user. What became of it reaches the user's inbox.
 */
export async function withdraw(
  moneyDeps: MoneyDeps,
  payouts: PayoutProvider | null,
  withdrawal: Withdrawal,
): Promise<Outcome<TransferResult>> {
  if (!payouts) return transferRefused(MONEY_REFUSALS.payoutsOff);
  const amountLi = payableLi(payouts, withdrawal);
  if (typeof amountLi !== 'number') return transferRefused(amountLi);
  const { channel, userId, fields, key } = withdrawal;
  const outcome = await runMoneyRequest<TransferResult>(
    moneyDeps,
    { userId, key, endpoint: PAYOUT_ENDPOINTS[channel], fields, payPassword: fields.payPassword },
    (trx) => debitForPayout(trx, withdrawal, amountLi, moneyDeps.now),
  );
  return transferReply(outcome);
}
