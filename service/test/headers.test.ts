/*
 * Sends requests into an app with `inject`, without a network port, and checks security headers,
 * caching, compression and the health answer. One app, started on a small made-up pages folder and
 * a fresh database, answers both tables of requests, which do nothing but read. The test of a
 * failing health answer builds an app of its own, because it damages the database under it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { createDatabase } from '../src/storage/database.ts';
import { base, startApp, tempDir, testSettings } from './helpers.ts';

/**
 * Page, script and JSON are long and repetitive so that compressing them pays: the page is 15 +
 * 300 × 11 = 3315 bytes. The compression tests need that gain, since they expect fewer bytes than
 * the plain answer. The file names matter too, as the tables below ask for them by path.
 */
function pagesFolder(): string {
  const pagesDir = path.join(tempDir('headers'), 'dist');
  fs.mkdirSync(path.join(pagesDir, 'assets'), { recursive: true });
  fs.mkdirSync(path.join(pagesDir, 'dataFiles'));
  fs.writeFileSync(
    path.join(pagesDir, 'index.html'),
    `<!doctype html>${'<p>text</p>'.repeat(300)}`,
  );
  fs.writeFileSync(
    path.join(pagesDir, 'assets', 'app-1a2b.js'),
    `export const a = [${'1,'.repeat(900)}];`,
  );
  fs.writeFileSync(
    path.join(pagesDir, 'dataFiles', 'faq_ENG.json'),
    JSON.stringify(Array(200).fill({ q: 'a question' })),
  );
  // Zero bytes would shrink well, yet the compression table expects this file without an encoding.
  fs.writeFileSync(path.join(pagesDir, 'favicon.ico'), Buffer.alloc(600));
  fs.writeFileSync(path.join(pagesDir, 'serviceWorker.js'), 'self.skipWaiting();');
  return pagesDir;
}

/**
 * The empty `updatedDate` has to stay: an operation that needs it answers 400 when it is left out.
 */
const stations = `${base}/getVlmPoliceStations?updatedDate=&language=ENG`;

let app: FastifyInstance;
beforeAll(async () => {
  app = await startApp({ pagesDir: pagesFolder() });
});
afterAll(() => app.close());

describe('security headers on page files and operations', () => {
  // The rows include two 404 answers on purpose, because refusals need the security headers as
  // well. An unknown operation still says `no-store`, while for an unknown page `undefined` means
  // that no Cache-Control header may be present.
  it.each([
    { url: '/index.html', cacheControl: 'no-cache' },
    { url: '/assets/app-1a2b.js', cacheControl: 'public, max-age=31536000, immutable' },
    { url: '/dataFiles/faq_ENG.json', cacheControl: 'public, max-age=300' },
    { url: '/favicon.ico', cacheControl: 'public, max-age=86400' },
    { url: '/serviceWorker.js', cacheControl: 'no-cache' },
    { url: stations, cacheControl: 'no-store' },
    { url: `${base}/getNoSuchOperation`, cacheControl: 'no-store' },
    { url: '/health', cacheControl: 'no-store' },
    { url: '/no/such/page.html', cacheControl: undefined },
  ])(
    '$url: policy, nosniff, framing, referrer, Cache-Control $cacheControl',
    async ({ url, cacheControl }) => {
      const { headers } = await app.inject({ url });
      const policy = String(headers['content-security-policy']);
      for (const directive of [
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob:",
        "font-src 'self' data:",
        'frame-src http: https:',
        "frame-ancestors 'self'",
        "object-src 'none'",
      ]) {
        // Looks for the directive anywhere in the policy, so order is free and further directives
        // do not fail the test.
        expect(policy).toContain(directive);
      }
      // This directive makes browsers turn http addresses into https ones, which breaks pages
      // served over plain http.
      expect(policy).not.toContain('upgrade-insecure-requests');
      expect(headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'SAMEORIGIN',
        'referrer-policy': 'no-referrer',
      });
      expect(headers['cache-control']).toBe(cacheControl);
    },
  );
});

describe('compression', () => {
  // Keyed by the value of Content-Encoding; a row that expects another encoding needs its decoder
  // here.
  const decoders: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
  };

  // `br` wins when both are offered, and `br;q=0` refuses it outright, so that row falls to gzip.
  // An undefined `accept` sends no header at all.
  it.each([
    { url: '/index.html', accept: 'gzip, deflate, br', encoding: 'br' },
    { url: '/index.html', accept: 'gzip', encoding: 'gzip' },
    { url: '/index.html', accept: 'br;q=0, gzip', encoding: 'gzip' },
    { url: '/index.html', accept: undefined, encoding: undefined },
    { url: '/assets/app-1a2b.js', accept: 'br', encoding: 'br' },
    { url: '/dataFiles/faq_ENG.json', accept: 'gzip', encoding: 'gzip' },
    { url: stations, accept: 'br', encoding: 'br' },
    { url: stations, accept: 'gzip', encoding: 'gzip' },
    { url: stations, accept: 'identity', encoding: undefined },
    { url: `${base}/getZorelAnswers?questionId=1`, accept: 'br', encoding: undefined },
    { url: '/favicon.ico', accept: 'br', encoding: undefined },
  ])('$url with Accept-Encoding $accept → $encoding', async ({ url, accept, encoding }) => {
    const plain = await app.inject({ url });
    const response = await app.inject({
      url,
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Decoding needs the raw bytes; reading a compressed body as text would spoil it.
    const body = encoding ? decoders[encoding]!(response.rawPayload) : response.rawPayload;
    expect(body.equals(plain.rawPayload)).toBe(true);
    if (encoding) {
      expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length);
      // Without Vary a shared cache could hand a compressed body to a client that did not accept
      // it.
      expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
    }
  });
});

describe('GET /health', () => {
  it('answers 200 {"status":"ok"} while the database can be read', async () => {
    const response = await app.inject({ url: '/health' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok' });
  });

  it('answers 503 with a reason once the database cannot be read', async () => {
    // Both connections must get this same object: a second `testSettings()` call would make
    // another database, and the drop would miss the app's.
    const settings = testSettings();
    const broken = await buildApp(settings);
    const other = createDatabase(settings);
    try {
      await other.schema.dropTable('auto_fares').execute();
      const response = await broken.inject({ url: '/health' });
      expect(response.statusCode).toBe(503);
      expect(response.json()).toEqual({
        status: 'unavailable',
        reason: 'The database cannot be read',
      });
      expect(response.headers['cache-control']).toBe('no-store');
    } finally {
      await other.destroy();
      await broken.close();
    }
  });
});
