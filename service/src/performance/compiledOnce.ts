import { CompiledQuery, type Compilable, type Kysely } from 'kysely';

/** A query compiled with stand-ins for its values, and where each stand-in went. */
interface WithSlots {
  query: CompiledQuery;
  /** For each parameter, the index of the stand-in it holds, or -1 for the query's own value. */
  slots: number[];
}

function compiledWithStandIns(standIns: symbol[], compile: () => CompiledQuery): WithSlots {
  const query = compile();
  if (standIns.some((standIn) => !query.parameters.includes(standIn))) {
    throw new Error('every argument must become one parameter of the query');
  }
  return { query, slots: query.parameters.map((value) => standIns.indexOf(value as symbol)) };
}

/** The query's parameters with `values` in the stand-ins' places. */
function bound({ query, slots }: WithSlots, values: readonly unknown[]): unknown[] {
  return query.parameters.map((value, index) => {
    const slot = slots[index] ?? -1;
    return slot >= 0 ? values[slot] : value;
  });
}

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
  let compiled: WithSlots | undefined;
  return async (...args) => {
    if (!compiled) {
      const standIns = args.map((_, index) => Symbol(`argument ${index}`));
      compiled = compiledWithStandIns(standIns, () =>
        build(...(standIns as unknown as Args)).compile(),
      );
    }
    const result = await db.executeQuery<Row>({
      ...compiled.query,
      parameters: bound(compiled, args),
    });
    return result.rows;
  };
}

/** A statement compiled once, and the parameters that run it with a given set of values. */
export interface CompiledStatement<Values> {
  readonly query: CompiledQuery;
  parametersOf(values: Values): unknown[];
}

/**
 * A statement compiled once to run many times with other values, such as one row of a batch
 * after another on the write thread. `build` is called once with a stand-in for each of
 * `keys`; as with `compiledOnce`, each must reach the statement as one bound value.
 */
export function compiledStatement<Values extends Record<string, unknown>>(
  keys: readonly (keyof Values & string)[],
  build: (values: Values) => Compilable<unknown>,
): CompiledStatement<Values> {
  const standIns = keys.map((key) => Symbol(key));
  const values = Object.fromEntries(keys.map((key, index) => [key, standIns[index]]));
  const compiled = compiledWithStandIns(standIns, () => build(values as Values).compile());
  return {
    query: compiled.query,
    parametersOf: (given) =>
      bound(
        compiled,
        keys.map((key) => given[key]),
      ),
  };
}
