import * as v from 'valibot';

/** The two service roots: C, the car service, and A, the advert service. */
export type Root = 'car' | 'advert';

/** The reply field that carries the result code. */
export type ResultField = 'status' | 'code';

/**
 * What the client passes for a request field: a text, a number that travels as its decimal text, or
 * a record id (either). On the wire every field is a text or absent.
 */
export type FieldKind = 'text' | 'number' | 'id';

/** A text's length cap: longer is refused with `tooLong`. */
export interface Cap {
  readonly max: number;
  readonly tooLong: string;
  /** Measured without the white space around it, as it is kept. */
  readonly trimmed?: boolean;
  /** Counted in characters as the user sees them; else in UTF-16 units, as the client's `maxlength` counts. */
  readonly characters?: boolean;
}

/** Whether a text is longer than its cap lets it be. */
export function exceedsCap(cap: Cap, value: string): boolean {
  const measured = cap.trimmed ? value.trim() : value;
  return (cap.characters ? [...measured].length : measured.length) > cap.max;
}

/** What a field carries of the session: the signed-in user's id, or the session's token. */
export type SessionPart = 'user' | 'token';

export interface Field<K extends FieldKind = FieldKind, O extends boolean = boolean> {
  readonly kind: K;
  /** The client may leave it out; the server reads the empty text. */
  readonly optional: O;
  readonly cap?: Cap;
  readonly session?: SessionPart;
}

export type Fields = Readonly<Record<string, Field>>;

export const text = (cap?: Cap): Field<'text', false> => ({
  kind: 'text',
  optional: false,
  ...(cap && { cap }),
});
export const number = (): Field<'number', false> => ({ kind: 'number', optional: false });
export const id = (): Field<'id', false> => ({ kind: 'id', optional: false });
export const optional = <K extends FieldKind>(field: Field<K, false>): Field<K, true> => ({
  ...field,
  optional: true,
});

/** The field that names the signed-in user; the backend refuses a request whose token is not that user's live session. */
export const sessionUser = (): Field<'id', false> & { readonly session: 'user' } => ({
  ...id(),
  session: 'user',
});
/** The session's token, beside the field that names its user. */
export const sessionToken = (): Field<'text', false> & { readonly session: 'token' } => ({
  ...text(),
  session: 'token',
});

/** The session as most endpoints carry it. */
export const userSession = { userId: sessionUser(), token: sessionToken() } as const;
export const paging = { page: number(), pageSize: number() } as const;
/** Every payment and transfer carries the MD5 digest of the pay password, which the backend checks. */
export const payPassword = { payPassword: text() } as const;

/** The fields that carry an endpoint's session, by name. */
export interface SessionFields {
  readonly user: string;
  readonly token: string;
}

/** The session fields of an entry whose fields mark them; null when it needs no session. */
export type SessionOf<F extends Fields> = {
  [K in keyof F]: F[K] extends { readonly session: 'user' } ? K : never;
}[keyof F] extends never
  ? null
  : SessionFields;

/** How the client reads a reply's `data` (see reading.ts); on a refusal it keeps what fits, else null. */
export type ReplySchema = v.GenericSchema;

export interface Endpoint<F extends Fields = Fields, R extends ReplySchema = ReplySchema> {
  readonly root: Root;
  /** Below the root; every path ends in ".action". */
  readonly path: string;
  readonly result: ResultField;
  /** The request's fields in the order the client sends them. */
  readonly fields: F;
  /** Files travel beside the fields as one multipart upload. */
  readonly multipart: boolean;
  readonly reply: R;
  /** Which fields carry the session the backend checks before anything else; null for none. */
  readonly session: SessionFields | null;
}

interface EndpointOptions<M extends boolean> {
  result?: ResultField;
  multipart?: M;
}

/** An endpoint: where it is, what the client sends and what the backend answers. */
/* @__NO_SIDE_EFFECTS__ */
export function endpoint<const F extends Fields, R extends ReplySchema, const M extends boolean = false>(
  root: Root,
  path: string,
  fields: F,
  reply: R,
  options: EndpointOptions<M> = {},
): Endpoint<F, R> & { readonly multipart: M; readonly session: SessionOf<F> } {
  return {
    root,
    path,
    fields,
    reply,
    result: options.result ?? 'status',
    multipart: (options.multipart ?? false) as M,
    session: sessionFields(path, fields) as SessionOf<F> & (SessionFields | null),
  };
}

function sessionFields(path: string, fields: Fields): SessionFields | null {
  const marked = (part: SessionPart) => Object.keys(fields).filter((name) => fields[name]!.session === part);
  const [user, token] = [marked('user'), marked('token')];
  if (user.length === 0 && token.length === 0) return null;
  if (user.length !== 1 || token.length !== 1)
    throw new Error(`${path} marks no single session user and token`);
  return { user: user[0]!, token: token[0]! };
}

/** The header that makes a money request happen once, however often it arrives. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

type ClientValue<K extends FieldKind> = K extends 'text' ? string : number | string;

/** The fields but those that carry the session, which the client's request takes from its store. */
export type OwnFields<F extends Fields> = {
  [K in keyof F as F[K] extends { readonly session: SessionPart } ? never : K]: F[K];
};

/** The fields as the client passes them. */
export type ClientFields<F extends Fields> = {
  -readonly [K in keyof F as F[K]['optional'] extends true ? never : K]: ClientValue<F[K]['kind']>;
} & {
  -readonly [K in keyof F as F[K]['optional'] extends true ? K : never]?: ClientValue<F[K]['kind']>;
};

/** The fields as the server reads them: each a text, the empty text when absent. */
export type ServerFields<F extends Fields> = { readonly [K in keyof F]: string };

export type FieldsOf<E> = E extends { readonly fields: infer F extends Fields } ? F : never;
export type DataOf<E> = E extends { readonly reply: infer R extends ReplySchema } ? v.InferOutput<R> : never;

/** The reply `data` as the endpoint's schema reads it; `at` names where it first differs (keys only, never values). */
export function readData<E extends Endpoint>(
  entry: E,
  data: unknown,
): { fits: true; data: DataOf<E> } | { fits: false; at: string } {
  const read = v.safeParse(entry.reply, data);
  if (read.success) return { fits: true, data: read.output as DataOf<E> };
  const path = read.issues[0].path?.map((item) => String(item.key)) ?? [];
  return { fits: false, at: ['data', ...path].join('.') };
}

/** A value read by one of the contract's schemas (a record kept on the phone, say); undefined when it has another shape. */
export function readAs<S extends v.GenericSchema>(schema: S, value: unknown): v.InferOutput<S> | undefined {
  const read = v.safeParse(schema, value);
  return read.success ? read.output : undefined;
}
