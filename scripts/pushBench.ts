// Push figures: 100,000 registrations, the time to fill the outbox for them, and the sends per
// second of a service process draining it against the local push service stand-in with the
// default concurrency, beside a bare client sending the same requests (same bytes, headers and
// concurrency) as fast as it can; the service's peak resident memory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { accessTokens } from '../service/src/push/accessTokens.ts';
import { httpPoster } from '../service/src/push/httpPost.ts';
import { mapConcurrently } from '../service/src/push/pushSender.ts';
import { readServiceAccount } from '../service/src/push/serviceAccount.ts';
import { loadSettings } from '../service/src/settings.ts';
import { prepareStorage } from '../service/src/storage/prepare.ts';
import { kyselyPushOutbox } from '../service/src/storage/pushOutbox.ts';
import type { Database } from '../service/src/storage/schema.ts';
import { median } from './median.ts';
import { processMemoryMb } from './processMemory.ts';
import { startPushStandIn, standInProject } from './runs/pushStandIn.ts';
import { openDatabase, startServiceProcess } from './runs/serviceProcess.ts';

const registrations = 100_000;
const pairs = 3;
/**
 * Read from empty settings, so this is the default; the bare client uses the same number, which
 * keeps the two rates comparable.
 */
const concurrency = loadSettings({}).pushConcurrency;

/**
 * Fills the table in 100 inserts of 1000 rows, because one statement with every row would carry
 * 400,000 values.
 */
async function registerDevices(db: Kysely<Database>): Promise<void> {
  const seen = new Date().toISOString();
  for (let start = 0; start < registrations; start += 1000) {
    await db
      .insertInto('push_registrations')
      .values(
        Array.from({ length: Math.min(1000, registrations - start) }, (_, offset) => {
          // The running number keeps the tokens distinct, and the padding brings each to between
          // 148 and 152 characters.
          const token = `bench-${start + offset}-${'x'.repeat(140)}`;
          return {
            device_id: `device-${start + offset}`,
            reg_id: token,
            device_type: 'ANDROID',
            registered_at: seen,
          };
        }),
      )
      .execute();
  }
}

/**
 * Checks at once and then about every 100 ms. The deadline is looked at only between checks, so a
 * slow check is not cut short, and an error thrown by the check ends the wait.
 */
async function waitUntil(check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('the outbox was not drained in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function printPushFigures(): Promise<void> {
  const standIn = await startPushStandIn();
  standIn.keepSends = false;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmar-push-bench-'));
  const keyFile = standIn.writeKeyFile(dataDir);
  const env = {
    DATA_DIR: dataDir,
    PUSH_SENDER: 'fcm',
    PUSH_CREDENTIALS_FILE: keyFile,
    PUSH_SERVICE_ADDRESS: standIn.address,
  };
  const db = openDatabase(env);
  const service = await startServiceProcess(env);
  try {
    await prepareStorage(db, loadSettings(env));
    await registerDevices(db);
    const outbox = kyselyPushOutbox(db);
    // The bare client sends to the same registrations that the outbox is filled from.
    const tokens = await db.selectFrom('push_registrations').select('reg_id').execute();
    // Fetched once before the timing starts, so the bare client's rate holds no token request.
    const bearer = await accessTokens(readServiceAccount(keyFile)).get();
    const sendAddress = `${standIn.address}/v1/projects/${standInProject}/messages:send`;
    const post = httpPoster(concurrency);

    // The kernel's peak never falls, so it has to be read before the first advisory to tell the
    // idle share from the peak of the whole run.
    const idleRss = processMemoryMb(service.child.pid ?? 0).peak;
    const fills: number[] = [];
    const served: number[] = [];
    const reference: number[] = [];
    const perSecond = () => {
      const { count, first, last } = standIn.sendFigures();
      return count / ((last - first) / 1000);
    };
    for (let pair = 0; pair < pairs; pair++) {
      // Without this reset the service's rate would also count the bare client's sends of the pair
      // before.
      standIn.resetSendFigures();
      const started = performance.now();
      const { advisory, queued } = await outbox.publish(`Bench advisory ${pair}`, new Date());
      fills.push(performance.now() - started);
      // With fewer rows queued the wait below could never reach its count and would only fail
      // after ten minutes.
      if (queued !== registrations) throw new Error(`queued ${queued}`);
      await waitUntil(
        async () => (await outbox.counts([advisory.id])).get(advisory.id)?.sent === registrations,
        10 * 60_000,
      );
      served.push(perSecond());

      // The same requests from a bare client: same body, same headers, same concurrency, the
      // same kept-alive connections, and no outbox.
      standIn.resetSendFigures();
      await mapConcurrently(tokens, concurrency, ({ reg_id: token }) =>
        post(
          sendAddress,
          { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
          JSON.stringify({
            message: {
              token,
              data: { title: 'Velmar Traffic Police', message: `Bench advisory ${pair}` },
              android: { priority: 'high' },
            },
          }),
          10_000,
        ),
      );
      reference.push(perSecond());
    }
    // Each pair gives its own ratio and the median is taken of those, so a machine that slows down
    // between pairs affects both sides of a ratio alike. Rates of 600, 500 and 550 against 1000
    // each give 0.55.
    const ratios = served.map((value, index) => value / (reference[index] ?? Number.NaN));
    const rss = processMemoryMb(service.child.pid ?? 0).peak;
    console.log(
      `push outbox, ${registrations.toLocaleString('en')} registrations on SQLite:\n` +
        `  fill the outbox (advisory and one row per registration, one transaction): ${median(fills).toFixed(0)} ms median of ${pairs} (aim: under 5000 ms)\n` +
        `  sends/s of the service, concurrency ${concurrency}: ${median(served).toFixed(0)} against a bare client's ${median(reference).toFixed(0)}; ratio ${median(ratios).toFixed(2)} median of ${pairs} alternating pairs (aim: at least 0.50)\n` +
        `  service peak RSS: ${rss.toFixed(0)} MB, ${idleRss.toFixed(0)} MB of it before the first advisory (aim: under 200 MB)`,
    );
  } finally {
    await service.stop();
    await db.destroy();
    await standIn.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
