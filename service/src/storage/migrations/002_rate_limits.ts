import type { Kysely, Migration } from 'kysely';

// One row per counted caller and rule. The window's end is an ISO text: it compares in time
// order as text in every engine and needs no 64-bit integers.
export const rateLimitsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('rate_limit_counters')
      .addColumn('key', 'text', (col) => col.primaryKey())
      .addColumn('hits', 'integer', (col) => col.notNull())
      .addColumn('resets_at', 'text', (col) => col.notNull())
      .execute();
    await db.schema
      .createIndex('rate_limit_counters_resets_at')
      .on('rate_limit_counters')
      .column('resets_at')
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('rate_limit_counters').ifExists().execute();
  },
};
