import { ResultCode } from 'contract';
import type { FastifyError, FastifyInstance } from 'fastify';
import { closeAfterReply } from './close-after-reply.js';
import { databaseFault } from './db/faults.js';
import { refuse } from './reply.js';
import { endpointOf, envelopeOf } from './route.js';

export const SERVER_BUSY_MSG = '服务器繁忙，请稍后再试';
export const BODY_TOO_LARGE_MSG = '提交的内容过大';
/** A statement waited past its bound for a row that another request of the same account holds. */
export const ACCOUNT_BUSY_MSG = '账户正在处理其他操作，请稍后再试';

/** What the caller is told about a request that failed before a route could answer it. */
const CLIENT_ERROR_MSG: Record<number, string> = {
  408: '请求超时，请重试',
  413: BODY_TOO_LARGE_MSG,
  415: '请求格式不正确',
};

/**
 * One answer for every error no route turned into an outcome: the reply envelope with a fixed text.
 * Errors of the request itself (a body too large, a form that does not parse) keep their 4xx status,
 * and when the body was not read to its end the connection closes after the reply, reading what the
 * client still sends for a moment so that it gets to read the answer. A database that could not
 * serve the call (see databaseFault) is a 503 with `Retry-After`, logged as a warning without a
 * stack; anything else is logged here, with its stack but never the request's body, and answered 500.
 */
export function answerErrorsWithEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    const name = endpointOf(request);
    if (status >= 400 && status < 500) {
      if (!request.raw.complete) closeAfterReply(request, reply);
      const msg = CLIENT_ERROR_MSG[status] ?? '请求参数不正确';
      return reply.code(status).send(envelopeOf(name, refuse(ResultCode.refused, msg)));
    }
    const fault = databaseFault(error);
    if (fault) {
      request.log.warn(
        { err: { type: error.name, code: error.code, message: error.message } },
        'database fault',
      );
      const msg = fault === 'locked' ? ACCOUNT_BUSY_MSG : SERVER_BUSY_MSG;
      return reply
        .code(503)
        .header('retry-after', '1')
        .send(envelopeOf(name, refuse(ResultCode.refused, msg)));
    }
    request.log.error(
      { err: { type: error.name, code: error.code, message: error.message, stack: error.stack } },
      'request failed',
    );
    return reply.code(500).send(envelopeOf(name, refuse(ResultCode.refused, SERVER_BUSY_MSG)));
  });
}
