import type { Kysely } from 'kysely';
import type { AreaTree } from '../areas.js';
import type { Database } from '../db/schema.js';
import type { PictureStore } from '../pictures.js';
import type { SmsGateway } from '../services/sms.js';
import type { WeChatProvider } from '../services/wechat.js';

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
}
