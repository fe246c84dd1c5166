/*
 * Puts a backup file in place of the service's SQLite database, the counterpart of the backup
 * command. It refuses with exit code 2 when no file is named or the settings point to PostgreSQL,
 * and sets 1 when restoring fails.
 */
import path from 'node:path';
import { loadSettings } from '../src/settings.ts';
import { BackupError, restoreSqlite } from '../src/storage/sqliteBackup.ts';
import { databaseFile } from '../src/storage/sqliteFile.ts';

// npm runs scripts in the package folder; the file is named from where the command was typed.
const given = process.argv[2];
const settings = loadSettings();
if (!given) {
  console.error('Name the backup to restore: npm run restore -- FILE');
  process.exitCode = 2;
} else if (settings.databaseUrl) {
  console.error(
    'DATABASE_URL names a PostgreSQL server: restore with its own tools, pg_restore ' +
      '(pg_restore --clean -d "$DATABASE_URL" FILE) or from a pg_basebackup copy.',
  );
  process.exitCode = 2;
} else {
  const backup = path.resolve(process.env.INIT_CWD ?? process.cwd(), given);
  try {
    const { replaced } = restoreSqlite(settings.dataDir, backup);
    console.log(`Restored ${backup} to ${databaseFile(settings)}.`);
    // Printed only if a database was there before, so its kept copy can be found again.
    if (replaced) console.log(`The database it replaced is kept as ${replaced}.`);
  } catch (error) {
    console.error(error instanceof BackupError ? error.message : error);
    process.exitCode = 1;
  }
}
