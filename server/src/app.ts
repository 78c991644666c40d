import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import { SERVICE_ROOT_PATHS } from 'contract';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { accountRoutes } from './account/account-routes.js';
import { appVersionRoutes } from './account/app-version-routes.js';
import { avatarRoutes } from './account/avatar-routes.js';
import { passwordRoutes } from './account/password-routes.js';
import { liveSession } from './account/session.js';
import { weChatRoutes } from './account/wechat-routes.js';
import { type Config, DEFAULT_LIMITS, DEMO_MONEY_WORKER, DEMO_PAYMENT_SECRET } from './config.js';
import type { Database } from './db/schema.js';
import { devRoutes } from './demo/dev-routes.js';
import { downloadRoutes } from './demo/download-routes.js';
import { answerInVariedForms } from './demo/varied-replies.js';
import { areaRoutes } from './devices/area-routes.js';
import { loadAreaTree } from './devices/areas.js';
import { deviceRoutes } from './devices/device-routes.js';
import { workOrderRoutes } from './devices/work-order-routes.js';
import type { SessionLookup } from './entry-checks.js';
import { answerErrorsWithEnvelope } from './errors.js';
import { applicationRoutes } from './identity/application-routes.js';
import { CardLinks } from './identity/card-links.js';
import { cardRoutes } from './identity/card-routes.js';
import { Vault } from './identity/vault.js';
import { verificationRoutes } from './identity/verification-routes.js';
import { type LogSetting, logOptions } from './logging.js';
import { moneyWorker } from './money/money-worker.js';
import { payoutAccountRoutes } from './money/payout-account-routes.js';
import { rechargeRoutes } from './money/recharge-routes.js';
import { createSerialQueue } from './money/serial.js';
import { statementRoutes } from './money/statement-routes.js';
import { walletRoutes } from './money/wallet-routes.js';
import { noticeRoutes } from './notices/notice-routes.js';
import { memoryPrivatePictures, type PrivatePictures } from './pictures/private-pictures.js';
import { PICTURES_PATH, type PictureStore } from './pictures/store.js';
import { PLAIN_PAGE_CSS_PATH, plainPageStyles } from './plain-page.js';
import { rateLimitGuards } from './rate-limits.js';
import { type EndpointGuards, FORM_BODY_LIMIT } from './route.js';
import { securityHeaders } from './security-headers.js';
import { type AlipayAuth, DemoAlipay } from './services/alipay-auth.js';
import { DemoIdentity, type IdentityProvider } from './services/identity.js';
import { DemoPayments, NOTIFY_PATH, type PaymentProvider } from './services/payments.js';
import { DevPayouts, type PayoutProvider } from './services/payouts.js';
import { DevOutbox, type SmsGateway } from './services/sms.js';
import { DemoWeChat, type WeChatProvider } from './services/wechat.js';
import { SHOP_PICTURES_PATH, shopPictureRoutes } from './shop/pictures.js';
import { shopRoutes } from './shop/shop-routes.js';
import { createUserShare, DEFAULT_USER_SHARE, type UserShare } from './user-share.js';

const SERVICE_ROOTS = Object.values(SERVICE_ROOT_PATHS).map((root) => `/${root.slice(0, -1)}`);

declare module 'fastify' {
  interface FastifyInstance {
    /** The checks every request to an endpoint passes before its body is read (rate limits). */
    endpointGuards: EndpointGuards;
    /** Runs a signed-in user's request within that user's share of the database (createUserShare). */
    userShare: UserShare;
  }
}

/** The contract's route modules: each registers its endpoints at their paths in the contract. */
const ROUTE_MODULES = [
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
  rechargeRoutes,
  statementRoutes,
  payoutAccountRoutes,
  cardRoutes,
  verificationRoutes,
  shopRoutes,
] as const;

/** How long a client may take, in milliseconds: the whole request, its headers, an idle kept-alive connection. */
export interface Timeouts {
  requestMs: number;
  headersMs: number;
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 30_000, headersMs: 10_000, keepAliveMs: 5_000 };

export const DEFAULT_PICTURE_MAX_BYTES = 5 * 1024 * 1024;

export interface AppOptions {
  db: Kysely<Database>;
  config: Pick<Config, 'demo'> &
    Partial<
      Pick<
        Config,
        | 'smsResendSeconds'
        | 'limits'
        | 'publicOrigin'
        | 'trustProxy'
        | 'pictureMaxBytes'
        | 'paymentSecret'
        | 'replyForms'
        | 'moneyWorker'
      >
    >;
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
  /** Null: no identity verification configured. The demo's stand-in when left out in demo mode. */
  identity?: IdentityProvider | null;
  /** Seals ID numbers. A key made for this run when left out in demo mode; none otherwise. */
  vault?: Vault | null;
  /** Where ID cards, licences and feedback screenshots are kept; in memory when left out. */
  privatePictures?: PrivatePictures;
  /** Clock in epoch milliseconds. */
  now?: () => number;
  /** Default false. */
  log?: LogSetting;
  timeouts?: Timeouts;
  /** A user's requests that may run at once (createUserShare); default DEFAULT_USER_SHARE. */
  userShare?: number;
}

/** The HTTP app without listening, so tests can drive it with inject(). */
export function buildApp({
  db,
  config,
  sms,
  now = Date.now,
  wechat = config.demo ? new DemoWeChat(db) : null,
  pictures = null,
  payments = config.demo ? new DemoPayments(config.paymentSecret ?? DEMO_PAYMENT_SECRET, db, now) : null,
  payouts = config.demo ? new DevPayouts(db, now) : null,
  alipay = config.demo ? new DemoAlipay(db) : null,
  identity = config.demo ? new DemoIdentity() : null,
  vault = config.demo ? Vault.random() : null,
  privatePictures = memoryPrivatePictures(),
  log = false,
  timeouts = DEFAULT_TIMEOUTS,
  userShare = DEFAULT_USER_SHARE,
}: AppOptions): FastifyInstance {
  const app = Fastify({
    ...logOptions(log),
    bodyLimit: FORM_BODY_LIMIT,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    // Node looks for requests past their time-outs this often.
    http: {
      headersTimeout: timeouts.headersMs,
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
    trustProxy: config.trustProxy || false,
  });
  securityHeaders(app, config.publicOrigin ?? '');
  answerErrorsWithEnvelope(app);
  if (config.demo && config.replyForms) answerInVariedForms(app, config.replyForms.seed);
  app.register(formbody, { bodyLimit: FORM_BODY_LIMIT });
  // Size limits are set per upload route.
  app.register(multipart);
  app.decorate('endpointGuards', rateLimitGuards(app, config.limits ?? DEFAULT_LIMITS, { db, now }));
  app.decorate('userShare', createUserShare(userShare));
  app.decorate<SessionLookup>('sessionOf', (userIdText, token) => liveSession(db, userIdText, token, now()));
  plainPageStyles(app);

  // What the route modules use: each takes its own part.
  const deps = {
    db,
    now,
    sms,
    wechat,
    resendIntervalMs: (config.smsResendSeconds ?? 60) * 1000,
    areas: loadAreaTree(),
    pictureMaxBytes: config.pictureMaxBytes ?? DEFAULT_PICTURE_MAX_BYTES,
    payments,
    payouts,
    alipay,
    serial: createSerialQueue(),
    identity,
    vault,
    privatePictures,
    cardLinks: new CardLinks(now, vault?.key),
  };
  for (const routes of ROUTE_MODULES) app.register(routes(deps));
  if (pictures) app.register(avatarRoutes({ ...deps, pictures }));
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
        db,
        now,
        limits: {
          payoutUnknownLimitMs:
            config.moneyWorker?.payoutUnknownLimitMs ?? DEMO_MONEY_WORKER.payoutUnknownLimitMs,
          rechargeLookUpAfterMs:
            config.moneyWorker?.rechargeLookUpAfterMs ?? DEMO_MONEY_WORKER.rechargeLookUpAfterMs,
        },
      }),
    );
  }
  // With its settings given, the app sends payouts and looks up recharges in the background while it runs.
  if (config.moneyWorker && (payouts || payments)) {
    const worker = moneyWorker({ db, now, payouts, payments, log: app.log }, config.moneyWorker);
    app.addHook('onReady', async () => worker.start());
    app.addHook('onClose', () => worker.stop());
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
  const roots = [...SERVICE_ROOTS, '/dev', '/downloads', '/payments', PICTURES_PATH, SHOP_PICTURES_PATH];
  return [...roots, PLAIN_PAGE_CSS_PATH].some((root) => path === root || path.startsWith(`${root}/`));
}
