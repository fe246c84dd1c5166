// Throughput and latency of the service against a bare Node server sending the same bytes
// (the service's own answer, headers and body), both on loopback in processes of their own,
// measured in short alternating pairs; the machine is noisy, so the median ratio counts.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { operationsPrefix } from '../service/src/app.ts';
import { repositoryRoot } from '../service/src/settings.ts';

const pairs = 5;
const secondsPerRun = 2;
const connections = 100;

interface Case {
  name: string;
  path: string;
  headers?: Record<string, string>;
  target: number;
  p99TargetMs?: number;
}

const cases: Case[] = [
  {
    name: 'directory GET',
    path: `${operationsPrefix}/getVlmPoliceStations?updatedDate=&language=ENG`,
    target: 0.8,
    p99TargetMs: 10,
  },
  {
    name: 'directory GET from the web view origin',
    path: `${operationsPrefix}/getVlmPoliceStations?updatedDate=&language=ENG`,
    headers: { origin: 'app://localhost' },
    target: 0.8,
    p99TargetMs: 10,
  },
  { name: 'page file /index.html', path: '/index.html', target: 0.5 },
  { name: 'data file', path: '/dataFiles/traficOfficers_ENG.json', target: 0.5 },
];

interface Run {
  requestsPerSecond: number;
  p50: number;
  p99: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Starts a process and waits for the line that gives its port. */
function startProcess(
  args: string[],
  env: Record<string, string>,
  portLine: RegExp,
): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, args, {
    cwd: repositoryRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk;
      const port = portLine.exec(output)?.[1];
      if (port) resolve({ child, port: Number(port) });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    child.on('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

async function load(port: number, benchCase: Case): Promise<Run> {
  const result = await autocannon({
    url: `http://127.0.0.1:${port}${benchCase.path}`,
    connections,
    duration: secondsPerRun,
    headers: { 'content-type': 'application/json', ...benchCase.headers },
  });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${benchCase.name}: ${result.non2xx} non-2xx answers, ${result.errors} errors`);
  }
  return {
    requestsPerSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
  };
}

// Node writes these itself, for the bare server as for the service.
const perConnectionHeaders = ['date', 'connection', 'keep-alive', 'transfer-encoding'];

/** The answer the service gives, headers and body, for the bare server to send as it is. */
async function answerOf(port: number, benchCase: Case, dir: string) {
  const response = await fetch(`http://127.0.0.1:${port}${benchCase.path}`, {
    headers: { 'accept-encoding': 'identity', ...benchCase.headers },
  });
  const body = Buffer.from(await response.arrayBuffer());
  const headers = [...response.headers]
    .filter(([name]) => !perConnectionHeaders.includes(name))
    .flat();
  const name = join(dir, benchCase.name.replace(/\W+/g, '-'));
  writeFileSync(`${name}.body`, body);
  writeFileSync(`${name}.headers.json`, JSON.stringify(headers));
  return { bodyFile: `${name}.body`, headersFile: `${name}.headers.json` };
}

function describe(label: string, runs: Run[]): string {
  const rps = median(runs.map((run) => run.requestsPerSecond));
  const p50 = median(runs.map((run) => run.p50));
  const p99 = median(runs.map((run) => run.p99));
  return `${label} ${rps.toFixed(0).padStart(6)} req/s, p50 ${p50} ms, p99 ${p99} ms`;
}

async function benchCase(servicePort: number, benchCase: Case, dir: string): Promise<boolean> {
  const { bodyFile, headersFile } = await answerOf(servicePort, benchCase, dir);
  const bare = await startProcess(
    ['--import', 'tsx', join('scripts', 'bareServer.ts'), bodyFile, headersFile],
    {},
    /Port: (\d+)/,
  );
  try {
    // One warm-up each, then pairs in turn, so drifts of the machine hit both alike.
    await load(servicePort, benchCase);
    await load(bare.port, benchCase);
    const service: Run[] = [];
    const reference: Run[] = [];
    for (let pair = 0; pair < pairs; pair++) {
      service.push(await load(servicePort, benchCase));
      reference.push(await load(bare.port, benchCase));
    }
    const ratio = median(
      service.map((run, i) => run.requestsPerSecond / reference[i]!.requestsPerSecond),
    );
    const p99 = median(service.map((run) => run.p99));
    const met =
      ratio >= benchCase.target &&
      (benchCase.p99TargetMs === undefined || p99 < benchCase.p99TargetMs);
    console.log(`${benchCase.name}:`);
    console.log(describe('  service    ', service));
    console.log(describe('  bare server', reference));
    const p99Target = benchCase.p99TargetMs ? ` and p99 under ${benchCase.p99TargetMs} ms` : '';
    console.log(
      `  median ratio of ${pairs} pairs: ${ratio.toFixed(2)}x (target: at least ${benchCase.target}x${p99Target}) ${met ? 'met' : 'NOT MET'}`,
    );
    return met;
  } finally {
    await stop(bare.child);
  }
}

/** Runs every case against the service started as `npm start` starts it, on a data folder of its own. */
export async function benchService(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velmar-bench-service-'));
  const service = await startProcess(
    ['--import', 'tsx', join('service', 'src', 'server.ts')],
    {
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: join(dir, 'data'),
      LOG_LEVEL: 'warn',
      SIMULATOR: 'off',
    },
    /localhost:(\d+)\/index\.html/,
  );
  try {
    console.log(
      `\nService against a bare Node server, ${connections} connections, ${secondsPerRun} s runs:`,
    );
    for (const each of cases) await benchCase(service.port, each, dir);
  } finally {
    await stop(service.child);
    rmSync(dir, { recursive: true, force: true });
  }
}
