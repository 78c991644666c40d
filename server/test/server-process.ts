import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { type EndpointName, endpointPath } from 'contract';
import { expect } from 'vitest';

// The server started as a process of its own, as an operator runs it, for the tests that kill one.

export const serverDir = resolve(import.meta.dirname, '..');

export interface Instance {
  url: string;
  /** What it printed before it listened. */
  notes: string;
  child: ChildProcess;
}

/** Settings that let a test send codes and sign in as often as it likes. */
export const UNLIMITED = {
  SMS_RESEND_SECONDS: '0',
  SMS_PER_ADDRESS_PER_MINUTE: '100000',
  SIGN_IN_PER_ADDRESS_PER_MINUTE: '100000',
};

export function startInstance(env: Record<string, string>): Promise<Instance> {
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

/** kill -9, and its exit. */
export async function killHard(instance: Instance): Promise<void> {
  if (instance.child.exitCode !== null || instance.child.signalCode !== null) return;
  const exited = new Promise((done) => instance.child.once('exit', done));
  instance.child.kill('SIGKILL');
  await exited;
}

export async function post<T = unknown>(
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

/** Signs in through `where` with a code read from `outboxOf`'s outbox (the same instance, or another). */
export async function signIn(where: Instance, outboxOf: Instance, phone: string): Promise<string> {
  expect((await post(where.url, 'sendCode', { carUserPhone: phone, codeType: 'login' })).status).toBe(0);
  const outbox = (await (await fetch(`${outboxOf.url}/dev/outbox`)).json()) as Array<{
    phone: string;
    code: string;
  }>;
  const code = outbox.filter((entry) => entry.phone === phone).at(-1)!.code;
  const reply = await post<{ token: string }>(where.url, 'smsLogin', { carUserPhone: phone, msgCode: code });
  expect(reply.status).toBe(0);
  return reply.data.token;
}

/** Resolves once `check` holds, asking every 50 ms; fails after `ms` with what it last saw. */
export async function until<T>(
  what: string,
  look: () => Promise<T>,
  check: (seen: T) => boolean,
  ms = 60_000,
) {
  const end = Date.now() + ms;
  for (;;) {
    const seen = await look();
    if (check(seen)) return seen;
    if (Date.now() > end)
      throw new Error(`${what}: not so after ${ms} ms, last seen ${JSON.stringify(seen)}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** `npm run reconcile -w server` on the database `env` names: its exit code and what it printed. */
export function runReconcile(env: Record<string, string>): Promise<{ code: number | null; out: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/reconcile.ts'], {
    cwd: serverDir,
    env: { ...process.env, DEMO: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => {
    out += chunk.toString();
  });
  child.stderr.on('data', (chunk: Buffer) => {
    out += chunk.toString();
  });
  return new Promise((done) => child.once('exit', (code) => done({ code, out })));
}
