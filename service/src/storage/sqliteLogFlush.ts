import fs from 'node:fs';
import { sql, type Kysely } from 'kysely';
import type { Database } from './schema.ts';

/** A failed flush, with the code SQLite gives its own, so it is told and answered alike. */
export class LogFlushError extends Error {
  override name = 'LogFlushError';
  readonly code = 'SQLITE_IOERR_FSYNC';
}

/**
 * Runs `work` on SQLite's connection with the commit's own flush to disk left out
 * (`synchronous = NORMAL`), and the service's durable setting back afterwards.
 */
export function withoutCommitFlush<T>(
  db: Kysely<Database>,
  work: (db: Kysely<Database>) => Promise<T>,
): Promise<T> {
  return db.connection().execute(async (connection) => {
    // Not a write to any table: nothing kept in memory need be dropped for it.
    const plain = connection.withoutPlugins();
    await sql`pragma synchronous = NORMAL`.execute(plain);
    try {
      return await work(connection);
    } finally {
      await sql`pragma synchronous = FULL`.execute(plain);
    }
  });
}

/**
 * Runs `work` on SQLite's connection with the commit's own flush to disk left out
 * (`synchronous = NORMAL`), and the write-ahead log flushed afterwards from Node's thread
 * pool: once the promise resolves the commit is on disk, as with `synchronous = FULL`, but the
 * service's one thread goes on reading and answering requests while the disk catches up
 * instead of waiting inside the commit.
 *
 * That keeps the promise because in WAL mode a commit is the log's frames up to its commit
 * frame, written before the commit returns; SQLite flushes the log before it copies any of it
 * into the database file, and the log's header when it starts the log afresh, in either mode.
 * The log is flushed through a descriptor of its own, opened again whenever the file is a
 * new one (another inode).
 */
export function flushingApart(db: Kysely<Database>) {
  let logFile: Promise<string> | undefined;
  let opened: Promise<{ handle: fs.promises.FileHandle; inode: number }> | undefined;

  const fileOfLog = () =>
    (logFile ??= sql<{ name: string; file: string }>`pragma database_list`
      .execute(db.withoutPlugins())
      .then(({ rows }) => `${rows.find((row) => row.name === 'main')?.file ?? ''}-wal`));

  async function flushLog(): Promise<void> {
    const file = await fileOfLog();
    // In WAL mode the log is there from the first write on while the service runs.
    const now = await fs.promises.stat(file);
    let current = await opened;
    if (current?.inode !== now.ino) {
      const previous = current;
      opened = fs.promises
        .open(file, 'r')
        .then(async (handle) => ({ handle, inode: (await handle.stat()).ino }));
      current = await opened;
      // Closed once the flushes under way on it are done.
      void previous?.handle.close().catch(() => undefined);
    }
    await current.handle.datasync();
  }

  return async function durably<T>(work: (db: Kysely<Database>) => Promise<T>): Promise<T> {
    const result = await withoutCommitFlush(db, work);
    try {
      await flushLog();
    } catch (error) {
      opened = undefined;
      logFile = undefined;
      throw new LogFlushError('the write-ahead log could not be flushed to disk', {
        cause: error,
      });
    }
    return result;
  };
}
