import type { Migration } from 'kysely';
import { migration as accounts } from './0001_accounts.js';
import { migration as devicesNoticesWorkOrders } from './0002_devices_notices_work_orders.js';
import { migration as hardening } from './0003_hardening.js';
import { migration as wallet } from './0004_wallet.js';
import { migration as account } from './0005_account.js';
import { migration as identity } from './0006_identity.js';
import { migration as shop } from './0007_shop.js';
import { migration as sharedState } from './0008_shared_state.js';
import { migration as deviceEarnings } from './0009_device_earnings.js';
import { migration as userEarnings } from './0010_user_earnings.js';
import { migration as earnedTotal } from './0011_earned_total.js';
import { migration as payoutStates } from './0012_payout_states.js';

/** Every migration by name, applied in name order. Append new ones; never edit one that has shipped. */
export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0002_devices_notices_work_orders': devicesNoticesWorkOrders,
  '0003_hardening': hardening,
  '0004_wallet': wallet,
  '0005_account': account,
  '0006_identity': identity,
  '0007_shop': shop,
  '0008_shared_state': sharedState,
  '0009_device_earnings': deviceEarnings,
  '0010_user_earnings': userEarnings,
  '0011_earned_total': earnedTotal,
  '0012_payout_states': payoutStates,
};
