import { crc32, deflateSync } from 'node:zlib';
import SqliteDatabase from 'better-sqlite3';

/** One PNG chunk: length, type, data and the CRC of type and data. */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type Rgb = [number, number, number];

/** A 256×256 PNG of one colour crossed by a white street every 64 pixels. */
export function streetTilePng(ground: Rgb): Buffer {
  const size = 256;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const street = x % 64 < 6 || y % 64 < 6;
      const [r, g, b] = street ? [255, 255, 255] : ground;
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The tile column and row (from the north) holding a point at a zoom level. */
export function tileOf(lat: number, lng: number, z: number): { x: number; y: number } {
  const n = 2 ** z;
  const radians = (lat * Math.PI) / 180;
  return {
    x: Math.floor(((lng + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(radians) + 1 / Math.cos(radians)) / Math.PI) / 2) * n),
  };
}

export const tileGround: Record<number, Rgb> = { 12: [205, 226, 190], 13: [214, 200, 170] };

/**
 * A small MBTiles archive of Velmar: the tiles around a point at two zoom levels, as the
 * common tile tools write them (rows in the TMS order), with the metadata a map reads.
 */
export function writeTileArchive(
  file: string,
  centre: { lat: number; lng: number },
  options: { zooms?: number[]; reach?: number; attribution?: string } = {},
): { tiles: number } {
  const zooms = options.zooms ?? [12, 13];
  const reach = options.reach ?? 2;
  const db = new SqliteDatabase(file);
  try {
    db.exec(
      'CREATE TABLE metadata (name TEXT, value TEXT);' +
        'CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB);' +
        'CREATE UNIQUE INDEX tile_index ON tiles (zoom_level, tile_column, tile_row);',
    );
    const meta = db.prepare('INSERT INTO metadata (name, value) VALUES (?, ?)');
    for (const [name, value] of Object.entries({
      name: 'Velmar',
      format: 'png',
      type: 'baselayer',
      minzoom: String(Math.min(...zooms)),
      maxzoom: String(Math.max(...zooms)),
      bounds: '80.5,16.4,80.8,16.6',
      attribution: options.attribution ?? '© Velmar Traffic Police',
    })) {
      meta.run(name, value);
    }
    const insert = db.prepare(
      'INSERT INTO tiles (zoom_level, tile_column, tile_row, tile_data) VALUES (?, ?, ?, ?)',
    );
    let tiles = 0;
    for (const z of zooms) {
      const png = streetTilePng(tileGround[z] ?? [200, 200, 200]);
      const { x, y } = tileOf(centre.lat, centre.lng, z);
      for (let dx = -reach; dx <= reach; dx++) {
        for (let dy = -reach; dy <= reach; dy++) {
          insert.run(z, x + dx, 2 ** z - 1 - (y + dy), png);
          tiles++;
        }
      }
    }
    return { tiles };
  } finally {
    db.close();
  }
}
