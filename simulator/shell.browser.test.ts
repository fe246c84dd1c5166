/*
 * Runs the built shell script in a real Chromium, with the plugin serving two small recording
 * pages in place of the app. One server lasts for the whole suite, while each test gets its own
 * browser context and starts on the index page. Test code reaches the shell through the sim
 * helper, which sends a function to the page as source text, so such a function cannot use
 * variables of the test around it. Events arrive asynchronously, so the tests poll the page's
 * heard list or the visible elements before going on. The last two tests load the control page
 * instead and work on the app inside its iframe.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findChromium } from '../scripts/chromium.ts';
import { useBrowser } from '../tests/browser/support.ts';
import { SHELL_SCRIPT, simulatorOutDir } from './paths.ts';
import type { ShellSimulator } from './shell/api.ts';
import { simulatorPlugin } from './plugin.ts';

/**
 * Typed view of the page's globals, used only for casts and for the sim helper. The page script
 * itself sets heard and startedInShell; the shell supplies the others.
 */
type SimWindow = Window & {
  shellSimulator: ShellSimulator;
  heard: string[];
  startedInShell: boolean;
  device: { uuid: string };
  plugins: { pushNotification: { register(ok: unknown, fail: unknown, options: object): void } };
};

/**
 * Covers just the navigator members these tests call, since the standard DOM types do not describe
 * the shell's additions.
 */
interface ShellNavigator {
  connection: { type: string };
  notification: {
    confirm(message: string, done: (i: number) => void, title: string, labels: string[]): void;
  };
  camera: {
    getPicture(ok: (uri: string) => void, fail: (e: string) => void, options: object): void;
  };
  app: { exitApp(): void };
}

// Stands in for an app page file: records what it hears from the shell.
const PAGE = `<!doctype html><html><head><meta charset="utf-8">
<script>window.startedInShell = typeof cordova === 'object' && typeof cordova.exec === 'function';
window.heard = [];
document.addEventListener('deviceready', () => heard.push('ready'));
document.addEventListener('offline', () => heard.push('offline ' + navigator.connection.type));
function onNotificationGCM(e) { heard.push(e.event + ':' + (e.regid ? 'id' : e.message)); }
</script></head><body><h1>Page</h1><a href="second.html">second</a><img id="photo" alt=""></body></html>`;

/**
 * Without a Chromium to run, this is falsy and the whole suite is skipped instead of failing.
 */
const executablePath = findChromium();

describe.skipIf(!executablePath)('shell simulator in Chromium', () => {
  const { browser } = useBrowser();
  let pages: string;
  let server: FastifyInstance;
  let address: string;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // The plugin would answer 404 for a missing script and each test would then fail in its own
    // confusing way, so stop here with the remedy.
    if (!existsSync(join(simulatorOutDir, SHELL_SCRIPT))) {
      throw new Error(
        `The simulator is not built (${SHELL_SCRIPT} missing): run \`npm run build\` first.`,
      );
    }
    // The built simulator serves stand-in page files, so the shell is tested apart from the app.
    pages = mkdtempSync(join(tmpdir(), 'sim-browser-'));
    writeFileSync(join(pages, 'index.html'), PAGE);
    // Same recording script as the index page; only the heading differs, which lets a test tell
    // the two apart.
    writeFileSync(join(pages, 'second.html'), PAGE.replace('<h1>Page', '<h1>Second'));
    server = Fastify();
    await server.register(simulatorPlugin, { pagesDir: pages, simulatorDir: simulatorOutDir });
    // Port 0 lets the system pick a free port, and the returned address contains it.
    address = await server.listen({ port: 0, host: '127.0.0.1' });
  });

  afterAll(async () => {
    // The guards matter when beforeAll throws early: server and pages are then still unset, and
    // cleanup must not hide the first error.
    await server?.close();
    if (pages) rmSync(pages, { recursive: true, force: true });
  });

  beforeEach(async () => {
    // A fresh context per test: its own sessionStorage, so simulator state starts clean.
    context = await browser().newContext();
    page = await context.newPage();
    await page.goto(`${address}/sim/index.html`);
  });

  afterEach(() => context.close());

  /** Runs a self-contained function in the page with the simulator, window and navigator. */
  const sim = <T>(run: (s: ShellSimulator, w: SimWindow, n: ShellNavigator) => T) =>
    page.evaluate<Awaited<T>>(`(${run.toString()})(window.shellSimulator, window, navigator)`);

  it('is in place before the page scripts and fires deviceready, also for late listeners', async () => {
    expect(await sim((_s, w) => w.startedInShell)).toBe(true);
    await page.waitForFunction(() => (window as unknown as SimWindow).heard.includes('ready'));
    // The flag is returned right after addEventListener, with no waiting in between, so it is true
    // only if the shell calls a late listener during the registration itself.
    const late = await sim(() => {
      let called = false;
      document.addEventListener('deviceready', () => (called = true));
      return called;
    });
    expect(late).toBe(true);
  });

  it('answers confirm with the pressed button and dismissal with 0', async () => {
    // confirm returns at once and the answer comes through its callback, so this resolves while
    // the dialog is still open and the test can press a button.
    const open = () =>
      sim((_s, w, n) =>
        n.notification.confirm(
          'Exit Application?',
          (i: number) => w.heard.push(`answer ${i}`),
          'Exit',
          ['No', 'Yes'],
        ),
      );
    await open();
    const dialog = page.locator('shell-sim-dialog');
    await expect
      .poll(() => dialog.getByRole('alertdialog', { name: 'Exit' }).textContent())
      .toContain('Exit Application?');
    await dialog.getByRole('button', { name: 'Yes' }).click();
    await open();
    await dialog.getByRole('button', { name: 'Dismiss' }).click();
    // The dialog element leaves the document once nothing is open, rather than staying there
    // hidden.
    expect(await dialog.count()).toBe(0);
    // Button numbers start at 1, so "Yes", the second label, gives 2. Dismissing gives 0, which no
    // button can have.
    expect(await sim((_s, w) => w.heard.filter((h) => h.startsWith('answer')))).toEqual([
      'answer 2',
      'answer 0',
    ]);
  });

  it('goes back in history without a listener and fires backbutton with one', async () => {
    await page.getByRole('link', { name: 'second' }).click();
    await page.waitForURL('**/second.html');
    await sim((_s, w) => document.addEventListener('backbutton', () => w.heard.push('back')));
    expect(await sim((s) => s.pressBack())).toBe('listener');
    expect(await sim((_s, w) => w.heard.includes('back'))).toBe(true);
    // Reloading discards the page's listener but keeps the history entry for the index page, so
    // the same key press now goes back.
    await page.reload();
    expect(await sim((s) => s.pressBack())).toBe('history');
    await page.waitForURL('**/index.html');
  });

  it('keeps state across page loads: connection type read live, uuid stable', async () => {
    // The page loaded by the previous test reports ready on its own time; the offline event
    // is to come after that.
    await page.waitForFunction(() => (window as unknown as SimWindow).heard.includes('ready'));
    const uuid = await sim((_s, w) => w.device.uuid);
    await sim((s) => s.setNetwork('none'));
    // The offline event reaches the page a moment after the switch.
    await expect.poll(() => sim((_s, w) => w.heard.at(-1))).toBe('offline none');
    // A full page load discards all script state, so the values read below can only come from what
    // the shell kept in storage.
    await page.goto(`${address}/sim/second.html`);
    expect(await sim((_s, _w, n) => n.connection.type)).toBe('none');
    expect(await sim((_s, w) => w.device.uuid)).toBe(uuid);
  });

  it('returns a camera picture the page can show', async () => {
    await sim((s) => s.setPicture('camera', s.samplePicture()));
    // The evaluation waits for this promise. It resolves once the image has loaded from the
    // returned address, so an address the page cannot load never yields a width. In Cordova's
    // numbering, source type 1 is the camera and destination type 1 a file URI.
    const width = await sim(
      (_s, _w, n) =>
        new Promise<number>((done, fail) =>
          n.camera.getPicture(
            (uri: string) => {
              const img = document.getElementById('photo') as HTMLImageElement;
              img.onload = () => done(img.naturalWidth);
              img.src = uri;
            },
            fail,
            { sourceType: 1, destinationType: 1 },
          ),
        ),
    );
    // The width of the simulator's own sample picture, which shows that the picture set above is
    // the one that came back.
    expect(width).toBe(320);
  });

  // The overlay and the state flag are checked separately: one is what the user sees, the other
  // what the simulator reports.
  it('closes on exitApp', async () => {
    await sim((_s, _w, n) => n.app.exitApp());
    await expect.poll(() => page.locator('shell-sim-closed').isVisible()).toBe(true);
    expect(await sim((s) => s.state().exited)).toBe(true);
  });

  it('control page shows readiness and back-key listeners as the page changes them', async () => {
    await page.goto(`${address}/simulator.html`);
    await page.frameLocator('#app').getByRole('heading', { name: 'Page' }).waitFor();
    // A function rather than a value, so that each poll reads the text afresh.
    const summary = () => page.locator('#summary').textContent();
    await expect.poll(summary).toContain('deviceready fired · back listeners 0');
    // Frame 0 is the control page itself and frame 1 the iframe with the app, so the listener is
    // added to the app's document.
    await page.frames()[1]?.evaluate(() => document.addEventListener('backbutton', () => {}));
    await expect.poll(summary).toContain('back listeners 1');
  });

  it('control page drives the app in its iframe', async () => {
    await page.goto(`${address}/simulator.html`);
    const app = page.frameLocator('#app');
    await app.getByRole('heading', { name: 'Page' }).waitFor();
    // The callback is passed by name: ecb must match the global function that the recording page
    // defines.
    await page.frames()[1]?.evaluate(() =>
      (window as unknown as SimWindow).plugins.pushNotification.register(
        () => {},
        () => {},
        {
          senderID: '123456789012',
          ecb: 'onNotificationGCM',
        },
      ),
    );
    const frame = page.frames()[1];
    const heard = () => frame?.evaluate(() => (window as unknown as SimWindow).heard);
    // Sending has to wait for this, because a message is delivered only after a registration. The
    // exact list also fixes the order, with deviceready heard before the registration.
    await expect.poll(heard).toEqual(['ready', 'registered:id']);
    await page.getByLabel('Connection type').selectOption('none');
    await page.getByLabel('Text').fill('Road closed');
    await page.getByRole('button', { name: 'Send' }).click();
    // The list keeps arrival order, so the connection change must be heard before the message, and
    // nothing may arrive twice.
    await expect
      .poll(heard)
      .toEqual(['ready', 'registered:id', 'offline none', 'message:Road closed']);
    // The log names the callback the message went to, not only the message.
    expect(await page.locator('#log').textContent()).toContain('message → onNotificationGCM');
  });
});
