import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { databaseFile } from './sqliteFile.ts';

/** A backup or restore that cannot be done, with what to do about it. */
export class BackupError extends Error {
  override name = 'BackupError';
}

// Every page in one step: the copy is then one read of one moment, however busy the service.
// (Smaller steps start over whenever the service commits in between.)
const allPages = 0x7fffffff;

/**
 * Copies the database of `dataDir` to `target` with SQLite's online backup while the service
 * runs: the copy is the database as of one moment, every complaint acknowledged before it
 * began included. Written beside the target and renamed, so a failed copy leaves no half file.
 */
export async function backupSqlite(dataDir: string, target: string): Promise<{ pages: number }> {
  const source = databaseFile({ dataDir });
  if (!fs.existsSync(source)) throw new BackupError(`There is no database at ${source}`);
  if (path.resolve(target) === path.resolve(source)) {
    throw new BackupError('The backup must go to another file than the database itself');
  }
  const partial = `${target}.partial`;
  fs.rmSync(partial, { force: true });
  // Not read-only: a read-only connection cannot open a log-mode file no process has open.
  const db = new SqliteDatabase(source, { fileMustExist: true, timeout: 5000 });
  try {
    const { totalPages } = await db.backup(partial, { progress: () => allPages });
    checkWhole(partial);
    fs.renameSync(partial, target);
    return { pages: totalPages };
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  } finally {
    db.close();
  }
}

/**
 * Puts a backup in place of the database of `dataDir`. Refused while any process has the
 * database open (the service): it would go on writing to the file it has. The database it
 * replaces is kept beside it as `<name>.replaced`, its log copied in.
 */
export function restoreSqlite(dataDir: string, backup: string): { replaced?: string } {
  if (!fs.existsSync(backup)) throw new BackupError(`There is no backup at ${backup}`);
  checkWhole(backup);
  const file = databaseFile({ dataDir });
  fs.mkdirSync(dataDir, { recursive: true });
  const staged = `${file}.restoring`;
  fs.copyFileSync(backup, staged);
  fsyncFile(staged);
  let replaced: string | undefined;
  try {
    if (fs.existsSync(file)) {
      const current = holdAlone(file);
      // The log belongs to the current file: copied into it, it must never meet the backup.
      try {
        current.pragma('wal_checkpoint(TRUNCATE)');
      } finally {
        current.close();
      }
      replaced = `${file}.replaced`;
      fs.copyFileSync(file, replaced);
      fsyncFile(replaced);
      for (const suffix of ['-wal', '-shm']) fs.rmSync(`${file}${suffix}`, { force: true });
    }
    fs.renameSync(staged, file);
  } finally {
    fs.rmSync(staged, { force: true });
  }
  fsyncFile(dataDir);
  return replaced ? { replaced } : {};
}

/** Opens the database only if no other connection has it open; otherwise refuses. */
function holdAlone(file: string): SqliteDatabase.Database {
  const db = new SqliteDatabase(file, { fileMustExist: true, timeout: 0 });
  try {
    // In exclusive locking mode the first transaction needs the file to itself: any other
    // process with the database open (in WAL mode, even an idle one) makes it busy.
    db.pragma('locking_mode = EXCLUSIVE');
    db.exec('begin exclusive');
    db.exec('commit');
    return db;
  } catch (error) {
    db.close();
    if ((error as { code?: unknown }).code === 'SQLITE_BUSY') {
      throw new BackupError(
        `The database ${file} is in use: stop the service (and any command using it) first`,
      );
    }
    throw error;
  }
}

function checkWhole(file: string): void {
  let db: SqliteDatabase.Database | undefined;
  try {
    db = new SqliteDatabase(file, { fileMustExist: true, readonly: true });
    const [first] = db.pragma('integrity_check', { simple: false }) as {
      integrity_check: string;
    }[];
    if (first?.integrity_check !== 'ok') {
      throw new BackupError(`${file} is damaged: ${first?.integrity_check ?? 'no answer'}`);
    }
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError(`${file} is not a readable SQLite database: ${(error as Error).message}`);
  } finally {
    db?.close();
  }
}

function fsyncFile(file: string): void {
  const handle = fs.openSync(file, 'r');
  try {
    fs.fsyncSync(handle);
  } finally {
    fs.closeSync(handle);
  }
}
