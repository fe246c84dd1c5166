import { haversineKm, type LatLng } from '../../../contract/haversine.ts';
import type { MapsRepository, NamedPlace } from '../storage/mapsRepository.ts';
import { parkingTypes } from '../storage/mapsSeed.ts';

export const cityName = 'Velmar';
export const cityNameTe = 'వెల్మార్';

/** The languages place names are held in; a place without a Telugu name shows its English one. */
export type PlaceLanguage = 'en' | 'te';

export interface GazetteerEntry extends NamedPlace {
  id: number;
  displayName: string;
  displayNameTe: string;
  /** Lower-case words of the names, the areas and the city in both languages, for prefixes. */
  words: string[];
  normalizedNames: string[];
}

/** The place's name in a language, the English one where that language has none. */
export function nameIn(place: NamedPlace, language: PlaceLanguage): string {
  return language === 'te' && place.nameTe ? place.nameTe : place.name;
}

export function areaIn(place: NamedPlace, language: PlaceLanguage): string {
  return language === 'te' && place.areaTe ? place.areaTe : place.area;
}

export function displayNameIn(entry: GazetteerEntry, language: PlaceLanguage): string {
  return language === 'te' ? entry.displayNameTe : entry.displayName;
}

const parkingKinds = new Set(parkingTypes.map((type) => type.name.toLowerCase()));
const kindRank: Record<string, number> = { suburb: 0, police: 2 };
const rankOf = (kind: string) => kindRank[kind] ?? (parkingKinds.has(kind) ? 3 : 1);

/**
 * Lower case, decomposed, words split at anything but letters, their marks (Telugu vowel
 * signs and the virama are marks) and digits; the joiners inside Telugu words are dropped.
 */
function normalize(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u200c\u200d]/g, '')
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, ' ')
    .trim();
}

function displayNameOf(place: NamedPlace, language: PlaceLanguage): string {
  const name = nameIn(place, language);
  const area = areaIn(place, language);
  const parts = [name];
  if (area && area !== name) parts.push(area);
  parts.push(language === 'te' ? cityNameTe : cityName);
  return parts.join(', ');
}

/** The named places of one city, searched by word prefixes and by nearness. */
export class Gazetteer {
  readonly entries: GazetteerEntry[];
  readonly centre: LatLng;

  constructor(places: NamedPlace[]) {
    this.entries = places.map((place, index) => {
      const displayName = displayNameOf(place, 'en');
      const displayNameTe = displayNameOf(place, 'te');
      return {
        ...place,
        id: index + 1,
        displayName,
        displayNameTe,
        normalizedNames: [...new Set([normalize(place.name), normalize(nameIn(place, 'te'))])],
        words: [...new Set(normalize(`${displayName} ${displayNameTe}`).split(' '))],
      };
    });
    const count = Math.max(places.length, 1);
    this.centre = {
      lat: places.reduce((sum, p) => sum + p.latitude, 0) / count,
      lng: places.reduce((sum, p) => sum + p.longitude, 0) / count,
    };
  }

  /** Places whose words (of either language) start with every word of the query, best first. */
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
  if (entry.normalizedNames.includes(wanted)) return 0;
  if (entry.normalizedNames.some((name) => name.startsWith(wanted))) return 1;
  return 2;
}

/** The city's places are seed data: read once, on the first question. */
export function gazetteerOf(maps: MapsRepository): () => Promise<Gazetteer> {
  let places: Promise<Gazetteer> | undefined;
  return () => (places ??= maps.namedPlaces().then((named) => new Gazetteer(named)));
}
