import type { UserInfoData } from 'contract';
import { yuanText as yuan } from '../core/amountTransformation';

export type Kind = 'enterprise' | 'organisation';

/** Compares as the backend's loosely typed states need: the text "1" counts as 1, absent matches nothing. */
function is(value: unknown, n: number): boolean {
  if (typeof value === 'number') return value === n;
  if (typeof value === 'string' || typeof value === 'boolean') return Number(value) === n;
  return false;
}

/** The label of an application state. */
export function stateLabel(kind: Kind, state: unknown): string {
  if (is(state, 0)) return '待审核';
  if (is(state, 1)) return '审核中';
  if (is(state, 2)) return kind === 'enterprise' ? '已认证' : '已加入';
  return '已驳回';
}

export interface Figures {
  name: string;
  category: string;
  balance: string;
  income: string;
  frozen: string;
  avatar?: string;
  verified: boolean;
  organisationLabel: string;
  invitation: { flag: 0 | 1; code?: string };
}

/** What a user-info reply puts on the screen. */
export function figuresOf(info: UserInfoData): Figures {
  const { data: user, invitationcode: code } = info;
  return {
    name: user.carusername,
    category: user.carusericategoryid,
    balance: yuan(user.caruseraccountbalance),
    income: yuan(info.totalProfitAmount),
    frozen: yuan(user.caruserfrozenbalance),
    avatar: info.headImg === '' ? undefined : info.headImg,
    // Only the text "0" is unverified: the number 0 counts as verified.
    verified: user.ifauthentication !== '0',
    organisationLabel: user.empdmpartmentid === '' ? '未加入' : '已加入',
    invitation: code ? { flag: 1, code } : { flag: 0 },
  };
}

export type RowTap = { open: true } | { open: false; toast: string };

/** What a tap on the enterprise or organisation row does, by the label it shows. */
export function applicationTap(kind: Kind, label: string): RowTap {
  const fresh = kind === 'enterprise' ? '未认证' : '未加入';
  const done = kind === 'enterprise' ? '已认证' : '已加入';
  if (label === fresh || label === '已驳回') return { open: true };
  if (label === done)
    return { open: false, toast: kind === 'enterprise' ? '已认证,请勿重复认证' : '已加入,请勿重复加入' };
  return { open: false, toast: `${label},请勿提交` };
}
