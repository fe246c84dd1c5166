/*
 * Brings the configured database up to the latest migration and prints each one applied or
 * reverted. Failures set exit code 1, and the connection is closed either way.
 */
import { loadSettings } from '../src/settings.ts';
import { createDatabase, databaseDescription } from '../src/storage/database.ts';
import { migrateToLatest } from '../src/storage/migrate.ts';
import { retryWhileLocked } from '../src/storage/prepare.ts';

const settings = loadSettings();
const db = createDatabase(settings);
try {
  // A missing result list is read as empty, so it reports "Already up to date."
  const { results = [] } = await retryWhileLocked(() => migrateToLatest(db));
  console.log(`Database: ${databaseDescription(settings)}`);
  if (results.length === 0) console.log('Already up to date.');
  for (const result of results) {
    console.log(`${result.direction === 'Up' ? 'Applied' : 'Reverted'} ${result.migrationName}`);
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
