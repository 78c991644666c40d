import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { type EndpointName, ResultCode } from 'contract';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Kysely } from 'kysely';
import type { RateLimits } from './config.js';
import type { Database } from './db/schema.js';
import { refuse } from './reply.js';
import { type EndpointGuards, envelopeOf } from './route.js';

const MINUTE_MS = 60_000;

/** Endpoints that send a text-message code: each costs money and reaches a stranger's phone. */
const CODE_SENDS: ReadonlySet<EndpointName> = new Set(['sendCode']);
/** Endpoints that try a code or an outside identity and start a session. */
const SIGN_INS: ReadonlySet<EndpointName> = new Set([
  'smsLogin',
  'register',
  'wxLogin',
  'binding',
  'bindingCaraccount',
]);

type Hits = { current: number; ttl: number };

/** Counts one more request under `key` in its window, a new window once the last has ended. One statement on both databases. */
export async function countHit(
  db: Kysely<Database>,
  key: string,
  windowMs: number,
  now: number,
): Promise<Hits> {
  const at = new Date(now).toISOString();
  const ends = new Date(now + windowMs).toISOString();
  const row = await db
    .insertInto('rate_limit')
    .values({ key, hits: 1, window_ends_at: ends })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const over = eb('rate_limit.window_ends_at', '<=', at);
        return {
          hits: eb
            .case()
            .when(over)
            .then(1)
            .else(eb('rate_limit.hits', '+', 1))
            .end(),
          window_ends_at: eb.case().when(over).then(ends).else(eb.ref('rate_limit.window_ends_at')).end(),
        };
      }),
    )
    .returning(['hits', 'window_ends_at'])
    .executeTakeFirstOrThrow();
  return { current: row.hits, ttl: Math.max(0, Date.parse(row.window_ends_at) - now) };
}

/** Drops the counts whose window has ended. */
async function dropEnded(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('rate_limit').where('window_ends_at', '<=', new Date(now).toISOString()).execute();
}

/**
 * A store for @fastify/rate-limit that counts in the database, so that every instance on it counts
 * against the same limits. The keys of the limits below are distinct, so one store serves them all.
 */
function databaseStore(db: Kysely<Database>, now: () => number): FastifyRateLimitStoreCtor {
  // When this instance last dropped ended windows; whichever instance comes by does it for all.
  let swept = 0;
  return class DatabaseStore implements FastifyRateLimitStore {
    incr(key: string, callback: (error: Error | null, result?: Hits) => void, timeWindow: number) {
      const at = now();
      let sweep = Promise.resolve();
      if (at - swept >= MINUTE_MS) {
        swept = at;
        sweep = dropEnded(db, at);
      }
      Promise.all([countHit(db, key, timeWindow, at), sweep]).then(
        ([hits]) => callback(null, hits),
        (error: Error) => callback(error),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;
interface Limiters {
  codesPerAddress: Limiter;
  codesInAll: Limiter;
  signInsPerAddress: Limiter;
}

/**
 * Registers the rate-limit store (counts in the database) and answers which limits guard an
 * endpoint. Code sends are limited per client address and, for all addresses together, by a
 * ceiling; sign-ins per address. The phone's own wait between two codes is the code store's rule and
 * stays where it is. An address that is over its limit does not use up the ceiling.
 */
export function rateLimitGuards(
  app: FastifyInstance,
  limits: RateLimits,
  { db, now }: { db: Kysely<Database>; now: () => number },
): EndpointGuards {
  app.register(rateLimit, { global: false, store: databaseStore(db, now) });
  // Made on first use: the plugin's decorators exist once the app has loaded it.
  let limiters: Limiters | undefined;
  const made = (): Limiters => {
    const perMinute = (max: number, key: (request: FastifyRequest) => string) =>
      app.createRateLimit({ max, timeWindow: MINUTE_MS, keyGenerator: key });
    return {
      codesPerAddress: perMinute(limits.codeSendsPerAddress, (request) => `code:${request.ip}`),
      codesInAll: perMinute(limits.codeSendsInAll, () => 'code:*'),
      signInsPerAddress: perMinute(limits.signInsPerAddress, (request) => `sign-in:${request.ip}`),
    };
  };

  const guard =
    (name: EndpointName, chain: (l: Limiters) => Limiter[]): onRequestHookHandler =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      limiters ??= made();
      for (const limiter of chain(limiters)) {
        const verdict = await limiter(request);
        if (!verdict.isAllowed && verdict.isExceeded) {
          // An envelope the client shows as it shows any refusal; Retry-After for other callers.
          return reply
            .header('retry-after', String(verdict.ttlInSeconds))
            .send(envelopeOf(name, refuse(ResultCode.refused, '操作过于频繁，请稍后再试')));
        }
      }
    };

  return (name) => {
    if (CODE_SENDS.has(name)) return [guard(name, (l) => [l.codesPerAddress, l.codesInAll])];
    if (SIGN_INS.has(name)) return [guard(name, (l) => [l.signInsPerAddress])];
    return [];
  };
}
