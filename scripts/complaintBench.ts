// Figures of the complaint lifecycle: filing under 100 concurrent connections against a bare
// server sending the same answer, the desk's grid over a large backlog against a small list,
// and the complaint form's e-mail rule on long texts. Each on its own fresh data folder.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isValidComplaintEmail } from '../contract/emailRules.ts';
import { localDay } from '../service/src/storage/kyselyComplaintRepository.ts';
import { median } from './median.ts';
import { alternatingPairs, type LoadFigures } from './runs/measureLoad.ts';
import {
  complaintBody,
  openDatabase,
  operationsBase,
  recordAnswer,
  startBareServer,
  startServiceProcess,
} from './runs/serviceProcess.ts';

/**
 * The load on both sides: the service and the bare server each get the same number of connections.
 */
const connections = 100;
const seconds = Number(process.env.LOAD_SECONDS ?? 5);
/**
 * A whole number of batches of 500, because the filing loop writes only full batches: 100,200 here
 * would store 100,500 rows.
 */
const backlog = 100_000;
const deskPassword = 'bench-desk-password';

const runs = 3;

interface LoadRun {
  perSecond: number;
  p99: number;
  failed: number;
}

/**
 * Sends one real filing first, so that the bare server can repeat the service's own answer, then
 * loads both in turn. The figures are only printed: a missed aim adds a word to the line and
 * throws nothing.
 */
async function filingFigures(origin: string): Promise<void> {
  const url = `${operationsBase}/saveAutocomplainData`;
  const body = complaintBody('Asked for twice the meter fare at the station');
  const bare = await startBareServer(
    Object.fromEntries([await recordAnswer(origin, { method: 'POST', url, body })]),
  );
  try {
    // Warmed up first, so the runs measure the sustained rate; then alternating pairs, since
    // the machine is noisy: the median of each figure counts.
    const request = { method: 'POST' as const, url, body };
    const paired = await alternatingPairs(origin, bare.origin, request, {
      pairs: runs,
      connections,
      seconds,
    });
    // Answers outside the 2xx range and connection errors count alike as failures.
    const asRun = (figures: LoadFigures): LoadRun => ({
      perSecond: figures.requestsPerSecond,
      p99: figures.p99,
      failed: figures.non2xx + figures.errors,
    });
    const services = paired.served.map(asRun);
    const references = paired.reference.map(asRun);
    const perSecond = median(services.map((run) => run.perSecond));
    const p99 = median(services.map((run) => run.p99));
    // Failures are summed over the runs while the rates take a median, so a single failed request
    // in one run is enough to miss the aim.
    const failed = services.reduce((sum, run) => sum + run.failed, 0);
    const ratio = paired.ratio;
    const meets = perSecond >= 3000 && p99 < 20 && failed === 0;
    console.log(
      `filing complaints, ${connections} connections, median of ${runs} runs of ${seconds} s: ` +
        `${Math.round(perSecond)} per s, p99 ${p99} ms${failed ? `, ${failed} failed` : ''} ` +
        `(aim: at least 3000 per s, p99 under 20 ms${meets ? '' : ': missed'})`,
    );
    console.log(
      `  ratio to a bare server sending the same answer: ${ratio.toFixed(2)} ` +
        `(bare: ${Math.round(median(references.map((run) => run.perSecond)))} per s, ` +
        `p99 ${median(references.map((run) => run.p99))} ms)`,
    );
  } finally {
    await bare.stop();
  }
}

/** A backlog over a year: three in ten still open, the rest resolved. */
async function fileBacklog(dataDir: string): Promise<void> {
  const db = openDatabase({ DATA_DIR: dataDir });
  // Rows lie five minutes apart, so 100,000 of them span about 347 days. Starting 365 days back
  // leaves the newest some 18 days old and no row in the future.
  const start = Date.now() - 365 * 24 * 3600 * 1000;
  try {
    // Each row binds 16 values, so a batch of 500 binds 8,000. One statement for the whole backlog
    // would bind 1.6 million, beyond what databases accept in a single statement.
    for (let first = 0; first < backlog; first += 500) {
      // The last digit of n decides the status: 0 and 2 give status 0, 1 gives status 1, and 3 to
      // 9 give status 2. Device ids repeat after 5,000 rows, so each device has 20 complaints.
      const rows = Array.from({ length: 500 }, (_, i) => {
        const n = first + i;
        const at = new Date(start + n * 300_000);
        return {
          id: randomUUID(),
          code: `AC-BENCH-${String(n).padStart(6, '0')}`,
          type: 'Overcharging',
          vehicle_no: 'AP31TA1234',
          driver_name: 'Ravi',
          comments: 'Backlog',
          name: 'Lakshmi',
          email: '',
          mobile_no: '9876543210',
          complaint_travel_by: 'Auto',
          latitude: 17.68,
          longitude: 83.21,
          device_id: `device-${n % 5000}`,
          created_at: at.toISOString(),
          created_date: localDay(at),
          status: n % 10 < 3 ? n % 2 : 2,
        };
      });
      await db.insertInto('complaints').values(rows).execute();
    }
  } finally {
    await db.destroy();
  }
}

/**
 * Asks one request at a time, so the figure is the time of a lone request and not of a queue. The
 * first failed answer ends the measurement, since a quick error would otherwise lower the median.
 */
async function medianMs(times: number, ask: () => Promise<Response>): Promise<number> {
  const elapsed: number[] = [];
  for (let run = 0; run < times; run++) {
    const started = performance.now();
    const response = await ask();
    // The body is read before the clock stops, so the time covers the whole answer and not just
    // its headers.
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`answered ${response.status}`);
    elapsed.push(performance.now() - started);
  }
  return median(elapsed);
}

async function gridFigures({ origin, dataDir }: { origin: string; dataDir: string }) {
  // The service is already running on this folder; the rows go straight into its database, without
  // 100,000 filings over HTTP.
  await fileBacklog(dataDir);
  const login = await fetch(`${origin}${operationsBase}/complainReceiverLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ loginId: 'admin', password: deskPassword }),
  });
  // Keeps the name=value part before the first semicolon; attributes such as Path belong to the
  // answer and are not sent back.
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const post = (operation: string, body: unknown, extra: Record<string, string> = {}) =>
    fetch(`${origin}${operationsBase}/${operation}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...extra },
      body: JSON.stringify(body),
    });
  // The desk's grid is asked with the login cookie, the phone's check below with a device id
  // alone.
  const grid = () => post('getNewComplainsNotification', { loginId: 'admin' }, { cookie });
  const check = () => post('getResolvedComplainsNotification', { deviceId: 'device-42' });
  const fares = () =>
    fetch(`${origin}${operationsBase}/getAutoFares?updatedDate=&language=ENG`, {
      headers: { 'content-type': 'application/json' },
    });
  // Five requests whose median is dropped, so the first, slower ones stay out of the figures.
  await medianMs(5, grid);
  const reference = await medianMs(31, fares);
  const gridMs = await medianMs(31, grid);
  const checkMs = await medianMs(31, check);
  console.log(
    `desk grid with ${backlog} complaints, median of 31: ${gridMs.toFixed(1)} ms for 200 rows ` +
      `(aim: under 50 ms${gridMs < 50 ? '' : ': missed'}); ${(gridMs / reference).toFixed(1)}x the fare chart ` +
      `(${reference.toFixed(1)} ms)`,
  );
  console.log(
    `  a phone's status check in that backlog: ${checkMs.toFixed(1)} ms, ${(checkMs / reference).toFixed(1)}x the fare chart`,
  );
}

function emailRuleFigures(): void {
  const time = (text: string) => {
    const started = performance.now();
    for (let run = 0; run < 5; run++) isValidComplaintEmail(text);
    return (performance.now() - started) / 5;
  };
  // Without an at sign, and with one only at the very end: every character is looked at.
  const long = (length: number, ending: string) => 'a.'.repeat(length / 2) + ending;
  // Takes the slower of the two endings, so a rule that is quick on one and slow on the other
  // still shows.
  const worst = (length: number) =>
    Math.max(time(long(length, 'a!')), time(long(length, 'a@mail.in')));
  // An unrecorded pass first, so the compiler's warm-up does not inflate the one-million figure
  // and make the ratio look smaller.
  worst(1_000_000);
  const one = worst(1_000_000);
  const four = worst(4_000_000);
  // Four times the text should take about four times as long; a rule with quadratic backtracking
  // would take about sixteen.
  console.log(
    `complaint e-mail rule on long texts: ${one.toFixed(1)} ms for 1 M characters, ` +
      `${(four / one).toFixed(1)}x that for 4 M (aim: about 4, linear)`,
  );
}

type ComplaintPart = 'filing' | 'grid' | 'emailRule';

/**
 * The parts run one after another, so none loads the machine while another is measured. The e-mail
 * rule is called in this process and needs no service.
 */
export async function printComplaintFigures(
  parts: ComplaintPart[] = ['filing', 'grid', 'emailRule'],
): Promise<void> {
  if (parts.includes('filing')) await withService(({ origin }) => filingFigures(origin));
  if (parts.includes('grid')) await withService(gridFigures);
  if (parts.includes('emailRule')) emailRuleFigures();
}

/** A service process on a fresh data folder of its own, removed afterwards. */
async function withService(
  measure: (service: { origin: string; dataDir: string }) => Promise<void>,
): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmar-bench-complaints-'));
  try {
    // Started outside the inner try: if the start fails there is no service to stop, but the outer
    // finally still removes the folder.
    const service = await startServiceProcess({ DATA_DIR: dataDir, DESK_PASSWORD: deskPassword });
    try {
      await measure({ origin: service.origin, dataDir });
    } finally {
      // The process ends before its folder is deleted, so it does not lose its files while
      // running.
      await service.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
