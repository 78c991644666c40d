import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type EndpointName, endpointPath } from 'contract';
import { type Kysely, UpdateQueryNode } from 'kysely';
import pg from 'pg';
import { describe, expect, it, onTestFinished } from 'vitest';
import { issueSession } from '../src/account/session.js';
import { buildApp } from '../src/app.js';
import { openDatabase, openPostgres, type PostgresOptions } from '../src/db/open.js';
import type { Database } from '../src/db/schema.js';
import { ACCOUNT_BUSY_MSG, SERVER_BUSY_MSG } from '../src/errors.js';
import { PictureStore } from '../src/pictures/store.js';
import { PLAIN_PAGE_CSS_PATH } from '../src/plain-page.js';
import { endConnections, onPostgres, testDatabase } from './database.js';
import { fill } from './fill.js';
import { LI, multipartBody, ZHANG } from './harness.js';
import { jpegPicture } from './pictures.js';
import { startProxy } from './tcp-proxy.js';
import { writeLockHolder } from './write-lock-holder.js';

// The database's faults made on purpose: connections ended, the server down, no answer at all, a
// row locked for long, and on SQLite another process holding the file's write lock.

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/** Resolves once `condition` holds, looking again after each turn of the event loop. */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((go) => setTimeout(go, 5));
}

/** The app on `db` with an uploads folder, and requests made as signed-in users. */
async function appOn(db: Kysely<Database>, userShare?: number) {
  const uploadDir = mkdtempSync(join(tmpdir(), 'faults-uploads-'));
  const app = buildApp({
    db,
    config: { demo: true },
    sms: null,
    pictures: new PictureStore(uploadDir),
    now: Date.now,
    ...(userShare ? { userShare } : {}),
  });
  onTestFinished(async () => {
    await app.close();
    rmSync(uploadDir, { recursive: true, force: true });
  });
  const session = async (user: { id: number }) => ({
    userId: String(user.id),
    token: await issueSession(db, user.id, Date.now()),
  });
  type Session = Awaited<ReturnType<typeof session>>;
  const post = (name: EndpointName, fields: Record<string, string>) =>
    app.inject({
      method: 'POST',
      url: endpointPath(name),
      headers: FORM,
      payload: new URLSearchParams(fields).toString(),
    });
  return {
    app,
    uploadDir,
    session,
    userInfo: (s: Session) => post('getCarUserInfo', s),
    /** A write outside a transaction: one of the user's notices marked read. */
    async markRead(s: Session) {
      const notice = await db
        .selectFrom('notice')
        .select('id')
        .where('user_id', '=', Number(s.userId))
        .executeTakeFirstOrThrow();
      return post('updateVemlaticerecord', { ...s, noticeId: String(notice.id) });
    },
    async avatar(s: Session) {
      const { contentType, body } = await multipartBody(
        [
          ['carUserId', s.userId],
          ['token', s.token],
        ],
        [{ field: '_doc/a.jpg', bytes: jpegPicture(320, 240) }],
      );
      return app.inject({
        method: 'POST',
        url: endpointPath('pictureUpload'),
        headers: { 'content-type': contentType },
        payload: body,
      });
    },
  };
}

describe.runIf(onPostgres)('on PostgreSQL', () => {
  /** A demo database of the test's own, and a pool on it with the waits the test names. */
  async function database(options: Partial<PostgresOptions> & { throughProxy?: boolean } = {}) {
    const made = await testDatabase('demo');
    const proxy = options.throughProxy ? await startProxy(made.url!) : undefined;
    const db = openPostgres(proxy?.url ?? made.url!, {
      poolSize: 4,
      statementTimeoutMs: 60_000,
      waitMs: 1000,
      lockTimeoutMs: 500,
      ...options,
    });
    onTestFinished(async () => {
      await db.destroy();
      await made.drop();
    });
    return { db, url: made.url!, proxy };
  }

  const answered = (replies: Array<{ statusCode: number; json(): unknown }>) =>
    replies.map((reply) => [reply.statusCode, (reply.json() as { msg: string }).msg]);

  it('serves on while the server ends its connections again and again under load', async () => {
    const { db, url } = await database();
    const t = await appOn(db);
    const zhang = await t.session(ZHANG);
    const statuses: number[] = [];
    let running = true;
    const load = Array.from({ length: 8 }, async () => {
      while (running) statuses.push((await t.userInfo(zhang)).statusCode);
    });
    let ended = 0;
    for (let round = 1; round <= 5; round++) {
      await until(() => statuses.length >= round * 40);
      ended += await endConnections(url);
    }
    const afterLast = statuses.length;
    await until(() => statuses.length >= afterLast + 40);
    running = false;
    await Promise.all(load);

    expect(ended).toBeGreaterThan(0);
    expect(statuses.filter((status) => status !== 200 && status !== 503)).toEqual([]);
    expect(statuses.slice(afterLast)).toContain(200);
    expect((await t.userInfo(zhang)).json()).toMatchObject({ status: 0 });
  });

  it('answers every request in its bound while the database does not answer, and serves again once it does', async () => {
    const { db, proxy } = await database({ throughProxy: true });
    const t = await appOn(db);
    const zhang = await t.session(ZHANG);
    proxy!.freeze();
    // More requests than connections: some wait for a free one, others for an answer.
    const replies = await Promise.all(Array.from({ length: 10 }, () => t.userInfo(zhang)));
    expect(answered(replies)).toEqual(Array(10).fill([503, SERVER_BUSY_MSG]));
    proxy!.thaw();
    expect((await t.userInfo(zhang)).json()).toMatchObject({ status: 0 });
  });

  it('answers while the database is down, and serves again once it is back', async () => {
    const { db, url, proxy } = await database({ throughProxy: true });
    const t = await appOn(db);
    const zhang = await t.session(ZHANG);
    // A stop of the server ends every session, then takes no connection until it is started again.
    await endConnections(url);
    proxy!.refuse();
    const replies = await Promise.all(Array.from({ length: 6 }, () => t.userInfo(zhang)));
    expect(answered(replies)).toEqual(Array(6).fill([503, SERVER_BUSY_MSG]));
    proxy!.accept();
    expect((await t.userInfo(zhang)).json()).toMatchObject({ status: 0 });
  });

  it("serves other users while one user's row is locked and that user's uploads pile up", async () => {
    // Long enough a lock wait that the other user's requests, served at once, come first on a busy machine.
    const { db, url } = await database({ waitMs: 10_000, lockTimeoutMs: 1500 });
    const t = await appOn(db, 2);
    const [zhang, li] = [await t.session(ZHANG), await t.session(LI)];
    const holder = new pg.Client({ connectionString: url });
    await holder.connect();
    onTestFinished(() => holder.end());
    await holder.query('begin');
    await holder.query('select id from car_user where id = $1 for update', [ZHANG.id]);

    const done: string[] = [];
    const uploads = Array.from({ length: 4 }, () => t.avatar(zhang).finally(() => done.push('upload')));
    const others = await Promise.all(
      Array.from({ length: 8 }, () => t.userInfo(li).finally(() => done.push('other'))),
    );
    expect(others.map((reply) => reply.json())).toEqual(
      Array(8).fill(expect.objectContaining({ status: 0 })),
    );
    expect(done).toEqual(Array(8).fill('other'));
    expect(answered(await Promise.all(uploads))).toEqual(Array(4).fill([503, ACCOUNT_BUSY_MSG]));
    expect(readdirSync(t.uploadDir)).toEqual([]);
    await holder.query('rollback');
  });
});

describe.runIf(!onPostgres)('on SQLite', () => {
  async function fileDatabase(busyWaitMs: number) {
    const dir = mkdtempSync(join(tmpdir(), 'faults-sqlite-'));
    const path = join(dir, 'db.sqlite');
    const db = openDatabase(path, { busyWaitMs });
    await fill(db, 'demo');
    onTestFinished(async () => {
      await db.destroy();
      rmSync(dir, { recursive: true, force: true });
    });
    return { db, path };
  }

  it('serves its pages while another process holds the write lock, and writes once it lets go', async () => {
    const { db, path } = await fileDatabase(60_000);
    let tried = false;
    const t = await appOn(
      db.withPlugin({
        transformQuery: ({ node }) => {
          if (UpdateQueryNode.is(node)) tried = true;
          return node;
        },
        transformResult: async ({ result }) => result,
      }),
    );
    const zhang = await t.session(ZHANG);
    const holder = await writeLockHolder(path);
    let written = false;
    const write = t.markRead(zhang).finally(() => {
      written = true;
    });
    // The write has met the lock: the pages are asked for while it waits.
    await until(() => tried);
    for (let page = 0; page < 20; page++)
      expect((await t.app.inject({ method: 'GET', url: PLAIN_PAGE_CSS_PATH })).statusCode).toBe(200);
    expect(written).toBe(false);
    await holder.release();
    expect((await write).json()).toMatchObject({ status: 0 });
  });

  it('answers 503 once the file has stayed locked past the wait', async () => {
    const { db, path } = await fileDatabase(300);
    const t = await appOn(db);
    const zhang = await t.session(ZHANG);
    await writeLockHolder(path);
    const reply = await t.markRead(zhang);
    expect([reply.statusCode, reply.json()]).toEqual([
      503,
      { status: 106, msg: SERVER_BUSY_MSG, data: null },
    ]);
    expect((await t.userInfo(zhang)).json()).toMatchObject({ status: 0 });
  });
});
