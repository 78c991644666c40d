// Runs in a process of its own, as the backend does: serves a built floor page from the folder given,
// precompressed and cached as the backend serves the client, with the backend's own security headers
// (FLOOR_HEADERS: {"page": {...}, "asset": {...}}, as the backend sent them) and, as the backend does,
// a style nonce of its own for each page load. Prints one JSON line with its address.
//   node lib/floor-server.mjs <dist folder>
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
};

const dir = process.argv[2];
const headers = JSON.parse(process.env.FLOOR_HEADERS ?? '{"page":{},"asset":{}}');

/** The page with a nonce for Ionic's style elements, and the same nonce in the page's policy. */
function withNonce(html) {
  const nonce = randomBytes(16).toString('base64');
  const policy = headers.page['content-security-policy'];
  return {
    body: Buffer.from(html.replace('<head>', `<head>\n    <meta name="csp-nonce" content="${nonce}" />`)),
    headers: {
      ...headers.page,
      ...(policy ? { 'content-security-policy': policy.replace(/'nonce-[^']*'/, `'nonce-${nonce}'`) } : {}),
    },
  };
}
const files = new Map();
for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
  if (!entry.isFile()) continue;
  const path = join(entry.parentPath, entry.name);
  const body = readFileSync(path);
  files.set(`/${relative(dir, path).split('\\').join('/')}`, {
    type: TYPES[extname(path)] ?? 'application/octet-stream',
    body,
    br: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: gzipSync(body, { level: 9 }),
    cache: path.includes(`${join(dir, 'assets')}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
}

const server = createServer((request, response) => {
  const path = new URL(request.url ?? '/', 'http://floor').pathname;
  const file = files.get(path === '/' ? '/index.html' : path);
  if (!file) {
    response.writeHead(404).end();
    return;
  }
  if (file.type.startsWith('text/html')) {
    // Sent uncompressed and never kept, as the backend sends the client's page.
    const page = withNonce(file.body.toString('utf8'));
    response.writeHead(200, { ...page.headers, 'content-type': file.type, 'cache-control': 'no-cache' });
    response.end(page.body);
    return;
  }
  const accepts = String(request.headers['accept-encoding'] ?? '');
  const encoding = accepts.includes('br') ? 'br' : accepts.includes('gzip') ? 'gzip' : undefined;
  response.writeHead(200, {
    ...headers.asset,
    'content-type': file.type,
    'cache-control': file.cache,
    vary: 'accept-encoding',
    ...(encoding ? { 'content-encoding': encoding } : {}),
  });
  response.end(encoding ? file[encoding] : file.body);
});
server.keepAliveTimeout = 5000;
server.listen(0, '127.0.0.1', () => {
  console.log(JSON.stringify({ url: `http://127.0.0.1:${server.address().port}` }));
});
process.on('SIGTERM', () => server.close(() => process.exit(0)));
