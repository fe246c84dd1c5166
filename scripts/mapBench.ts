// Figures of the map pages and the local map peers, printed by the benchmark.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { createDatabase } from '../service/src/storage/database.ts';
import { median } from './median.ts';
import { gzippedKiB, inlineStyles } from './pageWeight.ts';

/** Chunks the open provider never loads, and the map library, which has no budget here. */
const notCounted = /^(leaflet|googleLayer|loadGoogleMaps)-/;
const assetReference = /["'](?:\.\/|\.\/assets\/|assets\/)([\w.-]+\.(?:js|css))["']/g;

/** Scripts and styles a map page loads at start (the map library aside), and its own style. */
export function mapPageKiB(distDir: string, page: string): number {
  const html = readFileSync(join(distDir, page), 'utf8');
  const assets = new Set(readdirSync(join(distDir, 'assets')));
  const seen = new Set<string>();
  const visit = (text: string) => {
    for (const [, name] of text.matchAll(assetReference)) {
      if (!name || seen.has(name) || !assets.has(name) || notCounted.test(name)) continue;
      seen.add(name);
      if (name.endsWith('.js')) visit(readFileSync(join(distDir, 'assets', name), 'utf8'));
    }
  };
  visit(html);
  return gzippedKiB([
    ...[...seen].map((name) => readFileSync(join(distDir, 'assets', name))),
    ...inlineStyles(html),
  ]);
}

/** Adds stations around the city so the English list holds `count` of them. */
export async function growStationList(dataDir: string, count: number): Promise<void> {
  const db = createDatabase({ dataDir });
  try {
    const present = await db
      .selectFrom('stations')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('language', '=', 'ENG')
      .executeTakeFirstOrThrow();
    const rows = Array.from({ length: count - Number(present.n) }, (_, i) => ({
      id: 5000 + i,
      language: 'ENG',
      position: 1000 + i,
      station_name: `Bench Station ${i + 1}`,
      mobile_number: null,
      latitude: 16.4 + ((i * 37) % 200) / 1000,
      longitude: 80.55 + ((i * 53) % 200) / 1000,
    }));
    for (let start = 0; start < rows.length; start += 100) {
      await db
        .insertInto('stations')
        .values(rows.slice(start, start + 100))
        .execute();
    }
  } finally {
    await db.destroy();
  }
}

/** Milliseconds from the gate handing over the position to the nearest station marked. */
export async function timeNearestStation(browser: Browser, base: string): Promise<number> {
  const context = await browser.newContext({
    permissions: ['geolocation'],
    geolocation: { latitude: 16.506174, longitude: 80.648015 },
  });
  const page = await context.newPage();
  await page.goto(`${base}/nearps.html`);
  await page.waitForFunction(() => performance.getEntriesByName('velmar-nearest-marked').length);
  const elapsed = await page.evaluate(
    () =>
      performance.getEntriesByName('velmar-nearest-marked')[0]!.startTime -
      performance.getEntriesByName('velmar-position')[0]!.startTime,
  );
  await context.close();
  return elapsed;
}

/** Median milliseconds per request with `concurrency` requests under way at any time. */
export async function timeUnderLoad(
  addresses: string[],
  concurrency: number,
  total: number,
): Promise<number> {
  const times: number[] = [];
  let next = 0;
  const worker = async () => {
    while (next < total) {
      const address = addresses[next++ % addresses.length]!;
      const started = performance.now();
      const response = await fetch(address);
      await response.arrayBuffer();
      if (!response.ok && response.status !== 400) throw new Error(`${response.status} ${address}`);
      times.push(performance.now() - started);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return median(times);
}

const velmar = { lat: 16.506174, lng: 80.648015 };

/**
 * One first load of a map page: the gzip size of the scripts and styles it fetched, and the
 * milliseconds from the navigation to the map drawn (the first street map tile, or the
 * named places where no street map is), the CPU slowed down 4 times.
 */
async function firstLoad(browser: Browser, address: string): Promise<{ kib: number; ms: number }> {
  const context = await browser.newContext({
    permissions: ['geolocation'],
    geolocation: { latitude: velmar.lat, longitude: velmar.lng },
  });
  const page = await context.newPage();
  const fetched: Promise<Buffer>[] = [];
  page.on('response', (response) => {
    if (/\.(js|css)$/.test(new URL(response.url()).pathname)) fetched.push(response.body());
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(address);
  await page.waitForFunction(
    () => performance.getEntriesByName('velmar-map-drawn').length > 0,
    null,
    {
      timeout: 60_000,
    },
  );
  const ms = await page.evaluate(
    () => performance.getEntriesByName('velmar-map-drawn')[0]!.startTime,
  );
  const html = Buffer.from(await (await fetch(address)).arrayBuffer());
  const kib = gzippedKiB([...(await Promise.all(fetched)), ...inlineStyles(html.toString())]);
  await context.close();
  return { kib, ms };
}

/**
 * The map page's first load with the street map of a tile archive against the same page
 * without one, in alternating pairs: the weight and the time to the map drawn, as ratios.
 */
export async function printStreetMapLoad(
  browser: Browser,
  withStreetMap: string,
  without: string,
): Promise<void> {
  const page = '/nearps.html';
  await firstLoad(browser, withStreetMap + page);
  await firstLoad(browser, without + page);
  const pairs: { with: { kib: number; ms: number }; without: { kib: number; ms: number } }[] = [];
  for (let pair = 0; pair < 5; pair++) {
    pairs.push({
      with: await firstLoad(browser, withStreetMap + page),
      without: await firstLoad(browser, without + page),
    });
  }
  const kib = (side: 'with' | 'without') => median(pairs.map((p) => p[side].kib));
  const ms = (side: 'with' | 'without') => median(pairs.map((p) => p[side].ms));
  const weight = median(pairs.map((p) => p.with.kib / p.without.kib));
  const time = median(pairs.map((p) => p.with.ms / p.without.ms));
  console.log(
    `\nnearps first load, street map of the archive against none (CPU 4x slower, 5 pairs):`,
  );
  console.log(
    `  JS+CSS gzip: ${kib('with').toFixed(1)} KiB against ${kib('without').toFixed(1)} KiB, ratio ${weight.toFixed(2)}x (aim: at most 1.10x: ${weight <= 1.1 ? 'met' : 'NOT MET'})`,
  );
  console.log(
    `  to the map drawn (first tile / the named places): ${ms('with').toFixed(0)} ms against ${ms('without').toFixed(0)} ms, ratio ${time.toFixed(2)}x (aim: at most 1.5x: ${time <= 1.5 ? 'met' : 'NOT MET'})`,
  );
}
