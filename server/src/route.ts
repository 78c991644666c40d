import { type EndpointName, type Endpoints, endpointPath, endpoints, ResultCode } from 'contract';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import * as v from 'valibot';
import { checkEntry, type EntryRules, type Session, type SessionFor } from './entry-checks.js';
import type { FieldsFor } from './form.js';
import { leaveUnlogged } from './logging.js';
import { type Outcome, type Refusal, refuse } from './reply.js';
import { replyShapes, type SentData } from './reply-shapes.js';

type Answer<N extends EndpointName> = Promise<Outcome<SentData<N>>> | Outcome<SentData<N>>;

/** An endpoint's handler; where the entry names a session, it gets the live one after the fields. */
export type Handler<N extends EndpointName> = Endpoints[N]['session'] extends null
  ? (fields: FieldsFor<N>, request: FastifyRequest) => Answer<N>
  : (fields: FieldsFor<N>, session: Session, request: FastifyRequest) => Answer<N>;

export interface RouteOptions<N extends EndpointName = EndpointName> {
  /** Largest body in bytes; forms default to FORM_BODY_LIMIT, uploads set what their files need. */
  bodyLimit?: number;
  /** The answer to a request without a live session, where it is not the usual `notSignedIn()`. */
  signedOut?: Refusal;
  /**
   * The endpoint's own checks, with its texts, where its fields have caps: they answer first, and a
   * field longer than its cap is refused only once they pass.
   */
  rules?: (fields: FieldsFor<N>, session: SessionFor<N>) => ReturnType<EntryRules<N>>;
}

/** Room for the longest form (a repair description of 500 Chinese characters, percent-encoded) many times over. */
export const FORM_BODY_LIMIT = 32 * 1024;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on the contract's routes, for the error handler. */
    endpoint?: EndpointName;
  }
}

const FORM = 'application/x-www-form-urlencoded';
const MULTIPART = 'multipart/form-data';

/** Session checks that every open client sends once a second: logged only when they fail. */
const QUIET_WHEN_OK: ReadonlySet<EndpointName> = new Set(['loginInvalid']);

/** The media type of a request without its parameters; '' when it names none. */
function mediaType(request: FastifyRequest): string {
  const header = request.headers['content-type'] ?? '';
  return header.split(';', 1)[0]!.trim().toLowerCase();
}

/** Form fields are the wire format; multipart only where the endpoint takes files. */
function acceptsBody(name: EndpointName, type: string): boolean {
  return type === '' || type === FORM || (type === MULTIPART && endpoints[name].multipart);
}

/**
 * The endpoint's fields from a form body: each a text, the empty text when absent. Undefined when one
 * of them arrives as anything but a single text (repeated, or not a text at all).
 */
export function readFields<N extends EndpointName>(name: N, body: unknown): FieldsFor<N> | undefined {
  const form = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const fields: Record<string, string> = {};
  for (const field of Object.keys(endpoints[name].fields)) {
    const value = Object.hasOwn(form, field) ? form[field] : undefined;
    if (value === undefined) fields[field] = '';
    else if (typeof value === 'string') fields[field] = value;
    else return undefined;
  }
  return fields as FieldsFor<N>;
}

/** The reply envelope of an outcome, with the result code under the endpoint's result field. */
export function envelopeOf(
  name: EndpointName | undefined,
  outcome: Outcome<unknown>,
): Record<string, unknown> {
  const code = outcome.ok ? ResultCode.ok : outcome.code;
  const envelope: Record<string, unknown> = {
    [name ? endpoints[name].result : 'status']: code,
    msg: outcome.msg,
    data: outcome.data ?? null,
  };
  if (outcome.count !== undefined) envelope.count = outcome.count;
  return envelope;
}

/** The endpoint a request was routed to, when it reached one of the contract's routes. */
export function endpointOf(request: FastifyRequest): EndpointName | undefined {
  return request.routeOptions.config?.endpoint;
}

/**
 * Extra checks for every request to an endpoint before its body is read, such as the rate limits of
 * code sends and sign-ins. App-wide and registered once (see `endpointGuards` in app.ts).
 */
export type EndpointGuards = (name: EndpointName) => onRequestHookHandler[];

const noGuards: EndpointGuards = () => [];

function refuseMediaType(name: EndpointName): onRequestHookHandler {
  return (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    if (acceptsBody(name, mediaType(request))) done();
    else reply.code(415).send(envelopeOf(name, refuse(ResultCode.refused, '请求格式不正确')));
  };
}

/** What every contract route is registered with: its body limit, its name, the checks before its body. */
export function endpointRouteOptions(
  app: FastifyInstance,
  name: EndpointName,
  { bodyLimit = FORM_BODY_LIMIT }: RouteOptions = {},
) {
  const guards = app.hasDecorator('endpointGuards') ? app.endpointGuards : noGuards;
  return { bodyLimit, config: { endpoint: name }, onRequest: [refuseMediaType(name), ...guards(name)] };
}

/**
 * Registers the endpoint at its contract path: the handler gets its fields, each a single text free
 * of control characters and within its cap, and the live session where the entry names one, and
 * decides the outcome, which must fit the entry's reply.
 */
export function route<N extends EndpointName>(
  app: FastifyInstance,
  name: N,
  handler: Handler<N>,
  options: RouteOptions<N> = {},
): void {
  app.post(endpointPath(name), endpointRouteOptions(app, name, options), async (request) => {
    const outcome = await outcomeOf(name, handler, request, options);
    checkReply(name, outcome);
    if (outcome.ok && QUIET_WHEN_OK.has(name)) leaveUnlogged(request);
    return envelopeOf(name, outcome);
  });
}

async function outcomeOf<N extends EndpointName>(
  name: N,
  handler: Handler<N>,
  request: FastifyRequest,
  { signedOut, rules }: RouteOptions<N>,
): Promise<Outcome<unknown>> {
  const fields = readFields(name, request.body);
  if (!fields) return refuse(ResultCode.refused, '参数格式不正确');
  const checked = await checkEntry(request, name, fields, {
    signedOut,
    rules: rules && ((session) => rules(fields, session)),
  });
  if (!checked.ok) return checked;
  // The handler's type follows the entry: the session comes second when the entry names one.
  const call = handler as (...args: unknown[]) => Answer<N>;
  const { session } = checked;
  if (session === null) return call(fields, request);
  return request.server.userShare(session.userId, async () => call(fields, session, request));
}

/**
 * Throws when the outcome's `data` does not have this backend's shape for the endpoint: on success
 * that shape, on a refusal that or null. A reply of another shape is this backend's fault, never sent.
 */
export function checkReply(name: EndpointName, outcome: Outcome<unknown>): void {
  const data = outcome.data ?? null;
  if (!outcome.ok && data === null) return;
  const read = v.safeParse(replyShapes[name], data);
  if (!read.success) {
    const at = read.issues[0].path?.map((item) => String(item.key)) ?? [];
    throw new Error(`the reply of ${name} does not have its shape at ${['data', ...at].join('.')}`);
  }
}
