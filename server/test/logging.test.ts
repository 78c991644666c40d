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

  await t.postTo(`${endpointPath('loginInvalid')}?token=${token}`, { userId: String(ZHANG.id), token });
  await t.app.inject({ method: 'GET', url: `/nowhere?token=${secret}` });
  await t.app.inject({
    method: 'POST',
    url: '/vemlaCarService/carUser/loginInvalid.action',
    headers: { 'content-type': 'application/json' },
    payload: `${secret} is not json`,
  });

  const log = lines.join('');
  expect(log).toContain('/vemlaCarService/carUser/loginInvalid.action');
  for (const hidden of [token, code, secret]) expect(log).not.toContain(hidden);
});
