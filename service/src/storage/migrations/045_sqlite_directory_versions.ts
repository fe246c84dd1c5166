import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from '../database.ts';

// The directory tables as they were at this migration.
const directoryTables = [
  'stations',
  'emergency_contacts',
  'officers',
  'websites',
  'about_texts',
  'questions',
  'answers',
  'auto_fares',
];

const triggerName = (table: string, event: string) => `${table}_${event}_changed`;

/**
 * On SQLite too, the directories' version is raised by every write to one of their tables,
 * whichever connection makes it: the file's own data_version changes with every write of any
 * other connection, the service's write thread included, so it cannot tell a changed
 * directory from a filed complaint. (PostgreSQL has had its triggers since the table came.)
 */
export const sqliteDirectoryVersionsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    if (isPostgres(db)) return;
    for (const table of directoryTables) {
      for (const event of ['insert', 'update', 'delete']) {
        await sql`
          create trigger ${sql.id(triggerName(table, event))}
          after ${sql.raw(event)} on ${sql.table(table)}
          begin
            update change_versions set version = version + 1 where name = 'directories';
          end`.execute(db);
      }
    }
  },

  async down(db: Kysely<unknown>) {
    if (isPostgres(db)) return;
    for (const table of directoryTables) {
      for (const event of ['insert', 'update', 'delete']) {
        await sql`drop trigger if exists ${sql.id(triggerName(table, event))}`.execute(db);
      }
    }
  },
};
