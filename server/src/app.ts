import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { SERVICE_ROOT_PATHS } from 'contract';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { loadAreaTree } from './areas.js';
import { type Config, DEMO_PAYMENT_SECRET } from './config.js';
import type { Database } from './db/schema.js';
import { type LogSetting, logOptions } from './logging.js';
import { createSerialQueue } from './money/serial.js';
import { PICTURES_PATH, type PictureStore } from './pictures.js';
import { accountRoutes } from './routes/account.js';
import { appVersionRoutes } from './routes/app-version.js';
import { applicationRoutes } from './routes/applications.js';
import { areaRoutes } from './routes/areas.js';
import type { RouteDeps } from './routes/deps.js';
import { devRoutes } from './routes/dev.js';
import { deviceRoutes } from './routes/devices.js';
import { downloadRoutes } from './routes/downloads.js';
import { noticeRoutes } from './routes/notices.js';
import { passwordRoutes } from './routes/passwords.js';
import { pictureRoutes } from './routes/pictures.js';
import { shopRoutes } from './routes/shop.js';
import { walletRoutes } from './routes/wallet.js';
import { weChatRoutes } from './routes/wechat.js';
import { workOrderRoutes } from './routes/workorders.js';
import { type AlipayAuth, DemoAlipay } from './services/alipay-auth.js';
import { DemoPayments, NOTIFY_PATH, type PaymentProvider } from './services/payments.js';
import { DevPayouts, type PayoutProvider } from './services/payouts.js';
import { DevOutbox, type SmsGateway } from './services/sms.js';
import { DemoWeChat, type WeChatProvider } from './services/wechat.js';
import { SHOP_PICTURES_PATH, shopPictureRoutes } from './shop-pictures.js';

const SERVICE_ROOTS = Object.values(SERVICE_ROOT_PATHS).map((root) => `/${root.slice(0, -1)}`);

export const DEFAULT_PICTURE_MAX_BYTES = 5 * 1024 * 1024;

export interface AppOptions {
  db: Kysely<Database>;
  config: Pick<Config, 'demo'> &
    Partial<Pick<Config, 'smsResendSeconds' | 'pictureMaxBytes' | 'paymentSecret'>>;
  /** Null: no gateway configured, so no codes can be sent. */
  sms: SmsGateway | null;
  /** Null: no WeChat sign-in configured. The demo's stand-in when left out in demo mode. */
  wechat?: WeChatProvider | null;
  /** Where uploaded pictures are kept; without it the app takes no uploads. */
  pictures?: PictureStore | null;
  /** Null: no recharge. The demo's stand-in (signing with the configured secret) when left out in demo mode. */
  payments?: PaymentProvider | null;
  /** Null: no withdrawal. The demo's payout outbox when left out in demo mode. */
  payouts?: PayoutProvider | null;
  /** Null: no Alipay binding. The demo's authorisation page when left out in demo mode. */
  alipay?: AlipayAuth | null;
  /** Clock in epoch milliseconds. */
  now?: () => number;
  /** Default false. */
  log?: LogSetting;
}

/** The HTTP app without listening, so tests can drive it with inject(). */
export function buildApp({
  db,
  config,
  sms,
  wechat = config.demo ? new DemoWeChat() : null,
  pictures = null,
  payments = config.demo ? new DemoPayments(config.paymentSecret ?? DEMO_PAYMENT_SECRET) : null,
  payouts = config.demo ? new DevPayouts() : null,
  alipay = config.demo ? new DemoAlipay() : null,
  now = Date.now,
  log = false,
}: AppOptions): FastifyInstance {
  const app = Fastify({ ...logOptions(log) });
  app.register(formbody);
  // Size limits are set per upload route.
  app.register(multipart);

  const deps: RouteDeps = {
    db,
    sms,
    wechat,
    now,
    resendIntervalMs: (config.smsResendSeconds ?? 60) * 1000,
    areas: loadAreaTree(),
    pictures,
    pictureMaxBytes: config.pictureMaxBytes ?? DEFAULT_PICTURE_MAX_BYTES,
    payments,
    payouts,
    alipay,
    serial: createSerialQueue(),
  };
  // Each route registers itself at its path in the contract.
  for (const routes of [
    accountRoutes,
    weChatRoutes,
    appVersionRoutes,
    applicationRoutes,
    noticeRoutes,
    deviceRoutes,
    workOrderRoutes,
    areaRoutes,
    passwordRoutes,
    walletRoutes,
    shopRoutes,
  ]) {
    app.register(routes(deps));
  }
  if (pictures) app.register(pictureRoutes({ ...deps, pictures }));
  app.register(shopPictureRoutes);

  if (config.demo) {
    app.register(downloadRoutes);
    app.register(
      devRoutes({
        outbox: sms instanceof DevOutbox ? sms : undefined,
        wechat: wechat instanceof DemoWeChat ? wechat : undefined,
        payments: payments instanceof DemoPayments ? payments : undefined,
        payouts: payouts instanceof DevPayouts ? payouts : undefined,
        alipay: alipay instanceof DemoAlipay ? alipay : undefined,
      }),
    );
  }
  // The payment stand-in calls the backend back over its own HTTP routes, as a provider would.
  if (payments instanceof DemoPayments) {
    payments.deliverWith(async (channel, body) => {
      const res = await app.inject({
        method: 'POST',
        url: `${NOTIFY_PATH}/${channel}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(body).toString(),
      });
      return res.body;
    });
  }
  return app;
}

/** Paths the built client must never shadow with its index.html. */
export function isServerPath(path: string): boolean {
  return [...SERVICE_ROOTS, '/dev', '/downloads', '/payments', PICTURES_PATH, SHOP_PICTURES_PATH].some(
    (root) => path === root || path.startsWith(`${root}/`),
  );
}
