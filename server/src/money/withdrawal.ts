import { type PayoutChannel, parsePositiveLi, ResultCode } from 'contract';
import type { Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { type Outcome, ok, type Refusal } from '../reply.js';
import type { TransferResult } from '../reply-shapes.js';
import type { PayoutProvider } from '../services/payouts.js';
import { moveMoney } from './ledger.js';
import { type MoneyDeps, runMoneyRequest } from './money-request.js';
import { recordPayout } from './payouts.js';
import { newTradeNumber } from './trade-number.js';

/** No channel pays out less than a fen. */
const LI_PER_FEN = 10;

/** A transfer's reply carries its outcome inside `data` too, where the withdrawal screen reads it. */
export function transferReply(outcome: Outcome<TransferResult>): Outcome<TransferResult> {
  if (outcome.ok) return outcome;
  const inner: TransferResult = { status: outcome.code, msg: outcome.msg };
  return { ...outcome, data: inner };
}

const transferRefused = (code: Refusal['code'], msg: string): Refusal =>
  transferReply({ ok: false, code, msg }) as Refusal;

export interface Withdrawal {
  channel: PayoutChannel;
  userId: number;
  fields: { token: string; carUserId: string; user_amount: string; payPassword: string };
  /** The `Idempotency-Key` header as received. */
  key: string | undefined;
}

/** The li the request names when the channel can pay them out: whole fen, at least its least payout. */
function amountOf(payouts: PayoutProvider, { channel, fields }: Withdrawal): number | Refusal {
  if (fields.user_amount === '') return transferRefused(ResultCode.emptyField, '请输入提现金额');
  if (/^0+$/.test(fields.user_amount)) return transferRefused(ResultCode.refused, '提现金额不能为0');
  const amountLi = parsePositiveLi(fields.user_amount);
  if (amountLi === undefined || amountLi % LI_PER_FEN !== 0 || amountLi < payouts.minimumLi[channel])
    return transferRefused(ResultCode.refused, '请输入正确的金额!');
  return amountLi;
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
  if (!account) {
    return transferRefused(
      ResultCode.refused,
      channel === 'alipay' ? '你还未绑定支付宝账号' : '你还未绑定微信账号',
    );
  }
  const payoutNo = newTradeNumber('P');
  const moved = await moveMoney(trx, {
    userId,
    amountLi: -amountLi,
    kind: 'withdrawal',
    reference: `payout:${payoutNo}`,
    now: now(),
  });
  if (!moved.ok) return transferRefused(ResultCode.refused, '超过可提现余额');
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
  money: MoneyDeps,
  payouts: PayoutProvider | null,
  withdrawal: Withdrawal,
): Promise<Outcome<TransferResult>> {
  if (!payouts) return transferRefused(ResultCode.refused, '提现服务未配置');
  const amountLi = amountOf(payouts, withdrawal);
  if (typeof amountLi !== 'number') return amountLi;
  const { channel, userId, fields, key } = withdrawal;
  if (fields.payPassword === '') return transferRefused(ResultCode.emptyField, '请输入支付密码');

  const endpoint = channel === 'alipay' ? 'zfbTransferAccounts' : 'wxTransferAccounts';
  const outcome = await runMoneyRequest<TransferResult>(
    money,
    { userId, key, endpoint, fields, payPassword: fields.payPassword },
    (trx) => debitForPayout(trx, withdrawal, amountLi, money.now),
  );
  return transferReply(outcome);
}
