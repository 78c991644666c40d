import { type EndpointName, endpoints, exceedsCap, type Fields, ResultCode } from 'contract';
import type { FastifyRequest } from 'fastify';
import type { FieldsFor } from './form.js';
import { notSignedIn, type Refusal, refuse } from './reply.js';
import { hasUnsupportedCharacters, UNSUPPORTED_CHARACTERS_MSG } from './text-fields.js';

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

/** An endpoint's own rules, which refuse with its texts before the contract's caps are checked. */
export type EntryRules<N extends EndpointName> = (
  session: SessionFor<N>,
) => Refusal | undefined | Promise<Refusal | undefined>;

/**
 * The checks every contract entry's fields pass before its handler, in this order: the session it
 * needs (nothing else is answered to a request without one), characters no form has, the endpoint's
 * own rules, and last each text's cap from the entry, a guard that only a client other than ours
 * (which caps its fields itself) meets.
 */
export async function checkEntry<N extends EndpointName>(
  request: FastifyRequest,
  name: N,
  fields: FieldsFor<N>,
  options: { signedOut?: Refusal; rules?: EntryRules<N> } = {},
): Promise<SignedIn<N> | Refusal> {
  const signedIn = await checkSession(request, name, fields, options.signedOut);
  if (!signedIn.ok) return signedIn;
  const texts = fields as Readonly<Record<string, string>>;
  if (Object.values(texts).some(hasUnsupportedCharacters)) {
    return refuse(ResultCode.refused, UNSUPPORTED_CHARACTERS_MSG);
  }
  const refused = await options.rules?.(signedIn.session);
  return refused ?? capRefusal(name, texts) ?? signedIn;
}
