// Figures of the page files as a web app: the first paint on a slow phone and network, the
// script and style weight of every page file, and Lighthouse's four scores.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import type { Browser } from 'playwright-core';
import { pageFiles } from '../app/shell/templates/pages.ts';
import { repositoryRoot } from '../service/src/settings.ts';
import { findChromium } from './chromium.ts';
import { median } from './median.ts';
import { gzippedKiB, inlineFontsKiB, inlineStyles } from './pageWeight.ts';

const distDir = join(repositoryRoot, 'dist');

/** DevTools' slow profile of the issue: a 4× slower processor, 400 ms round trip, 50 KB/s. */
const slowNetwork = {
  offline: false,
  latency: 400,
  downloadThroughput: 50 * 1024,
  uploadThroughput: 50 * 1024,
};

/** The page's first contentful paint, cold (a fresh context), on the slow profile. */
async function slowFirstPaint(browser: Browser, address: string): Promise<number> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slowNetwork);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(address, { waitUntil: 'commit' });
  const paint = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return paint;
}

/** First paint of `index` against a page with one word, alternating, each cold. */
export async function printSlowFirstPaint(browser: Browser, base: string): Promise<void> {
  const pairs = 5;
  const reference: number[] = [];
  const index: number[] = [];
  for (let pair = 0; pair < pairs; pair++) {
    reference.push(await slowFirstPaint(browser, `${base}/letter.html`));
    index.push(await slowFirstPaint(browser, `${base}/index.html`));
  }
  const ratios = index.map((value, pair) => value / reference[pair]!);
  const ratio = median(ratios);
  console.log(
    `slow phone first paint (4x CPU, 400 ms, 50 KB/s, cold): empty page ${median(reference).toFixed(0)} ms, index ${median(index).toFixed(0)} ms, median of ${pairs} pairs`,
  );
  console.log(
    `slow phone first paint ratio:        ${ratio.toFixed(2)}x (aim: at most 2x: ${ratio <= 2 ? 'met' : 'NOT met'})`,
  );
}

// Redirect pages show nothing; the second desk file is a copy of the first.
const weighedPages = Object.keys(pageFiles).filter(
  (file) => !['main.html', 'main-telugu.html', 'admin-telugu.html'].includes(file),
);

/**
 * Script and style of each page file's first load, gzip: what the page file names (scripts,
 * module preloads, style sheets) and its inline style. The map library and the Telugu fonts (the
 * splash button's glyphs inside the English page's style among them) are counted apart.
 */
export function printPageWeights(): void {
  const budgetKiB = 30;
  for (const file of weighedPages) {
    const html = readFileSync(join(distDir, file), 'utf8');
    const named = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map(
      (match) => match[1]!,
    );
    const counted = named.filter((path) => !/\/leaflet-[^/]+\.js$/.test(path));
    const mapLibrary = named.filter((path) => /\/leaflet-[^/]+\.js$/.test(path));
    const kib =
      gzippedKiB(counted.map((path) => readFileSync(join(distDir, path)))) +
      gzippedKiB(inlineStyles(html));
    const fontKiB = inlineFontsKiB(html);
    const apart =
      (mapLibrary.length > 0
        ? `, map library apart ${gzippedKiB(mapLibrary.map((path) => readFileSync(join(distDir, path)))).toFixed(1)} KiB`
        : '') + (fontKiB > 0 ? `, splash button glyphs apart ${fontKiB.toFixed(1)} KiB` : '');
    console.log(
      `JS+CSS first load of ${file.padEnd(28)} ${kib.toFixed(1).padStart(5)} KiB gzip in ${counted.length} files and the page${apart} (aim: at most ${budgetKiB} KiB: ${kib <= budgetKiB ? 'met' : 'NOT met'})`,
    );
  }
}

/**
 * Lighthouse 12's mobile profile on four page files, each score printed. Lighthouse comes from
 * the npm registry and drives the Debian Chromium.
 */
export async function printLighthouseScores(base: string): Promise<void> {
  const chrome = await launch({
    chromePath: process.env.CHROME_PATH || findChromium() || '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  try {
    for (const file of ['index.html', 'index-telugu.html', 'estimate.html', 'admin.html']) {
      const result = await lighthouse(`${base}/${file}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        formFactor: 'mobile',
        onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
      });
      const scores = Object.entries(result?.lhr.categories ?? {}).map(
        ([name, category]) => `${name} ${Math.round((category.score ?? 0) * 100)}`,
      );
      const lowest = Math.min(
        ...Object.values(result?.lhr.categories ?? {}).map((category) => category.score ?? 0),
      );
      console.log(
        `Lighthouse 12 mobile, ${file.padEnd(18)} ${scores.join(', ')} (aim: at least 98 each: ${lowest >= 0.98 ? 'met' : 'NOT met'})`,
      );
    }
  } finally {
    chrome.kill();
  }
}
