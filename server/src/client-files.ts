import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { isServerPath } from './app.js';
import { pathOnly } from './logging.js';
import { withStyleNonce } from './security-headers.js';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const PAGE = '/index.html';

/** A GET that the client's own router answers: not a server path, not a missing asset or file. */
function isClientRoute(method: string, path: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  if (path === PAGE) return true;
  if (isServerPath(path) || path.startsWith('/assets/')) return false;
  return !path.slice(path.lastIndexOf('/') + 1).includes('.');
}

/**
 * The page with a nonce of its own for the styles that Ionic's components put into the document
 * (it reads the nonce from the csp-nonce meta element), and the same nonce in the page's policy.
 * Sent without a validator, so a browser never keeps a page whose nonce no longer matches.
 */
function sendPage(reply: FastifyReply, page: string): FastifyReply {
  const nonce = randomBytes(16).toString('base64');
  const policy = reply.getHeader('content-security-policy');
  if (typeof policy === 'string') reply.header('content-security-policy', withStyleNonce(policy, nonce));
  return reply
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .send(page.replace('<head>', `<head>\n    <meta name="csp-nonce" content="${nonce}" />`));
}

/**
 * The page as the build last wrote it: read again whenever the file changes, so that a build under a
 * running server (which keeps the earlier build's files) is served at once, never a page naming files
 * of a build that is gone.
 */
function pageOf(path: string): () => Promise<string> {
  let read: { stamp: string; page: string } | undefined;
  return async () => {
    const { mtimeMs, size } = await stat(path);
    const stamp = `${mtimeMs}:${size}`;
    if (read?.stamp !== stamp) read = { stamp, page: await readFile(path, 'utf8') };
    return read.page;
  };
}

/**
 * Serves the built client at / with the page for client routes. Vite's hashed files under assets/
 * never change, so they are cached for good; everything else is revalidated. The build writes .br
 * and .gz beside each text file; a browser that takes one gets it as it is.
 * Returns false when the client has not been built.
 */
export async function serveClient(app: FastifyInstance, clientDir: string): Promise<boolean> {
  if (!existsSync(join(clientDir, 'index.html'))) return false;
  const page = pageOf(join(clientDir, 'index.html'));
  await app.register(fastifyStatic, {
    root: clientDir,
    index: false,
    // The build's own record of its files (.builds.json) is not the client's.
    dotfiles: 'ignore',
    allowedPath: (path) => path !== PAGE,
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, filePath) {
      const inAssets = relative(clientDir, filePath).startsWith(`assets${sep}`);
      reply.header('cache-control', inAssets ? IMMUTABLE : 'no-cache');
    },
  });
  app.get('/', async (_request, reply) => sendPage(reply, await page()));
  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOnly(request.url);
    if (isClientRoute(request.method, path)) return sendPage(reply, await page());
    return reply
      .code(404)
      .send({ message: `Route ${request.method}:${path} not found`, error: 'Not Found', statusCode: 404 });
  });
  return true;
}
