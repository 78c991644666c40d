/** The two service roots: C, the car service, and A, the advert service. */
export type Root = 'car' | 'advert';

/** The reply field that carries the result code. */
export type ResultField = 'status' | 'code';

/**
 * What the client passes for a request field: text, or a number that travels as its decimal text.
 * A trailing "?" marks a field the client may leave out. On the wire every field is a text or absent.
 */
export type FieldKind = 'text' | 'number' | 'text?' | 'number?';

export type FieldSpec = Readonly<Record<string, FieldKind>>;

export interface Endpoint<F extends FieldSpec = FieldSpec, D = unknown> {
  readonly root: Root;
  /** Below the root; every path ends in ".action". */
  readonly path: string;
  readonly result: ResultField;
  /** The request's fields in the order the client sends them. */
  readonly fields: F;
  /** Files travel beside the fields as one multipart upload. */
  readonly multipart: boolean;
  /** Never set: carries the type of the reply's `data`. */
  readonly data?: D;
}

interface EndpointOptions<M extends boolean> {
  result?: ResultField;
  multipart?: M;
}

/** An endpoint whose reply carries `data` of type D: `endpoint<D>()(root, path, fields)`. */
export const endpoint =
  <D>() =>
  <F extends FieldSpec, const M extends boolean = false>(
    root: Root,
    path: string,
    fields: F,
    options: EndpointOptions<M> = {},
  ): Endpoint<F, D> & { readonly multipart: M } => ({
    root,
    path,
    fields,
    result: options.result ?? 'status',
    multipart: (options.multipart ?? false) as M,
  });

type Optional<K> = K extends `${string}?` ? true : false;
type ClientValue<K> = K extends 'number' | 'number?' ? number | string : string;

/** The fields as the client passes them. */
export type ClientFields<F extends FieldSpec> = {
  -readonly [K in keyof F as Optional<F[K]> extends true ? never : K]: ClientValue<F[K]>;
} & {
  -readonly [K in keyof F as Optional<F[K]> extends true ? K : never]?: ClientValue<F[K]>;
};

/** The fields as the server reads them: each a text, the empty text when absent. */
export type ServerFields<F extends FieldSpec> = { readonly [K in keyof F]: string };

export type FieldsOf<E> = E extends Endpoint<infer F, unknown> ? F : never;
export type DataOf<E> = E extends Endpoint<FieldSpec, infer D> ? D : never;
