/*
 * Creates the tables for push registrations and advisories and fills the second from a bundled
 * JSON file. The file is read when the migration runs, not on import, so a missing or malformed
 * file fails the migration itself.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Kysely, Migration } from 'kysely';
import { seedDataFolder } from '../seedDataFolder.ts';

interface SeedAdvisory {
  advise: string;
  updatedAt: string;
}

const seedAdvisoriesFile = path.join(seedDataFolder, 'advisories.json');

// The advisories a fresh system starts with, oldest first; ids follow that order.
function seedAdvisories(): { id: number; advise: string; updated_at: string }[] {
  // The cast checks nothing at run time; the file has to match SeedAdvisory.
  const advisories = JSON.parse(fs.readFileSync(seedAdvisoriesFile, 'utf8')) as SeedAdvisory[];
  // Ids follow the file's order, as nothing sorts here. Times are rewritten in UTC, so 10:00 at
  // +05:30 becomes 04:30:00.000Z and texts compare in time order. An unreadable time throws and
  // stops the migration.
  return advisories.map((advisory, index) => ({
    id: index + 1,
    advise: advisory.advise,
    updated_at: new Date(advisory.updatedAt).toISOString(),
  }));
}

export const alertsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('push_registrations')
      .addColumn('device_id', 'text', (col) => col.primaryKey())
      .addColumn('reg_id', 'text', (col) => col.notNull())
      .addColumn('device_type', 'text', (col) => col.notNull())
      .addColumn('registered_at', 'text', (col) => col.notNull())
      .execute();

    // Ids are given by the service, the same way on every database engine.
    await db.schema
      .createTable('advisories')
      .addColumn('id', 'integer', (col) => col.primaryKey())
      .addColumn('advise', 'text', (col) => col.notNull())
      .addColumn('updated_at', 'text', (col) => col.notNull())
      .execute();
    // Paging walks this order: newest first, ties by id.
    await db.schema
      .createIndex('advisories_paging')
      .on('advisories')
      .columns(['updated_at', 'id'])
      .execute();

    // The cast gives the untyped handle just the one table this insert needs.
    await (db as Kysely<{ advisories: { id: number; advise: string; updated_at: string } }>)
      .insertInto('advisories')
      .values(seedAdvisories())
      .execute();
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('advisories').ifExists().execute();
    await db.schema.dropTable('push_registrations').ifExists().execute();
  },
};
