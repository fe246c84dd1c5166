// Rasterizes app/images/src/*.svg to app/images/*.png with the system Chromium, each at the
// width and height its own <svg> element declares.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { repositoryRoot } from '../service/src/settings.ts';
import type { Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';

const srcDir = join(repositoryRoot, 'app', 'images', 'src');
const outDir = join(repositoryRoot, 'app', 'images');

/** The pixel width and height on the root element of the drawing. */
function declaredSize(file: string, svg: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const [width, height] = ['width', 'height'].map((name) =>
    Number(new RegExp(`\\s${name}="(\\d+)"`).exec(root)?.[1]),
  );
  if (!width || !height) {
    throw new Error(`${file}: the <svg> element needs a whole-pixel width and height`);
  }
  return { width, height };
}

function page(svg: string): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8"><style>' +
    'html,body{margin:0;padding:0;background:transparent}svg{display:block}' +
    `</style></head><body>${svg}</body></html>`
  );
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const tab = await context.newPage();
    const files = readdirSync(srcDir)
      .filter((file) => file.endsWith('.svg'))
      .sort();
    let written = 0;
    for (const file of files) {
      const svg = readFileSync(join(srcDir, file), 'utf8');
      const { width, height } = declaredSize(file, svg);
      await tab.setViewportSize({ width, height });
      await tab.setContent(page(svg));
      await tab.evaluate(() => document.fonts.ready);
      const png = await tab.screenshot({
        clip: { x: 0, y: 0, width, height },
        omitBackground: true,
        type: 'png',
      });
      const target = join(outDir, `${basename(file, '.svg')}.png`);
      // Leave unchanged files untouched.
      if (existsSync(target) && readFileSync(target).equals(png)) continue;
      writeFileSync(target, png);
      written++;
    }
    await writeFavicon(tab);
    console.log(`${files.length} images, ${written} written, and the site icon`);
  } finally {
    await browser.close();
  }
}

const faviconSizes = [16, 32, 48];

/** The logo at the sizes browsers ask for, as the site icon of the page files. */
async function writeFavicon(tab: Page): Promise<void> {
  const svg = readFileSync(join(srcDir, 'logo.svg'), 'utf8');
  const pngs: { size: number; data: Buffer }[] = [];
  for (const size of faviconSizes) {
    await tab.setViewportSize({ width: size, height: size });
    const scaled = svg.replace(/<svg\b[^>]*>/, (root) =>
      root
        .replace(/\swidth="\d+"/, ` width="${size}"`)
        .replace(/\sheight="\d+"/, ` height="${size}"`),
    );
    await tab.setContent(page(scaled));
    const data = await tab.screenshot({
      clip: { x: 0, y: 0, width: size, height: size },
      omitBackground: true,
      type: 'png',
    });
    pngs.push({ size, data });
  }
  writeFileSync(join(outDir, 'favicon.ico'), icoFile(pngs));
}

/** An ICO container holding PNG images, as every current browser reads it. */
function icoFile(images: { size: number; data: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length + 16 * images.length;
  const entries = images.map(({ size, data }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((image) => image.data)]);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
