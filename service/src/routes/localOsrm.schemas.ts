/*
 * Describes what the route and table endpoints accept and answer, as TypeBox schemas with their
 * documentation texts. Patterns refuse malformed input first; limits that depend on the number of
 * points or on their distance from the city are left to the handlers in localOsrm.ts. The
 * coordinate path, the waypoint, the failure shape and the closing note serve both endpoints, so a
 * change to one of them reaches both.
 */
import { Type } from 'typebox';

/**
 * Checks the form of one pair, not its range in degrees: "200,95" matches, while a leading plus or
 * an exponent does not.
 */
const coordinate = '-?\\d{1,3}(\\.\\d+)?,-?\\d{1,3}(\\.\\d+)?';

/**
 * One pair plus 1 to 24 more makes 2 to 25 points. routeThrough relies on the lower bound, since
 * it needs at least one pair of neighbours.
 */
export const coordinatesParams = Type.Object({
  profile: Type.String({ pattern: '^(driving|car)$', description: 'Only driving is known' }),
  coordinates: Type.String({
    pattern: `^${coordinate}(;${coordinate}){1,24}$`,
    description: 'longitude,latitude pairs joined by ";"',
  }),
});

/**
 * The pattern cannot know how many points the path holds, so "99" passes here and parseIndexes
 * turns it down against the real count.
 */
const indexList = (which: string) =>
  Type.String({
    pattern: '^(all|\\d{1,2}(;\\d{1,2})*)$',
    description: `Indexes of the ${which} among the points, joined by ";", or "all" (the default)`,
  });

/**
 * In alternatives, "true" and "1" to "9" all mean the same; the digit is not used as a count. The
 * handler reads no other option here, but a geometries value other than geojson fails validation.
 */
export const routeQuery = Type.Object({
  alternatives: Type.Optional(
    Type.String({
      pattern: '^(true|false|\\d)$',
      description: 'Anything but "false" or "0" adds alternatives between two points',
    }),
  ),
  overview: Type.Optional(
    Type.String({ pattern: '^(full|simplified|false)$', description: 'Taken; always full' }),
  ),
  geometries: Type.Optional(
    Type.Literal('geojson', { description: 'The one geometry form answered' }),
  ),
  steps: Type.Optional(
    Type.String({ pattern: '^(true|false)$', description: 'Taken; legs have no steps' }),
  ),
});

/**
 * The pattern lets "distance,distance" and either order through; the handler only tests whether
 * each word is present, so neither changes the answer.
 */
export const tableQuery = Type.Object({
  sources: Type.Optional(indexList('sources')),
  destinations: Type.Optional(indexList('destinations')),
  annotations: Type.Optional(
    Type.String({
      pattern: '^(distance|duration)(,(distance|duration))?$',
      description: 'distance, duration or both joined by a comma; duration unless given',
    }),
  ),
});

const waypoint = Type.Object({
  name: Type.String(),
  location: Type.Tuple([Type.Number(), Type.Number()]),
  distance: Type.Number(),
});

const route = Type.Object({
  distance: Type.Number(),
  duration: Type.Number(),
  weight: Type.Number(),
  weight_name: Type.String(),
  geometry: Type.Object({
    type: Type.Literal('LineString'),
    coordinates: Type.Array(Type.Tuple([Type.Number(), Type.Number()])),
  }),
  legs: Type.Array(
    Type.Object({
      distance: Type.Number(),
      duration: Type.Number(),
      weight: Type.Number(),
      summary: Type.String(),
      steps: Type.Array(Type.Unknown()),
    }),
  ),
});

/**
 * What refuse sends with status 400; code holds the protocol's word, such as "NoSegment" or
 * "InvalidOptions".
 */
const failure = Type.Object({ code: Type.String(), message: Type.String() });

export const routeAnswer = Type.Union(
  [
    Type.Object({
      code: Type.Literal('Ok'),
      routes: Type.Array(route),
      waypoints: Type.Array(waypoint),
    }),
    failure,
  ],
  { description: 'Code "Ok" with the routes and waypoints' },
);

/**
 * Each matrix is optional because the handler leaves out the one that annotations did not name.
 */
export const tableAnswer = Type.Union(
  [
    Type.Object({
      code: Type.Literal('Ok'),
      distances: Type.Optional(Type.Array(Type.Array(Type.Number()))),
      durations: Type.Optional(Type.Array(Type.Array(Type.Number()))),
      sources: Type.Array(waypoint),
      destinations: Type.Array(waypoint),
    }),
    failure,
  ],
  { description: 'Code "Ok" with the matrices and the snapped points' },
);

/**
 * The 60 km here is plain text: change it together with serviceRadiusKm in localOsrm.ts.
 */
const peerNote =
  "A local peer of the OSRM protocol for the city, the map layer's default router " +
  '(VITE_OSRM_ADDRESS names another; LOCAL_MAP_PEERS=off ends it). Roads are estimated: the ' +
  'straight line times a road factor. A point more than 60 km from the city answers 400 with ' +
  'code "NoSegment"; malformed coordinates or options are refused with 400.';

export const routeDoc = {
  summary: 'A driving route through the points',
  description:
    'One route through the points in turn, with a leg between each pair, distances in metres ' +
    'and durations in seconds; between two points alternatives=true adds longer ' +
    `alternatives. Used by the map layer for the routes it draws. ${peerNote}`,
  tags: ['maps'],
};

export const distanceTableDoc = {
  summary: 'Driving distances and durations between points',
  description:
    'The matrix of driving durations (and distances, if asked) from the source points to the ' +
    "destination points, for the map layer's distance questions such as a trip's length on " +
    'the fare estimate page. A source or ' +
    `destination index beyond the points answers 400 with code "InvalidOptions". ${peerNote}`,
  tags: ['maps'],
};
