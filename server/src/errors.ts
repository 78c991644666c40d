import { ResultCode } from 'contract';
import type { FastifyError, FastifyInstance } from 'fastify';
import { refuse } from './reply.js';
import { endpointOf, envelopeOf } from './route.js';

export const SERVER_BUSY_MSG = '服务器繁忙，请稍后再试';
export const BODY_TOO_LARGE_MSG = '提交的内容过大';

/** What the caller is told about a request that failed before a route could answer it. */
const CLIENT_ERROR_MSG: Record<number, string> = {
  408: '请求超时，请重试',
  413: BODY_TOO_LARGE_MSG,
  415: '请求格式不正确',
};

/**
 * One answer for every error no route turned into an outcome: the reply envelope with a fixed text.
 * Errors of the request itself (a body too large, a form that does not parse) keep their 4xx status;
 * anything else is logged here, with its stack but never the request's body, and answered 500.
 */
export function answerErrorsWithEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    const name = endpointOf(request);
    if (status >= 400 && status < 500) {
      const msg = CLIENT_ERROR_MSG[status] ?? '请求参数不正确';
      return reply.code(status).send(envelopeOf(name, refuse(ResultCode.refused, msg)));
    }
    request.log.error(
      { err: { type: error.name, code: error.code, message: error.message, stack: error.stack } },
      'request failed',
    );
    return reply.code(500).send(envelopeOf(name, refuse(ResultCode.refused, SERVER_BUSY_MSG)));
  });
}
