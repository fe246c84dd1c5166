export interface LatLng {
  lat: number;
  lng: number;
}

export const earthRadiusKm = 6371;

const radians = (degrees: number) => degrees * (Math.PI / 180);

/** Great-circle distance in kilometres on a sphere of the earth's mean radius. */
export function haversineKm(from: LatLng, to: LatLng): number {
  const phi1 = radians(from.lat);
  const phi2 = radians(to.lat);
  const dPhi = radians(to.lat - from.lat);
  const dLambda = radians(to.lng - from.lng);
  const a = Math.sin(dPhi / 2) ** 2 + Math.sin(dLambda / 2) ** 2 * Math.cos(phi1) * Math.cos(phi2);
  return earthRadiusKm * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * Index of the point nearest to `from`, or -1 for none. Strictly smaller wins, so of points
 * at equal distance the first in the list is chosen.
 */
export function nearestIndex(from: LatLng, points: readonly LatLng[]): number {
  let best = -1;
  let bestKm = Infinity;
  points.forEach((point, index) => {
    const km = haversineKm(from, point);
    if (km < bestKm) {
      best = index;
      bestKm = km;
    }
  });
  return best;
}
