/*
 * Creates and drops the desk's audit table, choosing the id column's type by the database engine
 * behind the handle.
 */
import type { Kysely, Migration } from 'kysely';
import { isPostgres } from '../database.ts';

/** Who changed what at the desk, when, and from which address; rows are only ever added. */
export const deskAuditMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // PostgreSQL draws ids from the bigserial's sequence; SQLite needs an integer primary key, and
    // autoincrement there keeps it from reusing a deleted row's id.
    await db.schema
      .createTable('desk_audit')
      .addColumn('id', isPostgres(db) ? 'bigserial' : 'integer', (col) =>
        isPostgres(db) ? col.primaryKey() : col.primaryKey().autoIncrement(),
      )
      .addColumn('at', 'text', (col) => col.notNull())
      .addColumn('login_id', 'text', (col) => col.notNull())
      .addColumn('action', 'text', (col) => col.notNull())
      .addColumn('subject', 'text', (col) => col.notNull())
      .addColumn('detail', 'text', (col) => col.notNull())
      .addColumn('address', 'text', (col) => col.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('desk_audit').ifExists().execute();
  },
};
