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
