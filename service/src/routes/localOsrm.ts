/*
 * Answers OSRM route and table requests from estimated roads and the gazetteer's named places.
 * Both handlers load the gazetteer, turn the path into points, refuse points too far from the city
 * and only then estimate. Route requests go through routeThrough and wireRoute to become legs with
 * totals; table requests select sources and destinations by index and derive durations from
 * distances. No state is kept here between requests.
 */
import { routePlugin, type TypeboxApp } from './routePlugin.ts';
import type { FastifyReply } from 'fastify';
import type { LatLng } from '../../../contract/haversine.ts';
import type { Gazetteer } from '../localPeers/gazetteer.ts';
import { distanceTable, estimateRoutes, travelSeconds } from '../localPeers/roads.ts';
import {
  coordinatesParams,
  distanceTableDoc,
  routeAnswer,
  routeDoc,
  routeQuery,
  tableAnswer,
  tableQuery,
} from './localOsrm.schemas.ts';

interface LocalOsrmOptions {
  /**
   * Called on every request and not at registration, so adding the routes does not wait for the
   * places to load.
   */
  gazetteer: () => Promise<Gazetteer>;
}

/** Points farther than this from the city are outside the roads this peer knows. */
const serviceRadiusKm = 60;
/** A route's name comes from the named place nearest its middle, if one is this close. */
const namingRadiusKm = 3;

/**
 * The path writes longitude first: "10.5,20.25;11,21" gives lat 20.25, lng 10.5, then lat 21, lng
 * 11. The zeros only satisfy the type checker, as the path pattern guarantees both numbers.
 */
function parseCoordinates(text: string): LatLng[] {
  return text.split(';').map((pair) => {
    const [lng = 0, lat = 0] = pair.split(',').map(Number);
    return { lat, lng };
  });
}

/**
 * With count 3, undefined or "all" gives [0, 1, 2] and "2;0" gives [2, 0], while "0;3" gives null:
 * one bad index refuses the whole list. Order and duplicates are kept, so a point may fill several
 * rows. Only the upper bound is tested because the pattern admits digits alone.
 */
function parseIndexes(text: string | undefined, count: number): number[] | null {
  if (text === undefined || text === 'all') return [...Array(count).keys()];
  const indexes = text.split(';').map(Number);
  return indexes.every((index) => index < count) ? indexes : null;
}

function refuse(reply: FastifyReply, code: string, message: string) {
  return reply.code(400).send({ code, message });
}

/** Refuses, as OSRM does, when a point lies outside the city's roads; true when it did. */
function refusedOutside(gazetteer: Gazetteer, points: LatLng[], reply: FastifyReply): boolean {
  // A point at exactly the radius is still accepted. The first one beyond it gives the message its
  // zero-based index.
  const outside = points.findIndex(
    (point) => gazetteer.distanceFromCentreKm(point) > serviceRadiusKm,
  );
  if (outside < 0) return false;
  // The answer is sent here, so a caller that gets true must return the reply at once and send
  // nothing more.
  void refuse(reply, 'NoSegment', `Could not find a matching segment for coordinate ${outside}`);
  return true;
}

/**
 * The point is echoed as given, not moved to a road, hence the distance of 0. With no named place
 * within 0.5 km the name is empty.
 */
function waypointOf(gazetteer: Gazetteer, point: LatLng) {
  return {
    name: gazetteer.nearest(point, 0.5)?.name ?? '',
    location: [point.lng, point.lat] as [number, number],
    distance: 0,
  };
}

/**
 * The middle is taken by count of coordinates, not by length: of 5 it is index 2, of 4 also index
 * 2.
 */
function routeName(gazetteer: Gazetteer, coordinates: [number, number][]): string {
  const [lng = 0, lat = 0] = coordinates[Math.floor(coordinates.length / 2)] ?? [];
  const near = gazetteer.nearest({ lat, lng }, namingRadiusKm, true);
  return near ? `via ${near.name}` : '';
}

/** One route through all the points in turn: its legs are the main routes between neighbours. */
function routeThrough(gazetteer: Gazetteer, points: LatLng[], alternatives: boolean) {
  // Alternatives exist only for two points; each estimate becomes a route of its own with a single
  // leg.
  if (points.length === 2) {
    const [from, to] = points as [LatLng, LatLng];
    return estimateRoutes(from, to, alternatives).map((route) => ({
      ...wireRoute([route.distance], route.coordinates, routeName(gazetteer, route.coordinates)),
    }));
  }
  // Because the first point is sliced off, points[index] is the one before `to`: for A, B, C the
  // legs are A to B, then B to C.
  const legs = points.slice(1).map((to, index) => estimateRoutes(points[index]!, to, false)[0]!);
  // A later leg starts where the one before ended, so its first coordinate is dropped to keep the
  // joint from appearing twice: legs of 4 and 3 coordinates join into 6.
  const coordinates = legs.flatMap((leg, index) =>
    index === 0 ? leg.coordinates : leg.coordinates.slice(1),
  );
  return [
    wireRoute(
      legs.map((leg) => leg.distance),
      coordinates,
      routeName(gazetteer, coordinates),
    ),
  ];
}

/**
 * Totals are summed from the legs so that they agree with them: legs of 1200 and 800 give distance
 * 2000 and duration travelSeconds(1200) + travelSeconds(800), not travelSeconds(2000). Weight
 * repeats duration, as weight_name says, and every leg carries the route's own summary.
 */
function wireRoute(legDistances: number[], coordinates: [number, number][], summary: string) {
  const legs = legDistances.map((distance) => {
    const duration = travelSeconds(distance);
    return { distance, duration, weight: duration, summary, steps: [] };
  });
  const distance = legDistances.reduce((sum, d) => sum + d, 0);
  const duration = legs.reduce((sum, leg) => sum + leg.duration, 0);
  return {
    distance,
    duration,
    weight: duration,
    weight_name: 'duration',
    geometry: { type: 'LineString' as const, coordinates },
    legs,
  };
}

/**
 * A local peer speaking the OSRM route and table protocol for one city. Roads are estimated:
 * the straight line times a road factor, drawn as a few points, with longer alternatives.
 */
function addLocalOsrmRoutes(app: TypeboxApp, { gazetteer }: LocalOsrmOptions) {
  app.get(
    '/route/v1/:profile/:coordinates',
    {
      schema: {
        ...routeDoc,
        params: coordinatesParams,
        querystring: routeQuery,
        response: { 200: routeAnswer },
      },
    },
    async ({ params, query }, reply) => {
      const places = await gazetteer();
      const points = parseCoordinates(params.coordinates);
      // Returning the reply tells Fastify that the answer has already been sent.
      if (refusedOutside(places, points, reply)) return reply;
      const alternatives =
        query.alternatives !== undefined && !['false', '0'].includes(query.alternatives);
      return {
        code: 'Ok' as const,
        routes: routeThrough(places, points, alternatives),
        waypoints: points.map((point) => waypointOf(places, point)),
      };
    },
  );

  app.get(
    '/table/v1/:profile/:coordinates',
    {
      schema: {
        ...distanceTableDoc,
        params: coordinatesParams,
        querystring: tableQuery,
        response: { 200: tableAnswer },
      },
    },
    async ({ params, query }, reply) => {
      const places = await gazetteer();
      const points = parseCoordinates(params.coordinates);
      const sourceIndexes = parseIndexes(query.sources, points.length);
      const destinationIndexes = parseIndexes(query.destinations, points.length);
      // Indexes are checked before distance, so a request wrong in both ways answers
      // "InvalidOptions".
      if (!sourceIndexes || !destinationIndexes) {
        return refuse(reply, 'InvalidOptions', 'Source or destination index out of range');
      }
      // Covers every point in the path, including those that neither sources nor destinations
      // select.
      if (refusedOutside(places, points, reply)) return reply;
      const sources = sourceIndexes.map((index) => points[index]!);
      const destinations = destinationIndexes.map((index) => points[index]!);
      // Computed even when only durations are asked for, since those are derived from it cell by
      // cell.
      const distances = distanceTable(sources, destinations);
      const annotations = (query.annotations ?? 'duration').split(',');
      return {
        code: 'Ok' as const,
        ...(annotations.includes('distance') ? { distances } : {}),
        ...(annotations.includes('duration')
          ? { durations: distances.map((row) => row.map(travelSeconds)) }
          : {}),
        sources: sources.map((point) => waypointOf(places, point)),
        destinations: destinations.map((point) => waypointOf(places, point)),
      };
    },
  );
}

export const localOsrmRoutes = routePlugin(addLocalOsrmRoutes);
