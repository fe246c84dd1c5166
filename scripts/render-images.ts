// Rasterizes app/images/src/*.svg into app/images/ with the system Chromium, each at the width
// and height its own <svg> element declares. The root element's `data-format` picks the file:
// PNG by default, `jpg` for photographs and large sheets, `gif` for an animated drawing, whose
// CSS animations are sampled into `data-frames` frames over `data-duration` milliseconds.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import gifenc from 'gifenc';
import type { Page } from 'playwright-core';
import { repositoryRoot } from '../service/src/settings.ts';
import { launchChromium } from './chromium.ts';

// The encoder is a CommonJS module without named exports for Node: its functions are used
// through the module object.

const srcDir = join(repositoryRoot, 'app', 'images', 'src');
const outDir = join(repositoryRoot, 'app', 'images');

type Format = 'png' | 'jpg' | 'gif';

interface Drawing {
  file: string;
  svg: string;
  width: number;
  height: number;
  format: Format;
  frames: number;
  duration: number;
}

function rootAttribute(root: string, name: string): string | undefined {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(root)?.[1];
}

function readDrawing(file: string): Drawing {
  const svg = readFileSync(join(srcDir, file), 'utf8');
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(rootAttribute(root, 'width'));
  const height = Number(rootAttribute(root, 'height'));
  if (!Number.isInteger(width) || !Number.isInteger(height) || !width || !height) {
    throw new Error(`${file}: the <svg> element needs a whole-pixel width and height`);
  }
  const format = (rootAttribute(root, 'data-format') ?? 'png') as Format;
  if (!['png', 'jpg', 'gif'].includes(format)) {
    throw new Error(`${file}: unknown data-format "${format}"`);
  }
  const frames = Number(rootAttribute(root, 'data-frames') ?? 1);
  const duration = Number(rootAttribute(root, 'data-duration') ?? 0);
  if (format === 'gif' && (!(frames > 1) || !(duration > 0))) {
    throw new Error(`${file}: an animated drawing needs data-frames > 1 and data-duration`);
  }
  return { file, svg, width, height, format, frames, duration };
}

function page(drawing: Drawing): string {
  // JPEG has no transparency: the sheet is drawn on white.
  const background = drawing.format === 'jpg' ? '#fff' : 'transparent';
  return (
    '<!doctype html><html><head><meta charset="utf-8"><style>' +
    `html,body{margin:0;padding:0;background:${background}}svg{display:block}` +
    `</style></head><body>${drawing.svg}</body></html>`
  );
}

/** Stops every animation of the drawing at `time` milliseconds. */
async function seek(tab: Page, time: number): Promise<void> {
  await tab.evaluate((at) => {
    for (const animation of document.getAnimations()) {
      animation.pause();
      animation.currentTime = at;
    }
  }, time);
}

/** The RGBA pixels of a PNG, decoded by the browser. */
async function pixelsOf(tab: Page, png: Buffer): Promise<Uint8Array> {
  const values = await tab.evaluate(async (base64) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${base64}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    return Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data);
  }, png.toString('base64'));
  return Uint8Array.from(values);
}

async function animatedGif(tab: Page, decoder: Page, drawing: Drawing): Promise<Buffer> {
  const gif = gifenc.GIFEncoder();
  const delay = drawing.duration / drawing.frames;
  for (let frame = 0; frame < drawing.frames; frame++) {
    await seek(tab, frame * delay);
    const shot = await tab.screenshot({
      clip: { x: 0, y: 0, width: drawing.width, height: drawing.height },
      omitBackground: true,
      type: 'png',
    });
    const rgba = await pixelsOf(decoder, shot);
    const palette = gifenc.quantize(rgba, 256, { format: 'rgba4444', oneBitAlpha: true });
    const index = gifenc.applyPalette(rgba, palette, 'rgba4444');
    const transparentIndex = palette.findIndex((color) => color[3] === 0);
    gif.writeFrame(index, drawing.width, drawing.height, {
      palette,
      delay,
      transparent: transparentIndex >= 0,
      transparentIndex: Math.max(transparentIndex, 0),
      // Each frame replaces the last one instead of being painted over it.
      dispose: 2,
    });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

async function render(tab: Page, decoder: Page, drawing: Drawing): Promise<Buffer> {
  await tab.setViewportSize({ width: drawing.width, height: drawing.height });
  await tab.setContent(page(drawing));
  await tab.evaluate(() => document.fonts.ready);
  if (drawing.format === 'gif') return animatedGif(tab, decoder, drawing);
  await seek(tab, 0);
  const clip = { x: 0, y: 0, width: drawing.width, height: drawing.height };
  return drawing.format === 'jpg'
    ? tab.screenshot({ clip, type: 'jpeg', quality: 90 })
    : tab.screenshot({ clip, omitBackground: true, type: 'png' });
}

async function main(): Promise<void> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const tab = await context.newPage();
    const decoder = await context.newPage();
    const only = process.argv.slice(2);
    const files = readdirSync(srcDir)
      .filter((file) => file.endsWith('.svg'))
      .filter((file) => only.length === 0 || only.includes(basename(file, '.svg')))
      .sort();
    let written = 0;
    for (const file of files) {
      const drawing = readDrawing(file);
      const output = await render(tab, decoder, drawing);
      const target = join(outDir, `${basename(file, '.svg')}.${drawing.format}`);
      // Leave unchanged files untouched.
      if (existsSync(target) && readFileSync(target).equals(output)) continue;
      writeFileSync(target, output);
      written++;
    }
    await writeFavicon(tab);
    await writeAppIcons(tab);
    await writeSplashLogo(tab);
    console.log(
      `${files.length} images, ${written} written, the site icon, the app icons and the splash logo`,
    );
  } finally {
    await browser.close();
  }
}

const faviconSizes = [16, 32, 48];

/**
 * The logo drawn `size` pixels square: `logoShare` of it the logo, centred on `background`
 * (transparent when absent).
 */
async function renderLogo(
  tab: Page,
  size: number,
  { logoShare = 1, background }: { logoShare?: number; background?: string } = {},
): Promise<Buffer> {
  const logo = readDrawing('logo.svg');
  const drawn = Math.round(size * logoShare);
  await tab.setViewportSize({ width: size, height: size });
  const svg = logo.svg.replace(/<svg\b[^>]*>/, (root) =>
    root
      .replace(/\swidth="\d+"/, ` width="${drawn}"`)
      .replace(/\sheight="\d+"/, ` height="${drawn}"`),
  );
  const margin = (size - drawn) / 2;
  const framed =
    `<div style="width:${size}px;height:${size}px;padding:${margin}px;box-sizing:border-box;` +
    `background:${background ?? 'transparent'}">${svg}</div>`;
  await tab.setContent(page({ ...logo, svg: framed, width: size, height: size }));
  return tab.screenshot({
    clip: { x: 0, y: 0, width: size, height: size },
    omitBackground: background === undefined,
    type: 'png',
  });
}

/** The logo at the sizes browsers ask for, as the site icon of the page files. */
async function writeFavicon(tab: Page): Promise<void> {
  const pngs: { size: number; data: Buffer }[] = [];
  for (const size of faviconSizes) pngs.push({ size, data: await renderLogo(tab, size) });
  writeFileSync(join(outDir, 'favicon.ico'), icoFile(pngs));
}

/**
 * The installed app's icons: the logo at 192 and 512 pixels, and a maskable one whose logo
 * stays inside the safe circle (the middle 80 %) on the app's background, whatever shape the
 * device cuts it to.
 */
async function writeAppIcons(tab: Page): Promise<void> {
  writeFileSync(join(outDir, 'app_icon_192.png'), await renderLogo(tab, 192));
  writeFileSync(join(outDir, 'app_icon_512.png'), await renderLogo(tab, 512));
  writeFileSync(
    join(outDir, 'app_icon_maskable_512.png'),
    await renderLogo(tab, 512, { logoShare: 0.6, background: '#f5f7fa' }),
  );
}

/**
 * The splash's logo for screens of up to two pixels per CSS pixel: `logo.png` (480 pixels)
 * is thrice its drawn size, more than most phones show.
 */
async function writeSplashLogo(tab: Page): Promise<void> {
  writeFileSync(join(outDir, 'logo_320.png'), await renderLogo(tab, 320));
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
