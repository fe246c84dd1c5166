import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { base, startApp, testDeskUser } from './helpers.ts';

describe('advisories from the desk', () => {
  let app: FastifyInstance;
  let cookie = '';
  beforeAll(async () => {
    app = await startApp();
    const login = await app.inject({
      method: 'POST',
      url: `${base}/complainReceiverLogin`,
      payload: testDeskUser,
    });
    expect(login.body).toBe('success');
    const setCookie = String(login.headers['set-cookie'] ?? '');
    expect(setCookie).toMatch(/Path=\/(;|$)/);
    cookie = setCookie.split(';')[0] ?? '';
    for (const device of ['a', 'b', 'c']) {
      await app.inject({
        url: `${base}/saveRegIds?regId=token-${device}&deviceType=ANDROID&deviceId=device-${device}`,
      });
    }
  });
  afterAll(() => app.close());

  const desk = (method: 'GET' | 'POST', url: string, payload?: object, withCookie = true) =>
    app.inject({
      method,
      url: `/desk/${url}`,
      headers: withCookie ? { cookie } : {},
      ...(payload ? { payload } : {}),
    });

  it('publishes, lists first in the app, and counts the delivery until every message is sent', async () => {
    const published = await desk('POST', 'advisories', { advise: '<b>Ring Road</b> closed' });
    expect(published.statusCode).toBe(200);
    const advisory = published.json<{ id: number; devices: number; figures: object }>();
    expect(advisory).toMatchObject({ id: 29, devices: 3, advise: '<b>Ring Road</b> closed' });
    expect(published.headers['cache-control']).toBe('no-store');

    const [first] = (await app.inject({ url: `${base}/getPublicAdvisaryData` })).json<
      { id: number }[]
    >();
    expect(first?.id).toBe(29);

    // The service's own sender (recording) sends them.
    await expect
      .poll(async (): Promise<unknown> => (await desk('GET', `advisories/${advisory.id}`)).json())
      .toEqual({ id: 29, figures: { queued: 0, sent: 3, failed: 0, pruned: 0 }, reasons: [] });

    const page = (await desk('GET', 'advisories')).json<{
      advisories: { id: number; figures: object }[];
      more: boolean;
    }>();
    expect(page.advisories).toHaveLength(10);
    expect(page.more).toBe(true);
    expect(page.advisories[0]).toMatchObject({ id: 29, figures: { sent: 3 } });
    // The seeded ones were never pushed.
    expect(page.advisories[1]?.figures).toEqual({ queued: 0, sent: 0, failed: 0, pruned: 0 });
    const next = (await desk('GET', `advisories?after=${page.advisories[9]?.id}`)).json<{
      advisories: unknown[];
      more: boolean;
    }>();
    expect(next.advisories).toHaveLength(10);
  });

  it.each([
    { what: 'an empty advisory', payload: { advise: '' }, status: 400 },
    { what: 'blanks only', payload: { advise: '   ' }, status: 400 },
    { what: 'one too long', payload: { advise: 'x'.repeat(2001) }, status: 400 },
  ])('refuses $what', async ({ payload, status }) => {
    expect((await desk('POST', 'advisories', payload)).statusCode).toBe(status);
  });

  it('answers 404 for an unknown advisory and 401 without a desk session', async () => {
    expect((await desk('GET', 'advisories/999999')).statusCode).toBe(404);
    for (const [method, url] of [
      ['POST', 'advisories'],
      ['GET', 'advisories'],
      ['GET', 'advisories/29'],
    ] as const) {
      const answer = await desk(
        method,
        url,
        method === 'POST' ? { advise: 'x' } : undefined,
        false,
      );
      expect(answer.statusCode).toBe(401);
    }
  });
});
