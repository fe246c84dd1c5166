import type { Kysely } from 'kysely';
import { isLockedByAnotherProcess } from './engineErrors.ts';
import { migrateToLatest } from './migrate.ts';
import type { Database } from './schema.ts';
import { seedMaps } from './mapsSeed.ts';
import { seedDirectories, type SeedReport, type SeedSources } from './seed.ts';
import { seedVehicles } from './vehicleSeed.ts';

const attempts = 20;
const pauseMs = 100;

/**
 * Runs one storage step again while another process prepares the same fresh database: once
 * it has committed, the step finds its work done (migrations applied, tables filled).
 */
export async function retryWhileLocked<T>(step: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await step();
    } catch (error) {
      if (attempt >= attempts || !isLockedByAnotherProcess(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, pauseMs * (0.5 + Math.random())));
    }
  }
}

/** Brings the tables up to date and fills the empty ones from the data files. */
export async function prepareStorage(
  db: Kysely<Database>,
  sources: SeedSources,
): Promise<SeedReport> {
  await retryWhileLocked(() => migrateToLatest(db));
  await retryWhileLocked(() => seedVehicles(db));
  const report = await retryWhileLocked(() => seedDirectories(db, sources));
  // The nearby page's tables refer to the stations, so they come after the directories.
  await retryWhileLocked(() => seedMaps(db));
  return report;
}
