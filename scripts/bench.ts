// Start-up and payload figures of the English main page file, printed for a human to read.
import { printPushFigures } from './pushBench.ts';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { buildApp } from '../service/src/app.ts';
import { loadSettings, repositoryRoot } from '../service/src/settings.ts';
import { launchChromium } from './chromium.ts';
import { printComplaintFigures } from './complaintBench.ts';
import { printDeskFigures } from './deskBench.ts';
import {
  growStationList,
  mapPageKiB,
  printStreetMapLoad,
  timeNearestStation,
  timeUnderLoad,
} from './mapBench.ts';
import { median } from './median.ts';
import { gzippedKiB, inlineStyles } from './pageWeight.ts';
import { benchService, benchTileAnswers } from './serviceBench.ts';
import { tileOf, writeTileArchive } from './tileArchiveFixture.ts';
import { printVectorRendererFigures } from './vectorMapBench.ts';
import { printLighthouseScores, printPageWeights, printSlowFirstPaint } from './webAppBench.ts';

const runs = 15;
/** Rounds of `runs` alternating loads each; on a noisy machine the rounds show the spread. */
const rounds = 3;
const distDir = join(repositoryRoot, 'dist');
const velmarCentre = { lat: 16.506174, lng: 80.648015 };

/** The page's own clock when it finished: load for the empty page, both start-up steps for index. */
async function timeOnce(browser: Browser, address: string, waitForApp: boolean): Promise<number> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(address, { waitUntil: 'load' });
  let elapsed: number;
  if (waitForApp) {
    await page.waitForFunction(
      () => performance.getEntriesByName('velmar-platform-ready').length > 0,
    );
    elapsed = await page.evaluate(
      () => performance.getEntriesByName('velmar-platform-ready')[0]!.startTime,
    );
  } else {
    elapsed = await page.evaluate(() => {
      const [navigation] = performance.getEntriesByType(
        'navigation',
      ) as PerformanceNavigationTiming[];
      return navigation?.loadEventEnd ?? performance.now();
    });
  }
  await context.close();
  return elapsed;
}

function gzippedFilesKiB(paths: string[]): number {
  return gzippedKiB(paths.map((path) => readFileSync(join(distDir, path))));
}

/**
 * Script and style files the page fetches after its start, once idle (the parts loaded late),
 * as a browser sees them a while after the start.
 */
async function lateAssets(
  browser: Browser,
  address: string,
  startFiles: string[],
): Promise<{ files: number; kib: number }> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(address, { waitUntil: 'load' });
  await page.waitForFunction(
    () => performance.getEntriesByName('velmar-platform-ready').length > 0,
  );
  await page.waitForTimeout(1500);
  const fetched = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => /\/assets\/[^/]+\.(js|css)$/.test(path)),
  );
  await context.close();
  const late = fetched
    .map((path) => path.slice(path.indexOf('assets/')))
    .filter((path) => !startFiles.includes(path));
  return { files: late.length, kib: gzippedFilesKiB(late) };
}

/** One round: the median load of the empty page and the median start-up of index, alternating. */
async function startupRound(
  browser: Browser,
  base: string,
): Promise<{ empty: number; index: number }> {
  const empty: number[] = [];
  const index: number[] = [];
  for (let run = 0; run < runs; run++) {
    empty.push(await timeOnce(browser, `${base}/empty.html`, false));
    index.push(await timeOnce(browser, `${base}/index.html`, true));
  }
  return { empty: median(empty), index: median(index) };
}

/** Script and style files the page loads, and the style written into the page itself. */
function gzippedAssetsKiB(pageFile = 'index.html'): {
  files: number;
  kib: number;
  paths: string[];
} {
  const html = readFileSync(join(distDir, pageFile), 'utf8');
  const paths = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map(
    (match) => match[1]!,
  );
  return {
    files: paths.length,
    kib: gzippedFilesKiB(paths) + gzippedKiB(inlineStyles(html)),
    paths,
  };
}

const mapPages = ['estimate.html', 'live_traffic.html', 'nearps.html'];

async function medianNearestStation(browser: Browser, base: string): Promise<number> {
  await timeNearestStation(browser, base);
  const times: number[] = [];
  for (let run = 0; run < 7; run++) times.push(await timeNearestStation(browser, base));
  return median(times);
}

async function printMapFigures(browser: Browser, base: string, dataDir: string): Promise<void> {
  for (const page of mapPages) {
    console.log(
      `${page} scripts and styles, gzip:  ${mapPageKiB(distDir, page).toFixed(1)} KiB without the map library (aim: under 60 KiB)`,
    );
  }
  const shipped = await medianNearestStation(browser, base);
  await growStationList(dataDir, 500);
  const many = await medianNearestStation(browser, base);
  console.log(
    `nearest station marked, 25 stations: ${shipped.toFixed(1)} ms from the position (median of 7)`,
  );
  console.log(
    `nearest station marked, 500 stations: ${many.toFixed(1)} ms, ${(many / shipped).toFixed(2)}x the 25 stations (aim: under 10x for 20 times the stations)`,
  );
  const load = (paths: string[]) =>
    timeUnderLoad(
      paths.map((path) => base + path),
      20,
      400,
    );
  const reference = await load(['/ZOREL/rest/zorelService/getAutoFares?updatedDate=&language=ENG']);
  const search = await load(
    ['ramna', 'velmar air', 'tulasinagar traffic', 'bus bay', 'clock'].map(
      (q) => `/local/nominatim/search?q=${encodeURIComponent(q)}&format=json&limit=5`,
    ),
  );
  const reverse = await load(['/local/nominatim/reverse?lat=16.506&lon=80.648&format=json']);
  const route = await load([
    '/local/osrm/route/v1/driving/80.648,16.506;80.61,16.47?alternatives=true&overview=full&geometries=geojson',
    '/local/osrm/table/v1/driving/80.648,16.506;80.61,16.47?sources=0&destinations=1&annotations=distance',
  ]);
  console.log(`getAutoFares under load (20 at a time): ${reference.toFixed(2)} ms median`);
  for (const [name, time] of [
    ['place search', search],
    ['reverse geocoding', reverse],
    ['routes and distances', route],
  ] as const) {
    console.log(
      `local ${name} under the same load: ${time.toFixed(2)} ms, ${(time / reference).toFixed(2)}x getAutoFares (aim: under 2x)`,
    );
  }
}

/** Font files the page's styles name; they are counted apart from the script and style budget. */
function fontFilesKiB(pageFile: string): { files: number; kib: number } {
  const html = readFileSync(join(distDir, pageFile), 'utf8');
  const fonts = [
    ...new Set([...html.matchAll(/url\(\.\/(assets\/[^)]+\.woff2)\)/g)].map((m) => m[1]!)),
  ];
  const bytes = fonts.reduce((sum, file) => sum + readFileSync(join(distDir, file)).length, 0);
  return { files: fonts.length, kib: bytes / 1024 };
}

/**
 * The main page files' figures; `startupOnly` leaves out Lighthouse and the map pages,
 * `webApp` only the map pages.
 */
async function main(startupOnly = false, webApp = false): Promise<void> {
  const pagesDir = mkdtempSync(join(tmpdir(), 'velmar-bench-pages-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'velmar-bench-data-'));
  cpSync(distDir, pagesDir, { recursive: true });
  writeFileSync(
    join(pagesDir, 'empty.html'),
    '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>',
  );
  // The empty page of the first-paint figure holds one letter: a page of nothing never paints.
  writeFileSync(
    join(pagesDir, 'letter.html'),
    '<!doctype html><html><head><meta charset="utf-8"></head><body>.</body></html>',
  );
  const app = await buildApp(
    loadSettings({ PAGES_DIR: pagesDir, DATA_DIR: dataDir, LOG_LEVEL: 'warn', SIMULATOR: 'off' }),
  );
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchChromium();
  try {
    // One warm-up each, so both sides are measured with a started browser and server.
    await timeOnce(browser, `${base}/empty.html`, false);
    await timeOnce(browser, `${base}/index.html`, true);
    const measured: { empty: number; index: number }[] = [];
    for (let round = 0; round < rounds; round++) measured.push(await startupRound(browser, base));
    const each = (values: number[], digits: number) =>
      values.map((value) => value.toFixed(digits)).join(' / ');
    const ratios = measured.map((round) => round.index / round.empty);
    const ratio = median(ratios);
    const assets = gzippedAssetsKiB();
    console.log(
      `empty page load, median of ${runs}:  ${each(
        measured.map((round) => round.empty),
        1,
      )} ms in ${rounds} rounds`,
    );
    console.log(
      `index start-up, median of ${runs}:   ${each(
        measured.map((round) => round.index),
        1,
      )} ms (screens, seeding, first renders, platform ready)`,
    );
    console.log(
      `start-up ratio to the empty page:   ${each(ratios, 2)}x, median ${ratio.toFixed(2)}x (aim: at most 1.5x: ${ratio <= 1.5 ? 'met' : 'NOT met'})`,
    );
    console.log(
      `JavaScript and CSS of index, gzip:  ${assets.kib.toFixed(1)} KiB in ${assets.files} files and the page (aim: under 60 KiB)`,
    );
    const late = await lateAssets(browser, `${base}/index.html`, assets.paths);
    console.log(
      `index's parts loaded late, gzip:    ${late.kib.toFixed(1)} KiB in ${late.files} files, fetched on first use or once idle after the start`,
    );
    const teluguAssets = gzippedAssetsKiB('index-telugu.html');
    console.log(
      `JavaScript and CSS of index-telugu: ${teluguAssets.kib.toFixed(1)} KiB gzip in ${teluguAssets.files} files and the page (aim: under 60 KiB)`,
    );
    const font = fontFilesKiB('index-telugu.html');
    console.log(
      `Telugu font of index-telugu, apart: ${font.kib.toFixed(1)} KiB in ${font.files} woff2 files, fetched only for Telugu text (aim: under 100 KiB)`,
    );
    await printSlowFirstPaint(browser, base);
    printPageWeights();
    if (!startupOnly) await printLighthouseScores(base);
    if (!startupOnly && !webApp) await printMapFigures(browser, base, dataDir);
  } finally {
    await browser.close();
    await app.close();
    rmSync(pagesDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The street map of a tile archive: first load against none, and the tile answers. */
async function benchMaps(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'velmar-bench-maps-'));
  const archive = join(folder, 'velmar.mbtiles');
  writeTileArchive(archive, velmarCentre, { zooms: [12, 13], reach: 3 });
  const start = (env: Record<string, string>) =>
    buildApp(
      loadSettings({
        DATA_DIR: join(folder, env.MAP_TILES_FILE ? 'with' : 'without'),
        LOG_LEVEL: 'warn',
        ...env,
      }),
    );
  const withStreetMap = await start({ MAP_TILES_FILE: archive });
  const without = await start({});
  const browser = await launchChromium();
  try {
    await printStreetMapLoad(
      browser,
      `${await withStreetMap.listen({ port: 0, host: '127.0.0.1' })}/sim`,
      `${await without.listen({ port: 0, host: '127.0.0.1' })}/sim`,
    );
    await printVectorRendererFigures(browser);
  } finally {
    await browser.close();
    await withStreetMap.close();
    await without.close();
  }
  const { x, y } = tileOf(velmarCentre.lat, velmarCentre.lng, 13);
  await benchTileAnswers(archive, `/maps/tiles/en/13/${x}/${y}.png`);
  rmSync(folder, { recursive: true, force: true });
}

// Parts named on the command line run alone (`npm run bench -- filing`); none named runs all.
const parts = {
  pages: () => main(),
  // Only the start-up and payload figures of the main page files.
  startup: () => main(true),
  // Those and the Lighthouse scores: the figures of the page files as a web app.
  webapp: () => main(false, true),
  service: benchService,
  maps: benchMaps,
  complaints: () => printComplaintFigures(),
  filing: () => printComplaintFigures(['filing']),
  desk: () => printDeskFigures(),
  'desk-export': () => printDeskFigures(true),
  push: printPushFigures,
};
// `startup` is a part of `pages`, `filing` one of `complaints`, `desk-export` one of `desk`.
const partsRunOnlyWhenAsked = ['startup', 'filing', 'desk-export'];
const asked = process.argv.slice(2);
const unknown = asked.filter((part) => !(part in parts));
if (unknown.length > 0) {
  throw new Error(
    `unknown bench part ${unknown.join(', ')}; known: ${Object.keys(parts).join(', ')}`,
  );
}
for (const [name, run] of Object.entries(parts)) {
  if (asked.length === 0 ? !partsRunOnlyWhenAsked.includes(name) : asked.includes(name))
    await run();
}
