import type { Kysely } from 'kysely';
import type { Database } from './db/schema.js';
import type { AreaTree } from './devices/areas.js';
import type { CardLinks } from './identity/card-links.js';
import type { PrivatePictures } from './identity/private-pictures.js';
import type { Vault } from './identity/vault.js';
import type { SerialQueue } from './money/serial.js';
import type { PictureStore } from './pictures/store.js';
import type { AlipayAuth } from './services/alipay-auth.js';
import type { IdentityProvider } from './services/identity.js';
import type { PaymentProvider } from './services/payments.js';
import type { PayoutProvider } from './services/payouts.js';
import type { SmsGateway } from './services/sms.js';
import type { WeChatProvider } from './services/wechat.js';

/** What route modules get from the app. */
export interface RouteDeps {
  db: Kysely<Database>;
  /** Null when no text-message gateway is configured. */
  sms: SmsGateway | null;
  /** Null when no WeChat sign-in is configured. */
  wechat: WeChatProvider | null;
  now: () => number;
  /** How long a phone waits before it may get another code. */
  resendIntervalMs: number;
  /** Built once at start-up. */
  areas: AreaTree;
  /** Where uploaded pictures are kept; null when the app takes no uploads. */
  pictures: PictureStore | null;
  /** Bytes one uploaded picture may have. */
  pictureMaxBytes: number;
  /** Null when no payment provider is configured: no recharge. */
  payments: PaymentProvider | null;
  /** Null when no transfer service is configured: no withdrawal. */
  payouts: PayoutProvider | null;
  /** Null when no Alipay authorisation is configured. */
  alipay: AlipayAuth | null;
  /** Queues each user's money requests within this instance; the database lock holds across instances. */
  serial: SerialQueue;
  /** Null when no identity-verification service is configured. */
  identity: IdentityProvider | null;
  /** Seals ID numbers; null when no key is configured, which leaves verification off. */
  vault: Vault | null;
  /** Pictures never served publicly: ID cards, licences, feedback screenshots. */
  privatePictures: PrivatePictures;
  cardLinks: CardLinks;
}
