import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Desk users get a role and can be disabled. Users from before roles keep every right they
 * had, so they become admins; users added later are officers unless made admins.
 */
export const deskRolesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('desk_users')
      .addColumn('role', 'text', (col) =>
        col
          .notNull()
          .defaultTo('officer')
          .check(sql`role in ('officer', 'admin')`),
      )
      .execute();
    await db.schema.alterTable('desk_users').addColumn('disabled_at', 'text').execute();
    await sql`update desk_users set role = 'admin'`.execute(db);
    await db.schema
      .createIndex('desk_sessions_login_id')
      .on('desk_sessions')
      .column('login_id')
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('desk_sessions_login_id').ifExists().execute();
    await db.schema.alterTable('desk_users').dropColumn('disabled_at').execute();
    await db.schema.alterTable('desk_users').dropColumn('role').execute();
  },
};
