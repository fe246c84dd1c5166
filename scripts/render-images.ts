// Rasterizes app/images/src/*.svg to app/images/*.png with the system Chromium.
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from './chromium.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = join(root, 'app', 'images', 'src');
const outDir = join(root, 'app', 'images');

type Size = readonly [width: number, height: number];

const HEADER: Size = [48, 48];
const TILE: Size = [96, 96];

const images: Record<string, Size> = {
  tophe_icon: HEADER,
  home_btn: HEADER,
  telugu_btn: HEADER,
  english_btn: HEADER,
  exit_icon: HEADER,
  logo: [160, 160],
  tile_public_interface: TILE,
  tile_fare_estimation: TILE,
  tile_live_traffic: TILE,
  tile_near_by: TILE,
  tile_echallan: TILE,
  tile_towed_vehicle: TILE,
  tile_rta_details: TILE,
  tile_public_complaints: TILE,
  tile_public_information: TILE,
  tile_alerts: TILE,
  tile_suggestions: TILE,
  tile_rules: TILE,
  tile_about_police: TILE,
  tile_about_app: TILE,
  tile_police_info: TILE,
  tile_org_chart: TILE,
  tile_officers: TILE,
  tile_violations: TILE,
  tile_websites: TILE,
  tile_faq: TILE,
  tile_safety_tips: TILE,
  tile_signs: TILE,
  tile_facebook: TILE,
  tile_control_room: TILE,
  tile_stations: TILE,
  tile_emergency: TILE,
  tile_ambulance: TILE,
  tile_bloodbank: TILE,
  tile_fire: TILE,
  tile_crime: TILE,
  tile_women_children: TILE,
  tile_seniors: TILE,
  officer: [64, 64],
  phone_icon: [32, 32],
  arrow_right: [24, 24],
  brindle_address: [480, 200],
};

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
    let written = 0;
    for (const [name, [width, height]] of Object.entries(images)) {
      const svg = readFileSync(join(srcDir, `${name}.svg`), 'utf8');
      await tab.setViewportSize({ width, height });
      await tab.setContent(page(svg));
      await tab.evaluate(() => document.fonts.ready);
      const png = await tab.screenshot({
        clip: { x: 0, y: 0, width, height },
        omitBackground: true,
        type: 'png',
      });
      const target = join(outDir, `${name}.png`);
      // Leave unchanged files untouched.
      if (existsSync(target) && readFileSync(target).equals(png)) continue;
      writeFileSync(target, png);
      written++;
    }
    console.log(`${Object.keys(images).length} images, ${written} written`);
  } finally {
    await browser.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
