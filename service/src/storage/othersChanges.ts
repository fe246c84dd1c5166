import type { Kysely } from 'kysely';
import { ChangeCounter, changeSignal, registerChangeSignal } from './changeSignal.ts';
import { watchChangeVersion } from './changeVersions.ts';
import { isPostgres } from './database.ts';
import type { Database } from './schema.ts';

/**
 * Starts following other processes' writes where the engine needs a watch (PostgreSQL: the
 * change-version row its triggers raise); gives the function that stops it. SQLite's handle
 * follows them from the start (its version row, read at most once a second).
 */
export async function watchOthersChanges(db: Kysely<Database>): Promise<() => void> {
  if (!isPostgres(db)) return () => undefined;
  const counter = db.getExecutor().plugins.find((plugin) => plugin instanceof ChangeCounter);
  if (!(counter instanceof ChangeCounter)) return () => undefined;
  const watch = await watchChangeVersion(db, 'directories');
  registerChangeSignal(db, changeSignal(counter, watch.current));
  return watch.stop;
}
