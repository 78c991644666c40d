import { type EndpointName, endpoints, exceedsCap, type Fields, ResultCode } from 'contract';
import type { FastifyRequest } from 'fastify';
import type { FieldsFor } from './form.js';
import { notSignedIn, type Refusal, refuse } from './reply.js';

/** A live session: its own id and its user's. */
export interface Session {
  id: number;
  userId: number;
}

/** The live session that `token` names when it is the session of the user `userIdText` names; else null. */
export type SessionLookup = (userIdText: string, token: string) => Promise<Session | null>;

declare module 'fastify' {
  interface FastifyInstance {
    /** How the contract's routes find the session a request names (see app.ts). */
    sessionOf: SessionLookup;
  }
}

/** What an entry's handler gets besides its fields: the signed-in session when the entry needs one. */
export type SessionFor<N extends EndpointName> = (typeof endpoints)[N]['session'] extends null
  ? null
  : Session;

/** The entry's fields passed its checks: here is its session, if it needs one. */
export interface SignedIn<N extends EndpointName> {
  ok: true;
  session: SessionFor<N>;
}

/** The refusal of the first field longer than its cap allows, in the entry's order; undefined when all fit. */
function capRefusal(name: EndpointName, fields: Readonly<Record<string, string>>): Refusal | undefined {
  const entry: Fields = endpoints[name].fields;
  for (const [field, { cap }] of Object.entries(entry)) {
    if (cap && exceedsCap(cap, fields[field] ?? '')) return refuse(ResultCode.refused, cap.tooLong);
  }
  return undefined;
}

/**
 * The session the entry's session fields name, when it is live and that user's; null when the entry
 * needs none; a refusal (`signedOut`) when it needs one that is not.
 */
async function checkSession<N extends EndpointName>(
  request: FastifyRequest,
  name: N,
  fields: FieldsFor<N>,
  signedOut: Refusal = notSignedIn(),
): Promise<SignedIn<N> | Refusal> {
  const needs = endpoints[name].session;
  if (!needs) return { ok: true, session: null as SessionFor<N> };
  const form = fields as Readonly<Record<string, string>>;
  const session = await request.server.sessionOf(form[needs.user] ?? '', form[needs.token] ?? '');
  return session ? { ok: true, session: session as SessionFor<N> } : signedOut;
}

/**
 * The checks every contract entry's fields pass before its handler, built from the entry: the
 * session it needs, then each text's cap.
 */
export async function checkEntry<N extends EndpointName>(
  request: FastifyRequest,
  name: N,
  fields: FieldsFor<N>,
  signedOut?: Refusal,
): Promise<SignedIn<N> | Refusal> {
  const signedIn = await checkSession(request, name, fields, signedOut);
  if (!signedIn.ok) return signedIn;
  return capRefusal(name, fields as Readonly<Record<string, string>>) ?? signedIn;
}
