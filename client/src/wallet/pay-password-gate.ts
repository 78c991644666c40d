import { storedUser } from '../core/session';
import { REQUEST_FAILED_TEXT } from '../core/texts';
import type { PageId } from '../shell/page-types';
import type { ScreenContext } from '../shell/screen';
import { panDuanPayPassword } from './wallet-api';

/** Which screen runs the gate: they differ in their dialog and in what follows. */
export type GateVariant = 'orders' | 'purchase' | 'withdrawal' | 'account-security';

const MESSAGES = {
  a: '你还未设置支付密码,请到【个人中心】->【账号与安全】->【支付密码】中设置',
  b: '你还未设置支付密码,请到【个人中心】->【个人头像】->【支付密码】中设置',
} as const;

/** The dialog a variant shows when no pay password is set; none for the account-security screen. */
export function gateDialog(variant: GateVariant): string | undefined {
  if (variant === 'account-security') return undefined;
  return variant === 'withdrawal' ? MESSAGES.b : MESSAGES.a;
}

/** How the gate came out: `set` lets the caller go on (to the pad, or to changing the password). */
export type GateOutcome = 'set' | 'setting-up' | 'declined' | 'failed';

/**
 * The pay-password gate (`panDuanPayPasswordIsTrue`): asks whether a pay password is set and, when
 * none is, offers the pay-password screen. The account-security variant opens that screen either way.
 */
export async function panDuanPayPasswordIsTrue(
  ctx: ScreenContext,
  variant: GateVariant,
): Promise<GateOutcome> {
  const { dialogs } = ctx.platform;
  const result = await panDuanPayPassword(ctx.platform.http);
  if (result.kind === 'failed') {
    dialogs.toast(REQUEST_FAILED_TEXT);
    return 'failed';
  }
  const phone = storedUser()?.caruserphone ?? '';
  const openSettings = (type: 0 | 1) =>
    ctx.open('v2-payPassword' satisfies PageId, { phone, type }, { hidden: true, waiting: 'none' });
  const set = result.kind === 'refused';
  const message = gateDialog(variant);
  if (message === undefined) {
    openSettings(set ? 1 : 0);
    return set ? 'set' : 'setting-up';
  }
  if (set) return 'set';
  const choice = await dialogs.confirm({ title: '系统提示', message, buttons: ['取消', '去设置'] });
  if (choice === 1) {
    openSettings(0);
    return 'setting-up';
  }
  return 'declined';
}
