import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { framingPaths, framingStandIn, seedDirWithWebsites } from './framingStandIn.ts';
import { base, startApp } from './helpers.ts';

let site: Awaited<ReturnType<typeof framingStandIn>>;
let app: FastifyInstance;

beforeAll(async () => {
  site = await framingStandIn();
  const paths = [...Object.keys(framingPaths), '/moved', '/gone'];
  const seedDir = seedDirWithWebsites(
    paths.map((where) => ({ name: where, url: site.address + where })),
  );
  app = await startApp({ seedDir });
});

afterAll(async () => {
  await app.close();
  await site.close();
});

const ask = (url: string) =>
  app.inject({ method: 'GET', url: `${base}/getSiteFraming`, query: { url } });

describe('the framing headers of a useful web site', () => {
  it.each([
    ['/deny', 'DENY', null],
    ['/no-ancestors', null, "default-src 'self'; frame-ancestors 'none'"],
    ['/any-ancestor', 'DENY', 'frame-ancestors *'],
    ['/open', null, null],
    // The frame would show where the redirect leads.
    ['/moved', 'DENY', null],
    ['/gone', null, null],
  ])('%s', async (where, xFrameOptions, contentSecurityPolicy) => {
    const answer = await ask(site.address + where);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ reached: true, xFrameOptions, contentSecurityPolicy });
  });

  it('says when the site does not answer', async () => {
    const seedDir = seedDirWithWebsites([{ name: 'Closed', url: 'http://127.0.0.1:9/closed' }]);
    const closed = await startApp({ seedDir });
    try {
      const answer = await closed.inject({
        method: 'GET',
        url: `${base}/getSiteFraming`,
        query: { url: 'http://127.0.0.1:9/closed' },
      });
      expect(answer.json()).toEqual({
        reached: false,
        xFrameOptions: null,
        contentSecurityPolicy: null,
      });
    } finally {
      await closed.close();
    }
  });

  it.each([
    ['another address', 'http://169.254.169.254/latest/meta-data/'],
    ['a listed path on another port', 'http://127.0.0.1:1/deny'],
    ['no address at all', ''],
  ])('refuses %s with 400, asking nobody', async (_case, url) => {
    const before = [...site.requests.values()].reduce((sum, count) => sum + count, 0);
    const answer = await ask(url);
    expect(answer.statusCode).toBe(400);
    expect(answer.json<{ message: string }>().message).toContain('url');
    expect([...site.requests.values()].reduce((sum, count) => sum + count, 0)).toBe(before);
  });

  it('asks a site once for many callers at once, and keeps its answer', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => ask(`${site.address}/sameorigin`)),
    );
    expect(answers.map((answer) => answer.json<{ xFrameOptions: string }>().xFrameOptions)).toEqual(
      Array(20).fill('SAMEORIGIN'),
    );
    await ask(`${site.address}/sameorigin`);
    expect(site.requests.get('/sameorigin')).toBe(1);
  });
});
