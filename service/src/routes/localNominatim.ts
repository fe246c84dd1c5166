import { routePlugin, type TypeboxApp } from './routePlugin.ts';
import { cityName, type Gazetteer, type GazetteerEntry } from '../localPeers/gazetteer.ts';
import { refusals } from './common.schemas.ts';
import {
  placeSearchDoc,
  reverseAnswer,
  reverseLookupDoc,
  reverseQuery,
  searchAnswer,
  searchQuery,
} from './localNominatim.schemas.ts';

interface LocalNominatimOptions {
  gazetteer: () => Promise<Gazetteer>;
}

/** How far from a point the reverse lookup still names a place. */
const reverseRadiusKm = 2;
const defaultLimit = 10;
const licence = 'Velmar Traffic Police place list';
const boxHalfDegrees = 0.001;

function toPlace(entry: GazetteerEntry) {
  const box = (value: number) => [value - boxHalfDegrees, value + boxHalfDegrees].map(String);
  const [south = '', north = ''] = box(entry.latitude);
  const [west = '', east = ''] = box(entry.longitude);
  return {
    place_id: entry.id,
    licence,
    lat: String(entry.latitude),
    lon: String(entry.longitude),
    class: entry.kind === 'suburb' ? 'place' : 'amenity',
    type: entry.kind,
    name: entry.name,
    display_name: entry.displayName,
    boundingbox: [south, north, west, east],
    address: { name: entry.name, suburb: entry.area, city: cityName },
  };
}

/**
 * A local peer speaking the Nominatim search and reverse protocol for the one city whose
 * places the service knows, so the app finds places offline and in tests.
 */
function addLocalNominatimRoutes(app: TypeboxApp, { gazetteer }: LocalNominatimOptions) {
  app.get(
    '/search',
    {
      schema: {
        ...placeSearchDoc,
        querystring: searchQuery,
        response: { 200: searchAnswer, ...refusals(400) },
      },
    },
    async ({ query }) =>
      (await gazetteer()).search(query.q, query.limit ?? defaultLimit).map(toPlace),
  );

  app.get(
    '/reverse',
    {
      schema: {
        ...reverseLookupDoc,
        querystring: reverseQuery,
        response: { 200: reverseAnswer, ...refusals(400) },
      },
    },
    async ({ query }) => {
      const point = { lat: Number(query.lat), lng: Number(query.lon) };
      const places = await gazetteer();
      const nearest =
        places.nearest(point, reverseRadiusKm, true) ?? places.nearest(point, reverseRadiusKm);
      return nearest ? toPlace(nearest) : { error: 'Unable to geocode' };
    },
  );
}

export const localNominatimRoutes = routePlugin(addLocalNominatimRoutes);
