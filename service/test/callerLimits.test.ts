/*
 * Sends more requests than an operation's limit allows and counts how many are answered 429.
 * Limits are read from `callerLimitRules`, so the tests follow a changed limit without being
 * edited. The flood cases share one app and one flooding address but use different operations, so
 * requests to one operation must not use up another's limit. The proxy test starts an app of its
 * own because trusting a proxy is a start-up setting.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callerLimitRules } from '../src/plugins/callerLimits.ts';
import { base, startApp } from './helpers.ts';
import { filedComplaint } from '../../tests/complaintFixture.ts';

const complaint = filedComplaint();
const suggestion = {
  email: 'a@b.in',
  suggestion: 'More buses',
  mobileNumber: '9876543210',
  name: 'Ravi',
};
const photoReport = {
  mobileNumber: '9876543210',
  geoLocation: 'Benz Circle',
  remarks: 'Signal out',
  category: 'others',
};

// Each operation flooded from one address, all at once: exactly its limit gets through.
const floods = [
  { operation: 'saveAutocomplainData', method: 'POST', payload: complaint },
  { operation: 'saveSuggestions', method: 'POST', payload: suggestion },
  { operation: 'saveCapturedImage', method: 'POST', payload: photoReport },
  {
    operation: 'saveRegIds',
    method: 'GET',
    query: '?regId=flood&deviceType=ANDROID&deviceId=flood',
  },
  { operation: 'getCaptchaForVehicleDetails', method: 'GET' },
] as const;

describe('anonymous writes flooded from one address', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startApp({ callerLimits: true });
  });
  afterAll(() => app.close());

  it.each(floods)(
    '$operation meets 429 past its limit; another address does not',
    async (flood) => {
      // `inject` opens no socket, so `remoteAddress` decides which caller the app sees.
      const send = (remoteAddress: string) =>
        app.inject({
          method: flood.method,
          url: `${base}/${flood.operation}${'query' in flood ? flood.query : ''}`,
          ...('payload' in flood ? { payload: flood.payload } : {}),
          remoteAddress,
        });
      // An operation without a rule gives 0 here, and the expected ten refusals then fail the test
      // instead of passing unnoticed.
      const max = callerLimitRules[flood.operation]?.max ?? 0;
      // Ten more than the limit, sent together: with a limit of 30, 40 go out and exactly 10 must
      // be refused.
      const answers = await Promise.all(
        Array.from({ length: max + 10 }, () => send('198.51.100.9')),
      );
      const statuses = answers.map((answer) => answer.statusCode);
      // Photo reports beyond the few handled at once may also be answered 503 (try again).
      expect(statuses.filter((status) => status === 200 || status === 503)).toHaveLength(max);
      expect(statuses.filter((status) => status === 429)).toHaveLength(10);
      const refused = answers.find((answer) => answer.statusCode === 429);
      // A missing header becomes NaN, which is not greater than 500, so this also fails when the
      // header is absent.
      expect(Number(refused?.headers['retry-after'])).toBeGreaterThan(500);
      expect(refused?.json()).toMatchObject({ statusCode: 429, error: 'Too Many Requests' });

      expect((await send('198.51.100.10')).statusCode).toBe(200);
    },
  );

  it('counts a caller by the address a trusted proxy names', async () => {
    const behindProxy = await startApp({ callerLimits: true, trustProxy: ['127.0.0.1'] });
    try {
      const send = (caller: string) =>
        behindProxy.inject({
          method: 'POST',
          url: `${base}/saveSuggestions`,
          payload: suggestion,
          headers: { 'x-forwarded-for': caller },
        });
      const max = callerLimitRules.saveSuggestions?.max ?? 0;
      for (let i = 0; i < max; i++) expect((await send('203.0.113.5')).statusCode).toBe(200);
      expect((await send('203.0.113.5')).statusCode).toBe(429);
      expect((await send('203.0.113.6')).statusCode).toBe(200);
    } finally {
      await behindProxy.close();
    }
  });
});
