// Rasterizes app/images/src/*.svg to app/images/*.png with the system Chromium, each at the
// width and height its own <svg> element declares.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { repositoryRoot } from '../service/src/settings.ts';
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
    console.log(`${files.length} images, ${written} written`);
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
