/*
 * Brings the database schema up to the newest migration or takes it back a step. Both exported
 * functions take the migration lock, build a migrator on the locked connection and pass its result
 * through checked, which turns a reported failure into a thrown error. That throw has to happen
 * while the lock is held, because it is what makes the lock's holder roll back.
 */
import { Migrator, type Kysely, type Migration, type MigrationResultSet } from 'kysely';
import { holdingMigrationLock } from './migrationLock.ts';
import { directoriesMigration } from './migrations/001_directories.ts';
import { mapsMigration } from './migrations/006_maps.ts';
import { rateLimitsMigration } from './migrations/002_rate_limits.ts';
import { complaintsMigration } from './migrations/003_complaints.ts';
import { alertsMigration } from './migrations/004_alerts.ts';
import { vehiclesMigration } from './migrations/005_vehicles.ts';
import { changeVersionsMigration } from './migrations/008_change_versions.ts';
import { photosMigration } from './migrations/009_photos.ts';
import { deskRolesMigration } from './migrations/010_desk_roles.ts';
import { deskAuditMigration } from './migrations/011_desk_audit.ts';
import { reportHandlingMigration } from './migrations/012_report_handling.ts';
import { complaintSearchMigration } from './migrations/013_complaint_search.ts';
import { storageProbeMigration } from './migrations/015_storage_probe.ts';
import { pushOutboxMigration } from './migrations/020_push_outbox.ts';
import { pushKeysMigration } from './migrations/021_push_keys.ts';
import { teluguPlaceNamesMigration } from './migrations/025_telugu_place_names.ts';
import { pushDeliverySummariesMigration } from './migrations/039_push_delivery_summaries.ts';
import { sqliteDirectoryVersionsMigration } from './migrations/045_sqlite_directory_versions.ts';
import { unloggedRateLimitsMigration } from './migrations/046_unlogged_rate_limits.ts';
import type { Database } from './schema.ts';

// A static list, so migrations run the same under tsx, bundlers and tests.
const migrations: Record<string, Migration> = {
  '001_directories': directoriesMigration,
  '006_maps': mapsMigration,
  '002_rate_limits': rateLimitsMigration,
  '003_complaints': complaintsMigration,
  '004_alerts': alertsMigration,
  '005_vehicles': vehiclesMigration,
  '008_change_versions': changeVersionsMigration,
  '009_photos': photosMigration,
  '010_desk_roles': deskRolesMigration,
  '011_desk_audit': deskAuditMigration,
  '012_report_handling': reportHandlingMigration,
  '013_complaint_search': complaintSearchMigration,
  '015_storage_probe': storageProbeMigration,
  '020_push_outbox': pushOutboxMigration,
  '021_push_keys': pushKeysMigration,
  '025_telugu_place_names': teluguPlaceNamesMigration,
  '039_push_delivery_summaries': pushDeliverySummariesMigration,
  '045_sqlite_directory_versions': sqliteDirectoryVersionsMigration,
  '046_unlogged_rate_limits': unloggedRateLimitsMigration,
};

function createMigrator(db: Kysely<Database>): Migrator {
  // The migrator sorts by key, so 002_rate_limits runs before 006_maps although it is listed after
  // it. Applied keys are recorded in the database; renaming or removing one makes the migrator
  // refuse to run there.
  return new Migrator({
    db,
    provider: { getMigrations: () => Promise.resolve(migrations) },
    // Numbers are handed out to features in advance, so a lower one may arrive later.
    allowUnorderedMigrations: true,
  });
}

/**
 * The class is not exported, so callers can recognise the error by its name.
 */
class MigrationError extends Error {
  override name = 'MigrationError';
}

// The query builder's own migration lock does nothing on SQLite; reading which migrations are
// applied and applying the rest happen under the database's write lock instead.
export async function migrateToLatest(db: Kysely<Database>): Promise<MigrationResultSet> {
  // Use "locked" here, not "db": on SQLite the open transaction belongs to that one connection.
  // The migrator returns errors instead of throwing them, so with checked outside this callback a
  // failed run would be committed.
  return holdingMigrationLock(db, async (locked) =>
    checked(await createMigrator(locked).migrateToLatest()),
  );
}

/**
 * Undoes one migration per call, the last applied, under the same lock and failure handling as
 * migrateToLatest.
 */
export async function migrateDown(db: Kysely<Database>): Promise<MigrationResultSet> {
  return holdingMigrationLock(db, async (locked) =>
    checked(await createMigrator(locked).migrateDown()),
  );
}

function checked(resultSet: MigrationResultSet): MigrationResultSet {
  if (resultSet.error === undefined) return resultSet;
  // No result has the status "Error" when the run failed before reaching a migration; the message
  // then names none.
  const failed = resultSet.results?.find((result) => result.status === 'Error');
  // A thrown value need not be an Error, so others are written as JSON. The message reads like
  // "Migration failed in 006_maps: disk full", and the original value stays available as the
  // cause.
  const cause =
    resultSet.error instanceof Error ? resultSet.error.message : JSON.stringify(resultSet.error);
  const where = failed ? ` in ${failed.migrationName}` : '';
  throw new MigrationError(`Migration failed${where}: ${cause}`, { cause: resultSet.error });
}
