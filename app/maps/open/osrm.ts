import type { LatLng } from '../../../contract/haversine.ts';
import { mapSettings } from '../mapSettings.ts';

export interface OsrmRoute {
  distance: number;
  duration: number;
  summary: string;
  line: LatLng[];
}

const coordinatesOf = (points: LatLng[]) =>
  points.map((point) => `${point.lng.toFixed(6)},${point.lat.toFixed(6)}`).join(';');

async function getOsrm(path: string): Promise<Record<string, unknown> | null> {
  const response = await fetch(`${mapSettings.osrmAddress}${path}`, {
    headers: { Accept: 'application/json' },
  });
  // OSRM answers "no route" with a 400 and a code; that is an answer, not a failure.
  const answer = (await response.json().catch(() => null)) as Record<string, unknown> | null;
  return answer && answer.code === 'Ok' ? answer : null;
}

/** Road distance in metres from one point to another; null when there is none. */
export async function roadDistance(origin: LatLng, destination: LatLng): Promise<number | null> {
  const answer = await getOsrm(
    `table/v1/driving/${coordinatesOf([origin, destination])}?sources=0&destinations=1&annotations=distance`,
  );
  const distance = (answer?.distances as unknown[][] | undefined)?.[0]?.[0];
  return typeof distance === 'number' ? distance : null;
}

function toRoute(value: unknown): OsrmRoute | null {
  const route = value as {
    distance?: unknown;
    duration?: unknown;
    legs?: { summary?: unknown }[];
    geometry?: { coordinates?: unknown };
  };
  const coordinates = route.geometry?.coordinates;
  if (typeof route.distance !== 'number' || !Array.isArray(coordinates)) return null;
  return {
    distance: route.distance,
    duration: typeof route.duration === 'number' ? route.duration : 0,
    summary: route.legs?.map((leg) => leg.summary).find((s) => typeof s === 'string') ?? '',
    line: (coordinates as [number, number][]).map(([lng, lat]) => ({ lat, lng })),
  };
}

/** Driving routes between two points, the best first; empty when there is none. */
export async function drivingRoutes(
  origin: LatLng,
  destination: LatLng,
  alternatives: boolean,
): Promise<OsrmRoute[]> {
  const answer = await getOsrm(
    `route/v1/driving/${coordinatesOf([origin, destination])}?alternatives=${alternatives}&overview=full&geometries=geojson`,
  );
  const routes = Array.isArray(answer?.routes) ? answer.routes : [];
  return routes.map(toRoute).filter((route): route is OsrmRoute => route !== null);
}

/** The distance as a map service writes it: metres below a kilometre, else kilometres. */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} m`;
  const km = metres / 1000;
  const digits = km < 100 ? 1 : 0;
  return `${km.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits })} km`;
}

/** A driving time in whole minutes, hours above an hour ("1 min", "25 min", "1 h 5 min"). */
export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}
