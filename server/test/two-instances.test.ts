import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type EndpointName, endpointPath, IDEMPOTENCY_HEADER } from 'contract';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseName } from '../src/config.js';
import { openPostgres } from '../src/db/open.js';
import type { Database } from '../src/db/schema.js';
import { ledgerSumLi } from '../src/money/ledger.js';
import { dropPostgresDatabase, endConnections, newPostgresDatabase, onPostgres } from './database.js';
import { LI, ZHANG } from './harness.js';

// Two server processes on one PostgreSQL database and one data folder, as two instances behind a
// load balancer would run, started at the same moment.

const serverDir = resolve(import.meta.dirname, '..');
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

interface Instance {
  url: string;
  /** What it printed before it listened. */
  notes: string;
  child: ChildProcess;
}

function startInstance(env: Record<string, string>): Promise<Instance> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DEMO: '1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((done, fail) => {
    let out = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
    });
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const listening = /listening on (http:\/\/[\d.:]+)/.exec(out);
      if (listening) done({ url: listening[1]!, notes: out, child });
    });
    child.once('exit', (code) => fail(new Error(`an instance exited with ${code}:\n${out}`)));
  });
}

async function post<T = unknown>(
  base: string,
  name: EndpointName,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<{ status: number; msg: string; data: T }> {
  const res = await fetch(`${base}${endpointPath(name)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  return res.json() as Promise<{ status: number; msg: string; data: T }>;
}

describe.runIf(onPostgres)('two instances on one PostgreSQL database', () => {
  let a: Instance;
  let b: Instance;
  let db: Kysely<Database>;
  let url: string;
  let databaseToDrop = '';
  let dataDir = '';

  beforeAll(async () => {
    const made = await newPostgresDatabase('empty');
    url = made.url;
    databaseToDrop = made.name;
    dataDir = mkdtempSync(join(tmpdir(), 'two-instances-'));
    const env = {
      DATABASE_URL: url,
      DATA_DIR: dataDir,
      SMS_RESEND_SECONDS: '0',
      SMS_PER_ADDRESS_PER_MINUTE: '100000',
      SIGN_IN_PER_ADDRESS_PER_MINUTE: '100000',
    };
    [a, b] = await Promise.all([startInstance(env), startInstance(env)]);
    db = openPostgres(url, { poolSize: 2, statementTimeoutMs: 60_000 });
  });

  afterAll(async () => {
    a?.child.kill('SIGKILL');
    b?.child.kill('SIGKILL');
    await db?.destroy();
    if (databaseToDrop) await dropPostgresDatabase(databaseToDrop);
    rmSync(dataDir, { recursive: true, force: true });
  });

  /** Signs in through `where` with a code read from the other instance's outbox. */
  async function signIn(where: Instance, other: Instance, phone: string): Promise<string> {
    expect((await post(where.url, 'sendCode', { carUserPhone: phone, codeType: 'login' })).status).toBe(0);
    const outbox = (await (await fetch(`${other.url}/dev/outbox`)).json()) as Array<{
      phone: string;
      code: string;
    }>;
    const code = outbox.filter((entry) => entry.phone === phone).at(-1)!.code;
    const reply = await post<{ token: string }>(where.url, 'smsLogin', {
      carUserPhone: phone,
      msgCode: code,
    });
    expect(reply.status).toBe(0);
    return reply.data.token;
  }

  it('started at the same moment, seed the new database once', async () => {
    const seeded = `database: ${databaseName(url)} (new, demo data seeded)`;
    expect([a.notes.includes(seeded), b.notes.includes(seeded)].sort()).toEqual([false, true]);
    const accounts = await db.selectFrom('car_user').select('id').where('phone', '=', ZHANG.phone).execute();
    expect(accounts).toHaveLength(1);
  });

  it('take a session made on one as valid on the other, and end it on both at a new sign-in', async () => {
    const first = await signIn(a, b, ZHANG.phone);
    const live = (instance: Instance, token: string) =>
      post(instance.url, 'loginInvalid', { userId: String(ZHANG.id), token }).then((reply) => reply.status);
    expect([await live(a, first), await live(b, first)]).toEqual([0, 0]);
    const second = await signIn(b, a, ZHANG.phone);
    expect([await live(a, first), await live(b, first)]).toEqual([101, 101]);
    expect([await live(a, second), await live(b, second)]).toEqual([0, 0]);
  });

  it('let exactly one of 50 withdrawals of the whole balance spread over both through', async () => {
    const token = await signIn(a, b, ZHANG.phone);
    const fields = { token, carUserId: String(ZHANG.id), user_amount: '1234560', payPassword: md5('123456') };
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        post<{ status: number }>((i % 2 === 0 ? a : b).url, 'zfbTransferAccounts', fields, {
          [IDEMPOTENCY_HEADER]: randomUUID(),
        }),
      ),
    );
    expect(replies.filter((reply) => reply.data.status === 0)).toHaveLength(1);
    expect(replies.filter((reply) => reply.data.status !== 0 && reply.msg !== '超过可提现余额')).toEqual([]);
    const user = await db
      .selectFrom('car_user')
      .select('balance_li')
      .where('id', '=', ZHANG.id)
      .executeTakeFirst();
    expect(user?.balance_li).toBe(0);
    expect(await ledgerSumLi(db, ZHANG.id)).toBe(0);
    const payouts = (await (await fetch(`${b.url}/dev/payouts`)).json()) as unknown[];
    expect(payouts).toHaveLength(1);
  });

  it('lock payments on both after five wrong pay passwords over both', async () => {
    const token = await signIn(b, a, ZHANG.phone);
    const withdraw = (instance: Instance, payPassword: string) =>
      post(
        instance.url,
        'zfbTransferAccounts',
        { token, carUserId: String(ZHANG.id), user_amount: '1000', payPassword },
        { [IDEMPOTENCY_HEADER]: randomUUID() },
      ).then((reply) => reply.status);
    const statuses = [];
    for (let i = 0; i < 5; i++) statuses.push(await withdraw(i % 2 === 0 ? a : b, md5('000000')));
    expect(statuses).toEqual([107, 107, 107, 107, 108]);
    expect([await withdraw(a, md5('123456')), await withdraw(b, md5('123456'))]).toEqual([108, 108]);
  });

  it('kill a code after five wrong tries over both', async () => {
    expect((await post(a.url, 'sendCode', { carUserPhone: LI.phone, codeType: 'login' })).status).toBe(0);
    for (let i = 0; i < 5; i++) {
      const reply = await post((i % 2 === 0 ? b : a).url, 'smsLogin', {
        carUserPhone: LI.phone,
        msgCode: '000000',
      });
      expect(reply.msg).toBe('验证码错误');
    }
    const outbox = (await (await fetch(`${a.url}/dev/outbox`)).json()) as Array<{
      phone: string;
      code: string;
    }>;
    const code = outbox.filter((entry) => entry.phone === LI.phone).at(-1)!.code;
    for (const instance of [a, b]) {
      const reply = await post(instance.url, 'smsLogin', { carUserPhone: LI.phone, msgCode: code });
      expect(reply.msg).toBe('验证码错误次数过多，请重新获取');
    }
  });

  it('both serve on while the database ends their connections again and again under load', async () => {
    const token = await signIn(a, b, LI.phone);
    const exits: Array<number | null> = [];
    for (const instance of [a, b]) instance.child.once('exit', (code) => exits.push(code));
    const answered: number[] = [];
    let running = true;
    const workers = Array.from({ length: 16 }, async (_, worker) => {
      for (let n = 0; running; n++) {
        const instance = (worker + n) % 2 === 0 ? a : b;
        const res = await fetch(`${instance.url}${endpointPath('getCarUserInfo')}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ userId: String(LI.id), token }).toString(),
        }).catch(() => undefined);
        answered.push(res?.status ?? 0);
      }
    });
    let ended = 0;
    for (let round = 1; round <= 5; round++) {
      while (answered.length < round * 100) await new Promise((done) => setImmediate(done));
      ended += await endConnections(url);
    }
    running = false;
    await Promise.all(workers);

    expect(ended).toBeGreaterThan(0);
    expect(exits).toEqual([]);
    // Every request had an answer: served, or 503 where its connection was ended under it.
    expect(answered.filter((status) => status !== 200 && status !== 503)).toEqual([]);
    for (const instance of [a, b]) {
      const reply = await post(instance.url, 'getCarUserInfo', { userId: String(LI.id), token });
      expect(reply.status).toBe(0);
    }
  });

  it('lose no acknowledged work order when one is killed (-9) during a burst through both', async () => {
    const token = await signIn(a, b, LI.phone);
    const order = {
      userId: String(LI.id),
      caruserid: String(LI.id),
      token,
      workorderperson: '李娜',
      workorderpersonphone: LI.phone,
      detailedaddress: '深圳市南山区科苑路15号',
      workordersum: '1',
      areaid: '440305',
      workordertype: '0',
      workorderstate: '0',
    };
    const acknowledged: number[] = [];
    let cutOff = 0;
    let running = true;
    const aExited = new Promise((done) => a.child.once('exit', done));
    const workers = Array.from({ length: 16 }, async (_, worker) => {
      for (let n = 0; running; n++) {
        const instance = (worker + n) % 2 === 0 ? a : b;
        try {
          const reply = await post<{ workorderid: number }>(instance.url, 'insertWorkorders', order);
          if (reply.status === 0) acknowledged.push(reply.data.workorderid);
        } catch {
          cutOff += 1;
        }
      }
    });
    // Kill once a good number of orders has gone through both.
    while (acknowledged.length < 200) await new Promise((done) => setImmediate(done));
    a.child.kill('SIGKILL');
    await aExited;
    const beforeStop = acknowledged.length;
    while (acknowledged.length < beforeStop + 50) await new Promise((done) => setImmediate(done));
    running = false;
    await Promise.all(workers);

    expect(cutOff).toBeGreaterThan(0);
    const kept = await db.selectFrom('work_order').select('id').where('user_id', '=', LI.id).execute();
    const keptIds = new Set(kept.map((row) => row.id));
    expect(acknowledged.filter((id) => !keptIds.has(id))).toEqual([]);
    expect(new Set(acknowledged).size).toBe(acknowledged.length);
    // The list's count, kept by the database's triggers, agrees with the rows.
    const counted = await db
      .selectFrom('list_count')
      .select('n')
      .where('list', '=', 'work_order')
      .where('user_id', '=', LI.id)
      .where('key', '=', '0')
      .executeTakeFirst();
    expect(counted?.n).toBe(kept.length);
  });
});
