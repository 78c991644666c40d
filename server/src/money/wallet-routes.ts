import { endpointPath, parsePositiveLi, ResultCode } from 'contract';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { findUserById, toUserRecord } from '../account/users.js';
import { checkEntry } from '../entry-checks.js';
import { parseId } from '../form.js';
import { badPage, readPage } from '../paging.js';
import { escapeHtml, plainPage } from '../plain-page.js';
import { notSignedIn, ok, type Refusal, refuse } from '../reply.js';
import type { UserRecord } from '../reply-shapes.js';
import { readFields, route } from '../route.js';
import type { RouteDeps } from '../route-deps.js';
import { NOTIFY_PATH } from '../services/payments.js';
import { idempotencyKey, type MoneyDeps, runMoneyRequest } from './money-request.js';
import { bindAlipayAccount, bindWeChatAccount } from './payout-accounts.js';
import { creditRecharge, placeRechargeOrder } from './recharge.js';
import { payRepairFee } from './repair-fee.js';
import { monthlyTotals, parseProfitType, parseYearMonth, statementPage } from './statement.js';
import { transferReply, withdraw } from './withdrawal.js';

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

  async function bindAlipayFromBrowser(request: FastifyRequest) {
    const fields = readFields('bindZfbaccount', request.query);
    if (!fields) return refuse(ResultCode.refused, '参数格式不正确');
    const checked = await checkEntry(request, 'bindZfbaccount', fields);
    return checked.ok ? bindAlipayAccount(db, alipay, checked.session.userId, fields) : checked;
  }

  return async (app) => {
    route(app, 'ifExcessBalance', async ({ amount }, { userId }) => {
      const record = await recordOf(userId);
      if (!record) return notSignedIn();
      const li = amount === '' || /^0+$/.test(amount) ? 0 : parsePositiveLi(amount);
      if (li === undefined) return { ...refuse(ResultCode.refused, '金额格式不正确'), data: record };
      if (li > record.caruseraccountbalance)
        return { ...refuse(ResultCode.refused, '超过可提现余额'), data: record };
      return ok(record, '未超过可提现余额');
    });

    route(app, 'selectProfitByUserId', async (fields, { userId }) => {
      const page = readPage(fields);
      if (!page) return badPage();
      const month = parseYearMonth(fields.yearMoth);
      if (!month) return refuse(ResultCode.refused, '月份格式不正确');
      const order = parseProfitType(fields.profitType);
      if (!order) return refuse(ResultCode.refused, '暂未设置此类型');
      const { data, count } = await statementPage(db, userId, month, order, page.pageSize, page.offset);
      return { ...ok(data, '查询成功'), count };
    });

    route(app, 'selectMonthlyProfitByUserId', async (fields, { userId }) => {
      const months = await monthlyTotals(db, userId, fields.yearMoth);
      if (!months) return refuse(ResultCode.refused, '月份格式不正确');
      return ok(months, '查询成功');
    });

    route(app, 'zfbCZ', async (fields, { userId }, request) => {
      return placeRechargeOrder(money, payments, {
        channel: 'alipay',
        userId,
        fields,
        key: idempotencyKey(request),
        statement: (provider, no, li) => provider.alipayStatement(no, li),
      });
    });
    route(app, 'wxCZZ', async (fields, { userId }, request) => {
      return placeRechargeOrder(money, payments, {
        channel: 'wxpay',
        userId,
        fields,
        key: idempotencyKey(request),
        statement: (provider, no, li) => provider.wxpayStatement(no, li),
      });
    });

    // A transfer's refusals carry the transfer's own result, the screen reads that one.
    const transfer = { signedOut: transferReply(notSignedIn()) as Refusal };
    route(
      app,
      'zfbTransferAccounts',
      (fields, { userId }, request) =>
        withdraw(money, payouts, { channel: 'alipay', userId, fields, key: idempotencyKey(request) }),
      transfer,
    );
    route(
      app,
      'wxTransferAccounts',
      (fields, { userId }, request) =>
        withdraw(money, payouts, { channel: 'wechat', userId, fields, key: idempotencyKey(request) }),
      transfer,
    );

    route(app, 'bindWxAccount', (fields, { userId }) => bindWeChatAccount(db, wechat, userId, fields));

    route(app, 'bindZfbaccount', (fields, { userId }) => bindAlipayAccount(db, alipay, userId, fields));
    // Alipay sends the user's browser back here, so the return address is also served by GET.
    app.get(endpointPath('bindZfbaccount'), async (request, reply) => {
      const outcome = await bindAlipayFromBrowser(request);
      return reply.type('text/html; charset=utf-8').send(bindingPage(outcome.msg));
    });

    route(app, 'payrepairs', async (fields, { userId }, request) => {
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
        (trx) => payRepairFee(trx, { userId, repairId, now: now() }),
      );
    });

    // The payment provider's signed notification: the only thing that credits a recharge, once per order.
    app.post<{ Params: { channel: string }; Body: Record<string, unknown> }>(
      `${NOTIFY_PATH}/:channel`,
      async (request, reply) => {
        const channel = request.params.channel;
        const fail = () => reply.code(400).type('text/plain').send('fail');
        if (!payments || (channel !== 'alipay' && channel !== 'wxpay')) return fail();
        const body = Object.fromEntries(
          Object.entries(request.body ?? {}).map(([name, value]) => [
            name,
            typeof value === 'string' ? value : '',
          ]),
        );
        const notice = payments.readNotification(channel, body);
        if (!notice) return fail();
        const credited = await creditRecharge(money, channel, notice);
        return reply.type('text/plain').send(credited ? 'success' : 'fail');
      },
    );
  };
}
