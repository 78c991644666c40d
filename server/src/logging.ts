import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify';
import pino from 'pino';

// Query strings and bodies can carry codes and tokens, so logs name the path only and never a body.

export interface LogLine {
  write(line: string): void;
}

/** Lines gather in memory up to this many bytes and go out in one write, so a request costs no write of its own. */
const LOG_BUFFER_BYTES = 4096;
/** A quiet server's last lines are written at most this late. */
const LOG_FLUSH_MS = 1000;

export type BufferedLog = ReturnType<typeof pino.destination>;

/**
 * The server's log (stdout, or the file `dest`), written in batches off the main thread. What is
 * still buffered goes out on `flush()`, and at the latest when the process exits, a crash included.
 */
export function bufferedLog(dest: number | string = 1): BufferedLog {
  const stream = pino.destination({ dest, sync: false, minLength: LOG_BUFFER_BYTES });
  const timer = setInterval(() => {
    // Flushing a destroyed stream throws; `destroyed` is missing from its types.
    if (!(stream as { destroyed?: boolean }).destroyed) stream.flush();
  }, LOG_FLUSH_MS);
  timer.unref();
  stream.on('close', () => clearInterval(timer));
  return stream;
}

/** false: no logging (tests); otherwise JSON lines to `stream` (default stdout). */
export type LogSetting = false | { stream?: LogLine; level?: string };

/** Requests answered with nothing worth a log line (a live session check); they log nothing. */
const quietRequests = new WeakSet<FastifyRequest>();

export function leaveUnlogged(request: FastifyRequest): void {
  quietRequests.add(request);
}

export function pathOnly(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export function serializeRequest(request: { method: string; url: string }): { method: string; path: string } {
  return { method: request.method, path: pathOnly(request.url) };
}

/**
 * Fastify's own log lines: one per request when it has been answered (method, route, status, time),
 * none for a session check that found the session live, and the few that print a raw URL or an error
 * text rewritten.
 */
class RedactingLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request) || quietRequests.has(request)) return;
    const line = {
      method: request.method,
      route: request.routeOptions.url ?? pathOnly(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request');
  }

  override routeNotFound(): void {}

  // A client error's message may quote the body (a JSON parse error does), so 4xx lines keep the code only.
  override defaultErrorLog(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return;
    if (reply.statusCode >= 500) {
      reply.log.error({ req: request, res: reply, err: error }, 'request failed');
    } else {
      const code = (error as { code?: unknown }).code;
      reply.log.info(
        { res: reply, errCode: typeof code === 'string' ? code : error.name },
        'request refused',
      );
    }
  }

  override headersAlreadySent(_error: Error, request: FastifyRequest): void {
    request.log.warn(`Reply already sent for ${request.method} ${pathOnly(request.url)}`);
  }
}

export function logOptions(setting: LogSetting): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (setting === false) return { logger: false };
  return {
    logger: {
      level: setting.level ?? 'info',
      ...(setting.stream ? { stream: setting.stream } : {}),
      serializers: { req: serializeRequest },
    },
    logController: new RedactingLogController(),
  };
}
