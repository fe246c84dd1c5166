import { sql, type Kysely } from 'kysely';
import { isPostgres } from './database.ts';
import type { Database } from './schema.ts';

/**
 * Runs the migrations in `step` holding the database's write lock from their first read on, so
 * a second process preparing the same fresh file waits and then finds the work done instead of
 * redoing it. A failing step leaves nothing behind. On PostgreSQL the query builder's own
 * migration lock (an advisory lock) does this already.
 */
export async function holdingMigrationLock<T>(
  db: Kysely<Database>,
  step: (locked: Kysely<Database>) => Promise<T>,
): Promise<T> {
  if (isPostgres(db)) return step(db);
  return db.connection().execute(async (locked) => {
    await sql`begin immediate`.execute(locked);
    try {
      const result = await step(locked);
      await sql`commit`.execute(locked);
      return result;
    } catch (error) {
      await sql`rollback`.execute(locked);
      throw error;
    }
  });
}
