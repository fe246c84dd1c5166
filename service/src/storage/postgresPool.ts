import { Kysely, PostgresDialect, type KyselyPlugin } from 'kysely';
import type pg from 'pg';
import { registerArrayRowReader } from '../performance/index.ts';
import type { Database } from './schema.ts';

// Whole numbers wider than 32 bits (counts, sums, big serials) arrive as texts by default;
// SQLite gives numbers, so both give numbers.
const int8TypeId = 20;
function typeParsersOf(driver: typeof pg) {
  // The driver's own parsers, typed as what they give: values of any kind.
  const builtInParser = driver.types.getTypeParser as (
    typeId: number,
    format?: 'text' | 'binary',
  ) => (value: string) => unknown;
  return {
    getTypeParser: ((typeId: number, format?: 'text' | 'binary') =>
      typeId === int8TypeId
        ? Number
        : builtInParser(typeId, format)) as typeof pg.types.getTypeParser,
  };
}

export function createPostgresDatabase(
  connectionString: string,
  plugins: KyselyPlugin[],
  statementTimeoutMs?: number,
): Kysely<Database> {
  // The driver is loaded with the first connection: a service on SQLite never loads it.
  let made: Promise<pg.Pool> | undefined;
  const pool = () =>
    (made ??= import('pg').then(({ default: driver }) =>
      poolOf(driver, connectionString, statementTimeoutMs),
    ));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), plugins });
  // The same pool, so the same limits and value parsers; only the rows' form differs.
  registerArrayRowReader(db, async (query) => {
    const connections = await pool();
    const result = await connections.query<unknown[]>({
      text: query.sql,
      values: [...query.parameters],
      rowMode: 'array',
    });
    return result.rows;
  });
  return db;
}

function poolOf(driver: typeof pg, connectionString: string, statementTimeoutMs?: number) {
  const pool = new driver.Pool({
    connectionString,
    max: 10,
    // A stalled server must not hold requests for ever: the server ends a statement that runs
    // too long, and the client gives up on a server that does not answer at all (stopped,
    // cut off) a moment later.
    connectionTimeoutMillis: statementTimeoutMs ?? 10_000,
    ...(statementTimeoutMs === undefined
      ? {}
      : { statement_timeout: statementTimeoutMs, query_timeout: statementTimeoutMs + 1000 }),
    idleTimeoutMillis: 30_000,
    application_name: 'velmar-service',
    types: typeParsersOf(driver),
  });
  // An idle connection the server dropped is replaced on the next checkout; without a
  // listener the pool's error event would end the process.
  pool.on('error', () => undefined);
  return pool;
}
