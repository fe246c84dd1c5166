/*
 * Tests the insertion of the shell script tag as a plain string operation, then the Fastify plugin
 * against real files. The second group builds a temporary folder holding a page folder and a
 * simulator folder side by side, registers the plugin on them once, and sends requests to the app
 * in memory. Since all its tests share that one read-only setup, they may run in any order. They
 * check what is served, with which type, and that paths leading out of the two folders end in a
 * 404.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHELL_SCRIPT_TAG, injectShellScript, simulatorPlugin } from './plugin.ts';

const TAG = SHELL_SCRIPT_TAG;

describe('injectShellScript', () => {
  // The rows walk down the fallbacks in injectShellScript: after an opening head tag, else after
  // the html tag, else after the doctype, else in front of everything. The header row guards the
  // pattern itself, which needs white space or ">" right after "head", so that a header element is
  // passed over and the real head found.
  it.each([
    [
      '<html><head><script src="a.js"></script></head></html>',
      `<html><head>${TAG}<script src="a.js">`,
    ],
    ['<!DOCTYPE html><HTML><HEAD lang="x"><meta charset="utf-8">', `<HEAD lang="x">${TAG}<meta`],
    ['<html><header>x</header><head></head>', `<head>${TAG}</head>`],
    ['<!doctype html><html lang="te"><body>', `<html lang="te">${TAG}<body>`],
    ['<!doctype html><script>1</script>', `<!doctype html>${TAG}<script>`],
    ['<p>bare</p>', `${TAG}<p>bare</p>`],
  ])('%s', (html, expected) => {
    const out = injectShellScript(html);
    expect(out).toContain(expected);
    // Splitting gives two pieces only when the tag occurs exactly once, so a double insertion
    // fails here.
    expect(out.split(TAG)).toHaveLength(2);
  });
});

describe('simulatorPlugin', () => {
  let dir: string;
  let app: FastifyInstance;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sim-plugin-'));
    const pages = join(dir, 'dist');
    const sim = join(dir, 'dist-simulator');
    for (const sub of ['assets', 'dataFiles', 'images'])
      mkdirSync(join(pages, sub), { recursive: true });
    mkdirSync(join(sim, 'simulator', 'assets'), { recursive: true });
    // This file sits one level above both served folders, where a single ".." would reach it. The
    // word "secret" is what the 404 cases look for in the response body.
    writeFileSync(join(dir, 'package.json'), '{"secret":true}');
    writeFileSync(
      join(pages, 'index.html'),
      '<!doctype html><html><head><script src="assets/app.js"></script></head><body></body></html>',
    );
    writeFileSync(join(pages, 'index-telugu.html'), '<html><head></head><body>తెలుగు</body></html>');
    writeFileSync(join(pages, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(join(pages, 'assets', 'app.css'), 'body{}');
    writeFileSync(join(pages, 'dataFiles', 'faq.json'), '[]');
    writeFileSync(join(pages, 'images', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(pages, 'notes.bin'), 'x');
    // The link's own name is harmless, so the checks on path segments let it through. Only the
    // comparison of real paths in resolveInside can turn it down.
    symlinkSync(join(dir, 'package.json'), join(pages, 'link.json'));
    writeFileSync(join(sim, 'simulator.html'), '<html><head></head><body>control</body></html>');
    writeFileSync(join(sim, 'simulator', 'cordova.js'), '(function(){})();');
    writeFileSync(join(sim, 'simulator', 'assets', 'control-1.js'), 'export {}');
    app = Fastify();
    await app.register(simulatorPlugin, { pagesDir: pages, simulatorDir: sim });
    await app.ready();
  });

  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const get = (url: string) => app.inject({ method: 'GET', url });

  // The query string is there on purpose: wildcard must cut it off before the file is looked up.
  it('serves page files with the shell script as the first element of head', async () => {
    const res = await get('/sim/index.html?x=1');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain(`<head>${TAG}<script src="assets/app.js">`);
    const telugu = await get('/sim/index-telugu.html');
    // Comparing the whole body shows that nothing but the tag was added and that the Telugu text
    // survives being read and sent as UTF-8.
    expect(telugu.body).toBe(`<html><head>${TAG}</head><body>తెలుగు</body></html>`);
  });

  it.each([
    ['/sim/assets/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/sim/assets/app.css', 'text/css; charset=utf-8', 'body{}'],
    ['/sim/dataFiles/faq.json', 'application/json; charset=utf-8', '[]'],
    ['/sim/images/logo.png', 'image/png', '\x89PNG'],
    ['/sim/notes.bin', 'application/octet-stream', 'x'],
    ['/simulator/cordova.js', 'text/javascript; charset=utf-8', '(function(){})();'],
    ['/simulator/assets/control-1.js', 'text/javascript; charset=utf-8', 'export {}'],
    [
      '/simulator.html',
      'text/html; charset=utf-8',
      '<html><head></head><body>control</body></html>',
    ],
  ])('%s as %s, unchanged', async (url, type, body) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    // Latin-1 maps each byte to one character, so binary and text bodies can be compared the same
    // way, including the PNG byte 0x89, which is not valid UTF-8 on its own.
    expect(res.rawPayload.toString('latin1')).toBe(Buffer.from(body, 'latin1').toString('latin1'));
  });

  // The doubly encoded row decodes once to a folder literally named "%2e%2e", which does not
  // exist; decoding twice would turn it into "..". The plain folder row fails because only regular
  // files are served.
  it.each([
    '/sim/../package.json',
    '/sim/%2e%2e/package.json',
    '/sim/..%2fpackage.json',
    '/sim/assets/%2E%2E%2F%2E%2E%2Fpackage.json',
    '/sim/%252e%252e/package.json',
    '/sim/..%5cpackage.json',
    '/sim/index.html%00.png',
    '/sim/link.json',
    '/simulator/../../package.json',
    '/sim/assets',
    '/sim/missing.html',
    '/sim/assets/missing.js',
  ])('%s → 404', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('secret');
  });

  it('refuses a malformed encoding', async () => {
    const res = await get('/sim/%E0%A4%A');
    // Either the router rejects the address with 400 or resolveInside fails to decode it and the
    // answer is 404, so both count as a refusal.
    expect([400, 404]).toContain(res.statusCode);
  });
});
