import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  openDatabase,
  startServiceProcess,
  type ServiceProcess,
} from '../../scripts/runs/serviceProcess.ts';
import {
  startPushStandIn,
  type PushStandIn,
  type StandInAnswer,
} from '../../scripts/runs/pushStandIn.ts';
import { outboxBatchSize } from '../src/push/outboxSender.ts';
import { prepareStorage } from '../src/storage/prepare.ts';
import { kyselyPushOutbox } from '../src/storage/pushOutbox.ts';
import type { Database } from '../src/storage/schema.ts';
import { freshDatabaseEnvironment, realSeedDir, tempDir } from './helpers.ts';

/** Registrations written straight into the database, many at a time. */
async function registerDevices(db: Kysely<Database>, count: number): Promise<string[]> {
  const tokens = Array.from(
    { length: count },
    (_, index) => `token-${String(index).padStart(5, '0')}`,
  );
  const seen = new Date().toISOString();
  // Each row binds four values, so a part of 500 rows stays at 2000 parameters. A single insert of
  // all rows would grow with count towards the database's limit on parameters per statement.
  for (let start = 0; start < count; start += 500) {
    await db
      .insertInto('push_registrations')
      .values(
        tokens.slice(start, start + 500).map((token) => ({
          device_id: `device-${token}`,
          reg_id: token,
          device_type: 'ANDROID',
          registered_at: seen,
        })),
      )
      .execute();
  }
  return tokens;
}

/**
 * The size of the map gives the number of distinct tokens and its values show repeats, so a
 * missing message and a duplicate can be told apart.
 */
function countsOf(list: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const item of list) counts.set(item, (counts.get(item) ?? 0) + 1);
  return counts;
}

// Service processes take seconds to start on a busy machine.
describe('service processes sending one outbox', { timeout: 120_000 }, () => {
  let standIn: PushStandIn;
  let env: Record<string, string>;
  let db: Kysely<Database>;
  const services: ServiceProcess[] = [];
  beforeEach(async () => {
    standIn = await startPushStandIn();
    env = {
      ...freshDatabaseEnvironment(),
      PUSH_SENDER: 'fcm',
      PUSH_CREDENTIALS_FILE: standIn.writeKeyFile(tempDir('push-key')),
      PUSH_SERVICE_ADDRESS: standIn.address,
    };
    db = openDatabase(env);
    // The tables must exist before any service runs, because the tests write registrations first
    // and start the processes afterwards.
    await prepareStorage(db, { seedDir: realSeedDir });
  });
  afterEach(async () => {
    await Promise.all(services.splice(0).map((service) => service.stop()));
    await db.destroy();
    await standIn.close();
  });

  async function start(): Promise<ServiceProcess> {
    const service = await startServiceProcess(env);
    services.push(service);
    return service;
  }

  const sentRows = async (advisoryId: number) =>
    (await kyselyPushOutbox(db).counts([advisoryId])).get(advisoryId);

  it('two of them on one database never send a row twice', async () => {
    const tokens = await registerDevices(db, 4 * outboxBatchSize);
    // Nothing is answered until both processes have sent something (each has its own token),
    // so the first cannot drain the outbox alone before the second looks.
    let release: () => void = () => undefined;
    // A promise runs its executor at once, so release is already the real resolver when the first
    // answer is asked for.
    const bothSending = new Promise<void>((resolve) => (release = resolve));
    standIn.answer = async () => {
      // Processes are told apart by their authorization value. Once two have been seen the promise
      // stays resolved, and later sends are answered without delay.
      if (new Set(standIn.sends.map((sent) => sent.authorization)).size >= 2) release();
      await bothSending;
      return { status: 200 };
    };
    await Promise.all([start(), start()]);
    const { advisory } = await kyselyPushOutbox(db).publish('Two senders', new Date());
    await expect
      .poll(() => sentRows(advisory.id), { timeout: 60_000 })
      .toMatchObject({
        queued: 0,
        sent: tokens.length,
      });
    const delivered = countsOf(standIn.delivered());
    expect(delivered.size).toBe(tokens.length);
    expect([...delivered.values()].every((times) => times === 1)).toBe(true);
    expect(new Set(standIn.sends.map((sent) => sent.authorization)).size).toBe(2);
  });

  it('one killed in the middle of a batch leaves the rest to be sent after a restart', async () => {
    const tokens = await registerDevices(db, 3 * outboxBatchSize);
    // The first batch goes through; the second is held half answered until the kill.
    let answered = 0;
    const held: ((answer: StandInAnswer) => void)[] = [];
    standIn.answer = () => {
      // With a batch of 100, for example, the first 150 sends succeed: the whole first batch and
      // half of the second. Later ones get a promise that nobody resolves, which keeps the second
      // batch open until the kill.
      if (answered++ < outboxBatchSize + outboxBatchSize / 2) return { status: 200 };
      return new Promise<StandInAnswer>((resolve) => held.push(resolve));
    };
    const first = await start();
    const { advisory } = await kyselyPushOutbox(db).publish('Killed mid-batch', new Date());
    await expect.poll(() => held.length, { timeout: 60_000 }).toBeGreaterThan(0);
    // Still exactly one batch, although half of the second has been answered: those successes are
    // not yet in the database, and they are what the kill loses.
    await expect.poll(() => sentRows(advisory.id)).toMatchObject({ sent: outboxBatchSize });
    // SIGKILL cannot be caught, so no shutdown code gets to record the open batch. Waiting for the
    // exit ensures that the count read next is final.
    first.child.kill('SIGKILL');
    await first.exited;
    expect(await sentRows(advisory.id)).toMatchObject({ sent: outboxBatchSize });

    // Must be replaced before the restart, or the new process would have its sends held as well.
    standIn.answer = () => ({ status: 200 });
    await start();
    await expect
      .poll(() => sentRows(advisory.id), { timeout: 60_000 })
      .toMatchObject({
        queued: 0,
        sent: tokens.length,
      });
    const delivered = countsOf(standIn.delivered());
    expect(delivered.size).toBe(tokens.length);
    // Only what was answered but not yet recorded when the process died went out twice.
    const twice = [...delivered.values()].filter((times) => times > 1).length;
    // At most half a batch was answered without being recorded, so no more than that many tokens
    // may have been delivered more than once.
    expect(twice).toBeLessThanOrEqual(outboxBatchSize / 2);
  });
});
