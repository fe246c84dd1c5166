/*
 * Checks the installable, offline side of the pages with the real service worker and without the
 * simulated shell. The tests first wait until the worker controls the page, because only then can
 * it answer requests. They then look at the manifest as the browser reads it, cut the network and
 * walk through several screens, or change the deployed files and compare the cache before and
 * after. The deployment test serves its own copy of the built pages, since it rewrites files that
 * the other tests rely on.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { repositoryRoot } from '../../service/src/settings.ts';
import { copyDir, listenOnLoopback, startApp, tempDir } from '../../service/test/helpers.ts';
import { expectScreen, useBrowser, waitForStart } from './support.ts';

const { open } = useBrowser();

/** Waits until the offline worker has cached every file and answers for this page. */
async function workerInCharge(page: Page): Promise<void> {
  // The callback waits but returns nothing, as a worker registration cannot be passed out of the
  // page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // An active worker does not yet control a page that was loaded before it; until it takes the
  // page over, requests still go to the network.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** The addresses the worker keeps, by path, with the revision each was cached under. */
async function cachedFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const kept: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const url = new URL(request.url);
        // The query stays because it holds the revision, while the origin is dropped: an entry
        // reads like /index.html?__WB_REVISION__=1a2b.
        kept.push(url.pathname + url.search);
      }
    }
    // Sorting makes two lists comparable whatever order the caches return.
    return kept.sort();
  });
}

describe('installable web app', () => {
  it.each([
    ['index.html', 'index.html#splash', 'en'],
    ['index-telugu.html', 'index-telugu.html#main', 'te'],
  ])(
    '%s: a valid manifest, its icons, the theme colour and an active worker',
    async (file, start, lang) => {
      const { page, context } = await open(file, { simulated: false, offlineWorker: true });
      await workerInCharge(page);
      const href = await page.locator('link[rel="manifest"]').getAttribute('href');
      // The link is resolved against the page, but start_url and the icons below against the
      // manifest, as a browser does it.
      const manifestAddress = new URL(href!, page.url()).href;
      const answer = await page.request.get(manifestAddress);
      expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
      const manifest = (await answer.json()) as {
        name: string;
        short_name: string;
        lang: string;
        start_url: string;
        display: string;
        theme_color: string;
        background_color: string;
        icons: { src: string; sizes: string; purpose: string; type: string }[];
      };
      expect(manifest).toMatchObject({ name: 'Velmar Traffic Live', display: 'standalone', lang });
      // The full name has 19 characters, so the short name has to be a different, shorter one.
      expect(manifest.short_name.length).toBeLessThanOrEqual(15);
      // Comparing absolute addresses lets the manifest write its start relative or in full.
      expect(new URL(manifest.start_url, manifestAddress).href).toBe(
        new URL(start, manifestAddress).href,
      );
      expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(
        manifest.theme_color,
      );
      const iconSizes = [];
      for (const icon of manifest.icons) {
        const picture = await page.request.get(new URL(icon.src, manifestAddress).href);
        expect(picture.headers()['content-type']).toBe(icon.type);
        // The size comes from the decoded picture, not from the manifest's claim; decode() rejects
        // on a broken file, which fails the test.
        const size = await page.evaluate(async (address) => {
          const image = new Image();
          image.src = address;
          await image.decode();
          return `${image.naturalWidth}x${image.naturalHeight}`;
        }, new URL(icon.src, manifestAddress).href);
        expect(size).toBe(icon.sizes);
        iconSizes.push(`${icon.sizes} ${icon.purpose}`);
      }
      expect(iconSizes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);

      // The browser's own judgement: what it read as the manifest, and nothing in the way.
      const session = await context.newCDPSession(page);
      const parsed = (await session.send('Page.getAppManifest')) as {
        errors: unknown[];
        url: string;
      };
      expect(parsed.errors).toEqual([]);
      expect(parsed.url).toBe(manifestAddress);
      const { installabilityErrors } = (await session.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      // Test contexts are private windows, where no browser installs anything.
      expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
    },
  );
});

describe('offline after one visit', () => {
  it('the directories, FAQ, rules pages and fare chart come without the network', async () => {
    const app = await open('index.html#main', { simulated: false, offlineWorker: true });
    const { page, context } = app;
    await workerInCharge(page);
    // Going offline must wait for the worker; any earlier, the reload below would find nobody to
    // answer it.
    await context.setOffline(true);

    await page.reload();
    await waitForStart(page);
    // Setting the hash changes the screen within the loaded document, so no page request is made
    // here.
    await page.evaluate(() => (location.hash = '#vlmpolicestations'));
    await expectScreen(page, 'vlmpolicestations');
    await expect.poll(() => page.locator('#vlm_stations li').count()).toBeGreaterThan(20);

    await page.evaluate(() => (location.hash = '#faq'));
    await expectScreen(page, 'faq');
    await page.locator('#faq_id .faq-item[thId="1"] .faq-heading').click();
    await expect.poll(() => page.locator('#ques_1 li').count()).toBeGreaterThan(0);

    await page.evaluate(() => (location.hash = '#traffic_violations'));
    await expectScreen(page, 'traffic_violations');
    expect(await page.locator('#traffic_violations table tbody tr').count()).toBeGreaterThan(10);
    const pictures = await page.evaluate(() =>
      Promise.all(
        [...document.querySelectorAll<HTMLImageElement>('#traffic_violations img')].map(
          async (picture) => (await fetch(picture.src)).ok,
        ),
      ),
    );
    // every() is true for an empty list, so without this line a screen with no pictures would
    // pass.
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.every(Boolean)).toBe(true);

    // A different page file, so the worker must also hold pages that this visit had not opened.
    await page.goto('/estimate.html');
    await waitForStart(page);
    await page.locator('#autofare_main_id').click();
    await expect.poll(() => page.locator('#farechart_id tr').count()).toBe(28);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a new deployment', () => {
  let service: FastifyInstance | undefined;
  // The service is optional because the test may fail before it has started; clearing it prevents
  // a second close.
  afterEach(async () => {
    await service?.close();
    service = undefined;
  });

  it('replaces the cached files at the next visit, leaving none of the old ones', async () => {
    // The copy is taken from dist, so the pages must have been built before this test runs.
    const pagesDir = path.join(tempDir('deployment'), 'dist');
    copyDir(path.join(repositoryRoot, 'dist'), pagesDir);
    service = await startApp({ pagesDir });
    const address = await listenOnLoopback(service);
    const { page } = await open('index.html#main', {
      simulated: false,
      offlineWorker: true,
      baseURL: address,
    });
    await workerInCharge(page);
    const before = await cachedFiles(page);
    expect(before).toContainEqual(expect.stringMatching(/^\/index\.html\?__WB_REVISION__=/));

    // The next build: a changed page file and manifest, and the worker listing them.
    deploy(pagesDir, 'index.html', (html) =>
      html.replace('<body>', '<body><p id="next_build">next build</p>'),
    );
    deploy(pagesDir, 'manifest.webmanifest', (text) =>
      text.replace('"Velmar Traffic Live"', '"Velmar Traffic Live "'),
    );

    // Both files and the worker's list are already changed here. The reload makes the browser
    // fetch the worker script again, and its changed bytes start the installation of the new
    // worker.
    await page.reload();
    // The first load after the deployment still comes whole from the old files; the new
    // worker takes over and the page loads again, now wholly on the new ones.
    await page.locator('#next_build').waitFor();
    await waitForStart(page);
    const after = await cachedFiles(page);
    expect(after).not.toEqual(before);
    for (const file of ['/index.html', '/manifest.webmanifest']) {
      // The question mark ends the path, so a longer file name with the same beginning is not
      // counted.
      const kept = after.filter((entry) => entry.startsWith(`${file}?`));
      expect(kept).toHaveLength(1);
      expect(before).not.toContain(kept[0]);
    }
    // Equal length rules out leftovers and losses: had the two old entries stayed beside the new
    // ones, the list would be two longer.
    expect(after).toHaveLength(before.length);
  });
});

/** Rewrites one built file and its revision in the worker's list, as a new build would. */
function deploy(pagesDir: string, file: string, change: (text: string) => string): void {
  const target = path.join(pagesDir, file);
  fs.writeFileSync(target, change(fs.readFileSync(target, 'utf8')));
  const worker = path.join(pagesDir, 'serviceWorker.js');
  // The optional quotes accept both revision:"ab12",url:"index.html" and the same with quoted
  // keys. Group 2 is the old revision; an entry whose revision is null does not match, so this
  // works only for files listed with one.
  const listed = new RegExp(
    `("?revision"?:"?)([0-9a-f]+)("?,"?url"?:"${file.replace('.', '\\.')}")`,
  );
  const source = fs.readFileSync(worker, 'utf8');
  // replace() returns the text unchanged when nothing matches, so without this check a failed
  // deployment would go unnoticed here.
  expect(source).toMatch(listed);
  // The clock in hexadecimal fits the pattern's digits and differs from the old revision. It
  // begins with a digit, so the text reads like $118…; with only three groups, $11 is taken as $1
  // followed by a 1.
  fs.writeFileSync(worker, source.replace(listed, `$1${Date.now().toString(16)}$3`));
}
