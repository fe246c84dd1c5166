// Crash run: a service process is killed with SIGKILL while complaints are being filed. Every
// complaint whose answer had arrived must be stored after a restart, and the restarted
// process must serve at once. Three kills per database engine.
import type { Kysely } from 'kysely';
import type { Database } from '../../service/src/storage/schema.ts';
import {
  complaintBody,
  databaseEngines,
  openDatabase,
  operationsBase,
  startServiceProcess,
  type DatabaseEngine,
  type ServiceProcess,
} from './serviceProcess.ts';

const filers = 20;
/**
 * Each round kills the process that the round before it restarted, so later rounds also test data
 * that has already survived a kill.
 */
const rounds = 3;
const killAfterMs = 1500;
const fileUrl = `${operationsBase}/saveAutocomplainData`;

interface RoundFigures {
  /**
   * Markers whose answer was read to its end with a 2xx status; these must be found after the
   * restart.
   */
  acknowledged: string[];
  refused: number;
  /**
   * Markers whose request or answer broke off. Either outcome is allowed for them, as the commit
   * may have come before the kill. A filer stops at its first one, so a round has at most 20.
   */
  unanswered: string[];
}

/** Files complaints side by side until the process stops answering. */
async function fileUntilKilled(service: ServiceProcess, label: string): Promise<RoundFigures> {
  const figures: RoundFigures = { acknowledged: [], refused: 0, unanswered: [] };
  let next = 0;
  let killed = false;
  const filer = async () => {
    while (!killed) {
      // The filers share `next`, and no await falls between reading and raising it, so no two get
      // the same marker.
      const marker = `${label}-${next++}`;
      try {
        const response = await fetch(`${service.origin}${fileUrl}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: complaintBody(`crash run complaint ${marker}`, `crash-${marker}`),
        });
        // The body is read before the marker counts as acknowledged: an answer cut off halfway
        // throws here and lands in `unanswered`.
        await response.arrayBuffer();
        if (response.ok) figures.acknowledged.push(marker);
        else figures.refused += 1;
      } catch {
        figures.unanswered.push(marker);
        return;
      }
    }
  };
  const running = Array.from({ length: filers }, filer);
  await new Promise((resolve) => setTimeout(resolve, killAfterMs));
  service.child.kill('SIGKILL');
  // Ends the loop of a filer whose last answer still arrived; the others end at their failed
  // fetch.
  killed = true;
  await Promise.all(running);
  // The old process must be gone before the caller starts another on the same database.
  await service.exited;
  return figures;
}

/** The markers found anywhere in the stored data. */
async function storedMarkers(db: Kysely<Database>, markers: string[]): Promise<Set<string>> {
  const text: string[] = [];
  for (const table of await db.introspection.getTables()) {
    const rows = await db
      .selectFrom(table.name as keyof Database)
      .selectAll()
      .execute();
    for (const row of rows) text.push(JSON.stringify(row));
  }
  const all = text.join('\n');
  // The closing quote keeps a marker from matching a longer one: without it, `SQLite-1-1` would be
  // found in `SQLite-1-12`.
  return new Set(markers.filter((marker) => all.includes(`complaint ${marker}"`)));
}

/**
 * Returns the number of failed rounds. Every restart reuses `env`, so it opens the data the killed
 * process left.
 */
async function runEngine(engine: DatabaseEngine): Promise<number> {
  const env = engine.fresh('crash');
  let service = await startServiceProcess(env);
  const described = (await (await fetch(`${service.origin}/api-docs/json`)).json()) as {
    paths: Record<string, unknown>;
  };
  if (!(fileUrl in described.paths)) {
    console.log(`${engine.name}: no complaint operation in this service yet`);
    await service.stop();
    return 0;
  }
  const db = openDatabase(env);
  let faults = 0;
  try {
    for (let round = 1; round <= rounds; round++) {
      // The round number in the label keeps markers apart, since rows of earlier rounds stay in
      // the database.
      const figures = await fileUntilKilled(service, `${engine.name}-${round}`);
      const restartedAt = performance.now();
      // Reassigned so that the next round and the `finally` act on the running process.
      service = await startServiceProcess(env);
      const restartMs = performance.now() - restartedAt;
      const serves = await fetch(`${service.origin}${fileUrl}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: complaintBody(`crash run complaint after-restart-${round}`, 'crash-after'),
      });
      const stored = await storedMarkers(db, [...figures.acknowledged, ...figures.unanswered]);
      const lost = figures.acknowledged.filter((marker) => !stored.has(marker));
      const keptUnanswered = figures.unanswered.filter((marker) => stored.has(marker)).length;
      console.log(
        `${engine.name} kill ${round}: ${figures.acknowledged.length} acknowledged, ` +
          `${lost.length} of them lost; ${figures.unanswered.length} cut off by the kill ` +
          `(${keptUnanswered} stored anyway); ${figures.refused} refused; ` +
          `restart ${Math.round(restartMs)} ms, first filing after it ${serves.status}`,
      );
      if (lost.length > 0) console.log(`  LOST ${lost.slice(0, 10).join(', ')}`);
      // A round that both loses complaints and fails its first filing counts once.
      if (lost.length > 0 || !serves.ok) faults += 1;
    }
  } finally {
    await db.destroy();
    await service.stop();
  }
  return faults;
}

async function main(): Promise<void> {
  const { engines, close } = await databaseEngines();
  let faults = 0;
  try {
    for (const engine of engines) faults += await runEngine(engine);
  } finally {
    close();
  }
  console.log(faults === 0 ? 'No acknowledged complaint lost.' : `${faults} rounds failed`);
  process.exitCode = faults === 0 ? 0 : 1;
}

await main();
