/*
 * Prepares the configured database and fills its tables from the seed folder, then prints the row
 * count of each table seeded. Tables that already held data are listed separately, so running it
 * again is reported as such rather than as an error.
 */
import { loadSettings } from '../src/settings.ts';
import { createDatabase, databaseDescription } from '../src/storage/database.ts';
import { prepareStorage } from '../src/storage/prepare.ts';

const settings = loadSettings();
const db = createDatabase(settings);
try {
  // Seeding needs the tables, so a fresh DATA_DIR is migrated first.
  const report = await prepareStorage(db, settings);
  console.log(`Database: ${databaseDescription(settings)}`);
  console.log(`Data files: ${settings.seedDir}`);
  for (const [table, count] of Object.entries(report.seeded)) {
    console.log(`Seeded ${table}: ${count} rows`);
  }
  if (report.kept.length > 0)
    console.log(`Already filled, left as they are: ${report.kept.join(', ')}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
