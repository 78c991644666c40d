import * as v from 'valibot';

/**
 * How the client reads the values of a reply. The operator's backend may send each value in any form
 * its description allows, so a reader takes every one of them and gives the client one form of its
 * own: an id is a text, a missing text is the empty text, a sum of nothing is 0. Members a reader does
 * not name pass through untouched.
 *
 * Each reader carries its `form`, which names the forms it takes, so that the stand-in backend can
 * answer in each of them (see the server's varied replies).
 */
export type Form =
  /** A text or a number; read as a text. */
  | 'id'
  /** A text; absent and null read as the empty text. */
  | 'text'
  /** A text that may be missing: absent, null and "" read as undefined. */
  | 'optional-text'
  /** A text or a number, read as a text; absent and null as the empty text. */
  | 'text-or-number'
  /** A text or a number, kept as it came: a screen tells the text "0" from the number 0. */
  | 'text-or-number-as-sent'
  /** A number of li that sums nothing to null; absent and null read as 0. */
  | 'sum'
  /** A state or type code, a number or the text of one, compared loosely; anything else is no state. */
  | 'state'
  /** A JSON object (never a list), with the members named. */
  | 'record'
  /** A list whose rows a screen shows one by one: a row that cannot be read is left out. */
  | 'rows'
  /** Absent or null (nothing on file), or a value read by the reader it wraps. */
  | 'or-none'
  /** Anything: no screen reads it. */
  | 'unread'
  /** Anything, handed on unchanged (an order statement for the payment service). */
  | 'opaque';

export type Formed<S> = S & { readonly form: Form };

/** A schema that reads one value with `read`, which gives UNREADABLE when the value has no form it takes. */
const UNREADABLE: unique symbol = Symbol('unreadable');

/* @__NO_SIDE_EFFECTS__ */
function reader<T>(form: Form, read: (value: unknown) => T | typeof UNREADABLE) {
  // Absent reads as null, so that a missing member is read (and refused) like any other value.
  const schema = v.pipe(
    v.optional(v.unknown(), null),
    v.rawTransform<unknown, T>(({ dataset, addIssue, NEVER }) => {
      const value = read(dataset.value);
      if (value !== UNREADABLE) return value;
      addIssue({ message: `not ${form}` });
      return NEVER;
    }),
  );
  return Object.assign(schema, { form });
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A record id, as a text or a number; read as a non-empty text. Optional ones read a missing id as "". */
export const asId = /* @__NO_SIDE_EFFECTS__ */ (options: { optional?: boolean } = {}) =>
  reader('id', (value) => {
    if (isNumber(value)) return String(value);
    if (isText(value) && value !== '') return value;
    if (options.optional && (value == null || value === '')) return '';
    return UNREADABLE;
  });

/** A text a screen shows or sends on: absent or null is the empty text. */
export const asText = /* @__NO_SIDE_EFFECTS__ */ () =>
  reader('text', (value) => (isText(value) ? value : value == null ? '' : UNREADABLE));

/** A text when the value is one, else the empty text: for a reply read on one path and not on another. */
export const asTextWhenText = /* @__NO_SIDE_EFFECTS__ */ () =>
  reader('text', (value) => (isText(value) ? value : ''));

/** A text that may not be there at all (a pay-password digest): absent, null and "" read as undefined. */
export const asOptionalText = /* @__NO_SIDE_EFFECTS__ */ () =>
  reader('optional-text', (value) =>
    isText(value) && value !== '' ? value : value == null || value === '' ? undefined : UNREADABLE,
  );

/** A text or a number, read as a text (a number as its decimal text); absent or null is the empty text. */
export const asTextOrNumber = /* @__NO_SIDE_EFFECTS__ */ () =>
  reader('text-or-number', (value) =>
    isText(value) ? value : isNumber(value) ? String(value) : value == null ? '' : UNREADABLE,
  );

/** A text or a number kept as it came (the screens tell the text "0" from the number 0); absent is undefined. */
export const asTextOrNumberAsSent = /* @__NO_SIDE_EFFECTS__ */ () =>
  reader('text-or-number-as-sent', (value) =>
    isText(value) || isNumber(value) ? value : value == null ? undefined : UNREADABLE,
  );

/** A sum in li where nothing summed comes as null: absent and null read as 0. */
export const asSum = /* @__NO_SIDE_EFFECTS__ */ () =>
  reader('sum', (value) => (isNumber(value) ? value : value == null ? 0 : UNREADABLE));

/**
 * A state or type code compared loosely, as the text "1" counts as 1: a number, or a text of one.
 * Anything else (absent, null, another text) is no state, which each screen shows as its Part says.
 */
export const asState = /* @__NO_SIDE_EFFECTS__ */ () =>
  reader('state', (value) => {
    if (isNumber(value)) return value;
    if (isText(value) && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
    return undefined;
  });

/**
 * A JSON object with the members a screen reads; it keeps every other member as it came, but its type
 * names only these, so that no screen comes to rely on another. A list is no record.
 */
export const asRecord = /* @__NO_SIDE_EFFECTS__ */ <const E extends v.ObjectEntries>(entries: E) => {
  const schema = v.pipe(
    v.custom<Record<string, unknown>>(
      (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
    ),
    v.looseObject(entries),
  );
  type Named = v.InferOutput<v.ObjectSchema<E, undefined>>;
  return Object.assign(schema as unknown as v.GenericSchema<unknown, Named>, {
    form: 'record' as Form,
    entries,
  });
};

/** The `data` of a reply whose `data` no screen reads: anything at all, absent included. */
export const unread = /* @__PURE__ */ Object.assign(v.unknown(), { form: 'unread' as Form });

/** A value the client hands on unchanged, whatever it is (absent reads as undefined). */
export const opaque = /* @__PURE__ */ Object.assign(v.unknown(), { form: 'opaque' as Form });

/** The form of a reader, when it is one of these. */
export function formOf(schema: unknown): Form | undefined {
  return typeof schema === 'object' && schema !== null && 'form' in schema
    ? ((schema as { form: Form }).form ?? undefined)
    : undefined;
}
