import type { Kysely, Migration } from 'kysely';
import { isPostgres } from '../database.ts';

/**
 * An always empty table the health check writes to and empties again, to learn whether the
 * database can take a write once one has failed for want of space.
 */
export const storageProbeMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('storage_probe')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('filler', isPostgres(db) ? 'bytea' : 'blob', (col) => col.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('storage_probe').ifExists().execute();
  },
};
