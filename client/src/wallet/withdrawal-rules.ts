import { ResultCode, withdrawalAmount, yuanToLi } from 'contract';
import type { ResultOf } from '../core/request';

/** 0 Alipay (first tab), 1 WeChat (second tab). */
export type WithdrawalChannel = 0 | 1;

/** An amount field's text in li as the balance check and the transfer send it; text that is no amount goes as typed. */
export function liText(amount: string): string {
  const li = yuanToLi(amount);
  return li === undefined ? amount.trim() : String(li);
}

export type WithdrawalStep =
  | { kind: 'toast'; text: string }
  | { kind: 'bind'; channel: WithdrawalChannel; message: string }
  | { kind: 'password' };

const BIND_MESSAGES: Readonly<Record<WithdrawalChannel, string>> = {
  0: '你还未绑定支付宝账号',
  1: '你还 未绑定微信账号',
};

/**
 * `tixian`: what a tap on "提现" leads to, in order: the amount (by the contract's rule, on the li the
 * transfer would send), the bound account, the pay password.
 */
export function tixianStep(amount: string, boundAccount: string, channel: WithdrawalChannel): WithdrawalStep {
  const entered = withdrawalAmount(liText(amount));
  if (entered.kind === 'empty') return { kind: 'toast', text: '请输入提现金额' };
  if (entered.kind === 'zero') return { kind: 'toast', text: '提现金额不能为0' };
  if (boundAccount === '') return { kind: 'bind', channel, message: BIND_MESSAGES[channel] };
  return { kind: 'password' };
}

/** What the balance check of a tab answered: whether the amount is over the balance, and the tab's bound account. */
export type BalanceCheck = { kind: 'failed' } | { kind: 'checked'; over: boolean; boundAccount: string };

/**
 * `ifExcessBalanceWay`: a refusal means the amount is over the balance. A refusal carries the user's
 * record too, or none; the account read is the one of the channel checked.
 */
export function balanceCheck(result: ResultOf<'ifExcessBalance'>, channel: WithdrawalChannel): BalanceCheck {
  if (result.kind === 'failed') return { kind: 'failed' };
  const record = result.kind === 'ok' ? result.data : result.reply.data;
  const account = channel === 0 ? record?.caruserzfbaccount : record?.caruserwxopendid;
  return { kind: 'checked', over: result.kind !== 'ok', boundAccount: account ?? '' };
}

/** The tab a swipe settled on: the page nearer the pager's scroll position. */
export function tabAtScroll(scrollLeft: number, pageWidth: number): WithdrawalChannel {
  return Math.round(scrollLeft / (pageWidth || 1)) === 1 ? 1 : 0;
}

export type TransferOutcome =
  { kind: 'failed' } | { kind: 'wrong-password' } | { kind: 'refused'; msg: string } | { kind: 'done' };

/**
 * How a transfer ended: the transfer's own result inside `data` decides, whatever the outer one says;
 * a refusal shows the inner message, or the outer one where the inner has none.
 */
export function transferOutcome(
  result: ResultOf<'zfbTransferAccounts' | 'wxTransferAccounts'>,
): TransferOutcome {
  if (result.kind === 'failed') return { kind: 'failed' };
  const inner = result.kind === 'ok' ? result.data : result.reply.data;
  if (inner?.status === ResultCode.wrongPayPassword) return { kind: 'wrong-password' };
  if (inner?.status !== ResultCode.ok) return { kind: 'refused', msg: inner?.msg || result.reply.msg };
  return { kind: 'done' };
}

/** Alipay's identifier of its built-in web container. */
const ALIPAY_WEB_CONTAINER = '20000067';

/**
 * The app link that opens Alipay's authorisation for binding: the return address (the backend's
 * binding address with the session), inside the authorisation page's address, inside the app link.
 */
export function alipayBindingLink(options: {
  bindAddress: string;
  token: string;
  userId: string;
  authHost: string;
  appId: string;
}): string {
  const back = `${options.bindAddress}?${new URLSearchParams({ token: options.token, userId: options.userId })}`;
  const host = options.authHost.endsWith('/') ? options.authHost : `${options.authHost}/`;
  const page = `${host}oauth2/publicAppAuthorize.htm?app_id=${encodeURIComponent(options.appId)}&scope=auth_user&redirect_uri=${encodeURIComponent(back)}`;
  return `alipays://platformapi/startapp?appId=${ALIPAY_WEB_CONTAINER}&url=${encodeURIComponent(page)}`;
}
