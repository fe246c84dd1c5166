import { Type } from 'typebox';

const coordinate = '-?\\d{1,3}(\\.\\d+)?,-?\\d{1,3}(\\.\\d+)?';

export const coordinatesParams = Type.Object({
  profile: Type.String({ pattern: '^(driving|car)$', description: 'Only driving is known' }),
  coordinates: Type.String({
    pattern: `^${coordinate}(;${coordinate}){1,24}$`,
    description: 'longitude,latitude pairs joined by ";"',
  }),
});

const indexList = Type.String({ pattern: '^(all|\\d{1,2}(;\\d{1,2})*)$' });

export const routeQuery = Type.Object({
  alternatives: Type.Optional(Type.String({ pattern: '^(true|false|\\d)$' })),
  overview: Type.Optional(Type.String({ pattern: '^(full|simplified|false)$' })),
  geometries: Type.Optional(Type.Literal('geojson')),
  steps: Type.Optional(Type.String({ pattern: '^(true|false)$' })),
});

export const tableQuery = Type.Object({
  sources: Type.Optional(indexList),
  destinations: Type.Optional(indexList),
  annotations: Type.Optional(
    Type.String({ pattern: '^(distance|duration)(,(distance|duration))?$' }),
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

const failure = Type.Object({ code: Type.String(), message: Type.String() });

export const routeAnswer = Type.Union([
  Type.Object({
    code: Type.Literal('Ok'),
    routes: Type.Array(route),
    waypoints: Type.Array(waypoint),
  }),
  failure,
]);

export const tableAnswer = Type.Union([
  Type.Object({
    code: Type.Literal('Ok'),
    distances: Type.Optional(Type.Array(Type.Array(Type.Number()))),
    durations: Type.Optional(Type.Array(Type.Array(Type.Number()))),
    sources: Type.Array(waypoint),
    destinations: Type.Array(waypoint),
  }),
  failure,
]);
