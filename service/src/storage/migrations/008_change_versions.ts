import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from '../database.ts';

// The directory tables as they were at this migration; a later table gets its trigger in
// the migration that creates it.
export const directoryTablesAtChangeVersions = [
  'stations',
  'emergency_contacts',
  'officers',
  'websites',
  'about_texts',
  'questions',
  'answers',
  'auto_fares',
];

/**
 * A version number per group of tables, raised by every statement that writes to one of
 * them, whichever process or client runs it: other service processes compare it with the one
 * they last saw. On PostgreSQL triggers raise it; SQLite's triggers came later (045).
 */
export const changeVersionsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('change_versions')
      .addColumn('name', 'text', (col) => col.primaryKey())
      .addColumn('version', 'integer', (col) => col.notNull())
      .execute();
    await (db as Kysely<{ change_versions: { name: string; version: number } }>)
      .insertInto('change_versions')
      .values({ name: 'directories', version: 0 })
      .execute();
    if (!isPostgres(db)) return;
    await sql`
      create function directories_changed() returns trigger language plpgsql as $$
      begin
        update change_versions set version = version + 1 where name = 'directories';
        return null;
      end
      $$`.execute(db);
    for (const table of directoryTablesAtChangeVersions) {
      await sql`
        create trigger ${sql.id(`${table}_changed`)}
        after insert or update or delete or truncate on ${sql.table(table)}
        for each statement execute function directories_changed()`.execute(db);
    }
  },

  async down(db: Kysely<unknown>) {
    if (isPostgres(db)) {
      for (const table of directoryTablesAtChangeVersions) {
        await sql`drop trigger if exists ${sql.id(`${table}_changed`)} on ${sql.table(table)}`.execute(
          db,
        );
      }
      await sql`drop function if exists directories_changed()`.execute(db);
    }
    await db.schema.dropTable('change_versions').ifExists().execute();
  },
};
