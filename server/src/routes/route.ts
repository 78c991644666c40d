import {
  type DataOf,
  type EndpointName,
  type Endpoints,
  endpointPath,
  endpoints,
  type FieldsOf,
  ResultCode,
  type ServerFields,
} from 'contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Outcome, refuse } from '../reply.js';

export type FieldsFor<N extends EndpointName> = ServerFields<FieldsOf<Endpoints[N]>>;

export type Handler<N extends EndpointName> = (
  fields: FieldsFor<N>,
  request: FastifyRequest,
) => Promise<Outcome<DataOf<Endpoints[N]>>> | Outcome<DataOf<Endpoints[N]>>;

/**
 * The endpoint's fields from a form body: each a text, the empty text when absent. Undefined when one
 * of them arrives as anything but a single text (repeated, or not a text at all).
 */
export function readFields<N extends EndpointName>(name: N, body: unknown): FieldsFor<N> | undefined {
  const form = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const fields: Record<string, string> = {};
  for (const field of Object.keys(endpoints[name].fields)) {
    const value = form[field];
    if (value === undefined) fields[field] = '';
    else if (typeof value === 'string') fields[field] = value;
    else return undefined;
  }
  return fields as FieldsFor<N>;
}

/** The reply envelope of an outcome, with the result code under the endpoint's result field. */
export function envelopeOf(name: EndpointName, outcome: Outcome<unknown>): Record<string, unknown> {
  const code = outcome.ok ? ResultCode.ok : outcome.code;
  const envelope: Record<string, unknown> = {
    [endpoints[name].result]: code,
    msg: outcome.msg,
    data: outcome.data ?? null,
  };
  if (outcome.count !== undefined) envelope.count = outcome.count;
  return envelope;
}

export interface RouteOptions {
  /** Largest request body in bytes; Fastify's default (1 MiB) otherwise. */
  bodyLimit?: number;
}

/** Registers the endpoint at its contract path: the handler gets its fields and decides the outcome. */
export function route<N extends EndpointName>(
  app: FastifyInstance,
  name: N,
  handler: Handler<N>,
  options: RouteOptions = {},
): void {
  app.post(endpointPath(name), options, async (request) => {
    const fields = readFields(name, request.body);
    const outcome = fields ? await handler(fields, request) : refuse(ResultCode.refused, '参数格式不正确');
    return envelopeOf(name, outcome);
  });
}
