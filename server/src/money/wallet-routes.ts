import { randomBytes } from 'node:crypto';
import {
  endpointPath,
  type PayoutChannel,
  parsePositiveLi,
  RECHARGE_LIMITS_LI,
  type RechargeChannel,
  ResultCode,
  type TransferResult,
  type UserRecord,
} from 'contract';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { sessionUser } from '../account/session.js';
import { findUserById, toUserRecord } from '../account/users.js';
import { parseId } from '../form.js';
import { badPage, readPage } from '../paging.js';
import { escapeHtml, plainPage } from '../plain-page.js';
import { notSignedIn, type Outcome, ok, type Refusal, refuse } from '../reply.js';
import { readFields, route } from '../route.js';
import type { RouteDeps } from '../route-deps.js';
import { NOTIFY_PATH, type PaymentProvider } from '../services/payments.js';
import { moveMoney } from './ledger.js';
import { idempotencyKey, type MoneyDeps, runMoneyRequest } from './money-request.js';
import { monthlyTotals, parseProfitType, parseYearMonth, statementPage } from './statement.js';

/** No channel pays out less than a fen. */
const LI_PER_FEN = 10;

const newNumber = (prefix: string) => `${prefix}${Date.now().toString(36)}${randomBytes(6).toString('hex')}`;

/** A transfer's reply carries its outcome inside `data` too, where the withdrawal screen reads it. */
function transferReply(outcome: Outcome<TransferResult>): Outcome<TransferResult> {
  if (outcome.ok) return outcome;
  const inner: TransferResult = { status: outcome.code, msg: outcome.msg };
  return { ...outcome, data: inner };
}

const transferRefused = (code: Refusal['code'], msg: string): Refusal =>
  transferReply({ ok: false, code, msg }) as Refusal;

/** The page the browser lands on after the Alipay authorisation returns to the backend. */
const bindingPage = (msg: string) =>
  plainPage('支付宝账号绑定', `<p>${escapeHtml(msg)}</p><p>请返回应用继续操作</p>`);

/** Balance check, statement, recharge, withdrawal, account binding and the repair fee. */
export function walletRoutes(deps: RouteDeps): FastifyPluginAsync {
  const { db, now, payments, payouts, alipay, wechat } = deps;
  const money: MoneyDeps = { db, now, serial: deps.serial };

  const recordOf = async (userId: number): Promise<UserRecord | null> => {
    const user = await findUserById(db, userId);
    return user ? toUserRecord(user) : null;
  };

  async function recharge<S>(
    channel: RechargeChannel,
    fields: { token: string; carUserId: string; payAmount: string; giveAmount: string },
    request: FastifyRequest,
    statement: (provider: PaymentProvider, outTradeNo: string, amountLi: number) => S,
  ): Promise<Outcome<S>> {
    const userId = await sessionUser(db, fields.carUserId, fields.token, now());
    if (userId === null) return notSignedIn();
    if (!payments) return refuse(ResultCode.refused, '充值服务未配置');
    if (fields.payAmount === '') return refuse(ResultCode.emptyField, '充值金额不能为空');
    const amountLi = parsePositiveLi(fields.payAmount);
    if (amountLi === undefined) return refuse(ResultCode.refused, '请输入正确的充值金额');
    if (amountLi < RECHARGE_LIMITS_LI.minimum) return refuse(ResultCode.refused, '充值金额最小为500元');
    if (channel === 'wxpay' && amountLi > RECHARGE_LIMITS_LI.wxpayMaximum) {
      return refuse(ResultCode.refused, '微信单次充值金额最大为3000元');
    }
    const endpoint = channel === 'alipay' ? 'zfbCZ' : 'wxCZZ';
    return runMoneyRequest(money, { userId, key: idempotencyKey(request), endpoint, fields }, async (trx) => {
      const outTradeNo = newNumber('R');
      await trx
        .insertInto('recharge_order')
        .values({
          out_trade_no: outTradeNo,
          user_id: userId,
          channel,
          amount_li: amountLi,
          created_at: new Date(now()).toISOString(),
        })
        .execute();
      return ok(statement(payments, outTradeNo, amountLi), '下单成功');
    });
  }

  async function transfer(
    channel: PayoutChannel,
    fields: { token: string; carUserId: string; user_amount: string; payPassword: string },
    request: FastifyRequest,
  ): Promise<Outcome<TransferResult>> {
    const userId = await sessionUser(db, fields.carUserId, fields.token, now());
    if (userId === null) return transferReply(notSignedIn());
    if (!payouts) return transferRefused(ResultCode.refused, '提现服务未配置');
    if (fields.user_amount === '') return transferRefused(ResultCode.emptyField, '请输入提现金额');
    if (/^0+$/.test(fields.user_amount)) return transferRefused(ResultCode.refused, '提现金额不能为0');
    const amountLi = parsePositiveLi(fields.user_amount);
    if (amountLi === undefined || amountLi % LI_PER_FEN !== 0 || amountLi < payouts.minimumLi[channel])
      return transferRefused(ResultCode.refused, '请输入正确的金额!');
    if (fields.payPassword === '') return transferRefused(ResultCode.emptyField, '请输入支付密码');

    const endpoint = channel === 'alipay' ? 'zfbTransferAccounts' : 'wxTransferAccounts';
    const key = idempotencyKey(request);
    let sent: { payoutNo: string; account: string } | undefined;
    const outcome = await runMoneyRequest<TransferResult>(
      money,
      { userId, key, endpoint, fields, payPassword: fields.payPassword },
      async (trx) => {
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
        const payoutNo = newNumber('P');
        const moved = await moveMoney(trx, {
          userId,
          amountLi: -amountLi,
          kind: 'withdrawal',
          reference: `payout:${payoutNo}`,
          now: now(),
        });
        if (!moved.ok) return transferRefused(ResultCode.refused, '超过可提现余额');
        await trx
          .insertInto('payout')
          .values({
            payout_no: payoutNo,
            user_id: userId,
            channel,
            account,
            amount_li: amountLi,
            created_at: new Date(now()).toISOString(),
          })
          .execute();
        sent = { payoutNo, account };
        return ok({ status: ResultCode.ok, msg: '提现成功' }, '提现成功');
      },
    );
    if (!sent || !payouts) return transferReply(outcome);

    // The money left the balance with the payout recorded; a provider that refuses it gives it back.
    const paid = await payouts
      .transfer({ channel, account: sent.account, amountLi, reference: sent.payoutNo })
      .catch(() => ({ ok: false as const, reason: 'unreachable' }));
    if (paid.ok) return outcome;
    const payoutNo = sent.payoutNo;
    const failed = transferRefused(ResultCode.refused, '提现失败，款项已退回余额');
    await db.transaction().execute(async (trx) => {
      await moveMoney(trx, {
        userId,
        amountLi,
        kind: 'withdrawal-reversal',
        reference: `payout:${payoutNo}`,
        now: now(),
      });
      await trx.deleteFrom('payout').where('payout_no', '=', payoutNo).execute();
      await trx
        .updateTable('idempotent_reply')
        .set({ reply: JSON.stringify(failed) })
        .where('user_id', '=', userId)
        .where('key', '=', key ?? '')
        .execute();
    });
    return failed;
  }

  async function bindAlipay(fields: { token: string; userId: string; auth_code: string }) {
    const userId = await sessionUser(db, fields.userId, fields.token, now());
    if (userId === null) return notSignedIn();
    if (!alipay) return refuse(ResultCode.refused, '支付宝授权未配置');
    if (fields.auth_code === '') return refuse(ResultCode.emptyField, '授权码不能为空');
    const grant = await alipay.exchange(fields.auth_code);
    // The code must have been issued for a return to this very session.
    const issuedFor = grant ? new URL(grant.redirectUri).searchParams : undefined;
    if (!grant || issuedFor?.get('token') !== fields.token || issuedFor.get('userId') !== fields.userId) {
      return refuse(ResultCode.refused, '支付宝授权无效，请重新授权');
    }
    await db
      .updateTable('car_user')
      .set({ alipay_account: grant.alipayUserId })
      .where('id', '=', userId)
      .execute();
    return ok(null, '支付宝账号绑定成功');
  }

  return async (app) => {
    route(app, 'ifExcessBalance', async ({ userId: userIdText, token, amount }) => {
      const userId = await sessionUser(db, userIdText, token, now());
      const record = userId === null ? null : await recordOf(userId);
      if (!record) return notSignedIn();
      const li = amount === '' || /^0+$/.test(amount) ? 0 : parsePositiveLi(amount);
      if (li === undefined) return { ...refuse(ResultCode.refused, '金额格式不正确'), data: record };
      if (li > record.caruseraccountbalance)
        return { ...refuse(ResultCode.refused, '超过可提现余额'), data: record };
      return ok(record, '未超过可提现余额');
    });

    route(app, 'selectProfitByUserId', async (fields) => {
      const userId = await sessionUser(db, fields.userId, fields.token, now());
      if (userId === null) return notSignedIn();
      const page = readPage(fields);
      if (!page) return badPage();
      const month = parseYearMonth(fields.yearMoth);
      if (!month) return refuse(ResultCode.refused, '月份格式不正确');
      const order = parseProfitType(fields.profitType);
      if (!order) return refuse(ResultCode.refused, '暂未设置此类型');
      const { data, count } = await statementPage(db, userId, month, order, page.pageSize, page.offset);
      return { ...ok(data, '查询成功'), count };
    });

    route(app, 'selectMonthlyProfitByUserId', async (fields) => {
      const userId = await sessionUser(db, fields.userId, fields.token, now());
      if (userId === null) return notSignedIn();
      const months = await monthlyTotals(db, userId, fields.yearMoth);
      if (!months) return refuse(ResultCode.refused, '月份格式不正确');
      return ok(months, '查询成功');
    });

    route(app, 'zfbCZ', (fields, request) =>
      recharge('alipay', fields, request, (provider, no, li) => provider.alipayStatement(no, li)),
    );
    route(app, 'wxCZZ', (fields, request) =>
      recharge('wxpay', fields, request, (provider, no, li) => provider.wxpayStatement(no, li)),
    );
    route(app, 'zfbTransferAccounts', (fields, request) => transfer('alipay', fields, request));
    route(app, 'wxTransferAccounts', (fields, request) => transfer('wechat', fields, request));

    route(app, 'bindWxAccount', async ({ openid, code, token, userId: userIdText }) => {
      const userId = await sessionUser(db, userIdText, token, now());
      if (userId === null) return notSignedIn();
      if (!wechat) return refuse(ResultCode.refused, '微信授权未配置');
      if (openid === '' || code === '') return refuse(ResultCode.emptyField, '微信授权信息不能为空');
      const identity = await wechat.exchange(code);
      if (!identity || identity.openid !== openid)
        return refuse(ResultCode.refused, '微信授权无效，请重新授权');
      await db.updateTable('car_user').set({ wechat_openid: openid }).where('id', '=', userId).execute();
      return ok(null, '微信账号绑定成功');
    });

    route(app, 'bindZfbaccount', (fields) => bindAlipay(fields));
    // Alipay sends the user's browser back here, so the return address is also served by GET.
    app.get(endpointPath('bindZfbaccount'), async (request, reply) => {
      const fields = readFields('bindZfbaccount', request.query);
      const outcome = fields ? await bindAlipay(fields) : refuse(ResultCode.refused, '参数格式不正确');
      return reply.type('text/html; charset=utf-8').send(bindingPage(outcome.msg));
    });

    route(app, 'payrepairs', async (fields, request) => {
      const userId = await sessionUser(db, fields.userId, fields.token, now());
      if (userId === null) return notSignedIn();
      const repairId = parseId(fields.repairId);
      if (repairId === null) return refuse(ResultCode.refused, '维修记录不存在');
      if (fields.payPassword === '') return refuse(ResultCode.emptyField, '请输入支付密码');
      return runMoneyRequest(
        money,
        {
          userId,
          key: idempotencyKey(request),
          endpoint: 'payrepairs',
          fields,
          payPassword: fields.payPassword,
        },
        async (trx) => {
          const repair = await trx
            .selectFrom('repair_record')
            .select(['fee_li', 'paid_li'])
            .where('id', '=', repairId)
            .where('user_id', '=', userId)
            .executeTakeFirst();
          if (!repair) return refuse(ResultCode.refused, '维修记录不存在');
          const due = repair.fee_li - repair.paid_li;
          if (due <= 0) return refuse(ResultCode.refused, '该维修费用已支付');
          const moved = await moveMoney(trx, {
            userId,
            amountLi: -due,
            kind: 'repair',
            reference: `repair:${repairId}`,
            now: now(),
          });
          if (!moved.ok) return refuse(ResultCode.refused, '余额不足，请先充值');
          await trx
            .updateTable('repair_record')
            .set({ paid_li: repair.fee_li, updated_at: new Date(now()).toISOString() })
            .where('id', '=', repairId)
            .execute();
          return ok(null, '维修费支付成功');
        },
      );
    });

    // The payment provider's signed notification: the only thing that credits a recharge, once per order.
    app.post<{ Params: { channel: string }; Body: Record<string, unknown> }>(
      `${NOTIFY_PATH}/:channel`,
      async (request, reply) => {
        const channel = request.params.channel;
        const body = Object.fromEntries(
          Object.entries(request.body ?? {}).map(([name, value]) => [
            name,
            typeof value === 'string' ? value : '',
          ]),
        );
        const notice =
          payments && (channel === 'alipay' || channel === 'wxpay')
            ? payments.readNotification(channel, body)
            : null;
        if (!notice) return reply.code(400).type('text/plain').send('fail');
        const credited = await db.transaction().execute(async (trx) => {
          const order = await trx
            .selectFrom('recharge_order')
            .select(['user_id', 'amount_li', 'paid_at', 'channel'])
            .where('out_trade_no', '=', notice.outTradeNo)
            .executeTakeFirst();
          if (!order || order.channel !== channel || order.amount_li !== notice.amountLi) return false;
          if (order.paid_at !== null) return true;
          const marked = await trx
            .updateTable('recharge_order')
            .set({ paid_at: new Date(now()).toISOString(), provider_trade_no: notice.providerTradeNo })
            .where('out_trade_no', '=', notice.outTradeNo)
            .where('paid_at', 'is', null)
            .executeTakeFirst();
          if (marked.numUpdatedRows === 1n) {
            await moveMoney(trx, {
              userId: order.user_id,
              amountLi: order.amount_li,
              kind: 'recharge',
              reference: `recharge:${notice.outTradeNo}`,
              now: now(),
            });
          }
          return true;
        });
        return reply.type('text/plain').send(credited ? 'success' : 'fail');
      },
    );
  };
}
