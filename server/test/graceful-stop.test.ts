/*
 * Starts the real server in a process of its own and checks how it stops at SIGTERM: requests in
 * flight are answered, later ones refused, stalled ones cut, and the exit code is 0. Each test
 * calls startProcess, which sets the shared folder, database and child that afterEach clears away.
 * Where the moment of the signal matters, requests are written by hand over a socket, so that a
 * test knows how far the server has read. Promises for output and exit are made before the signal
 * is sent, as an event that has already happened is not seen again.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { endpointPath } from 'contract';
import { afterEach, expect, it } from 'vitest';
import { DB_FILE_NAME } from '../src/config.js';
import { type ProcessDatabase, processDatabase } from './database.js';
import { LI, ZHANG } from './harness.js';
import { dataUrl, largePicture } from './pictures.js';
import { type DatabaseRelay, startProxy } from './tcp-proxy.js';
import { writeLockHolder } from './write-lock-holder.js';

const serverDir = resolve(import.meta.dirname, '..');
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
let dataDir = '';
let child: ChildProcess | undefined;
let database: ProcessDatabase | undefined;

// The server is killed first, since it may still hold the files and connections removed after it.
// SIGKILL also ends a server that a failed test left hanging; for one that has exited it does
// nothing.
afterEach(async () => {
  child?.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
  await database?.drop();
});

/** Resolves with the server's output once it has printed a line matching `pattern`. */
function waitForOutput(process: ChildProcess, pattern: RegExp): Promise<string> {
  // Sees just the output that comes after the call, so call it before whatever triggers the line.
  // The text is collected because a line may arrive in several chunks.
  return new Promise((done, fail) => {
    let out = '';
    process.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (pattern.test(out)) done(out);
    });
    // Without this a server that fails to start would leave the test waiting until its time-out.
    // Once the line has been seen, a later exit has no effect.
    process.once('exit', (code) => fail(new Error(`server exited with ${code}:\n${out}`)));
  });
}

async function post(url: string, name: Parameters<typeof endpointPath>[0], fields: Record<string, string>) {
  const res = await fetch(`${url}${endpointPath(name)}`, {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams(fields).toString(),
  });
  // Returns the body's own `status`, 0 for success; the HTTP status is not looked at.
  return res.json() as Promise<{ status: number; data: never }>;
}

/**
 * The server in a process of its own on a fresh data folder; resolves with its address once it
 * listens. On PostgreSQL it may reach its database through `proxy`.
 */
async function startProcess(env: Record<string, string> = {}, proxy?: (url: string) => Promise<string>) {
  dataDir = mkdtempSync(join(tmpdir(), 'graceful-'));
  database = await processDatabase(dataDir);
  const databaseEnv = { ...database.env };
  // The address is empty on SQLite, so the proxy is never called there.
  if (proxy && databaseEnv.DATABASE_URL) databaseEnv.DATABASE_URL = await proxy(databaseEnv.DATABASE_URL);
  // Port 0 lets the system pick a free port, which is why the address is read from the output. The
  // test's own `env` comes last and overrides the defaults.
  child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      ...databaseEnv,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO: '1',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return /listening on (http:\/\/[\d.:]+)/.exec(await waitForOutput(child, /listening on/))![1]!;
}

async function firstNoticeId(url: string, token: string): Promise<string> {
  const notices = await post(url, 'getNoticerecord', { userId: String(ZHANG.id), token, noticeType: '1' });
  return String((notices.data as Array<{ noticerecordid: number }>)[0]!.noticerecordid);
}

async function signIn(url: string, phone: string): Promise<string> {
  await post(url, 'sendCode', { carUserPhone: phone, codeType: 'login' });
  const outbox = (await (await fetch(`${url}/dev/outbox`)).json()) as Array<{ phone: string; code: string }>;
  // Takes the last entry for this phone, as the outbox may also hold codes for others or earlier
  // ones.
  const code = outbox.filter((entry) => entry.phone === phone).at(-1)!.code;
  const signedIn = await post(url, 'smsLogin', { carUserPhone: phone, msgCode: code });
  return (signedIn.data as { token: string }).token;
}

/**
 * A request sent over a connection of its own, headers first: `headersRead` settles when the server
 * has read them (it says so with "100 Continue"); `send()` writes the body; `answer` is all the
 * server wrote until it closed the connection.
 */
function requestInParts(url: string, name: Parameters<typeof endpointPath>[0], body: string) {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  let text = '';
  socket.on('data', (chunk) => {
    text += chunk.toString();
  });
  // The request asks for `Connection: close`, so the end of the connection marks the end of the
  // answer.
  const answer = new Promise<string>((done) => socket.on('close', () => done(text)));
  // The body is held back until send(), so the first bytes from the server are its reply to the
  // headers.
  const headersRead = new Promise<void>((done) => socket.once('data', () => done()));
  // Content-Length announces the full body at once, so the server keeps waiting while part of it
  // is missing. Node answers `Expect: 100-continue` by itself once it has parsed the headers.
  socket.write(
    `POST ${endpointPath(name)} HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n` +
      `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      'Expect: 100-continue\r\n\r\n',
  );
  return { socket, headersRead, answer, send: () => socket.write(body) };
}

it('finishes a write in flight at SIGTERM, answers it, and then stops', async () => {
  const url = await startProcess();
  const token = await signIn(url, ZHANG.phone);
  const noticeId = await firstNoticeId(url, token);

  // The server has read the request's headers and half its body when the signal comes; the rest
  // follows after.
  const body = new URLSearchParams({ noticeId, userId: String(ZHANG.id), token }).toString();
  const deletion = requestInParts(url, 'deleteNotice', body);
  await deletion.headersRead;
  // Ten characters are ten bytes, as a URL-encoded body is plain ASCII, so the two slices add up
  // to the announced length.
  deletion.socket.write(body.slice(0, 10));
  // Set up before the signal, as is `exited`, so that neither event can be missed.
  const stopping = waitForOutput(child!, /SIGTERM: shutting down/);
  const exited = new Promise<number | null>((done) => child!.once('exit', done));
  child!.kill('SIGTERM');
  // The server has begun to stop from here on, so the request below is certain to come after the
  // signal.
  await stopping;

  // A request that comes later is refused: no connection, or 503 if it slipped in before the close.
  const late = await fetch(`${url}${endpointPath('selectAreaAll')}`, { method: 'POST' }).then(
    (res) => res.status,
    () => 'no connection',
  );
  // Which of the two comes depends on whether the port is already closed when the request arrives.
  expect([503, 'no connection']).toContain(late);

  // Sent after the shutdown began, so the server must still read from a connection it had accepted
  // before.
  deletion.socket.write(body.slice(10));
  const answer = await deletion.answer;
  // The interim reply and the real one arrive on the same socket, one after the other.
  expect(answer).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200 /);
  expect(answer).toContain('"status":0');
  expect(await exited).toBe(0);

  // Acknowledged means kept.
  const db = database!.open();
  // Read through a connection of the test's own after the server has exited, so this shows what
  // was stored and not what the server held in memory.
  const left = await db.selectFrom('notice').select('id').where('id', '=', Number(noticeId)).execute();
  await db.destroy();
  expect(left).toEqual([]);
});

it('answers every ID card picture in flight at SIGTERM, its check included, and then stops', async () => {
  const url = await startProcess();
  const token = await signIn(url, LI.phone);
  const picture = dataUrl(await largePicture(4000, 3000));
  // Six large pictures at once give the server work that is still going on when the signal comes.
  const uploads = Array.from({ length: 6 }, () =>
    requestInParts(
      url,
      'authentication',
      new URLSearchParams({ token, picType: '0', caruserId: String(LI.id), base64File: picture }).toString(),
    ),
  );
  // Waiting for the headers makes sure that all six requests are accepted before the signal. The
  // bodies go out right before it, without waiting for them to be read.
  await Promise.all(uploads.map((upload) => upload.headersRead));
  for (const upload of uploads) upload.send();
  const exited = new Promise<number | null>((done) => child!.once('exit', done));
  child!.kill('SIGTERM');

  for (const answer of await Promise.all(uploads.map((upload) => upload.answer))) {
    expect(answer).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200 /);
    // This text is the outcome of the picture check, so the answer shows that the check ran to its
    // end and was not skipped for the shutdown.
    expect(answer).toContain('"msg":"身份证正面认证成功"');
  }
  expect(await exited).toBe(0);
});

it('has written the log line of every request answered when it stops', async () => {
  const url = await startProcess({ LOG_LEVEL: 'info' });
  // Collected from the moment the server listens, with the log level raised to info because
  // startProcess sets warn.
  let out = '';
  child!.stdout!.on('data', (chunk: Buffer) => {
    out += chunk.toString();
  });
  const token = await signIn(url, ZHANG.phone);
  await post(url, 'getCarUserInfo', { userId: String(ZHANG.id), token });
  const exited = new Promise<number | null>((done) => child!.once('exit', done));
  child!.kill('SIGTERM');
  expect(await exited).toBe(0);

  // Keeps the JSON lines and among them the ones logged per request; other output may stand in
  // between.
  const routes = out
    .split('\n')
    .filter((line) => line.startsWith('{'))
    .map((line) => JSON.parse(line) as { msg: string; route?: string })
    .filter((line) => line.msg === 'request')
    .map((line) => line.route);
  // The first three come from signIn, which also reads the outbox. The last request is answered
  // just before the signal, so its line is the one most easily lost.
  expect(routes).toEqual([
    endpointPath('sendCode'),
    '/dev/outbox',
    endpointPath('smsLogin'),
    endpointPath('getCarUserInfo'),
  ]);
});

it('cuts a request that is still in flight after the stop time-out, and then stops', async () => {
  const url = await startProcess({ STOP_TIMEOUT_SECONDS: '2' });
  const token = await signIn(url, ZHANG.phone);
  // Its body never comes.
  const stalled = requestInParts(
    url,
    'getCarUserInfo',
    new URLSearchParams({ userId: '1', token }).toString(),
  );
  // The server now waits for a body that never arrives, so the request cannot finish by itself.
  await stalled.headersRead;
  // With a stop time-out of 2 s the connections are closed after 1 s, which leaves time to finish
  // stopping within the limit.
  const cut = waitForOutput(child!, /requests still in flight after 1 s: closing their connections/);
  const exited = new Promise<number | null>((done) => child!.once('exit', done));
  child!.kill('SIGTERM');
  await cut;
  // Nothing follows the interim reply: the connection is cut without an answer.
  expect(await stalled.answer).toBe('HTTP/1.1 100 Continue\r\n\r\n');
  expect(await exited).toBe(0);
});

it('exits within its stop time-out at SIGTERM while the database does not answer', async () => {
  // Stays undefined on SQLite, which is how the test later chooses between freezing the relay and
  // locking the file.
  let proxy: DatabaseRelay | undefined;
  const url = await startProcess({ STOP_TIMEOUT_SECONDS: '3' }, async (databaseUrl) => {
    proxy = await startProxy(databaseUrl);
    return proxy.url;
  });
  // Signing in and reading the notice need a working database, so both come before the freeze.
  const token = await signIn(url, ZHANG.phone);
  const noticeId = await firstNoticeId(url, token);
  // PostgreSQL answers nothing any more; SQLite's file is locked by another process.
  if (proxy) proxy.freeze();
  else await writeLockHolder(join(dataDir, DB_FILE_NAME));
  // Not awaited, as it cannot finish while the database is silent. A dropped connection becomes
  // 'cut' here, so that it does not surface as an unhandled rejection while the test waits for the
  // exit.
  const write = post(url, 'updateVemlaticerecord', { userId: String(ZHANG.id), token, noticeId }).then(
    (reply) => reply.status,
    () => 'cut',
  );
  const exited = new Promise<number | null>((done) => child!.once('exit', done));
  child!.kill('SIGTERM');
  expect(await exited).toBe(0);
  // Either a cut connection or an error status will do, but the write must not be reported as done
  // when the database never confirmed it.
  expect(await write).not.toBe(0);
});
