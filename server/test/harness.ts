import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type EndpointName, endpointPath, endpoints, readData, readEnvelope } from 'contract';
import type { Kysely } from 'kysely';
import { expect, onTestFinished } from 'vitest';
import { RESEND_INTERVAL_MS } from '../src/account/sms-codes.js';
import { buildApp, type Timeouts } from '../src/app.js';
import {
  DEMO_MONEY_WORKER,
  DEMO_PAYMENT_SECRET,
  type MoneyWorkerSettings,
  type RateLimits,
} from '../src/config.js';
import { openPostgres } from '../src/db/open.js';
import type { Database } from '../src/db/schema.js';
import { Vault } from '../src/identity/vault.js';
import type { LogSetting } from '../src/logging.js';
import { moneyWorker } from '../src/money/money-worker.js';
import { recentPayouts } from '../src/money/payouts.js';
import { type Reconciliation, reconcile } from '../src/money/reconciliation.js';
import { memoryPrivatePictures } from '../src/pictures/private-pictures.js';
import { PictureStore } from '../src/pictures/store.js';
import type { WeChatSignInData } from '../src/reply-shapes.js';
import { DemoAlipay } from '../src/services/alipay-auth.js';
import { DemoPayments } from '../src/services/payments.js';
import { DevPayouts } from '../src/services/payouts.js';
import { DevOutbox } from '../src/services/sms.js';
import { DEMO_WECHAT_IDENTITIES, DemoWeChat, type WeChatIdentity } from '../src/services/wechat.js';
import { HARNESS_START, testDatabase } from './database.js';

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
  pictureMaxBytes?: number;
}

/** The demo WeChat users: 小王, and 张伟 (whose phone is 13800138000's). */
export const [WANG_WECHAT, ZHANG_WECHAT] = DEMO_WECHAT_IDENTITIES as [WeChatIdentity, WeChatIdentity];

/** A file part of an upload. */
export interface FilePart {
  field: string;
  bytes: Uint8Array;
  filename?: string;
  type?: string;
}

/** A multipart body as a browser builds it: the text fields in order (a name may repeat), then the files. */
export async function multipartBody(
  fields: Iterable<[string, string]>,
  files: FilePart[],
): Promise<{ contentType: string; body: Buffer }> {
  const form = new FormData();
  for (const [field, value] of fields) form.append(field, value);
  for (const file of files) {
    form.append(
      file.field,
      new Blob([file.bytes], { type: file.type ?? 'image/jpeg' }),
      file.filename ?? 'a.jpg',
    );
  }
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    contentType: request.headers.get('content-type') ?? '',
    body: Buffer.from(await request.arrayBuffer()),
  };
}

/** What the tests' money workers run with: the demo's settings. */
export const TEST_MONEY_WORKER: MoneyWorkerSettings = DEMO_MONEY_WORKER;

const quiet = { warn() {}, error() {} };

const ENDPOINT_AT = new Map(
  (Object.keys(endpoints) as EndpointName[]).map((name) => [endpointPath(name), name] as const),
);

/**
 * Every reply of the contract's routes that a test reads must be one the client reads as the backend
 * meant it: an envelope, and on success `data` that its entry's reader takes. This backend's own
 * forms are stricter; this holds that they stay within what the client reads.
 */
function readableByTheClient(url: string, body: unknown): void {
  const name = ENDPOINT_AT.get(url.split('?', 1)[0]!);
  if (!name) return;
  const envelope = readEnvelope(endpoints[name].result, body);
  expect(envelope, `the reply of ${name} is an envelope`).toBeDefined();
  if (envelope?.[endpoints[name].result] !== 0) return;
  const read = readData(endpoints[name], envelope.data ?? null);
  expect(read.fits ? 'fits' : read.at, `the client reads the reply of ${name}`).toBe('fits');
}

const GENEROUS: RateLimits = { codeSendsPerAddress: 1000, codeSendsInAll: 1000, signInsPerAddress: 1000 };

/**
 * A fresh app on a database of its own with the demo seed (SQLite in memory, or PostgreSQL with
 * DATABASE_URL set), a hand-driven clock and the outbox.
 */
export async function harness({
  demo = true,
  updateOffer = false,
  log = false,
  pictureMaxBytes,
  limits,
  timeouts,
  publicOrigin,
}: HarnessOptions = {}) {
  let time = HARNESS_START;
  const now = () => time;
  const database = await testDatabase(updateOffer ? 'demo-update' : 'demo');
  const { db } = database;
  const uploadDir = mkdtempSync(join(tmpdir(), 'car-screen-uploads-'));
  const privatePictures = memoryPrivatePictures();
  // Every instance seals and signs with the same identity key, as instances configured alike do.
  const vault = Vault.random();

  /** The app and its stand-ins on `instanceDb`; each instance has stand-ins of its own. */
  function instance(instanceDb: Kysely<Database>) {
    const outbox = new DevOutbox(instanceDb, now);
    const wechat = new DemoWeChat(instanceDb, now);
    const payments = new DemoPayments(DEMO_PAYMENT_SECRET, instanceDb, now);
    const payouts = new DevPayouts(instanceDb, now);
    const alipay = new DemoAlipay(instanceDb, now);
    const app = buildApp({
      db: instanceDb,
      config: { demo, pictureMaxBytes, limits: { ...GENEROUS, ...limits }, publicOrigin },
      sms: demo ? outbox : null,
      wechat: demo ? wechat : null,
      pictures: new PictureStore(uploadDir),
      payments: demo ? payments : null,
      payouts: demo ? payouts : null,
      alipay: demo ? alipay : null,
      vault: demo ? vault : null,
      privatePictures,
      now,
      log,
      ...(timeouts ? { timeouts } : {}),
    });
    // Its money worker, run by hand: one pass of it sends the due payouts and looks up silent recharges.
    const worker = moneyWorker(
      { db: instanceDb, now, payouts: demo ? payouts : null, payments: demo ? payments : null, log: quiet },
      TEST_MONEY_WORKER,
    );
    return { app, outbox, wechat, payments, payouts, alipay, work: () => worker.runOnce() };
  }

  const { app, outbox, wechat, payments, payouts, alipay, work } = instance(db);
  onTestFinished(async () => {
    await app.close();
    await database.drop();
    rmSync(uploadDir, { recursive: true, force: true });
  });

  /**
   * Another instance of the backend on the same database, as a second process would be: its own app,
   * stand-ins and (on PostgreSQL) connections; the same clock, data folder and identity key.
   */
  async function anotherInstance() {
    const otherDb = database.url
      ? openPostgres(database.url, { poolSize: 5, statementTimeoutMs: 60_000 })
      : db;
    const other = instance(otherDb);
    onTestFinished(async () => {
      await other.app.close();
      if (otherDb !== db) await otherDb.destroy();
    });
    const inject = <T = unknown>(
      name: EndpointName,
      fields: Record<string, string>,
      headers: Record<string, string> = {},
    ): Promise<Reply<T>> =>
      other.app
        .inject({
          method: 'POST',
          url: endpointPath(name),
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
          payload: new URLSearchParams(fields).toString(),
        })
        .then((res) => {
          const body = res.json();
          readableByTheClient(endpointPath(name), body);
          return body;
        });
    return { ...other, post: inject };
  }

  /** A form POST to a full path; the parsed JSON reply. */
  async function postTo<T>(
    url: string,
    fields: Record<string, string>,
    headers: Record<string, string> = {},
  ): Promise<T> {
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams(fields).toString(),
    });
    const body = res.json();
    readableByTheClient(url, body);
    return body;
  }

  /** A form POST to a named endpoint. */
  const post = <T = unknown>(
    name: EndpointName,
    fields: Record<string, string>,
    headers?: Record<string, string>,
  ) => postTo<Reply<T>>(endpointPath(name), fields, headers);

  const sendCode = (phone: string, codeType: string) => post('sendCode', { carUserPhone: phone, codeType });

  async function lastCode(phone: string): Promise<string> {
    const entry = (await outbox.entries()).filter((e) => e.phone === phone).at(-1);
    if (!entry) throw new Error(`no code sent to ${phone}`);
    return entry.code;
  }

  /** Signs in by code; moves the clock past the resend limit first so calls can follow each other. */
  async function signIn(phone: string): Promise<string> {
    time += RESEND_INTERVAL_MS;
    expect((await sendCode(phone, 'login')).status).toBe(0);
    const reply = await post<{ token: string }>('smsLogin', {
      carUserPhone: phone,
      msgCode: await lastCode(phone),
    });
    expect(reply.status).toBe(0);
    return reply.data.token;
  }

  /** Signs in with WeChat as the demo identity, through a code the stand-in issued for it. */
  async function weChatSignIn(identity: WeChatIdentity): Promise<{ userId: string; token: string }> {
    const reply = await post<WeChatSignInData>('wxLogin', {
      wxId: identity.openid,
      headImgUrl: identity.headimgurl,
      code: await wechat.authorize(identity),
    });
    expect(reply.status).toBe(0);
    return { userId: String(reply.data.data.caruserid), token: reply.data.token };
  }

  /** A multipart upload to a named endpoint: the text fields, then the files. */
  async function upload<T = unknown>(
    name: EndpointName,
    fields: Record<string, string>,
    files: FilePart[],
  ): Promise<Reply<T>> {
    const { contentType, body } = await multipartBody(Object.entries(fields), files);
    const res = await app.inject({
      method: 'POST',
      url: endpointPath(name),
      headers: { 'content-type': contentType },
      payload: body,
    });
    const reply = res.json();
    readableByTheClient(endpointPath(name), reply);
    return reply;
  }

  /** Balances, ledger, payouts and recharges against each other and the stand-ins' records, as `npm run reconcile` checks them. */
  const reconciliation = (): Promise<Reconciliation> =>
    reconcile({
      db,
      now: now(),
      payouts,
      payments,
      limits: {
        payoutUnknownLimitMs: TEST_MONEY_WORKER.payoutUnknownLimitMs,
        rechargeLookUpAfterMs: TEST_MONEY_WORKER.rechargeLookUpAfterMs,
      },
    });

  return {
    app,
    db,
    outbox,
    work,
    reconciliation,
    now,
    /** The payouts recorded, oldest first. */
    recordedPayouts: () => recentPayouts(db, 1000),
    uploadDir,
    privatePictures,
    weChatSignIn,
    upload,
    wechat,
    payments,
    payouts,
    alipay,
    anotherInstance,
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
