import { type EndpointName, endpoints, formOf } from 'contract';
import type { FastifyInstance } from 'fastify';
import { endpointOf } from '../route.js';

/**
 * The stand-in answering in every form the operator's backend may use instead of its own: each reply
 * is rewritten, as the contract's readers allow, into another form of the same content. Ids become
 * texts or numbers, empty optional texts become absent or null, a sum of nothing becomes null, state
 * codes become their text, `data` no screen reads becomes something else, members the client does not
 * read are left out and others added. The choice is made by a generator seeded once, so a run can be
 * repeated. Only for demo and test runs (REPLY_FORMS=varied).
 */

/** A member removed from its record. */
const ABSENT = Symbol('absent');

type Pick = <T>(options: readonly T[]) => T;

/** A small seeded generator (mulberry32): the same seed gives the same sequence of choices. */
export function seededPick(seed: number): Pick {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return (options) => options[Math.floor(next() * options.length)]!;
}

/** Another value for `data` that no screen reads. */
const UNREAD_VALUES: readonly unknown[] = [ABSENT, null, '', {}, 0, [], 'ok', { result: true }];

/** Members a backend may add that no screen reads. */
const EXTRA_MEMBERS: readonly [string, unknown][] = [
  ['serverTime', 1_767_225_600_000],
  ['traceId', 'a1b2c3'],
  ['ext', null],
  ['flags', { beta: false }],
];

/** The number a text stands for when the number reads back as that very text ("12", not "012"). */
const asNumber = (text: string): number | undefined => {
  const n = Number(text);
  return text !== '' && Number.isSafeInteger(n) && String(n) === text ? n : undefined;
};

const emptyForms = (pick: Pick, value: unknown): unknown =>
  value === '' || value === null || value === undefined ? pick(['', null, ABSENT]) : value;

interface SchemaParts {
  type?: string;
  wrapped?: unknown;
  getter?: () => unknown;
  entries?: Record<string, unknown>;
  row?: unknown;
}

/** `value` in another form that `schema` reads as the same. */
export function vary(schema: unknown, value: unknown, pick: Pick): unknown {
  const parts = schema as SchemaParts;
  switch (formOf(schema)) {
    case 'id':
      if (typeof value === 'number') return pick([value, String(value)]);
      if (typeof value === 'string') return pick([value, asNumber(value) ?? value]);
      return emptyForms(pick, value);
    case 'text':
    case 'optional-text':
      return emptyForms(pick, value);
    case 'text-or-number':
      if (typeof value === 'number') return pick([value, String(value)]);
      if (typeof value === 'string' && value !== '') return pick([value, asNumber(value) ?? value]);
      return emptyForms(pick, value);
    case 'text-or-number-as-sent':
      // The screens tell the text "0" from the number 0; only "1" and 1 mean the same to all of them.
      if (value === '1' || value === 1) return pick(['1', 1]);
      return value;
    case 'sum':
      return value === 0 || value === null ? pick([0, null, ABSENT]) : value;
    case 'state':
      if (typeof value === 'number') return pick([value, String(value)]);
      if (typeof value === 'string') return pick([value, asNumber(value) ?? value]);
      return value;
    case 'record':
      return isRecord(value) ? varyRecord(parts.entries ?? {}, value, pick) : value;
    case 'rows': {
      const row = typeof parts.row === 'function' ? parts.row() : parts.row;
      return Array.isArray(value) ? value.map((item) => vary(row, item, pick)) : value;
    }
    case 'or-none':
      return value === null || value === undefined ? pick([null, ABSENT]) : vary(parts.wrapped, value, pick);
    case 'unread':
      return pick(UNREAD_VALUES);
    case 'opaque':
      return value;
  }
  if (parts.type === 'nullish' || parts.type === 'optional' || parts.type === 'nullable') {
    if (value === null || value === undefined) return parts.type === 'nullish' ? pick([null, ABSENT]) : value;
    return vary(parts.wrapped, value, pick);
  }
  if (parts.type === 'lazy' && parts.getter) return vary(parts.getter(), value, pick);
  return value;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function varyRecord(entries: Record<string, unknown>, record: Record<string, unknown>, pick: Pick) {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    const varied = key in entries ? vary(entries[key], value, pick) : pick([value, ABSENT]);
    if (varied !== ABSENT) out[key] = varied;
  }
  const [name, extra] = pick([undefined, ...EXTRA_MEMBERS]) ?? [];
  if (name !== undefined && !(name in out)) out[name] = extra;
  return out;
}

/** A reply envelope of `name` in another form the client reads as the same. */
export function varyEnvelope(name: EndpointName, envelope: Record<string, unknown>, pick: Pick) {
  const out: Record<string, unknown> = { ...envelope };
  const data = vary(endpoints[name].reply, envelope.data, pick);
  if (data === ABSENT) delete out.data;
  else out.data = data;
  const [extra, value] = pick([undefined, ...EXTRA_MEMBERS]) ?? [];
  if (extra !== undefined) out[extra] = value;
  return out;
}

/** Rewrites every reply of the contract's routes, from one generator seeded with `seed`. */
export function answerInVariedForms(app: FastifyInstance, seed: number): void {
  const pick = seededPick(seed);
  app.addHook('preSerialization', async (request, _reply, payload) => {
    const name = endpointOf(request);
    return name && isRecord(payload) ? varyEnvelope(name, payload, pick) : payload;
  });
}
