import type { LatLng } from '../../../contract/haversine.ts';
import { mapSettings } from '../mapSettings.ts';

/** One place as a Nominatim server answers it. */
export interface NominatimPlace {
  lat: string;
  lon: string;
  display_name: string;
}

/** The page's language as its `lang` names it: the language of the place names asked for. */
export function pageLanguage(): 'en' | 'te' {
  return document.documentElement.lang === 'te' ? 'te' : 'en';
}

async function getJson(address: string): Promise<unknown> {
  const response = await fetch(address, { headers: { Accept: 'application/json' } });
  if (!response.ok) throw new Error(`${response.status} from ${address}`);
  return response.json();
}

function isPlace(value: unknown): value is NominatimPlace {
  if (typeof value !== 'object' || value === null) return false;
  const place = value as Record<string, unknown>;
  return (
    typeof place.display_name === 'string' &&
    Number.isFinite(Number(place.lat)) &&
    Number.isFinite(Number(place.lon))
  );
}

export function placeLocation(place: NominatimPlace): LatLng {
  return { lat: Number(place.lat), lng: Number(place.lon) };
}

/** Places matching a text, best first; a failed request throws. */
export async function searchPlaces(text: string, limit: number): Promise<NominatimPlace[]> {
  const query = new URLSearchParams({
    q: text,
    format: 'json',
    limit: String(limit),
    'accept-language': pageLanguage(),
  });
  const answer = await getJson(`${mapSettings.nominatimAddress}search?${query}`);
  return Array.isArray(answer) ? answer.filter(isPlace) : [];
}

/** The place at a point; null when the server knows none there. A failed request throws. */
export async function reversePlace(point: LatLng): Promise<NominatimPlace | null> {
  const query = new URLSearchParams({
    lat: point.lat.toFixed(6),
    lon: point.lng.toFixed(6),
    format: 'json',
    'accept-language': pageLanguage(),
  });
  const answer = await getJson(`${mapSettings.nominatimAddress}reverse?${query}`);
  return isPlace(answer) ? answer : null;
}
