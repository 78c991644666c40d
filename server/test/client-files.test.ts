import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { serveClient } from '../src/client-files.js';
import { harness } from './harness.js';

const INDEX = '<!doctype html><html><head><title>client</title></head></html>';
const ASSET = 'export const text = "客户端";';
/**
 * Filled in before the first test, so it must not be read while the tests are being defined.
 */
let clientDir = '';

beforeAll(() => {
  clientDir = mkdtempSync(join(tmpdir(), 'client-dist-'));
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'index.html'), INDEX);
  writeFileSync(join(clientDir, 'assets', 'index-3f9a1c.js'), ASSET);
  writeFileSync(join(clientDir, 'assets', 'index-3f9a1c.js.br'), brotliCompressSync(ASSET));
  writeFileSync(join(clientDir, 'assets', 'index-3f9a1c.js.gz'), gzipSync(ASSET));
  writeFileSync(join(clientDir, '.builds.json'), '[]');
  return () => rmSync(clientDir, { recursive: true, force: true });
});

async function clientApp() {
  const t = await harness();
  // Serving is added to an app that already has its service routes, so the tests also show that
  // the two do not get in each other's way.
  expect(await serveClient(t.app, clientDir)).toBe(true);
  return t.app;
}

describe('the built client', () => {
  it.each(['/', '/index.html', '/login', '/tab/person?from=notice'])(
    'answers the client route %s with the page, its style nonce in the page and in its policy',
    async (url) => {
      const res = await (await clientApp()).inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      // The nonce differs with each reply, so a stored page must not be confirmed by an etag: its
      // old nonce would then meet a newer policy.
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers).not.toHaveProperty('etag');
      const nonce = /<meta name="csp-nonce" content="([\w+/=]{24})" \/>/.exec(res.body)?.[1];
      // Once the nonce tag and the space before it are removed, the page must equal the file byte
      // for byte.
      expect(res.body.replace(/\s*<meta name="csp-nonce"[^>]*>/, '')).toBe(INDEX);
      expect(res.headers['content-security-policy']).toContain(`style-src 'self' 'nonce-${nonce}';`);
    },
  );

  it('gives each page a nonce of its own', async () => {
    const app = await clientApp();
    const policies = new Set<unknown>();
    for (let i = 0; i < 3; i++)
      policies.add((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy']);
    expect(policies.size).toBe(3);
  });

  // Brotli wins when both are accepted. With `identity` the plain file is sent, without an
  // encoding header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends what the build compressed to a browser that takes %s', async (accepts, encoding) => {
    const app = await clientApp();
    const res = await app.inject({
      method: 'GET',
      url: '/assets/index-3f9a1c.js',
      headers: { 'accept-encoding': accepts },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The injected reply is not unpacked, so these are the bytes as sent, and the test
    // decompresses them itself.
    const body = res.rawPayload;
    const content =
      encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    expect(content.toString()).toBe(ASSET);
  });

  it('sends the page with its content security policy', async () => {
    const res = await (await clientApp()).inject({ method: 'GET', url: '/' });
    expect(res.headers['content-security-policy']).toContain("default-src 'self'");
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  // The hash in the file name stands for its content, so a changed asset gets a new name and the
  // old one can be kept.
  it('caches hashed assets for good', async () => {
    const res = await (await clientApp()).inject({ method: 'GET', url: '/assets/index-3f9a1c.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toContain('immutable');
  });

  it.each([
    ['GET', '/assets/gone-123.js'],
    ['GET', '/.builds.json'],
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

  it('serves the page the build wrote last, with no restart: a rebuild under the running app', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'client-dist-'));
    try {
      const page = (entry: string) =>
        `<!doctype html><html><head><script type="module" src="/assets/${entry}"></script></head></html>`;
      writeFileSync(join(dir, 'index.html'), page('index-aaaaaa.js'));
      const t = await harness();
      await serveClient(t.app, dir);
      const body = async () =>
        (await t.app.inject({ method: 'GET', url: '/' })).body.replace(/\s*<meta name="csp-nonce"[^>]*>/, '');
      expect(await body()).toBe(page('index-aaaaaa.js'));
      writeFileSync(join(dir, 'index.html'), page('index-bbbbbbbbbb.js'));
      expect(await body()).toBe(page('index-bbbbbbbbbb.js'));
      expect((await t.app.inject({ method: 'GET', url: '/login' })).body).toContain('index-bbbbbbbbbb.js');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
