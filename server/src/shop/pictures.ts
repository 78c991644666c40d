/*
 * Draws the shop's pictures as SVG text and serves them by file name. Two templates fill a fixed
 * table once, when the module loads, and the route answers from that table without touching the
 * disk or the database. A path stored elsewhere must end in one of the table's names, or the
 * request for it gets a 404.
 */
import type { FastifyPluginAsync } from 'fastify';

/** Where the catalogue and carousel pictures of this server are served. */
export const SHOP_PICTURES_PATH = '/pictures';

/**
 * Texts go into the markup unescaped, so a title with & or < would break the picture. Nothing
 * wraps either: text starts at x=50 and the panel at x=470, which leaves 420 units, room for about
 * 8 full-width characters of the title at size 48 (384) or 15 of the line at size 28.
 */
const banner = (from: string, to: string, title: string, line: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 320"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><rect width="750" height="320" fill="url(#g)"/><rect x="470" y="70" width="220" height="150" rx="14" fill="#0b1f3a" opacity=".85"/><rect x="488" y="88" width="184" height="114" rx="6" fill="#ffd23f" opacity=".9"/><text x="580" y="158" font-size="40" text-anchor="middle" fill="#0b1f3a" font-family="sans-serif" font-weight="700">LED</text><text x="50" y="140" font-size="48" fill="#fff" font-family="sans-serif" font-weight="700">${title}</text><text x="50" y="200" font-size="28" fill="#fff" font-family="sans-serif" opacity=".9">${line}</text></svg>`;

/**
 * The label is centred at x=100, the middle of the body (24 + 152 / 2), and goes in unescaped as
 * well.
 */
const device = (body: string, screen: string, label: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><rect width="200" height="200" rx="16" fill="#eef4ff"/><rect x="24" y="58" width="152" height="76" rx="10" fill="${body}"/><rect x="34" y="68" width="132" height="56" rx="4" fill="${screen}"/><text x="100" y="104" font-size="22" text-anchor="middle" fill="#fff" font-family="sans-serif" font-weight="700">${label}</text><rect x="60" y="140" width="80" height="10" rx="5" fill="${body}" opacity=".6"/></svg>`;

/** The pictures by file name; nothing outside this table is ever served. */
const PICTURES: Readonly<Record<string, string>> = {
  'commodity-a1.svg': device('#1f3b63', '#1492ff', 'A1'),
  'commodity-b2.svg': device('#2b2b2b', '#ff7a1a', 'B2'),
  'commodity-c1.svg': device('#344a2e', '#2aae67', 'C1'),
  'loop-1.svg': banner('#1492ff', '#0d5fc2', '车载广告屏', '让每一公里都有收益'),
  'loop-2.svg': banner('#ff8a3d', '#e0531f', '加盟招募', '零门槛安装，按月结算'),
  'loop-3.svg': banner('#2aae67', '#14804a', '收益透明', '每一笔收入都能查到'),
  'loop-4.svg': banner('#7b61ff', '#4b33c9', '全城覆盖', '深圳广州已上线'),
  'carousel-1.svg': banner('#0b1f3a', '#1492ff', '新品B2屏', '更亮更省电'),
  'carousel-2.svg': banner('#c2185b', '#ff5c8a', '春节投放季', '广告主名额有限'),
  'carousel-3.svg': banner('#00897b', '#4db6ac', '维修无忧', '两年质保上门服务'),
};

/** The path of one of this server's pictures. */
export const picturePath = (name: keyof typeof PICTURES | string) => `${SHOP_PICTURES_PATH}/${name}`;

export const shopPictureRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>(`${SHOP_PICTURES_PATH}/:name`, async (request, reply) => {
    // The name comes from the URL. A plain lookup would also find inherited members, so
    // "constructor" would yield a function instead of a 404.
    const picture = Object.hasOwn(PICTURES, request.params.name) ? PICTURES[request.params.name] : undefined;
    if (picture === undefined) return reply.code(404).send({ error: 'Not Found' });
    // The cache-control set here keeps the onSend hook of securityHeaders from adding no-store.
    // 86400 seconds is one day, so a picture changed under the same name can show its old form
    // that long.
    return reply
      .type('image/svg+xml')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'public, max-age=86400')
      .send(picture);
  });
};
