import { CompiledQuery, type Compilable, type Kysely } from 'kysely';

/**
 * A query the builder builds and compiles once, then run with each call's values bound to
 * its parameters: the tree, the plugins' pass over it and the SQL text are made at the first
 * call only, not for every request the answer cache does not answer.
 *
 * `build` is called once with stand-ins for its arguments; each argument must reach the query
 * as one bound value (a comparison's value), not shape it (no branching on it).
 */
export function compiledOnce<DB, Args extends unknown[], Row>(
  db: Kysely<DB>,
  build: (...args: Args) => Compilable<Row>,
): (...args: Args) => Promise<Row[]> {
  let compiled: { query: CompiledQuery<Row>; slots: number[] } | undefined;
  return async (...args) => {
    if (!compiled) {
      const standIns = args.map((_, index) => Symbol(`argument ${index}`));
      const query = build(...(standIns as unknown as Args)).compile();
      // Where each argument went among the parameters; the rest are the query's own values.
      const slots = query.parameters.map((value) => standIns.indexOf(value as symbol));
      if (standIns.some((standIn) => !query.parameters.includes(standIn))) {
        throw new Error('every argument must become one parameter of the query');
      }
      compiled = { query, slots };
    }
    const { query, slots } = compiled;
    const parameters = query.parameters.map((value, index) => {
      const slot = slots[index] ?? -1;
      return slot >= 0 ? args[slot] : value;
    });
    const result = await db.executeQuery<Row>({ ...query, parameters });
    return result.rows;
  };
}
