/*
 * Answers place searches and reverse lookups from the service's own gazetteer in the shape of
 * Nominatim's answers. Each request first settles the language of the names, then awaits the
 * gazetteer, and finally turns the entries found into protocol places. Language selection and
 * conversion are shared, so both routes name a place alike.
 */
import { routePlugin, type TypeboxApp } from './routePlugin.ts';
import {
  areaIn,
  cityName,
  cityNameTe,
  displayNameIn,
  nameIn,
  type Gazetteer,
  type GazetteerEntry,
  type PlaceLanguage,
} from '../localPeers/gazetteer.ts';
import { refusals } from '../../../contract/operations/common.ts';
import {
  placeSearchDoc,
  reverseAnswer,
  reverseLookupDoc,
  reverseQuery,
  searchAnswer,
  searchQuery,
} from './localNominatim.schemas.ts';

interface LocalNominatimOptions {
  /**
   * A function rather than a value: it is called within each request, so registering the routes
   * does not wait for the gazetteer.
   */
  gazetteer: () => Promise<Gazetteer>;
}

/** How far from a point the reverse lookup still names a place. */
const reverseRadiusKm = 2;
const defaultLimit = 10;
const licence = 'Velmar Traffic Police place list';
/**
 * Entries are points, so each gets a nominal box reaching this far to every side, 0.002 degrees
 * across.
 */
const boxHalfDegrees = 0.001;

/**
 * The language of the names answered: the first of the languages asked (the member
 * `accept-language`, else the header) that the places have names in; English otherwise.
 */
export function placeLanguage(
  member: string | undefined,
  header: string | string[] | undefined,
): PlaceLanguage {
  // Only an absent member falls back to the header; one that is present but empty still counts and
  // leads to English.
  const asked = member ?? (Array.isArray(header) ? header.join(',') : header) ?? '';
  const tags = asked
    .split(',')
    .map((part) => {
      const [tag = '', ...parameters] = part.trim().split(';');
      const q = parameters.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      // The region is cut off, so 'te-IN' counts as 'te'. A tag without a readable q weighs 1,
      // while the text '0' is truthy, becomes the number 0 and is dropped by the filter below.
      return { primary: tag.trim().toLowerCase().split('-')[0] ?? '', q: q ? Number(q) : 1 };
    })
    .filter((tag) => tag.q > 0)
    .sort((a, b) => b.q - a.q);
  // The sort is stable, so equal weights keep the order asked. For 'fr, en;q=0.5, te;q=0.8' the
  // order is fr, te, en; fr is passed over as unknown and Telugu is chosen.
  const known = tags.find((tag) => tag.primary === 'te' || tag.primary === 'en');
  return known?.primary === 'te' ? 'te' : 'en';
}

/**
 * Converts one gazetteer entry to the protocol's place, with name, area and city all in the
 * language chosen.
 */
function toPlace(entry: GazetteerEntry, language: PlaceLanguage) {
  // Gives the lower edge first, which the two destructurings below rely on.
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
    name: nameIn(entry, language),
    display_name: displayNameIn(entry, language),
    boundingbox: [south, north, west, east],
    address: {
      name: nameIn(entry, language),
      suburb: areaIn(entry, language),
      city: language === 'te' ? cityNameTe : cityName,
    },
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
    async ({ query, headers }) => {
      const language = placeLanguage(query['accept-language'], headers['accept-language']);
      // The schema has already held a given limit to 1 to 40, so only an absent one needs the
      // default.
      const found = (await gazetteer()).search(query.q, query.limit ?? defaultLimit);
      return found.map((entry) => toPlace(entry, language));
    },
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
    async ({ query, headers }) => {
      const language = placeLanguage(query['accept-language'], headers['accept-language']);
      const point = { lat: Number(query.lat), lng: Number(query.lon) };
      const places = await gazetteer();
      // Landmarks are tried first over the full radius, so a landmark 1.8 km away wins over
      // another kind of place 100 m away. Only when there is none does the second call consider
      // every kind.
      const nearest =
        places.nearest(point, reverseRadiusKm, true) ?? places.nearest(point, reverseRadiusKm);
      return nearest ? toPlace(nearest, language) : { error: 'Unable to geocode' };
    },
  );
}

export const localNominatimRoutes = routePlugin(addLocalNominatimRoutes);
