/*
 * Describes the street map endpoints: the TileJSON that tells a map where its tiles are, and the
 * single tile. Path parts are checked for form only; whether a tile exists is decided by the
 * archive in mapsTiles.ts. The documentation objects name the settings that switch the map on.
 */
import { Type } from 'typebox';

export const tileJsonQuery = Type.Object({
  'accept-language': Type.Optional(
    Type.String({
      maxLength: 200,
      description:
        'Languages of the labels, as the Accept-Language header writes them; te picks the ' +
        'Telugu archive where one is set (MAP_TILES_FILE_TE)',
    }),
  ),
});

/**
 * Bounds are optional because metadataOf drops them unless they are four finite numbers.
 */
export const tileJsonAnswer = Type.Object(
  {
    tilejson: Type.String(),
    name: Type.String(),
    attribution: Type.String({ description: "The archive's attribution, as its metadata has it" }),
    minzoom: Type.Integer(),
    maxzoom: Type.Integer(),
    bounds: Type.Optional(Type.Array(Type.Number(), { description: 'west, south, east, north' })),
    tiles: Type.Array(Type.String(), { description: 'Tile address, {z}/{x}/{y} in it' }),
  },
  { description: 'The street map as TileJSON 3.0.0' },
);

/**
 * The last path segment holds the row and the format together, as in "12.png". A column or row
 * outside the zoom level still matches and ends as 204.
 */
export const tileParams = Type.Object({
  language: Type.Union([Type.Literal('en'), Type.Literal('te')]),
  z: Type.String({ pattern: '^\\d{1,2}$' }),
  x: Type.String({ pattern: '^\\d{1,8}$' }),
  tile: Type.String({ pattern: '^\\d{1,8}\\.(png|jpg|jpeg|webp)$', description: 'y and format' }),
});

/**
 * JSON Schema has no type for bytes, so Unsafe gives the handler the type Buffer over a binary
 * string schema.
 */
export const tileAnswer = Type.Unsafe<Buffer>({
  type: 'string',
  format: 'binary',
  description: 'The tile picture (PNG, JPEG or WebP, as the archive holds)',
});

export const noTileAnswer = Type.Null({ description: 'The archive holds no tile there' });

export const tileJsonDoc = {
  summary: "The city's street map",
  description:
    'The street map the service serves from the tile archive MAP_TILES_FILE names (MBTiles ' +
    'of raster tiles), as TileJSON: its tile address, zoom levels, bounds and attribution. ' +
    '404 when no archive is set: the map pages then draw the named places instead.',
  tags: ['maps'],
};

export const tileDoc = {
  summary: 'One tile of the street map',
  description:
    'The picture of tile z/x/y (rows counted from the north, as web maps do) with its type; ' +
    '204 where the archive holds none, 404 when no archive is set.',
  tags: ['maps'],
};
