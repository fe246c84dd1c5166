import { Migrator, type Kysely, type Migration, type MigrationResultSet } from 'kysely';
import { directoriesMigration } from './migrations/001_directories.ts';
import { mapsMigration } from './migrations/006_maps.ts';
import type { Database } from './schema.ts';

// A static list, so migrations run the same under tsx, bundlers and tests.
const migrations: Record<string, Migration> = {
  '001_directories': directoriesMigration,
  '006_maps': mapsMigration,
};

function createMigrator(db: Kysely<Database>): Migrator {
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
  });
}

class MigrationError extends Error {
  override name = 'MigrationError';
}

export async function migrateToLatest(db: Kysely<Database>): Promise<MigrationResultSet> {
  return checked(await createMigrator(db).migrateToLatest());
}

export async function migrateDown(db: Kysely<Database>): Promise<MigrationResultSet> {
  return checked(await createMigrator(db).migrateDown());
}

function checked(resultSet: MigrationResultSet): MigrationResultSet {
  if (resultSet.error === undefined) return resultSet;
  const failed = resultSet.results?.find((result) => result.status === 'Error');
  const cause =
    resultSet.error instanceof Error ? resultSet.error.message : String(resultSet.error);
  const where = failed ? ` in ${failed.migrationName}` : '';
  throw new MigrationError(`Migration failed${where}: ${cause}`, { cause: resultSet.error });
}
