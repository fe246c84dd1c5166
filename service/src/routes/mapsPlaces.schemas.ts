/*
 * Describes the query and the GeoJSON answer of the endpoint that lists named places, with its
 * documentation. The language may come in the query, and each place becomes a point feature
 * carrying a name and a kind.
 */
import { Type } from 'typebox';

export const placesQuery = Type.Object({
  'accept-language': Type.Optional(
    Type.String({
      maxLength: 200,
      description:
        'Languages of the names, as the Accept-Language header writes them (te: Telugu, ' +
        'en: English); absent, the header counts',
    }),
  ),
});

/**
 * Longitude comes first, as GeoJSON requires. The kinds must stay in step with LabelKind in
 * mapsPlaces.ts, whose labelKind fills them.
 */
const placeFeature = Type.Object({
  type: Type.Literal('Feature'),
  geometry: Type.Object({
    type: Type.Literal('Point'),
    coordinates: Type.Array(Type.Number(), { description: '[longitude, latitude]' }),
  }),
  properties: Type.Object({
    name: Type.String(),
    kind: Type.Union(
      [
        Type.Literal('area'),
        Type.Literal('landmark'),
        Type.Literal('station'),
        Type.Literal('parking'),
      ],
      { description: 'What the label stands for, for its look and the zoom it shows from' },
    ),
  }),
});

export const placesAnswer = Type.Object(
  {
    type: Type.Literal('FeatureCollection'),
    features: Type.Array(placeFeature),
  },
  { description: 'Every named place as a GeoJSON point with its name and kind' },
);

/**
 * Spread into the route's schema beside querystring and response, so its keys must be ones that a
 * route schema takes.
 */
export const placesLayerDoc = {
  summary: "The city's named places as a map layer",
  description:
    'Areas, landmarks, police stations and parking places with their names in the language ' +
    'asked (English unless Telugu comes first), as GeoJSON: what the map pages draw as a ' +
    'labelled layer when no street map is configured.',
  tags: ['maps'],
};
