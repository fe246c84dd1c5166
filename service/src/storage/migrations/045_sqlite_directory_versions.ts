import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from '../database.ts';
import { directoryTablesAtChangeVersions } from './008_change_versions.ts';

const events = ['insert', 'update', 'delete'];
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
    // The same tables as PostgreSQL's triggers: none came since.
    for (const table of directoryTablesAtChangeVersions) {
      for (const event of events) {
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
    for (const table of directoryTablesAtChangeVersions) {
      for (const event of events) {
        await sql`drop trigger if exists ${sql.id(triggerName(table, event))}`.execute(db);
      }
    }
  },
};
