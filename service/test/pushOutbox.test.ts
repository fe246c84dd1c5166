import type { Kysely } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPushStandIn, v1Error, type PushStandIn } from '../../scripts/runs/pushStandIn.ts';
import { fcmSender } from '../src/push/fcmSender.ts';
import {
  deliveryRetentionMs,
  maxAttempts,
  outboxSender,
  registrationLifetimeMs,
  retryDelayMs,
} from '../src/push/outboxSender.ts';
import { publishAdvisory } from '../src/push/publishAdvisory.ts';
import { readServiceAccount } from '../src/push/serviceAccount.ts';
import { createDatabase } from '../src/storage/database.ts';
import { kyselyAlertsRepository } from '../src/storage/kyselyAlertsRepository.ts';
import { prepareStorage } from '../src/storage/prepare.ts';
import { kyselyPushOutbox, type PushOutbox } from '../src/storage/pushOutbox.ts';
import type { Database } from '../src/storage/schema.ts';
import { freshDatabase, realSeedDir, tempDir } from './helpers.ts';
import { textMatching } from '../../tests/matchers.ts';

const start = Date.parse('2026-12-25T05:00:00Z');

describe('the push outbox', () => {
  let standIn: PushStandIn;
  let keyFile: string;
  let db: Kysely<Database>;
  let outbox: PushOutbox;
  let now: number;
  beforeAll(async () => {
    standIn = await startPushStandIn();
    keyFile = standIn.writeKeyFile(tempDir('push-key'));
  });
  afterAll(() => standIn.close());
  beforeEach(async () => {
    db = createDatabase(freshDatabase());
    await prepareStorage(db, { seedDir: realSeedDir });
    outbox = kyselyPushOutbox(db);
    now = start;
    standIn.sends.length = 0;
    standIn.answer = () => ({ status: 200 });
  });
  afterEach(() => db.destroy());

  // Reads the variable at each call, so assigning to now also moves time for a sender that has
  // already been built.
  const clock = () => now;
  // The default of 0.5 makes the jitter repeatable. A test that checks exact retry times passes
  // its own function.
  function sender(random = () => 0.5) {
    return outboxSender({
      outbox,
      senders: {
        fcm: fcmSender({
          address: standIn.address,
          account: readServiceAccount(keyFile),
          concurrency: 4,
          clock,
        }),
      },
      clock,
      random,
    });
  }

  // The device id is derived from the token, so a new token here also means a new device.
  // Replacing the token of an existing device needs a direct saveRegistration call.
  async function register(...tokens: string[]) {
    const registrations = kyselyAlertsRepository(db);
    for (const token of tokens) {
      await registrations.saveRegistration({
        deviceId: `device-${token}`,
        regId: token,
        deviceType: 'ANDROID',
      });
    }
  }

  const figuresOf = async (id: number) => (await outbox.counts([id])).get(id);
  // Looks up by token alone, so it suits tests with a single advisory; with two, a token can have
  // two rows and either may come back.
  const rowOf = (token: string) =>
    db
      .selectFrom('push_deliveries')
      .selectAll()
      .where('target', '=', token)
      .executeTakeFirstOrThrow();

  it('queues one delivery per registration with the advisory, and none for devices registered later', async () => {
    await register('a', 'b', 'c');
    const { advisory, queued } = await publishAdvisory(
      outbox,
      '<b>Ring Road</b> closed',
      new Date(now),
    );
    // Registered after publishing but before anything is sent: the recipients are fixed when the
    // advisory is published, not when the sender runs.
    await register('late');
    expect(queued).toBe(3);
    expect(await figuresOf(advisory.id)).toEqual({ queued: 3, sent: 0, failed: 0, pruned: 0 });
    expect(await outbox.depth()).toBe(3);
    await sender().drain();
    expect(await figuresOf(advisory.id)).toEqual({ queued: 0, sent: 3, failed: 0, pruned: 0 });
    // Sorted because up to four sends run at once, so their order of arrival is not fixed.
    expect(standIn.sends.map((sent) => sent.message.token).sort()).toEqual(['a', 'b', 'c']);
    expect(standIn.sends[0]?.message.data).toEqual({
      title: 'Velmar Traffic Police',
      message: 'Ring Road closed',
    });
  });

  it('handles every kind of answer: sent, pruned, failed with the reason, deferred as the push service asks', async () => {
    await register('ok', 'gone', 'bad', 'busy', 'down');
    // The token chooses the answer, so a single pass over five devices meets each kind of outcome
    // once.
    standIn.answer = ({ message }) =>
      ({
        ok: { status: 200 },
        gone: v1Error(404, 'NOT_FOUND', 'UNREGISTERED'),
        bad: v1Error(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT'),
        busy: {
          ...v1Error(429, 'RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED'),
          headers: { 'retry-after': '7' },
        },
        down: v1Error(503, 'UNAVAILABLE'),
      })[message.token] ?? { status: 200 };
    const { advisory } = await publishAdvisory(outbox, 'Flyover closed', new Date(now));
    const send = sender(() => 0);
    const first = await send.sendDue();
    // The pause is the 7 seconds asked for by Retry-After, although the row for 'down' is due
    // again after only one second.
    expect(first).toEqual({ claimed: 5, pauseMs: 7000 });
    expect(await figuresOf(advisory.id)).toEqual({ queued: 2, sent: 1, failed: 1, pruned: 1 });
    expect(await rowOf('bad')).toMatchObject({
      status: 'failed',
      reason: textMatching(/^400 INVALID_ARGUMENT/),
    });
    expect(await rowOf('gone')).toMatchObject({
      status: 'pruned',
      reason: textMatching(/UNREGISTERED/),
    });
    // Pruning also deletes the device's registration, so 'gone' is missing here. A failed message
    // leaves its registration in place, so 'bad' is still listed.
    const left = await kyselyAlertsRepository(db).registrations();
    expect(left.map((device) => device.regId).sort()).toEqual(['bad', 'busy', 'down', 'ok']);
    // Retry-After 7 s; the other one backs off two seconds with all of its jitter taken off.
    expect(await rowOf('busy')).toMatchObject({
      status: 'queued',
      attempts: 1,
      next_attempt_at: new Date(start + 7000).toISOString(),
    });
    expect(await rowOf('down')).toMatchObject({
      next_attempt_at: new Date(start + 1000).toISOString(),
    });

    standIn.answer = () => ({ status: 200 });
    // The clock stops one millisecond before and then exactly on each due time. At 999 nothing is
    // claimed, at 1000 'down' is, at 6999 nothing, and at 7000 'busy' is. A row is thus due at the
    // very instant of next_attempt_at.
    now = start + 999;
    expect((await send.sendDue()).claimed).toBe(0);
    now = start + 1000;
    expect((await send.sendDue()).claimed).toBe(1);
    now = start + 6999;
    expect((await send.sendDue()).claimed).toBe(0);
    now = start + 7000;
    expect((await send.sendDue()).claimed).toBe(1);
    expect(await figuresOf(advisory.id)).toEqual({ queued: 0, sent: 3, failed: 1, pruned: 1 });
    expect(standIn.sends.filter((sent) => sent.message.token === 'busy')).toHaveLength(2);
  });

  it('gives up on a message the push service keeps deferring, saying why', async () => {
    await register('always-down');
    standIn.answer = () => v1Error(500, 'INTERNAL');
    const { advisory } = await publishAdvisory(outbox, 'Signal works', new Date(now));
    const send = sender();
    // Each pass makes one attempt. The hour added afterwards is longer than the 30-minute ceiling
    // on retry delays, so the row is due again in the next pass.
    for (let attempt = 1; attempt <= maxAttempts; attempt++) {
      expect((await send.sendDue()).claimed).toBe(1);
      now += 60 * 60 * 1000;
    }
    // The clock has moved on another hour, so an empty claim means the row has left the queue
    // rather than merely waiting.
    expect((await send.sendDue()).claimed).toBe(0);
    expect(await figuresOf(advisory.id)).toEqual({ queued: 0, sent: 0, failed: 1, pruned: 0 });
    expect((await rowOf('always-down')).reason).toMatch(
      new RegExp(`^Not taken after ${maxAttempts} attempts: 500 INTERNAL`),
    );
  });

  it('sends again what a sender claimed but never recorded', async () => {
    await register('a', 'b');
    const { advisory } = await publishAdvisory(outbox, 'Crash test', new Date(now));
    // The rejected send leaves sendDue after the rows were claimed but before any outcome is
    // written, which is the state a process killed while sending leaves behind.
    const dying = outboxSender({
      outbox,
      senders: {
        fcm: {
          send: () => Promise.reject(new Error('the process died here')),
        },
      },
      clock,
    });
    await expect(dying.sendDue()).rejects.toThrow(/died/);
    expect(await figuresOf(advisory.id)).toMatchObject({ queued: 2, sent: 0 });
    // A new sender takes over with the clock unmoved, so the claimed rows have to be available
    // again at once.
    await sender().drain();
    expect(await figuresOf(advisory.id)).toMatchObject({ queued: 0, sent: 2 });
  });

  it('removes rows finished over a week ago, the advisory keeping its figures and reasons', async () => {
    await register('ok-1', 'ok-2', 'gone', 'bad-1', 'bad-2', 'busy');
    standIn.answer = ({ message }) =>
      message.token === 'gone'
        ? v1Error(404, 'NOT_FOUND', 'UNREGISTERED')
        : message.token.startsWith('bad')
          ? v1Error(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT')
          : message.token === 'busy'
            ? v1Error(503, 'UNAVAILABLE')
            : { status: 200 };
    const { advisory: older } = await publishAdvisory(outbox, 'Bridge closed', new Date(now));
    const send = sender();
    await send.sendDue();
    const figures = await figuresOf(older.id);
    const reasons = await outbox.reasons(older.id);
    // Of six devices, two are sent, two failed and one pruned, while 'busy' got a 503 and stays
    // queued.
    expect(figures).toEqual({ queued: 1, sent: 2, failed: 2, pruned: 1 });
    expect(reasons.map((reason) => [reason.status, reason.count])).toEqual([
      ['failed', 2],
      ['pruned', 1],
      ['queued', 1],
    ]);

    // A later advisory, finished within the week, keeps its rows.
    now += deliveryRetentionMs - 60_000;
    await register('ok-3');
    const { advisory: newer } = await publishAdvisory(outbox, 'Bridge open', new Date(now));
    standIn.answer = () => ({ status: 200 });
    // The deferred row of the first advisory stays queued (not yet due again here).
    await db
      .updateTable('push_deliveries')
      .set({ next_attempt_at: new Date(now + 3_600_000).toISOString() })
      .where('target', '=', 'busy')
      .where('advisory_id', '=', older.id)
      .execute();
    await send.drain();
    now += 120_000;
    const rowsBefore = await db.selectFrom('push_deliveries').select('id').execute();

    // Two outbox objects remove at the same moment, as two services on one database might. How
    // they split the rows is not fixed, so the first check is on the sum: a row counted by both
    // would push it above 5.
    const removeBoth = () =>
      Promise.all([
        outbox.removeFinishedBefore(new Date(now - deliveryRetentionMs)),
        kyselyPushOutbox(db).removeFinishedBefore(new Date(now - deliveryRetentionMs)),
      ]);
    const [first, second] = await removeBoth();
    // The five finished rows of the first advisory: two sent, two failed and one pruned. Its
    // queued row must survive whatever its age.
    expect(first + second).toBe(5);
    const left = await db.selectFrom('push_deliveries').select(['advisory_id', 'target']).execute();
    expect(left.length).toBe(rowsBefore.length - 5);
    expect(left.filter((row) => row.advisory_id === older.id).map((row) => row.target)).toEqual([
      'busy',
    ]);
    // The rows behind these figures are gone by now, so equal results show that the totals were
    // carried over to the advisory on removal.
    expect(await figuresOf(older.id)).toEqual(figures);
    expect(await outbox.reasons(older.id)).toEqual(reasons);
    // Six recipients: the first six devices less the pruned 'gone', plus 'ok-3'.
    expect(await figuresOf(newer.id)).toEqual({ queued: 0, sent: 6, failed: 0, pruned: 0 });

    // Again: nothing more to remove, nothing counted twice; the queued row is sent and counted.
    expect(await removeBoth()).toEqual([0, 0]);
    // Goes past the time set by hand on the 'busy' row, which makes it due. Its success then has
    // to be added to totals that partly come from removed rows.
    now += 3_600_000;
    await send.drain();
    expect(await figuresOf(older.id)).toEqual({ ...figures, queued: 0, sent: 3 });
    now += deliveryRetentionMs + 1;
    // Seven rows: the six of the second advisory and the late 'busy' row of the first.
    expect(await outbox.removeFinishedBefore(new Date(now - deliveryRetentionMs))).toBe(7);
    expect(await figuresOf(older.id)).toEqual({ ...figures, queued: 0, sent: 3 });
    expect(await figuresOf(newer.id)).toEqual({ queued: 0, sent: 6, failed: 0, pruned: 0 });
    // The queued reason belonged to the 'busy' row and disappears once that row is sent; the
    // failed and pruned reasons outlive their rows.
    expect(await outbox.reasons(older.id)).toEqual(
      reasons.filter((reason) => reason.status !== 'queued'),
    );
    expect(await db.selectFrom('push_deliveries').select('id').execute()).toEqual([]);
  });

  it('removes rows in parts, however many finished', async () => {
    const devices = 4500;
    await db
      .insertInto('push_registrations')
      .values(
        Array.from({ length: devices }, (_, index) => ({
          device_id: `device-${index}`,
          reg_id: `token-${index}`,
          device_type: 'ANDROID',
          registered_at: new Date(now).toISOString(),
        })),
      )
      .execute();
    const { advisory } = await publishAdvisory(outbox, 'Many devices', new Date(now));
    // Marks the rows as sent directly, sparing 4500 sends. Their time columns stay as publishing
    // left them, so moving the clock past the retention time is enough to make them removable.
    await db
      .updateTable('push_deliveries')
      .set({ status: 'sent', attempts: 1 })
      .where('advisory_id', '=', advisory.id)
      .execute();
    now += deliveryRetentionMs + 1;
    // The result has to be the total over all parts, not the size of the last one.
    expect(await outbox.removeFinishedBefore(new Date(now - deliveryRetentionMs))).toBe(devices);
    expect(await figuresOf(advisory.id)).toEqual({
      queued: 0,
      sent: devices,
      failed: 0,
      pruned: 0,
    });
  });

  it('replaces the token of a device registered again and drops registrations unseen for 270 days', async () => {
    const registrations = kyselyAlertsRepository(db);
    await register('old-token');
    // The same device id as register('old-token') produces, so this replaces that device's token
    // instead of adding a second registration.
    await registrations.saveRegistration({
      deviceId: 'device-old-token',
      regId: 'new-token',
      deviceType: 'ANDROID',
    });
    await register('kept');
    const seen = (days: number) => new Date(start - days * 24 * 60 * 60 * 1000).toISOString();
    // The two ages lie one day either side of the 270-day limit: 271 days is dropped and 269 is
    // kept.
    await db
      .updateTable('push_registrations')
      .set({ registered_at: seen(271) })
      .where('reg_id', '=', 'new-token')
      .execute();
    await db
      .updateTable('push_registrations')
      .set({ registered_at: seen(269) })
      .where('reg_id', '=', 'kept')
      .execute();
    expect(registrationLifetimeMs).toBe(270 * 24 * 60 * 60 * 1000);
    expect(
      await outbox.dropRegistrationsUnseenSince(new Date(start - registrationLifetimeMs)),
    ).toBe(1);
    expect((await registrations.registrations()).map((device) => device.regId)).toEqual(['kept']);
  });
});

describe('the wait before a message is tried again', () => {
  it.each([
    { attempts: 1, retryAfterMs: undefined, random: 0, delay: 1000 },
    { attempts: 1, retryAfterMs: undefined, random: 1, delay: 2000 },
    { attempts: 3, retryAfterMs: undefined, random: 0.5, delay: 6000 },
    { attempts: 3, retryAfterMs: 60_000, random: 1, delay: 60_000 },
    { attempts: 2, retryAfterMs: 0, random: 0, delay: 2000 },
    { attempts: 30, retryAfterMs: undefined, random: 1, delay: 30 * 60 * 1000 },
  ])(
    'waits $delay ms after attempt $attempts (Retry-After $retryAfterMs, jitter $random)',
    ({ attempts, retryAfterMs, random, delay }) => {
      expect(retryDelayMs(attempts, retryAfterMs, () => random)).toBe(delay);
    },
  );
});
