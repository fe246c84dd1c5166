import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repositoryRoot } from '../../service/src/settings.ts';
import { framingStandIn, seedDirWithWebsites } from '../../service/test/framingStandIn.ts';
import { listenOnLoopback, startApp } from '../../service/test/helpers.ts';
import { useBrowser } from './support.ts';

const { open } = useBrowser();

let site: Awaited<ReturnType<typeof framingStandIn>>;
let service: FastifyInstance;
let address: string;

// A service whose useful web sites are a stand-in on another loopback port: a real site to
// the browser, refusing frames by its headers as a real one would.
beforeAll(async () => {
  site = await framingStandIn();
  const seedDir = seedDirWithWebsites(
    ['/deny', '/no-ancestors', '/sameorigin', '/any-ancestor', '/open'].map((where) => ({
      name: `Stand-in ${where}`,
      url: site.address + where,
    })),
  );
  service = await startApp({ seedDir, pagesDir: path.join(repositoryRoot, 'dist') });
  address = await listenOnLoopback(service);
});

afterAll(async () => {
  await service.close();
  await site.close();
});

async function openSite(where: string) {
  const app = await open('index.html#rename', { simulated: false, baseURL: address });
  await app.page.evaluate(() => {
    // Replaced before the tap, so that "Open in browser" leaves its address on the root element,
    // where the test can read it, and no real window opens.
    window.open = (opened) => {
      document.documentElement.dataset.openedOutside = String(opened);
      return null;
    };
  });
  // The tile asks the service, whose list replaces the shipped one once its answer is in.
  await app.page.locator('#zorelwebsite_main_id').click();
  await app.page.locator(`.u-website[link="${site.address}${where}"]`).click();
  return app;
}

describe('web viewer and a site that refuses frames', () => {
  // /sameorigin counts as a refusal because the app's pages come from another port, and a
  // different port makes a different origin.
  it.each(['/deny', '/no-ancestors', '/sameorigin'])(
    '%s: the failure shows in the pop-up with "Open in browser", not the broken page',
    async (where) => {
      const { page, pageErrors } = await openSite(where);
      const failure = page.locator('#dialog-u-website-popup .web-viewer-failure');
      await expect
        .poll(() => failure.textContent())
        .toContain('This site could not be opened here.');
      expect(await page.locator('#dialog-u-website-popup iframe').count()).toBe(0);
      await expect.poll(() => page.locator('.busy-indicator').isHidden()).toBe(true);
      // The button must pass on the site's own address unchanged, which the replaced window.open
      // recorded.
      await failure.getByRole('button', { name: 'Open in browser' }).click();
      expect(await page.evaluate(() => document.documentElement.dataset.openedOutside)).toBe(
        site.address + where,
      );
      expect(pageErrors).toEqual([]);
    },
  );

  it.each(['/open', '/any-ancestor'])(
    '%s: a site that allows frames shows in it',
    async (where) => {
      const { page } = await openSite(where);
      const frame = page.locator('#dialog-u-website-popup iframe');
      // Presence of the iframe alone proves little, so its computed visibility is polled until the
      // viewer reveals it.
      await expect
        .poll(() => frame.evaluate((f) => getComputedStyle(f).visibility))
        .toBe('visible');
      expect(
        await page
          .frameLocator('#dialog-u-website-popup iframe')
          .locator('#stand_in')
          .textContent(),
      ).toBe(where);
      await expect.poll(() => page.locator('.busy-indicator').isHidden()).toBe(true);
      expect(await page.locator('#dialog-u-website-popup .web-viewer-failure').count()).toBe(0);
    },
  );
});
