/*
 * Describes the requests and answers of the local place search and reverse lookup in the Nominatim
 * protocol's form. Members that clients of the protocol may send but this service does not use are
 * declared as optional, so they are documented and accepted. Both lookups answer with the same
 * place shape, and their documentation shares one note.
 */
import { Type } from 'typebox';

/**
 * The pattern guarantees that the route's `Number()` gives a finite value: '-17.5' passes, while
 * '17.', '.5' and '1e2' are refused.
 */
const decimalDegrees = (what: string) =>
  Type.String({ pattern: '^-?\\d{1,3}(\\.\\d+)?$', description: `${what} in decimal degrees` });
/**
 * Both values lead to the same answer, as the handlers do not read this member.
 */
const format = Type.Optional(
  Type.Union([Type.Literal('json'), Type.Literal('jsonv2')], {
    description: 'Answer form; both give JSON',
  }),
);

/** A member of the protocol that the one city's answers do not depend on. */
const ignored = Type.Optional(Type.String({ description: 'Taken for the protocol; not used' }));

/**
 * Needed as a query member because it takes precedence over the header of the same name.
 */
const acceptLanguage = Type.Optional(
  Type.String({
    maxLength: 200,
    description:
      'Languages of the names answered, as the Accept-Language header writes them (te: ' +
      'Telugu, en: English); absent, the header counts; English unless Telugu comes first',
  }),
);

/**
 * The default of 10 is applied in the route, not by this schema, so the description has to be kept
 * in step with it.
 */
export const searchQuery = Type.Object({
  q: Type.String({ maxLength: 200, description: 'Free-form place text' }),
  format,
  limit: Type.Optional(
    Type.Integer({
      minimum: 1,
      maximum: 40,
      description: 'Most places to answer; 10 unless given',
    }),
  ),
  addressdetails: ignored,
  countrycodes: ignored,
  viewbox: ignored,
  bounded: ignored,
  'accept-language': acceptLanguage,
});

export const reverseQuery = Type.Object({
  lat: decimalDegrees('Latitude'),
  lon: decimalDegrees('Longitude'),
  format,
  zoom: Type.Optional(Type.Integer({ minimum: 0, maximum: 18, description: 'Taken; not used' })),
  addressdetails: ignored,
  'accept-language': acceptLanguage,
});

/**
 * Coordinates and box edges are strings, as the protocol writes them, so the route converts its
 * numbers. The box runs south, north, west, east.
 */
const placeAnswer = Type.Object({
  place_id: Type.Integer(),
  licence: Type.String(),
  lat: Type.String(),
  lon: Type.String(),
  class: Type.String(),
  type: Type.String(),
  name: Type.String(),
  display_name: Type.String(),
  boundingbox: Type.Array(Type.String()),
  address: Type.Record(Type.String(), Type.String()),
});

export const searchAnswer = Type.Array(placeAnswer, {
  description: 'Matching places, best first; possibly empty',
});
/**
 * Finding nothing is answered with status 200, so the error object has to share one schema with
 * the place.
 */
export const reverseAnswer = Type.Union([placeAnswer, Type.Object({ error: Type.String() })], {
  description: 'The nearest place, or an error text when none is near',
});

const peerNote =
  "A local peer of the Nominatim protocol over the city's known places, the map layer's " +
  'default place search (VITE_NOMINATIM_ADDRESS names another; LOCAL_MAP_PEERS=off ends it).';

/**
 * The limits named in this text repeat those of `searchQuery` and have to change together with
 * them.
 */
export const placeSearchDoc = {
  summary: "Search the city's places by name",
  description:
    'The known places with a word (of their English or Telugu names) starting with each ' +
    'word of q, best first, named in the language asked. ' +
    `${peerNote} Refused with 400 ` +
    'without q or with a limit outside 1 to 40.',
  tags: ['maps'],
};

export const reverseLookupDoc = {
  summary: 'The known place nearest a point',
  description:
    'The landmark nearest the point within 2 km, else the nearest place of any kind within ' +
    '2 km, else {"error": "Unable to geocode"} with status 200, as Nominatim answers. ' +
    `${peerNote} Refused with 400 when lat or lon is ` +
    'missing or not a decimal number.',
  tags: ['maps'],
};
