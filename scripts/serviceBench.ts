// Throughput and latency of the service against a bare Node server sending the same bytes
// (the service's own answer, headers and body), both on loopback in processes of their own,
// measured in short alternating pairs; the machine is noisy, so the median ratio counts.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { operationsPrefix } from '../service/src/servicePaths.ts';
import { median } from './median.ts';
import { processMemoryMb } from './processMemory.ts';
import { alternatingPairs, type LoadFigures } from './runs/measureLoad.ts';
import {
  recordAnswer,
  startBareServer,
  startServiceProcess,
  type RecordedAnswer,
} from './runs/serviceProcess.ts';

const pairs = 5;
const secondsPerRun = 2;
const connections = 100;

export interface Case {
  name: string;
  path: string;
  headers?: Record<string, string>;
  /** A header with a new value at each request: no answer kept in memory answers it. */
  freshHeader?: string;
  target: number;
  p99TargetMs?: number;
}

const stations = `${operationsPrefix}/getVlmPoliceStations?updatedDate=&language=ENG`;

const cases: Case[] = [
  { name: 'directory GET', path: stations, target: 0.8, p99TargetMs: 10 },
  {
    // Whether answering the web view's origin (CORS) costs a share of its own.
    name: 'directory GET from the web view origin',
    path: stations,
    headers: { origin: 'app://localhost' },
    target: 0.8,
    p99TargetMs: 10,
  },
  {
    // What every request the kept answers cannot serve costs: routing, hooks, the query, the
    // answer's serialization, and keeping it.
    name: 'directory GET missing the answer cache',
    path: stations,
    freshHeader: 'if-none-match',
    target: 0.6,
  },
  { name: 'page file /index.html', path: '/index.html', target: 0.5 },
  { name: 'data file', path: '/dataFiles/traficOfficers_ENG.json', target: 0.5 },
];

/** The service's answer to each case, status, headers and body, recorded for the bare server. */
export async function record(service: string, recorded: Case[] = cases) {
  const answers: Record<string, RecordedAnswer> = {};
  for (const benchCase of recorded) {
    const [key, answer] = await recordAnswer(service, {
      method: 'GET',
      url: benchCase.path,
      headers: { 'accept-encoding': 'identity', ...benchCase.headers },
    });
    const origin = benchCase.headers?.origin;
    answers[origin ? `${key} ${origin}` : key] = answer;
  }
  return answers;
}

function summary(label: string, runs: LoadFigures[]): string {
  const rps = median(runs.map((run) => run.requestsPerSecond));
  const p50 = median(runs.map((run) => run.p50));
  const p99 = median(runs.map((run) => run.p99));
  return `  ${label} ${rps.toFixed(0).padStart(6)} req/s, p50 ${p50} ms, p99 ${p99} ms`;
}

export async function compare(service: string, bare: string, benchCase: Case): Promise<void> {
  const request = {
    method: 'GET' as const,
    url: benchCase.path,
    headers: benchCase.headers,
    freshHeader: benchCase.freshHeader,
  };
  const { served, reference, ratio } = await alternatingPairs(service, bare, request, {
    pairs,
    connections,
    seconds: secondsPerRun,
  });
  const failed = served.reduce((sum, run) => sum + run.non2xx + run.errors, 0);
  if (failed > 0) throw new Error(`${benchCase.name}: ${failed} answers not 2xx or failed`);
  const p99 = median(served.map((run) => run.p99));
  const p99Target = benchCase.p99TargetMs ? ` and p99 under ${benchCase.p99TargetMs} ms` : '';
  const met = ratio >= benchCase.target && (!benchCase.p99TargetMs || p99 < benchCase.p99TargetMs);
  console.log(`${benchCase.name}:`);
  console.log(summary('service    ', served));
  console.log(summary('bare server', reference));
  console.log(
    `  median ratio of ${pairs} pairs: ${ratio.toFixed(2)}x (target: at least ${benchCase.target}x${p99Target}) ${met ? 'met' : 'NOT MET'}`,
  );
}

const idleSeconds = 45;
const idleRssTargetMb = 90;

/**
 * Resident memory of freshly started services once they have sat idle a while (V8 gives back
 * what starting took only after some quiet seconds), beside Node itself doing nothing; a few
 * of each side by side, the medians counting.
 */
async function idleMemory(folder: string): Promise<void> {
  const starts = 3;
  const services = await Promise.all(
    Array.from({ length: starts }, (_, index) =>
      // As `npm start` runs it: the simulator on, the log at its default level.
      startServiceProcess({
        DATA_DIR: path.join(folder, `idle-${index}`),
        SIMULATOR: 'on',
        LOG_LEVEL: 'info',
      }),
    ),
  );
  const bare = Array.from({ length: starts }, () =>
    spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' }),
  );
  try {
    await new Promise((resolve) => setTimeout(resolve, idleSeconds * 1000));
    const served = median(
      services.map((service) => processMemoryMb(service.child.pid ?? 0).resident),
    );
    const node = median(bare.map((child) => processMemoryMb(child.pid ?? 0).resident));
    console.log(
      `\nIdle resident memory after ${idleSeconds} s of a fresh start, median of ${starts}: ` +
        `service ${served.toFixed(1)} MB, ${(served / node).toFixed(2)}x bare Node's ` +
        `${node.toFixed(1)} MB (target: at most ${idleRssTargetMb} MB, ` +
        `${(idleRssTargetMb / node).toFixed(2)}x) ${served <= idleRssTargetMb ? 'met' : 'NOT MET'}`,
    );
  } finally {
    for (const child of bare) child.kill();
    await Promise.all(services.map((service) => service.stop()));
  }
}

/** Every case against the service started as `npm start` starts it, on a data folder of its own. */
export async function benchService(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmar-bench-service-'));
  await idleMemory(folder);
  const service = await startServiceProcess({ DATA_DIR: path.join(folder, 'data') });
  try {
    const bare = await startBareServer(await record(service.origin));
    try {
      console.log(
        `\nService against a bare Node server, ${connections} connections, ${secondsPerRun} s runs:`,
      );
      for (const benchCase of cases) await compare(service.origin, bare.origin, benchCase);
      await compareWithRequestLog(path.join(folder, 'logged'), bare.origin);
    } finally {
      await bare.stop();
    }
  } finally {
    await service.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * With a line logged per request every request goes through the framework: the directory GET
 * as it misses the answer cache, and the writing of its line.
 */
async function compareWithRequestLog(dataDir: string, bare: string): Promise<void> {
  const logged = await startServiceProcess(
    { DATA_DIR: dataDir, REQUEST_LOG: 'on', LOG_LEVEL: 'info' },
    { keepOutput: false },
  );
  try {
    await compare(logged.origin, bare, {
      name: 'directory GET with REQUEST_LOG=on (a line per request)',
      path: stations,
      target: 0.5,
    });
  } finally {
    await logged.stop();
  }
}

/** Tile answers of a tile archive against a bare Node server sending the same bytes. */
export async function benchTileAnswers(archive: string, tilePath: string): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmar-bench-tiles-'));
  const tileCase: Case = { name: 'street map tile from the archive', path: tilePath, target: 0.8 };
  const service = await startServiceProcess({
    DATA_DIR: path.join(folder, 'data'),
    MAP_TILES_FILE: archive,
  });
  try {
    const bare = await startBareServer(await record(service.origin, [tileCase]));
    try {
      console.log(`\nTile answers against a bare Node server, ${connections} connections:`);
      await compare(service.origin, bare.origin, tileCase);
    } finally {
      await bare.stop();
    }
  } finally {
    await service.stop();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
