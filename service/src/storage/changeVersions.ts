import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

export type ChangeGroup = 'directories';

/** The group's version as last read; it changes after any write to one of its tables. */
export interface VersionWatch {
  current: () => number;
  stop: () => void;
}

export async function readChangeVersion(db: Kysely<Database>, group: ChangeGroup) {
  const row = await db
    .selectFrom('change_versions')
    .select('version')
    .where('name', '=', group)
    .executeTakeFirst();
  return row?.version ?? 0;
}

/**
 * Reads the version in the background every `intervalMs`, so a request only compares two
 * numbers. A failed read keeps the last number: the answers kept stay until the database
 * answers again.
 */
export async function watchChangeVersion(
  db: Kysely<Database>,
  group: ChangeGroup,
  intervalMs = 250,
): Promise<VersionWatch> {
  let version = await readChangeVersion(db, group);
  let reading = false;
  const timer = setInterval(() => {
    if (reading) return;
    reading = true;
    readChangeVersion(db, group)
      .then((latest) => (version = latest))
      .catch(() => undefined)
      .finally(() => (reading = false));
  }, intervalMs);
  timer.unref();
  return { current: () => version, stop: () => clearInterval(timer) };
}
