import { sql, type Kysely, type Migration } from 'kysely';

/**
 * The desk's grid over every complaint: a vehicle number as staff type it (any case, with or
 * without blanks and dashes) finds the one the citizen typed, and each filter has an index
 * that gives its rows newest first.
 */
export const complaintSearchMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('complaints').addColumn('vehicle_key', 'text').execute();
    await sql`update complaints set vehicle_key =
      upper(replace(replace(replace(vehicle_no, ' ', ''), '-', ''), '.', ''))`.execute(db);
    await db.schema
      .createIndex('complaints_vehicle_key')
      .on('complaints')
      .columns(['vehicle_key', 'created_at'])
      .execute();
    await db.schema
      .createIndex('complaints_mobile_no')
      .on('complaints')
      .columns(['mobile_no', 'created_at'])
      .execute();
    await db.schema
      .createIndex('complaints_newest')
      .on('complaints')
      .columns(['created_at', 'code'])
      .execute();
    await db.schema
      .createIndex('complaints_status_newest')
      .on('complaints')
      .columns(['status', 'created_at', 'code'])
      .execute();
    await db.schema
      .createIndex('complaints_type_newest')
      .on('complaints')
      .columns(['type', 'created_at', 'code'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    for (const index of [
      'complaints_type_newest',
      'complaints_status_newest',
      'complaints_newest',
      'complaints_mobile_no',
      'complaints_vehicle_key',
    ]) {
      await db.schema.dropIndex(index).ifExists().execute();
    }
    await db.schema.alterTable('complaints').dropColumn('vehicle_key').execute();
  },
};
