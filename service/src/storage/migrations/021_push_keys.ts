import type { Kysely, Migration } from 'kysely';

/** Keys the service makes for itself once and every process shares: the VAPID pair of web push. */
export const pushKeysMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('push_keys')
      .addColumn('name', 'text', (col) => col.primaryKey())
      .addColumn('public_key', 'text', (col) => col.notNull())
      .addColumn('private_key', 'text', (col) => col.notNull())
      .addColumn('created_at', 'text', (col) => col.notNull())
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('push_keys').ifExists().execute();
  },
};
