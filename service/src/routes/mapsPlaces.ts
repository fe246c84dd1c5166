/*
 * Answers the gazetteer's entries as a GeoJSON layer of labels. For each request the language is
 * settled from the query and the header, then every entry is turned into a point with its name in
 * that language and a kind from labelKind. Nothing is filtered out or paged.
 */
import { routePlugin, type TypeboxApp } from './routePlugin.ts';
import { nameIn, type Gazetteer, type GazetteerEntry } from '../localPeers/gazetteer.ts';
import { parkingTypes } from '../storage/mapsSeed.ts';
import { refusals } from '../../../contract/operations/common.ts';
import { placeLanguage } from './localNominatim.ts';
import { placesAnswer, placesLayerDoc, placesQuery } from './mapsPlaces.schemas.ts';

interface MapsPlacesOptions {
  gazetteer: () => Promise<Gazetteer>;
}

type LabelKind = 'area' | 'landmark' | 'station' | 'parking';

/**
 * Built from the seeded parking types, so a type added there is labelled as parking without a
 * change here. Lower case is needed because the lookup compares entry.kind exactly.
 */
const parkingKinds = new Set(parkingTypes.map((type) => type.name.toLowerCase()));

/**
 * Any kind that is not a suburb, police or a parking type falls through to landmark, so a new kind
 * of entry still gets a label.
 */
function labelKind(entry: GazetteerEntry): LabelKind {
  if (entry.kind === 'suburb') return 'area';
  if (entry.kind === 'police') return 'station';
  return parkingKinds.has(entry.kind) ? 'parking' : 'landmark';
}

/** The gazetteer as a layer of labels, for a map without a street map beneath. */
function addMapsPlacesRoutes(app: TypeboxApp, { gazetteer }: MapsPlacesOptions) {
  app.get(
    '/places',
    {
      schema: {
        ...placesLayerDoc,
        querystring: placesQuery,
        response: { 200: placesAnswer, ...refusals(400) },
      },
    },
    async ({ query, headers }, reply) => {
      const language = placeLanguage(query['accept-language'], headers['accept-language']);
      const places = await gazetteer();
      // Seed data: it changes with a new release, not while a page is open.
      void reply.header('Cache-Control', 'public, max-age=3600');
      return {
        type: 'FeatureCollection' as const,
        features: places.entries.map((entry) => ({
          type: 'Feature' as const,
          geometry: { type: 'Point' as const, coordinates: [entry.longitude, entry.latitude] },
          properties: { name: nameIn(entry, language), kind: labelKind(entry) },
        })),
      };
    },
  );
}

export const mapsPlacesRoutes = routePlugin(addMapsPlacesRoutes);
