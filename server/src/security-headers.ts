import type { IncomingMessage, ServerResponse } from 'node:http';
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
 * The headers helmet sets with these options, worked out once: they are the same for every answer,
 * and helmet's own middleware would work them out again for each.
 */
function helmetHeaders(options: HelmetOptions): Array<[string, string]> {
  const headers: Array<[string, string]> = [];
  const recorder = {
    setHeader: (name: string, value: unknown) => headers.push([name.toLowerCase(), String(value)]),
    // Helmet drops X-Powered-By, which nothing here sets.
    removeHeader: () => {},
  };
  let failed: unknown;
  helmet(options)(
    {} as IncomingMessage,
    recorder as unknown as ServerResponse,
    (error?: unknown) => (failed = error),
  );
  if (failed) throw failed;
  return headers;
}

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
  const headers: Array<[string, string]> = [
    ...helmetHeaders(options),
    ['permissions-policy', PERMISSIONS_POLICY],
  ];
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    done(null, payload);
  });
}
