import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { endpointPath } from 'contract';
import { afterEach, expect, it } from 'vitest';
import { DB_FILE_NAME } from '../src/config.js';
import { openDatabase } from '../src/db/open.js';
import { ZHANG } from './harness.js';

const serverDir = resolve(import.meta.dirname, '..');
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
let dataDir = '';
let child: ChildProcess | undefined;

afterEach(() => {
  child?.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/** Resolves with the server's output once it has printed a line matching `pattern`. */
function waitForOutput(process: ChildProcess, pattern: RegExp): Promise<string> {
  return new Promise((done, fail) => {
    let out = '';
    process.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (pattern.test(out)) done(out);
    });
    process.once('exit', (code) => fail(new Error(`server exited with ${code}:\n${out}`)));
  });
}

async function post(url: string, name: Parameters<typeof endpointPath>[0], fields: Record<string, string>) {
  const res = await fetch(`${url}${endpointPath(name)}`, {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams(fields).toString(),
  });
  return res.json() as Promise<{ status: number; data: never }>;
}

it('finishes a write in flight at SIGTERM, answers it, and then stops', async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'graceful-'));
  child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO: '1', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = /listening on (http:\/\/[\d.:]+)/.exec(await waitForOutput(child, /listening on/))![1]!;

  await post(url, 'sendCode', { carUserPhone: ZHANG.phone, codeType: 'login' });
  const outbox = (await (await fetch(`${url}/dev/outbox`)).json()) as Array<{ code: string }>;
  const signedIn = await post(url, 'smsLogin', { carUserPhone: ZHANG.phone, msgCode: outbox.at(-1)!.code });
  const { token } = signedIn.data as { token: string };
  const notices = await post(url, 'getNoticerecord', { userId: String(ZHANG.id), token, noticeType: '1' });
  const noticeId = String((notices.data as Array<{ noticerecordid: number }>)[0]!.noticerecordid);

  // The server has read the request's headers (it says so with "100 Continue") and half its body when
  // the signal comes; the rest follows after.
  const body = new URLSearchParams({ noticeId, userId: String(ZHANG.id), token }).toString();
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  let answer = '';
  socket.on('data', (chunk) => {
    answer += chunk.toString();
  });
  const answered = new Promise<void>((done) => socket.on('close', () => done()));
  const headersRead = new Promise<void>((done) => socket.once('data', () => done()));
  socket.write(
    `POST ${endpointPath('deleteNotice')} HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n` +
      `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
      'Expect: 100-continue\r\n\r\n',
  );
  await headersRead;
  socket.write(body.slice(0, 10));
  const stopping = waitForOutput(child, /SIGTERM: shutting down/);
  const exited = new Promise<number | null>((done) => child!.once('exit', done));
  child.kill('SIGTERM');
  await stopping;

  // A request that comes later is refused: no connection, or 503 if it slipped in before the close.
  const late = await fetch(`${url}${endpointPath('selectAreaAll')}`, { method: 'POST' }).then(
    (res) => res.status,
    () => 'no connection',
  );
  expect([503, 'no connection']).toContain(late);

  socket.write(body.slice(10));
  await answered;
  expect(answer).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200 /);
  expect(answer).toContain('"status":0');
  expect(await exited).toBe(0);

  // Acknowledged means kept.
  const db = openDatabase(join(dataDir, DB_FILE_NAME));
  const left = await db.selectFrom('notice').select('id').where('id', '=', Number(noticeId)).execute();
  await db.destroy();
  expect(left).toEqual([]);
});
