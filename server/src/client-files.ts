import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { isServerPath } from './app.js';
import { pathOnly } from './logging.js';

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A GET that the client's own router answers: not a server path, not a missing asset or file. */
function isClientRoute(method: string, path: string): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  if (isServerPath(path) || path.startsWith('/assets/')) return false;
  return !path.slice(path.lastIndexOf('/') + 1).includes('.');
}

/**
 * Serves the built client at / with index.html for client routes. Vite's hashed files under
 * assets/ never change, so they are cached for good; everything else is revalidated.
 * Returns false when the client has not been built.
 */
export async function serveClient(app: FastifyInstance, clientDir: string): Promise<boolean> {
  if (!existsSync(join(clientDir, 'index.html'))) return false;
  await app.register(fastifyStatic, {
    root: clientDir,
    cacheControl: false,
    setHeaders(reply, filePath) {
      const inAssets = relative(clientDir, filePath).startsWith(`assets${sep}`);
      reply.header('cache-control', inAssets ? IMMUTABLE : 'no-cache');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    const path = pathOnly(request.url);
    if (isClientRoute(request.method, path)) return reply.sendFile('index.html');
    return reply
      .code(404)
      .send({ message: `Route ${request.method}:${path} not found`, error: 'Not Found', statusCode: 404 });
  });
  return true;
}
