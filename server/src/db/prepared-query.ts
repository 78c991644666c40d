import type { Compilable, CompiledQuery, Kysely } from 'kysely';
import type { Database } from './schema.js';

/** Stands for one named parameter while the query is built; replaced by its value on each run. */
class Slot {
  constructor(readonly name: string) {}
}

type Executor = ReturnType<Kysely<Database>['getExecutor']>;
type Parameter<P> = { slot: keyof P } | { value: unknown };

interface Compiled<P, O> {
  query: CompiledQuery<O>;
  parameters: Parameter<P>[];
}

/**
 * A query built and compiled once per database and then run with each call's values bound in, so a
 * hot path costs no building or compiling. `build` gets `params`, whose every field stands for the
 * value of that name at run time: use it where the query takes a value, never in JavaScript logic.
 * What the query text looks like may not depend on the values.
 */
export function preparedQuery<P extends Record<string, unknown>, O>(
  build: (db: Kysely<Database>, params: P) => Compilable<O>,
): (db: Kysely<Database>, values: P) => Promise<O[]> {
  // Kept by adapter: one per database opened, shared by its transactions. A database given plugins
  // (the migrations' column types) compiles through them each time.
  const compiled = new WeakMap<Executor['adapter'], Compiled<P, O>>();
  const compile = (db: Kysely<Database>): Compiled<P, O> => {
    const slots = new Proxy({} as P, { get: (_, name) => new Slot(String(name)) });
    const query = build(db, slots).compile();
    const parameters = query.parameters.map((value) =>
      value instanceof Slot ? { slot: value.name as keyof P } : { value },
    );
    return { query, parameters };
  };
  return async (db, values) => {
    const { adapter, plugins } = db.getExecutor();
    let entry = plugins.length === 0 ? compiled.get(adapter) : compile(db);
    if (!entry) {
      entry = compile(db);
      compiled.set(adapter, entry);
    }
    const parameters = entry.parameters.map((p) => ('slot' in p ? values[p.slot] : p.value));
    const result = await db.executeQuery<O>({ ...entry.query, parameters });
    return result.rows;
  };
}
