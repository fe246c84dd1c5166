import fs from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  standInClientEmail,
  standInProject,
  startPushStandIn,
  v1Error,
  type PushStandIn,
  type StandInAnswer,
} from '../../scripts/runs/pushStandIn.ts';
import { messagingScope } from '../src/push/accessTokens.ts';
import { fcmSender } from '../src/push/fcmSender.ts';
import { readServiceAccount } from '../src/push/serviceAccount.ts';
import { tempDir } from './helpers.ts';
import { textMatching } from '../../tests/matchers.ts';

const message = { title: 'Velmar Traffic Police', message: 'Ring Road closed' };

describe('the push service HTTP v1 sender', () => {
  let standIn: PushStandIn;
  let keyFile: string;
  beforeAll(async () => {
    standIn = await startPushStandIn();
    keyFile = standIn.writeKeyFile(tempDir('push-key'));
  });
  afterAll(() => standIn.close());
  beforeEach(() => {
    standIn.grants.length = 0;
    standIn.sends.length = 0;
    standIn.answer = () => ({ status: 200 });
    standIn.grantAnswer = undefined;
  });

  function sender(options: { clock?: () => number; concurrency?: number } = {}) {
    return fcmSender({
      address: standIn.address,
      account: readServiceAccount(keyFile),
      concurrency: options.concurrency ?? 8,
      clock: options.clock,
    });
  }

  it('grants a token by a signed JWT with the right claims and reuses it until shortly before it ends', async () => {
    let now = Date.parse('2026-12-25T05:00:00Z');
    const send = sender({ clock: () => now });
    expect(await send.send(['a', 'b', 'c'], message)).toEqual(Array(3).fill({ outcome: 'sent' }));
    expect(await send.send(['d'], message)).toEqual([{ outcome: 'sent' }]);
    expect(standIn.grants).toEqual([
      {
        header: { alg: 'RS256', typ: 'JWT' },
        claims: {
          iss: standInClientEmail,
          scope: messagingScope,
          aud: `${standIn.address}/token`,
          iat: now / 1000,
          exp: now / 1000 + 3600,
        },
        signatureValid: true,
        grantType: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
      },
    ]);
    expect(new Set(standIn.sends.map((sent) => sent.authorization))).toEqual(
      new Set(['Bearer ya29.stand-in-1']),
    );
    // Still valid 54 minutes on; at 56 minutes (less than five left) a new one is asked for.
    now += 54 * 60_000;
    await send.send(['e'], message);
    expect(standIn.grants).toHaveLength(1);
    now += 2 * 60_000;
    await send.send(['f'], message);
    expect(standIn.grants).toHaveLength(2);
    expect(standIn.sends.at(-1)?.authorization).not.toBe('Bearer ya29.stand-in-1');
  });

  it('sends to the project the key file names, with string data and the text in "message"', async () => {
    await sender().send(['token-1'], message);
    expect(standIn.sends).toEqual([
      {
        authorization: textMatching(/^Bearer /),
        project: standInProject,
        message: {
          token: 'token-1',
          data: { title: 'Velmar Traffic Police', message: 'Ring Road closed' },
          android: { priority: 'high' },
        },
      },
    ]);
  });

  it('keeps at most the given number of messages in flight', async () => {
    // Each answer waits until four are waiting, so a sender that ran one at a time would stall.
    const waiting: (() => void)[] = [];
    standIn.answer = () =>
      new Promise<StandInAnswer>((resolve) => {
        waiting.push(() => resolve({ status: 200 }));
        if (waiting.length === 4) for (const release of waiting.splice(0)) release();
      });
    const targets = Array.from({ length: 20 }, (_, index) => `t${index}`);
    const before = standIn.inFlight().most;
    const outcomes = await sender({ concurrency: 4 }).send(targets, message);
    expect(outcomes.every((outcome) => outcome.outcome === 'sent')).toBe(true);
    expect(standIn.inFlight().most - before).toBeLessThanOrEqual(4);
    expect(new Set(standIn.delivered().slice(-20))).toEqual(new Set(targets));
  });

  const at = Date.parse('2026-12-25T05:00:00Z');
  it.each([
    { answer: v1Error(404, 'NOT_FOUND', 'UNREGISTERED'), outcome: 'gone' },
    { answer: v1Error(404, 'NOT_FOUND'), outcome: 'gone' },
    { answer: v1Error(400, 'INVALID_ARGUMENT', 'INVALID_ARGUMENT'), outcome: 'failed' },
    { answer: v1Error(403, 'PERMISSION_DENIED', 'SENDER_ID_MISMATCH'), outcome: 'failed' },
    {
      answer: {
        ...v1Error(429, 'RESOURCE_EXHAUSTED', 'QUOTA_EXCEEDED'),
        headers: { 'retry-after': '7' },
      },
      outcome: 'retry',
      retryAfterMs: 7000,
    },
    {
      answer: {
        ...v1Error(503, 'UNAVAILABLE'),
        headers: { 'retry-after': new Date(at + 30_000).toUTCString() },
      },
      outcome: 'retry',
      retryAfterMs: 30_000,
    },
    { answer: v1Error(500, 'INTERNAL'), outcome: 'retry', retryAfterMs: undefined },
    { answer: { status: 502, body: '<html>bad gateway</html>' }, outcome: 'retry' },
  ])('answered $answer.status $answer.body.error.status: $outcome', async (row) => {
    standIn.answer = () => row.answer;
    const [outcome] = await sender({ clock: () => at }).send(['t'], message);
    expect(outcome?.outcome).toBe(row.outcome);
    if (outcome?.outcome === 'retry' && 'retryAfterMs' in row) {
      expect(outcome.retryAfterMs).toBe(row.retryAfterMs);
    }
    if (outcome?.outcome !== 'sent') expect(outcome?.reason).toMatch(String(row.answer.status));
  });

  it('asks for a new token when the push service refuses the one it had, and tries again', async () => {
    const send = sender();
    await send.send(['a'], message);
    standIn.revokeTokens();
    expect(await send.send(['b'], message)).toEqual([
      { outcome: 'retry', reason: textMatching(/401/), retryAfterMs: 0 },
    ]);
    expect(await send.send(['b'], message)).toEqual([{ outcome: 'sent' }]);
    expect(standIn.grants).toHaveLength(2);
  });

  it('retries later when the token endpoint refuses or is out of reach, saying why', async () => {
    standIn.grantAnswer = () => ({
      status: 400,
      body: { error: 'invalid_grant' },
      headers: { 'retry-after': '60' },
    });
    const [refused] = await sender().send(['a'], message);
    expect(refused).toEqual({
      outcome: 'retry',
      reason: 'The token endpoint answered 400 invalid_grant',
      retryAfterMs: 60_000,
    });
    const gone = fcmSender({
      address: 'http://127.0.0.1:1',
      account: readServiceAccount(keyFile),
      concurrency: 1,
    });
    standIn.grantAnswer = undefined;
    const [unreachable] = await gone.send(['a'], message);
    expect(unreachable).toMatchObject({ outcome: 'retry', reason: /could not be reached/ });
  });

  it.each([
    { contents: '{"project_id": "p"', says: /not JSON/ },
    {
      contents: '{"project_id": "p", "client_email": "e", "token_uri": "http://x"}',
      says: /no "private_key"/,
    },
    {
      contents: JSON.stringify({
        project_id: 'p',
        client_email: 'e',
        token_uri: 'http://x',
        private_key: '-----BEGIN PRIVATE KEY-----\nsecret-looking-text\n-----END PRIVATE KEY-----',
      }),
      says: /not a PEM private key/,
    },
  ])('names what is wrong with a key file, never its contents: $says', ({ contents, says }) => {
    const dir = tempDir('bad-key');
    const file = `${dir}/key.json`;
    fs.writeFileSync(file, contents);
    expect(() => readServiceAccount(file)).toThrow(says);
    try {
      readServiceAccount(file);
    } catch (error) {
      expect(String(error)).not.toContain('secret-looking-text');
    }
    expect(() => readServiceAccount(`${dir}/missing.json`)).toThrow(/does not exist/);
  });
});
