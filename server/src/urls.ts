import type { FastifyRequest } from 'fastify';

/** Files kept on this server are stored as paths; a reply carries the address the client reached us by. */
export function absoluteUrl(request: FastifyRequest, url: string): string {
  return url.startsWith('/') ? `${request.protocol}://${request.host}${url}` : url;
}
