/*
 * Creates tables for vehicles, their towing records and captcha tokens. Towing records hang on
 * vehicles through a foreign key, which fixes the order of creating and dropping; the captcha
 * table stands apart.
 */
import type { Kysely, Migration } from 'kysely';

export const vehiclesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('vehicles')
      .addColumn('reg_key', 'text', (col) => col.primaryKey())
      .addColumn('reg_num', 'text', (col) => col.notNull())
      .addColumn('owner_name', 'text', (col) => col.notNull())
      .addColumn('fuel_type', 'text', (col) => col.notNull())
      .addColumn('color', 'text', (col) => col.notNull())
      .addColumn('maker_name', 'text', (col) => col.notNull())
      .addColumn('mfg_year', 'text', (col) => col.notNull())
      .addColumn('registered_on', 'text')
      .addColumn('chassis_no', 'text', (col) => col.notNull())
      .addColumn('engine_no', 'text', (col) => col.notNull())
      .execute();

    // reg_key is both primary key and reference: a vehicle has at most one towing record, and its
    // row in vehicles must be there first. A later towing has to replace the record, not add a
    // second.
    await db.schema
      .createTable('towing_records')
      .addColumn('reg_key', 'text', (col) => col.primaryKey().references('vehicles.reg_key'))
      .addColumn('detained_date', 'text', (col) => col.notNull())
      .addColumn('trps_name', 'text', (col) => col.notNull())
      .addColumn('location', 'text', (col) => col.notNull())
      .addColumn('officer', 'text', (col) => col.notNull())
      .addColumn('police_mobile', 'text')
      .execute();

    await db.schema
      .createTable('captcha_tokens')
      .addColumn('token_hash', 'text', (col) => col.primaryKey())
      .addColumn('answer', 'text', (col) => col.notNull())
      .addColumn('expires_at', 'text', (col) => col.notNull())
      .execute();
    // Lets rows be found by expiry without scanning the whole table.
    await db.schema
      .createIndex('captcha_tokens_expires_at')
      .on('captcha_tokens')
      .column('expires_at')
      .execute();
  },

  async down(db: Kysely<unknown>) {
    // towing_records goes before vehicles, because PostgreSQL refuses to drop a table that another
    // still references.
    for (const table of ['captcha_tokens', 'towing_records', 'vehicles']) {
      await db.schema.dropTable(table).ifExists().execute();
    }
  },
};
