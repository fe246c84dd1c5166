import { haversineKm, type LatLng } from '../../../contract/haversine.ts';

/** City roads run about a third longer than the straight line between two points. */
export const roadFactor = 1.3;
/** Alternatives bend further out and so run longer. */
const alternativeFactors = [roadFactor, 1.42, 1.55];
/** How far each route bends sideways, as a share of the straight distance. */
const bends = [0.06, 0.2, -0.2];
const averageSpeedKmh = 24;
const pointsPerRoute = 6;

interface EstimatedRoute {
  /** Metres along the road. */
  distance: number;
  /** Seconds at the average city speed. */
  duration: number;
  /** [longitude, latitude] pairs from the start to the end, as GeoJSON writes them. */
  coordinates: [number, number][];
}

function roadDistanceMetres(from: LatLng, to: LatLng): number {
  return Math.round(haversineKm(from, to) * roadFactor * 1000);
}

export function travelSeconds(metres: number): number {
  return Math.round((metres / 1000 / averageSpeedKmh) * 3600);
}

/** A few points from `from` to `to`, bowed sideways by `bend` of the straight distance. */
function bentLine(from: LatLng, to: LatLng, bend: number): [number, number][] {
  const dLat = to.lat - from.lat;
  const dLng = to.lng - from.lng;
  const points: [number, number][] = [];
  for (let i = 0; i < pointsPerRoute; i++) {
    const t = i / (pointsPerRoute - 1);
    // A sideways bow with a small zig-zag, so the line looks like streets rather than a ruler.
    const offset = bend * Math.sin(Math.PI * t) + (i % 2 === 0 ? 0 : 0.015) * Math.sin(Math.PI * t);
    const lat = from.lat + dLat * t - dLng * offset;
    const lng = from.lng + dLng * t + dLat * offset;
    points.push([round6(lng), round6(lat)]);
  }
  return points;
}

const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

/** The main route between two points and, when asked, up to two longer alternatives. */
export function estimateRoutes(from: LatLng, to: LatLng, alternatives: boolean): EstimatedRoute[] {
  const straightKm = haversineKm(from, to);
  const count = alternatives && straightKm > 0.2 ? alternativeFactors.length : 1;
  return alternativeFactors.slice(0, count).map((factor, index) => {
    const distance = Math.round(straightKm * factor * 1000);
    return {
      distance,
      duration: travelSeconds(distance),
      coordinates: bentLine(from, to, bends[index] ?? 0),
    };
  });
}

/** Road distances between every source and every destination, in metres. */
export function distanceTable(sources: LatLng[], destinations: LatLng[]): number[][] {
  return sources.map((source) => destinations.map((target) => roadDistanceMetres(source, target)));
}
