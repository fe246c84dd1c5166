// Load run: the directory operations and filing a complaint under 100 concurrent
// connections, on SQLite and on PostgreSQL, each against a bare Node server sending the same
// status, headers and bytes in the same run, in alternating pairs (LOAD_PAIRS, default 3) of
// LOAD_SECONDS each (default 2); the median pair ratio counts. The client runs in LOAD_CLIENTS
// threads (default 4), so that it is not what bounds the bare server. The machine's load
// average is printed beside each figure: on a shared machine, figures taken under load are
// noisy.
import os from 'node:os';
import { sql } from 'kysely';
import {
  complaintBody,
  databaseEngines,
  operationsBase,
  recordAnswer,
  startBareServer,
  openDatabase,
  startServiceProcess,
  type DatabaseEngine,
} from './serviceProcess.ts';
import { median } from '../median.ts';
import { alternatingPairs, measureLoad, medianOf, type PairedFigures } from './measureLoad.ts';

interface Target {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  /** The least share of the bare server's throughput the service should reach. */
  target: number;
  variedCallers?: boolean;
}

/**
 * As deployed: the limits per caller on, behind a reverse proxy on loopback that names each
 * caller, every filing from an address of its own (a city's phones), so each counts a hit.
 */
const asDeployed = { CALLER_LIMITS: 'on', TRUST_PROXY: '127.0.0.1' };

const connections = 100;
const seconds = Number(process.env.LOAD_SECONDS ?? 2);
// A run's start (the client's threads loading, its connections opening) weighs on the p99 of a
// two-second run of writes: filing is measured in longer runs, so its figures are its steady rate.
const filingSeconds = Number(process.env.LOAD_FILING_SECONDS ?? Math.max(seconds, 4));
const pairs = Number(process.env.LOAD_PAIRS ?? 3);
const clients = Number(process.env.LOAD_CLIENTS ?? 4);
// LOAD_ONLY=filing measures filing alone (and the two processes on PostgreSQL).
const only = process.env.LOAD_ONLY?.trim();
const list = (operation: string, query = '') =>
  `${operationsBase}/${operation}?${query}updatedDate=&language=ENG`;

// Answers kept in memory should come near a bare server; a filing is a database write.
const directoryTarget = 0.8;
const filingTarget = 0.2;
// A filing on SQLite, flushed to disk at each commit (synchronous=FULL), at 100 connections.
const filingP99AimMs = 20;

/** The machine's load average over the last minute, printed beside each figure. */
const load = () => `load ${os.loadavg()[0]?.toFixed(1)}`;

const directoryTargets: Target[] = [
  ['getVlmPoliceStations', ''],
  ['getEmergencyContacts', 'serviceType=1&'],
  ['getTrafficOfficers', ''],
  ['getZorelWebsites', ''],
  ['getAboutZorelApp', ''],
  ['getZorelQuestions', ''],
  ['getAutoFares', ''],
].map(([operation = '', query]) => ({
  name: operation,
  method: 'GET',
  url: list(operation, query),
  target: directoryTarget,
}));
directoryTargets.push({
  name: 'getZorelAnswers',
  method: 'GET',
  url: `${operationsBase}/getZorelAnswers?questionId=3`,
  target: directoryTarget,
});

const filingTargets: Target[] = [
  {
    name: 'saveAutocomplainData',
    method: 'POST',
    url: `${operationsBase}/saveAutocomplainData`,
    body: complaintBody('Asked for twice the meter fare at the station'),
    target: filingTarget,
    variedCallers: true,
  },
];

/** The bytes the service answers, with its headers, recorded for the bare server. */
async function record(origin: string, targets: Target[]) {
  return Object.fromEntries(
    await Promise.all(targets.map((target) => recordAnswer(origin, target))),
  );
}

// Two processes on one PostgreSQL database should file nearly twice what one does. Two
// processes and the server share the machine with the client, so a figure taken on a busy
// machine swings more than one of a single process: the median is of more pairs.
const processScaleTarget = 1.8;
const scalePairs = Math.max(pairs, 5);

/** Runs `work` on a connection of this script's own to the database a service was given. */
async function onDatabase<T>(
  env: Record<string, string>,
  work: (db: ReturnType<typeof openDatabase>) => Promise<T>,
): Promise<T> {
  const db = openDatabase(env);
  try {
    return await work(db);
  } finally {
    await db.destroy();
  }
}

/** Whether the PostgreSQL server flushes commits to disk, as the scaling figure must be taken. */
function durability(env: Record<string, string>): Promise<string> {
  return onDatabase(env, async (db) => {
    const setting = async (name: string) =>
      (await sql<Record<string, string>>`show ${sql.raw(name)}`.execute(db)).rows[0]?.[name];
    return `fsync ${await setting('fsync')}, synchronous_commit ${await setting('synchronous_commit')}`;
  });
}

/**
 * Writes the server holds in memory flushed to its files now, as its checkpoint does: those of
 * the runs before, which it would otherwise flush in the middle of these figures.
 */
async function checkpoint(env: Record<string, string>): Promise<void> {
  await onDatabase(env, (db) => sql`checkpoint`.execute(db));
}

/**
 * `connections` spread over `origins` at once, the client threads too: the summed req/s.
 */
async function together(origins: string[], target: Target): Promise<number> {
  const runs = await Promise.all(
    origins.map((origin) =>
      measureLoad(
        origin,
        target,
        connections / origins.length,
        filingSeconds,
        Math.max(1, Math.round(clients / origins.length)),
      ),
    ),
  );
  return runs.reduce((sum, run) => sum + run.requestsPerSecond, 0);
}

/**
 * Filing through two service processes on one database at once (half the connections and
 * client threads each) against one process with all of them, in alternating pairs: the sum's
 * share of the one. The same against one and two bare servers sending the filing's answer is
 * what the machine and the client allow: a figure near that ceiling is bounded by them.
 */
async function scaleAcrossProcesses(engine: DatabaseEngine): Promise<void> {
  const env = engine.fresh('load-scale');
  const [target] = filingTargets;
  if (!target) return;
  const first = await startServiceProcess({ ...env, ...asDeployed });
  const second = await startServiceProcess({
    ...env,
    ...asDeployed,
    DATA_DIR: `${env.DATA_DIR}-second`,
  });
  const answers = await record(first.origin, [target]);
  const bares = [await startBareServer(answers), await startBareServer(answers)];
  try {
    console.log(`  PostgreSQL server: ${await durability(env)}`);
    const services = [first.origin, second.origin];
    const bareOrigins = bares.map((bare) => bare.origin);
    for (const origin of [...services, ...bareOrigins]) {
      await measureLoad(origin, target, connections, 1, clients);
    }
    await checkpoint(env);
    const figures = { one: [] as number[], two: [] as number[], factor: [] as number[] };
    const ceiling = { one: [] as number[], two: [] as number[], factor: [] as number[] };
    const loads: number[] = [];
    for (let pair = 0; pair < scalePairs; pair++) {
      for (const [origins, into] of [
        [services, figures],
        [bareOrigins, ceiling],
      ] as const) {
        // Which goes first alternates.
        const order = pair % 2 === 0 ? [1, 2] : [2, 1];
        const rates: Record<number, number> = {};
        for (const count of order) rates[count] = await together(origins.slice(0, count), target);
        into.one.push(rates[1] ?? 0);
        into.two.push(rates[2] ?? 0);
        into.factor.push((rates[2] ?? 0) / (rates[1] ?? 1));
      }
      loads.push(os.loadavg()[0] ?? 0);
    }
    const factor = median(figures.factor);
    console.log(
      `  filing through 2 processes on one database: ${Math.round(median(figures.two))} req/s ` +
        `against ${Math.round(median(figures.one))} through 1, ${factor.toFixed(2)}x ` +
        `(median of ${scalePairs} alternating pairs; aim: at least ${processScaleTarget}x)` +
        `${factor >= processScaleTarget ? '' : '  below aim'}  load ${median(loads).toFixed(1)}`,
    );
    console.log(
      `  the same client against 2 bare servers: ${Math.round(median(ceiling.two))} req/s ` +
        `against ${Math.round(median(ceiling.one))} with 1, ${median(ceiling.factor).toFixed(2)}x ` +
        `(what this machine and client allow)`,
    );
  } finally {
    for (const bare of bares) await bare.stop();
    await second.stop();
    await first.stop();
  }
}

async function runEngine(engine: DatabaseEngine): Promise<void> {
  const service = await startServiceProcess({ ...engine.fresh('load'), ...asDeployed });
  const described = (await (await fetch(`${service.origin}/api-docs/json`)).json()) as {
    paths: Record<string, unknown>;
  };
  const filing = filingTargets.filter((target) => target.url in described.paths);
  const targets = only === 'filing' ? filing : [...directoryTargets, ...filing];
  const bare = await startBareServer(await record(service.origin, targets));
  try {
    console.log(
      `\n${engine.name}: ${connections} connections from ${clients} client threads, ` +
        `medians of ${pairs} alternating pairs of ${seconds} s (filing ${filingSeconds} s)`,
    );
    console.log(
      `  ${'operation'.padEnd(22)} ${'service req/s'.padStart(13)} ${'p50'.padStart(4)} ` +
        `${'p99'.padStart(4)}  ${'bare req/s'.padStart(10)} ${'p50'.padStart(4)} ` +
        `${'p99'.padStart(4)}  ratio  aim`,
    );
    for (const target of targets) {
      const figures = await alternatingPairs(service.origin, bare.origin, target, {
        pairs,
        connections,
        seconds: target.method === 'POST' ? filingSeconds : seconds,
        clients,
      });
      printRow(target, figures);
      if (engine.name === 'SQLite' && target.method === 'POST') printP99(figures);
    }
    if (filing.length === 0) console.log('  (no complaint operation in this service yet)');
  } finally {
    await bare.stop();
    await service.stop();
  }
  // The embedded SQLite file serves one process.
  if (engine.name === 'PostgreSQL' && filing.length > 0) await scaleAcrossProcesses(engine);
}

/** A filing's p99 against its aim, and the bare server's beside it: what the client adds. */
function printP99({ served, reference }: PairedFigures): void {
  const p99 = medianOf(served, 'p99');
  console.log(
    `    filing p99 ${p99} ms with every commit flushed to disk (aim: under ${filingP99AimMs} ms` +
      `${p99 < filingP99AimMs ? '' : ': missed'}); the bare server's p99 ${medianOf(reference, 'p99')} ms`,
  );
}

function printRow(target: Target, { served, reference, ratio }: PairedFigures): void {
  const number = (value: number, width: number) => Math.round(value).toString().padStart(width);
  const faults = served.reduce((sum, run) => sum + run.non2xx + run.errors, 0);
  console.log(
    `  ${target.name.padEnd(22)} ${number(medianOf(served, 'requestsPerSecond'), 13)} ` +
      `${number(medianOf(served, 'p50'), 4)} ${number(medianOf(served, 'p99'), 4)}  ` +
      `${number(medianOf(reference, 'requestsPerSecond'), 10)} ` +
      `${number(medianOf(reference, 'p50'), 4)} ${number(medianOf(reference, 'p99'), 4)}  ` +
      `${ratio.toFixed(2).padStart(5)}  ≥ ${target.target}` +
      `${ratio >= target.target ? '' : '  below aim'}${faults ? `  (${faults} failed)` : ''}  ${load()}`,
  );
}

async function main(): Promise<void> {
  const { engines, close } = await databaseEngines();
  try {
    for (const engine of engines) await runEngine(engine);
    console.log(
      '\nLatencies in ms; ratio = median over the pairs of service req/s ÷ bare req/s; ' +
        `load = the machine's load average over a minute (${os.cpus().length} cores).`,
    );
  } finally {
    close();
  }
}

await main();
