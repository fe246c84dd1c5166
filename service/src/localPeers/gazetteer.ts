import { haversineKm, type LatLng } from '../../../contract/haversine.ts';
import type { NamedPlace } from '../storage/mapsRepository.ts';
import { parkingTypes } from '../storage/mapsSeed.ts';

export const cityName = 'Velmar';

export interface GazetteerEntry extends NamedPlace {
  id: number;
  displayName: string;
  /** Lower-case words of the name, the area and the city, for prefix matching. */
  words: string[];
  normalizedName: string;
}

const parkingKinds = new Set(parkingTypes.map((type) => type.name.toLowerCase()));
const kindRank: Record<string, number> = { suburb: 0, police: 2 };
const rankOf = (kind: string) => kindRank[kind] ?? (parkingKinds.has(kind) ? 3 : 1);

function normalize(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

function displayNameOf(place: NamedPlace): string {
  const parts = [place.name];
  if (place.area && place.area !== place.name) parts.push(place.area);
  parts.push(cityName);
  return parts.join(', ');
}

/** The named places of one city, searched by word prefixes and by nearness. */
export class Gazetteer {
  readonly entries: GazetteerEntry[];
  readonly centre: LatLng;

  constructor(places: NamedPlace[]) {
    this.entries = places.map((place, index) => {
      const displayName = displayNameOf(place);
      return {
        ...place,
        id: index + 1,
        displayName,
        normalizedName: normalize(place.name),
        words: normalize(displayName).split(' '),
      };
    });
    const count = Math.max(places.length, 1);
    this.centre = {
      lat: places.reduce((sum, p) => sum + p.latitude, 0) / count,
      lng: places.reduce((sum, p) => sum + p.longitude, 0) / count,
    };
  }

  /** Places whose words start with every word of the query, best first. */
  search(query: string, limit: number): GazetteerEntry[] {
    const wanted = normalize(query);
    if (wanted === '') return [];
    const queryWords = wanted.split(' ');
    return this.entries
      .filter((entry) => queryWords.every((q) => entry.words.some((word) => word.startsWith(q))))
      .map((entry) => ({ entry, score: matchScore(entry, wanted) }))
      .sort(
        (a, b) =>
          a.score - b.score ||
          rankOf(a.entry.kind) - rankOf(b.entry.kind) ||
          a.entry.name.length - b.entry.name.length ||
          a.entry.id - b.entry.id,
      )
      .slice(0, limit)
      .map(({ entry }) => entry);
  }

  /** The place nearest to a point, if one lies within `withinKm`; landmarks first if asked. */
  nearest(point: LatLng, withinKm: number, landmarksOnly = false): GazetteerEntry | null {
    let best: GazetteerEntry | null = null;
    let bestKm = withinKm;
    for (const entry of this.entries) {
      if (landmarksOnly && !isLandmark(entry)) continue;
      const km = haversineKm(point, { lat: entry.latitude, lng: entry.longitude });
      if (km <= bestKm) {
        best = entry;
        bestKm = km;
      }
    }
    return best;
  }

  distanceFromCentreKm(point: LatLng): number {
    return haversineKm(this.centre, point);
  }
}

/** Areas, landmarks and roads name a spot better than a parking place or a station does. */
function isLandmark(place: NamedPlace): boolean {
  return rankOf(place.kind) <= 1;
}

function matchScore(entry: GazetteerEntry, wanted: string): number {
  if (entry.normalizedName === wanted) return 0;
  if (entry.normalizedName.startsWith(wanted)) return 1;
  return 2;
}
