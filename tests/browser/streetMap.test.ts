/*
 * Checks in a real browser that the map pages draw the tiles of an archive served by the app
 * itself. The setup writes the archive before it builds the service on it, and one service and one
 * browser then serve all cases; the teardown closes both before it deletes the directory. Each
 * case opens its own context, listens for tile answers before it navigates, and waits until the
 * tiles have loaded and faded in. Only then does it judge the map by the colours of a screenshot
 * and the attribution by its elements.
 */
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../scripts/chromium.ts';
import { tileGround, writeTileArchive } from '../../scripts/tileArchiveFixture.ts';
import { buildApp } from '../../service/src/app.ts';
import { loadSettings } from '../../service/src/settings.ts';
import { listenOnLoopback, tempDir } from '../../service/test/helpers.ts';
import { waitForStart } from './support.ts';

const velmar = { lat: 16.506174, lng: 80.648015 };
const plainBackground = [238, 241, 236];

let dataDir: string;
let service: FastifyInstance;
let address: string;
let browser: Browser;

beforeAll(async () => {
  dataDir = tempDir('street-map');
  const archive = join(dataDir, 'velmar.mbtiles');
  // The attribution mixes plain text with a link and an image that has an error handler, so the
  // test can tell text that reaches the page from markup that must not.
  writeTileArchive(archive, velmar, {
    attribution:
      '<a href="https://city.example/">© Velmar Traffic Police</a><img src=x onerror=alert(1)>',
  });
  service = await buildApp(
    loadSettings({ DATA_DIR: dataDir, LOG_LEVEL: 'warn', MAP_TILES_FILE: archive }),
  );
  address = await listenOnLoopback(service);
  browser = await launchChromium();
});

afterAll(async () => {
  // If the setup failed partway, the browser or the service may be unset; the optional calls let
  // the teardown go on to remove the directory.
  await browser?.close();
  await service?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** Share of points of a grid over the element whose pixel on the screen has this colour. */
async function shareOfColour(page: Page, selector: string, colour: number[]): Promise<number> {
  // The box is null for an element that is not visible, so the caller must wait for the element
  // first. The clip takes whatever is painted in that area, so markers and controls over the map
  // count as well.
  const box = (await page.locator(selector).boundingBox())!;
  const shot = await page.screenshot({ clip: box });
  // The page decodes the picture with the browser's own decoder and canvas. A data URL does not
  // taint the canvas, so its pixels may be read back.
  return page.evaluate(
    async ({ png, wanted }) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${png}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.naturalWidth;
      canvas.height = picture.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      let matching = 0;
      let all = 0;
      // Both indexes run from 1 to 19, which gives 361 points and leaves out the outermost edge.
      // In a picture 400 pixels wide, x goes from 20 to 380 in steps of 20.
      for (let i = 1; i < 20; i++) {
        for (let j = 1; j < 20; j++) {
          const x = Math.floor((canvas.width * i) / 20);
          const y = Math.floor((canvas.height * j) / 20);
          const [r = 0, g = 0, b = 0] = context.getImageData(x, y, 1, 1).data;
          all++;
          // Each channel may differ by up to 3: a wanted 238 accepts 235 to 241. One channel
          // further off is enough to reject the point.
          if ([r, g, b].every((value, k) => Math.abs(value - wanted[k]!) <= 3)) matching++;
        }
      }
      return matching / all;
    },
    { png: shot.toString('base64'), wanted: colour },
  );
}

describe('the street map of the tile archive', () => {
  it.each(['nearps.html', 'nearps-telugu.html', 'live_traffic-telugu.html'])(
    'on %s, is asked of the service and drawn under the markers',
    async (file) => {
      const context = await browser.newContext({
        baseURL: address,
        viewport: { width: 400, height: 780 },
      });
      try {
        const page = await context.newPage();
        const tiles: string[] = [];
        page.on('response', (response) => {
          if (response.url().includes('/maps/tiles/') && response.status() === 200) {
            tiles.push(new URL(response.url()).pathname);
          }
        });
        await page.goto(`/sim/${file}`);
        await waitForStart(page);
        const map = file.startsWith('nearps') ? '#nearby' : '#map-canvas';
        await page.locator(`${map} .street-map-tiles img.leaflet-tile-loaded`).first().waitFor();
        await expect.poll(() => tiles.length).toBeGreaterThan(3);
        // The Telugu pages also ask for the "en" tiles, and every tile is of zoom 13, which is why
        // the ground colour below is taken at index 13.
        expect(tiles.every((path) => /^\/maps\/tiles\/en\/13\/\d+\/\d+\.png$/.test(path))).toBe(
          true,
        );
        // Leaflet fades tiles in; once the last loaded tile is fully shown, the map is drawn.
        await expect
          .poll(() =>
            page
              .locator(`${map} .leaflet-tile-container`)
              .last()
              .evaluate((layer) =>
                [...layer.querySelectorAll('img')].every(
                  (tile) => getComputedStyle(tile).opacity === '1',
                ),
              ),
          )
          .toBe(true);
        // Of 361 points, at most 18 may show the plain background and at least 181 must show the
        // ground of the tiles. The gap leaves room for markers, controls and text over the map.
        expect(await shareOfColour(page, map, plainBackground)).toBeLessThan(0.05);
        expect(await shareOfColour(page, map, tileGround[13]!)).toBeGreaterThan(0.5);
        expect(await page.locator(`${map} .no-street-map`).count()).toBe(0);
        const attribution = page.locator(`${map} .leaflet-control-attribution`);
        expect(await attribution.textContent()).toContain('© Velmar Traffic Police');
        expect(await attribution.locator('img, a[href^="https://city"]').count()).toBe(0);
      } finally {
        await context.close();
      }
    },
  );
});
