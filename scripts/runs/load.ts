// Load run: the directory operations and filing a complaint under 100 concurrent
// connections, on SQLite and on PostgreSQL, each against a bare Node server sending the same
// status, headers and bytes in the same run, in alternating pairs (LOAD_PAIRS, default 3) of
// LOAD_SECONDS each (default 2); the median pair ratio counts.
import {
  complaintBody,
  databaseEngines,
  operationsBase,
  recordAnswer,
  startBareServer,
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
}

const connections = 100;
const seconds = Number(process.env.LOAD_SECONDS ?? 2);
const pairs = Number(process.env.LOAD_PAIRS ?? 3);
// LOAD_ONLY=filing measures filing alone (and the two processes on PostgreSQL).
const only = process.env.LOAD_ONLY?.trim();
const list = (operation: string, query = '') =>
  `${operationsBase}/${operation}?${query}updatedDate=&language=ENG`;

// Answers kept in memory should come near a bare server; a filing is a database write.
const directoryTarget = 0.8;
const filingTarget = 0.2;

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
  },
];

/** The bytes the service answers, with its headers, recorded for the bare server. */
async function record(origin: string, targets: Target[]) {
  return Object.fromEntries(
    await Promise.all(targets.map((target) => recordAnswer(origin, target))),
  );
}

// Two processes on one PostgreSQL database should file nearly twice what one does.
const processScaleTarget = 1.8;

/**
 * Filing through two service processes on one database at once (half the connections each)
 * against one process with all of them, in alternating pairs: the sum's share of the one.
 */
async function scaleAcrossProcesses(engine: DatabaseEngine): Promise<void> {
  const env = engine.fresh('load-scale');
  const first = await startServiceProcess(env);
  const second = await startServiceProcess({ ...env, DATA_DIR: `${env.DATA_DIR}-second` });
  const [target] = filingTargets;
  if (!target) return;
  try {
    const one = () => measureLoad(first.origin, target, connections, seconds);
    const two = async () => {
      const runs = await Promise.all(
        [first, second].map((service) =>
          measureLoad(service.origin, target, connections / 2, seconds),
        ),
      );
      return runs.reduce((sum, run) => sum + run.requestsPerSecond, 0);
    };
    await measureLoad(first.origin, target, connections, 1);
    await measureLoad(second.origin, target, connections, 1);
    const factors: number[] = [];
    const sums: number[] = [];
    const singles: number[] = [];
    for (let pair = 0; pair < pairs; pair++) {
      const single = pair % 2 === 0 ? (await one()).requestsPerSecond : 0;
      const sum = await two();
      const alone = pair % 2 === 0 ? single : (await one()).requestsPerSecond;
      singles.push(alone);
      sums.push(sum);
      factors.push(sum / alone);
    }
    const factor = median(factors);
    console.log(
      `  filing through 2 processes on one database: ${Math.round(median(sums))} req/s against ` +
        `${Math.round(median(singles))} through 1, ${factor.toFixed(2)}x ` +
        `(median of ${pairs} alternating pairs; target: at least ${processScaleTarget}x)` +
        `${factor >= processScaleTarget ? '' : '  below target'}`,
    );
  } finally {
    await second.stop();
    await first.stop();
  }
}

async function runEngine(engine: DatabaseEngine): Promise<void> {
  const service = await startServiceProcess(engine.fresh('load'));
  const described = (await (await fetch(`${service.origin}/api-docs/json`)).json()) as {
    paths: Record<string, unknown>;
  };
  const filing = filingTargets.filter((target) => target.url in described.paths);
  const targets = only === 'filing' ? filing : [...directoryTargets, ...filing];
  const bare = await startBareServer(await record(service.origin, targets));
  try {
    console.log(
      `\n${engine.name}: ${connections} connections, medians of ${pairs} alternating pairs of ${seconds} s`,
    );
    console.log(
      `  ${'operation'.padEnd(22)} ${'service req/s'.padStart(13)} ${'p50'.padStart(4)} ` +
        `${'p99'.padStart(4)}  ${'bare req/s'.padStart(10)} ${'p50'.padStart(4)} ` +
        `${'p99'.padStart(4)}  ratio  target`,
    );
    for (const target of targets) {
      const figures = await alternatingPairs(service.origin, bare.origin, target, {
        pairs,
        connections,
        seconds,
      });
      printRow(target, figures);
    }
    if (filing.length === 0) console.log('  (no complaint operation in this service yet)');
  } finally {
    await bare.stop();
    await service.stop();
  }
  // The embedded SQLite file serves one process.
  if (engine.name === 'PostgreSQL' && filing.length > 0) await scaleAcrossProcesses(engine);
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
      `${ratio >= target.target ? '' : '  below target'}${faults ? `  (${faults} failed)` : ''}`,
  );
}

async function main(): Promise<void> {
  const { engines, close } = await databaseEngines();
  try {
    for (const engine of engines) await runEngine(engine);
    console.log('\nLatencies in ms; ratio = median over the pairs of service req/s ÷ bare req/s.');
  } finally {
    close();
  }
}

await main();
