/*
 * Adapts Leaflet, Nominatim and OSRM to the map interface the pages use. Coordinates and texts go
 * out to the two servers, and what returns is reduced to result objects or status words. The three
 * asynchronous lookups catch their own failures, so callers read an outcome instead of handling a
 * rejection.
 */
import type { LatLng } from '../../../contract/haversine.ts';
import type { DirectionsRequest, MapLayer } from '../mapLayer.ts';
import { leafletMapView, type OpenDirections } from './leafletMap.ts';
import { placeLocation, reversePlace, searchPlaces } from './nominatim.ts';
import { distanceText, drivingRoutes, roadDistance } from './osrm.ts';
import { attachPlaceSearch } from './placeSearch.ts';

/** A place given as text is the best match of the place search. */
async function pointOf(place: LatLng | string): Promise<LatLng | null> {
  if (typeof place !== 'string') return place;
  const [found] = await searchPlaces(place, 1);
  return found ? placeLocation(found) : null;
}

async function directions(request: DirectionsRequest): Promise<OpenDirections | null> {
  try {
    // Both ends resolve in parallel; one failed text search rejects the pair and ends in the catch
    // as null.
    const [origin, destination] = await Promise.all([
      pointOf(request.origin),
      pointOf(request.destination),
    ]);
    if (!origin || !destination) return null;
    const routes = await drivingRoutes(origin, destination, request.alternatives);
    return routes.length > 0 ? { provider: 'open', routeCount: routes.length, routes } : null;
  } catch {
    return null;
  }
}

/** Leaflet for the map, Nominatim for places and OSRM for roads, at their settings. */
export const openLayer: MapLayer = {
  createMap: leafletMapView,
  attachPlaceSearch,
  // An unknown place and a failed request give different words, so the caller can treat them
  // differently.
  async originAddress(point) {
    try {
      const place = await reversePlace(point);
      return place ? { show: place.display_name } : 'repeatLast';
    } catch {
      return 'keep';
    }
  },
  async drivingDistance(origin, destination) {
    try {
      // A null covers any OSRM code other than Ok; a rejected fetch lands in the catch.
      const metres = await roadDistance(origin, destination);
      return metres === null
        ? { status: 'ZERO_RESULTS' }
        : { status: 'OK', distanceText: distanceText(metres) };
    } catch {
      return { status: 'UNKNOWN_ERROR' };
    }
  },
  directions,
};
