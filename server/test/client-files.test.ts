import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { serveClient } from '../src/client-files.js';
import { harness } from './harness.js';

const INDEX = '<!doctype html><title>client</title>';
let clientDir = '';

beforeAll(() => {
  clientDir = mkdtempSync(join(tmpdir(), 'client-dist-'));
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'index.html'), INDEX);
  writeFileSync(join(clientDir, 'assets', 'index-3f9a1c.js'), 'export {};');
  return () => rmSync(clientDir, { recursive: true, force: true });
});

async function clientApp() {
  const t = await harness();
  expect(await serveClient(t.app, clientDir)).toBe(true);
  return t.app;
}

describe('the built client', () => {
  it.each(['/', '/login', '/tab/person?from=notice'])(
    'answers the client route %s with index.html',
    async (url) => {
      const res = await (await clientApp()).inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toBe(INDEX);
      expect(res.headers['cache-control']).toBe('no-cache');
    },
  );

  it('caches hashed assets for good', async () => {
    const res = await (await clientApp()).inject({ method: 'GET', url: '/assets/index-3f9a1c.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toContain('immutable');
  });

  it.each([
    ['GET', '/assets/gone-123.js'],
    ['GET', '/favicon.ico'],
    ['GET', '/vemlaCarService/carUser/smsLogin.action'],
    ['GET', '/dev/outbox/x'],
    ['POST', '/login'],
    ['POST', '/vemlaCarService/carUser/nothing.action'],
  ] as const)('does not answer %s %s with index.html', async (method, url) => {
    const res = await (await clientApp()).inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toBe(INDEX);
  });
});
