/*
 * Copies the service's SQLite database to the file named on the command line. A missing name or a
 * configured PostgreSQL address sets exit code 2 and no copy is tried; a backup that fails sets 1.
 */
import path from 'node:path';
import { loadSettings } from '../src/settings.ts';
import { BackupError, backupSqlite } from '../src/storage/sqliteBackup.ts';
import { databaseFile } from '../src/storage/sqliteFile.ts';

// npm runs scripts in the package folder; the file is named from where the command was typed.
const given = process.argv[2];
const settings = loadSettings();
if (!given) {
  console.error('Name the file to write: npm run backup -- FILE');
  process.exitCode = 2;
} else if (settings.databaseUrl) {
  console.error(
    'DATABASE_URL names a PostgreSQL server: back it up with its own tools, pg_dump ' +
      '(pg_dump -Fc -f FILE "$DATABASE_URL") or pg_basebackup for the whole cluster.',
  );
  process.exitCode = 2;
} else {
  // An absolute name ignores the base folder; copy.db typed in /srv/a becomes /srv/a/copy.db.
  const target = path.resolve(process.env.INIT_CWD ?? process.cwd(), given);
  try {
    const { pages } = await backupSqlite(settings.dataDir, target);
    console.log(`Backed up ${databaseFile(settings)} to ${target} (${pages} pages, integrity ok).`);
  } catch (error) {
    console.error(error instanceof BackupError ? error.message : error);
    process.exitCode = 1;
  }
}
