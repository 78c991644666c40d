import type { FastifyInstance } from 'fastify';

/** Where the look of the backend's own few pages is served; a style element would break the page policy. */
export const PLAIN_PAGE_CSS_PATH = '/pages.css';

const CSS = `body{font-family:sans-serif;margin:0;color:#333;background:#f5f5f5}
main{padding:48px 24px;text-align:center}
h1{font-size:20px}
p{font-size:16px;line-height:1.5}
button{margin-top:32px;width:100%;max-width:320px;padding:14px;border:0;border-radius:6px;background:#1677ff;color:#fff;font-size:17px}
`;

export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A small page of the backend's own (the stand-ins' consent and return pages); `body` is markup already escaped. */
export const plainPage = (title: string, body: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${PLAIN_PAGE_CSS_PATH}">
</head><body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;

export function plainPageStyles(app: FastifyInstance): void {
  app.get(PLAIN_PAGE_CSS_PATH, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'public, max-age=3600').send(CSS),
  );
}
