import { createHash, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { endpointPath, IDEMPOTENCY_HEADER } from 'contract';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseName } from '../src/config.js';
import { openPostgres } from '../src/db/open.js';
import type { Database } from '../src/db/schema.js';
import { ledgerSumLi } from '../src/money/ledger.js';
import { DevPayouts } from '../src/services/payouts.js';
import { dropPostgresDatabase, endConnections, newPostgresDatabase, onPostgres } from './database.js';
import { LI, ZHANG } from './harness.js';
import {
  type Instance,
  killHard,
  post,
  runReconcile,
  signIn,
  startInstance,
  UNLIMITED,
  until,
} from './server-process.js';

// Two server processes on one PostgreSQL database and one data folder, as two instances behind a
// load balancer would run, started at the same moment.

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

describe.runIf(onPostgres)('two instances on one PostgreSQL database', () => {
  let a: Instance;
  let b: Instance;
  let db: Kysely<Database>;
  let url: string;
  // Set as soon as the database exists, so that afterAll drops it even when an instance fails to
  // start.
  let databaseToDrop = '';
  let dataDir = '';

  beforeAll(async () => {
    const made = await newPostgresDatabase('empty');
    url = made.url;
    databaseToDrop = made.name;
    dataDir = mkdtempSync(join(tmpdir(), 'two-instances-'));
    const env = { DATABASE_URL: url, DATA_DIR: dataDir, ...UNLIMITED };
    [a, b] = await Promise.all([startInstance(env), startInstance(env)]);
    db = openPostgres(url, { poolSize: 2, statementTimeoutMs: 60_000 });
  });

  afterAll(async () => {
    a?.child.kill('SIGKILL');
    b?.child.kill('SIGKILL');
    // PostgreSQL refuses to drop a database with open connections unless forced, so the pool is
    // closed first.
    await db?.destroy();
    if (databaseToDrop) await dropPostgresDatabase(databaseToDrop);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('started at the same moment, seed the new database once', async () => {
    const seeded = `database: ${databaseName(url)} (new, demo data seeded)`;
    // Either instance may win the race. Sorting turns [true, false] into [false, true], so the
    // check asks only that exactly one seeded.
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
    // Even numbers go to a and odd ones to b, 25 each. Each request has its own key, since with a
    // shared one the others could be answered as replays of the one success.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        post<{ status: number }>((i % 2 === 0 ? a : b).url, 'zfbTransferAccounts', fields, {
          [IDEMPOTENCY_HEADER]: randomUUID(),
        }),
      ),
    );
    expect(replies.filter((reply) => reply.data.status === 0)).toHaveLength(1);
    // The other 49 must fail for want of balance; a reply with any other message would appear in
    // this list.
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
    // Sent one by one in the order a, b, a, b, a. Neither instance sees five wrong tries itself,
    // so the 108 on the fifth shows a count they share. The balance is already 0 from the test
    // before, so 107 also shows that the pay password is judged ahead of the balance.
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
    // The code is the right one, but the five tries, three on b and two on a, have used it up on
    // both.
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
    // Ids confirmed with status 0. An order may also be stored while its reply is lost, so the
    // table can hold more than this list.
    const acknowledged: number[] = [];
    let cutOff = 0;
    let running = true;
    // Registered before the kill, so that the exit event can't be missed.
    const aExited = new Promise((done) => a.child.once('exit', done));
    // Each of the 16 loops alternates between the instances: worker 3 starts on b, then goes to a.
    const workers = Array.from({ length: 16 }, async (_, worker) => {
      for (let n = 0; running; n++) {
        const instance = (worker + n) % 2 === 0 ? a : b;
        try {
          const reply = await post<{ workorderid: number }>(instance.url, 'insertWorkorders', order);
          if (reply.status === 0) acknowledged.push(reply.data.workorderid);
        } catch {
          // Whether this order was stored is unknown, so it is only counted.
          cutOff += 1;
        }
      }
    });
    // Kill once a good number of orders has gone through both.
    while (acknowledged.length < 200) await new Promise((done) => setImmediate(done));
    a.child.kill('SIGKILL');
    await aExited;
    // Another 50 acknowledgements after a has exited show that b carries on alone.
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
    // Compared with the stored rows and not with the acknowledged ids, because an order whose
    // reply was cut off counts too.
    expect(counted?.n).toBe(kept.length);
  });
});

describe.runIf(onPostgres)('two instances working off payouts, one killed (-9) during a burst', () => {
  it('leave the survivor to finish every payout once, and the reconciliation finds no difference', {
    timeout: 180_000,
  }, async () => {
    const { name, url } = await newPostgresDatabase('empty');
    const dataDir = mkdtempSync(join(tmpdir(), 'two-instances-payouts-'));
    const env = {
      DATABASE_URL: url,
      DATA_DIR: dataDir,
      PAYOUT_WORKER_SECONDS: '1',
      PAYOUT_CLAIM_SECONDS: '6',
      ...UNLIMITED,
    };
    const [a, b] = await Promise.all([startInstance(env), startInstance(env)]);
    const db = openPostgres(url, { poolSize: 2, statementTimeoutMs: 60_000 });
    try {
      // Every transfer is made and then left without an answer: whichever instance dies holds payouts
      // the provider has paid and it has not recorded.
      const provider = new DevPayouts(db);
      await provider.setFault('hang-after-paying');
      const token = await signIn(a, b, ZHANG.phone);
      const fields = { token, carUserId: String(ZHANG.id), user_amount: '10000', payPassword: md5('123456') };
      let acknowledged = 0;
      let cutOff = 0;
      let sent = 0;
      const aKilled = { done: false };
      const senders = Array.from({ length: 8 }, async (_, sender) => {
        while (sent < 80) {
          const n = sent++;
          const instance = (sender + n) % 2 === 0 && !aKilled.done ? a : b;
          try {
            const reply = await post<{ status: number }>(instance.url, 'zfbTransferAccounts', fields, {
              [IDEMPOTENCY_HEADER]: randomUUID(),
            });
            if (reply.data.status === 0) acknowledged += 1;
          } catch {
            cutOff += 1;
          }
        }
      });
      // Killed once both have taken withdrawals and the workers hold payouts they have sent.
      const sending = () => db.selectFrom('payout').select('id').where('state', '=', 'sending').execute();
      await until(
        'withdrawals taken and payouts sent',
        sending,
        (rows) => rows.length >= 4 && acknowledged >= 30,
      );
      await killHard(a);
      aKilled.done = true;
      await Promise.all(senders);
      await provider.setFault('none');

      const payouts = () => db.selectFrom('payout').select(['payout_no', 'state']).execute();
      const all = await until('every payout paid', payouts, (rows) =>
        rows.every((row) => row.state === 'paid'),
      );
      // Each acknowledged withdrawal has its payout; one cut off by the kill may have been made too.
      expect(all.length).toBeGreaterThanOrEqual(acknowledged);
      expect(all.length).toBeLessThanOrEqual(acknowledged + cutOff);
      const transfers = await db.selectFrom('dev_payout_outbox').select(['reference', 'state']).execute();
      expect(transfers.map((t) => t.reference).sort()).toEqual(all.map((p) => p.payout_no).sort());
      const reconciled = await runReconcile(env);
      expect(reconciled.out).toContain('no difference');
      expect(reconciled.code).toBe(0);
    } finally {
      await killHard(a);
      await killHard(b);
      await db.destroy();
      await dropPostgresDatabase(name);
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
