import type { Kysely, Migration } from 'kysely';
import { isPostgres } from '../database.ts';

/**
 * Report photos kept in the database, so that every service process on one PostgreSQL
 * database stores them in one place; the embedded setup keeps them as files.
 */
export const photosMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('photos')
      .addColumn('name', 'text', (col) => col.primaryKey())
      .addColumn('png', isPostgres(db) ? 'bytea' : 'blob', (col) => col.notNull())
      .addColumn('stored_at', 'text', (col) => col.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('photos').ifExists().execute();
  },
};
