import type { IncomingMessage, ServerResponse } from 'node:http';
import SqliteDatabase from 'better-sqlite3';
import { routePlugin, type TypeboxApp } from './routePlugin.ts';
import { refusals } from '../../../contract/operations/common.ts';
import { placeLanguage } from './localNominatim.ts';
import type { PlaceLanguage } from '../localPeers/gazetteer.ts';
import {
  noTileAnswer,
  tileAnswer,
  tileJsonAnswer,
  tileJsonDoc,
  tileJsonQuery,
  tileDoc,
  tileParams,
} from './mapsTiles.schemas.ts';

/** The picture formats a raster archive may hold, as MBTiles names them, with their types. */
const tileTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

/** Tiles do not change while the service runs; a browser may keep them a day. */
const tileCacheControl = 'public, max-age=86400';

export class TileArchiveError extends Error {
  override name = 'TileArchiveError';
}

interface TileMetadata {
  name: string;
  format: string;
  minzoom: number;
  maxzoom: number;
  attribution: string;
  bounds: number[] | undefined;
}

/**
 * One MBTiles file, a SQLite database of tiles (`tiles`: zoom_level, tile_column, tile_row
 * in the TMS order, counted from the south, and tile_data) and of `metadata` name/value
 * pairs, read only. Raster tiles: PNG, JPEG or WebP pictures.
 */
export class TileArchive {
  readonly metadata: TileMetadata;
  readonly contentType: string;
  private readonly db: SqliteDatabase.Database;
  private readonly tileQuery: SqliteDatabase.Statement<
    [number, number, number],
    { tile_data: Buffer }
  >;

  constructor(readonly file: string) {
    try {
      this.db = new SqliteDatabase(file, { readonly: true, fileMustExist: true });
      const rows = this.db.prepare('SELECT name, value FROM metadata').all() as {
        name: string;
        value: string;
      }[];
      this.metadata = metadataOf(new Map(rows.map((row) => [String(row.name), String(row.value)])));
      this.tileQuery = this.db.prepare(
        'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?',
      );
    } catch (error) {
      throw new TileArchiveError(
        `MAP_TILES_FILE ${file} is not a readable MBTiles archive: ${(error as Error).message}`,
        { cause: error },
      );
    }
    const type = tileTypes[this.metadata.format];
    if (!type) {
      throw new TileArchiveError(
        `MAP_TILES_FILE ${file} holds "${this.metadata.format}" tiles; PNG, JPEG or WebP ` +
          'pictures are what the map draws',
      );
    }
    this.contentType = type;
  }

  /** The tile at z/x/y in the map's order (rows from the north); undefined where none is. */
  tile(z: number, x: number, y: number): Buffer | undefined {
    if (z < this.metadata.minzoom || z > this.metadata.maxzoom) return undefined;
    const rows = 2 ** z;
    if (x < 0 || y < 0 || x >= rows || y >= rows) return undefined;
    return this.tileQuery.get(z, x, rows - 1 - y)?.tile_data;
  }

  close(): void {
    this.db.close();
  }
}

function metadataOf(values: Map<string, string>): TileMetadata {
  const zoom = (name: string, fallback: number) => {
    const value = Number(values.get(name));
    return Number.isInteger(value) && value >= 0 && value <= 24 ? value : fallback;
  };
  const bounds = values.get('bounds')?.split(',').map(Number);
  return {
    name: values.get('name') ?? '',
    format: (values.get('format') ?? 'png').toLowerCase(),
    minzoom: zoom('minzoom', 0),
    maxzoom: zoom('maxzoom', 22),
    attribution: values.get('attribution') ?? '',
    bounds: bounds?.length === 4 && bounds.every(Number.isFinite) ? bounds : undefined,
  };
}

/** The street map archives by label language: `en` always, `te` where one is set. */
export type TileArchives = Partial<Record<PlaceLanguage, TileArchive>> & { en: TileArchive };

export function openTileArchives(files: {
  en: string | undefined;
  te: string | undefined;
}): TileArchives | undefined {
  if (!files.en) return undefined;
  const en = new TileArchive(files.en);
  return files.te ? { en, te: new TileArchive(files.te) } : { en };
}

const tilePath = /^\/maps\/tiles\/(en|te)\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})\.(png|jpg|jpeg|webp)$/;

interface TileAddress {
  language: PlaceLanguage;
  z: number;
  x: number;
  y: number;
}

function tileAddress(url: string): TileAddress | null {
  const query = url.indexOf('?');
  const match = tilePath.exec(query < 0 ? url : url.slice(0, query));
  if (!match) return null;
  const [, language, z, x, y] = match;
  return { language: language as PlaceLanguage, z: Number(z), x: Number(x), y: Number(y) };
}

function archiveFor(archives: TileArchives, language: PlaceLanguage): TileArchive {
  return archives[language] ?? archives.en;
}

/**
 * Serves the tiles with the headers every answer of the service carries. Tiles are answered
 * before the framework sees the request, since a map asks for dozens at once, once those
 * headers are known: taken from the first tile the service answered itself.
 */
export class TileServer {
  private commonHeaders: Record<string, string | string[]> | undefined;

  constructor(readonly archives: TileArchives) {}

  /** Headers of one of the service's answers, less those of its body and its connection. */
  takeHeadersFrom(headers: Record<string, unknown>): void {
    const own = new Set([
      'content-type',
      'content-length',
      'cache-control',
      'date',
      'connection',
      'keep-alive',
      'etag',
      'content-encoding',
      'transfer-encoding',
    ]);
    const kept: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (own.has(name.toLowerCase())) continue;
      if (typeof value === 'string' || Array.isArray(value))
        kept[name] = value as string | string[];
      else if (typeof value === 'number') kept[name] = String(value);
    }
    this.commonHeaders = kept;
  }

  /** The tile's bytes and headers, or no body (no such tile: 204, nothing to draw). */
  answer(address: TileAddress): {
    status: number;
    headers: Record<string, string | string[]>;
    body?: Buffer;
  } {
    const archive = archiveFor(this.archives, address.language);
    const body = archive.tile(address.z, address.x, address.y);
    const headers = { ...this.commonHeaders, 'cache-control': tileCacheControl };
    if (!body) return { status: 204, headers };
    return {
      status: 200,
      headers: {
        ...headers,
        'content-type': archive.contentType,
        'content-length': String(body.length),
      },
      body,
    };
  }

  /**
   * The tiles asked for lately, as sent: every phone in the city asks for the same few around
   * the centre. The archive does not change while the service runs, so they never go stale.
   */
  private readonly recent = new Map<string, { status: number; headers: string[]; body?: Buffer }>();
  private static readonly recentTiles = 512;

  readonly answerFirst = (request: IncomingMessage, response: ServerResponse): boolean => {
    if (!this.commonHeaders || request.method !== 'GET' || !request.url) return false;
    let sent = this.recent.get(request.url);
    if (!sent) {
      const address = tileAddress(request.url);
      if (!address) return false;
      const { status, headers, body } = this.answer(address);
      sent = { status, headers: rawHeaders(headers), body };
      if (this.recent.size >= TileServer.recentTiles) {
        this.recent.delete(this.recent.keys().next().value!);
      }
      this.recent.set(request.url, sent);
    }
    response.writeHead(sent.status, sent.headers);
    response.end(sent.body);
    return true;
  };
}

/** Headers as Node takes them fastest: name, value, name, value, a name once per value. */
function rawHeaders(headers: Record<string, string | string[]>): string[] {
  return Object.entries(headers).flatMap(([name, value]) =>
    (Array.isArray(value) ? value : [value]).flatMap((each) => [name, each]),
  );
}

interface MapsTilesOptions {
  server: TileServer | undefined;
}

function tileJson(archive: TileArchive, language: PlaceLanguage) {
  const { metadata } = archive;
  const extension = metadata.format === 'jpeg' ? 'jpg' : metadata.format;
  return {
    tilejson: '3.0.0',
    name: metadata.name,
    attribution: metadata.attribution,
    minzoom: metadata.minzoom,
    maxzoom: metadata.maxzoom,
    ...(metadata.bounds ? { bounds: metadata.bounds } : {}),
    // Relative to the service, so the pages keep the service's address they already have.
    tiles: [`/maps/tiles/${language}/{z}/{x}/{y}.${extension}`],
  };
}

/** The city's own street map, when `MAP_TILES_FILE` names an archive: its TileJSON and tiles. */
function addMapsTilesRoutes(app: TypeboxApp, { server }: MapsTilesOptions) {
  app.get(
    '/tiles.json',
    {
      schema: {
        ...tileJsonDoc,
        querystring: tileJsonQuery,
        response: { 200: tileJsonAnswer, ...refusals(400, 404) },
      },
    },
    async ({ query, headers }, reply) => {
      if (!server) {
        return reply.code(404).send({
          statusCode: 404,
          error: 'Not Found',
          message: 'No street map is configured (MAP_TILES_FILE)',
        });
      }
      const asked = placeLanguage(query['accept-language'], headers['accept-language']);
      const language = server.archives[asked] ? asked : 'en';
      return tileJson(archiveFor(server.archives, language), language);
    },
  );

  app.get(
    '/tiles/:language/:z/:x/:tile',
    {
      schema: {
        ...tileDoc,
        params: tileParams,
        response: { 200: tileAnswer, 204: noTileAnswer, ...refusals(400, 404) },
      },
      // The headers the service gave its first tile, for the tiles answered without it.
      onSend: (_request, reply, payload, done) => {
        if (reply.statusCode === 200) server?.takeHeadersFrom(reply.getHeaders());
        done(null, payload);
      },
    },
    async (request, reply) => {
      const address = server ? tileAddress(request.url) : null;
      if (!server || !address) {
        return reply
          .code(404)
          .send({ statusCode: 404, error: 'Not Found', message: 'No such tile' });
      }
      const { status, body } = server.answer(address);
      const archive = archiveFor(server.archives, address.language);
      void reply.header('cache-control', tileCacheControl);
      if (status === 204 || !body) return reply.code(204).send(null);
      return reply.type(archive.contentType).send(body);
    },
  );

  if (server) {
    app.addHook('onClose', (_instance, done) => {
      for (const archive of Object.values(server.archives)) archive?.close();
      done();
    });
  }
}

export const mapsTilesRoutes = routePlugin(addMapsTilesRoutes);
