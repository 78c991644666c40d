import rateLimit from '@fastify/rate-limit';
import { type EndpointName, ResultCode } from 'contract';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { RateLimits } from './config.js';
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

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;
interface Limiters {
  codesPerAddress: Limiter;
  codesInAll: Limiter;
  signInsPerAddress: Limiter;
}

/**
 * Registers the rate-limit store and answers which limits guard an endpoint. Code sends are limited
 * per client address and, for all addresses together, by a ceiling; sign-ins per address. The phone's
 * own wait between two codes is the code store's rule and stays where it is. An address that is over
 * its limit does not use up the ceiling.
 */
export function rateLimitGuards(app: FastifyInstance, limits: RateLimits): EndpointGuards {
  app.register(rateLimit, { global: false });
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
