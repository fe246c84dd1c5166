import fs from 'node:fs';
import path from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listenOnLoopback, startApp, tempDir } from './helpers.ts';

// What the files that must stay hidden hold; the 404 answers may name the path asked for.
const hidden = 'content-never-served';

/**
 * A built folder beside files that must never be served: a secret next to it, reached through
 * links and "..", and dot-files inside it.
 */
function pageFolders() {
  const root = tempDir('pages-root');
  const pagesDir = path.join(root, 'dist');
  const simulatorDir = path.join(root, 'dist-simulator');
  const outside = path.join(root, 'outside');
  for (const dir of [pagesDir, simulatorDir, outside, path.join(pagesDir, 'assets')]) {
    fs.mkdirSync(dir, { recursive: true });
  }
  fs.mkdirSync(path.join(pagesDir, '.git'));
  fs.writeFileSync(path.join(root, 'secret.json'), `{"hidden":"${hidden}"}`);
  fs.writeFileSync(path.join(outside, 'secret.txt'), hidden);
  fs.writeFileSync(
    path.join(pagesDir, 'index.html'),
    '<!doctype html><head></head><title>App</title>',
  );
  fs.writeFileSync(path.join(pagesDir, 'assets', 'app.js'), `console.log(${'1,'.repeat(2000)}1)`);
  fs.writeFileSync(path.join(pagesDir, '.env'), `KEY=${hidden}`);
  fs.writeFileSync(path.join(pagesDir, '.git', 'config'), hidden);
  fs.symlinkSync(path.join(root, 'secret.json'), path.join(pagesDir, 'link.json'));
  fs.symlinkSync(outside, path.join(pagesDir, 'linked'));
  fs.symlinkSync(path.join(pagesDir, 'index.html'), path.join(pagesDir, 'same.html'));
  fs.writeFileSync(path.join(simulatorDir, 'simulator.html'), '<!doctype html><title>Sim</title>');
  return { pagesDir, simulatorDir };
}

// Requests that name something outside the build or hidden inside it.
const refused = [
  '/../secret.json',
  '/%2e%2e/secret.json',
  '/..%2fsecret.json',
  '/assets/%2E%2E%2F%2E%2E%2Fsecret.json',
  '/%252e%252e/secret.json',
  '/..%5csecret.json',
  '/index.html%00.png',
  '/link.json',
  '/linked/secret.txt',
  '/.env',
  '/%2eenv',
  '/.git/config',
  '/assets',
  '/assets/',
  '/missing.html',
  '/%E0%A4%A',
];

describe('page files of both roots', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await startApp({ ...pageFolders(), simulator: true });
  });
  afterAll(() => app.close());

  describe.each(['', '/sim'])('under "%s/"', (root) => {
    it.each(refused)(`refuses ${root}%s`, async (url) => {
      const response = await app.inject({ url: `${root}${url}` });
      expect([400, 404]).toContain(response.statusCode);
      expect(response.body).not.toContain(hidden);
    });

    it.each(['/index.html', '/assets/app.js', '/same.html'])(`serves ${root}%s`, async (url) => {
      const response = await app.inject({ url: `${root}${url}` });
      expect(response.statusCode).toBe(200);
    });
  });

  it('answers a page again unchanged with 304 when its tag matches', async () => {
    const first = await app.inject({ url: '/index.html' });
    const etag = String(first.headers.etag);
    const again = await app.inject({ url: '/index.html', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('gives an unknown path the JSON not-found answer naming it', async () => {
    const response = await app.inject({ url: '/no/such/page.html' });
    expect(response.statusCode).toBe(404);
    expect(response.json<{ message: string }>().message).toBe('Not found: GET /no/such/page.html');
  });
});

describe('a new build in the page folder', () => {
  it('is served at the next request after the change, also where answers are kept', async () => {
    const folders = pageFolders();
    const app = await startApp(folders);
    const origin = await listenOnLoopback(app);
    const overLoopback = async (file: string) => (await fetch(`${origin}${file}`)).text();
    try {
      expect((await app.inject({ url: '/index.html' })).body).toContain('<title>App</title>');
      await overLoopback('/index.html');
      expect(await overLoopback('/index.html')).toContain('<title>App</title>');
      fs.writeFileSync(path.join(folders.pagesDir, 'index.html'), '<title>Rebuilt</title>');
      fs.writeFileSync(path.join(folders.pagesDir, 'added.html'), '<title>Added</title>');
      await expect
        .poll(async () => (await app.inject({ url: '/index.html' })).body, { timeout: 3000 })
        .toBe('<title>Rebuilt</title>');
      expect(await overLoopback('/index.html')).toBe('<title>Rebuilt</title>');
      expect((await app.inject({ url: '/added.html' })).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });
});

describe('a page file read at its first request', () => {
  it('is read and compressed once for many asking at once, each getting the same bytes', async () => {
    const folders = pageFolders();
    const script = `console.log(${'"velmar", '.repeat(20_000)}1)`;
    const app = await startApp(folders);
    try {
      // Written after the start: nothing of the file was read before it was asked for.
      fs.writeFileSync(path.join(folders.pagesDir, 'assets', 'late.js'), script);
      await expect
        .poll(async () => (await app.inject({ url: '/assets/late.js' })).statusCode)
        .toBe(200);
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, index) =>
          app.inject({
            url: `/assets/app.js`,
            headers: index % 2 === 0 ? { 'accept-encoding': 'br' } : {},
          }),
        ),
      );
      expect(new Set(answers.map((answer) => answer.headers.etag)).size).toBe(1);
      for (const [index, answer] of answers.entries()) {
        const body = index % 2 === 0 ? brotliDecompressSync(answer.rawPayload) : answer.rawPayload;
        expect(answer.headers['content-encoding']).toBe(index % 2 === 0 ? 'br' : undefined);
        expect(body.toString()).toBe(`console.log(${'1,'.repeat(2000)}1)`);
      }
      const late = await app.inject({
        url: '/assets/late.js',
        headers: { 'accept-encoding': 'br' },
      });
      expect(brotliDecompressSync(late.rawPayload).toString()).toBe(script);
    } finally {
      await app.close();
    }
  });
});
