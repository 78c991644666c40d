import formbody from '@fastify/formbody';
import { SERVICE_ROOT_PATHS } from 'contract';
import Fastify, { type FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { loadAreaTree } from './areas.js';
import { type Config, DEFAULT_LIMITS } from './config.js';
import type { Database } from './db/schema.js';
import { answerErrorsWithEnvelope } from './errors.js';
import { type LogSetting, logOptions } from './logging.js';
import { rateLimitGuards } from './rate-limits.js';
import { accountRoutes } from './routes/account.js';
import { appVersionRoutes } from './routes/app-version.js';
import { applicationRoutes } from './routes/applications.js';
import { areaRoutes } from './routes/areas.js';
import type { RouteDeps } from './routes/deps.js';
import { devRoutes } from './routes/dev.js';
import { deviceRoutes } from './routes/devices.js';
import { downloadRoutes } from './routes/downloads.js';
import { noticeRoutes } from './routes/notices.js';
import { type EndpointGuards, FORM_BODY_LIMIT } from './routes/route.js';
import { workOrderRoutes } from './routes/workorders.js';
import { securityHeaders } from './security-headers.js';
import { DevOutbox, type SmsGateway } from './services/sms.js';
import { DemoWeChat, type WeChatProvider } from './services/wechat.js';

const SERVICE_ROOTS = Object.values(SERVICE_ROOT_PATHS).map((root) => `/${root.slice(0, -1)}`);

declare module 'fastify' {
  interface FastifyInstance {
    /** The checks every request to an endpoint passes before its body is read (rate limits). */
    endpointGuards: EndpointGuards;
  }
}

/** How long a client may take, in milliseconds: the whole request, its headers, an idle kept-alive connection. */
export interface Timeouts {
  requestMs: number;
  headersMs: number;
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 30_000, headersMs: 10_000, keepAliveMs: 5_000 };

export interface AppOptions {
  db: Kysely<Database>;
  config: Pick<Config, 'demo'> &
    Partial<Pick<Config, 'smsResendSeconds' | 'limits' | 'publicOrigin' | 'trustProxy'>>;
  /** Null: no gateway configured, so no codes can be sent. */
  sms: SmsGateway | null;
  /** Null: no WeChat sign-in configured. The demo's stand-in when left out in demo mode. */
  wechat?: WeChatProvider | null;
  /** Clock in epoch milliseconds. */
  now?: () => number;
  /** Default false. */
  log?: LogSetting;
  timeouts?: Timeouts;
}

/** The HTTP app without listening, so tests can drive it with inject(). */
export function buildApp({
  db,
  config,
  sms,
  wechat = config.demo ? new DemoWeChat() : null,
  now = Date.now,
  log = false,
  timeouts = DEFAULT_TIMEOUTS,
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
  app.register(formbody, { bodyLimit: FORM_BODY_LIMIT });
  app.decorate('endpointGuards', rateLimitGuards(app, config.limits ?? DEFAULT_LIMITS));

  const deps: RouteDeps = {
    db,
    sms,
    wechat,
    now,
    resendIntervalMs: (config.smsResendSeconds ?? 60) * 1000,
    areas: loadAreaTree(),
  };
  // Each route registers itself at its path in the contract.
  for (const routes of [
    accountRoutes,
    appVersionRoutes,
    applicationRoutes,
    noticeRoutes,
    deviceRoutes,
    workOrderRoutes,
    areaRoutes,
  ]) {
    app.register(routes(deps));
  }

  if (config.demo) {
    app.register(downloadRoutes);
    app.register(
      devRoutes({
        outbox: sms instanceof DevOutbox ? sms : undefined,
        wechat: wechat instanceof DemoWeChat ? wechat : undefined,
      }),
    );
  }
  return app;
}

/** Paths the built client must never shadow with its index.html. */
export function isServerPath(path: string): boolean {
  return [...SERVICE_ROOTS, '/dev', '/downloads'].some(
    (root) => path === root || path.startsWith(`${root}/`),
  );
}
