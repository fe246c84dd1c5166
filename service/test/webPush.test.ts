/*
 * Runs web push against a local push service that records what it receives and answers as told.
 * One database holds the key pair and the registrations, and the app, a second app and direct
 * connections all read them from there. The tests depend on their order: the last one closes the
 * shared app and drives a sender of its own with a fixed clock, so a test that needs the app has
 * to come before it.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  browserSubscriptionKeys,
  decryptWebPush,
  startPushStandIn,
  vapidClaims,
  type PushStandIn,
  type StandInAnswer,
} from '../../scripts/runs/pushStandIn.ts';
import { outboxSender } from '../src/push/outboxSender.ts';
import { publishAdvisory } from '../src/push/publishAdvisory.ts';
import { webPushKeys } from '../src/push/webPushKeys.ts';
import { webPushSender } from '../src/push/webPushSender.ts';
import { Secret } from '../src/settings.ts';
import { createDatabase } from '../src/storage/database.ts';
import { kyselyPushOutbox } from '../src/storage/pushOutbox.ts';
import { base, freshDatabase, startApp } from './helpers.ts';
import { anyInstanceOf } from '../../tests/matchers.ts';

const subject = 'mailto:alerts@velmar.example';

describe('web push', () => {
  let standIn: PushStandIn;
  let app: FastifyInstance;
  const database = freshDatabase();
  beforeAll(async () => {
    // Started before the app, whose settings need its address to accept endpoints there.
    standIn = await startPushStandIn();
    app = await startApp({
      ...database,
      webPushServices: [standIn.address],
      webPushSubject: subject,
    });
  });
  afterAll(async () => {
    await app.close();
    await standIn.close();
  });

  const subscribe = (body: unknown) =>
    app.inject({ method: 'POST', url: `${base}/saveWebPushSubscription`, payload: body as object });
  const publicKey = async (on = app) =>
    (await on.inject({ url: `${base}/getWebPushKey` })).json<{ publicKey: string }>().publicKey;

  it('makes its key pair at the first start and keeps it; settings may give one instead', async () => {
    const first = await publicKey();
    // An uncompressed P-256 point: one leading byte and two coordinates of 32 bytes each.
    expect(Buffer.from(first, 'base64url')).toHaveLength(65);
    // A second app on the same database must find the stored pair instead of making another.
    const again = await startApp({ ...database });
    try {
      expect(await publicKey(again)).toBe(first);
    } finally {
      await again.close();
    }
    const given = { publicKey: 'BGivenPublicKey', privateKey: new Secret('given-private') };
    const db = createDatabase(database);
    try {
      // The very object from the settings comes back, so its texts need not be real keys.
      expect(await webPushKeys(db, { webPushKeys: given })).toBe(given);
      // Without a pair in the settings the stored one is used again, so the given pair has not
      // replaced it.
      expect((await webPushKeys(db, { webPushKeys: undefined })).publicKey).toBe(first);
    } finally {
      await db.destroy();
    }
  });

  it.each([
    { endpoint: 'http://169.254.169.254/latest/meta-data', why: 'no known push service' },
    { endpoint: 'https://fcm.googleapis.com.evil.example/send/x', why: 'no known push service' },
    { endpoint: 'file:///etc/passwd', why: 'endpoint' },
  ])('refuses a subscription to $endpoint', async ({ endpoint, why }) => {
    // The keys are well formed, which leaves the endpoint as the only reason to refuse.
    const keys = browserSubscriptionKeys();
    const answer = await subscribe({ endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } });
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ message: string }>().message).toMatch(why);
  });

  it('refuses malformed keys', async () => {
    // The other way round: the endpoint is accepted, so the refusal comes from the keys.
    const answer = await subscribe({
      endpoint: standIn.webEndpoint('x'),
      keys: { p256dh: '<script>', auth: 'a' },
    });
    expect(answer.statusCode).toBe(400);
  });

  it('sends the advisory encrypted for the browser, signed with the key, and follows every answer', async () => {
    // Each id names the outcome of its push. 'kept' has no entry in the answers below and gets the
    // default 201.
    const browsers = ['kept', 'gone', 'expired', 'busy', 'refused'].map((id) => ({
      id,
      keys: browserSubscriptionKeys(),
    }));
    for (const browser of browsers) {
      const body = {
        endpoint: standIn.webEndpoint(browser.id),
        keys: { p256dh: browser.keys.p256dh, auth: browser.keys.auth },
        expirationTime: null,
      };
      expect((await subscribe(body)).json()).toEqual({ saved: true });
      // The same browser again is the same registration.
      await subscribe(body);
    }
    const answers: Record<string, StandInAnswer> = {
      gone: { status: 410, body: 'subscription expired' },
      expired: { status: 404, body: 'no such subscription' },
      busy: { status: 429, headers: { 'retry-after': '30' } },
      refused: { status: 400, body: 'bad crypto' },
    };
    standIn.webAnswer = (push) => answers[push.id] ?? { status: 201 };

    const db = createDatabase(database);
    try {
      const outbox = kyselyPushOutbox(db);
      await app.close(); // its own sender would take part; this one runs on a clock of the test's
      const keys = await webPushKeys(db, { webPushKeys: undefined });
      // Fixed for the whole test, so publishing and sending happen at the same moment.
      const now = Date.parse('2026-12-25T06:00:00Z');
      const sender = outboxSender({
        outbox,
        senders: {
          web: webPushSender({ keys, subject, services: [standIn.address], concurrency: 2 }),
        },
        clock: () => now,
        random: () => 0,
      });
      const { advisory, queued } = await publishAdvisory(
        outbox,
        '<b>Ring Road</b> closed &amp; diverted',
        new Date(now),
      );
      // Each of the five browsers subscribed twice; ten here would mean that repeats are stored as
      // new registrations.
      expect(queued).toBe(5);
      // The pause comes from the busy answer: a retry-after of 30 seconds is 30,000 ms.
      expect(await sender.sendDue()).toEqual({ claimed: 5, pauseMs: 30_000 });
      // busy stays queued, kept is sent, refused has failed, and gone and expired are pruned: 1 +
      // 1 + 1 + 2 = 5.
      expect((await outbox.counts([advisory.id])).get(advisory.id)).toEqual({
        queued: 1,
        sent: 1,
        failed: 1,
        pruned: 2,
      });
      // Only the 410 and 404 answers remove a registration. A 429 or a 400 concerns this push, so
      // those browsers stay registered.
      const left = await db
        .selectFrom('push_registrations')
        .select('reg_id')
        .where('channel', '=', 'web')
        .execute();
      expect(
        left.map((row) => (JSON.parse(row.reg_id) as { endpoint: string }).endpoint).sort(),
      ).toEqual(['busy', 'kept', 'refused'].map((id) => standIn.webEndpoint(id)));

      const kept = standIn.webPushes.find((push) => push.id === 'kept');
      const browser = browsers.find((each) => each.id === 'kept');
      if (!kept || !browser) throw new Error('nothing arrived');
      // Decrypting with the browser's own keys shows that it could read the message. The tags are
      // gone and &amp; has become a plain ampersand.
      expect(JSON.parse(decryptWebPush(kept.body, browser.keys))).toEqual({
        title: 'Velmar Traffic Police',
        message: 'Ring Road closed & diverted',
      });
      expect(kept.headers).toMatchObject({
        'content-encoding': 'aes128gcm',
        ttl: '43200',
        urgency: 'high',
      });
      // The audience has to be the push service's own address, the one the endpoint belongs to.
      expect(vapidClaims(kept.headers.authorization)).toEqual({
        aud: standIn.address,
        sub: subject,
        exp: anyInstanceOf(Number),
      });
      // The header carries the public key, with which the push service can check the signature.
      expect(kept.headers.authorization).toContain(`k=${keys.publicKey}`);
    } finally {
      await db.destroy();
    }
  });
});
