import { accountEndpoints } from './account.js';
import { applicationEndpoints } from './applications.js';
import { deviceEndpoints } from './devices.js';
import type { Endpoint } from './endpoint.js';
import { identityEndpoints } from './identity.js';
import { noticeEndpoints } from './notices.js';
import { shopEndpoints } from './shop.js';
import { signInEndpoints } from './sign-in.js';
import { walletEndpoints } from './wallet.js';

/**
 * Every endpoint by the name the screens use, from the domains' tables: root, path, the request's
 * fields and the reply's `data`. Where the Parts send no token the client sends one anyway, and the
 * backend checks it. The client takes each domain's table where it calls it, so a screen carries the
 * schemas of its own replies only.
 */
export const endpoints = {
  ...signInEndpoints,
  ...accountEndpoints,
  ...applicationEndpoints,
  ...identityEndpoints,
  ...noticeEndpoints,
  ...deviceEndpoints,
  ...shopEndpoints,
  ...walletEndpoints,
} as const satisfies Record<string, Endpoint>;

export type Endpoints = typeof endpoints;
export type EndpointName = keyof Endpoints;

/** The endpoints whose requests are multipart uploads: form fields first, then the files. */
export type MultipartName = {
  [N in EndpointName]: Endpoints[N]['multipart'] extends true ? N : never;
}[EndpointName];

/** The root paths of the two services, as the backend serves them. */
export const SERVICE_ROOT_PATHS = { car: 'vemlaCarService/', advert: 'vemlaAdvertService/' } as const;

/** The absolute path of an endpoint on a server that serves both roots. */
export function endpointPath(name: EndpointName): string {
  const { root, path } = endpoints[name];
  return `/${SERVICE_ROOT_PATHS[root]}${path}`;
}
