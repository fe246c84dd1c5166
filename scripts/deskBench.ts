// Figures of the desk over a million stored complaints: the grid narrowed by a filter and a
// vehicle number beside a bare server sending the same answer, and the CSV export's rate
// and the service's peak memory beside a plain file stream of the same bytes.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { median } from './median.ts';
import { processMemoryMb } from './processMemory.ts';
import { alternatingPairs } from './runs/measureLoad.ts';
import {
  openDatabase,
  operationsBase,
  startBareServer,
  startListeningProcess,
  startServiceProcess,
  type ServiceProcess,
} from './runs/serviceProcess.ts';

const stored = 1_000_000;
const deskPassword = 'bench-desk-password';
/**
 * With 400 requests the p99 is the fifth slowest, so four outliers in a round do not move it.
 */
const gridRequests = 400;
/**
 * An odd number, so the median is the figure of a real pair.
 */
const pairs = 5;

/** A million complaints over two years, written by the database itself in one statement. */
async function fileMillion(dataDir: string): Promise<void> {
  const db = openDatabase({ DATA_DIR: dataDir });
  // In seconds, as the SQL below adds to it. Two years are 63,072,000 seconds and a million rows
  // 63 seconds apart take 63,000,000, so the newest row is about 20 hours old.
  const start = Math.floor(Date.now() / 1000) - 2 * 365 * 24 * 3600;
  try {
    // The recursive n counts from 0 to stored - 1, and every column is worked out from i, so only
    // the start time differs between runs. Vehicle numbers run from 1000 to 9998 and then repeat,
    // about 111 complaints each. The quotes and the comma in the comments make the CSV export
    // escape that field on every row.
    await sql`
      with recursive n(i) as (select 0 union all select i + 1 from n where i < ${stored - 1})
      insert into complaints (id, code, type, vehicle_no, vehicle_key, driver_name, comments,
        name, email, mobile_no, complaint_travel_by, latitude, longitude, device_id, created_at,
        created_date, status)
      select printf('bench-%07d', i), printf('AC-BENCH-%07d', i),
        case i % 5 when 0 then 'Overcharging' when 1 then 'Refused to go'
          when 2 then 'Rude behaviour' when 3 then 'Meter tampered' else 'Other' end,
        'AP31TA' || (1000 + i % 8999), 'AP31TA' || (1000 + i % 8999), 'Ravi',
        'Asked for twice the fare, "again"', 'Lakshmi', 'lakshmi@example.in',
        '98' || printf('%08d', i % 100000), 'Auto', 16.45 + (i % 200) * 0.001,
        80.6 + (i % 170) * 0.001, 'device-' || (i % 5000),
        strftime('%Y-%m-%dT%H:%M:%S.000Z', ${start} + i * 63, 'unixepoch'),
        date(${start} + i * 63, 'unixepoch'),
        case when i % 10 < 3 then i % 2 else 2 end
      from n`.execute(db);
    // Gathers statistics on the new rows, from which the query planner chooses its indexes;
    // without them it would plan for a table it knows nothing about.
    await sql`analyze`.execute(db);
  } finally {
    await db.destroy();
  }
}

/**
 * Returns only the name=value part of the session cookie, ready to send back as a cookie header.
 */
async function logIn(origin: string): Promise<string> {
  const login = await fetch(`${origin}${operationsBase}/complainReceiverLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginId: 'admin', password: deskPassword }),
  });
  return (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
}

/**
 * Nearest rank on a sorted copy, leaving the caller's array in order. For 400 values and a share
 * of 0.99 the rank is 396, so index 395. An empty list gives 0.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * share) - 1)] ?? 0;
}

/** p99 of one request after another, the answer read whole each time. */
async function p99Ms(address: string, headers: Record<string, string>): Promise<number> {
  const elapsed: number[] = [];
  for (let run = 0; run < gridRequests; run++) {
    const started = performance.now();
    const response = await fetch(address, { headers });
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`${address} answered ${response.status}`);
    elapsed.push(performance.now() - started);
  }
  return percentile(elapsed, 0.99);
}

async function gridFigures(service: ServiceProcess, cookie: string): Promise<void> {
  // Typed in lower case with a hyphen, while the stored number is AP31TA1234. Of that vehicle's
  // complaints, those of type Overcharging with status 0 or 1 are i = 36,230 and every 89,990th
  // after it: 11 rows in the million.
  const grid = '/desk/complaints?status=0,1&type=Overcharging&q=ap31ta-1234';
  // Asks for no compression, so the recorded body is the plain JSON and neither side spends time
  // compressing.
  const headers = { cookie, 'accept-encoding': 'identity' };
  const sample = await fetch(`${service.origin}${grid}`, { headers });
  const body = Buffer.from(await sample.arrayBuffer());
  const rows = (JSON.parse(body.toString()) as { complaints: unknown[] }).complaints.length;
  // Base64 carries the body through the record byte for byte, so both servers send the same number
  // of bytes.
  const bare = await startBareServer({
    [`GET ${grid}`]: {
      status: sample.status,
      contentType: sample.headers.get('content-type'),
      body: body.toString('base64'),
    },
  });
  try {
    // One round on each side whose result is dropped, so both are warm before the pairs begin.
    await p99Ms(`${bare.origin}${grid}`, headers);
    await p99Ms(`${service.origin}${grid}`, headers);
    const ratios: number[] = [];
    const own: number[] = [];
    const reference: number[] = [];
    // Each ratio compares two rounds run back to back, so a slow spell of the machine tends to hit
    // both. The printed factor is the median of these ratios, not the ratio of the two medians.
    for (let pair = 0; pair < pairs; pair++) {
      const bareP99 = await p99Ms(`${bare.origin}${grid}`, headers);
      const serviceP99 = await p99Ms(`${service.origin}${grid}`, headers);
      own.push(serviceP99);
      reference.push(bareP99);
      ratios.push(serviceP99 / bareP99);
    }
    const p99 = median(own);
    console.log(
      `desk grid, new and accepted of one type and one vehicle, over ${stored} complaints ` +
        `(${rows} rows): p99 ${p99.toFixed(1)} ms of ${gridRequests} requests, median of ${pairs} ` +
        `(aim: under 50 ms${p99 < 50 ? '' : ': missed'}); ${median(ratios).toFixed(1)}x a bare ` +
        `server sending the same answer (p99 ${median(reference).toFixed(1)} ms)`,
    );
  } finally {
    await bare.stop();
  }
}

const bareDeskGrid = path.join(import.meta.dirname, 'runs', 'bareDeskGrid.ts');
// Node writes these itself, for the bare server as for the service.
const perConnectionHeaders = ['date', 'connection', 'keep-alive', 'transfer-encoding'];

/**
 * The grid as the desk opens it (new and accepted complaints, newest first, a page of 200),
 * compressed, with 100 connections: beside a bare server running the same query through the
 * service's storage code and compressing its JSON the same way, with the service's headers.
 */
async function compressedGridFigures(
  service: ServiceProcess,
  cookie: string,
  dataDir: string,
  folder: string,
): Promise<void> {
  const grid = '/desk/complaints';
  // Identity is recorded as well, since the comparison of the two bodies below asks for it; the
  // load runs use only the other two.
  const encodings = ['br', 'gzip', 'identity'];
  const headersByEncoding: Record<string, string[]> = {};
  for (const encoding of encodings) {
    const response = await fetch(`${service.origin}${grid}`, {
      headers: { cookie, 'accept-encoding': encoding },
    });
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`${grid} answered ${response.status}`);
    // Flattened to name, value, name, value, so a header that occurs twice keeps both entries,
    // which an object would merge.
    headersByEncoding[encoding] = [...response.headers]
      .filter(([name]) => !perConnectionHeaders.includes(name))
      .flat();
  }
  const headersFile = path.join(folder, 'grid-headers.json');
  fs.writeFileSync(headersFile, JSON.stringify(headersByEncoding));
  // Started after the headers file is written, as it gets that path as an argument. It reads the
  // same data folder as the running service, and the pattern picks the port out of the line it
  // prints.
  const bare = await startListeningProcess(bareDeskGrid, [dataDir, headersFile], /^Bare: (\d+)$/m);
  try {
    const plain = { cookie, 'accept-encoding': 'identity' };
    // Compares both bodies uncompressed, because compressed bytes could differ for the same JSON.
    // A difference does not stop the run; it is printed with the figures, which then do not
    // compare like with like.
    const [own, reference] = await Promise.all(
      [service.origin, bare.origin].map(async (origin) =>
        Buffer.from(await (await fetch(`${origin}${grid}`, { headers: plain })).arrayBuffer()),
      ),
    );
    const same = own!.equals(reference!) ? 'the same' : 'NOT the same';
    for (const encoding of ['br', 'gzip']) {
      const {
        served,
        reference: bareRuns,
        ratio,
      } = await alternatingPairs(
        service.origin,
        bare.origin,
        { method: 'GET', url: grid, headers: { cookie, 'accept-encoding': encoding } },
        { pairs, connections: 100, seconds: 2 },
      );
      // Failed answers stop the bench here, because an error is often sent faster than a real grid
      // and would raise the rate.
      const failed = served.reduce((sum, run) => sum + run.non2xx + run.errors, 0);
      if (failed > 0) throw new Error(`desk grid, ${encoding}: ${failed} answers failed`);
      const rate = (runs: typeof served) => median(runs.map((run) => run.requestsPerSecond));
      console.log(
        `desk grid as it opens (${(own!.length / 1024).toFixed(0)} KiB of JSON, ${same} bytes as ` +
          `the reference's), ${encoding}, 100 connections: ${rate(served).toFixed(0)} req/s, ` +
          `${ratio.toFixed(2)}x a bare server running the same query and compressing alike ` +
          `(${rate(bareRuns).toFixed(0)} req/s), median of ${pairs} alternating pairs ` +
          `(aim: at least 0.8x${ratio >= 0.8 ? '' : ': missed'})`,
      );
    }
  } finally {
    await bare.stop();
  }
}

/** Reads an export whole, counting its lines; the answer may be saved to a file. */
async function readCsv(address: string, headers: Record<string, string>, saveTo?: string) {
  const started = performance.now();
  const response = await fetch(address, { headers });
  if (!response.ok || !response.body) throw new Error(`${address} answered ${response.status}`);
  const file = saveTo ? fs.openSync(saveTo, 'w') : undefined;
  // Counts newline bytes without decoding. In UTF-8 the byte 10 is never part of a longer
  // character, so it does not matter where a chunk ends. The header line is taken off at the end:
  // 1,000,001 newlines are 1,000,000 rows. This holds because no stored field contains a line
  // break.
  let lines = 0;
  // The cast only satisfies the type checker; Node's response stream can be iterated chunk by
  // chunk, so the export is never held whole in memory here.
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    for (const byte of chunk) if (byte === 10) lines++;
    if (file !== undefined) fs.writeSync(file, chunk);
  }
  if (file !== undefined) fs.closeSync(file);
  return { seconds: (performance.now() - started) / 1000, rows: lines - 1 };
}

/** A server that streams a file with the headers the export had: the fastest it could go. */
async function fileServer(file: string, headers: Record<string, string>) {
  // Answers any request with the file, whatever the path, so the caller needs just the origin.
  const server = http.createServer((_request, response) => {
    response.writeHead(200, headers);
    fs.createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens; hence the
  // wait before the address is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { origin: `http://127.0.0.1:${port}`, close: () => server.close() };
}

async function exportFigures(dataDir: string, folder: string): Promise<void> {
  // A process of its own, so its peak memory is the export's and the start's only.
  const service = await startServiceProcess({ DATA_DIR: dataDir, DESK_PASSWORD: deskPassword });
  try {
    const cookie = await logIn(service.origin);
    const pid = service.child.pid as number;
    // Taken after the login and before the first export, as the base for the growth printed at the
    // end.
    const atRest = processMemoryMb(pid).resident;
    let highest = atRest;
    // Samples while the exports are being read; the timer gets its turn between chunks.
    const sampler = setInterval(
      () => (highest = Math.max(highest, processMemoryMb(pid).resident)),
      20,
    );
    const csv = `${service.origin}/desk/complaints.csv?status=0,1,2`;
    const headers = { cookie, 'accept-encoding': 'identity' };
    const saved = path.join(folder, 'export.csv');
    // The first export is also saved, and that copy is what the reference server streams, so both
    // sides send the same bytes.
    const first = await readCsv(csv, headers, saved);
    const runs = [first];
    const reference = [];
    const server = await fileServer(saved, {
      'content-type': 'text/csv; charset=utf-8',
      'content-disposition': 'attachment; filename="complaints.csv"',
      'cache-control': 'no-store',
    });
    try {
      // Reference and export take turns. With the saved one this makes three exports against two
      // plain streams.
      for (let pair = 0; pair < 2; pair++) {
        reference.push(await readCsv(server.origin, {}));
        runs.push(await readCsv(csv, headers));
      }
    } finally {
      server.close();
    }
    clearInterval(sampler);
    // A rise shorter than the 20 ms between samples could be missed, so the process's own peak
    // figure is taken into account too.
    const peak = Math.max(highest, processMemoryMb(pid).peak);
    // Rows per second are worked out for each run before the median is taken.
    const rate = median(runs.map((run) => run.rows / run.seconds));
    const referenceRate = median(reference.map((run) => run.rows / run.seconds));
    console.log(
      `CSV export of ${first.rows} complaints: ${Math.round(rate)} rows per s, median of ` +
        `${runs.length} (aim: at least 50000${rate >= 50_000 ? '' : ': missed'}); ` +
        `${(rate / referenceRate).toFixed(2)}x a plain file stream of the same bytes ` +
        `(${Math.round(referenceRate)} rows per s, ${(fs.statSync(saved).size / 2 ** 20).toFixed(0)} MiB)`,
    );
    console.log(
      `  service memory during the exports: peak ${peak.toFixed(0)} MB resident (aim: under ` +
        `200 MB${peak < 200 ? '' : ': missed'}); ${(peak / atRest).toFixed(2)}x its ` +
        `${atRest.toFixed(0)} MB at rest before them`,
    );
  } finally {
    await service.stop();
  }
}

/** The grid's and the export's figures; `exportOnly` leaves out the grid's. */
export async function printDeskFigures(exportOnly = false): Promise<void> {
  // The headers file and the saved export lie beside the data folder, not in it, and one removal
  // at the end clears everything.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'velmar-bench-desk-'));
  const dataDir = path.join(folder, 'data');
  try {
    const service = await startServiceProcess({ DATA_DIR: dataDir, DESK_PASSWORD: deskPassword });
    try {
      // Runs with exportOnly as well, since the export reads the same million rows. The login
      // waits until the rows are in.
      await fileMillion(dataDir);
      if (!exportOnly) {
        const cookie = await logIn(service.origin);
        await gridFigures(service, cookie);
        await compressedGridFigures(service, cookie, dataDir, folder);
      }
    } finally {
      // This service stops before the export starts its own on the same folder, so the two do not
      // compete for the machine while the export is timed.
      await service.stop();
    }
    await exportFigures(dataDir, folder);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
