import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** Reads one row of a table every answer needs; throws when the database cannot be read. */
export async function readProbe(db: Kysely<Database>): Promise<void> {
  await db
    .selectFrom('auto_fares')
    .select((eb) => eb.lit(1).as('present'))
    .limit(1)
    .execute();
}
