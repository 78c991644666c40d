import * as v from 'valibot';
import type { ResultField } from './endpoint.js';

/** The reply every endpoint answers with; the result code sits under `status` or `code` per endpoint. */
export type Envelope<D = unknown> = { [F in ResultField]?: unknown } & {
  msg: string;
  data: D | null;
  /** Lists: every row the query matches, over all pages. */
  count?: unknown;
};

const envelopeEntries = {
  msg: v.optional(v.unknown()),
  data: v.optional(v.unknown()),
  count: v.optional(v.unknown()),
};

/**
 * What makes a body a reply envelope, by the endpoint's result field: a JSON object that carries the
 * field. What the result code, `msg` and `count` are is read from there on.
 */
export const ENVELOPES = {
  status: v.looseObject({ status: v.unknown(), ...envelopeEntries }),
  code: v.looseObject({ code: v.unknown(), ...envelopeEntries }),
} as const satisfies Record<ResultField, v.GenericSchema>;

/** The body as a reply envelope of an endpoint that carries its result under `field`, or undefined. */
export function readEnvelope(
  field: ResultField,
  body: unknown,
): Readonly<Record<string, unknown>> | undefined {
  const read = v.safeParse(ENVELOPES[field], body);
  return read.success ? read.output : undefined;
}
