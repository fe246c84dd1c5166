// Load run: the directory operations and filing a complaint under 100 concurrent
// connections, on SQLite and on PostgreSQL, each against a bare Node server sending the same
// bytes in the same run. LOAD_SECONDS sets the length of each measurement (default 3).
import autocannon from 'autocannon';
import {
  complaintBody,
  databaseEngines,
  operationsBase,
  startBareServer,
  startServiceProcess,
  type DatabaseEngine,
  type RecordedAnswer,
} from './serviceProcess.ts';
import { measureLoad, type LoadFigures } from './measureLoad.ts';

interface Target {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  /** The least share of the bare server's throughput the service should reach. */
  target: number;
}

const connections = 100;
const seconds = Number(process.env.LOAD_SECONDS ?? 3);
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

const measure = (origin: string, target: Target) =>
  measureLoad(origin, target, connections, seconds);

/** The bytes the service answers, recorded for the bare server. */
async function record(origin: string, targets: Target[]) {
  const answers: Record<string, RecordedAnswer> = {};
  for (const target of targets) {
    const response = await fetch(`${origin}${target.url}`, {
      method: target.method,
      headers: { 'content-type': 'application/json' },
      body: target.body,
    });
    answers[`${target.method} ${target.url}`] = {
      status: response.status,
      contentType: response.headers.get('content-type') ?? 'application/json',
      body: Buffer.from(await response.arrayBuffer()).toString('base64'),
    };
  }
  return answers;
}

async function runEngine(engine: DatabaseEngine): Promise<void> {
  const service = await startServiceProcess(engine.fresh('load'));
  const described = (await (await fetch(`${service.origin}/api-docs/json`)).json()) as {
    paths: Record<string, unknown>;
  };
  const filing = filingTargets.filter((target) => target.url in described.paths);
  const targets = [...directoryTargets, ...filing];
  const bare = await startBareServer(await record(service.origin, targets));
  try {
    console.log(`\n${engine.name}: ${connections} connections, ${seconds} s each`);
    console.log(
      `  ${'operation'.padEnd(22)} ${'service req/s'.padStart(13)} ${'p50'.padStart(4)} ` +
        `${'p99'.padStart(4)}  ${'bare req/s'.padStart(10)} ${'p50'.padStart(4)} ` +
        `${'p99'.padStart(4)}  ratio  target`,
    );
    for (const target of targets) {
      // A short warm-up of both, then the reference and the service back to back.
      await measureBriefly(bare.origin, target);
      await measureBriefly(service.origin, target);
      const reference = await measure(bare.origin, target);
      const figures = await measure(service.origin, target);
      printRow(target, figures, reference);
    }
    if (filing.length === 0) console.log('  (no complaint operation in this service yet)');
  } finally {
    await bare.stop();
    await service.stop();
  }
}

async function measureBriefly(origin: string, target: Target): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    autocannon(
      {
        url: `${origin}${target.url}`,
        method: target.method,
        body: target.body,
        headers: { 'content-type': 'application/json' },
        connections: 10,
        amount: 500,
      },
      (error: Error | null) => (error ? reject(error) : resolve()),
    );
  });
}

function printRow(target: Target, figures: LoadFigures, reference: LoadFigures): void {
  const ratio = figures.requestsPerSecond / reference.requestsPerSecond;
  const number = (value: number, width: number) => Math.round(value).toString().padStart(width);
  const faults =
    figures.non2xx + figures.errors > 0
      ? `  (${figures.non2xx} not 2xx, ${figures.errors} errors)`
      : '';
  console.log(
    `  ${target.name.padEnd(22)} ${number(figures.requestsPerSecond, 13)} ${number(figures.p50, 4)} ` +
      `${number(figures.p99, 4)}  ${number(reference.requestsPerSecond, 10)} ` +
      `${number(reference.p50, 4)} ${number(reference.p99, 4)}  ${ratio.toFixed(2).padStart(5)}  ` +
      `≥ ${target.target}${ratio >= target.target ? '' : '  below target'}${faults}`,
  );
}

async function main(): Promise<void> {
  const { engines, close } = await databaseEngines();
  try {
    for (const engine of engines) await runEngine(engine);
    console.log('\nLatencies in ms; ratio = service req/s ÷ bare req/s.');
  } finally {
    close();
  }
}

await main();
