import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { ReconcileSources } from '../money/reconciliation.js';
import type { DemoAlipay } from '../services/alipay-auth.js';
import type { DemoPayments } from '../services/payments.js';
import type { DevPayouts } from '../services/payouts.js';
import type { DevOutbox } from '../services/sms.js';
import type { DemoWeChat } from '../services/wechat.js';

/** What the development routes reach: the demo's stand-ins where they run, the database and the clock. */
export interface DevServices {
  outbox?: DevOutbox;
  wechat?: DemoWeChat;
  payments?: DemoPayments;
  payouts?: DevPayouts;
  alipay?: DemoAlipay;
  db: Kysely<Database>;
  now: () => number;
  /** What the reconciliation page counts as overdue. */
  limits: ReconcileSources['limits'];
}
