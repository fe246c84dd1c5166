/*
 * Adds two columns and an index to both existing tables, then creates the thumbnail table; down
 * removes these again and leaves the other columns in place.
 */
import type { Kysely, Migration } from 'kysely';
import { isPostgres } from '../database.ts';

/** Photo reports and suggestions are marked dealt with at the desk; thumbnails made once. */
export const reportHandlingMigration: Migration = {
  async up(db: Kysely<unknown>) {
    for (const table of ['photo_reports', 'suggestions']) {
      // Both columns are nullable without a default, so rows already stored hold null; SQLite adds
      // one column per statement, hence two.
      await db.schema.alterTable(table).addColumn('dealt_by', 'text').execute();
      await db.schema.alterTable(table).addColumn('dealt_at', 'text').execute();
      // The desk's lists: newest first, a page at a time.
      await db.schema
        .createIndex(`${table}_newest`)
        .on(table)
        .columns(['created_at', 'id'])
        .execute();
    }
    await db.schema
      .createTable('photo_thumbnails')
      .addColumn('name', 'text', (col) => col.primaryKey())
      .addColumn('jpeg', isPostgres(db) ? 'bytea' : 'blob', (col) => col.notNull())
      .addColumn('made_at', 'text', (col) => col.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('photo_thumbnails').ifExists().execute();
    for (const table of ['photo_reports', 'suggestions']) {
      // The name is built as in up, for example photo_reports_newest; unlike this drop, the column
      // drops fail when their column is absent.
      await db.schema.dropIndex(`${table}_newest`).ifExists().execute();
      await db.schema.alterTable(table).dropColumn('dealt_at').execute();
      await db.schema.alterTable(table).dropColumn('dealt_by').execute();
    }
  },
};
