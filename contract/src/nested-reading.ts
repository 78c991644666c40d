import * as v from 'valibot';
import type { Form } from './reading.js';

// Readers of values that hold other readers' values: lists of rows, a record that may be none. A
// module of their own, so that the launch, which reads no list, does not carry them.

/** Rows read from a list, with the number of rows the list had: rows that could not be read are left out. */
export type ReadRows<T> = readonly T[] & { readonly received: number };

/**
 * A list of rows: each row that its schema reads is kept, in order, and a row that it cannot read is
 * left out, so one bad row does not hide the others. A list of rows none of which can be read is no
 * list at all. A tree's rows name their own schema by a function, read when a row is.
 */
export const asRows = /* @__NO_SIDE_EFFECTS__ */ <S extends v.GenericSchema>(row: S | (() => S)) => {
  const schema = v.pipe(
    v.unknown(),
    v.rawTransform<unknown, ReadRows<v.InferOutput<S>>>(({ dataset, addIssue, NEVER }) => {
      const list = dataset.value;
      if (!Array.isArray(list)) {
        addIssue({ message: 'not a list' });
        return NEVER;
      }
      const rowSchema = typeof row === 'function' ? row() : row;
      const rows: v.InferOutput<S>[] = [];
      for (const item of list) {
        const read = v.safeParse(rowSchema, item);
        if (read.success) rows.push(read.output);
      }
      if (rows.length === 0 && list.length > 0) {
        addIssue({ message: 'no row can be read' });
        return NEVER;
      }
      return Object.assign(rows, { received: list.length });
    }),
  );
  return Object.assign(schema, { form: 'rows' as Form, row });
};

/** Absent or null where there is nothing on file (no application yet); otherwise read by `schema`. */
export const orNone = /* @__NO_SIDE_EFFECTS__ */ <S extends v.GenericSchema>(schema: S) =>
  Object.assign(
    v.pipe(
      v.optional(v.unknown(), null),
      v.rawTransform<unknown, v.InferOutput<S> | null>(({ dataset, addIssue, NEVER }) => {
        if (dataset.value == null) return null;
        const read = v.safeParse(schema, dataset.value);
        if (read.success) return read.output;
        addIssue({ message: 'not readable' });
        return NEVER;
      }),
    ),
    { form: 'or-none' as Form, wrapped: schema },
  );
