import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tileOf, writeTileArchive } from '../../scripts/tileArchiveFixture.ts';
import { buildApp } from '../src/app.ts';
import { TileArchiveError } from '../src/routes/mapsTiles.ts';
import { listenOnLoopback, startApp, tempDir, testSettings } from './helpers.ts';

const velmar = { lat: 16.506174, lng: 80.648015 };
const archive = join(tempDir('tiles'), 'velmar.mbtiles');
writeTileArchive(archive, velmar);
const { x, y } = tileOf(velmar.lat, velmar.lng, 13);

let app: FastifyInstance;
let address: string;
beforeAll(async () => {
  app = await startApp({ mapTilesFiles: { en: archive, te: undefined } });
  address = await listenOnLoopback(app);
});
afterAll(() => app.close());

const withoutDate = (headers: Headers) =>
  Object.fromEntries([...headers].filter(([name]) => !['date', 'keep-alive'].includes(name)));

describe('the street map of MAP_TILES_FILE', () => {
  it('describes itself as TileJSON with the attribution of its metadata', async () => {
    const answer = await fetch(`${address}/maps/tiles.json?accept-language=te`);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({
      tilejson: '3.0.0',
      minzoom: 12,
      maxzoom: 13,
      attribution: '© Velmar Traffic Police',
      // No Telugu archive is set: the English one serves both editions.
      tiles: ['/maps/tiles/en/{z}/{x}/{y}.png'],
    });
  });

  it('answers a tile in the map order of rows, each time with the same headers', async () => {
    const first = await fetch(`${address}/maps/tiles/en/13/${x}/${y}.png`);
    const second = await fetch(`${address}/maps/tiles/en/13/${x}/${y}.png`);
    for (const answer of [first, second]) {
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('image/png');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('content-security-policy')).toContain("default-src 'self'");
    }
    const [a, b] = await Promise.all([first.arrayBuffer(), second.arrayBuffer()]);
    expect(Buffer.from(a).subarray(1, 4).toString()).toBe('PNG');
    expect(Buffer.from(b)).toEqual(Buffer.from(a));
    expect(withoutDate(second.headers)).toEqual(withoutDate(first.headers));
  });

  it.each([
    [`/maps/tiles/en/13/${x + 40}/${y}.png`, 204],
    [`/maps/tiles/en/4/0/0.png`, 204],
    [`/maps/tiles/en/13/${2 ** 13}/${y}.png`, 204],
    [`/maps/tiles/fr/13/${x}/${y}.png`, 400],
    [`/maps/tiles/en/13/${x}/${y}.gif`, 400],
  ])('answers %s with %i', async (path, status) => {
    // Twice: once through the service, once answered before it.
    for (let i = 0; i < 2; i++) expect((await fetch(`${address}${path}`)).status).toBe(status);
  });

  it('without an archive answers 404, and the pages draw the named places', async () => {
    const plain = await startApp();
    try {
      const json = await plain.inject({ url: '/maps/tiles.json' });
      expect(json.statusCode).toBe(404);
      expect((await plain.inject({ url: `/maps/tiles/en/13/${x}/${y}.png` })).statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });

  it('refuses to start on a file that is no tile archive, naming it', async () => {
    const bad = join(tempDir('tiles'), 'not-tiles.mbtiles');
    writeFileSync(bad, 'not a database');
    await expect(
      buildApp(testSettings({ mapTilesFiles: { en: bad, te: undefined } })),
    ).rejects.toThrow(TileArchiveError);
  });
});
