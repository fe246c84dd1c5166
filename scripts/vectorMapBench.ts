// Raster tiles (what the app draws) against vector tiles through protomaps-leaflet and MapLibre
// GL, on one small page each: the same viewport, city, zoom levels and server. Vector tiles of
// Velmar are made here from the gazetteer; nothing is downloaded.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { geoJSONToTile } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import * as esbuild from 'esbuild';
import type { Browser } from 'playwright-core';
import { repositoryRoot } from '../service/src/settings.ts';
import { median } from './median.ts';
import { gzippedKiB } from './pageWeight.ts';
import { streetTilePng, tileGround } from './tileArchiveFixture.ts';

/**
 * Both values are written into the page scripts as text, so the three maps open at the same spot.
 * The server also checks the zoom of each tile request against `zooms`.
 */
const velmar = { lat: 16.506174, lng: 80.648015 };
const zooms = { min: 12, max: 13 };
const modules = path.join(repositoryRoot, 'node_modules');
const seedData = path.join(repositoryRoot, 'service', 'src', 'storage', 'seed-data');

/**
 * The order of the two numbers depends on the source: station positions come latitude first, while
 * everything handed to `line` is longitude first, as GeoJSON wants it.
 */
type Point = [number, number];
interface FeatureCollection {
  type: 'FeatureCollection';
  features: object[];
}
/**
 * A cast over parsed JSON, not checked at run time. A landmark may lack an `area`; it is then
 * drawn as a point without a street.
 */
interface Gazetteer {
  areas: { name: string; latitude: number; longitude: number }[];
  landmarks: { name: string; kind: string; latitude: number; longitude: number; area?: string }[];
}

/**
 * The city as vector layers: areas and landmarks as named points, police stations, and a
 * street from every landmark to its area's centre and between neighbouring areas, so that the
 * renderers draw lines as well as labels.
 */
function velmarLayers(): Record<string, FeatureCollection> {
  const places = JSON.parse(
    fs.readFileSync(path.join(seedData, 'velmarPlaces.json'), 'utf8'),
  ) as Gazetteer;
  const stations = (
    JSON.parse(fs.readFileSync(path.join(seedData, 'stationPositions.json'), 'utf8')) as Record<
      string,
      Point[]
    >
  ).ENG as Point[];
  const point = (lng: number, lat: number, properties: Record<string, string>) => ({
    type: 'Feature' as const,
    properties,
    geometry: { type: 'Point' as const, coordinates: [lng, lat] },
  });
  const line = (from: Point, to: Point) => ({
    type: 'Feature' as const,
    properties: {},
    geometry: { type: 'LineString' as const, coordinates: [from, to] },
  });
  // Keyed by name, so if two areas shared one, the later would take the streets of both.
  const centres = new Map(places.areas.map((area) => [area.name, area] as const));
  const streets = [
    ...places.landmarks.flatMap((landmark) => {
      // A landmark with no area, or with one that isn't in the list, gives an empty array, which
      // `flatMap` drops.
      const area = landmark.area ? centres.get(landmark.area) : undefined;
      return area
        ? [line([landmark.longitude, landmark.latitude], [area.longitude, area.latitude])]
        : [];
    }),
    ...places.areas.slice(1).map((area, index) => {
      // `index` counts from the start of the slice, so it points one place back in the full list:
      // for areas A, B, C the first round has B with index 0, which is A. Neighbours here are
      // neighbours in the file's order, not on the ground, and n areas give n - 1 lines.
      const previous = places.areas[index]!;
      return line([previous.longitude, previous.latitude], [area.longitude, area.latitude]);
    }),
  ];
  const collection = (features: object[]): FeatureCollection => ({
    type: 'FeatureCollection',
    features,
  });
  // These keys become the layer names inside the tiles. The page scripts ask for them by the same
  // words in `dataLayer` and `source-layer`, so a rename has to be made in both places.
  return {
    places: collection([
      ...places.areas.map((area) =>
        point(area.longitude, area.latitude, { name: area.name, kind: 'area' }),
      ),
      ...places.landmarks.map((landmark) =>
        point(landmark.longitude, landmark.latitude, { name: landmark.name, kind: landmark.kind }),
      ),
    ]),
    stations: collection(stations.map(([lat, lng]) => point(lng, lat, { kind: 'station' }))),
    streets: collection(streets),
  };
}

/** A vector tile (Mapbox Vector Tile 2) of the city; an empty body where it has nothing. */
function vectorTiles(): (z: number, x: number, y: number) => Uint8Array {
  const layers = velmarLayers();
  // Tiles are encoded on first request and kept as long as the server's closure lives, so a tile
  // asked for again costs a lookup only.
  const made = new Map<string, Uint8Array>();
  return (z, x, y) => {
    const key = `${z}/${x}/${y}`;
    let tile = made.get(key);
    // An empty tile is still an object and therefore truthy, so tiles without features are found
    // again here too and not encoded twice.
    if (!tile) {
      // Every layer is cut for this one tile, then all are packed together. The extent of 4096
      // must be the same in both calls: the first scales the coordinates to it and the second
      // writes it down for the renderer to scale back.
      tile = fromGeojsonVt(
        Object.fromEntries(
          Object.entries(layers).map(([name, data]) => [
            name,
            // The collections are GeoJSON as the encoder reads it.
            geoJSONToTile(data as never, z, x, y, { extent: 4096, clip: true }),
          ]),
        ),
        { version: 2, extent: 4096 },
      );
      made.set(key, tile);
    }
    return tile;
  };
}

// The three pages: a full-screen map at the same place and zoom, a mark when the first tile is
// drawn, and a pan of 120 frames that gives the frames' lengths.
const leafletPan = `
  window.panFrames = () => new Promise((resolve) => {
    const times = [];
    const step = (time) => {
      times.push(time);
      if (times.length > 120) return resolve(times.slice(1).map((t, i) => t - times[i]));
      map.panBy([times.length % 60 < 30 ? 8 : -8, 6], { animate: false });
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });`;

/**
 * The keys name the pages, their bundles and their entries in `pageStyles`. Each script owes
 * `loadOnce` two things: a performance mark `first-tile` and a `window.panFrames` that resolves to
 * frame lengths. The pan collects 121 timestamps, which give 120 differences. Its sideways steps
 * of 8 pixels cancel out, 60 each way, while the 6 pixels down add up to 720, more than the height
 * of the viewport, so new tiles come into view.
 */
const pageScripts: Record<string, string> = {
  raster: `
    import L from 'leaflet';
    const map = L.map('map', { minZoom: ${zooms.min}, maxZoom: ${zooms.max} })
      .setView([${velmar.lat}, ${velmar.lng}], ${zooms.max});
    L.tileLayer('/raster/{z}/{x}/{y}.png', { minZoom: ${zooms.min}, maxZoom: ${zooms.max} })
      .once('tileload', () => performance.mark('first-tile'))
      .addTo(map);
    ${leafletPan}`,
  protomaps: `
    import './leafletGlobal.js';
    import L from 'leaflet';
    import { CenteredTextSymbolizer, CircleSymbolizer, LineSymbolizer, leafletLayer } from 'protomaps-leaflet';
    const map = L.map('map', { minZoom: ${zooms.min}, maxZoom: ${zooms.max} })
      .setView([${velmar.lat}, ${velmar.lng}], ${zooms.max});
    leafletLayer({
      url: '/vector/{z}/{x}/{y}.mvt',
      maxDataZoom: ${zooms.max},
      backgroundColor: '#d6c8aa',
      paintRules: [
        { dataLayer: 'streets', symbolizer: new LineSymbolizer({ color: '#ffffff', width: 5 }) },
        { dataLayer: 'stations', symbolizer: new CircleSymbolizer({ radius: 5, fill: '#1a4f9c' }) },
        { dataLayer: 'places', symbolizer: new CircleSymbolizer({ radius: 3, fill: '#8a3b12' }) },
      ],
      labelRules: [
        { dataLayer: 'places', symbolizer: new CenteredTextSymbolizer({ labelProps: ['name'], fill: '#222', font: '12px sans-serif' }) },
      ],
    })
      .once('tileload', () => performance.mark('first-tile'))
      .addTo(map);
    ${leafletPan}`,
  maplibre: `
    import * as maplibregl from '/assets/maplibre-gl.mjs';
    const map = new maplibregl.Map({
      container: 'map',
      center: [${velmar.lng}, ${velmar.lat}],
      // A MapLibre zoom is one less than Leaflet's for the same scale at 256-pixel tiles.
      zoom: ${zooms.max - 1}, minZoom: ${zooms.min - 1}, maxZoom: ${zooms.max - 1},
      attributionControl: false,
      style: {
        version: 8,
        sources: { velmar: { type: 'vector', tiles: [location.origin + '/vector/{z}/{x}/{y}.mvt'], minzoom: ${zooms.min}, maxzoom: ${zooms.max}, tileSize: 512 } },
        layers: [
          { id: 'ground', type: 'background', paint: { 'background-color': '#d6c8aa' } },
          { id: 'streets', type: 'line', source: 'velmar', 'source-layer': 'streets', paint: { 'line-color': '#ffffff', 'line-width': 5 } },
          { id: 'stations', type: 'circle', source: 'velmar', 'source-layer': 'stations', paint: { 'circle-radius': 5, 'circle-color': '#1a4f9c' } },
          { id: 'places', type: 'circle', source: 'velmar', 'source-layer': 'places', paint: { 'circle-radius': 3, 'circle-color': '#8a3b12' } },
        ],
      },
    });
    let loaded = false;
    map.on('sourcedata', (event) => {
      if (loaded || event.sourceId !== 'velmar' || !event.tile) return;
      loaded = true;
      map.once('render', () => performance.mark('first-tile'));
    });
    window.panFrames = () => new Promise((resolve) => {
      const times = [];
      const step = (time) => {
        times.push(time);
        if (times.length > 120) return resolve(times.slice(1).map((t, i) => t - times[i]));
        map.panBy([times.length % 60 < 30 ? 8 : -8, 6], { duration: 0 });
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });`,
};

const pageStyles: Record<string, string[]> = {
  raster: ['leaflet/dist/leaflet.css'],
  protomaps: ['leaflet/dist/leaflet.css'],
  maplibre: ['maplibre-gl/dist/maplibre-gl.css'],
};

/** The pages' bundles (minified, as a build would ship them) and the files they load. */
async function buildPages(): Promise<Map<string, { type: string; body: Buffer }>> {
  // Keyed by the exact URL path the server will be asked for. All bodies are held in memory, so no
  // bundling or disk reading falls into a measured load.
  const files = new Map<string, { type: string; body: Buffer }>();
  const js = 'text/javascript';
  for (const [name, script] of Object.entries(pageScripts)) {
    // Source given through `stdin` has no folder of its own, so `resolveDir` tells esbuild where
    // to find the packages. Imports under `/assets/` stay external: the browser fetches MapLibre's
    // module from the server itself.
    const built = await esbuild.build({
      stdin: { contents: script, resolveDir: repositoryRoot, loader: 'js' },
      bundle: true,
      minify: true,
      format: 'esm',
      write: false,
      external: ['/assets/*'],
      plugins: [
        {
          name: 'leaflet-global',
          // The import of `leafletGlobal.js` has no file on disk; these two hooks supply it. It
          // stands first in the protomaps script, and modules run in import order, so the global
          // is set before protomaps-leaflet is evaluated.
          setup(build) {
            // protomaps-leaflet extends the global `L`.
            build.onResolve({ filter: /^\.\/leafletGlobal\.js$/ }, () => ({
              path: 'leafletGlobal',
              namespace: 'bench',
            }));
            // A module outside the file namespace has no folder either. With the same `resolveDir`
            // as the page script, both imports reach the same Leaflet, and the global is the very
            // object the page uses.
            build.onLoad({ filter: /.*/, namespace: 'bench' }, () => ({
              contents: "import L from 'leaflet'; globalThis.L = L;",
              resolveDir: repositoryRoot,
            }));
          },
        },
      ],
    });
    files.set(`/assets/${name}.js`, {
      type: js,
      body: Buffer.from(built.outputFiles[0]!.contents),
    });
    const styles = pageStyles[name] ?? [];
    styles.forEach((style, index) =>
      files.set(`/assets/${name}-${index}.css`, {
        type: 'text/css',
        body: fs.readFileSync(path.join(modules, style)),
      }),
    );
    // The style sheet links repeat the `name-index` paths stored just above. The height of 100%
    // has to go down from `html` to `#map`, or the map's box would have no height to draw in.
    const html =
      `<!doctype html><html><head><meta charset="utf-8">` +
      `<meta name="viewport" content="width=device-width, initial-scale=1">` +
      styles
        .map((_, index) => `<link rel="stylesheet" href="/assets/${name}-${index}.css">`)
        .join('') +
      `<style>html, body, #map { margin: 0; height: 100%; }</style></head>` +
      `<body><div id="map"></div><script type="module" src="/assets/${name}.js"></script></body></html>`;
    files.set(`/${name}.html`, { type: 'text/html', body: Buffer.from(html) });
  }
  // Served as the package ships them, not bundled again; the first is the path that the MapLibre
  // page script imports.
  for (const file of ['maplibre-gl.mjs', 'maplibre-gl-worker.mjs']) {
    files.set(`/assets/${file}`, {
      type: js,
      body: fs.readFileSync(path.join(modules, 'maplibre-gl', 'dist', file)),
    });
  }
  return files;
}

async function startServer(): Promise<{ origin: string; close: () => Promise<void> }> {
  const files = await buildPages();
  const vector = vectorTiles();
  const pngs = new Map<number, Buffer>();
  const server = http.createServer((request, response) => {
    // The base only makes the request's relative path parseable; the host is never contacted.
    const url = new URL(request.url ?? '/', 'http://bench');
    const tile = /^\/(raster|vector)\/(\d+)\/(\d+)\/(\d+)\.(png|mvt)$/.exec(url.pathname);
    if (tile) {
      const [z, x, y] = [Number(tile[2]), Number(tile[3]), Number(tile[4])];
      if (z < zooms.min || z > zooms.max) {
        response.writeHead(204).end();
        return;
      }
      // Raster tiles differ by zoom alone, so column and row are ignored and one PNG per zoom
      // level is enough.
      if (tile[1] === 'raster') {
        let png = pngs.get(z);
        if (!png) pngs.set(z, (png = streetTilePng(tileGround[z] ?? [200, 200, 200])));
        response.writeHead(200, { 'content-type': 'image/png' }).end(png);
      } else {
        response
          .writeHead(200, { 'content-type': 'application/vnd.mapbox-vector-tile' })
          .end(vector(z, x, y));
      }
      return;
    }
    const file = files.get(url.pathname);
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': file.type }).end(file.body);
  });
  // Port 0 lets the system pick a free port, which is why the origin can be read only after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

interface Load {
  kib: number;
  firstTileMs: number;
  /** Mean length of a frame while panning, milliseconds. */
  frameMs: number;
}

/** One first load, the CPU 4 times slower: weight, first tile drawn, frames while panning. */
async function loadOnce(browser: Browser, address: string): Promise<Load> {
  // A fresh context has an empty cache, so scripts and styles are fetched anew in each load.
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const fetched: Promise<Buffer>[] = [];
  // Registered before `goto`, or the first responses would be missed. The filter leaves out the
  // HTML and the tiles: `/assets/raster-0.css` counts, a `.png` or `.mvt` doesn't.
  page.on('response', (response) => {
    if (/\.(m?js|css)$/.test(new URL(response.url()).pathname)) fetched.push(response.body());
  });
  const cdp = await context.newCDPSession(page);
  // Set before the navigation so that parsing and running the scripts are slowed too; it still
  // holds during the pan.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(address);
  await page.waitForFunction(() => performance.getEntriesByName('first-tile').length > 0, null, {
    timeout: 60_000,
  });
  // A mark's `startTime` counts from the start of the page's navigation, so this includes fetching
  // and running the bundle.
  const firstTileMs = await page.evaluate(
    () => performance.getEntriesByName('first-tile')[0]!.startTime,
  );
  const frames = await page.evaluate(() =>
    (window as unknown as { panFrames: () => Promise<number[]> }).panFrames(),
  );
  // The bodies must be in hand before the context closes, as they are read through it.
  const kib = gzippedKiB(await Promise.all(fetched));
  await context.close();
  return { kib, firstTileMs, frameMs: frames.reduce((sum, ms) => sum + ms, 0) / frames.length };
}

export async function printVectorRendererFigures(browser: Browser): Promise<void> {
  const server = await startServer();
  const renderers = ['protomaps', 'maplibre'] as const;
  const pairs = 5;
  try {
    const address = (name: string) => `${server.origin}/${name}.html`;
    // One uncounted load of each page, which fills the server's tile caches, so the cost of making
    // those tiles stays out of the figures.
    for (const name of ['raster', ...renderers]) await loadOnce(browser, address(name));
    console.log(
      `\nmap renderers, raster tiles (what the app draws) against vector tiles of the city, ` +
        `360×640, CPU 4x slower, median of ${pairs} alternating pairs (MapLibre without ` +
        `labels: its text needs glyph files the city would have to make and serve):`,
    );
    for (const name of renderers) {
      const runs: { raster: Load; vector: Load }[] = [];
      // The two loads of a pair run back to back, so a machine that slows down over time weighs on
      // both sides alike.
      for (let pair = 0; pair < pairs; pair++) {
        runs.push({
          raster: await loadOnce(browser, address('raster')),
          vector: await loadOnce(browser, address(name)),
        });
      }
      // The ratio is the median of the pairs' own ratios, not the ratio of the two medians. With
      // raster 100, 200, 400 and vector 150, 200, 1200 the pairs give 1.5, 1 and 3, so 1.5,
      // whereas the medians, 200 and 200, would give 1.
      const figure = (key: keyof Load) => ({
        raster: median(runs.map((run) => run.raster[key])),
        vector: median(runs.map((run) => run.vector[key])),
        ratio: median(runs.map((run) => run.vector[key] / run.raster[key])),
      });
      const kib = figure('kib');
      const first = figure('firstTileMs');
      const frame = figure('frameMs');
      const label = name === 'protomaps' ? 'protomaps-leaflet' : 'MapLibre GL';
      console.log(
        `  ${label}: JS+CSS gzip ${kib.vector.toFixed(1)} KiB against ${kib.raster.toFixed(1)} KiB, ratio ${kib.ratio.toFixed(2)}x; ` +
          `first tile drawn ${first.vector.toFixed(0)} ms against ${first.raster.toFixed(0)} ms, ratio ${first.ratio.toFixed(2)}x; ` +
          `frame while panning ${frame.vector.toFixed(1)} ms against ${frame.raster.toFixed(1)} ms, ratio ${frame.ratio.toFixed(2)}x ` +
          `(the app would switch only for a vector renderer near 1.0x on all three)`,
      );
    }
  } finally {
    // Runs after a failed load as well. The browser belongs to the caller and stays open.
    await server.close();
  }
}
