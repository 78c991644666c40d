/*
 * Checks what reaches the log and that it gets there. The first two tests look at content: paths
 * are kept, while query strings, tokens and codes are not. The last one crashes a separate process
 * and reads the file it leaves behind.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { endpointPath } from 'contract';
import { expect, it } from 'vitest';
import { serializeRequest } from '../src/logging.js';
import { harness, ZHANG } from './harness.js';

it('logs the request path without its query string', () => {
  expect(
    serializeRequest({ method: 'POST', url: '/vemlaCarService/carUser/logOut.action?token=abc' }),
  ).toEqual({
    method: 'POST',
    path: '/vemlaCarService/carUser/logOut.action',
  });
});

it('keeps codes and tokens out of the log, wherever the request put them', async () => {
  const lines: string[] = [];
  const t = await harness({ log: { stream: { write: (line) => lines.push(line) } } });
  const token = await t.signIn(ZHANG.phone);
  const code = await t.lastCode(ZHANG.phone);
  const secret = 'Tk9TRUNSRVQ';

  // The token travels in both the query string and the body, so both routes into the log are
  // covered.
  await t.postTo(`${endpointPath('loginInvalid')}?token=${token}`, { userId: String(ZHANG.id), token });
  await t.app.inject({ method: 'GET', url: `/nowhere?token=${secret}` });
  // A body that is not valid JSON, since a parse error could quote the text it failed on.
  await t.app.inject({
    method: 'POST',
    url: '/vemlaCarService/carUser/loginInvalid.action',
    headers: { 'content-type': 'application/json' },
    payload: `${secret} is not json`,
  });

  const log = lines.join('');
  // Shows that the requests were logged, without which the absence checks would mean nothing.
  expect(log).toContain('/vemlaCarService/carUser/loginInvalid.action');
  for (const hidden of [token, code, secret]) expect(log).not.toContain(hidden);
});

it('writes what it had buffered when the process dies of an uncaught error', () => {
  const dir = mkdtempSync(join(tmpdir(), 'log-'));
  try {
    const file = join(dir, 'server.log');
    // The crash must happen in a child process, as it would otherwise end the test run. The
    // working directory is the server folder, so that the relative import resolves.
    const crash = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        `import { bufferedLog } from './src/logging.ts';
         const log = bufferedLog(${JSON.stringify(file)});
         log.once('ready', () => {
           log.write('last words\\n');
           throw new Error('fatal');
         });`,
      ],
      { cwd: resolve(import.meta.dirname, '..'), encoding: 'utf8' },
    );
    expect(crash.stderr).toContain('fatal');
    // Node exits with 1 on an uncaught error; a child killed by a signal would give null here.
    expect(crash.status).toBe(1);
    expect(readFileSync(file, 'utf8')).toBe('last words\n');
  } finally {
    // Removes the folder even when an expectation above fails.
    rmSync(dir, { recursive: true, force: true });
  }
});
