import { type EndpointName, endpointPath } from 'contract';
import { expect, onTestFinished } from 'vitest';
import { buildApp, type Timeouts } from '../src/app.js';
import type { RateLimits } from '../src/config.js';
import { migrate } from '../src/db/migrate.js';
import { openDatabase } from '../src/db/open.js';
import { seedDemo } from '../src/db/seed.js';
import type { LogSetting } from '../src/logging.js';
import { DevOutbox } from '../src/services/sms.js';
import { DemoWeChat } from '../src/services/wechat.js';
import { RESEND_INTERVAL_MS } from '../src/sms-codes.js';

export const ZHANG = { phone: '13800138000', id: 1 };
export const LI = { phone: '13900139000', id: 2 };

export interface Reply<T = unknown> {
  status: number;
  msg: string;
  data: T;
}

export interface ListReply<T> extends Reply<T[]> {
  count: number;
}

export interface HarnessOptions {
  demo?: boolean;
  updateOffer?: boolean;
  log?: LogSetting;
  /** Default: high enough that no test meets them by accident. */
  limits?: Partial<RateLimits>;
  timeouts?: Timeouts;
  publicOrigin?: string;
}

const GENEROUS: RateLimits = { codeSendsPerAddress: 1000, codeSendsInAll: 1000, signInsPerAddress: 1000 };

/** A fresh app on an in-memory database with the demo seed, a hand-driven clock and the outbox. */
export async function harness({
  demo = true,
  updateOffer = false,
  log = false,
  limits,
  timeouts,
  publicOrigin,
}: HarnessOptions = {}) {
  let time = Date.UTC(2026, 0, 5, 9, 0, 0);
  const now = () => time;
  const db = openDatabase(':memory:');
  await migrate(db);
  await seedDemo(db, { now: time, updateOffer });
  const outbox = new DevOutbox(now);
  const wechat = new DemoWeChat(now);
  const app = buildApp({
    db,
    config: { demo, limits: { ...GENEROUS, ...limits }, publicOrigin },
    sms: demo ? outbox : null,
    wechat: demo ? wechat : null,
    now,
    log,
    ...(timeouts ? { timeouts } : {}),
  });
  onTestFinished(async () => {
    await app.close();
    await db.destroy();
  });

  /** A form POST to a full path; the parsed JSON reply. */
  async function postTo<T>(url: string, fields: Record<string, string>): Promise<T> {
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    });
    return res.json();
  }

  /** A form POST to a named endpoint. */
  const post = <T = unknown>(name: EndpointName, fields: Record<string, string>) =>
    postTo<Reply<T>>(endpointPath(name), fields);

  const sendCode = (phone: string, codeType: string) => post('sendCode', { carUserPhone: phone, codeType });

  function lastCode(phone: string): string {
    const entry = outbox
      .entries()
      .filter((e) => e.phone === phone)
      .at(-1);
    if (!entry) throw new Error(`no code sent to ${phone}`);
    return entry.code;
  }

  /** Signs in by code; moves the clock past the resend limit first so calls can follow each other. */
  async function signIn(phone: string): Promise<string> {
    time += RESEND_INTERVAL_MS;
    expect((await sendCode(phone, 'login')).status).toBe(0);
    const reply = await post<{ token: string }>('smsLogin', {
      carUserPhone: phone,
      msgCode: lastCode(phone),
    });
    expect(reply.status).toBe(0);
    return reply.data.token;
  }

  return {
    app,
    db,
    outbox,
    wechat,
    post,
    postTo,
    sendCode,
    lastCode,
    signIn,
    advance(ms: number) {
      time += ms;
    },
  };
}

export type Harness = Awaited<ReturnType<typeof harness>>;
