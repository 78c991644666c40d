import { latestOnly } from '../core/latest';
import { REQUEST_FAILED_TEXT } from '../core/texts';
import type { ScreenContext } from '../shell/screen';
import { keepInStrip } from '../ui/keep-in-strip';
import { screenFrame } from '../ui/screen-frame';
import { panDuanPayPasswordIsTrue } from './pay-password-gate';
import { ifExcessBalance } from './wallet-api';
import { createAccountBinding } from './withdrawal-binding';
import { balanceCheck, liText, tabAtScroll, tixianStep, type WithdrawalChannel } from './withdrawal-rules';
import { createWithdrawalTransfer } from './withdrawal-transfer';
import {
  initialWithdrawal,
  type WithdrawalActions,
  type WithdrawalState,
  withdrawalView,
} from './withdrawal-view';
import './withdrawal.css';

export const pageId = 'v2-tixian';

const SWIPE_SETTLE_MS = 80;

/**
 * The two channel tabs: a tap scrolls the pager to its page, a swipe switches to the page it settles
 * on. Switching takes the focus off the field being typed into.
 */
function channelPager(ctx: ScreenContext, state: WithdrawalState, draw: () => void) {
  let settle: number | undefined;
  const switchTo = (tab: WithdrawalChannel) => {
    if (tab === state.channel) return;
    (ctx.root.ownerDocument.activeElement as HTMLElement | null)?.blur?.();
    state.channel = tab;
    draw();
  };
  return {
    swipe(event: Event) {
      const pager = event.target as HTMLElement;
      if (settle !== undefined) ctx.clear(settle);
      settle = ctx.setTimeout(
        () => switchTo(tabAtScroll(pager.scrollLeft, pager.clientWidth)),
        SWIPE_SETTLE_MS,
      );
    },
    tap(tab: WithdrawalChannel) {
      const pager = ctx.root.querySelector<HTMLElement>('.tixian-pager');
      pager?.scrollTo?.({ left: tab * pager.clientWidth, behavior: 'smooth' });
      switchTo(tab);
    },
  };
}

/** Withdrawal to the user's own Alipay or WeChat account: amount, balance check, bound account, pay password. */
export async function start(ctx: ScreenContext<typeof pageId>): Promise<void> {
  const { platform } = ctx;
  const { dialogs } = platform;
  const state = initialWithdrawal(String(ctx.extras.amount ?? 0));
  const transfer = createWithdrawalTransfer(ctx, state, () => draw());
  const binding = createAccountBinding(ctx);
  const pager = channelPager(ctx, state, () => draw());
  // Each keystroke starts a check; only the reply to the latest amount of a tab counts.
  const latestCheck = [latestOnly(), latestOnly()] as const;

  // ifExcessBalanceWay: the backend says whether the amount is within the balance, and what is bound.
  const ifExcessBalanceWay = async (tab: WithdrawalChannel) => {
    const result = await latestCheck[tab](() => ifExcessBalance(platform.http, liText(state.fields[tab])));
    if (result === undefined) return;
    const check = balanceCheck(result, tab);
    if (check.kind === 'failed') return dialogs.toast(REQUEST_FAILED_TEXT);
    state.over[tab] = check.over;
    state.boundAccount = check.boundAccount;
    draw();
  };

  // tixian: the steps of a tap on "提现", after the balance check of the tab in view: each tab's page
  // has its own button, so the tab is the button's, even while a swipe is still settling.
  const tixian = async (tab: WithdrawalChannel) => {
    await ifExcessBalanceWay(tab);
    if (ctx.self.closed) return;
    const step = tixianStep(state.fields[tab], state.boundAccount, tab);
    if (step.kind === 'toast') return dialogs.toast(step.text);
    if (step.kind === 'bind') return binding.offer(step.channel, step.message);
    transfer.open(tab);
  };

  const actions: WithdrawalActions = {
    back: () => ctx.back(),
    tapTab: (tab) => pager.tap(tab),
    swipe: (event) => pager.swipe(event),
    typeAmount: (tab, text) => {
      state.fields[tab] = text;
      state.overlayAmount = text;
      void ifExcessBalanceWay(tab);
    },
    takeAll: (tab) => {
      state.fields[tab] = state.available;
      state.overlayAmount = state.available;
      draw();
    },
    tixian: (tab) => void tixian(tab),
  };

  const frame = screenFrame(ctx, '提现', () => withdrawalView(state, actions, transfer.keys()));
  const draw = () => {
    frame();
    const tabs = ctx.root.querySelector<HTMLElement>('.tixian-tabs');
    if (tabs) keepInStrip(tabs, tabs.querySelector('.active'));
  };

  draw();
  await binding.loadServices();
  const gate = await panDuanPayPasswordIsTrue(ctx, 'withdrawal');
  if (gate === 'declined') ctx.opener()?.fire('refresh');
}
