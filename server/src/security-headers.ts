import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * What the page may load: its own scripts, styles and requests; pictures also from HTTPS hosts
 * (a WeChat avatar) and from data and blob addresses (photos taken and previewed in the page).
 * Styles set through the CSSOM (element.style, Ionic's constructed sheets) are not style sources;
 * the style elements that Ionic adds to the page carry the page's nonce (client-files.ts).
 */
function contentSecurityPolicy(https: boolean): Record<string, string[]> {
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'media-src': ["'self'", 'blob:'],
    'font-src': ["'self'", 'data:'],
    // Pictures the user picked are read back from their blob: addresses before they are compressed.
    'connect-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    ...(https ? { 'upgrade-insecure-requests': [] } : {}),
  };
}

/** The page's policy with a nonce that lets the page's own style elements in. */
export function withStyleNonce(policy: string, nonce: string): string {
  return policy.replace("style-src 'self'", `style-src 'self' 'nonce-${nonce}'`);
}

/** The camera and the position for the app's own pages; nothing else a page could ask the phone for. */
export const PERMISSIONS_POLICY =
  'camera=(self), geolocation=(self), microphone=(), payment=(), usb=(), serial=(), hid=()';

/**
 * Security headers on every answer: the page, its assets and the API. `publicOrigin` is where users
 * reach the server; when it is HTTPS, browsers are told to keep to HTTPS (HSTS). An answer that does
 * not say how it may be cached (every API reply, the stand-ins' pages, errors) is kept by no cache:
 * replies carry tokens and personal records. The client's files, the served pictures and the pages'
 * stylesheet say it themselves.
 */
export function securityHeaders(app: FastifyInstance, publicOrigin: string): void {
  const https = publicOrigin.startsWith('https://');
  const options: HelmetOptions = {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(https) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    strictTransportSecurity: https ? { maxAge: 31_536_000, includeSubDomains: true } : false,
    crossOriginEmbedderPolicy: false,
  };
  // Built once: the Fastify wrapper of this middleware builds it anew for every request.
  const setHeaders = helmet(options);
  app.addHook('onRequest', (request, reply, done) => {
    reply.raw.setHeader('permissions-policy', PERMISSIONS_POLICY);
    setHeaders(request.raw, reply.raw, (error) => done(error instanceof Error ? error : undefined));
  });
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });
}
