import type { Kysely, Migration } from 'kysely';

/**
 * What became of the deliveries removed from the outbox: per advisory, outcome and reason, how
 * many. The outbox keeps a row per device only for a while; the advisory's figures are these
 * counts and the rows still kept.
 */
export const pushDeliverySummariesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('push_delivery_summaries')
      .addColumn('advisory_id', 'integer', (col) => col.notNull())
      .addColumn('status', 'text', (col) => col.notNull())
      // Empty for an outcome without one (sent), so that it can be part of the key.
      .addColumn('reason', 'text', (col) => col.notNull())
      .addColumn('count', 'integer', (col) => col.notNull())
      .addPrimaryKeyConstraint('push_delivery_summaries_key', ['advisory_id', 'status', 'reason'])
      .execute();
    // The removal walks the rows by the time of their outcome.
    await db.schema
      .createIndex('push_deliveries_updated')
      .on('push_deliveries')
      .column('updated_at')
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('push_deliveries_updated').ifExists().execute();
    await db.schema.dropTable('push_delivery_summaries').ifExists().execute();
  },
};
