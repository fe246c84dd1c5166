import { sql, type Kysely, type Migration } from 'kysely';
import { isPostgres } from '../database.ts';

/**
 * The push outbox: one row per advisory and device, written with the advisory, so that a
 * message is sent (again) until its outcome is recorded, whichever process sends it.
 */
export const pushOutboxMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('push_deliveries')
      .addColumn('id', isPostgres(db) ? 'bigserial' : 'integer', (col) =>
        isPostgres(db) ? col.primaryKey() : col.primaryKey().autoIncrement(),
      )
      .addColumn('advisory_id', 'integer', (col) => col.notNull())
      .addColumn('channel', 'text', (col) => col.notNull())
      .addColumn('device_id', 'text', (col) => col.notNull())
      // The registration id (or web push subscription) as it was when the advisory was queued.
      .addColumn('target', 'text', (col) => col.notNull())
      .addColumn('status', 'text', (col) => col.notNull())
      .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
      .addColumn('next_attempt_at', 'text', (col) => col.notNull())
      // Only where several processes cannot hold row locks (SQLite: the service and a command).
      .addColumn('claimed_until', 'text')
      .addColumn('reason', 'text')
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute();
    // The sender's claim walks the queued rows that are due, oldest first.
    await db.schema
      .createIndex('push_deliveries_due')
      .on('push_deliveries')
      .columns(['status', 'next_attempt_at', 'id'])
      .execute();
    await db.schema
      .createIndex('push_deliveries_advisory')
      .on('push_deliveries')
      .columns(['advisory_id', 'status'])
      .execute();

    // Which push service a registration belongs to: the shell's, or web push from a browser.
    await db.schema
      .alterTable('push_registrations')
      .addColumn('channel', 'text', (col) => col.notNull().defaultTo(sql.lit('fcm')))
      .execute();
    // Registrations unseen for long are dropped by this time.
    await db.schema
      .createIndex('push_registrations_seen')
      .on('push_registrations')
      .column('registered_at')
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('push_registrations_seen').ifExists().execute();
    await db.schema.alterTable('push_registrations').dropColumn('channel').execute();
    await db.schema.dropTable('push_deliveries').ifExists().execute();
  },
};
